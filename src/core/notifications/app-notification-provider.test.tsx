/*
 * Drives the notification provider through a rendered tree, with the notifications API, the push
 * service and the sounds replaced by mocks. Time is faked, so the tests step to the exact
 * millisecond of a poll, a retry or a delayed opening. Events reach the provider through captured
 * listeners: emit feeds the three push streams and backgroundThenForeground feeds the app state.
 * Results are read from the popup on screen, the calls on the mocks and the seen ids in the mocked
 * store. Each test starts from the defaults set in beforeEach and overrides what it needs before
 * calling mount, since registration starts during mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Modal, Text } from 'react-native';

import { makeNotification, makeResponse } from '../../../test/fakes/expo-notifications';
import { AuthSessionProvider } from '../session/auth-session-provider';
import { createAuthSession } from '../session/session-record';
import {
  playErrorSound,
  playGeneralNotificationSound,
  playSuccessSound,
} from '../sounds/feedback-sounds';
import { ThemeProvider } from '../theme/theme-provider';
import { normalizeAppNotification, type AppNotification } from './app-notification';
import AppNotificationProvider from './app-notification-provider';
import { mvpNotificationImage } from './notification-popup';
import { createNotificationRouter } from './notification-routing';
import { getUnreadNotifications, markNotificationRead } from './notifications-api';
import * as pushService from './push-service';

jest.mock('../sounds/feedback-sounds', () => ({
  playSuccessSound: jest.fn(async () => true),
  playErrorSound: jest.fn(async () => true),
  playGeneralNotificationSound: jest.fn(async () => true),
}));

jest.mock('./notifications-api', () => ({
  getUnreadNotifications: jest.fn(),
  markNotificationRead: jest.fn(),
}));

// The provider's view of the push service: registration answers and the three event streams.
jest.mock('./push-service', () => {
  // The sets live inside the factory because jest moves jest.mock calls above the imports, where
  // variables of the test module are not yet initialised. They are returned with the mock so that
  // emit can reach them.
  const listeners = {
    received: new Set<Function>(),
    response: new Set<Function>(),
    token: new Set<Function>(),
  };
  // Returns a subscribing function for one stream. Its remove handle deletes the listener from the
  // set, which lets the unmount test prove the clean-up by checking for a total size of 0.
  const subscribe = (kind: keyof typeof listeners) => (listener: Function) => {
    listeners[kind].add(listener);
    return { remove: () => listeners[kind].delete(listener) };
  };
  return {
    listeners,
    registerForPushNotifications: jest.fn(),
    getLastNotificationResponse: jest.fn(),
    addNotificationReceivedListener: jest.fn(subscribe('received')),
    addNotificationResponseListener: jest.fn(subscribe('response')),
    addPushTokenListener: jest.fn(subscribe('token')),
  };
});

/**
 * The extra listeners field exists only on the mock, so the module's real type has to be widened
 * through unknown.
 */
const push = pushService as unknown as typeof pushService & {
  listeners: Record<'received' | 'response' | 'token', Set<(event: unknown) => void>>;
};
const register = jest.mocked(pushService.registerForPushNotifications);
const lastResponse = jest.mocked(pushService.getLastNotificationResponse);
const unread = jest.mocked(getUnreadNotifications);
const markRead = jest.mocked(markNotificationRead);

/**
 * Must equal the storage key the provider takes from its configuration; otherwise holdSeenRead
 * would hold nothing back and storedSeen would read an empty record.
 */
const SEEN_KEY = 'kovamerit_seen_in_app_notifications_v1';
const REGISTERED = { granted: true, registered: true };
/**
 * Permission is granted but no token came back: the answer the retry ladder tries again on, unlike
 * REGISTERED, which ends it.
 */
const TOKEN_EMPTY = { granted: true, registered: false, reason: 'PUSH_TOKEN_EMPTY' as const };

// The store is a stateful mock; its own reader stays at hand while a test holds a read back.
const readStore = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
const appStateListeners: ((state: string) => void)[] = [];

