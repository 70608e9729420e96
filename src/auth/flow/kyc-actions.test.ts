/*
 * Drives the KYC and first deposit steps through a whole controller, with mocked backend calls and
 * a fake clock. A test brings the flow to a step by writing fields, moving and running actions,
 * steers the next backend answer, and then reads the state, the derived values and the recorded
 * calls. `flow` is shared by the helpers and made new before each test; some tests close it and
 * put another in its place. Arriving on "kyc-pending" starts a poll that uses the same
 * `getKycStatus` mock as the customer's own check, so the order in which answers are queued and
 * the clock is moved decides which check gets which answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createApiError } from '../../core/api/errors';
import { moneyRequestStorageKey } from '../../core/api/money-request';
import { formatKycFeedback, normalizeKycResponse, type KycResult } from '../kyc/kyc-result';
import { createTestFlow, payloadFixture, type TestFlow } from './flow-test-harness';
import { KYC_MESSAGES, mergeVerifiedProfile, paymentStatusMessage } from './kyc-actions';

let flow: TestFlow;

beforeEach(() => {
  // Comes before the flow is created, so the timers the controller sets belong to the fake clock.
  jest.useFakeTimers();
  flow = createTestFlow();
});

afterEach(() => {
  // Closes the controller while the fake clock is still installed, so its timers do not outlast
  // the test.
  flow.controller.close();
  jest.useRealTimers();
});

/**
 * Functions and not constants: a test may replace `flow`, and these then read the new one.
 */
const state = () => flow.controller.getState();
const base = () => flow.controller.base;
const actions = () => flow.controller.actions;

/**
 * Goes through the real normaliser, so tests state a backend answer and get the result record the
 * flow works with.
 */
function kycAnswer(data: Record<string, unknown>): KycResult {
  return normalizeKycResponse({ success: true, data });
}

const pending = () => kycAnswer({ status: 'CONSENT_PENDING', consentType: 'sms' });
/**
 * Gives the status as `kycStatus`, where `pending` uses `status`; the normaliser takes both
 * spellings.
 */
const verified = (profile: Record<string, unknown> | null = null) =>
  kycAnswer({ kycStatus: 'VERIFIED', ...(profile ? { profile } : {}) });

/**
 * An error with extra fields such as `code`. Without a `message` its text is '', which makes the
 * flow show its own fallback.
 */
function failure(fields: Record<string, unknown>) {
  return Object.assign(new Error(String(fields.message ?? '')), fields);
}

/** A promise the test settles when it wants to. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Holds both names, so completing with it needs no profile read. The user id "u-1" is also part of
 * the storage key for the deposit request.
 */
const registered = payloadFixture({
  source: 'register',
  token: 'acc-1',
  userId: 'u-1',
  fullName: 'Ama Mensah',
  firstName: 'Ama',
});

/**
 * Walks the real path over "kyc" with consent given and starts the approval. The default answer
 * leaves the status pending, so the poll is armed on return, its first check 1800 ms away.
 */
async function reachKycPending(answer: KycResult = pending()) {
  base().update({ phoneText: '24 123 4567', basePayload: registered });
  base().goToStep('kyc');
  base().setKycConsent(true);
  flow.ops.startKyc.mockResolvedValueOnce(answer);
  await actions().startKycApproval();
  // Checked here so that a failed set-up shows at this point and not as a puzzling failure later
  // in the test.
  expect(state().step).toBe('kyc-pending');
}

async function reachInitialDeposit() {
  await reachKycPending();
  // Queued after "kyc-pending" is reached. The clock does not move in between, so the customer's
  // check below takes this answer and not the poll.
  flow.ops.getKycStatus.mockResolvedValueOnce(verified());
  flow.ops.getOnboardingStatus.mockResolvedValueOnce({ nextAction: 'INITIAL_DEPOSIT' });
  await actions().confirmKycApproval();
  expect(state().step).toBe('initial-deposit');
}

