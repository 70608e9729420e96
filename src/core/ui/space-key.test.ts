/*
 * Calls the key handler with plain event objects and checks two separate outcomes: whether the
 * press ran and whether the browser's default was stopped.
 */
import { onSpaceKey } from './space-key';

describe('onSpaceKey', () => {
  // Repeats and disabled controls press nothing but still prevent the default, so the page does
  // not scroll under a focused control.
  it.each([
    ['Space', { key: ' ' }, false, 1, true],
    ['the old Spacebar name', { key: 'Spacebar' }, false, 1, true],
    ['Space held down (a repeat)', { key: ' ', repeat: true }, false, 0, true],
    ['Space on a disabled control', { key: ' ' }, true, 0, true],
    ['Enter, which the press handler already takes', { key: 'Enter' }, false, 0, false],
    ['a letter', { key: 'a' }, false, 0, false],
  ])('%s', (_case, event, disabled, presses, prevented) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    onSpaceKey(onPress, disabled)({ ...event, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });
});
