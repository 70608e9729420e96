/*
 * Tests usePullRefresh on fake timers: how long it reports refreshing, that overlapping triggers
 * run the task once, and that it uses the newest task.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePullRefresh } from './use-pull-refresh';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async variant also lets promise callbacks run between timers, which the resolved and
 * rejected tasks need.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

describe('usePullRefresh', () => {
  it.each([
    ['succeeds', () => Promise.resolve('fresh')],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])(
    'keeps the placeholders up 720 ms when the task %s at once, one run at a time',
    async (_case, body) => {
      const task = jest.fn(body);
      const { result } = renderHook(() => usePullRefresh(task));
      const control = result.current.refreshControl;
      // Both triggers fire in one act, before a render can show refreshing as true, so the guard
      // cannot rest on rendered state alone.
      act(() => {
        control.props.onRefresh();
        result.current.refresh();
      });
      expect(task).toHaveBeenCalledTimes(1);
      expect(result.current.refreshing).toBe(true);
      expect(result.current.refreshControl.props.refreshing).toBe(true);
      // Stops at 719 ms and then adds 1 to pin the boundary at exactly 720.
      await advance(719);
      expect(result.current.refreshing).toBe(true);
      await advance(1);
      expect(result.current.refreshing).toBe(false);
    },
  );

  it('runs the task of the latest render', async () => {
    const { result, rerender } = renderHook(
      ({ task }: { task: () => unknown }) => usePullRefresh(task),
      { initialProps: { task: jest.fn() } },
    );
    const latest = jest.fn();
    rerender({ task: latest });
    act(() => result.current.refresh());
    expect(latest).toHaveBeenCalledTimes(1);
    // Lets the run finish inside act before the real timers return.
    await advance(720);
  });
});
