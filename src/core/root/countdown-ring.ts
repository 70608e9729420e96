// Geometry and numbers of the session-expiry countdown ring.

export const RING_MARK_COUNT = 48;
export const RING_SIZE = 86;
export const RING_RADIUS = 36;
export const RING_MARK_WIDTH = 3;
export const RING_MARK_LENGTH = 8;
export const RING_DISC_SIZE = 58;

export function countdownSeconds(remainingMs: number): number {
  return Math.max(0, Math.ceil(remainingMs / 1000));
}

export function litMarkCount(remainingMs: number, warningMs: number): number {
  const share = Math.min(Math.max(remainingMs / Math.max(1, warningMs), 0), 1);
  return Math.ceil(share * RING_MARK_COUNT);
}

export type RingMark = { index: number; angleDeg: number; lit: boolean };

/** Mark 0 at the top, going clockwise; the lit arc runs clockwise from the top. */
export function ringMarks(remainingMs: number, warningMs: number): RingMark[] {
  const lit = litMarkCount(remainingMs, warningMs);
  return Array.from({ length: RING_MARK_COUNT }, (_, index) => ({
    index,
    angleDeg: (index / RING_MARK_COUNT) * 360,
    lit: index < lit,
  }));
}
