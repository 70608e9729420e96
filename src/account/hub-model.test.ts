/*
 * Checks the hub's rules by calling them directly with plain values, with no screen rendered. Most
 * cases are tables whose last column is the expected result, so a new rule usually means a new
 * row. The derivations are tested one by one first, and `deriveHub` at the end shows that they are
 * combined in the right order. In between come the section lookups, the opening amount, the state
 * store and the route parameters that other screens send. Only the store keeps state, and its test
 * creates its own instance.
 */
import {
  cleanPin,
  deriveHub,
  completeFeedback,
  findUnfinishedGoal,
  goalVaultTypeOf,
  kycRetryDisabled,
  kycSendDisabled,
  moneyGate,
  selectVault,
  shouldWriteDeviceId,
  successActions,
} from './hub-model';
import { contentBottomPadding, sectionHasFooter, sectionTitle } from './hub-sections';
import {
  amountTextFromParams,
  createHubStore,
  initialAmountText,
  initialHubFields,
} from './hub-state';
import { hubRoutes, type SimulatorParams } from '../core/navigation/simulator-params';

/**
 * Each vault stands for one case of the goal rule. 'v1' comes first but has goal 0, which counts
 * as no goal. 'v2' is under way at 1200 of 5000. 'v3' sits exactly at its goal, 100 of 100, and so
 * counts as reached.
 */
const vaults = [
  { id: 'v1', name: 'Flex', goal: 0, balance: 40 },
  { id: 'v2', name: 'Laptop', goal: 5000, balance: 1200 },
  { id: 'v3', name: 'Done', goal: 100, balance: 100 },
];

describe('selected vault', () => {
  it.each([
    ['v2', 'v2'],
    [undefined, 'v1'],
    ['', 'v1'],
    // An unknown id gives no vault; it never falls back to the first one.
    ['missing', null],
  ])('vault id %p selects %p', (vaultId, expected) => {
    // `?.id ?? null` turns "no vault" into null, so one column can hold both an id and the missing
    // case.
    expect(selectVault(vaults, vaultId)?.id ?? null).toBe(expected);
  });

  // A missing list is treated as an empty one, so even a given id finds nothing and the result is
  // null, not undefined.
  it('is none without vaults', () => {
    expect(selectVault([], undefined)).toBeNull();
    expect(selectVault(undefined, 'v1')).toBeNull();
  });
});

// The second list leaves out 'v2', so a goal of 0 and a goal just reached must both be passed
// over. In the third, the goal is 10 but the balance is null. An unknown balance is not read as 0,
// so that vault is not reported as unfinished.
describe('unfinished goal', () => {
  it.each([
    [vaults, 'v2'],
    [[vaults[0], vaults[2]], null],
    [[{ id: 'x', name: 'x', goal: 10, balance: null as unknown as number }], null],
  ])('of %j is %p', (list, expected) => {
    expect(findUnfinishedGoal(list)?.id ?? null).toBe(expected);
  });
});

// 'Flex' is the fallback for a label that lacks the word 'Discipline', which includes the empty
// label.
it.each([
  ['Discipline Vault', 'Discipline'],
  ['Flex Vault', 'Flex'],
  ['', 'Flex'],
])('goal vault type of %p is %p', (label, type) => {
  expect(goalVaultTypeOf(label)).toBe(type);
});

describe('money gate', () => {
  // Withdrawals are left out of this set, so the table has one section whose switch exists and is
  // on.
  const off = new Set(['DEPOSITS', 'SAVINGS_GOALS']);
  const isEnabled = (key: string) => !off.has(key);
  const message = (key: string) => `${key} paused`;
  // The message is filled in even when the gate is open: 'withdraw' gives closed false together
  // with 'WITHDRAWALS paused'. A caller must therefore look at `closed` and not at whether there
  // is a message. 'loan' and 'profile' have no switch, so their gate is open and the message
  // empty.
  it.each([
    ['deposit', true, 'DEPOSITS paused'],
    ['withdraw', false, 'WITHDRAWALS paused'],
    ['createVault', true, 'SAVINGS_GOALS paused'],
    ['changePlan', true, 'SAVINGS_GOALS paused'],
    ['loan', false, ''],
    ['profile', false, ''],
  ])('%s: closed %p, message %p', (section, closed, text) => {
    expect(moneyGate(section, isEnabled, message)).toEqual({ closed, message: text });
  });
});

// Non-digits are removed before the cut to four characters. For '12a34' that gives '1234'; cutting
// first would leave '12a3' and then '123'.
it.each([
  ['12a34', '1234'],
  ['98765', '9876'],
  [undefined, ''],
])('cleanPin(%p) is %p', (text, pin) => {
  expect(cleanPin(text)).toBe(pin);
});