describe('startKycApproval', () => {
  it('asks for the consent prompt and waits on "kyc-pending"', async () => {
    // A check that does not settle, so no status answer can alter the state `startKyc` left
    // behind.
    flow.ops.getKycStatus.mockReturnValue(new Promise(() => undefined));
    await reachKycPending();
    expect(flow.ops.startKyc).toHaveBeenCalledWith({ consentAccepted: true });
    expect(state().kycResult?.status).toBe('CONSENT_PENDING');
    expect(flow.controller.getDerived().kycExperienceState).toBe('pending');
    expect(state().busy).toBe(false);
  });

  it('shows a declined answer at once and polls no further', async () => {
    await reachKycPending(kycAnswer({ status: 'CONSENT_DECLINED' }));
    expect(flow.controller.getDerived().kycExperienceState).toBe('declined');
    // Long enough for several checks, had the poll been running: the first would fall due at 1.8
    // s.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(flow.ops.getKycStatus).not.toHaveBeenCalled();
  });

  it.each([
    ['the availability message', 'KYC is paused for maintenance.'],
    ['its own text without one', ''],
  ])('refuses while KYC is switched off, with %s', async (_case, message) => {
    // The switches are fixed when a flow is created, so the one from `beforeEach` is closed and
    // replaced.
    flow.controller.close();
    flow = createTestFlow({ disabledFeatures: ['KYC'], disabledMessages: { KYC: message } });
    base().goToStep('kyc');
    base().setKycConsent(true);
    await actions().startKycApproval();
    // An empty availability message must give the flow's own text and not an empty line.
    const expected = message || KYC_MESSAGES.kycUnavailable;
    expect(flow.ops.startKyc).not.toHaveBeenCalled();
    expect(state().kycResult).toMatchObject({ kind: 'error', code: 'KYC_UNAVAILABLE' });
    expect(state().kycResult?.message).toBe(expected);
    expect(state()).toMatchObject({
      step: 'kyc',
      errorMessage: formatKycFeedback(state().kycResult),
    });
    // Lets waiting promise callbacks run first, as the refresh does not have to happen before the
    // action returns.
    await flow.settle();
    expect(flow.refreshAvailability).toHaveBeenCalledWith({ silent: true });
  });

  it('keeps "kyc" with the feedback lines of the failure', async () => {
    base().goToStep('kyc');
    // The error has a code but no message, so the feedback must join the fallback text with the
    // code of the failure.
    flow.ops.startKyc.mockRejectedValueOnce(failure({ code: 'KYC_PROVIDER_DOWN', status: 503 }));
    await actions().startKycApproval();
    expect(state().step).toBe('kyc');
    expect(state().kycResult?.message).toBe(KYC_MESSAGES.startKycFailed);
    expect(state().errorMessage).toContain(`Message: ${KYC_MESSAGES.startKycFailed}`);
    expect(state().errorMessage).toContain('Code: KYC_PROVIDER_DOWN');
  });
});

