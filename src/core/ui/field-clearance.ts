// How far a sheet's scroll area must scroll so the focused field keeps its clearance above the
// keyboard. Window coordinates; no React.

export type FieldClearanceInput = {
  /** The scroll area's current offset. */
  offset: number;
  /** The bottom edge of the focused field. */
  fieldBottom: number;
  /** The bottom edge of the scroll area: below it the field is as hidden as under the keyboard. */
  viewportBottom: number;
  /** The top edge of the keyboard. */
  keyboardTop: number;
  /** Free space wanted between the field and the keyboard (or the area's bottom edge). */
  clearance: number;
};

/** The offset to scroll to, or null when the field is already clear. */
export function clearanceScrollOffset(input: FieldClearanceInput): number | null {
  const values = Object.values(input);
  if (!values.every((value) => typeof value === 'number' && Number.isFinite(value))) return null;
  const limit = Math.min(input.viewportBottom, input.keyboardTop);
  const short = input.fieldBottom + input.clearance - limit;
  return short > 0.5 ? Math.ceil(input.offset + short) : null;
}
