// The one rule for requests that move money (deposits, withdrawals, loan applications and
// repayments, plan set-ups): one tap sends one request, and a retry after an unknown outcome
// reuses the request's idempotency key so the backend never moves money twice. The kept key is
// stored per customer on the device, so it outlives the form, a restart and a sign-out.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from './errors';

/**
 * True when the backend answered and refused the request, so no money moved and a new attempt
 * may take a new key: a 4xx answer (but 408, a time-out on the way), or a readable answer with
 * `success` false. Time-outs, dropped connections, 5xx and unreadable answers are unknown
 * outcomes: the backend may have acted on them.
 */
export function isDefiniteRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.code === 'NON_JSON_API_RESPONSE') return false;
  const { status } = error;
  if (status >= 400 && status < 500) return status !== 408;
  return status >= 200 && status < 300;
}

/** An error after which the backend may have acted: the request's key must be kept. */
export function isUnknownOutcome(error: unknown): boolean {
  return !isDefiniteRefusal(error);
}

export type MoneyRequestKind =
  | 'demo_deposit'
  | 'demo_withdrawal'
  | 'initial_deposit'
  | 'loan_apply'
  | 'loan_repayment'
  | 'plan_setup';

/** "final": the request is settled (success or definite failure); "unknown": it may still move. */
export type MoneyOutcome = 'final' | 'unknown';

export type StoredMoneyRequest = {
  kind: MoneyRequestKind;
  fingerprint: string;
  key: string;
  savedAt: number;
};

/** The part of the key-value store the keeper needs (AsyncStorage, or a fake in tests). */
export type MoneyRequestStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const MONEY_REQUEST_STORAGE_PREFIX = '@kovameritMoneyRequests';
/** How long a kept key is honoured: after that the backend has settled or forgotten it. */
export const MONEY_REQUEST_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export function moneyRequestStorageKey(owner: string): string {
  return `${MONEY_REQUEST_STORAGE_PREFIX}:${owner}`;
}

/** Whose kept keys these are: the user id, else the phone number; none before either is known. */
export function moneyRequestOwner(
  customer: { userId?: string | null; phoneNumber?: string | null } | null | undefined,
): string | null {
  return customer?.userId || customer?.phoneNumber || null;
}

export type MoneyRequestKeeperOptions = {
  kind: MoneyRequestKind;
  newKey: () => string;
  /** The signed-in (or signing-up) customer, read at each run. */
  owner: () => string | null;
  storage?: MoneyRequestStorage;
  now?: () => number;
};

export type MoneyRunOptions<T> = {
  /** Whether an answer settles the request; an answer that is still pending keeps the key. */
  outcomeOf?: (result: T) => MoneyOutcome;
};

export type MoneyRequestKeeper = {
  /**
   * Sends the request with its key. The same request (same `fingerprint`) after an unknown
   * outcome gets the same key again, also from another keeper of the same customer and kind; a
   * call while the same request is on its way joins it; a different request of the same kind
   * waits for the one on its way to end, then goes out with its own key.
   */
  run<T>(
    fingerprint: string,
    send: (idempotencyKey: string) => Promise<T>,
    options?: MoneyRunOptions<T>,
  ): Promise<T>;
  /** Drops the kept key of a request once a later read found it settled. */
  finish(fingerprint: string): Promise<void>;
  /** The key the next `run` of this request would send again, or null for a new one. */
  pendingKey(fingerprint: string): Promise<string | null>;
};

// Requests on their way, by customer and kind, across every keeper of the app run.
const onTheirWay = new Map<string, { fingerprint: string; promise: Promise<unknown> }>();
// Read-modify-write of one customer's list, one at a time.
const storeQueues = new Map<string, Promise<unknown>>();

function queued<T>(owner: string, task: () => Promise<T>): Promise<T> {
  const before = storeQueues.get(owner) ?? Promise.resolve();
  const next = before.then(task, task);
  const settled = next.catch(() => undefined);
  storeQueues.set(owner, settled);
  void settled.then(() => {
    if (storeQueues.get(owner) === settled) storeQueues.delete(owner);
  });
  return next;
}

function readEntries(text: string | null): StoredMoneyRequest[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is StoredMoneyRequest =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.kind === 'string' &&
        typeof entry.fingerprint === 'string' &&
        typeof entry.key === 'string' &&
        entry.key !== '' &&
        typeof entry.savedAt === 'number' &&
        Number.isFinite(entry.savedAt),
    );
  } catch {
    return [];
  }
}

const sameRequest = (kind: MoneyRequestKind, fingerprint: string) => (entry: StoredMoneyRequest) =>
  entry.kind === kind && entry.fingerprint === fingerprint;