describe('the background poll on "kyc-pending"', () => {
  it('checks 1800 ms after arrival, then 5000 ms after each check ends', async () => {
    // Each call gets its own promise, stored in call order, so the test decides when a check ends
    // and the length tells how many have started.
    const checks: ReturnType<typeof deferred<KycResult>>[] = [];
    flow.ops.getKycStatus.mockImplementation(() => {
      checks.push(deferred<KycResult>());
      return checks[checks.length - 1].promise;
    });
    await reachKycPending();

    // One millisecond short of the delay and then exactly on it, which pins the delay to 1800 ms.
    await jest.advanceTimersByTimeAsync(1799);
    expect(checks).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(flow.ops.getKycStatus).toHaveBeenCalledWith({ silent: true });
    expect(state().kycPollInFlight).toBe(true);

    // A slow check pushes the next one back by its own duration; none overlaps it.
    await jest.advanceTimersByTimeAsync(9000);
    expect(checks).toHaveLength(1);
    // The wait is counted from the end of a check: this one started at 1800 ms and ends at 10800
    // ms, so the next is due at 15800 ms and not at 6800 ms.
    checks[0].resolve(pending());
    await jest.advanceTimersByTimeAsync(4999);
    expect(checks).toHaveLength(1);
    expect(state().kycPollInFlight).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(checks).toHaveLength(2);

    // A silent check that fails shows nothing and the poll goes on.
    checks[1].reject(failure({ code: 'NETWORK_ERROR' }));
    // Lets the rejection be handled without using up any of the next delay.
    await jest.advanceTimersByTimeAsync(0);
    // The failure is kept in `kycResult`, which turns the card to "retry", while the banner stays
    // empty because the check was silent.
    expect(state().kycResult).toMatchObject({ kind: 'error', status: null });
    expect(state().errorMessage).toBe('');
    expect(flow.controller.getDerived().kycExperienceState).toBe('retry');
    // Its result has another status, so the next check is 1800 ms away.
    await jest.advanceTimersByTimeAsync(1800);
    expect(checks).toHaveLength(3);
  });

  it('stops when the step is left, also while a check runs', async () => {
    const check = deferred<KycResult>();
    flow.ops.getKycStatus.mockReturnValueOnce(check.promise);
    await reachKycPending();
    await jest.advanceTimersByTimeAsync(1800);
    base().goBack();
    expect(state().step).toBe('kyc');
    // The answer arrives after the step was left; it must not set up another check.
    check.resolve(pending());
    await jest.advanceTimersByTimeAsync(30_000);
    expect(flow.ops.getKycStatus).toHaveBeenCalledTimes(1);

    // Forgets the counted calls but keeps the mock. The two moves below enter and leave the step
    // within the first delay, so the check that was due must be dropped.
    flow.ops.getKycStatus.mockClear();
    base().goToStep('kyc-pending');
    base().goToStep('initial-deposit');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(flow.ops.getKycStatus).not.toHaveBeenCalled();
  });

  it('skips a check that falls due while an earlier poll check still runs', async () => {
    // Takes the poll's check at 1800 ms and holds it open, so the next queued answer goes to the
    // customer's check.
    const slow = deferred<KycResult>();
    flow.ops.getKycStatus.mockReturnValueOnce(slow.promise);
    await reachKycPending();
    await jest.advanceTimersByTimeAsync(1800);

    // The customer's own check changes the status: a new poll is due 1800 ms later.
    flow.ops.getKycStatus.mockResolvedValueOnce(kycAnswer({ status: 'PROMPT_SENT' }));
    await jest.advanceTimersByTimeAsync(200);
    await actions().confirmKycApproval();
    expect(flow.ops.getKycStatus).toHaveBeenCalledTimes(2);

    // The customer's check ended at 2000 ms, so a poll is due at 3800 ms. The first one is still
    // running then, and the call count must stay at 2.
    await jest.advanceTimersByTimeAsync(1800);
    expect(flow.ops.getKycStatus).toHaveBeenCalledTimes(2);
    // Once the slow check ends at 3800 ms the poll goes on 5000 ms later, at 8800 ms; the last two
    // steps of the clock stop just before that and then on it.
    slow.resolve(kycAnswer({ status: 'PROMPT_SENT' }));
    flow.ops.getKycStatus.mockResolvedValue(kycAnswer({ status: 'PROMPT_SENT' }));
    await jest.advanceTimersByTimeAsync(4999);
    expect(flow.ops.getKycStatus).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(flow.ops.getKycStatus).toHaveBeenCalledTimes(3);
  });

  it('runs again after back from "initial-deposit" and moves forward once more', async () => {
    // Standing answers, used after the queued ones from `reachInitialDeposit`, so the poll's check
    // after the back move also finds the status verified.
    flow.ops.getKycStatus.mockResolvedValue(verified());
    flow.ops.getOnboardingStatus.mockResolvedValue({ nextAction: 'INITIAL_DEPOSIT' });
    await reachInitialDeposit();
    base().goBack();
    expect(state().step).toBe('kyc-pending');
    await jest.advanceTimersByTimeAsync(1800);
    expect(state().step).toBe('initial-deposit');
  });
});

