/** The digits of a typed or pasted text, at most `max` of them. */
export function keepDigits(text: string | null | undefined, max: number): string {
  return String(text ?? '')
    .replace(/\D+/g, '')
    .slice(0, Math.max(0, max));
}