export function createMoneyRequestKeeper(options: MoneyRequestKeeperOptions): MoneyRequestKeeper {
  const { kind, newKey } = options;
  const storage = options.storage ?? AsyncStorage;
  const now = options.now ?? (() => Date.now());
  // The same list in memory: a store that cannot be read or written still keeps this keeper's
  // keys for as long as it lives.
  const memory = new Map<string, StoredMoneyRequest[]>();
  // Customers whose last write failed (a full store): their list in memory is the true one.
  const unsaved = new Set<string>();
  // Keys of requests made before the customer is known, by fingerprint.
  const anonymous = new Map<string, string>();

  const fresh = (entries: StoredMoneyRequest[]) =>
    entries.filter((entry) => {
      const age = now() - entry.savedAt;
      return age >= 0 && age < MONEY_REQUEST_KEY_LIFETIME_MS;
    });

  async function load(owner: string): Promise<StoredMoneyRequest[]> {
    let stored: StoredMoneyRequest[] | null = null;
    try {
      stored = readEntries(await storage.getItem(moneyRequestStorageKey(owner)));
    } catch {
      stored = null;
    }
    if (stored === null || unsaved.has(owner)) return fresh(memory.get(owner) ?? []);
    return fresh(stored);
  }

  async function save(owner: string, entries: StoredMoneyRequest[]): Promise<void> {
    memory.set(owner, entries);
    try {
      if (entries.length === 0) await storage.removeItem(moneyRequestStorageKey(owner));
      else await storage.setItem(moneyRequestStorageKey(owner), JSON.stringify(entries));
      unsaved.delete(owner);
    } catch {
      // A full or broken store must not stop the payment; memory still holds the key.
      unsaved.add(owner);
    }
  }

  const keyFor = (owner: string, fingerprint: string) =>
    queued(owner, async () => {
      const entries = await load(owner);
      const found = entries.find(sameRequest(kind, fingerprint));
      if (found) {
        await save(owner, entries);
        return found.key;
      }
      const entry = { kind, fingerprint, key: newKey(), savedAt: now() };
      await save(owner, [...entries, entry]);
      return entry.key;
    });

  const drop = (owner: string, fingerprint: string, key?: string) =>
    queued(owner, async () => {
      const entries = await load(owner);
      const isThis = sameRequest(kind, fingerprint);
      await save(
        owner,
        entries.filter((entry) => !(isThis(entry) && (key === undefined || entry.key === key))),
      );
    });

  async function attempt<T>(
    owner: string,
    fingerprint: string,
    send: (idempotencyKey: string) => Promise<T>,
    runOptions: MoneyRunOptions<T>,
  ): Promise<T> {
    const key = await keyFor(owner, fingerprint);
    let result: T;
    try {
      result = await send(key);
    } catch (error) {
      if (isDefiniteRefusal(error)) await drop(owner, fingerprint, key);
      throw error;
    }
    if ((runOptions.outcomeOf?.(result) ?? 'final') === 'final') {
      await drop(owner, fingerprint, key);
    }
    return result;
  }

  return {
    async run<T>(
      fingerprint: string,
      send: (idempotencyKey: string) => Promise<T>,
      runOptions: MoneyRunOptions<T> = {},
    ): Promise<T> {
      const owner = options.owner() ?? '';
      const slot = `${owner}|${kind}`;
      for (;;) {
        const busy = onTheirWay.get(slot);
        if (!busy) break;
        if (busy.fingerprint === fingerprint) return busy.promise as Promise<T>;
        // Another request of this kind is on its way: it keeps its own answer, this one waits.
        await busy.promise.catch(() => undefined);
      }
      const promise: Promise<T> = (
        owner
          ? attempt(owner, fingerprint, send, runOptions)
          : attemptInMemory(fingerprint, send, runOptions)
      ).finally(() => {
        if (onTheirWay.get(slot)?.promise === promise) onTheirWay.delete(slot);
      });
      onTheirWay.set(slot, { fingerprint, promise });
      return promise;
    },
    async finish(fingerprint: string) {
      const owner = options.owner();
      if (owner) await drop(owner, fingerprint);
      else anonymous.delete(fingerprint);
    },
    async pendingKey(fingerprint: string) {
      const owner = options.owner();
      if (!owner) return anonymous.get(fingerprint) ?? null;
      const entries = await queued(owner, () => load(owner));
      return entries.find(sameRequest(kind, fingerprint))?.key ?? null;
    },
  };

  // Before the customer is known nothing can be stored for them: the keeper's memory only.
  async function attemptInMemory<T>(
    fingerprint: string,
    send: (idempotencyKey: string) => Promise<T>,
    runOptions: MoneyRunOptions<T>,
  ): Promise<T> {
    const key = anonymous.get(fingerprint) ?? newKey();
    anonymous.set(fingerprint, key);
    let result: T;
    try {
      result = await send(key);
    } catch (error) {
      if (isDefiniteRefusal(error) && anonymous.get(fingerprint) === key) {
        anonymous.delete(fingerprint);
      }
      throw error;
    }
    if ((runOptions.outcomeOf?.(result) ?? 'final') === 'final') anonymous.delete(fingerprint);
    return result;
  }
}

/** A stable text for the fields that make two attempts "the same request". */
export function moneyRequestFingerprint(fields: Record<string, unknown>): string {
  return JSON.stringify(
    Object.keys(fields)
      .sort()
      .map((name) => [name, fields[name] ?? null]),
  );
}
