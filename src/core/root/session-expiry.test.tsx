/*
 * Renders the whole App on a fake clock and follows one inactivity timeout of 900000 ms from
 * sign-in to the prompt and on to its possible ends. Each test calls startSignedIn, which signs in
 * through the property the root hands to the faked flow, then jumps close to the moment of
 * interest with leap and crosses it with advance. The times in a test add up from sign-in, so
 * changing one step shifts every later expectation in that test. The API client's get is answered
 * by a spy, and the tests that extend the session also replace refreshSession.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MobileDesignFlow } from '../../auth/flow/mobile-design-flow';
import { apiClient } from '../api/api-client';
import type { AuthPayload } from '../session/session-record';
import { App } from './app';
import { advance, leap } from './inactivity-test-clock';

// The root is tested against a stand-in of the signed-out flow: its heading, the notice it was
// given, and the three properties the root hands it.
// The in-app notifications poll and register on their own schedule; they have their own tests.
jest.mock('../notifications/app-notification-provider', () => ({
  __esModule: true,
  // Passing the children through keeps everything below the provider rendered.
  default: ({ children }: { children: unknown }) => children,
}));
// Jest lifts this call above the imports, so the MobileDesignFlow imported at the top is this fake
// too, and startSignedIn can find it by type.
jest.mock('../../auth/flow/mobile-design-flow', () => {
  // Required inside the factory, because a lifted factory may not use the imports of the module
  // around it.
  const { Text, View } = require('react-native');
  function MobileDesignFlow({ initialNotice }: { initialNotice?: string | null }) {
    return (
      <View testID="signed-out-flow">
        <Text accessibilityRole="header">KovaMerit</Text>
        {initialNotice ? <Text testID="flow-notice">{initialNotice}</Text> : null}
      </View>
    );
  }
  return { MobileDesignFlow };
});

// Settings in which the prompt can show: the last touch may be as old as the whole timeout.
jest.mock('../config/app-config', () => {
  // The real config is spread at each level, so that only the prompt window differs from what the
  // app runs with.
  const actual = jest.requireActual('../config/app-config');
  return {
    ...actual,
    appConfig: {
      ...actual.appConfig,
      auth: { ...actual.appConfig.auth, activeSessionPromptWindowMs: 900000 },
    },
  };
});

beforeEach(() => {
  // The fake clock drives Date as well as the timers, so both agree on how long the customer has
  // been idle.
  jest.useFakeTimers({ now: new Date('2026-02-02T09:00:00Z') });
  jest.spyOn(apiClient, 'get').mockResolvedValue({ success: true, data: { available: true } });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A query instead of a get: it returns null when the text is missing, which the tests need to
 * assert that the prompt is hidden. Being a function, it searches the current screen at each call.
 */
const prompt = () => screen.queryByText('Still using KovaMerit?');
const ring = () => screen.getByTestId('session-countdown-ring');

async function startSignedIn() {
  render(<App />);
  // Passes the 2600 ms that start-up takes at the least, after which the signed-out flow can be
  // found.
  await advance(2700);
  const payload = { token: 'a-1', sessionId: 's-1', userId: 'u-1' } as unknown as AuthPayload;
  // Calling the property directly replaces filling in the sign-in forms. It runs inside act so
  // that the state changes it causes are applied before the test goes on.
  await act(() => screen.UNSAFE_getByType(MobileDesignFlow).props.onAuthenticated(payload));
  await advance(0);
}

describe('the session-expiry prompt', () => {
  it('counts down from 60 seconds once 60000 ms are left, then signs out at the deadline', async () => {
    await startSignedIn();
    // 839000 of 900000 ms leaves 61000, one second too early for the prompt; the next step reaches
    // 840000 and leaves exactly 60000.
    await leap(839000);
    expect(prompt()).toBeNull();

    await advance(1000);
    expect(prompt()).toBeOnTheScreen();
    expect(screen.getByRole('timer', { name: '60 seconds remaining' })).toBe(ring());
    // The lit marks follow the share of time left: 48 at 60 seconds, and 48 * 30 / 60 = 24 at 30
    // seconds.
    expect(screen.getAllByTestId('ring-mark-lit')).toHaveLength(48);

    // Touches while it shows do not move the deadline.
    fireEvent(screen.getByTestId('app-root'), 'touchStart');
    await advance(30000);
    expect(screen.getByRole('timer', { name: '30 seconds remaining' })).toBeOnTheScreen();
    expect(screen.getAllByTestId('ring-mark-lit')).toHaveLength(24);

    // 840000 + 30000 + 31000 = 901000 ms since sign-in, one second past the deadline. Had the
    // touch moved the deadline, the session would still be open here.
    await advance(31000);
    expect(prompt()).toBeNull();
    expect(
      screen.getByText('Your session ended for security. Log in again to continue.'),
    ).toBeOnTheScreen();
  });

  it('"Continue session" refreshes, hides the prompt and starts a new 900000 ms', async () => {
    // The refresh fails on purpose: the new period must start even when the server cannot be
    // reached.
    const refresh = jest.spyOn(apiClient, 'refreshSession').mockRejectedValue(new Error('offline'));
    await startSignedIn();
    await leap(845000);
    fireEvent.press(screen.getByText('Continue session'));
    await advance(0);

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(prompt()).toBeNull();
    // The old deadline was only 55000 ms away when the button was pressed, so a dashboard still
    // showing after 839000 ms proves that the timeout started over.
    await leap(839000);
    expect(prompt()).toBeNull();
    expect(screen.getByTestId('dashboard-screen')).toBeOnTheScreen();
    await advance(1000);
    expect(prompt()).toBeOnTheScreen();
  });

  it('runs one extension at a time', async () => {
    // Filled in when the mocked refresh is called; until the test calls it, that refresh stays
    // pending and the prompt stays in its extending state.
    let finish: () => void = () => undefined;
    const refresh = jest
      .spyOn(apiClient, 'refreshSession')
      .mockImplementation(() => new Promise((resolve) => (finish = () => resolve('t'))));
    await startSignedIn();
    await leap(845000);
    fireEvent.press(screen.getByText('Continue session'));
    await advance(0);
    expect(screen.getByText('Extending session')).toBeOnTheScreen();
    // The second press lands on the same action under its busy label and must not send another
    // request.
    fireEvent.press(screen.getByText('Extending session'));
    expect(refresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(prompt()).toBeNull();
  });

  it('"Log out securely" returns to the flow with its notice', async () => {
    await startSignedIn();
    await leap(845000);
    fireEvent.press(screen.getByText('Log out securely'));
    await advance(0);
    expect(prompt()).toBeNull();
    expect(screen.getByText('You signed out of the previous session.')).toBeOnTheScreen();
  });
});