describe('confirmKycApproval', () => {
  it('shows the answer while the status is not verified, and marks its own check', async () => {
    flow.ops.getKycStatus.mockReturnValue(new Promise(() => undefined));
    await reachKycPending();
    const check = deferred<KycResult>();
    flow.ops.getKycStatus.mockReturnValueOnce(check.promise);
    // Not awaited yet, so the test can see `kycChecking` while the answer is open.
    const running = actions().confirmKycApproval();
    expect(state().kycChecking).toBe(true);
    // The customer's own check is not silent, which lets its answer reach the banner; the poll
    // passes true.
    expect(flow.ops.getKycStatus).toHaveBeenLastCalledWith({ silent: false });
    const answer = kycAnswer({ status: 'CONSENT_PENDING', kyc_request_id: 'kyc-7' });
    check.resolve(answer);
    await running;
    expect(state()).toMatchObject({
      step: 'kyc-pending',
      kycChecking: false,
      errorMessage: formatKycFeedback(answer),
    });
    expect(state().errorMessage).toContain('KYC request ID: kyc-7');
  });

  it('moves to "initial-deposit" when the onboarding status asks for it in any case', async () => {
    flow.ops.getKycStatus.mockReturnValue(new Promise(() => undefined));
    await reachKycPending();
    flow.ops.getKycStatus.mockResolvedValueOnce(verified());
    // Lower case and another word than "INITIAL_DEPOSIT" in the helper, yet both must lead to the
    // deposit step. The value itself is stored as it came.
    flow.ops.getOnboardingStatus.mockResolvedValueOnce({ nextAction: 'first_deposit' });
    await actions().confirmKycApproval();
    expect(state().step).toBe('initial-deposit');
    expect(state().basePayload).toMatchObject({
      kycStatus: 'verified',
      nextAction: 'first_deposit',
      source: 'register',
      token: 'acc-1',
    });
    expect(flow.onAuthenticated).not.toHaveBeenCalled();
  });

  it('completes as verified when the onboarding status cannot be read', async () => {
    flow.ops.getKycStatus.mockReturnValue(new Promise(() => undefined));
    await reachKycPending();
    flow.ops.getKycStatus.mockResolvedValueOnce(verified());
    // A verified customer is not held up by this failure: the flow completes once, with the names
    // already in the payload and no profile read.
    flow.ops.getOnboardingStatus.mockRejectedValueOnce(failure({ code: 'SERVER' }));
    await actions().confirmKycApproval();
    expect(flow.ops.getCurrentProfileForAuth).not.toHaveBeenCalled();
    expect(flow.onAuthenticated).toHaveBeenCalledTimes(1);
    expect(flow.onAuthenticated.mock.calls[0][0]).toMatchObject({
      source: 'register',
      kycStatus: 'verified',
      fullName: 'Ama Mensah',
      token: 'acc-1',
    });
  });

  it('reads the profile for missing names and completes with them', async () => {
    flow.ops.getKycStatus.mockReturnValue(new Promise(() => undefined));
    await reachKycPending();
    // Replaces the payload with one that has no names and an empty source. That forces the profile
    // read, and the empty source must become "kyc-complete" and not the profile's own "profile".
    base().update({ basePayload: payloadFixture({ source: '', token: 'acc-1' }) });
    flow.ops.getKycStatus.mockResolvedValueOnce(verified());
    flow.ops.getOnboardingStatus.mockResolvedValueOnce({ nextAction: null });
    flow.ops.getCurrentProfileForAuth.mockResolvedValueOnce(
      payloadFixture({
        source: 'profile',
        userId: 'u-9',
        fullName: 'Kofi Boateng',
        firstName: 'Kofi',
        kycStatus: 'verified',
        phone_number: '+233241234567',
      }),
    );
    await actions().confirmKycApproval();
    expect(flow.onAuthenticated.mock.calls[0][0]).toMatchObject({
      source: 'kyc-complete',
      userId: 'u-9',
      fullName: 'Kofi Boateng',
      firstName: 'Kofi',
      kycStatus: 'verified',
    });
  });

  it('hands on one outcome when a customer check and a poll check both find it verified', async () => {
    // Held open until the customer has already reached "payment-pending", so that its verified
    // answer comes too late.
    const pollCheck = deferred<KycResult>();
    flow.ops.getKycStatus.mockReturnValueOnce(pollCheck.promise);
    await reachKycPending();
    await jest.advanceTimersByTimeAsync(1800);
    const ownCheck = deferred<KycResult>();
    flow.ops.getKycStatus.mockReturnValueOnce(ownCheck.promise);
    const running = actions().confirmKycApproval();
    // A standing answer: were the late poll check to read the onboarding status again, it would
    // also be told to go to the deposit.
    flow.ops.getOnboardingStatus.mockResolvedValue({ nextAction: 'INITIAL_DEPOSIT' });

    ownCheck.resolve(verified());
    await running;
    expect(state().step).toBe('initial-deposit');
    flow.ops.requestInitialDeposit.mockResolvedValueOnce({
      idempotencyKey: 'k',
      transactionReference: 'tx-1',
    });
    await actions().startInitialDeposit();
    expect(state().step).toBe('payment-pending');

    // The second verified answer must have no effect. Acting on it would pull the customer from
    // "payment-pending" back to "initial-deposit".
    pollCheck.resolve(verified());
    await flow.settle();
    expect(state().step).toBe('payment-pending');
  });

  it('shows the failure lines and the "retry" card after a failed visible check', async () => {
    flow.ops.getKycStatus.mockReturnValue(new Promise(() => undefined));
    await reachKycPending();
    // The customer asked for this check, so its failure goes to the banner as well as to the card,
    // unlike a failed silent check.
    flow.ops.getKycStatus.mockRejectedValueOnce(failure({ code: 'TIMEOUT' }));
    await actions().confirmKycApproval();
    expect(state().kycResult?.message).toBe(KYC_MESSAGES.checkKycFailed);
    expect(state().errorMessage).toContain(`Message: ${KYC_MESSAGES.checkKycFailed}`);
    expect(flow.controller.getDerived().kycExperienceState).toBe('retry');
    expect(state().kycChecking).toBe(false);
  });
});

