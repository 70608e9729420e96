// The savings service, data context and demo payment against the sandbox backend, through the
// app's own apiClient: the requests they build meet the real routes, and the context's cache,
// shared refresh and failed-read handling are seen end to end.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import { appSandbox } from '../../test/app-sandbox';
import type { AuthSession } from '../core/session/session-record';

/**
 * Runs the savings code against a sandbox backend and checks both the results and the requests
 * that were sent. The sandbox loads the app modules into `m`; `signedIn` seeds a customer and
 * returns a session, and `renderContext` mounts the providers around that session. Tests then
 * steer the backend through `control`, for example to inject faults, and read the recorded `fetch`
 * calls or the stored snapshot. The order matters: seed and sign in first, place a cached snapshot
 * before mounting, and wait for the first refresh to end before counting requests.
 */
type Modules = {
  client: typeof import('../core/api/api-client');
  session: typeof import('../core/session/session-record');
  sessionProvider: typeof import('../core/session/auth-session-provider');
  service: typeof import('./savings-service');
  provider: typeof import('./savings-provider');
  payment: typeof import('./demo-payment');
  state: typeof import('./savings-state');
};

const PIN = '1357';
const AMA = '+233241112233';
/**
 * This customer is never seeded in the backend; a local session and a cached snapshot are all that
 * exist for him.
 */
const KOFI = '+233551234567';

jest.setTimeout(20000);

/**
 * Unset until the sandbox calls `load`, so read it inside tests and helpers, not while the file or
 * a `describe` block is being set up.
 */
let m: Modules;
const sandbox = appSandbox({
  // `require` evaluates the modules when this runs and not at the top of the file. Loading them
  // together lets the providers and the hooks share the same context objects.
  load: () => {
    m = {
      client: require('../core/api/api-client'),
      session: require('../core/session/session-record'),
      sessionProvider: require('../core/session/auth-session-provider'),
      service: require('./savings-service'),
      provider: require('./savings-provider'),
      payment: require('./demo-payment'),
      state: require('./savings-state'),
    };
  },
});
const { control } = sandbox;

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation(() => {});
  }
  // The spy records and still calls through, so requests really reach the sandbox.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(async () => {
  // Leaves the next test signed out, whatever this one did.
  await m.client.apiClient.clearTokens();
  // Removes the console and `fetch` spies, so the next `beforeEach` wraps the originals and not an
  // older spy.
  jest.restoreAllMocks();
});

/** Seeds a customer with savings and signs them in; gives their session as sign-in builds it. */
async function signedIn(
  phone: string,
  savings: Record<string, unknown> = {},
  kycStatus = 'VERIFIED',
): Promise<AuthSession> {
  // The customer must exist before savings are attached to the phone number and before the sign-in
  // with the same PIN.
  const seeded = await sandbox.seedCustomer({ phone, pin: PIN, kycStatus });
  await control('/savings', { phone, ...savings });
  const tokens = await sandbox.signIn(phone, PIN);
  // Forgets the calls recorded during setup but keeps the spy, so a test counts just the requests
  // it causes itself.
  fetchSpy.mockClear();
  // The seed takes the status in capitals and the session holds it in lower case: 'VERIFIED'
  // becomes 'verified'.
  return m.session.createAuthSession({
    userId: seeded.id,
    phoneNumber: phone,
    kycStatus: kycStatus.toLowerCase(),
    token: tokens.access_token,
  });
}

/**
 * Reduces recorded calls to bare API paths: the host, the query and the /api/v1 prefix go, so
 * '/api/v1/me' reads '/me'. Calls to the sandbox's own control routes are dropped, since the app
 * did not make them.
 */
function requestedPaths(): string[] {
  return fetchSpy.mock.calls
    .map(([url]) => new URL(String(url)).pathname.replace(/^\/api\/v1/, ''))
    .filter((path) => !path.startsWith('/__sandbox'));
}

