/*
 * Mounts the provider on its real store, with the `apiClient` methods stubbed, and reads the
 * outcome through a rendered probe or through the hook itself. Mounting starts a check on its own,
 * and the empty async `act` after a mount lets that check settle before the assertions. Faked time
 * lets a test cross the throttle by advancing the clock instead of waiting. Failed requests come
 * in through the client's own emitter, so the subscription made on mount is exercised too.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiClient } from '../api/api-client';
import { createApiError } from '../api/errors';
import { AppAvailabilityProvider, useAppAvailability } from './availability-provider';

/**
 * One key is asked for in lower case and the other in upper case, so the lookups must accept both
 * forms.
 */
function Probe() {
  const { isMaintenance, maintenanceMessage, loading, isFeatureEnabled, getDisabledMessage } =
    useAppAvailability();
  return (
    <Text testID="probe">
      {JSON.stringify({
        isMaintenance,
        maintenanceMessage,
        loading,
        deposits: isFeatureEnabled('deposits'),
        withdrawals: isFeatureEnabled('WITHDRAWALS'),
        withdrawalsText: getDisabledMessage('withdrawals'),
      })}
    </Text>
  );
}

function probe() {
  return JSON.parse(String(screen.getByTestId('probe').props.children));
}

/**
 * The promise executor runs at once, so `resolve` is set before the function returns; that is what
 * the `!` vouches for.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // The store takes `Date.now` as its clock when it is created, so the fake clock has to be in
  // place before a test mounts the provider.
  jest.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
  // Without this the spied client methods would stay stubbed and carry their call counts into the
  // next test.
  jest.restoreAllMocks();
});

describe('AppAvailabilityProvider', () => {
  it('asks the app status once on mount, without sign-in, location or overlay', async () => {
    const get = jest
      .spyOn(apiClient, 'get')
      .mockResolvedValue({ success: true, data: { features: { DEPOSITS: false } } });

    render(
      <AppAvailabilityProvider>
        <Probe />
      </AppAvailabilityProvider>,
    );
    await act(async () => {});

    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('/app/status', {
      skipAuth: true,
      skipLocation: true,
      activityMessage: 'Checking KovaMerit availability',
      disableActivityOverlay: true,
    });
    // The answer names only DEPOSITS; a feature it leaves out counts as enabled.
    expect(probe()).toMatchObject({ isMaintenance: false, deposits: false, withdrawals: true });
  });

  it('shows loading and the overlay for a check that is not silent, once the throttle allows', async () => {
    const get = jest.spyOn(apiClient, 'get').mockResolvedValue({ data: { available: false } });
    const { result } = renderHook(() => useAppAvailability(), {
      wrapper: AppAvailabilityProvider,
    });
    await act(async () => {});
    expect(result.current.isMaintenance).toBe(true);
    expect(result.current.maintenanceMessage).toBe(
      'KovaMerit is currently undergoing maintenance while engineers perform updates. Please try again later.',
    );

    // The clock has not moved since the mount check ended, so this unforced call gets the held
    // snapshot and the request count stays at 1.
    await act(async () => {
      await result.current.refreshAvailability({ silent: false });
    });
    expect(get).toHaveBeenCalledTimes(1);

    // The throttle compares with `<`, so a gap of exactly 15000 ms already lets the next check
    // through.
    jest.advanceTimersByTime(15000);
    const answer = deferred<unknown>();
    // An answer held open keeps the check running, so `loading` can be seen while it is true.
    get.mockReturnValueOnce(answer.promise as Promise<never>);
    let check!: Promise<unknown>;
    // The store sets `loading` before it starts the fetch, so a synchronous `act` is enough to
    // show it.
    act(() => {
      check = result.current.refreshAvailability({ silent: false });
    });
    expect(result.current.loading).toBe(true);

    await act(async () => {
      answer.resolve({ data: { status: 'AVAILABLE' } });
      await check;
    });
    expect(get).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenLastCalledWith(
      '/app/status',
      expect.objectContaining({ disableActivityOverlay: false }),
    );
    expect(result.current.loading).toBe(false);
    expect(result.current.isMaintenance).toBe(false);
  });

  it('switches features off on the feature-unavailable event until the next status answer', async () => {
    const get = jest.spyOn(apiClient, 'get').mockResolvedValue({ data: { status: 'AVAILABLE' } });
    const { result } = renderHook(() => useAppAvailability(), {
      wrapper: AppAvailabilityProvider,
    });
    await act(async () => {});

    const failure = createApiError(
      {
        success: false,
        message: 'Withdrawals are paused for today.',
        error: { code: 'FEATURE_CURRENTLY_UNAVAILABLE' },
        data: { feature_key: 'WITHDRAWALS' },
      },
      409,
      'kmk-1-abc',
    );
    act(() => apiClient.emitFeatureUnavailable(failure));
    // The failure named the feature in upper case; this lookup uses lower case.
    expect(result.current.isFeatureEnabled('withdrawals')).toBe(false);
    expect(result.current.getDisabledMessage('WITHDRAWALS')).toBe(
      'Withdrawals are paused for today.',
    );
    expect(result.current.snapshot.features.WITHDRAWALS.canRetry).toBe(false);

    // A failure for SYSTEM counts as maintenance of the whole app. Its body has no message, so the
    // text falls back to the one built from status 503, and DEPOSITS goes off although no failure
    // named it.
    act(() =>
      apiClient.emitFeatureUnavailable(
        createApiError({ success: false, data: { feature: 'SYSTEM' } }, 503, 'kmk-2-abc'),
      ),
    );
    expect(result.current.isMaintenance).toBe(true);
    expect(result.current.maintenanceMessage).toBe('Backend request failed with HTTP 503.');
    expect(result.current.isFeatureEnabled('DEPOSITS')).toBe(false);

    // No time has passed since the mount check, so without `force` this would return the snapshot
    // that still carries the marks.
    await act(async () => {
      await result.current.refreshAvailability({ force: true });
    });
    expect(get).toHaveBeenCalledTimes(2);
    expect(result.current.isMaintenance).toBe(false);
    expect(result.current.isFeatureEnabled('WITHDRAWALS')).toBe(true);
    expect(result.current.getDisabledMessage('WITHDRAWALS')).toBe('');
  });

  it('stops listening to the event once unmounted', async () => {
    jest.spyOn(apiClient, 'get').mockResolvedValue({});
    const stopListening = jest.fn();
    // With the subscription stubbed, the test owns the unsubscribe function and can see that the
    // effect runs it on unmount and not before.
    jest.spyOn(apiClient, 'onFeatureUnavailable').mockReturnValue(stopListening);
    const view = render(
      <AppAvailabilityProvider>
        <Probe />
      </AppAvailabilityProvider>,
    );
    await act(async () => {});
    expect(stopListening).not.toHaveBeenCalled();
    view.unmount();
    expect(stopListening).toHaveBeenCalledTimes(1);
  });

  it('fails outside its provider', () => {
    // React reports render errors through `console.error`; silencing it keeps the expected throw
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppAvailability())).toThrow(
      'useAppAvailability must be used within AppAvailabilityProvider',
    );
  });
});
