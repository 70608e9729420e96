// The packaged logo as a data address, so the printed statement carries it without a network
// or file reference.
import { Asset } from 'expo-asset';
import * as FileSystem from 'expo-file-system/legacy';

import { logoSource } from '../../core/ui/brand-assets';

export const LOGO_UNAVAILABLE_MESSAGE = 'The KovaMerit statement logo could not be loaded.';

export async function loadStatementLogoDataUri(): Promise<string> {
  const asset = Asset.fromModule(logoSource as number);
  await asset.downloadAsync();
  const location = asset.localUri || asset.uri;
  if (!location) throw new Error(LOGO_UNAVAILABLE_MESSAGE);
  if (location.startsWith('data:image/')) return location;
  const base64 = await FileSystem.readAsStringAsync(location, { encoding: 'base64' });
  return `data:image/png;base64,${base64}`;
}
