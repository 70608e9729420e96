// Keeps the phone registered for push: a registration that got no token or failed is tried again
// after 5 s, 30 s and 2 min, then not until something resets the ladder.
export const PUSH_RETRY_DELAYS_MS: readonly number[] = [5000, 30000, 120000];

const TOKEN_EMPTY = 'PUSH_TOKEN_EMPTY';

type RegistrationAnswer = { registered?: boolean; reason?: string | null } | null | undefined;

export type PushRetryLadder = {
  /** Starts a registration; `reset` first moves the ladder back to its first step. */
  register: (reset?: boolean) => void;
  /** Cancels the waiting retry; nothing is scheduled afterwards. */
  stop: () => void;
};

export function createPushRetryLadder(
  registerForPush: () => Promise<RegistrationAnswer>,
  delays: readonly number[] = PUSH_RETRY_DELAYS_MS,
): PushRetryLadder {
  let position = 0;
  let stopped = false;
  let waiting: ReturnType<typeof setTimeout> | null = null;

  function scheduleRetry() {
    const delay = delays[position];
    position = Math.min(position + 1, delays.length);
    if (delay === undefined || stopped) return;
    if (waiting !== null) clearTimeout(waiting);
    waiting = setTimeout(() => {
      waiting = null;
      register(false);
    }, delay);
  }

  function register(reset = false) {
    if (stopped) return;
    if (reset) position = 0;
    let attempt: Promise<RegistrationAnswer>;
    try {
      attempt = registerForPush();
    } catch (error) {
      attempt = Promise.reject(error);
    }
    Promise.resolve(attempt).then(
      (answer) => {
        if (stopped) return;
        if (answer?.registered) position = 0;
        // Refused permission, an emulator or the sandbox client will not change by retrying.
        else if (answer?.reason === TOKEN_EMPTY) scheduleRetry();
      },
      () => {
        if (!stopped) scheduleRetry();
      },
    );
  }

  function stop() {
    stopped = true;
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
  }

  return { register, stop };
}
