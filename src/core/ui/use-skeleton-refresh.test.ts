/*
 * Runs the refresh hook on fake timers to pin down how long `refreshing` stays true and what the
 * returned promise settles with. A test starts a run inside `act`, moves the clock with `advance`
 * and only then awaits the result, because the hook's minimum wait is a timer that does not fire
 * by itself under fake time.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSkeletonRefresh } from './use-skeleton-refresh';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form also runs promise callbacks, which the hook needs: it sets its timer only after
 * the awaited task has settled.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useSkeletonRefresh', () => {
  it('runs one task for two quick pulls and gives both the same result', async () => {
    const { result } = renderHook(() => useSkeletonRefresh());
    const task = jest.fn(async () => 'fresh');
    let first!: Promise<string>;
    let second!: Promise<string>;
    act(() => {
      first = result.current.runRefresh(task);
      second = result.current.runRefresh(task);
    });

    expect(task).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(result.current.refreshing).toBe(true);

    // 719 ms is one short of the default minimum, so the next millisecond has to end the run.
    await advance(719);
    expect(result.current.refreshing).toBe(true);
    await advance(1);
    expect(result.current.refreshing).toBe(false);
    await expect(first).resolves.toBe('fresh');
    await expect(second).resolves.toBe('fresh');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        // The hook calls the task inside its async `try`, so even a synchronous throw comes out as
        // a rejected promise.
        throw new Error('offline');
      },
    ],
  ])(
    'keeps the spinner 720 ms when the task %s at once, then passes the failure on',
    async (_, task) => {
      const { result } = renderHook(() => useSkeletonRefresh());
      let run!: Promise<unknown>;
      act(() => {
        run = result.current.runRefresh(task);
      });
      // Handlers are attached before the clock moves; the run rejects during `advance` and would
      // otherwise be an unhandled rejection.
      const settled = run.then(
        () => 'resolved',
        (error: Error) => error.message,
      );

      await advance(700);
      expect(result.current.refreshing).toBe(true);
      await advance(20);
      expect(result.current.refreshing).toBe(false);
      await expect(settled).resolves.toBe('offline');
    },
  );

  it('does not wait further for a slow task, and starts a new run afterwards', async () => {
    const { result } = renderHook(() => useSkeletonRefresh());
    const slow = deferred<number>();
    let run!: Promise<number>;
    act(() => {
      run = result.current.runRefresh(() => slow.promise);
    });

    await advance(2000);
    expect(result.current.refreshing).toBe(true);
    // 2000 ms have passed, so 720 - 2000 leaves nothing to wait and the run ends with the task.
    await act(async () => slow.resolve(7));
    expect(result.current.refreshing).toBe(false);
    await expect(run).resolves.toBe(7);

    const next = jest.fn(() => 8);
    let again!: Promise<number>;
    act(() => {
      again = result.current.runRefresh(next);
    });
    expect(next).toHaveBeenCalledTimes(1);
    await advance(720);
    await expect(again).resolves.toBe(8);
  });

  it('honours a shorter minimum', async () => {
    const { result } = renderHook(() => useSkeletonRefresh(100));
    act(() => {
      void result.current.runRefresh(() => 'done');
    });
    await advance(100);
    expect(result.current.refreshing).toBe(false);
  });

  it('finishes a run after unmount without touching state', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result, unmount } = renderHook(() => useSkeletonRefresh());
    let run!: Promise<string>;
    act(() => {
      run = result.current.runRefresh(async () => 'late');
    });
    // The unmount falls inside the minimum wait, yet the caller's promise still has to settle.
    unmount();
    await advance(720);
    await expect(run).resolves.toBe('late');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