describe('the KYC card', () => {
  it('"Contact support" enters the app unverified', async () => {
    await reachKycPending(kycAnswer({ status: 'MANUAL_REVIEW' }));
    await actions().contactKycSupport();
    // The source is replaced and the status stays "pending", while the token from sign-up is
    // handed on so that the session can open.
    expect(flow.onAuthenticated.mock.calls[0][0]).toMatchObject({
      source: 'onboarding-kyc-support',
      kycStatus: 'pending',
      token: 'acc-1',
    });
  });

  it('"Return home" goes back to "kyc" with the consent still ticked', async () => {
    await reachKycPending(kycAnswer({ status: 'REJECTED' }));
    // Not awaited: the move has to be complete when the call returns.
    actions().returnToKycConsent();
    expect(state()).toMatchObject({ step: 'kyc', kycConsent: true });
  });
});

describe('the first deposit', () => {
  beforeEach(() => {
    // Keeps the poll from answering during these tests. The verified answer queued by
    // `reachInitialDeposit` still comes first, so reaching the deposit step works.
    flow.ops.getKycStatus.mockReturnValue(new Promise(() => undefined));
  });

  it('reuses the key of the first successful request, whatever the amount', async () => {
    await reachInitialDeposit();
    jest.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    // The key is made of a prefix, the nine phone digits and the clock, so the clock is set first
    // and the expected key built at the same instant.
    const firstKey = `initial_deposit_241234567_${Date.now()}`;
    flow.ops.requestInitialDeposit.mockResolvedValue({
      idempotencyKey: 'ignored',
      transactionReference: 'tx-1',
    });
    await actions().startInitialDeposit();
    // The key sent is the flow's own, and the state keeps that one; the "ignored" key in the
    // answer is not taken over.
    expect(flow.ops.requestInitialDeposit).toHaveBeenCalledWith({
      phoneNumber: '+233241234567',
      phoneDigits: '241234567',
      amount: '10',
      idempotencyKey: firstKey,
    });
    expect(state()).toMatchObject({
      step: 'payment-pending',
      depositReference: 'tx-1',
      depositIdempotencyKey: firstKey,
    });

    base().goBack();
    base().setDepositAmount('25');
    // Five minutes on, a newly made key would differ from the first. Seeing the first key again,
    // even with amount 25, proves it was reused.
    jest.setSystemTime(new Date('2026-03-01T10:05:00.000Z'));
    await actions().startInitialDeposit();
    expect(flow.ops.requestInitialDeposit).toHaveBeenLastCalledWith(
      expect.objectContaining({ amount: '25', idempotencyKey: firstKey }),
    );
  });

  // The last column says whether the key must be reused. After a time-out, a 502 or an unreadable
  // answer the deposit may have gone through, so a new key could charge twice; a 400 is a clear
  // refusal, so the next attempt gets a new key.
  it.each([
    ['a time-out', () => new Error('Request timed out while contacting the server.'), true],
    ['a 502', () => createApiError({ code: 'BAD_GATEWAY' }, 502, 'r-1'), true],
    [
      'an unreadable answer',
      () => createApiError({ code: 'NON_JSON_API_RESPONSE' }, 200, 'r-1'),
      true,
    ],
    ['a 400 refusal', () => createApiError({ code: 'INVALID_AMOUNT' }, 400, 'r-1'), false],
  ])('after %s, whether the next attempt reuses the key', async (_case, makeError, reused) => {
    await reachInitialDeposit();
    jest.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    flow.ops.requestInitialDeposit.mockRejectedValueOnce(makeError());
    await actions().startInitialDeposit();
    // The key in the state is set on success, so it is null here. The reuse seen below therefore
    // does not come from this field.
    expect(state()).toMatchObject({
      step: 'initial-deposit',
      depositIdempotencyKey: null,
      errorMessage: expect.any(String),
    });
    expect(state().errorMessage).not.toBe('');
    // No retry control, whatever the failure.
    expect(flow.controller.getDerived().activeLocationError).toBeNull();

    // Seven seconds later, because a key is built from the clock: at the same instant a new key
    // would equal the old one and the 400 row could not tell them apart.
    jest.setSystemTime(new Date('2026-03-01T10:00:07.000Z'));
    flow.ops.requestInitialDeposit.mockResolvedValueOnce({
      idempotencyKey: 'ignored',
      transactionReference: 'tx-2',
    });
    await actions().startInitialDeposit();
    const [first, second] = flow.ops.requestInitialDeposit.mock.calls.map(
      ([input]) => (input as { idempotencyKey: string }).idempotencyKey,
    );
    expect(second === first).toBe(reused);
    expect(state()).toMatchObject({ step: 'payment-pending', depositIdempotencyKey: second });
  });

  it('shows the fallback for a failure without a safe message and keeps no retry control', async () => {
    await reachInitialDeposit();
    // Marked as a location failure, the kind that could bring a retry action with it. The deposit
    // step must show its fallback text alone.
    flow.ops.requestInitialDeposit.mockRejectedValueOnce(
      Object.assign(failure({ message: '', code: 'LOCATION_UNAVAILABLE' }), {
        isLocationError: true,
      }),
    );
    await actions().startInitialDeposit();
    expect(state()).toMatchObject({
      step: 'initial-deposit',
      errorMessage: KYC_MESSAGES.depositFailed,
    });
    expect(flow.controller.getDerived().activeLocationError).toBeNull();
  });

  it('a deposit whose answer was lost goes again with its key after a restart, until paid', async () => {
    await reachInitialDeposit();
    // A decimal comma on purpose: the request further down must carry "10.5".
    base().update({ depositAmount: '10,5' });
    // The connection broke, so whether the deposit arrived is unknown, and the message must not
    // say that no money was taken.
    flow.ops.requestInitialDeposit.mockRejectedValueOnce(new TypeError('Network request failed'));
    await actions().startInitialDeposit();
    expect(state().errorMessage).not.toMatch(/no money/i);
    const [[lost]] = flow.ops.requestInitialDeposit.mock.calls as unknown as [
      [{ idempotencyKey: string }],
    ];

    // The app starts again: a new flow, the same customer, the same amount.
    flow.controller.close();
    // The new flow starts from an empty state, so the earlier key can reach it through storage
    // alone. The same user id and amount are set so that the stored request matches.
    flow = createTestFlow();
    base().update({ phoneText: '24 123 4567', basePayload: registered, depositAmount: '10,5' });
    base().goToStep('initial-deposit');
    flow.ops.requestInitialDeposit.mockResolvedValueOnce({
      idempotencyKey: 'ignored',
      transactionReference: 'tx-5',
    });
    await actions().startInitialDeposit();
    const [[sent]] = flow.ops.requestInitialDeposit.mock.calls as unknown as [
      [{ amount: string; idempotencyKey: string }],
    ];
    expect(sent.amount).toBe('10.5');
    expect(sent.idempotencyKey).toBe(lost.idempotencyKey);
    // With nothing stored the text falls back to '[]', which makes the comparison below fail on an
    // empty list instead of on a parse error.
    const stored = JSON.parse((await AsyncStorage.getItem(moneyRequestStorageKey('u-1'))) ?? '[]');
    expect(stored.map((entry: { key: string }) => entry.key)).toEqual([sent.idempotencyKey]);

    // A paid deposit ends the life of its key: the stored entry must be gone, so that a later
    // deposit does not pick it up.
    flow.ops.getInitialDepositStatus.mockResolvedValueOnce({ status: 'SUCCESS' });
    await actions().checkInitialDeposit();
    expect(state().step).toBe('activated');
    expect(await AsyncStorage.getItem(moneyRequestStorageKey('u-1'))).toBeNull();
  });

  it('sends one request for two taps while the first is on its way', async () => {
    await reachInitialDeposit();
    const answer = deferred<{ idempotencyKey: string; transactionReference: string }>();
    flow.ops.requestInitialDeposit.mockReturnValueOnce(answer.promise);
    const firstTap = actions().startInitialDeposit();
    // Called before the first request has its answer. Both promises must settle, but one request
    // goes out.
    const secondTap = actions().startInitialDeposit();
    answer.resolve({ idempotencyKey: 'ignored', transactionReference: 'tx-1' });
    await Promise.all([firstTap, secondTap]);
    expect(flow.ops.requestInitialDeposit).toHaveBeenCalledTimes(1);
    expect(state().step).toBe('payment-pending');
  });

  // The minimum is 10, so 9.99 just misses it. The last row uses a valid amount, which leaves the
  // switch as the reason nothing is sent.
  it.each([
    ['an amount below the minimum', '9.99', []],
    ['an empty amount', '', []],
    ['deposits switched off', '10', ['DEPOSITS']],
  ])('sends nothing for %s', async (_case, amount, disabledFeatures) => {
    flow.controller.close();
    flow = createTestFlow({ disabledFeatures });
    base().update({ phoneText: '24 123 4567', depositAmount: amount });
    base().goToStep('initial-deposit');
    await actions().startInitialDeposit();
    expect(flow.ops.requestInitialDeposit).not.toHaveBeenCalled();
    expect(state().step).toBe('initial-deposit');
  });
});

