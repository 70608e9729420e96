// The browser has no app file system: downloaded attachment images live in memory as object
// addresses for the life of the page, one per cache name.
export const SUPPORT_IMAGE_FOLDER = 'kovamerit-support-images/';

const cached = new Map<string, string>();

export async function cacheSupportImage(
  fileName: string,
  uri: string,
  headers: Record<string, string>,
): Promise<string | null> {
  const found = cached.get(fileName);
  if (found) return found;
  const answer = await fetch(uri, { headers, cache: 'no-store' });
  if (!answer.ok) throw new Error(`Support image download failed with HTTP ${answer.status}.`);
  const address = URL.createObjectURL(await answer.blob());
  cached.set(fileName, address);
  return address;
}
