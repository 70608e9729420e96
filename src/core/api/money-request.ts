// The one rule for requests that move money (deposits, withdrawals, loan applications and
// repayments, plan set-ups): one tap sends one request, and a retry after an unknown outcome
// reuses the request's idempotency key so the backend never moves money twice.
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

export type MoneyRequestKeeper = {
  /**
   * Sends the request with its key. The same request (same `fingerprint`) after an unknown
   * outcome gets the same key again; a call while one is on its way joins it instead of sending
   * a second request.
   */
  run<T>(fingerprint: string, send: (idempotencyKey: string) => Promise<T>): Promise<T>;
  /** The key the next `run` of this request would send (for tests and logs of the caller). */
  pendingKey(fingerprint: string): string | null;
  /** Forgets the kept key, e.g. when the form is closed or the customer signs out. */
  reset(): void;
};

type Kept = { fingerprint: string; key: string };

export function createMoneyRequestKeeper(newKey: () => string): MoneyRequestKeeper {
  let kept: Kept | null = null;
  let inFlight: { fingerprint: string; promise: Promise<unknown> } | null = null;

  function keyFor(fingerprint: string): string {
    if (kept?.fingerprint !== fingerprint) kept = { fingerprint, key: newKey() };
    return kept.key;
  }

  return {
    run<T>(fingerprint: string, send: (idempotencyKey: string) => Promise<T>): Promise<T> {
      if (inFlight) return inFlight.promise as Promise<T>;
      const slot: Kept = { fingerprint, key: keyFor(fingerprint) };
      const attempt = (async () => {
        try {
          const result = await send(slot.key);
          if (kept?.key === slot.key) kept = null;
          return result;
        } catch (error) {
          if (isDefiniteRefusal(error) && kept?.key === slot.key) kept = null;
          throw error;
        }
      })();
      const promise = attempt.finally(() => {
        if (inFlight?.promise === promise) inFlight = null;
      });
      inFlight = { fingerprint, promise };
      return promise;
    },
    pendingKey(fingerprint: string): string | null {
      return kept?.fingerprint === fingerprint ? kept.key : null;
    },
    reset() {
      kept = null;
    },
  };
}

/** A stable text for the fields that make two attempts "the same request". */
export function moneyRequestFingerprint(fields: Record<string, unknown>): string {
  return JSON.stringify(
    Object.keys(fields)
      .sort()
      .map((name) => [name, fields[name] ?? null]),
  );
}
