// Where the support history lives in the key-value store, per customer, and how it is read back
// (with the older single-conversation record) and written.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getAvatarSeed } from '../core/session/names';
import {
  historyFromLegacyRecord,
  readStoredHistory,
  stripConversationForStorage,
  type LocalSupportConversation,
} from './support-history';

export const SUPPORT_HISTORY_PREFIX = '@kovameritSupportHistory:v1:';
export const LEGACY_SUPPORT_PREFIX = '@kovameritSupportConversation:v2:';

type SeedFields = {
  userId?: unknown;
  phoneNumber?: unknown;
  msisdn?: unknown;
  fullName?: unknown;
  firstName?: unknown;
};

export type SupportHistoryKeys = {
  key: string;
  legacyKey: string;
  /**
   * This customer's keys from before the user id was known (the phone number came first). Only
   * the session's own phone numbers: names are not unique enough to claim someone's history.
   */
  earlierKeys: string[];
};

export function supportHistoryKeys(session: SeedFields): SupportHistoryKeys {
  const seed = getAvatarSeed(session);
  const earlier = session.userId
    ? [session.phoneNumber, session.msisdn]
        .filter(
          (value): value is string => typeof value === 'string' && value !== '' && value !== seed,
        )
        .map((value) => SUPPORT_HISTORY_PREFIX + value)
    : [];
  return {
    key: SUPPORT_HISTORY_PREFIX + seed,
    legacyKey: LEGACY_SUPPORT_PREFIX + seed,
    earlierKeys: [...new Set(earlier)],
  };
}

export type LoadedSupportHistory = {
  history: LocalSupportConversation[];
  /** The earlier key the history came from; it moves to the current key with the first write. */
  movedFrom: string | null;
};

async function readJson(key: string): Promise<{ found: boolean; value: unknown }> {
  const text = await AsyncStorage.getItem(key);
  if (text === null || text === '') return { found: false, value: null };
  return { found: true, value: JSON.parse(text) };
}

export async function loadSupportHistory(keys: SupportHistoryKeys): Promise<LoadedSupportHistory> {
  try {
    const current = await readJson(keys.key);
    if (current.found) return { history: readStoredHistory(current.value), movedFrom: null };
    for (const earlierKey of keys.earlierKeys) {
      const earlier = await readJson(earlierKey).catch(() => ({ found: false, value: null }));
      const history = readStoredHistory(earlier.value);
      if (history.length) return { history, movedFrom: earlierKey };
    }
    const legacy = await readJson(keys.legacyKey);
    return { history: historyFromLegacyRecord(legacy.value), movedFrom: null };
  } catch {
    return { history: [], movedFrom: null };
  }
}

/** Writes the whole history; a failed write is ignored, the history in memory stays. */
export async function saveSupportHistory(
  key: string,
  history: LocalSupportConversation[],
  movedFrom: string | null = null,
): Promise<void> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify(history.map(stripConversationForStorage)));
    if (movedFrom) await AsyncStorage.removeItem(movedFrom);
  } catch {
    // The next change writes again.
  }
}
