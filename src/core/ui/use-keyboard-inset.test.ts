/*
 * Checks useKeyboardInset against a fake Keyboard.addListener. The fake stores listeners by event
 * name, so tests can fire events by hand and see which subscriptions were removed.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { useKeyboardInset } from './use-keyboard-inset';

type Listener = (event?: unknown) => void;

/**
 * Holds one listener per event name; a second subscription to the same name would replace the
 * first.
 */
let listeners: Map<string, Listener>;
let removed: string[];

beforeEach(() => {
  listeners = new Map();
  removed = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: Listener) => {
    listeners.set(name, listener);
    return {
      remove: () => {
        removed.push(name);
        listeners.delete(name);
      },
    };
  }) as unknown as typeof Keyboard.addListener);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Wrapped in act so the state change is rendered before the next expect. Emitting a name with no
 * listener does nothing.
 */
const emit = (name: string, event?: unknown) => act(() => listeners.get(name)?.(event));

describe('useKeyboardInset', () => {
  it.each([
    [{ endCoordinates: { height: 300 } }, 300],
    [{ endCoordinates: {} }, 0],
    [undefined, 0],
    [{ endCoordinates: { height: -20 } }, 0],
    [{ endCoordinates: { height: Number.NaN } }, 0],
  ])('takes the final keyboard height of %p as %p', (event, expected) => {
    const { result } = renderHook(() => useKeyboardInset());
    // Starting from 120 proves that the second event set the value: an expected 0 could otherwise
    // just be the initial state.
    emit('keyboardDidShow', { endCoordinates: { height: 120 } });
    emit('keyboardDidShow', event);
    expect(result.current).toBe(expected);
  });

  it('goes back to 0 once the keyboard has gone', () => {
    const { result } = renderHook(() => useKeyboardInset());
    emit('keyboardDidShow', { endCoordinates: { height: 280 } });
    emit('keyboardDidHide');
    expect(result.current).toBe(0);
  });

  it('listens to nothing while disabled and drops to 0 at once when turned off', () => {
    const { result, rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) => useKeyboardInset(enabled),
      {
        initialProps: { enabled: true },
      },
    );
    emit('keyboardDidShow', { endCoordinates: { height: 280 } });

    rerender({ enabled: false });
    expect(result.current).toBe(0);
    // Sorted so that the test does not depend on the order in which the listeners are removed.
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
    expect(listeners.size).toBe(0);

    rerender({ enabled: true });
    // The earlier 280 must not come back on enabling again; the inset waits for the next show
    // event.
    expect(result.current).toBe(0);
    emit('keyboardDidShow', { endCoordinates: { height: 250 } });
    expect(result.current).toBe(250);
  });

  it('removes its listeners on unmount', () => {
    const { unmount } = renderHook(() => useKeyboardInset());
    unmount();
    expect(listeners.size).toBe(0);
  });
});
