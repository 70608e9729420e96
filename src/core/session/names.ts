// Name helpers for greetings, initials and the per-customer avatar seed.

function wordsOf(name: unknown): string[] {
  // Only undefined and null become empty text; other values are converted, so 0 gives the word
  // "0".
  const text = name === undefined || name === null ? '' : String(name);
  // Splitting an empty string yields one empty word, which the filter removes, so blank names give
  // an empty list.
  return text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
}

export function getFirstGivenName(name: unknown): string {
  return wordsOf(name)[0] ?? '';
}

export function getInitialsFromName(name: unknown, fallback = 'U'): string {
  const words = wordsOf(name);
  // Only a name without words gets the fallback, which is returned as given, not upper-cased.
  if (words.length === 0) return fallback;
  return (
    words
      .slice(0, 2)
      // Array.from keeps a letter outside the basic plane whole.
      .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
      .join('')
  );
}

type AvatarSeedSource = {
  userId?: unknown;
  phoneNumber?: unknown;
  msisdn?: unknown;
  fullName?: unknown;
  firstName?: unknown;
};

export function getAvatarSeed(session?: AvatarSeedSource | null): string {
  const source = session ?? {};
  // The order is the preference: the first truthy value wins, so an empty userId gives way to the
  // phone number.
  const seed = [
    source.userId,
    source.phoneNumber,
    source.msisdn,
    source.fullName,
    source.firstName,
  ].find((value) => Boolean(value));
  return seed ? String(seed) : 'kovamerit-user';
}
