import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

// The web build's Image has no resolveAssetSource: the asset registry gives the address.
export function imageSourceUri(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') return Asset.fromModule(source).uri || null;
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first?.uri === 'string' && first.uri ? first.uri : null;
}
