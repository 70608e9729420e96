/*
 * Checks the notification text helpers as plain functions and the inbox flow against a hub store
 * with mocked services. Each flow test builds its own store and mocks through `setup`, runs one
 * flow method, then reads the store fields and the arguments recorded by `showAlert`. Dialogs are
 * therefore checked by position: title first, message second, buttons third.
 */
import { normalizeAppNotification } from '../../core/notifications/app-notification';
import { createHubStore, initialHubFields, type PushCardState } from '../hub-state';
import {
  createNotificationsFlow,
  notificationCountLine,
  notificationIcon,
  pushButtonLabel,
  pushCardText,
  SANDBOX_REASON,
  type NotificationServices,
} from './notifications-flow';

describe('notificationIcon', () => {
  // Matching is by substring, ignores case and takes the first group that fits.
  // `SUPPORT_KYC_FOLLOW_UP` holds words of two groups and must get the support icon, so this row
  // fails if the groups are reordered. An empty or missing type gets the bell.
  it.each([
    ['SAVINGS_GOAL_ACHIEVED', 'wallet-outline'],
    ['SUPPORT_REPLY', 'chatbubble-ellipses-outline'],
    ['PRODUCT_ANNOUNCEMENT', 'megaphone-outline'],
    ['kyc_approved', 'shield-checkmark-outline'],
    ['SUPPORT_KYC_FOLLOW_UP', 'chatbubble-ellipses-outline'],
    ['DEPOSIT_RECEIVED', 'wallet-outline'],
    ['', 'notifications-outline'],
    [undefined, 'notifications-outline'],
  ])('%p gets %p', (type, icon) => {
    expect(notificationIcon(type)).toBe(icon);
  });
});

// Only exactly 1 drops the plural "s"; zero keeps it.
it.each([
  [0, '0 notifications'],
  [1, '1 notification'],
  [120, '120 notifications'],
])('a total of %p reads %p', (total, line) => {
  expect(notificationCountLine(total)).toBe(line);
});

/**
 * The overrides are spread last, so a case names just the fields it cares about and the rest
 * describe a phone with nothing granted or registered.
 */
const card = (fields: Partial<PushCardState>): PushCardState => ({
  loading: false,
  registered: false,
  granted: false,
  status: null,
  reason: null,
  errorCode: null,
  ...fields,
});

// The first two rows pin precedence. A registered card keeps its registered text even with the
// sandbox reason, while the button still follows the reason; and the sandbox reason wins over a
// granted permission in the text.
it.each<[Partial<PushCardState>, RegExp, RegExp]>([
  [
    { registered: true, reason: SANDBOX_REASON },
    /^This Android phone is registered/,
    /installed KovaMerit app/,
  ],
  [
    { reason: SANDBOX_REASON, granted: true },
    /open the installed KovaMerit app/,
    /installed KovaMerit app/,
  ],
  [{ granted: true }, /^Android permission is allowed, but/, /^Enable system notifications$/],
  [{}, /^Allow Android notifications, then register/, /^Enable system notifications$/],
  [{ loading: true }, /^Allow Android/, /^Registering this phone\.\.\.$/],
])('the card for %p', (fields, text, button) => {
  expect(pushCardText(card(fields))).toMatch(text);
  expect(pushButtonLabel(card(fields))).toMatch(button);
});

/**
 * By default permission is refused and the inbox reports 120 notifications with no items.
 * Overrides are spread after these defaults, so a test replaces only the service it is about.
 */
function setup(services: Partial<NotificationServices> = {}) {
  const store = createHubStore(initialHubFields({ type: 'notifications' }, ''));
  const deps = {
    store,
    services: {
      getPushRegistrationStatus: jest.fn(async () => ({
        registered: false,
        granted: false,
        status: 'denied',
        reason: null,
        errorCode: null,
        lastRegistration: null,
      })),
      registerForPushNotifications: jest.fn(async () => ({ granted: false, registered: false })),
      getNotifications: jest.fn(async () => ({ total: 120, items: [] })),
      markNotificationRead: jest.fn(async () => ({})),
      ...services,
    },
    showAlert: jest.fn(),
    openSystemSettings: jest.fn(async () => undefined),
  };
  return { store, deps, flow: createNotificationsFlow(deps) };
}

