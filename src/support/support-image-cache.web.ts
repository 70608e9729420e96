// The browser has no app file system: downloaded attachment images live in memory as object
// addresses, one per cache name, until the customer signs out.
export const SUPPORT_IMAGE_FOLDER = 'kovamerit-support-images/';

const cached = new Map<string, string>();
/** Other object addresses of this customer's images (the picker's), released with the cache. */
const kept = new Set<string>();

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

export function keepImageAddress(uri: string): void {
  if (/^blob:/i.test(uri)) kept.add(uri);
}

/** At sign-out: the next customer on this browser cannot open the previous one's images. */
export function releaseSupportImages(): void {
  for (const address of [...cached.values(), ...kept]) URL.revokeObjectURL(address);
  cached.clear();
  kept.clear();
}