/**
 * Raw fields pass through the real normalizer, so flags such as metadata.showInApp are read as in
 * the app. The extra fields are spread last and may replace the defaults.
 */
function note(id: string, type: string, fields: Record<string, unknown> = {}): AppNotification {
  return normalizeAppNotification({
    id,
    type,
    title: `Title ${id}`,
    message: `Body ${id}`,
    ...fields,
  });
}

function emit(kind: 'received' | 'response' | 'token', event: unknown) {
  // Iterates over a copy, so a listener that unsubscribes while handling the event does not
  // disturb the loop. The act call is synchronous, so work the provider puts off to a promise
  // still needs a flush afterwards.
  act(() => {
    for (const listener of [...push.listeners[kind]]) listener(event);
  });
}

/**
 * A promise the test settles by hand, to hold an answer back while other things happen. The
 * executor runs synchronously, so resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * The async variant lets promise callbacks run between timers, so a poll started by a timer can
 * receive its mocked answer and update the popup within the same step.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Lets waiting promise callbacks and the renders they cause finish without moving the clock.
 */
async function flush() {
  await act(async () => {});
}

// The theme reads the same store; only the seen-id read is held back.
function holdSeenRead(answer: Promise<string | null>) {
  jest
    .mocked(AsyncStorage.getItem)
    .mockImplementation((key: string) => (key === SEEN_KEY ? answer : readStore(key)));
}

/**
 * Uses the captured reader rather than AsyncStorage.getItem, so it sees the stored record even
 * while holdSeenRead withholds it from the provider. No record counts as an empty list.
 */
async function storedSeen(): Promise<string[]> {
  return JSON.parse((await readStore(SEEN_KEY)) ?? '[]');
}

type Openers = { onOpenGoals?: () => void; onOpenNotification?: (n: AppNotification) => void };

function providerTree(userId: string | null, openers: Openers) {
  const session = createAuthSession({ userId, phoneNumber: '+233241234567', token: 't' });
  return (
    <ThemeProvider>
      <AuthSessionProvider value={{ session, updateSession: jest.fn() }}>
        <AppNotificationProvider {...openers}>
          <Text>Signed-in screens</Text>
        </AppNotificationProvider>
      </AuthSessionProvider>
    </ThemeProvider>
  );
}

/**
 * An omitted userId becomes usr-1, while an explicit null is kept and means nobody is signed in.
 * The closing flush lets the seen-id read and the launch-tap lookup settle, so tests begin at 0 ms
 * with both done unless they hold one back.
 */
async function mount(options: { userId?: string | null; openers?: Openers } = {}) {
  const openers = options.openers ?? { onOpenGoals: jest.fn(), onOpenNotification: jest.fn() };
  const utils = render(
    providerTree(options.userId === undefined ? 'usr-1' : options.userId, openers),
  );
  await flush();
  return { ...utils, openers };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2030-01-15T09:00:00Z') });
  unread.mockResolvedValue([]);
  markRead.mockResolvedValue(null);
  register.mockResolvedValue(REGISTERED);
  lastResponse.mockResolvedValue(null);
  appStateListeners.length = 0;
  // The provider takes its starting app state from here. Beginning as active means only a real
  // trip through the background counts as a return.
  Object.defineProperty(AppState, 'currentState', {
    value: 'active',
    configurable: true,
    writable: true,
  });
  jest.mocked(AppState.addEventListener).mockImplementation(((
    _type: string,
    listener: (s: string) => void,
  ) => {
    // Listeners are kept in an array so that tests can send state changes, and remove takes the
    // listener out again, which the unmount test checks.
    appStateListeners.push(listener);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  }) as never);
});