describe('registration', () => {
  it('with permission refused offers the system settings', async () => {
    const { flow, deps, store } = setup();
    await flow.register();
    expect(deps.showAlert.mock.calls[0][0]).toBe('Allow notifications');
    // Index 2 is the button list and index 1 its second entry, "Open settings"; pressing it here
    // stands for the customer's tap.
    deps.showAlert.mock.calls[0][2][1].onPress();
    expect(deps.openSystemSettings).toHaveBeenCalled();
    expect(store.get('pushCardState').loading).toBe(false);
  });

  // The system permission is already given, so sending the customer to the settings would not
  // help.
  it('with permission but no token raises nothing', async () => {
    const { flow, deps } = setup({
      registerForPushNotifications: jest.fn(async () => ({ granted: true, registered: false })),
    });
    await flow.register();
    expect(deps.showAlert).not.toHaveBeenCalled();
  });

  it('inside the preview client says so and never offers the settings', async () => {
    const { flow, deps } = setup({
      registerForPushNotifications: jest.fn(async () => ({
        granted: false,
        registered: false,
        reason: SANDBOX_REASON as typeof SANDBOX_REASON,
      })),
    });
    await flow.register();
    expect(deps.showAlert).toHaveBeenCalledTimes(1);
    // No button list means the dialog cannot offer the settings.
    expect(deps.showAlert.mock.calls[0][2]).toBeUndefined();
  });

  // The first failure carries its own code, which is expected in upper case. A plain `Error` has
  // none and falls back to `UNKNOWN_ERROR`.
  it.each([
    [{ code: 'push_failed', message: 'Registration refused.' }, 'PUSH_FAILED'],
    [new Error('socket'), 'UNKNOWN_ERROR'],
  ])('a failed call shows its code on the card and in the dialog', async (failure, code) => {
    const { flow, deps, store } = setup({
      registerForPushNotifications: jest.fn(async () => Promise.reject(failure)),
    });
    await flow.register();
    expect(store.get('pushCardState')).toMatchObject({
      loading: false,
      registered: false,
      reason: 'PUSH_REGISTRATION_REQUEST_FAILED',
      errorCode: code,
    });
    expect(deps.showAlert.mock.calls[0][0]).toBe('System notification setup failed');
    expect(deps.showAlert.mock.calls[0][1]).toMatch(new RegExp(`\\n\\nCode: ${code}$`));
  });
});

describe('the inbox', () => {
  const item = (id: string, read = false) =>
    normalizeAppNotification({
      id,
      title: `Title ${id}`,
      message: 'Body',
      read,
      type: 'DEPOSIT',
    });

  // The total of 120 must survive although only two items arrive, since the count line describes
  // the whole inbox and not the page.
  it('keeps the reported total over the page it shows', async () => {
    const { flow, store } = setup({
      getNotifications: jest.fn(async () => ({ total: 120, items: [item('1'), item('2')] })),
    });
    await flow.readList();
    expect(store.get('notificationTotal')).toBe(120);
    expect(store.get('notificationItems')).toHaveLength(2);
  });

  it('a failed read keeps the previous list and says so', async () => {
    const { flow, store, deps } = setup({
      getNotifications: jest.fn(async () => Promise.reject(new Error('offline'))),
    });
    store.set('notificationItems', [item('1')]);
    await flow.readList();
    expect(store.get('notificationItems')).toHaveLength(1);
    expect(deps.showAlert.mock.calls[0][0]).toBe('Notifications unavailable');
    expect(store.get('notificationsLoading')).toBe(false);
  });

  // The promise stays pending until the test calls `fail`, which makes the moment between the
  // early read mark and its reversal observable.
  it('marks an unread item read at once and puts it back when the request fails', async () => {
    let fail: (error: Error) => void = () => undefined;
    const { flow, store, deps } = setup({
      markNotificationRead: jest.fn(
        () =>
          new Promise((_resolve, reject) => {
            fail = reject;
          }),
      ),
    });
    store.set('notificationItems', [item('1'), item('2', true)]);
    // Not awaited yet: the mark has to be in the store before the request settles.
    const opening = flow.openNotification(store.get('notificationItems')[0]);
    expect(store.get('notificationItems')[0].read).toBe(true);
    fail(new Error('down'));
    await opening;
    expect(store.get('notificationItems')[0].read).toBe(false);

    // The second item was read from the start, so the call count stays at the 1 left by the first
    // item.
    await flow.openNotification(store.get('notificationItems')[1]);
    expect(deps.services.markNotificationRead).toHaveBeenCalledTimes(1);
  });
});
