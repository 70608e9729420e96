// Attachment images downloaded into the app's cache folder, for when the image view cannot load
// an address with headers. Only the body of a 2xx download ever ends under the final name.
import * as FileSystem from 'expo-file-system/legacy';

export const SUPPORT_IMAGE_FOLDER = 'kovamerit-support-images/';

/** The cached file's address, downloading it first when needed; null without a cache folder. */
export async function cacheSupportImage(
  fileName: string,
  uri: string,
  headers: Record<string, string>,
): Promise<string | null> {
  const root = FileSystem.cacheDirectory;
  if (!root) return null;
  const folder = `${root.replace(/\/?$/, '/')}${SUPPORT_IMAGE_FOLDER}`;
  await FileSystem.makeDirectoryAsync(folder, { intermediates: true }).catch(() => undefined);
  const target = folder + fileName;
  const found = await FileSystem.getInfoAsync(target).catch(() => null);
  if (found?.exists) return target;

  const temporary = `${folder}.download-${Date.now()}-${Math.random().toString(36).slice(2, 9)}`;
  let status = 0;
  try {
    status = (await FileSystem.downloadAsync(uri, temporary, { headers })).status;
  } catch (failure) {
    await FileSystem.deleteAsync(temporary, { idempotent: true }).catch(() => undefined);
    throw failure;
  }
  if (status < 200 || status > 299) {
    await FileSystem.deleteAsync(temporary, { idempotent: true }).catch(() => undefined);
    throw new Error(`Support image download failed with HTTP ${status}.`);
  }
  await FileSystem.moveAsync({ from: temporary, to: target });
  return target;
}

/** Picked images are files of the device's own; nothing to hold on to. */
export function keepImageAddress(_uri: string): void {}

/** The cache folder outlives sign-out; its names come from the server's attachment ids. */
export function releaseSupportImages(): void {}
