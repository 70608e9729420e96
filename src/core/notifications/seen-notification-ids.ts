// The ids the popup has already handled, oldest first, capped so the stored text stays small.
export const SEEN_NOTIFICATION_LIMIT = 80;

/** Adds an id (one already there keeps its place) and keeps the most recent ones. */
export function rememberSeenId(
  seen: readonly string[],
  id: string,
  limit = SEEN_NOTIFICATION_LIMIT,
): string[] {
  if (!id) return [...seen];
  const next = seen.includes(id) ? [...seen] : [...seen, id];
  return next.length > limit ? next.slice(next.length - limit) : next;
}

function isEmptyEntry(entry: unknown): boolean {
  return entry === '' || entry === 0 || entry === null || entry === false || entry === undefined;
}

/** The stored record's ids in their stored order; anything but a JSON array gives none. */
export function parseStoredSeenIds(stored: string | null | undefined): string[] {
  if (typeof stored !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  let ids: string[] = [];
  for (const entry of parsed) {
    if (isEmptyEntry(entry)) continue;
    let id: string;
    try {
      id = String(entry);
    } catch {
      continue;
    }
    ids = rememberSeenId(ids, id);
  }
  return ids;
}

/**
 * The stored ids followed by those remembered before the stored record had been read, so that
 * neither list is lost.
 */
export function mergeSeenIds(stored: readonly string[], rememberedMeanwhile: readonly string[]) {
  return rememberedMeanwhile.reduce<string[]>((ids, id) => rememberSeenId(ids, id), [...stored]);
}

export function serializeSeenIds(seen: readonly string[]): string {
  return JSON.stringify(seen.slice(-SEEN_NOTIFICATION_LIMIT));
}
