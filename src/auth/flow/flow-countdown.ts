// The resend countdown of the code steps: the seconds an answer asks for, else the step's own.
import { isCodeStep, RESEND_DEFAULT_SECONDS } from './flow-steps';

export const COUNTDOWN_TICK_MS = 1000;

function readSeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const seconds = Number(value.trim());
  return Number.isFinite(seconds) ? seconds : null;
}

/** Whole seconds, rounded up, at least 0; the step's default when `seconds` is no number. */
export function resolveCountdownSeconds(step: unknown, seconds?: unknown): number {
  const given = readSeconds(seconds);
  if (given !== null) return Math.max(0, Math.ceil(given));
  return isCodeStep(step) ? RESEND_DEFAULT_SECONDS[step] : 0;
}
