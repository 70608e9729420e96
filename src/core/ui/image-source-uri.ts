import { Image, type ImageSourcePropType } from 'react-native';

/** The address of a packaged or remote image, or null when it has none. */
export function imageSourceUri(source: ImageSourcePropType): string | null {
  return (
    Image.resolveAssetSource(source as Parameters<typeof Image.resolveAssetSource>[0])?.uri ?? null
  );
}
