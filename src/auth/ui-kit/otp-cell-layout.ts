// Cell geometry of a code or PIN row. Six cells with five gaps of 7 between side margins of 24
// share the window width; a row of four uses the same side so PIN and code cells match.
export const OTP_CELL_GAP = 7;
const SIDE_MARGINS = 48;
const SHARED_CELLS = 6;
const MIN_SIDE = 38;
const MAX_SIDE = 52;

export function getOtpCellSide(windowWidth: number): number {
  const gaps = OTP_CELL_GAP * (SHARED_CELLS - 1);
  const side = Math.floor((windowWidth - SIDE_MARGINS - gaps) / SHARED_CELLS);
  if (!Number.isFinite(side)) return MIN_SIDE;
  return Math.min(MAX_SIDE, Math.max(MIN_SIDE, side));
}

export function getOtpCellRadius(side: number): number {
  return Math.round(side * 0.28);
}

/** The cell that takes the next character: the one after the typed ones, never past the last. */
export function getCurrentCellIndex(length: number, digits: number): number {
  return Math.max(0, Math.min(length, digits - 1));
}
