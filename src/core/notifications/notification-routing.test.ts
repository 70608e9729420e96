/*
 * Pins where a tapped notification leads, judged by its type and its target module, and how the
 * router carries that out. The first group compares destination objects directly, without a
 * navigator. The second gives the router a getter for the navigation handle and records the calls
 * made on a fake one.
 */
import {
  createNotificationRouter,
  notificationDestination,
  type NotificationNavigator,
  type RoutableNotification,
} from './notification-routing';

const GOALS = { name: 'Main', params: { screen: 'Savings' } };
const HOME = { name: 'Main', params: { screen: 'Home' } };
/**
 * Also the expected answer for unknown types and for records with nothing usable in them.
 */
const INBOX = { name: 'Simulator', params: { type: 'notifications' } };

describe('notificationDestination', () => {
  // Several rows match two areas at once and so fix the precedence: savings before support,
  // support before loans, loans before credit. SUPPORT_LOAN_QUESTION therefore goes to Support.
  // Reordering the checks in the router would break these rows, even though the simple ones would
  // still pass.
  it.each<[string, RoutableNotification, object]>([
    ['a savings tip', { type: 'SAVINGS_TIP' }, GOALS],
    ['a goal type in lower case', { type: 'goal_achieved' }, GOALS],
    ['a goal module', { type: 'GENERAL', targetModule: 'goals' }, GOALS],
    ['a support reply', { type: 'SUPPORT_REPLY' }, { name: 'Support' }],
    ['support before loans', { type: 'SUPPORT_LOAN_QUESTION' }, { name: 'Support' }],
    ['savings before support', { type: 'SUPPORT', targetModule: 'savings' }, GOALS],
    ['a loan type', { type: 'LOAN_APPROVED' }, { name: 'Loans' }],
    ['loans before credit', { type: 'CREDIT', targetModule: 'LOANS' }, { name: 'Loans' }],
    [
      'a credit module only in the metadata, lower case',
      { type: 'GENERAL', metadata: { target_module: 'credit-health' } },
      { name: 'Credits' },
    ],
    [
      'the metadata camel-case module before the snake-case one',
      { metadata: { targetModule: 'support', target_module: 'credit' } },
      { name: 'Support' },
    ],
    ['an MVP module with spaces, lower case', { type: 'GENERAL', targetModule: '  mvp ' }, HOME],
    ['an MVP announcement without module', { type: 'MVP_ANNOUNCEMENT' }, HOME],
    ['a product announcement', { type: 'product_announcement' }, HOME],
    ['a dashboard module', { targetModule: 'Dashboard' }, HOME],
    ['a home module', { targetModule: 'HOME_FEED' }, HOME],
    ['an MVP type that is no announcement', { type: 'MVP_SURVEY' }, INBOX],
    ['a payment notice', { type: 'PAYMENT_RECEIVED' }, INBOX],
    ['the default type', { type: 'GENERAL_NOTIFICATION' }, INBOX],
    ['an empty record', {}, INBOX],
    ['a type that is no text', { type: 7, targetModule: null }, INBOX],
  ])('routes %s', (_case, record, destination) => {
    expect(notificationDestination(record)).toEqual(destination);
  });
});

describe('createNotificationRouter', () => {
  // The mock is returned next to the cast navigator so that its recorded calls can be read with
  // Jest's own types.
  function fakeNavigator() {
    const navigate = jest.fn();
    return { navigate, navigator: { navigate } as unknown as NotificationNavigator };
  }

  it('navigates through the handle held at the time of the tap', () => {
    const { navigate, navigator } = fakeNavigator();
    // The getter closes over this variable, so assigning it later changes what the same router
    // sees; a handle read once at creation would stay null.
    let handle: NotificationNavigator | null = null;
    const router = createNotificationRouter(() => handle);

    // A tap without a handle is dropped, not queued: the call list at the end holds Support once,
    // from the second tap.
    router.routeNotificationTap({ type: 'SUPPORT_REPLY' });
    expect(navigate).not.toHaveBeenCalled();

    handle = navigator;
    router.routeNotificationTap({ type: 'SUPPORT_REPLY' });
    router.routeNotificationTap({ type: 'PAYMENT_FAILED' });
    router.openGoals();
    // The calls take the screen name and its params as separate arguments, unlike the single
    // object that notificationDestination returns.
    expect(navigate.mock.calls).toEqual([
      ['Support'],
      ['Simulator', { type: 'notifications' }],
      ['Main', { screen: 'Savings' }],
    ]);
  });
});
