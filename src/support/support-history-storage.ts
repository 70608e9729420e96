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
  /**
   * The stored form of the history when the current key held it: what the key holds reads back
   * as this history, so writing it again changes nothing.
   */
  storedText?: string | null;
};

async function readJson(key: string): Promise<{ found: boolean; value: unknown }> {
  const text = await AsyncStorage.getItem(key);
  if (text === null || text === '') return { found: false, value: null };
  return { found: true, value: JSON.parse(text) };
}

function storedForm(history: readonly LocalSupportConversation[]): string {
  return JSON.stringify(history.map(stripConversationForStorage));
}

export async function loadSupportHistory(keys: SupportHistoryKeys): Promise<LoadedSupportHistory> {
  try {
    const current = await readJson(keys.key);
    if (current.found) {
      const history = readStoredHistory(current.value);
      return { history, movedFrom: null, storedText: storedForm(history) };
    }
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

async function writeStored(key: string, text: string, movedFrom: string | null): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, text);
    if (movedFrom) await AsyncStorage.removeItem(movedFrom);
    return true;
  } catch {
    return false;
  }
}

/** Writes the whole history; a failed write is ignored, the history in memory stays. */
export async function saveSupportHistory(
  key: string,
  history: LocalSupportConversation[],
  movedFrom: string | null = null,
): Promise<void> {
  await writeStored(key, storedForm(history), movedFrom);
}

/**
 * One key's writer for a loaded history: it writes only a history whose stored form differs from
 * what the key holds (a poll that changed nothing, the load itself, write nothing), and moves an
 * earlier key's history over with its first write.
 */
export class SupportHistoryWriter {
  private stored: string | null;
  private movedFrom: string | null;

  constructor(
    readonly key: string,
    loaded: Pick<LoadedSupportHistory, 'movedFrom' | 'storedText'>,
  ) {
    this.stored = loaded.storedText ?? null;
    this.movedFrom = loaded.movedFrom;
  }

  async save(history: readonly LocalSupportConversation[]): Promise<void> {
    const text = storedForm(history);
    if (text === this.stored && !this.movedFrom) return;
    // Taken before the write, so a change back while it runs is still written.
    const movedFrom = this.movedFrom;
    this.stored = text;
    this.movedFrom = null;
    if (await writeStored(this.key, text, movedFrom)) return;
    // The next save writes again.
    if (this.stored === text) this.stored = null;
    this.movedFrom ??= movedFrom;
  }
}
