// The saved recipients: one list per device under "@recipients", seeded with demo entries the
// first time it is read, never removed or reseeded once written (an empty list stays empty).
import AsyncStorage from '@react-native-async-storage/async-storage';

export const RECIPIENTS_KEY = '@recipients';

export type SavedRecipient = { id: number; name: string; phone: string; method: string };

const MOMO_GHANA = 'MTN Mobile Money, Ghana';

export const SEED_RECIPIENTS: readonly SavedRecipient[] = Object.freeze([
  { id: 1, name: 'AMA SERWAA MENSAH', phone: '233241234567', method: MOMO_GHANA },
  { id: 2, name: 'KWAME OSEI BONSU', phone: '233244556677', method: MOMO_GHANA },
  { id: 3, name: 'EFUA ADJOA OWUSU', phone: '233245901234', method: MOMO_GHANA },
  { id: 4, name: 'YAW BOATENG ASARE', phone: '233249876543', method: MOMO_GHANA },
  { id: 5, name: 'ABENA KORKOR TETTEH', phone: '233246112233', method: MOMO_GHANA },
  { id: 6, name: 'CHINEDU OKAFOR', phone: '0123456789', method: 'Access Bank, Nigeria' },
]);

function isRecipient(value: unknown): value is SavedRecipient {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'number' &&
    typeof entry.name === 'string' &&
    typeof entry.phone === 'string' &&
    typeof entry.method === 'string'
  );
}

/**
 * The stored list, seeding it when absent. An unreadable entry is left out so the good ones stay
 * usable; a store error or a stored text that is not a list fails.
 */
export async function loadRecipients(): Promise<SavedRecipient[]> {
  const stored = await AsyncStorage.getItem(RECIPIENTS_KEY);
  if (stored === null) {
    const seed = SEED_RECIPIENTS.map((entry) => ({ ...entry }));
    await AsyncStorage.setItem(RECIPIENTS_KEY, JSON.stringify(seed));
    return seed;
  }
  const list: unknown = JSON.parse(stored);
  if (!Array.isArray(list)) throw new Error('The stored recipient list is unreadable.');
  return list.filter(isRecipient);
}

export async function saveRecipients(list: readonly SavedRecipient[]): Promise<void> {
  await AsyncStorage.setItem(RECIPIENTS_KEY, JSON.stringify(list));
}

/** Names match in any letter case, phones as typed; stored order is kept. */
export function filterRecipients(
  list: readonly SavedRecipient[],
  search: string,
): SavedRecipient[] {
  if (!search) return [...list];
  const lower = search.toLowerCase();
  return list.filter(
    (entry) => entry.name.toLowerCase().includes(lower) || entry.phone.includes(search),
  );
}

export function withoutRecipient(list: readonly SavedRecipient[], id: number): SavedRecipient[] {
  return list.filter((entry) => entry.id !== id);
}