afterEach(() => {
  // holdSeenRead replaces the reader, so the original is put back before the next test.
  jest.mocked(AsyncStorage.getItem).mockImplementation(readStore);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Both steps are needed: the provider ignores an active event unless the state before it was
 * something else.
 */
function backgroundThenForeground() {
  act(() => {
    for (const listener of [...appStateListeners]) listener('background');
  });
  act(() => {
    for (const listener of [...appStateListeners]) listener('active');
  });
}

describe('polling the unread list', () => {
  // Both timers count from set-up, so the second poll comes at 18000 ms and not at 1200 + 18000 =
  // 19200. The steps stop at 1199, 1200, 17999, 18000 and 36000 ms.
  it('polls 1200 ms after set-up, then every 18000 ms from the set-up, with page size 8', async () => {
    await mount();
    await advance(1199);
    expect(unread).not.toHaveBeenCalled();
    await advance(1);
    expect(unread).toHaveBeenCalledTimes(1);
    expect(unread).toHaveBeenCalledWith({ pageSize: 8 });
    await advance(18000 - 1200 - 1);
    expect(unread).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(unread).toHaveBeenCalledTimes(2);
    await advance(18000);
    expect(unread).toHaveBeenCalledTimes(3);
  });

  // The return to the foreground polls at once, at 1200 ms, long before the interval's tick at
  // 18000.
  it('polls again and registers with a fresh ladder when the app returns to the foreground', async () => {
    await mount();
    await advance(1200);
    expect(unread).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
    backgroundThenForeground();
    await flush();
    expect(unread).toHaveBeenCalledTimes(2);
    expect(register).toHaveBeenCalledTimes(2);
  });

  // The ticks at 18000, 36000 and 54000 ms find the popup open and do nothing. Once it is
  // dismissed, the tick at 72000 polls again.
  it('does not poll while a popup is open', async () => {
    unread.mockResolvedValue([note('reply', 'SUPPORT_REPLY')]);
    await mount();
    await advance(1200);
    expect(screen.getByText('Title reply')).toBeTruthy();
    await advance(18000 * 3);
    expect(unread).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Dismiss'));
    await advance(18000);
    expect(unread).toHaveBeenCalledTimes(2);
  });

  // The poll from 1200 ms is still waiting at 18000 and 36000, so those ticks are skipped rather
  // than queued: after the answer, just one more call follows at 54000.
  it('does not start a poll while one is still running', async () => {
    const slow = deferred<AppNotification[]>();
    unread.mockReturnValueOnce(slow.promise);
    await mount();
    await advance(18000 * 2);
    expect(unread).toHaveBeenCalledTimes(1);
    await act(async () => slow.resolve([]));
    await advance(18000);
    expect(unread).toHaveBeenCalledTimes(2);
  });

  // Polling before the seen ids are known could show a notification a second time. The skipped
  // poll is not made up when the read ends; the tick at 18000 does it.
  it('skips the first poll while the stored seen ids are still being read', async () => {
    const read = deferred<string | null>();
    holdSeenRead(read.promise);
    await mount();
    await advance(1200);
    expect(unread).not.toHaveBeenCalled();
    await act(async () => read.resolve(null));
    await advance(18000 - 1200);
    expect(unread).toHaveBeenCalledTimes(1);
  });

  // The failure must also release the running-poll flag, or the tick at 18000 would be skipped and
  // the reply would never appear.
  it('keeps quiet and tries again at the next tick when a poll fails', async () => {
    unread.mockRejectedValueOnce(new Error('offline'));
    unread.mockResolvedValueOnce([note('reply', 'SUPPORT_REPLY')]);
    await mount();
    await advance(1200);
    expect(screen.queryByTestId('notification-popup-card')).toBeNull();
    await advance(18000 - 1200);
    expect(screen.getByText('Title reply')).toBeTruthy();
  });

  it('does nothing without a user id', async () => {
    await mount({ userId: null });
    await advance(60000);
    expect(unread).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });

  // The retry steps add up to 5000 + 30000 + 120000 = 155000 ms, so 200000 ms would reveal a retry
  // that outlived the unmount. The one registration call is the one made on mounting.
  it('stops polling, retrying and listening once unmounted', async () => {
    register.mockResolvedValue(TOKEN_EMPTY);
    const { unmount } = await mount();
    unmount();
    await advance(200000);
    expect(unread).not.toHaveBeenCalled();
    expect(register).toHaveBeenCalledTimes(1);
    expect(
      push.listeners.received.size + push.listeners.response.size + push.listeners.token.size,
    ).toBe(0);
    expect(appStateListeners).toHaveLength(0);
  });
});

describe('choosing what the popup shows', () => {
  // The goal is neither marked read nor remembered by the first poll, which is what lets the
  // second poll pick it from the same unread list.
  it('marks a payment notice read unseen, shows the support reply with the general sound and leaves the goal for later', async () => {
    unread.mockResolvedValue([
      note('payment', 'PAYMENT_RECEIVED'),
      note('reply', 'SUPPORT_REPLY'),
      note('goal', 'GOAL_ACHIEVED'),
    ]);
    await mount();
    await advance(1200);

    expect(screen.getByText('Title reply')).toBeTruthy();
    expect(screen.queryByText('Title payment')).toBeNull();
    expect(playGeneralNotificationSound).toHaveBeenCalledTimes(1);
    // Checked before Dismiss is pressed, because dismissing marks the reply read a second time.
    expect(markRead.mock.calls.map(([id]) => id).sort()).toEqual(['payment', 'reply']);
    expect(await storedSeen()).toEqual(['payment', 'reply']);

    fireEvent.press(screen.getByText('Dismiss'));
    await advance(18000 - 1200);
    expect(screen.getByText('Title goal')).toBeTruthy();
    expect(screen.getByText('Goal achieved')).toBeTruthy();
    expect(playSuccessSound).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a goal that refuses in-app display',
      note('g', 'GOAL_ACHIEVED', { metadata: { showInApp: 'no' } }),
      false,
    ],
    [
      'a support reply that moved no money',
      note('s', 'SUPPORT_REPLY', { metadata: { moneyMovement: 'false' } }),
      false,
    ],
    [
      'a payment notice asked for in-app',
      note('p', 'PAYMENT_RECEIVED', { metadata: { showInApp: 'yes' } }),
      true,
    ],
  ])('%s', async (_label, notification, shown) => {
    // The flags arrive as the texts no, false and yes, and still decide the display. The read mark
    // is expected in both outcomes: a shown notification gets it on display, a hidden one when the
    // poll passes over it.
    unread.mockResolvedValue([notification]);
    await mount();
    await advance(1200);
    expect(screen.queryByTestId('notification-popup-card') !== null).toBe(shown);
    expect(markRead).toHaveBeenCalledWith(notification.id);
  });

  // The flag here is the number 1 under the name inApp, which counts like showInApp. The tone
  // follows the failed payment, while title and buttons keep the texts for notifications without
  // their own.
  it('shows a failed payment asked for in-app with the error sound and the general texts', async () => {
    unread.mockResolvedValue([note('pf', 'PAYMENT_FAILED', { metadata: { inApp: 1 } })]);
    await mount();
    await advance(1200);
    expect(screen.getByText('KovaMerit notification')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
    expect(screen.getByText('Dismiss')).toBeTruthy();
    expect(playErrorSound).toHaveBeenCalledTimes(1);
    expect(playGeneralNotificationSound).not.toHaveBeenCalled();
  });

  // A seen id is skipped altogether: it is neither shown nor marked read again, although two polls
  // at 1200 and 18000 ms return it.
  it('never shows an id it has seen, even when the backend still lists it unread', async () => {
    await AsyncStorage.setItem(SEEN_KEY, JSON.stringify(['reply']));
    unread.mockResolvedValue([note('reply', 'SUPPORT_REPLY')]);
    await mount();
    await advance(1200 + 18000);
    expect(unread).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('notification-popup-card')).toBeNull();
    expect(markRead).not.toHaveBeenCalled();
  });

  // Adding one id to 80 makes 81, so the oldest, old-1, falls off the front. That leaves old-2
  // first and the new id last, at index 79.
  it('keeps the 80 most recent ids in the stored record', async () => {
    const stored = Array.from({ length: 80 }, (_, i) => `old-${i + 1}`);
    await AsyncStorage.setItem(SEEN_KEY, JSON.stringify(stored));
    unread.mockResolvedValue([note('new-payment', 'PAYMENT_RECEIVED')]);
    await mount();
    await advance(1200);
    const seen = await storedSeen();
    expect(seen).toHaveLength(80);
    expect(seen[0]).toBe('old-2');
    expect(seen[79]).toBe('new-payment');
  });

  // Had the early id been written at once, the record would have become a list of that id alone.
  // The store must therefore stay unchanged until the read is answered, and then hold the stored
  // ids first and the early one after them.
  it('joins ids remembered before the stored record was read with the stored ones', async () => {
    await AsyncStorage.setItem(SEEN_KEY, JSON.stringify(['stored-1', 'stored-2']));
    const read = deferred<string | null>();
    holdSeenRead(read.promise);
    await mount();
    emit(
      'received',
      makeNotification({ data: { notificationId: 'early', type: 'PAYMENT_RECEIVED' } }),
    );
    await flush();
    expect(await storedSeen()).toEqual(['stored-1', 'stored-2']);
    await act(async () => read.resolve(JSON.stringify(['stored-1', 'stored-2'])));
    expect(await storedSeen()).toEqual(['stored-1', 'stored-2', 'early']);
  });
});

describe('push messages while the app is open', () => {
  // Unlike a poll, a push does not wait for the open popup to close. The second message has
  // another id, so its own sound plays as well.
  it('shows one meant for the popup, and a second replaces it with its own sound', async () => {
    await mount();
    emit(
      'received',
      makeNotification({
        title: 'Reply',
        body: 'We answered',
        data: { notificationId: 'r1', type: 'SUPPORT_REPLY' },
      }),
    );
    await flush();
    expect(screen.getByText('Reply')).toBeTruthy();
    expect(playGeneralNotificationSound).toHaveBeenCalledTimes(1);
    expect(markRead).toHaveBeenCalledWith('r1');

    emit(
      'received',
      makeNotification({
        title: 'Goal met',
        body: 'Well done',
        data: { notificationId: 'g1', type: 'GOAL_ACHIEVED' },
      }),
    );
    await flush();
    expect(screen.queryByText('Reply')).toBeNull();
    expect(screen.getByText('Goal met')).toBeTruthy();
    expect(playSuccessSound).toHaveBeenCalledTimes(1);
  });

  it('marks one not meant for the popup read and remembers it', async () => {
    await mount();
    emit(
      'received',
      makeNotification({ data: { notificationId: 'pay-1', type: 'PAYMENT_RECEIVED' } }),
    );
    await flush();
    expect(screen.queryByTestId('notification-popup-card')).toBeNull();
    expect(markRead).toHaveBeenCalledWith('pay-1');
    expect(await storedSeen()).toEqual(['pay-1']);
  });

  // The provider checks for an open popup when a poll starts, not when its answer arrives. The
  // poll begins at 1200 ms with nothing shown, the push opens its popup meanwhile, and the late
  // answer then takes its place.
  it('replaces a push popup with the poll candidate only when the poll started while closed', async () => {
    const slow = deferred<AppNotification[]>();
    unread.mockReturnValueOnce(slow.promise);
    await mount();
    await advance(1200);
    emit(
      'received',
      makeNotification({ title: 'Pushed', data: { notificationId: 'p1', type: 'CAMPAIGN' } }),
    );
    await act(async () => slow.resolve([note('polled', 'APP_UPDATE')]));
    expect(screen.getByText('Title polled')).toBeTruthy();
    expect(screen.queryByText('Pushed')).toBeNull();
  });
});

describe('opening notifications', () => {
  // The popup is gone before the delay starts to run, and the opener is called at exactly 120 ms,
  // not at 119.
  it('closes a goal popup at once and opens the goals tab 120 ms later', async () => {
    unread.mockResolvedValue([note('goal', 'SAVINGS_GOAL_ACHIEVED')]);
    const { openers } = await mount();
    await advance(1200);
    expect(screen.getByTestId('notification-popup-goal-badges')).toBeTruthy();
    fireEvent.press(screen.getByText('View goals'));
    expect(screen.queryByTestId('notification-popup-card')).toBeNull();
    await advance(119);
    expect(openers.onOpenGoals).not.toHaveBeenCalled();
    await advance(1);
    expect(openers.onOpenGoals).toHaveBeenCalledTimes(1);
    expect(openers.onOpenNotification).not.toHaveBeenCalled();
  });

  it.each([
    ['SUPPORT_REPLY', {}, 'Open', ['Support']],
    [
      'MVP_ANNOUNCEMENT',
      { ctaLabel: 'See what is new' },
      'See what is new',
      ['Main', { screen: 'Home' }],
    ],
    ['SAVINGS_TIP', {}, 'Open', ['Main', { screen: 'Savings' }]],
    ['APP_UPDATE', { targetModule: 'loans' }, 'Open', ['Loans']],
    [
      'PAYMENT_FAILED',
      { metadata: { inApp: true } },
      'Open',
      ['Simulator', { type: 'notifications' }],
    ],
  ])('routes a %s popup through the tap router', async (type, fields, button, destination) => {
    // The real router is used with a fake navigate, so each row checks the whole way from the
    // pressed button to the navigation arguments. In the loans row the target module decides the
    // destination.
    const navigate = jest.fn();
    const router = createNotificationRouter(() => ({ navigate }));
    unread.mockResolvedValue([note('n1', type, fields)]);
    await mount({
      openers: { onOpenGoals: router.openGoals, onOpenNotification: router.routeNotificationTap },
    });
    await advance(1200);
    fireEvent.press(screen.getByText(button));
    await advance(120);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(...destination);
  });

  // The two read marks come from showing the popup and from dismissing it. Waiting 500 ms goes
  // well past the 120 ms opening delay, so an opener started by mistake would be noticed.
  it.each([
    ['the secondary button', () => fireEvent.press(screen.getByText('Maybe later'))],
    ['the close button', () => fireEvent.press(screen.getByLabelText('Close notification'))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('dismisses through %s: marked read again, nothing opened', async (_label, dismiss) => {
    unread.mockResolvedValue([note('tip', 'SAVINGS_TIP')]);
    const { openers } = await mount();
    await advance(1200);
    dismiss();
    await advance(500);
    expect(screen.queryByTestId('notification-popup-card')).toBeNull();
    expect(markRead.mock.calls.filter(([id]) => id === 'tip')).toHaveLength(2);
    expect(openers.onOpenGoals).not.toHaveBeenCalled();
    expect(openers.onOpenNotification).not.toHaveBeenCalled();
  });

  // A tap on a system notification opens its target at once, without the 120 ms delay, as there is
  // no popup to close first. The read marks are sent from a promise callback, so they are checked
  // after the flush.
  it('opens a tapped system notification, goals through onOpenGoals and others through onOpenNotification', async () => {
    const { openers } = await mount();
    emit('response', makeResponse({ data: { notificationId: 'g', type: 'GOAL_ACHIEVED' } }));
    expect(openers.onOpenGoals).toHaveBeenCalledTimes(1);
    emit('response', makeResponse({ data: { notificationId: 'l', type: 'LOAN_APPROVED' } }));
    expect(openers.onOpenNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'l', type: 'LOAN_APPROVED' }),
    );
    await flush();
    expect(markRead).toHaveBeenCalledWith('g');
    expect(markRead).toHaveBeenCalledWith('l');
    expect(await storedSeen()).toEqual(['g', 'l']);
  });

  // The lookup runs without a timer, so the flush inside mount is enough for the opener to be
  // called.
  it('opens the last tapped notification found at set-up', async () => {
    lastResponse.mockResolvedValue(
      makeResponse({ data: { notificationId: 'launch', type: 'SUPPORT_REPLY' } }) as never,
    );
    const { openers } = await mount();
    expect(openers.onOpenNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'launch' }),
    );
  });
});

