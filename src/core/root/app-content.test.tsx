/*
 * Drives the whole root through start-up, sign-in, sign-out, hardware back, the gates and the
 * system bars, on fake timers and with fakes for the secure store, location and notifications.
 * startApp has to come before signIn, because signIn calls the onAuthenticated prop of the flow
 * that appears only after the loading screen. Session events are then emitted on the same
 * apiClient the root listens to. Results are read from the screen and from the stores, since a
 * sign-in or sign-out has to change both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, BackHandler, StatusBar } from 'react-native';

import { locationFake } from '../../../test/fakes/expo-location';
import { makeResponse, notificationsFake } from '../../../test/fakes/expo-notifications';
import { secureStoreFake } from '../../../test/fakes/secure-store';
import { MobileDesignFlow } from '../../auth/flow/mobile-design-flow';
import { BIOMETRIC_CREDENTIALS_KEY } from '../../auth/biometric-credentials';
import { apiClient } from '../api/api-client';
import { createApiError } from '../api/errors';
import { appConfig } from '../config/app-config';
import { AUTH_SESSION_KEY, AUTH_TOKEN_KEY, type AuthPayload } from '../session/session-record';
import { AuthSessionProvider } from '../session/auth-session-provider';
import * as sessionStorage from '../session/session-storage';
import { App } from './app';
import { advance, leap } from './inactivity-test-clock';

// The root is tested against a stand-in of the signed-out flow: its heading, the notice it was
// given, and the three properties the root hands it.
// The in-app notifications poll and register on their own schedule; they have their own tests.
jest.mock('../notifications/app-notification-provider', () => ({
  __esModule: true,
  // Passes its children straight through, so the tree below the provider still mounts.
  default: ({ children }: { children: unknown }) => children,
}));
jest.mock('../../auth/flow/mobile-design-flow', () => {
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

const { refreshTokenStorageKey, apiSessionIdStorageKey } = appConfig.auth;

type StatusAnswer = { available?: boolean; maintenance?: { message: string } };

/**
 * Read afresh on each status request, so a test can change the answer while the app is running.
 */
let statusAnswer: StatusAnswer = { available: true };
let backHandlers: (() => boolean | null | undefined)[] = [];