describe('result actions', () => {
  it('success actions: the given text with its icon, then the dashboard', () => {
    const onPress = jest.fn();
    const openDashboard = jest.fn();
    const [first, second] = successActions('View Goals', onPress, openDashboard);
    expect(first).toMatchObject({ text: 'View Goals', icon: 'flag-outline', variant: 'primary' });
    expect(second).toMatchObject({
      text: 'Return to Dashboard',
      icon: 'home-outline',
      variant: 'secondary',
    });
    // The assertions are needed because an action's `onPress` is optional; the "Try Again" error
    // action has none. Pressing both buttons shows that each callback is wired to its own button
    // and not swapped.
    first.onPress!();
    second.onPress!();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(openDashboard).toHaveBeenCalledTimes(1);
    // An undefined text takes the default 'Done', and the flag icon belongs to 'View Goals' alone,
    // so the icon changes with it.
    expect(successActions(undefined, onPress, openDashboard)[0]).toMatchObject({
      text: 'Done',
      icon: 'checkmark-outline',
    });
  });

  // Leaving the details out and passing 'Success' end the same way, because 'Success' is the
  // parameter's default and is then blanked. Without that, the word would appear as title and
  // again as details.
  it.each([
    [undefined, ''],
    ['Success', ''],
    ['Savings goal created', 'Savings goal created'],
  ])('complete with details %p shows %p', (details, shown) => {
    expect(completeFeedback('Done it.', details, [])).toEqual({
      title: 'Success',
      message: 'Done it.',
      details: shown,
      actions: [],
    });
  });
});

describe('identity footer', () => {
  // The first three rows each have one blocking reason: consent not ticked, a request running, the
  // feature off. The last row has none, and sending is allowed.
  it.each([
    [{ kycConsentTicked: false, kycBusy: false }, false, true],
    [{ kycConsentTicked: true, kycBusy: true }, false, true],
    [{ kycConsentTicked: true, kycBusy: false }, true, true],
    [{ kycConsentTicked: true, kycBusy: false }, false, false],
  ])('send disabled for %j with KYC off %p: %p', (fields, kycOff, disabled) => {
    expect(kycSendDisabled(fields, kycOff)).toBe(disabled);
  });

  // Only an explicit false blocks a retry, and only in the states 'retry' and 'expired'. A null
  // means no answer was given, so the button stays usable. 'pending' with false is not disabled
  // because the rule does not apply to that state.
  it.each([
    ['retry', false, true],
    ['expired', false, true],
    ['retry', null, false],
    ['retry', true, false],
    ['pending', false, false],
  ] as const)('retry in %s with canRetry %p is disabled: %p', (state, canRetry, disabled) => {
    expect(kycRetryDisabled(state, { canRetry })).toBe(disabled);
  });
});

// The id is written when it differs from the session's, and a null session id counts as different.
// An empty id is not written, so a failed or unfinished read cannot wipe an id already stored.
it.each([
  ['d-1', null, true],
  ['d-1', 'd-2', true],
  ['d-1', 'd-1', false],
  ['', null, false],
])('device id %p over session %p is written: %p', (id, current, write) => {
  expect(shouldWriteDeviceId(id, current)).toBe(write);
});

// 'toString' is a name that plain objects inherit. Its row makes sure a lookup by section key
// falls back to the default title, footer and padding instead of returning the inherited function.
describe('sections', () => {
  it.each([
    ['kyc', 'Verify identity', true, 22],
    ['createVault', 'Create savings goal', true, 22],
    ['savingsReport', 'Savings report', false, 44],
    ['deposit', 'Add money', false, 36],
    ['toString', 'KovaMerit', false, 36],
  ])('%s: title %p, footer %p, bottom %p', (key, title, footer, bottom) => {
    expect(sectionTitle(key)).toBe(title);
    expect(sectionHasFooter(key)).toBe(footer);
    expect(contentBottomPadding(key)).toBe(bottom);
  });
});

// An explicit amount comes first, even 0, which fills '0'. A loan without an amount takes the
// product's minimum, but a minimum of 0 counts as none and gives '500', as a missing one does.
// With both 800 and a minimum of 250, the text is '800'. Otherwise the field opens at '50'.
describe('opening amount', () => {
  it.each<[SimulatorParams | undefined, string]>([
    [undefined, '50'],
    [{ type: 'deposit' }, '50'],
    [{ type: 'deposit', amount: 0 }, '0'],
    [{ type: 'withdraw', amount: '125.50' }, '125.50'],
    [{ type: 'loan', product: { id: 'p', minAmount: 250 } }, '250'],
    [{ type: 'loan', product: { id: 'p', minAmount: 0 } }, '500'],
    [{ type: 'loan', product: { id: 'p' } }, '500'],
    [{ type: 'loan', amount: 800, product: { id: 'p', minAmount: 250 } }, '800'],
  ])('%j fills %p', (params, text) => {
    expect(initialAmountText(params)).toBe(text);
  });

  // Unlike the opening text, this has no default: without an amount the result is null. A section
  // such as 'profile' gives null even when an amount is passed.
  it.each<[SimulatorParams, string | null]>([
    [{ type: 'deposit', amount: 20 }, '20'],
    [{ type: 'loan', amount: '900' }, '900'],
    [{ type: 'deposit' }, null],
    [{ type: 'profile', amount: 20 }, null],
  ])('a new %j sets %p', (params, text) => {
    expect(amountTextFromParams(params)).toBe(text);
  });
});

