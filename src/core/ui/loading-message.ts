export const DEFAULT_LOADING_MESSAGE = 'Loading...';

/** The text the loading view shows and announces for a given message. */
export function formatLoadingMessage(message?: string | null): string {
  const text = typeof message === 'string' ? message.replace(/\s+/g, ' ').trim() : '';
  if (!text) return DEFAULT_LOADING_MESSAGE;
  return /[.!?…]$/.test(text) ? text : `${text}...`;
}