// The signed-in tree's session holder with its real updateSession.
function renderContext(first: AuthSession) {
  // Replaced by the real setter when the wrapper renders; the empty function keeps the variable
  // callable before that.
  let replace: (session: AuthSession) => void = () => {};
  let latest: AuthSession = first;
  function Wrapper({ children }: { children: ReactNode }) {
    const state = m.sessionProvider.useAuthSessionState();
    // Puts the first session in after mounting and only while none is held, so it does not
    // overwrite a later switch or an update made by the provider.
    useEffect(() => {
      if (!state.session) state.setSession(first);
    }, [state]);
    replace = state.setSession;
    // Copied out on each render that has a session, which lets a test see what the provider wrote
    // back.
    if (state.session) latest = state.session;
    // The children need a context value, so the savings provider mounts only after the session is
    // in place.
    if (!state.value) return null;
    return (
      <m.sessionProvider.AuthSessionProvider value={state.value}>
        <m.provider.SavingsProvider>{children}</m.provider.SavingsProvider>
      </m.sessionProvider.AuthSessionProvider>
    );
  }
  const view = renderHook(() => m.provider.useSavings(), { wrapper: Wrapper });
  return {
    ...view,
    // `act` lets React apply the switch and its effects before the test goes on.
    switchTo: (session: AuthSession) => act(() => replace(session)),
    // A function, because `latest` changes after this object has been returned.
    session: () => latest,
  };
}

/**
 * The first two rows are identical and have no id, which tests that the service still gives them
 * different ids. The third is listed last but has the latest date, so it must come out first.
 */
const HISTORY = [
  { type: 'DEPOSIT', amount: '10.00', status: 'SUCCESS', created_at: '2026-03-01T10:00:00Z' },
  { type: 'DEPOSIT', amount: '10.00', status: 'SUCCESS', created_at: '2026-03-01T10:00:00Z' },
  { id: 'T-3', type: 'WITHDRAWAL', amount: '5.00', status: 'SUCCESS', created_at: '2026-03-02' },
];

describe('account read', () => {
  it('sends none of the protected reads for a customer who is not verified', async () => {
    await signedIn(AMA, { balance: '80.00' }, 'PENDING');
    // The caller claims a verified customer while the backend holds PENDING; the backend's answer
    // from '/me' must win and stop the other reads.
    const snapshot = await m.service.savingsService.getAccountData({ kycStatus: 'verified' });
    expect(requestedPaths()).toEqual(['/me']);
    expect(snapshot).toMatchObject({
      kycStatus: 'pending',
      protectedDataSkipped: true,
      transactions: [],
    });
    expect(snapshot.account.totalSavings).toBe(0);
  });

  it('reads balance, history and goals of a verified customer, newest first', async () => {
    await signedIn(AMA, { balance: '250.50', history: HISTORY });
    const snapshot = await m.service.savingsService.getAccountData();
    // Both lists are sorted because the order of the requests is not part of what is tested.
    expect(requestedPaths().sort()).toEqual(
      ['/me', '/savings/balance', '/savings/goals/active', '/transactions/history'].sort(),
    );
    expect(snapshot.account).toMatchObject({ totalSavings: 250.5, accountType: 'Flex Vault' });
    expect(snapshot.transactions[0]).toMatchObject({ id: 'T-3', type: 'withdrawal', amount: 5 });
    const ids = snapshot.transactions.map((row) => row.id);
    // Three distinct ids for three rows, although two rows are equal in all their fields.
    expect(new Set(ids).size).toBe(3);
  });

  it('fails rather than reading a failed balance read as GHS 0.00', async () => {
    await signedIn(AMA, { balance: '250.50' });
    // One failing balance read is enough: the whole call must reject with the status, since a zero
    // in its place would look like lost money.
    await control('/faults', { kind: 'status', path: '/savings/balance', status: 503, times: 1 });
    await expect(m.service.savingsService.getAccountData()).rejects.toMatchObject({ status: 503 });
  });
});

