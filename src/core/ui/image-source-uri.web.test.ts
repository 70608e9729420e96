/*
 * Checks that the web variant finds an address for packaged, remote and multi-size images, and
 * gives null when there is none.
 */
import { Asset } from 'expo-asset';

import { imageSourceUri } from './image-source-uri.web';

afterEach(() => jest.restoreAllMocks());

describe('imageSourceUri on the web build', () => {
  it('reads a packaged image through the asset registry', () => {
    // Stubbed so that the module number 7 needs no real registered asset.
    const fromModule = jest
      .spyOn(Asset, 'fromModule')
      .mockReturnValue({ uri: '/assets/assets/screen1.6ff7.jpg' } as Asset);
    expect(imageSourceUri(7)).toBe('/assets/assets/screen1.6ff7.jpg');
    expect(fromModule).toHaveBeenCalledWith(7);
  });

  // For a list, the first entry's address is used.
  it.each([
    ['a remote image', { uri: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
    ['a list of sizes', [{ uri: '/a@2x.png' }, { uri: '/a@3x.png' }], '/a@2x.png'],
    ['an image without an address', { width: 10 }, null],
  ])('%s', (_case, source, uri) => {
    expect(imageSourceUri(source)).toBe(uri);
  });
});
