/*
 * Exercises the inactivity rules as pure functions: each case builds a clock by hand, passes the
 * current time as a number and compares the returned value, so no timers are needed. Two settings
 * are used because the prompt depends on how the prompt window relates to the timeout.
 */
import {
  readInactivitySettings,
  resetClock,
  tickOutcome,
  touchClock,
  type InactivityClock,
} from './inactivity';

/**
 * Here the warning starts 840000 ms after the last touch, well past the 120000 ms window, so an
 * untouched clock goes from idle straight to expired.
 */
const SHIPPED = readInactivitySettings({
  sessionTimeoutMs: 900000,
  sessionWarningBeforeMs: 60000,
  activeSessionPromptWindowMs: 120000,
});
// Settings in which the prompt can show: the prompt window reaches the timeout.
const PROMPTING = readInactivitySettings({
  sessionTimeoutMs: 900000,
  sessionWarningBeforeMs: 60000,
  activeSessionPromptWindowMs: 900000,
});

describe('readInactivitySettings', () => {
  it('falls back to the shipped values for missing or zero settings', () => {
    // Covers both cases at once: the timeout is zero and the other two settings are absent.
    expect(readInactivitySettings({ sessionTimeoutMs: 0 })).toEqual({
      timeoutMs: 900000,
      warningMs: 60000,
      promptWindowMs: 120000,
    });
  });
});

describe('touchClock', () => {
  const clock: InactivityClock = { lastTouchAt: 0, deadline: 900000, promptVisible: false };

  it('moves the deadline while signed in and the prompt is hidden', () => {
    expect(touchClock(clock, 5000, true, SHIPPED)).toEqual({
      lastTouchAt: 5000,
      deadline: 905000,
      promptVisible: false,
    });
  });

  // The signed-in flag differs between the rows: a visible prompt blocks the move even when signed
  // in, and a signed-out clock keeps its null deadline.
  it.each([
    ['the prompt shows', { ...clock, promptVisible: true }, true],
    ['signed out', { ...clock, deadline: null }, false],
  ])('records only the touch time while %s', (_name, start, signedIn) => {
    const touched = touchClock(start, 5000, signedIn, SHIPPED);
    expect(touched.lastTouchAt).toBe(5000);
    expect(touched.deadline).toBe(start.deadline);
  });
});

describe('tickOutcome', () => {
  // Keeps the deadline exactly one timeout after the touch, as touchClock and resetClock do.
  const at = (lastTouchAt: number, promptVisible = false): InactivityClock => ({
    lastTouchAt,
    deadline: lastTouchAt + 900000,
    promptVisible,
  });

  // The boundaries matter here: at 839999 there are 60001 ms left, one too many for the warning,
  // at 840000 the prompt starts, and at 900000 nothing is left, which already counts as expired.
  it.each<[string, InactivityClock, number, typeof SHIPPED, object]>([
    [
      'no deadline',
      { lastTouchAt: 0, deadline: null, promptVisible: false },
      10e6,
      SHIPPED,
      { kind: 'idle' },
    ],
    ['before the warning', at(0), 839999, PROMPTING, { kind: 'idle' }],
    ['at the deadline', at(0), 900000, SHIPPED, { kind: 'expired' }],
    ['past the deadline after the background', at(0), 5e6, SHIPPED, { kind: 'expired' }],
    // With the shipped settings the last touch is always too old by the time the warning starts.
    ['shipped settings never prompt', at(0), 850000, SHIPPED, { kind: 'idle' }],
    [
      'warning with a recent touch',
      at(0),
      840000,
      PROMPTING,
      { kind: 'show-prompt', remainingMs: 60000 },
    ],
    [
      'prompt counting down',
      at(0, true),
      870000,
      PROMPTING,
      { kind: 'countdown', remainingMs: 30000 },
    ],
  ])('%s', (_name, clock, now, settings, expected) => {
    expect(tickOutcome(clock, now, settings)).toEqual(expected);
  });

  it('requires the last touch to be within the prompt window', () => {
    // The deadline is set by hand so that the warning overlaps the prompt window. At 120000 the
    // touch is exactly as old as the window allows and 10000 ms are left; one millisecond later
    // the touch is too old.
    const clock: InactivityClock = { lastTouchAt: 0, deadline: 130000, promptVisible: false };
    expect(tickOutcome(clock, 120000, SHIPPED).kind).toBe('show-prompt');
    expect(tickOutcome(clock, 120001, SHIPPED).kind).toBe('idle');
  });

  it('shows no prompt before 60000 ms are left', () => {
    // The touch is recent throughout, so only the time left decides: 60001 ms at 39999, then 60000
    // ms at 40000.
    const clock: InactivityClock = { lastTouchAt: 0, deadline: 100000, promptVisible: false };
    expect(tickOutcome(clock, 39999, SHIPPED).kind).toBe('idle');
    expect(tickOutcome(clock, 40000, SHIPPED)).toEqual({ kind: 'show-prompt', remainingMs: 60000 });
  });

  it('a reset starts a full timeout from now and hides the prompt', () => {
    expect(resetClock(1000, SHIPPED)).toEqual({
      lastTouchAt: 1000,
      deadline: 901000,
      promptVisible: false,
    });
  });
});