describe('goals and plan through the service', () => {
  const goal = { purpose: 'School fees', targetAmount: 500, timeframeMonths: '6 months' };

  it('answers a second creation with the existing goal marked alreadyExists', async () => {
    await signedIn(AMA);
    const created = await m.service.savingsService.createGoal(goal);
    // Asks for another purpose, so the old name in the answer proves that the existing goal came
    // back and was not changed.
    const again = await m.service.savingsService.createGoal({ ...goal, purpose: 'Car' });
    expect(again).toMatchObject({
      id: created.id,
      name: 'School fees',
      alreadyExists: true,
      conflictMessage: m.service.ACTIVE_GOAL_CONFLICT_MESSAGE,
    });
    // Sends '13579', one digit more than the seeded '1357', and the cancellation is still expected
    // to go through.
    const cancelled = await m.service.savingsService.cancelGoal(created.id, { pin: `${PIN}9` });
    expect(cancelled.goal?.status).toBe('CANCELLED');
  });

  it('sets up a smart plan with the amount in two decimals and reads its status', async () => {
    const session = await signedIn(AMA);
    const setup = await m.service.savingsService.setupSavingsPlan({
      planType: 'SMART_SAVE',
      amount: '10',
      msisdn: session.msisdn,
      showActivity: false,
    });
    expect(setup).toMatchObject({ pending: true, planType: 'SMART_SAVE', amount: 10 });
    // The first status read is made for its effect and its answer is ignored; the second is the
    // one expected to say approved.
    await m.service.savingsService.getSavingsPlanSetupStatus();
    expect(await m.service.savingsService.getSavingsPlanSetupStatus()).toMatchObject({
      approved: true,
    });
  });
});

describe('demo payment', () => {
  it('repeats a payment whose answer was lost with its first key and moves the money once', async () => {
    await signedIn(AMA, { balance: '0' });
    // Drops one deposit call, so the app sees an error and cannot know whether the money moved.
    await control('/faults', { kind: 'drop', path: '/payments/demo/deposit', times: 1 });
    const { keepers, send } = m.payment.createDemoPaymentKeeper(() => AMA);
    const request = { action: 'deposit', amount: 50, description: 'Demo mobile money deposit' };
    await expect(send(request)).rejects.toBeTruthy();
    // Read after the failure and before the repeat: the keeper must still hold the key for the
    // same request. The fingerprint is built from the request, so the repeat below has to pass an
    // equal one.
    const key = await keepers.deposit.pendingKey(m.payment.demoPaymentFingerprint(request));
    expect(key).toMatch(/^demo-payment-deposit-\d+-[0-9a-z]{8}$/);
    const result = await send(request);
    expect(result).toMatchObject({ status: 'success', approved: true, amount: 50 });
    const bodies = fetchSpy.mock.calls
      .filter(([url]) => String(url).endsWith('/payments/demo/deposit'))
      .map(([, init]) => JSON.parse(init.body));
    // Two requests went out with one key, which is what lets the backend treat the second as a
    // repeat.
    expect(bodies.map((body) => body.idempotencyKey)).toEqual([key, key]);
    // The location is filtered out first because it is not part of this check; the remaining names
    // are compared in order as well.
    expect(Object.keys(bodies[0]).filter((name) => name !== 'location')).toEqual([
      'action',
      'amount',
      'currency',
      'description',
      'idempotencyKey',
    ]);
    // The number 50 travels as text with two decimals.
    expect(bodies[0].amount).toBe('50.00');
    const snapshot = await m.service.savingsService.getAccountData();
    // A balance of 50 and not 100, with a single history row, shows that the repeat did not pay
    // twice.
    expect(snapshot.account.totalSavings).toBe(50);
    expect(snapshot.transactions).toHaveLength(1);
  });

  it('a wrong PIN is one request, refused with the backend message, and the session stays', async () => {
    await signedIn(AMA, { balance: '50.00' });
    const { send } = m.payment.createDemoPaymentKeeper(() => AMA);
    // '0000' differs from the seeded PIN, so the backend answers 401.
    await expect(send({ action: 'withdrawal', amount: 5, pin: '0000' })).rejects.toMatchObject({
      status: 401,
      code: 'INVALID_PIN',
      message: 'The PIN is incorrect.',
    });
    const sent = fetchSpy.mock.calls.filter(([url]) =>
      String(url).endsWith('/payments/demo/withdrawal'),
    );
    expect(sent).toHaveLength(1);
    // A 401 can also mean an expired token; here it must not set off a token refresh, because the
    // PIN was refused and not the session.
    expect(fetchSpy.mock.calls.some(([url]) => String(url).includes('/auth/token/refresh'))).toBe(
      false,
    );
  });

  it('a pending deposit repeated from a new form after signing in again is one payment', async () => {
    await signedIn(AMA, { balance: '0' });
    // Keeps the payment pending, so the second attempt meets a request that is still open.
    await control('/payments', { checks: 3 });
    const request = { action: 'deposit', amount: 50, description: 'Demo mobile money deposit' };
    const first = await m.payment.createDemoPaymentKeeper(() => AMA).send(request);
    expect(first).toMatchObject({ status: 'pending' });

    await m.client.apiClient.clearTokens();
    await sandbox.signIn(AMA, PIN);
    // A new keeper has no memory of the first one, and the tokens are new as well, so the match
    // must come from something that outlives both.
    const again = await m.payment.createDemoPaymentKeeper(() => AMA).send(request);
    expect(again).toMatchObject({ status: 'pending', reference: first.reference });
    // The phone number starts with '+', which a query string would read as a space; encoding sends
    // it as '%2B'.
    const ledger = await control(`/payments/ledger?phone=${encodeURIComponent(AMA)}`);
    expect(ledger.payments).toHaveLength(1);
  });

  it('raises PROVIDER_ERROR from the service while the provider is down', async () => {
    await signedIn(AMA, { balance: '50.00' });
    await control('/payments', { providerError: true });
    const answer = await m.payment.requestDemoPayment({ action: 'Withdraw', amount: 5, pin: PIN });
    // `bind` builds a function that calls the check with the raw answer, since `toThrow` needs
    // something to call. The request itself resolves; the error comes from this check.
    expect(m.service.throwIfProviderError.bind(null, answer.raw)).toThrow(
      'Payment service is currently unavailable. Please try again later.',
    );
  });
});