beforeEach(() => {
  // The fake timers replace Date as well, so each test starts at the same instant and time passes
  // only when the test moves it.
  jest.useFakeTimers({ now: new Date('2026-02-02T09:00:00Z') });
  statusAnswer = { available: true };
  jest.spyOn(apiClient, 'get').mockImplementation(async (endpoint: string) => {
    if (endpoint === '/app/status') return { success: true, data: statusAnswer };
    // Rejects like a failed request, so a screen that loads data meets an error and not an
    // invented answer.
    throw new Error(`unexpected request ${endpoint}`);
  });
  backHandlers = [];
  // Keeps the handlers in order of registration. The root registers a new one whenever it goes
  // between signed in and signed out, so remove has to take the old one off the list or pressBack
  // would still call it.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Stops at the first handler that returns true, so an older listener hears the press only when the
 * newer ones have declined it.
 */
function pressBack() {
  act(() => {
    // The platform calls the most recent listener first.
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });
}

async function startApp() {
  render(<App />);
  // The shortest time the loading screen stays up, as the start-up cases below measure it; any
  // less and the flow would not be there yet.
  await advance(2600);
  // The first location check after start-up.
  await advance(50);
}

/**
 * A function and not a stored element, so each call looks at the screen as it is at that moment.
 */
const flowHeading = () => screen.queryByRole('header', { name: 'KovaMerit' });

/**
 * Carries its own token, refresh token and session id, so a plain sign-in saves these three. Tests
 * override single fields to reach the other ways of choosing credentials.
 */
const PAYLOAD = {
  token: 'payload-access',
  refreshToken: 'payload-refresh',
  sessionId: 'session-P',
  userId: 'u-7',
  phone_number: '+233241234567',
  phone_digits: '241234567',
  kycStatus: 'verified',
  fullName: 'Ama Mensah',
  firstName: 'Ama',
  device_platform: 'android',
  device_label: 'Galaxy A14',
} as unknown as AuthPayload;

/**
 * Calls the prop as the flow would. The rejection is swallowed only inside act, so that the clock
 * can still be advanced; returning the same promise lets the caller see the failure.
 */
async function signIn(payload: AuthPayload = PAYLOAD) {
  const flow = screen.UNSAFE_getByType(MobileDesignFlow);
  let outcome: Promise<void> = Promise.resolve();
  await act(async () => {
    outcome = flow.props.onAuthenticated(payload);
    await outcome.catch(() => undefined);
  });
  await advance(50);
  return outcome;
}

describe('start-up', () => {
  const loadingScreen = () => screen.queryByTestId('branded-loading-screen');

  // The longer of the minimum time and the steps decides: fast steps still wait for 2600 ms, while
  // a 5000 ms step ends the wait at 5000 ms with nothing added.
  it.each([
    ['fast steps', 2600, 0],
    ['a step that takes 5000 ms', 5000, 5000],
  ])('keeps the loading screen for %s until %p ms', async (_name, readyAt, slowMs) => {
    if (slowMs) {
      jest
        .spyOn(apiClient, 'initialize')
        .mockImplementation(() => new Promise((resolve) => setTimeout(resolve, slowMs)));
    }
    render(<App />);
    expect(loadingScreen()).toBeOnTheScreen();

    // Checks both sides of the boundary: at 2599 or 4999 ms the loading screen is still up, and
    // one millisecond later the flow has replaced it.
    await advance(readyAt - 1);
    expect(loadingScreen()).toBeOnTheScreen();
    expect(flowHeading()).toBeNull();

    await advance(1);
    expect(flowHeading()).toBeOnTheScreen();
    expect(loadingScreen()).toBeNull();
  });

  // Fills both places a signed-in run leaves data in, the client's token store and the
  // AsyncStorage records, so that the test can show start-up emptying both.
  async function leaveSignedInRun() {
    await apiClient.saveToken('old-access', 'old-refresh', 'old-session');
    await AsyncStorage.multiSet([
      [AUTH_TOKEN_KEY, 'old-access'],
      [AUTH_SESSION_KEY, JSON.stringify({ userId: 'u-1', phoneNumber: '+233241234567' })],
      ['@user', '{}'],
    ]);
  }

  it.each([
    ['a clean start-up', () => undefined],
    [
      'a start-up whose client set-up fails',
      () => jest.spyOn(apiClient, 'initialize').mockRejectedValue(new Error('store locked')),
    ],
  ])('opens signed out and leaves nothing of the last session after %s', async (_name, arrange) => {
    await leaveSignedInRun();
    // Runs after the old tokens are saved and before the first render, so the failing set-up is
    // met by start-up itself.
    arrange();
    await startApp();

    expect(flowHeading()).toBeOnTheScreen();
    expect(screen.queryByLabelText('Home')).toBeNull();
    for (const key of [AUTH_TOKEN_KEY, refreshTokenStorageKey, apiSessionIdStorageKey]) {
      expect(secureStoreFake.items.has(key)).toBe(false);
    }
    expect(await AsyncStorage.multiGet([AUTH_TOKEN_KEY, AUTH_SESSION_KEY, '@user'])).toEqual([
      [AUTH_TOKEN_KEY, null],
      [AUTH_SESSION_KEY, null],
      ['@user', null],
    ]);
  });
});

describe('sign-in and the signed-in tree', () => {
  it('mounts the tabs, stores the session without its token and saves the tokens', async () => {
    await startApp();
    await signIn();

    expect(screen.getByTestId('dashboard-screen')).toBeOnTheScreen();
    // The dashboard's "Goals" quick action shares its name with the tab.
    for (const label of ['Home', 'History', 'Goals', 'Account']) {
      expect(screen.getAllByLabelText(label).at(-1)).toBeOnTheScreen();
    }
    const stored = JSON.parse((await AsyncStorage.getItem(AUTH_SESSION_KEY)) ?? '{}');
    expect(stored).toMatchObject({ userId: 'u-7', sessionId: 'session-P', kycStatus: 'verified' });
    // Searches the whole record as text, so a token copied into any field would be found.
    expect(JSON.stringify(stored)).not.toContain('payload-access');
    expect(secureStoreFake.items.get(AUTH_TOKEN_KEY)).toBe('payload-access');
    expect(secureStoreFake.items.get(refreshTokenStorageKey)).toBe('payload-refresh');
    expect(secureStoreFake.items.get(apiSessionIdStorageKey)).toBe('session-P');
  });

  it('keeps the tokens a sign-in operation stored when the payload names no other session', async () => {
    await startApp();
    // Puts tokens in the store before the flow reports success. The payload's null session id does
    // not contradict session-S, so the stored set is kept as a whole and payload-access is not
    // mixed into it.
    await apiClient.saveToken('operation-access', 'operation-refresh', 'session-S');
    await signIn({ ...PAYLOAD, sessionId: null } as AuthPayload);

    expect(secureStoreFake.items.get(AUTH_TOKEN_KEY)).toBe('operation-access');
    expect(secureStoreFake.items.get(refreshTokenStorageKey)).toBe('operation-refresh');
    expect(secureStoreFake.items.get(apiSessionIdStorageKey)).toBe('session-S');
  });

  it('clears the tokens for a payload that carries none', async () => {
    await startApp();
    // Spied on only after start-up, so clearing done there is not counted.
    const clearTokens = jest.spyOn(apiClient, 'clearTokens');
    await signIn({ userId: 'u-8', phone_number: '+233241234567' } as unknown as AuthPayload);

    expect(clearTokens).toHaveBeenCalledTimes(1);
    // A payload without tokens still signs the customer in; only the saved credentials go.
    expect(screen.getByTestId('dashboard-screen')).toBeOnTheScreen();
  });

  it('ends the sign-in when the session cannot be stored', async () => {
    await startApp();
    // Set after start-up so that the one failing write is the sign-in's own. onAuthenticated then
    // throws before it reaches setSession, which is why the flow stays on screen.
    jest.spyOn(sessionStorage, 'writeStoredSession').mockRejectedValueOnce(new Error('disk full'));
    await expect(signIn()).rejects.toThrow('disk full');

    expect(flowHeading()).toBeOnTheScreen();
    expect(screen.queryByTestId('dashboard-screen')).toBeNull();
  });

  it('opens the notification that launched the app 350 ms after the first sign-in only', async () => {
    // Has to be set before startApp, because start-up is what hands the launch notification to the
    // opener.
    notificationsFake.setLastResponse(makeResponse({ data: { type: 'SUPPORT_REPLY' } }));
    await startApp();
    await signIn();
    // signIn has already let 50 ms pass, so this checks at 300 ms; the next 100 ms lead to 400 ms,
    // beyond the 350 ms delay.
    await advance(250);
    expect(screen.queryByTestId('support-screen')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('support-screen')).toBeOnTheScreen();

    await act(async () => {
      apiClient.emitAuthExpired(createApiError({ message: 'Expired' }, 401, 'r-0'));
    });
    await advance(50);
    await signIn();
    // By now 450 ms have passed since the second sign-in. The support screen stays closed because
    // the launch notification was used up by the first one.
    await advance(400);
    expect(screen.getByTestId('dashboard-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('support-screen')).toBeNull();
  });
});

describe('sign-out', () => {
  it('signs out on the inactivity deadline with its notice', async () => {
    await startApp();
    await signIn();

    // The two leaps check at about 899 and 901 seconds after sign-in, on either side of the
    // deadline.
    await leap(899000);
    expect(screen.getByTestId('dashboard-screen')).toBeOnTheScreen();
    // With the shipped settings the last touch is too old for the prompt by then.
    expect(screen.queryByText('Still using KovaMerit?')).toBeNull();
    await leap(2000);

    expect(screen.queryByTestId('dashboard-screen')).toBeNull();
    expect(
      screen.getByText('Your session ended for security. Log in again to continue.'),
    ).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(AUTH_SESSION_KEY)).toBeNull();
    expect(secureStoreFake.items.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  it('keeps the inactivity notice when a request of the ended session then answers 401', async () => {
    await startApp();
    await signIn();
    await leap(901000);
    const notice = 'Your session ended for security. Log in again to continue.';
    expect(screen.getByText(notice)).toBeOnTheScreen();

    // The session is gone and its notice is showing, so the root's expiry handler returns early
    // and 'Expired' does not replace the reason already given.
    await act(async () => {
      apiClient.emitAuthExpired(createApiError({ message: 'Expired' }, 401, 'r-late'));
    });
    await advance(50);
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.queryByText('Expired')).toBeNull();
  });

  it('keeps a customer who keeps touching the screen signed in', async () => {
    await startApp();
    await signIn();
    // Thirty minutes is about twice the time after which an untouched session ends, but here no
    // gap between touches is longer than one minute.
    for (let minute = 0; minute < 30; minute += 1) {
      await leap(60000);
      fireEvent(screen.getByTestId('app-root'), 'touchStart');
    }
    expect(screen.getByTestId('dashboard-screen')).toBeOnTheScreen();
  });

  it('restarts the deadline when the session learns its user id', async () => {
    await startApp();
    await signIn({ ...PAYLOAD, userId: null } as unknown as AuthPayload);
    await leap(600000);
    // Goes through the provider's value, the way a screen inside the signed-in tree can update the
    // session.
    act(() =>
      screen.UNSAFE_getByType(AuthSessionProvider).props.value.updateSession({ userId: 'u-9' }),
    );

    // 600 + 899 seconds is far beyond a deadline counted from sign-in, so still being signed in
    // here shows that the count began again at the update.
    await leap(899000);
    expect(screen.getByTestId('dashboard-screen')).toBeOnTheScreen();
    await leap(2000);
    expect(screen.queryByTestId('dashboard-screen')).toBeNull();
  });

  // The second row has an empty message: the customer must still be told why the session ended, so
  // the default text takes its place.
  it.each([
    [
      'its own message',
      'This account is now active on another device.',
      'This account is now active on another device.',
    ],
    ['the default notice', '', 'Your session has expired. Log in again to continue.'],
  ])('signs out when the session expires, with %s', async (_name, message, notice) => {
    await startApp();
    await signIn();
    await act(async () => {
      apiClient.emitAuthExpired(createApiError({ message }, 401, 'r-2'));
    });
    await advance(50);
    expect(screen.queryByTestId('dashboard-screen')).toBeNull();
    expect(screen.getByText(notice)).toBeOnTheScreen();
  });

  it('turns biometric login off when the expiry event asks for it', async () => {
    secureStoreFake.items.set(BIOMETRIC_CREDENTIALS_KEY, '{"pin":"1234"}');
    await startApp();
    await signIn();
    await act(async () => {
      // The root turns biometric login off when the error carries clearLocalBiometricCredentials,
      // so this case also depends on createApiError setting that flag for this code.
      apiClient.emitAuthExpired(
        createApiError({ code: 'SESSION_REVOKED_NEW_DEVICE', message: 'Moved' }, 401, 'r-3'),
      );
    });
    await advance(50);
    expect(secureStoreFake.items.has(BIOMETRIC_CREDENTIALS_KEY)).toBe(false);
    expect(screen.getByText('Moved')).toBeOnTheScreen();
  });

  // With no session and no notice on screen the handler does not return early: it runs the
  // sign-out again, which opens a new flow showing the message.
  it('shows the notice on the flow when the expiry event arrives signed out', async () => {
    await startApp();
    await act(async () => {
      apiClient.emitAuthExpired(createApiError({ message: 'Log in again.' }, 401, 'r-4'));
    });
    await advance(50);
    expect(screen.getByText('Log in again.')).toBeOnTheScreen();
  });

  it('logs out from the Account tab without a notice', async () => {
    await startApp();
    await signIn();
    fireEvent.press(screen.getByLabelText('Account'));
    await advance(50);
    fireEvent.press(
      within(screen.getByTestId('more-screen')).getByRole('button', { name: /log out/i }),
    );
    await advance(50);
    // The first press only opens a confirmation. The search is limited to the dialog card because
    // the screen behind it has a log out button too.
    fireEvent.press(within(screen.getByTestId('app-dialog-card')).getByText('Log out'));
    await advance(50);
    expect(flowHeading()).toBeOnTheScreen();
    expect(screen.queryByTestId('flow-notice')).toBeNull();
  });
});

describe('route action', () => {
  it('opens identity verification for KYC_REQUIRED', async () => {
    await startApp();
    await signIn();
    await act(async () => {
      // The error moves kycStatus from the payload's 'verified' to 'pending' and opens the
      // verification screen; unlike an expiry it leaves the customer signed in.
      apiClient.emitRouteAction(
        createApiError({ code: 'KYC_REQUIRED', data: { kyc_status: 'pending' } }, 403, 'r-5'),
      );
    });
    await advance(50);
    expect(screen.getByTestId('simulator-kycRequired')).toBeOnTheScreen();
    // Read from the store and not from the screen, because the change has to reach the saved
    // session as well.
    const stored = JSON.parse((await AsyncStorage.getItem(AUTH_SESSION_KEY)) ?? '{}');
    expect(stored).toMatchObject({ kycStatus: 'pending', nextAction: 'VERIFY_YOURSELF' });
  });
});

describe('hardware back and the exit prompt', () => {
  it('asks before leaving when the flow has nowhere to go back to', async () => {
    await startApp();
    pressBack();
    expect(screen.getByText('Do you want to exit the App ?')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.queryByText('Do you want to exit the App ?')).toBeNull();

    // Shows that a cancelled prompt can open again. Only YES leads to exitApp, which is replaced
    // by a spy and so ends nothing here.
    pressBack();
    fireEvent.press(screen.getByText('YES'));
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  it('lets the flow go back a step first', async () => {
    await startApp();
    const flow = screen.UNSAFE_getByType(MobileDesignFlow);
    const goBack = jest.fn(() => true);
    flow.props.authBackHandlerRef.current = goBack;
    pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Do you want to exit the App ?')).toBeNull();
  });

  it('opens the prompt pressed during the loading screen once the root shows', async () => {
    render(<App />);
    await advance(1000);
    pressBack();
    expect(screen.queryByText('Do you want to exit the App ?')).toBeNull();
    // 1000 + 1700 = 2700 ms, just past the 2600 ms minimum. The press made meanwhile was kept in
    // the root's state, which is why the prompt appears without a second one.
    await advance(1700);
    expect(screen.getByText('Do you want to exit the App ?')).toBeOnTheScreen();
  });

  it('goes back in the navigation while signed in, then asks on the Home tab', async () => {
    await startApp();
    await signIn();
    fireEvent.press(screen.getByLabelText('History'));
    await advance(50);
    expect(screen.getByTestId('history-screen')).toBeOnTheScreen();

    pressBack();
    await advance(50);
    expect(screen.queryByText('Do you want to exit the App ?')).toBeNull();
    // On the Home tab the navigation has nothing left to go back to, so this press falls through
    // to the prompt.
    pressBack();
    expect(screen.getByText('Do you want to exit the App ?')).toBeOnTheScreen();
  });
});

describe('gates', () => {
  it('covers the signed-in app until location is allowed', async () => {
    // Both the present permission and the answer to the system's question are denials, so the
    // check that the root makes by itself after start-up cannot open the gate.
    locationFake.setPermission({ status: 'denied', canAskAgain: true });
    locationFake.setPromptAnswer({ status: 'denied', canAskAgain: true });
    await startApp();
    // Signed out the flow stays usable.
    expect(screen.queryByTestId('location-permission-gate')).toBeNull();

    await signIn();
    const gate = within(screen.getByTestId('location-permission-gate'));
    expect(gate.getByText('Location permission required')).toBeOnTheScreen();
    expect(gate.getByText('Allow location')).toBeOnTheScreen();

    // Only the answer to the question changes. Pressing the button asks again, and the grant both
    // closes the gate and reaches the stored session.
    locationFake.setPromptAnswer({ status: 'granted' });
    fireEvent.press(gate.getByText('Allow location'));
    await advance(50);
    expect(screen.queryByTestId('location-permission-gate')).toBeNull();
    const stored = JSON.parse((await AsyncStorage.getItem(AUTH_SESSION_KEY)) ?? '{}');
    expect(stored.locationPermission).toBe('enabled');
  });

  it('sends the customer to the settings once the system will not ask again', async () => {
    // When the system will not ask again, another request could not bring up its question, so the
    // settings button has to replace the allow button.
    locationFake.setPermission({ status: 'denied', canAskAgain: false });
    locationFake.setPromptAnswer({ status: 'denied', canAskAgain: false });
    await startApp();
    await signIn();
    const gate = within(screen.getByTestId('location-permission-gate'));
    expect(gate.getByText('Open settings')).toBeOnTheScreen();
    expect(gate.queryByText('Allow location')).toBeNull();
  });

  it('offers a refresh after a fix that timed out', async () => {
    // One hang for each attempt of the first check. The later refresh finds none queued and gets
    // its fix.
    locationFake.pushHang();
    locationFake.pushHang();
    await startApp();
    // Two attempts of 12000 ms each.
    await advance(24100);
    // The timeout has already happened by now, but the gate needs a session before it shows.
    await signIn();
    const gate = within(screen.getByTestId('location-permission-gate'));
    expect(gate.getByText('Refresh location')).toBeOnTheScreen();

    fireEvent.press(gate.getByText('Refresh location'));
    await advance(50);
    expect(screen.queryByTestId('location-permission-gate')).toBeNull();
  });

  it('covers the flow during maintenance and checks again when asked', async () => {
    // Set before start-up so that the first status answer already reports maintenance. Unlike the
    // location gate, this one covers the signed-out flow too.
    statusAnswer = { available: false, maintenance: { message: 'Back at noon.' } };
    await startApp();
    const gate = within(screen.getByTestId('app-maintenance-gate'));
    expect(gate.getByText('KovaMerit is unavailable')).toBeOnTheScreen();
    expect(gate.getByText('Back at noon.')).toBeOnTheScreen();

    statusAnswer = { available: true };
    await advance(15000);
    fireEvent.press(gate.getByText('Check again'));
    await advance(50);
    expect(screen.queryByTestId('app-maintenance-gate')).toBeNull();
  });
});

describe('system bars', () => {
  it('restyle when dark mode comes on and again on each return to the foreground', async () => {
    await AsyncStorage.setItem('@kovamerit_theme', 'dark');
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    await startApp();
    expect(setBarStyle).toHaveBeenLastCalledWith('light-content', true);

    // Forgets the calls made during start-up, so that the last assertion can be met only by the
    // return to the foreground.
    setBarStyle.mockClear();
    const onChange = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([event]) => event === 'change')
      .map(([, listener]) => listener);
    // Calls the recorded change listeners, whichever part of the app added them, as the platform
    // does when the app becomes active.
    act(() => onChange.forEach((listener) => listener('active')));
    await advance(0);
    expect(setBarStyle).toHaveBeenCalledWith('light-content', true);
  });
});
