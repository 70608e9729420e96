// The inactivity deadline: touches push it forward, a tick checks it, and near its end a prompt
// may offer to keep the session.

export const INACTIVITY_TICK_MS = 1000;
export const INACTIVITY_SIGN_OUT_NOTICE =
  'Your session ended for security. Log in again to continue.';

/**
 * All three are in milliseconds. The prompt can appear only if a touch may still be recent when
 * the warning starts, so promptWindowMs has to be at least timeoutMs minus warningMs when the
 * deadline is one timeout after the last touch.
 */
export type InactivitySettings = {
  timeoutMs: number;
  warningMs: number;
  promptWindowMs: number;
};

const DEFAULT_SETTINGS: InactivitySettings = {
  timeoutMs: 900000,
  warningMs: 60000,
  promptWindowMs: 120000,
};

type AuthTimings = {
  sessionTimeoutMs?: number;
  sessionWarningBeforeMs?: number;
  activeSessionPromptWindowMs?: number;
};

/**
 * Negative numbers, NaN and Infinity fall back too, so a deadline is always computed from a
 * finite, positive length.
 */
function positive(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** A missing or zero setting falls back to the shipped value. */
export function readInactivitySettings(auth: AuthTimings = {}): InactivitySettings {
  return {
    timeoutMs: positive(auth.sessionTimeoutMs, DEFAULT_SETTINGS.timeoutMs),
    warningMs: positive(auth.sessionWarningBeforeMs, DEFAULT_SETTINGS.warningMs),
    promptWindowMs: positive(auth.activeSessionPromptWindowMs, DEFAULT_SETTINGS.promptWindowMs),
  };
}

export type InactivityClock = {
  lastTouchAt: number;
  /**
   * Null means no countdown is running, and tickOutcome then stays idle however much time passes.
   */
  deadline: number | null;
  promptVisible: boolean;
};

export function startingClock(now: number): InactivityClock {
  return { lastTouchAt: now, deadline: null, promptVisible: false };
}

/** A touch always counts as activity; it moves the deadline only while the prompt is hidden. */
export function touchClock(
  clock: InactivityClock,
  now: number,
  signedIn: boolean,
  settings: InactivitySettings,
): InactivityClock {
  // A visible prompt has to be answered through resetClock; a stray touch would otherwise extend
  // the session behind it. With a 900000 ms timeout, a touch at 5000 moves the deadline to 905000.
  const moveDeadline = signedIn && !clock.promptVisible;
  return {
    ...clock,
    lastTouchAt: now,
    deadline: moveDeadline ? now + settings.timeoutMs : clock.deadline,
  };
}

export function resetClock(now: number, settings: InactivitySettings): InactivityClock {
  return { lastTouchAt: now, deadline: now + settings.timeoutMs, promptVisible: false };
}

/**
 * The last touch time survives, but without a deadline it has no effect on a tick.
 */
export function stoppedClock(clock: InactivityClock): InactivityClock {
  return { ...clock, deadline: null, promptVisible: false };
}

export function clampRemaining(left: number, warningMs: number): number {
  return Math.min(Math.max(left, 0), warningMs);
}

export type TickOutcome =
  | { kind: 'idle' }
  | { kind: 'expired' }
  | { kind: 'show-prompt'; remainingMs: number }
  | { kind: 'countdown'; remainingMs: number };

/**
 * Decides what one tick means without changing the clock. The caller has to record promptVisible
 * after show-prompt, or the next tick gives show-prompt again instead of countdown.
 */
export function tickOutcome(
  clock: InactivityClock,
  now: number,
  settings: InactivitySettings,
): TickOutcome {
  if (clock.deadline === null) return { kind: 'idle' };
  const left = clock.deadline - now;
  // Checked before the prompt, so a tick that comes late, such as after a long pause, expires at
  // once even if the prompt was never shown.
  if (left <= 0) return { kind: 'expired' };
  const recent = now - clock.lastTouchAt <= settings.promptWindowMs;
  const remainingMs = clampRemaining(left, settings.warningMs);
  if (left <= settings.warningMs && recent && !clock.promptVisible) {
    return { kind: 'show-prompt', remainingMs };
  }
  // Once the prompt is up, the age of the last touch no longer matters: it counts down to expiry.
  if (clock.promptVisible) return { kind: 'countdown', remainingMs };
  return { kind: 'idle' };
}