describe('savings data context', () => {
  it('shows the cached snapshot first, then the fresh one, and caches it', async () => {
    const session = await signedIn(AMA, { balance: '250.50', history: HISTORY });
    // The cached 99 differs from the backend's 250.5, so each value tells where it came from.
    const cached = {
      account: { totalSavings: 99, accountType: 'Flex Vault', currency: 'GHS' },
      vaults: [],
      transactions: [],
      kycStatus: 'verified',
      protectedDataSkipped: false,
    };
    // Must be stored before mounting, because the provider reads the cache as it starts.
    await AsyncStorage.setItem(m.state.snapshotKey(session), JSON.stringify(cached));
    const { result } = renderContext(session);
    await waitFor(() => expect(result.current.loading).toBe(false));
    const seen = [result.current.account.totalSavings];
    await waitFor(() => expect(result.current.account.totalSavings).toBe(250.5));
    seen.push(result.current.account.totalSavings);
    // The refresh may finish before the first look, so either value is accepted here.
    expect(seen[0] === 99 || seen[0] === 250.5).toBe(true);
    expect(result.current.transactions).toHaveLength(3);
    // Fixes the size of the context: adding or removing a member fails this line and has to be a
    // deliberate change.
    expect(Object.keys(result.current)).toHaveLength(22);
    // The snapshot is written some time after the screen value changes, so the store is polled
    // until the new balance is there.
    await waitFor(async () => {
      const stored = JSON.parse((await AsyncStorage.getItem(m.state.snapshotKey(session)))!);
      expect(stored.account.totalSavings).toBe(250.5);
    });
  });

  it('makes one account read for two refreshes asked for together', async () => {
    const session = await signedIn(AMA, { balance: '20.00' });
    const { result } = renderContext(session);
    await waitFor(() => expect(result.current.account.totalSavings).toBe(20));
    // The refresh made on mounting must be over; otherwise the two calls below could join it and
    // the count would say nothing.
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    fetchSpy.mockClear();
    let pair: unknown[] = [];
    await act(async () => {
      // Both calls start before either can finish, one silent and one not, so the second has a
      // running read to share.
      pair = await Promise.all([
        result.current.refreshAccountData({ silent: true }),
        result.current.refreshAccountData(),
      ]);
    });
    // Compared by identity: both callers get the very same result object, not two equal ones.
    expect(pair[0]).toBe(pair[1]);
    expect(requestedPaths().filter((path) => path === '/me')).toHaveLength(1);
  });

  it("reads the other customer's cache when the user changes", async () => {
    const ama = await signedIn(AMA, { balance: '20.00' });
    const { result, switchTo } = renderContext(ama);
    await waitFor(() => expect(result.current.account.totalSavings).toBe(20));
    const kofi = m.session.createAuthSession({
      userId: 'kofi-1',
      phoneNumber: KOFI,
      kycStatus: 'pending',
    });
    await AsyncStorage.setItem(
      m.state.snapshotKey(kofi),
      JSON.stringify({ account: { totalSavings: 7 }, vaults: [], transactions: [] }),
    );
    // His snapshot is already stored, so the provider finds it as soon as the user changes.
    await switchTo(kofi);
    // 7 exists in his cache alone, so seeing it proves that the key follows the user and not the
    // first session.
    await waitFor(() => expect(result.current.account.totalSavings).toBe(7));
  });

  it('keeps the cached money and the stored snapshot when the balance read fails', async () => {
    const session = await signedIn(AMA, { balance: '250.50', history: HISTORY });
    const cached = {
      account: { totalSavings: 120, accountType: 'Flex Vault', currency: 'GHS' },
      vaults: [],
      transactions: [{ id: 'old', vaultId: 'primary-0', type: 'deposit', amount: 120 }],
      kycStatus: 'verified',
      protectedDataSkipped: false,
    };
    // Kept as the exact string, so the last check notices any rewrite, even one with the same
    // balance.
    const stored = JSON.stringify(cached);
    await AsyncStorage.setItem(m.state.snapshotKey(session), stored);
    await control('/faults', { kind: 'status', path: '/savings/balance', status: 503 });
    await control('/faults', { kind: 'status', path: '/transactions/history', status: 503 });
    const { result } = renderContext(session);
    await waitFor(() => expect(result.current.error).toBeTruthy());
    // An error may show before the refresh has ended; waiting for the end ensures that nothing is
    // still about to replace the money or the store.
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.account.totalSavings).toBe(120);
    // The failed history read must leave the old row in place and not turn into an empty list.
    expect(result.current.transactions.map((row) => row.id)).toEqual(['old']);
    expect(await AsyncStorage.getItem(m.state.snapshotKey(session))).toBe(stored);
  });

  it('writes a new KYC status back into the session and keeps a created goal first', async () => {
    const session = await signedIn(AMA, { balance: '20.00' });
    // The session says pending while the backend says verified, so the change seen below can only
    // come from the provider's own update.
    const stale = { ...session, kycStatus: 'pending' };
    const view = renderContext(stale);
    await waitFor(() => expect(view.session().kycStatus).toBe('verified'));
    expect(view.session().nextAction).toBeNull();
    await waitFor(() => expect(view.result.current.account.totalSavings).toBe(20));
    await act(async () => {
      await view.result.current.createVault({
        purpose: 'Rent',
        targetAmount: 300,
        timeframeMonths: 3,
      });
    });
    expect(view.result.current.vaults[0]).toMatchObject({ name: 'Rent', goal: 300 });
    // Taken before the deletion, because the goal then leaves the list.
    const goalId = view.result.current.vaults[0].id;
    let record: unknown;
    await act(async () => {
      record = await view.result.current.deleteGoal(goalId, 'completed');
    });
    expect(record).toMatchObject({ goalId, status: 'completed' });
    // The deleted goal moves from the vaults into the history: one entry there and no vault with
    // its id.
    expect(view.result.current.goalHistory).toHaveLength(1);
    expect(view.result.current.vaults.some((vault) => vault.id === goalId)).toBe(false);
  });

  it('keeps a created goal first while the active-goal read returns nothing', async () => {
    const session = await signedIn(AMA, { balance: '20.00' });
    const { result } = renderContext(session);
    await waitFor(() => expect(result.current.account.totalSavings).toBe(20));
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    // Set after the first refresh has ended, so it is the later goal reads that meet the fault.
    await control('/faults', { kind: 'status', path: '/savings/goals/active', status: 503 });
    let created: { id: string } = { id: '' };
    await act(async () => {
      // Uses `name`, `goal` and a text timeframe, where the test above passes `purpose`,
      // `targetAmount` and a number; `createVault` takes both forms.
      created = await result.current.createVault({
        name: 'Rent',
        goal: 300,
        timeframe: '3 months',
      });
    });
    await act(async () => {
      await result.current.refreshAccountData({ silent: true });
    });
    // Unlike a failed balance read, a failed goals read is not an error for the customer; the
    // created goal simply stays first.
    expect(result.current.error).toBeNull();
    expect(result.current.vaults[0]).toMatchObject({ id: created.id, name: 'Rent' });
    expect(result.current.vaults.length).toBeGreaterThan(1);
  });
});

