/*
 * Checks that image preloading runs once, shares its promise and turns failures into false.
 * `steer` replaces the two `Image` calls, so nothing is really loaded and a file's outcome is
 * chosen by its name.
 */
import { Image } from 'react-native';

import { logoSource, onboardingImageSources } from './brand-assets';
import { createImagePreloader, preloadAuthAssets } from './preload-auth-assets';

// The test asset loader names each image by its file.
const fileOf = (source: unknown) => (source as { testUri?: string }).testUri?.split('/').pop();

/**
 * `fetched` is keyed by file name: an Error rejects, false comes back as false, and a file not
 * listed succeeds. Files in `unresolved` get no uri at all.
 */
function steer(fetched: Record<string, boolean | Error> = {}, unresolved: string[] = []) {
  jest.spyOn(Image, 'resolveAssetSource').mockImplementation(((source: unknown) => {
    const file = fileOf(source)!;
    return unresolved.includes(file)
      ? null
      : { uri: `asset:/${file}`, width: 1, height: 1, scale: 1 };
  }) as never);
  return jest.spyOn(Image, 'prefetch').mockImplementation(async (uri: string) => {
    const outcome = fetched[uri.replace('asset:/', '')];
    if (outcome instanceof Error) throw outcome;
    return outcome ?? true;
  });
}

const brandImages = [logoSource, ...onboardingImageSources];

afterEach(() => jest.restoreAllMocks());

describe('image preloading', () => {
  it('fetches the logo and the three welcome images once for every caller', async () => {
    const prefetch = steer();
    const preload = createImagePreloader(brandImages);
    const first = preload();
    expect(preload()).toBe(first);
    await expect(first).resolves.toEqual([true, true, true, true]);
    expect(prefetch.mock.calls.map(([uri]) => uri)).toEqual([
      'asset:/logo.png',
      'asset:/screen1.jpg',
      'asset:/screen2.jpg',
      'asset:/screen3.jpg',
    ]);

    // Also after it has settled: nothing is fetched again.
    expect(preload()).toBe(first);
    expect(prefetch).toHaveBeenCalledTimes(4);
  });

  it('resolves with a false for each image that cannot be had, and never retries', async () => {
    const prefetch = steer({ 'screen1.jpg': new Error('offline'), 'screen3.jpg': false }, [
      'logo.png',
    ]);
    const preload = createImagePreloader(brandImages);
    await expect(preload()).resolves.toEqual([false, false, true, false]);
    await expect(preload()).resolves.toEqual([false, false, true, false]);
    // Three, not four: the logo has no uri, so it never reaches prefetch, and the second call adds
    // nothing.
    expect(prefetch).toHaveBeenCalledTimes(3);
  });

  it('shares one preload of the brand images across the app', async () => {
    const prefetch = steer();
    // This preloader belongs to the module and keeps its promise for good, so the count of 4 holds
    // only if no earlier test has called it; the others build their own.
    const started = preloadAuthAssets();
    expect(preloadAuthAssets()).toBe(started);
    await expect(started).resolves.toHaveLength(4);
    expect(prefetch).toHaveBeenCalledTimes(4);
  });
});
