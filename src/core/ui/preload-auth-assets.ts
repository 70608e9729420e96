import { Image, type ImageSourcePropType } from 'react-native';

import { logoSource, onboardingImageSources } from './brand-assets';
import { imageSourceUri } from './image-source-uri';

async function prefetchImage(source: ImageSourcePropType): Promise<boolean> {
  try {
    const uri = imageSourceUri(source);
    if (!uri) return false;
    return Boolean(await Image.prefetch(uri));
  } catch {
    return false;
  }
}

/**
 * Prefetches the given images on the first call; every call shares that one promise, which never
 * rejects and resolves to one result per image, so a failed image is not tried again.
 */
export function createImagePreloader(
  sources: readonly ImageSourcePropType[],
): () => Promise<boolean[]> {
  let preloading: Promise<boolean[]> | null = null;
  return () => {
    if (!preloading) preloading = Promise.all(sources.map(prefetchImage));
    return preloading;
  };
}

/** The logo and the welcome photos, fetched at most once per run of the app. */
export const preloadAuthAssets = createImagePreloader([logoSource, ...onboardingImageSources]);
