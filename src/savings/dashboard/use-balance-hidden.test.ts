/*
 * Drives the hook through a rendered test component, pressing its toggle and checking both the
 * flag it returns and the string left in AsyncStorage. Some tests hold back a storage read or
 * reject a write, so the order in which press, read and key change happen is fixed by the test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { hiddenBalanceKey } from './dashboard-model';
import { useBalanceHidden } from './use-balance-hidden';

const AMA = hiddenBalanceKey({ userId: 'ama' });
const KOFI = hiddenBalanceKey({ userId: 'kofi' });

// Stored choices would otherwise leak between tests, since most of them use the same key.
beforeEach(() => AsyncStorage.clear());

describe('useBalanceHidden', () => {
  it("keeps each customer's choice under their own key", async () => {
    const { result, rerender } = renderHook(({ key }: { key: string }) => useBalanceHidden(key), {
      initialProps: { key: AMA },
    });
    act(() => result.current[1]());
    expect(result.current[0]).toBe(true);
    // The switch back to this key reads the flag from storage again, so the write must have landed
    // first.
    await waitFor(async () => expect(await AsyncStorage.getItem(AMA)).toBe('true'));

    rerender({ key: KOFI });
    await waitFor(() => expect(result.current[0]).toBe(false));
    rerender({ key: AMA });
    await waitFor(() => expect(result.current[0]).toBe(true));
  });

  it.each([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['anything else', 'yes', false],
  ])('a stored %s reads as %p after a restart', async (_name, stored, hidden) => {
    await AsyncStorage.setItem(AMA, stored);
    const { result } = renderHook(() => useBalanceHidden(AMA));
    await waitFor(() => expect(result.current[0]).toBe(hidden));
  });

  it('drops a read that finishes after the key changed', async () => {
    await AsyncStorage.setItem(AMA, 'true');
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // The override lasts for one call, which the read for the first key takes; the read for the
    // second key runs normally.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(async () => {
      await slow;
      return 'true';
    });
    const { result, rerender } = renderHook(({ key }: { key: string }) => useBalanceHidden(key), {
      initialProps: { key: AMA },
    });
    rerender({ key: KOFI });
    await act(async () => release());
    expect(result.current[0]).toBe(false);
  });

  it('a press before the first read ends is not undone by it', async () => {
    const { result } = renderHook(() => useBalanceHidden(AMA));
    act(() => result.current[1]());
    // Lets the pending read of the empty store finish; if applied, it would turn the flag back to
    // false.
    await act(async () => undefined);
    expect(result.current[0]).toBe(true);
  });

  it('keeps the flipped flag when the write fails', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const { result } = renderHook(() => useBalanceHidden(AMA));
    // Ends the initial read before the press, so the failed write is the one thing under test.
    await act(async () => undefined);
    await act(async () => result.current[1]());
    expect(result.current[0]).toBe(true);
    expect(await AsyncStorage.getItem(AMA)).toBeNull();
  });
});