describe('push registration', () => {
  // Each delay counts from the attempt before it, giving attempts at 0, 5000, 35000 and 155000 ms.
  // The foreground then makes the fifth attempt and starts the ladder over, so the sixth follows
  // after 5000 ms again.
  it('retries an empty token after 5000, 30000 and 120000 ms, then waits for the foreground', async () => {
    register.mockResolvedValue(TOKEN_EMPTY);
    await mount();
    expect(register).toHaveBeenCalledTimes(1);
    for (const [delay, calls] of [
      [5000, 2],
      [30000, 3],
      [120000, 4],
    ]) {
      // Stopping 1 ms short and then stepping onto the mark pins the delay from both sides.
      await advance(delay - 1);
      expect(register).toHaveBeenCalledTimes(calls - 1);
      await advance(1);
      expect(register).toHaveBeenCalledTimes(calls);
    }
    await advance(600000);
    expect(register).toHaveBeenCalledTimes(4);

    backgroundThenForeground();
    await flush();
    expect(register).toHaveBeenCalledTimes(5);
    await advance(5000);
    expect(register).toHaveBeenCalledTimes(6);
  });

  it('retries a failed call and starts over when the token changes', async () => {
    // The rejected call and the empty token each use up a step, so without a reset the next retry
    // would wait 30000 ms.
    register.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(TOKEN_EMPTY);
    await mount();
    await advance(5000);
    expect(register).toHaveBeenCalledTimes(2);
    // The ladder stands at its second step; a token change resets it.
    register.mockResolvedValueOnce(TOKEN_EMPTY);
    emit('token', { type: 'android', data: 'new' });
    await flush();
    expect(register).toHaveBeenCalledTimes(3);
    // A call after only 5000 ms proves that the token change put the ladder back on its first
    // step.
    await advance(5000);
    expect(register).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['permission refused', { granted: false, registered: false, status: 'denied' }],
    [
      'the sandbox client',
      { granted: false, registered: false, reason: 'NATIVE_PUSH_REQUIRES_DEV_OR_RELEASE_BUILD' },
    ],
    ['registered', REGISTERED],
  ])('does not retry when %s', async (_label, answer) => {
    // These answers end the ladder after one attempt. The 300000 ms wait exceeds the 155000 ms
    // that all its steps take together.
    register.mockResolvedValue(answer as never);
    await mount();
    await advance(300000);
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('the picture', () => {
  // The address is given with spaces around it and must reach the image trimmed. After the error
  // the popup keeps a picture, now the packaged one.
  it('falls back to the packaged picture on an MVP notification whose remote picture fails', async () => {
    unread.mockResolvedValue([
      note('mvp', 'PRODUCT_ANNOUNCEMENT', {
        imageUrl: ' https://img.example/a.jpg ',
        imageAlt: 'Launch art',
      }),
    ]);
    await mount();
    await advance(1200);
    const picture = screen.getByLabelText('Launch art');
    expect(picture.props.source).toEqual({ uri: 'https://img.example/a.jpg' });
    fireEvent(picture, 'error');
    expect(screen.getByTestId('notification-popup-picture').props.source).toBe(
      mvpNotificationImage,
    );
  });

  // There is no packaged picture for this kind, so only the text remains, and the popup itself
  // must survive the failed image.
  it('drops the picture area on other notifications whose picture fails', async () => {
    unread.mockResolvedValue([
      note('r', 'SUPPORT_REPLY', { imageUrl: 'https://img.example/b.jpg' }),
    ]);
    await mount();
    await advance(1200);
    fireEvent(screen.getByTestId('notification-popup-picture'), 'error');
    expect(screen.queryByTestId('notification-popup-picture')).toBeNull();
    expect(screen.getByText('Title r')).toBeTruthy();
  });
});
