/*
 * Drives the reduce-motion hook against a fake platform where the test decides when the first
 * answer arrives and when a change event fires. Each test gets a fresh listener set.
 * `deferredAnswer` has to run before the hook is rendered, because the hook asks its question on
 * mount, and `emit` reaches whichever listeners are still registered at that moment.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useReducedMotion } from './use-reduced-motion';

type Listener = (value: boolean) => void;
let listeners: Set<Listener>;
const removals = jest.fn();

beforeEach(() => {
  listeners = new Set();
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((
    event: string,
    listener: Listener,
  ) => {
    // Other event names still get a subscription but no listener, so a hook listening for the
    // wrong event would not react to `emit`.
    if (event === 'reduceMotionChanged') listeners.add(listener);
    return {
      remove: () => {
        removals();
        listeners.delete(listener);
      },
    };
  }) as never);
});

function deferredAnswer() {
  let answer!: (value: boolean) => void;
  let fail!: (error: Error) => void;
  // `answer` and `fail` are assigned only once the hook calls this mock, so neither can be used
  // before rendering.
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockImplementationOnce(
    () =>
      new Promise<boolean>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return {
    // The async `act` lets the hook's promise callbacks run before the next expectation.
    answer: (v: boolean) => act(async () => answer(v)),
    fail: (e: Error) => act(async () => fail(e)),
  };
}

const emit = (value: boolean) => act(() => listeners.forEach((listener) => listener(value)));

describe('useReducedMotion', () => {
  it('is false until the platform answers, then takes the answer and each change', async () => {
    const platform = deferredAnswer();
    const { result } = renderHook(() => useReducedMotion());
    expect(result.current).toBe(false);
    await platform.answer(true);
    expect(result.current).toBe(true);
    emit(false);
    expect(result.current).toBe(false);
  });

  it('stays false when the question fails', async () => {
    const platform = deferredAnswer();
    const { result } = renderHook(() => useReducedMotion());
    await platform.fail(new Error('no answer'));
    expect(result.current).toBe(false);
  });

  it('keeps a change that arrives before the first answer', async () => {
    const platform = deferredAnswer();
    const { result } = renderHook(() => useReducedMotion());
    emit(true);
    await platform.answer(false);
    expect(result.current).toBe(true);
  });

  it('stops listening when unmounted and ignores a late answer', async () => {
    const platform = deferredAnswer();
    const { unmount } = renderHook(() => useReducedMotion());
    unmount();
    expect(removals).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
    await platform.answer(true);
  });
});