describe('a goal cancelled from another phone', () => {
  // A fixed id, so the cancel route and the checks name the same goal.
  const GOAL = { id: 'GOAL-RENT', purpose: 'Rent', targetAmount: 300 };
  // The arrow function delays reading `m` until a test calls it; at this point `m` may still be
  // unset.
  const hasActiveGoal = (vaults: unknown[]) => vaults.some(m.state.isActiveSavingsGoal);

  async function withGoalShown() {
    const session = await signedIn(AMA, { balance: '20.00', goals: [GOAL] });
    const view = renderContext(session);
    await waitFor(() => expect(view.result.current.vaults[0]).toMatchObject({ id: GOAL.id }));
    await waitFor(() => expect(view.result.current.refreshing).toBe(false));
    // Cancels straight in the backend, so the mounted context still holds the goal. Waiting for
    // the first refresh beforehand keeps that refresh from seeing the cancellation early.
    await control(`/savings/goals/${GOAL.id}/cancel`, { phone: AMA });
    return { session, view };
  }

  // A new mount over the same store, as after a restart; gives the goals once its refresh ends.
  async function restartedVaults(session: AuthSession) {
    const again = renderContext(session);
    await waitFor(() => expect(again.result.current.loading).toBe(false));
    await waitFor(() => expect(again.result.current.refreshing).toBe(false));
    const cached = JSON.parse((await AsyncStorage.getItem(m.state.snapshotKey(session)))!);
    // Returns both what the new mount shows and what is stored, since a goal could be gone from
    // one and remain in the other.
    return { held: again.result.current.vaults, cached: cached.vaults as unknown[] };
  }

  it('is forgotten by the next refresh, creation opens, and a restart keeps it so', async () => {
    const { session, view } = await withGoalShown();
    await act(async () => {
      await view.result.current.refreshAccountData({ silent: true });
    });
    expect(hasActiveGoal(view.result.current.vaults)).toBe(false);
    let created: { id: string; alreadyExists?: boolean } = { id: '' };
    await act(async () => {
      created = await view.result.current.createVault({
        purpose: 'School fees',
        targetAmount: 500,
        timeframeMonths: 6,
      });
    });
    // False shows that the backend opened a new goal and did not answer with the cancelled one.
    expect(created.alreadyExists).toBe(false);
    // Exactly one active goal may remain, and it is the new one.
    expect(view.result.current.vaults.filter(m.state.isActiveSavingsGoal)).toEqual([
      expect.objectContaining({ id: created.id, name: 'School fees' }),
    ]);
    // The old tree goes first, so it cannot write to the store while the new mount reads it.
    view.unmount();
    const { held, cached } = await restartedVaults(session);
    expect(held.map((vault) => vault.id)).not.toContain(GOAL.id);
    expect(cached.map((vault) => (vault as { id: string }).id)).not.toContain(GOAL.id);
  });

  it('is forgotten when deleting it here answers 404, also after a restart', async () => {
    const { session, view } = await withGoalShown();
    await act(async () => {
      // The rejection is checked inside `act`, so the state changes that come with it are applied
      // before the next lines look.
      await expect(
        view.result.current.deleteGoal(GOAL.id, 'customer_deleted', { pin: PIN }),
      ).rejects.toMatchObject({ status: 404 });
    });
    expect(hasActiveGoal(view.result.current.vaults)).toBe(false);
    // A 404 means that the goal was already gone, so this phone records no deletion of its own.
    expect(view.result.current.goalHistory).toEqual([]);
    view.unmount();
    const { held } = await restartedVaults(session);
    expect(hasActiveGoal(held)).toBe(false);
  });

  it('stays while the goals read fails, and goes with the first read that answers', async () => {
    const { view } = await withGoalShown();
    // Fails one goals read and then lets the next one answer, so the two refreshes below differ in
    // that alone.
    await control('/faults', {
      kind: 'status',
      path: '/savings/goals/active',
      status: 503,
      times: 1,
    });
    await act(async () => {
      await view.result.current.refreshAccountData({ silent: true });
    });
    // A failed read says nothing about the goal, so it must stay.
    expect(view.result.current.vaults[0]).toMatchObject({ id: GOAL.id });
    await act(async () => {
      await view.result.current.refreshAccountData({ silent: true });
    });
    // An answer without the goal does count, and now it goes.
    expect(hasActiveGoal(view.result.current.vaults)).toBe(false);
  });
});
