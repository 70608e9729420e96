import { act } from '@testing-library/react-native';

import { INACTIVITY_TICK_MS } from './inactivity';

/** Runs fake timers for `ms`, flushing the promises each one leaves. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Long idle stretches: moves the clock (pending timers move with it), then lets one inactivity
 * tick read it, instead of ticking once a second through the whole stretch.
 */
export async function leap(ms: number) {
  act(() => jest.setSystemTime(Date.now() + ms - INACTIVITY_TICK_MS));
  await advance(INACTIVITY_TICK_MS);
}