describe('checkInitialDeposit', () => {
  // Writes the reference straight into the state, so these tests need no KYC or deposit request
  // before them.
  function onPaymentPending(reference: string | null) {
    base().update({ phoneText: '24 123 4567', depositReference: reference });
    base().goToStep('payment-pending');
  }

  // Columns: case, answer, step expected, banner text expected. The answers are functions, so the
  // rejected promise is made when the mock is called and not while the table is built, where
  // nothing would handle it.
  it.each([
    ['"posted" in lower case', () => Promise.resolve({ status: 'posted' }), 'activated', ''],
    [
      'a pending status',
      () => Promise.resolve({ status: 'PENDING' }),
      'payment-pending',
      paymentStatusMessage('PENDING'),
    ],
    [
      'no status',
      () => Promise.resolve({ status: null }),
      'payment-pending',
      KYC_MESSAGES.paymentPending,
    ],
    [
      'a failure',
      () => Promise.reject(failure({ code: 'SERVER' })),
      'payment-pending',
      KYC_MESSAGES.paymentCheckFailed,
    ],
  ])('after %s', async (_case, answer, step, message) => {
    onPaymentPending('tx-1');
    flow.ops.getInitialDepositStatus.mockImplementationOnce(answer);
    await actions().checkInitialDeposit({ allowPendingMessage: true });
    expect(flow.ops.getInitialDepositStatus).toHaveBeenCalledWith('tx-1');
    expect(state()).toMatchObject({ step, errorMessage: message, busy: false });
  });

  it('asks for a new deposit when there is no reference', async () => {
    // Without a reference there is nothing to ask the backend about, so the action ends with a
    // message before the call.
    onPaymentPending(null);
    await actions().checkInitialDeposit();
    expect(flow.ops.getInitialDepositStatus).not.toHaveBeenCalled();
    expect(state().errorMessage).toBe(KYC_MESSAGES.noDepositReference);
  });

  it('lets a second check run while the first is still waiting', async () => {
    onPaymentPending('tx-1');
    const first = deferred<{ status: string | null }>();
    // The first check gets the open promise and the second the success, so the later call finishes
    // first.
    flow.ops.getInitialDepositStatus
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ status: 'SUCCESS' });
    const running = actions().checkInitialDeposit();
    await actions().checkInitialDeposit();
    expect(state().step).toBe('activated');
    // The earlier check now reports success as well. The flow is already on "activated" and must
    // stay there.
    first.resolve({ status: 'SUCCESS' });
    await running;
    expect(flow.ops.getInitialDepositStatus).toHaveBeenCalledTimes(2);
    expect(state().step).toBe('activated');
  });

  it('"Go to my account" hands over the first deposit amount as a number', async () => {
    // An empty source and a missing name, to show the defaults: the source becomes "onboarding"
    // and the names become '' and not undefined. The amount "25" must arrive as the number 25.
    base().update({
      phoneText: '24 123 4567',
      depositAmount: '25',
      basePayload: payloadFixture({ source: '', token: 'acc-1', fullName: undefined as never }),
    });
    base().goToStep('activated');
    await actions().enterActivatedAccount();
    expect(flow.onAuthenticated.mock.calls[0][0]).toMatchObject({
      source: 'onboarding',
      kycStatus: 'verified',
      fullName: '',
      firstName: '',
      firstDepositAmount: 25,
      token: 'acc-1',
    });
  });
});

describe('mergeVerifiedProfile', () => {
  it("takes the profile's non-empty values and keeps the payload's others", () => {
    const payload = payloadFixture({ userId: 'u-1', fullName: 'Ama Mensah', firstName: 'Ama' });
    // Without a profile the payload itself comes back, not a copy.
    expect(mergeVerifiedProfile(payload, null)).toBe(payload);
    // A value of blanks counts as empty, so the full name stays "Ama Mensah", while the user id
    // and first name are taken from the profile.
    expect(
      mergeVerifiedProfile(payload, { userId: 'u-2', fullName: '  ', firstName: 'Akosua' }),
    ).toMatchObject({ userId: 'u-2', fullName: 'Ama Mensah', firstName: 'Akosua' });
    // Neither side has a full name here; the result must still hold '' and not undefined.
    expect(
      mergeVerifiedProfile(payloadFixture({ fullName: undefined as never }), {}),
    ).toMatchObject({ fullName: '', firstName: '' });
  });
});