describe('hub store', () => {
  it('reads a change at once and tells listeners only of real changes', () => {
    // No amount is given, so `amountText` starts as '50', and adding a '0' below makes '500'. The
    // listener count of two comes from `saving` turning true and from that text change. The
    // updater that returns its previous value must not notify anyone.
    const store = createHubStore(initialHubFields({ type: 'deposit' }, 'd-1'));
    const listener = jest.fn();
    store.subscribe(listener);
    expect(store.get('hubDeviceId')).toBe('d-1');
    store.set('saving', true);
    expect(store.get('saving')).toBe(true);
    store.set('saving', (previous) => previous);
    store.set('amountText', (previous) => `${previous}0`);
    expect(store.get('amountText')).toBe('500');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('senders', () => {
  // `toEqual` ignores properties that are undefined, so the repeat deposit passes whether
  // `vaultId` is absent or undefined. The two repeat rows also show that the transaction type is
  // matched in either case and that a numeric amount becomes text. An unverified withdrawal goes
  // to the identity step with `afterKyc` keeping the original aim.
  it.each<[string, SimulatorParams, SimulatorParams]>([
    [
      'kyc route action',
      hubRoutes.kycRequired('Verify first.'),
      { type: 'kycRequired', reason: 'Verify first.' },
    ],
    [
      'dashboard withdraw, verified',
      hubRoutes.dashboardWithdraw(true),
      { type: 'withdraw', afterKyc: 'withdraw' },
    ],
    [
      'dashboard withdraw, unverified',
      hubRoutes.dashboardWithdraw(false),
      { type: 'kycRequired', afterKyc: 'withdraw' },
    ],
    ['goal deposit', hubRoutes.deposit('v2'), { type: 'deposit', vaultId: 'v2' }],
    [
      'repeat withdrawal',
      hubRoutes.repeatTransaction({ id: 't-9', type: 'WITHDRAWAL', amount: 35, vaultId: 'v1' }),
      { type: 'withdraw', vaultId: 'v1', amount: '35', repeatTransactionId: 't-9' },
    ],
    [
      'repeat deposit',
      hubRoutes.repeatTransaction({ id: 't-8', type: 'deposit', amount: 20 }),
      { type: 'deposit', vaultId: undefined, amount: '20', repeatTransactionId: 't-8' },
    ],
    ['plan change', hubRoutes.changePlan('v3'), { type: 'changePlan', vaultId: 'v3' }],
  ])('%s', (_, params, expected) => {
    expect(params).toEqual(expected);
  });
});

describe('deriveHub', () => {
  // Returns a label for the first non-empty string among its candidates, so the order in which
  // `deriveHub` passes them decides the result.
  const format = (...candidates: unknown[]) => {
    const first = candidates.find((c) => typeof c === 'string' && c !== '');
    return first === 'DISCIPLINE' ? 'Discipline Vault' : 'Flex Vault';
  };
  // The account is empty and the one vault is 'DISCIPLINE', so the label comes from the vault
  // until a test gives the account a type of its own. With no vault id, 'v1' is selected.
  const base = {
    section: 'createVault',
    vaultId: undefined,
    vaults: [{ id: 'v1', goal: 0, balance: 0, accountType: 'DISCIPLINE' }],
    account: {},
    session: { kycStatus: 'pending' },
    isFeatureEnabled: (key: string) => key !== 'SAVINGS_GOALS',
    getDisabledMessage: (key: string) => `${key} paused`,
    formatAccountTypeLabel: format,
  };

  it("takes the account's type before the vault's and gates the goal form", () => {
    expect(deriveHub({ ...base, account: { rawAccountType: 'FLEX' } })).toMatchObject({
      accountTypeLabel: 'Flex Vault',
      goalVaultType: 'Flex',
      isVerified: false,
      moneyGateClosed: true,
      moneyGateMessage: 'SAVINGS_GOALS paused',
      goalsOff: true,
      goalsOffMessage: 'SAVINGS_GOALS paused',
    });
    // Nothing on the account names a type, so the vault's does. Its goal of 0 leaves no unfinished
    // goal.
    expect(deriveHub(base)).toMatchObject({
      accountTypeLabel: 'Discipline Vault',
      goalVaultType: 'Discipline',
      unfinishedGoal: null,
    });
  });
});
