/*
 * Checks that whitespace is collapsed, blank or missing text becomes the default, and dots are
 * added only where no closing mark ends the message.
 */
import { formatLoadingMessage } from './loading-message';

describe('loading message', () => {
  it.each([
    ['  Signing   in\n securely ', 'Signing in securely...'],
    ['Almost there!', 'Almost there!'],
    ['Ready?', 'Ready?'],
    ['Hold on…', 'Hold on…'],
    ['Saving.', 'Saving.'],
    ['', 'Loading...'],
    ['   \t ', 'Loading...'],
    [undefined, 'Loading...'],
    [null, 'Loading...'],
  ])('%p is shown as %p', (message, shown) => {
    expect(formatLoadingMessage(message)).toBe(shown);
  });
});
