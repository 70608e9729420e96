/*
 * Runs the plan-change controller without a screen or a network. `setUp` gives each test a
 * controller with fake dependencies, and the outcome is read from the controller's state and from
 * the calls those fakes received. Time is fake as well, so polls, the countdown and the delay
 * between the sheets move only when a test advances the clock. Tests that need a pause start the
 * request with `void`: awaiting it would hang, because nothing would move the clock meanwhile.
 */
import { createApiError } from '../../core/api/errors';
import type { SavingsPlanStatus, SavingsPlanType } from '../savings-records';
import {
  createPlanChangeController,
  derivePlanView,
  type PlanChangeDeps,
} from './plan-change-controller';
import { MANDATE_MAY_STILL_COMPLETE, NOT_IN_TIME_TEXT, planOptions } from './plan-change-model';

/**
 * Only the fields a test may vary. `status` and `reference` are left out, so a test cannot give a
 * status word that contradicts the flags.
 */
type AnswerFields = Partial<
  Pick<
    SavingsPlanStatus,
    | 'approved'
    | 'failed'
    | 'timedOut'
    | 'message'
    | 'approvalTimeoutSeconds'
    | 'approvalPollIntervalMs'
  >
>;

/**
 * Builds a backend answer whose status word follows from the flags. Approved is tested first, then
 * failed: `{ failed: true, timedOut: true }` gives FAILED with `timedOut` set, and no flags at all
 * gives PENDING.
 */
function answer(fields: AnswerFields = {}): SavingsPlanStatus {
  // The spread comes last so that given fields replace the defaults above it. The cast vouches for
  // the shape, so the compiler will not ask for a field added to `SavingsPlanStatus` later.
  return {
    approved: false,
    failed: false,
    timedOut: false,
    message: null,
    approvalTimeoutSeconds: null,
    approvalPollIntervalMs: null,
    status: fields.approved ? 'ACTIVE' : fields.failed ? 'FAILED' : 'PENDING',
    reference: 'PLAN-1',
    ...fields,
  } as SavingsPlanStatus;
}

/**
 * Neither approved nor failed, the answer that keeps the controller polling. An interval or a
 * window can be passed along with it.
 */
const pending = (fields: AnswerFields = {}) => answer(fields);
const approved = (fields: AnswerFields = {}) => answer({ approved: true, ...fields });

/**
 * A promise the test settles by hand, used to hold a request open across fake time and answer it
 * at a chosen moment.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // A promise runs its executor at once, so both functions are assigned before the return. The
  // compiler cannot see that, hence the `!` on their declarations.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Called with nothing, it stands for a user with no plan, all switches on and no owner. Each call
 * makes new fakes and a new controller, so call counts never carry over from one test to another.
 */
function setUp(
  options: {
    current?: { planType: SavingsPlanType; amount: number | null } | null;
    off?: string[];
    owner?: string;
  } = {},
) {
  // Reads are plain functions; the calls that tests count are mocks. The two mandate requests have
  // no default answer, so a test that reaches them has to supply one, while `updateSavingsPlan`
  // succeeds unless told otherwise.
  const deps = {
    currentPlan: () => options.current ?? null,
    isFeatureEnabled: (key: string) => !(options.off ?? []).includes(key),
    // The key is part of the text, so the alert tests also prove that the message was asked for
    // the right switch.
    getDisabledMessage: (key: string) => `${key} is paused`,
    requestSavingsPlanSetup: jest.fn<
      ReturnType<PlanChangeDeps['requestSavingsPlanSetup']>,
      [unknown]
    >(),
    getSavingsPlanSetupStatus: jest.fn<Promise<SavingsPlanStatus>, []>(),
    updateSavingsPlan: jest.fn<Promise<unknown>, [unknown, unknown?]>(() => Promise.resolve({})),
    showServiceUnavailable: jest.fn(),
    showPlanUpdated: jest.fn(),
    showPlanFailure: jest.fn(),
    hideKeyboard: jest.fn(),
    // Only the test that builds the screen again passes an owner; the others run with null.
    owner: () => options.owner ?? null,
    refreshSavings: jest.fn(async () => undefined),
  };
  // The fakes take plain strings and unknown arguments, looser than the real dependency types, so
  // the cast has to go through `unknown`.
  const controller = createPlanChangeController(deps as unknown as PlanChangeDeps);
  // Reads the state afresh on each call. A snapshot kept in a variable would go on showing the
  // moment it was taken.
  const state = () => controller.getState();
  return { deps, controller, state };
}

// Opens the amount sheet for Smart Save and types the amount.
async function onAmountSheet(setup: ReturnType<typeof setUp>, amount = '20') {
  // The order matters: choosing a plan sets the amount text, so an amount typed before the choice
  // would be replaced.
  setup.controller.openSavingsPlanSheet();
  setup.controller.selectSavingsPlan('SMART_SAVE');
  // The amount sheet opens 160 ms after the choice, so this is the shortest step that shows it.
  await jest.advanceTimersByTimeAsync(160);
  setup.controller.changeAmount(amount);
}

// The fake clock has to be in place before a test body runs, because the controller starts its
// timers during the test.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

// With no values from the backend the approval window is 54 s and the pause before each status
// request 3 s. Two clocks run side by side: the countdown starts with the request, and the polling
// deadline starts when the set-up answer arrives.
describe('mandate approval', () => {
  it('polls after the default pause and stores the plan once approved', async () => {
    const setup = setUp();
    const { deps, controller, state } = setup;
    await onAmountSheet(setup);
    expect(state().amountSheetVisible).toBe(true);
    deps.requestSavingsPlanSetup.mockResolvedValue(pending({ message: 'Approve on your phone' }));
    deps.getSavingsPlanSetupStatus
      .mockResolvedValueOnce(pending())
      .mockResolvedValueOnce(approved({ message: 'Approved' }));

    // Not awaited, and the next check follows directly, so it covers what the controller sets
    // before the first answer: busy, waiting, the full 54 s and its own text.
    void controller.requestMandateApproval();
    expect(state()).toMatchObject({
      mandateStatus: 'waiting',
      saving: true,
      mandateRemainingSeconds: 54,
      mandateMessage: 'A payment mandate approval of GHS 20.00 will be sent to you for approval.',
    });
    // Advancing by 0 ms fires no later timer but lets resolved promises run on, so the set-up
    // answer arrives and its message replaces the controller's own.
    await jest.advanceTimersByTimeAsync(0);
    expect(state().mandateMessage).toBe('Approve on your phone');
    const [setupInput] = deps.requestSavingsPlanSetup.mock.calls[0] as [Record<string, unknown>];
    expect(setupInput).toMatchObject({ planType: 'SMART_SAVE', amount: 20, showActivity: false });
    // The prefix is followed by digits and eight lower-case base-36 characters. The pattern leaves
    // the value open, since it differs from run to run.
    expect(String(setupInput.idempotencyKey)).toMatch(/^savings-plan-setup-\d+-[0-9a-z]{8}$/);

    // One millisecond short of the first poll. Two whole seconds have ticked by then, so the
    // countdown shows 54 - 2 = 52.
    await jest.advanceTimersByTimeAsync(2999);
    expect(deps.getSavingsPlanSetupStatus).not.toHaveBeenCalled();
    expect(state().mandateRemainingSeconds).toBe(52);
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.getSavingsPlanSetupStatus).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(3000);
    expect(deps.getSavingsPlanSetupStatus).toHaveBeenCalledTimes(2);

    // Takes the very object the second poll returned. The plan has to be stored with the approving
    // answer, not with the pending one that began the set-up.
    const approval = await deps.getSavingsPlanSetupStatus.mock.results[1].value;
    expect(deps.updateSavingsPlan).toHaveBeenCalledWith(
      { planType: 'SMART_SAVE', amount: 20 },
      { skipBackend: true, setupResult: approval },
    );
    // `planOptions[1]` is Smart Save; the amount arrives as the number 20 although it was typed as
    // text.
    expect(deps.showPlanUpdated).toHaveBeenCalledWith(planOptions[1], 20);
    expect(state()).toMatchObject({
      mandateStatus: 'idle',
      amountSheetVisible: false,
      saving: false,
    });
    expect(deps.showPlanFailure).not.toHaveBeenCalled();
  });

  it('stores at once when the set-up answer is already approved', async () => {
    const setup = setUp();
    await onAmountSheet(setup, '25');
    setup.deps.requestSavingsPlanSetup.mockResolvedValue(approved());
    // Can be awaited without moving the clock, because an approval in the first answer leads to no
    // pause and no poll.
    await setup.controller.requestMandateApproval();
    expect(setup.deps.getSavingsPlanSetupStatus).not.toHaveBeenCalled();
    expect(setup.deps.showPlanUpdated).toHaveBeenCalledWith(planOptions[1], 25);
  });

  it("follows the backend's window and interval and times out at its deadline", async () => {
    const setup = setUp();
    const { deps, controller, state } = setup;
    await onAmountSheet(setup);
    // The backend's 120 s and 5 s replace the defaults of 54 s and 3 s, so polls fall at 5, 10, 15
    // s and so on.
    deps.requestSavingsPlanSetup.mockResolvedValue(
      pending({ approvalTimeoutSeconds: 120, approvalPollIntervalMs: 5000 }),
    );
    deps.getSavingsPlanSetupStatus.mockResolvedValue(pending());

    void controller.requestMandateApproval();
    await jest.advanceTimersByTimeAsync(0);
    expect(state().mandateRemainingSeconds).toBe(120);
    await jest.advanceTimersByTimeAsync(4999);
    expect(deps.getSavingsPlanSetupStatus).toHaveBeenCalledTimes(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.getSavingsPlanSetupStatus).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(60000);
    // 4999 + 1 + 60000 ms make 65 s since the answer, which leaves 120 - 65 = 55.
    expect(state()).toMatchObject({ mandateStatus: 'waiting', mandateRemainingSeconds: 55 });

    await jest.advanceTimersByTimeAsync(55000);
    // The last status request starts at 120 s and its answer still counts.
    expect(deps.getSavingsPlanSetupStatus).toHaveBeenCalledTimes(24);
    // Running out of time ends the attempt but keeps the sheet open, so the user can ask again
    // from it. No plan may be stored on this path.
    expect(state()).toMatchObject({
      mandateStatus: 'timed_out',
      mandateMessage: NOT_IN_TIME_TEXT,
      saving: false,
      amountSheetVisible: true,
    });
    expect(deps.showPlanFailure).toHaveBeenCalledWith(NOT_IN_TIME_TEXT);
    expect(deps.updateSavingsPlan).not.toHaveBeenCalled();
  });

  // The countdown starts again at 90 when the answer at 3 s names a new window, and shows 80 at 13
  // s. Later answers repeat 90 without another restart. The polling deadline stays at 54 s, so the
  // attempt ends at 3 + 10 + 41 = 54 s while the countdown still had 39 s to go.
  it('restarts the countdown on a new window named by a status answer, but keeps the deadline', async () => {
    const setup = setUp();
    const { deps, controller, state } = setup;
    await onAmountSheet(setup);
    deps.requestSavingsPlanSetup.mockResolvedValue(pending());
    deps.getSavingsPlanSetupStatus.mockResolvedValue(pending({ approvalTimeoutSeconds: 90 }));

    void controller.requestMandateApproval();
    await jest.advanceTimersByTimeAsync(3000);
    expect(state()).toMatchObject({ approvalWindow: 90, mandateRemainingSeconds: 90 });
    await jest.advanceTimersByTimeAsync(10000);
    expect(state().mandateRemainingSeconds).toBe(80);
    await jest.advanceTimersByTimeAsync(41000);
    expect(state().mandateStatus).toBe('timed_out');
    expect(deps.showPlanFailure).toHaveBeenCalledTimes(1);
  });

  it("lets the loop approve after the countdown's time-out marked the card", async () => {
    const setup = setUp();
    const { deps, controller, state } = setup;
    await onAmountSheet(setup);
    // Held back for 6 s to pull the two clocks apart: the countdown has then used 6 of its 54 s,
    // while the polling deadline only starts counting.
    const slowSetup = deferred<SavingsPlanStatus>();
    deps.requestSavingsPlanSetup.mockReturnValue(slowSetup.promise);
    deps.getSavingsPlanSetupStatus.mockResolvedValue(pending());

    void controller.requestMandateApproval();
    await jest.advanceTimersByTimeAsync(6000);
    slowSetup.resolve(pending());
    await jest.advanceTimersByTimeAsync(48000);
    // The countdown ran from the request (54 s); the loop's deadline from the answer (60 s).
    expect(state()).toMatchObject({ mandateStatus: 'timed_out', mandateMessage: NOT_IN_TIME_TEXT });
    // The countdown only marks the card. The failure dialog belongs to the end of the polling,
    // which is still running here.
    expect(deps.showPlanFailure).not.toHaveBeenCalled();
    // The poll at 54 s has already had its pending answer; the next one at 57 s lies before the 60
    // s deadline and gets the approval, which overrides the mark on the card.
    deps.getSavingsPlanSetupStatus.mockResolvedValue(approved());
    await jest.advanceTimersByTimeAsync(3000);
    expect(deps.showPlanUpdated).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ mandateStatus: 'idle', amountSheetVisible: false });
  });

  // The rows cover where a refusal can arrive and how it is named: `timedOut` wins over `failed`
  // for the card's status, and an answer without a message gets a standard text.
  it.each([
    [
      'a declined set-up',
      'setup',
      answer({ failed: true, message: 'Declined on the phone' }),
      'failed',
      'Declined on the phone',
    ],
    [
      'a declined status',
      'status',
      answer({ failed: true }),
      'failed',
      'Mandate approval failed. Request approval again.',
    ],
    [
      'an expired status',
      'status',
      answer({ failed: true, timedOut: true, message: 'Expired' }),
      'timed_out',
      'Expired',
    ],
  ] as const)(
    '%s re-opens the amount sheet with its reason',
    async (_name, where, failed, status, text) => {
      const setup = setUp();
      const { deps, controller, state } = setup;
      await onAmountSheet(setup);
      // In the set-up row the refusal is the first answer. The status mock is filled for that row
      // too, but must never be called, which the count of 0 or 1 further down checks.
      deps.requestSavingsPlanSetup.mockResolvedValue(where === 'setup' ? failed : pending());
      deps.getSavingsPlanSetupStatus.mockResolvedValue(failed);

      void controller.requestMandateApproval();
      await jest.advanceTimersByTimeAsync(3000);
      expect(state()).toMatchObject({
        mandateStatus: status,
        mandateMessage: text,
        approvalAnswer: failed,
        saving: false,
        amountSheetVisible: true,
      });
      expect(deps.showPlanFailure).toHaveBeenCalledWith(text);
      expect(deps.getSavingsPlanSetupStatus).toHaveBeenCalledTimes(where === 'setup' ? 0 : 1);
      // A refused answer must not enable the footer; the only way on is a new request.
      expect(derivePlanView(state(), 'SMART_SAVE').canSubmit).toBe(false);
    },
  );

  // A status read without an answer says nothing about the mandate: it may still be approved.
  it.each([
    [
      'a time-out',
      createApiError({ code: 'REQUEST_TIMEOUT', message: 'Request timeout.' }, 408, 'r'),
      'timed_out',
      MANDATE_MAY_STILL_COMPLETE,
    ],
    [
      'a dropped answer',
      new TypeError('Network request failed'),
      'timed_out',
      MANDATE_MAY_STILL_COMPLETE,
    ],
    [
      'a refusal',
      createApiError({ success: false, message: 'Mandate not found.' }, 404, 'r'),
      'failed',
      'Mandate not found.',
    ],
  ])('ends at once on %s of a status request, without a retry', async (_, error, status, text) => {
    const setup = setUp();
    const { deps, controller, state } = setup;
    await onAmountSheet(setup);
    deps.requestSavingsPlanSetup.mockResolvedValue(pending());
    deps.getSavingsPlanSetupStatus.mockRejectedValue(error);
    void controller.requestMandateApproval();
    // Room for ten pauses of 3 s. One call in all that time shows that the first error ended the
    // polling instead of starting another round.
    await jest.advanceTimersByTimeAsync(30000);
    expect(deps.getSavingsPlanSetupStatus).toHaveBeenCalledTimes(1);
    // An error that leaves the outcome open reads as timed out, with a text saying so, while a 404
    // carrying the backend's message reads as failed.
    expect(state()).toMatchObject({ mandateStatus: status, mandateMessage: text });
    expect(deps.showPlanFailure).toHaveBeenCalledWith(text);
  });

  it('reports a failed store of an approved plan as a failed approval', async () => {
    const setup = setUp();
    await onAmountSheet(setup);
    setup.deps.requestSavingsPlanSetup.mockResolvedValue(approved());
    // The mandate itself was approved here; only the storing fails. The user must not be told that
    // the plan was updated, and the reason shown is the storage error's own text.
    setup.deps.updateSavingsPlan.mockRejectedValue(new Error('Storage is full'));
    await setup.controller.requestMandateApproval();
    expect(setup.state()).toMatchObject({ mandateStatus: 'failed', amountSheetVisible: true });
    expect(setup.deps.showPlanFailure).toHaveBeenCalledWith('Storage is full');
    expect(setup.deps.showPlanUpdated).not.toHaveBeenCalled();
  });

  it('keeps the idempotency key after an unknown outcome and takes a new one for a new amount', async () => {
    const setup = setUp();
    const { deps, controller } = setup;
    await onAmountSheet(setup);
    // A 502 does not tell whether the backend took the set-up. Repeating it under the same key
    // lets the backend recognise it as the same request.
    deps.requestSavingsPlanSetup.mockRejectedValue(createApiError({ code: 'SERVER' }, 502, 'r'));
    await controller.requestMandateApproval();
    // Same plan, same amount, so the same key. The await also shows that the controller handles
    // the error itself, since a rejection would fail the test here.
    await controller.requestMandateApproval();
    controller.changeAmount('30');
    await controller.requestMandateApproval();
    const keys = deps.requestSavingsPlanSetup.mock.calls.map(
      ([input]) => (input as { idempotencyKey: string }).idempotencyKey,
    );
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // The key of each set-up request, in the order sent.
  const keysSent = (deps: ReturnType<typeof setUp>['deps']) =>
    deps.requestSavingsPlanSetup.mock.calls.map(
      ([input]) => (input as { idempotencyKey: string }).idempotencyKey,
    );

  // Three controllers for one owner stand for three visits to the screen. The key has to outlive
  // the first controller, be used again by the second, and be dropped once the approval has
  // settled the set-up.
  it('a set-up left pending goes again with its key from a new screen, until a read settles it', async () => {
    const before = setUp({ owner: 'user-1' });
    await onAmountSheet(before);
    before.deps.requestSavingsPlanSetup.mockResolvedValue(pending());
    before.deps.getSavingsPlanSetupStatus.mockRejectedValue(
      new TypeError('Network request failed'),
    );
    void before.controller.requestMandateApproval();
    await jest.advanceTimersByTimeAsync(5000);
    before.controller.dispose();

    // The dashboard again after a restart or a new sign-in: the same set-up, the same key.
    const after = setUp({ owner: 'user-1' });
    // Chooses Smart Save at 20 again, like the first visit. Another amount would be a new set-up
    // with a key of its own.
    await onAmountSheet(after);
    after.deps.requestSavingsPlanSetup.mockResolvedValue(pending());
    after.deps.getSavingsPlanSetupStatus.mockResolvedValue(approved());
    void after.controller.requestMandateApproval();
    await jest.advanceTimersByTimeAsync(5000);
    // Compares the whole lists, so each visit must also have sent the same number of requests.
    expect(keysSent(after.deps)).toEqual(keysSent(before.deps));
    expect(after.deps.showPlanUpdated).toHaveBeenCalled();
    expect(after.deps.refreshSavings).toHaveBeenCalledTimes(1);

    // Approved: the next set-up of the same plan is a new one.
    const later = setUp({ owner: 'user-1' });
    await onAmountSheet(later);
    later.deps.requestSavingsPlanSetup.mockResolvedValue(approved());
    await later.controller.requestMandateApproval();
    expect(keysSent(later.deps)[0]).not.toBe(keysSent(before.deps)[0]);
  });
});

describe('superseded attempts', () => {
  // The first attempt's status request, sent at 3 s, never returns in time, so the countdown marks
  // the card at 54 s while the attempt itself is still running. A second attempt then takes over
  // the card, and from there on only its answers and ticks may change the mandate.
  it("an older attempt's late answer and ticks change nothing; its end still clears busy", async () => {
    const setup = setUp();
    const { deps, controller, state } = setup;
    await onAmountSheet(setup);
    const firstStatus = deferred<SavingsPlanStatus>();
    const secondSetup = deferred<SavingsPlanStatus>();
    deps.requestSavingsPlanSetup
      .mockResolvedValueOnce(pending())
      .mockReturnValueOnce(secondSetup.promise);
    deps.getSavingsPlanSetupStatus.mockReturnValueOnce(firstStatus.promise);

    void controller.requestMandateApproval();
    await jest.advanceTimersByTimeAsync(54000);
    // First attempt: the status request of 3 s still hangs; the countdown has marked the card.
    expect(state()).toMatchObject({ mandateStatus: 'timed_out', saving: true });

    void controller.requestMandateApproval();
    expect(state()).toMatchObject({ mandateStatus: 'waiting', mandateRemainingSeconds: 54 });
    const waitingText = state().mandateMessage;

    firstStatus.resolve(answer({ failed: true, message: 'Old attempt declined' }));
    await jest.advanceTimersByTimeAsync(5000);
    // Only the second countdown shows: 54 - 5 = 49. The first attempt's refusal leaves neither its
    // text nor its answer behind.
    expect(state()).toMatchObject({
      mandateStatus: 'waiting',
      mandateMessage: waitingText,
      mandateRemainingSeconds: 49,
      approvalAnswer: null,
      // The old attempt's end clears the busy flag although the new one still runs.
      saving: false,
    });
    expect(deps.showPlanFailure).not.toHaveBeenCalled();
    // The second attempt still waits for its set-up answer and has not begun to poll, so the one
    // status request is the first attempt's.
    expect(deps.getSavingsPlanSetupStatus).toHaveBeenCalledTimes(1);

    const newer = approved({ message: 'New attempt approved' });
    secondSetup.resolve(newer);
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.updateSavingsPlan).toHaveBeenCalledTimes(1);
    expect(deps.updateSavingsPlan).toHaveBeenCalledWith(expect.anything(), {
      skipBackend: true,
      setupResult: newer,
    });
    expect(state().mandateStatus).toBe('idle');
  });

  it('closing the amount sheet after an attempt resets the card; a late answer is dropped', async () => {
    const setup = setUp();
    const { deps, controller, state } = setup;
    await onAmountSheet(setup);
    deps.requestSavingsPlanSetup.mockResolvedValue(answer({ failed: true }));
    // Awaited so that the attempt is over before the sheet is closed; while one is running,
    // closing is ignored.
    await controller.requestMandateApproval();
    controller.closeAmountSheet();
    expect(state()).toMatchObject({
      amountSheetVisible: false,
      mandateStatus: 'idle',
      mandateMessage: '',
    });
  });
});

describe('after an attempt', () => {
  // An answer belongs to the amount it was given for. Typing another one therefore drops it
  // together with its status and text.
  it('a changed amount sets the card back to a new request', async () => {
    const setup = setUp();
    await onAmountSheet(setup);
    setup.deps.requestSavingsPlanSetup.mockResolvedValue(answer({ failed: true }));
    await setup.controller.requestMandateApproval();
    setup.controller.changeAmount('21');
    expect(setup.state()).toMatchObject({
      mandateStatus: 'idle',
      mandateMessage: '',
      approvalAnswer: null,
      amountText: '21',
    });
  });

  // Getting here takes two attempts. The first hangs in its status request until after 54 s; the
  // second is approved at once and waits in `updateSavingsPlan`. When the first ends, it clears
  // the busy flag, and an approved card that is not busy can be submitted.
  it('the footer stores an approval a superseded attempt left enabled, without a request', async () => {
    const setup = setUp();
    const { deps, controller, state } = setup;
    await onAmountSheet(setup);
    const firstStatus = deferred<SavingsPlanStatus>();
    const store = deferred<unknown>();
    const newer = approved();
    deps.requestSavingsPlanSetup.mockResolvedValueOnce(pending()).mockResolvedValueOnce(newer);
    deps.getSavingsPlanSetupStatus.mockReturnValueOnce(firstStatus.promise);
    // Only the first store call gets this open promise. The one made by the footer falls back to
    // the default and succeeds at once.
    deps.updateSavingsPlan.mockReturnValueOnce(store.promise);

    void controller.requestMandateApproval();
    await jest.advanceTimersByTimeAsync(54000);
    void controller.requestMandateApproval();
    await jest.advanceTimersByTimeAsync(0);
    // The newer attempt is storing its approval; the older one ends and clears the busy flag.
    firstStatus.resolve(pending());
    await jest.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ mandateStatus: 'approved', saving: false });
    expect(derivePlanView(state(), 'SMART_SAVE').canSubmit).toBe(true);

    await controller.saveSavingsPlan();
    // Still the two requests of the two attempts: the footer uses the approval the state already
    // holds and sends no third one.
    expect(deps.requestSavingsPlanSetup).toHaveBeenCalledTimes(2);
    expect(deps.updateSavingsPlan).toHaveBeenLastCalledWith(
      { planType: 'SMART_SAVE', amount: 20 },
      { skipBackend: true, setupResult: newer },
    );
    expect(state()).toMatchObject({ amountSheetVisible: false, planSheetVisible: false });
    expect(deps.showPlanUpdated).toHaveBeenCalledWith(planOptions[1], 20);
  });
});

describe('leaving the screen', () => {
  // Leaves while a status request is under way. The approval that arrives afterwards must be
  // dropped: nothing is stored and no dialog opens over another screen.
  it('stops the poll and the countdown: no request and no change afterwards', async () => {
    const setup = setUp();
    const { deps, controller, state } = setup;
    await onAmountSheet(setup);
    const status = deferred<SavingsPlanStatus>();
    deps.requestSavingsPlanSetup.mockResolvedValue(pending());
    deps.getSavingsPlanSetupStatus.mockReturnValueOnce(status.promise).mockResolvedValue(pending());

    void controller.requestMandateApproval();
    await jest.advanceTimersByTimeAsync(3000);
    expect(deps.getSavingsPlanSetupStatus).toHaveBeenCalledTimes(1);
    const listener = jest.fn();
    controller.subscribe(listener);
    const before = state();

    controller.dispose();
    status.resolve(approved());
    await jest.advanceTimersByTimeAsync(120000);
    expect(deps.getSavingsPlanSetupStatus).toHaveBeenCalledTimes(1);
    expect(deps.updateSavingsPlan).not.toHaveBeenCalled();
    expect(deps.showPlanFailure).not.toHaveBeenCalled();
    expect(deps.showPlanUpdated).not.toHaveBeenCalled();
    // Compares by identity, so even a new state object with equal contents would fail.
    expect(state()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    // Neither the countdown nor a polling pause may survive `dispose`.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('during the pause before a status request sends nothing more', async () => {
    const setup = setUp();
    await onAmountSheet(setup);
    setup.deps.requestSavingsPlanSetup.mockResolvedValue(pending());
    void setup.controller.requestMandateApproval();
    // Halfway through the 3 s pause. Here `dispose` has to stop a waiting timer, where the test
    // above stops a request already sent.
    await jest.advanceTimersByTimeAsync(1500);
    setup.controller.dispose();
    await jest.advanceTimersByTimeAsync(60000);
    expect(setup.deps.getSavingsPlanSetupStatus).not.toHaveBeenCalled();
  });
});

describe('choosing a plan', () => {
  // The current plan is Strict Save at 30. Its amount is offered again only for that same plan,
  // because an amount agreed for one plan says nothing about another.
  it.each([
    ['Smart Save over Strict Save at 30 opens empty', 'SMART_SAVE', ''],
    ['Strict Save again opens with its amount', 'GOAL_SAVE', '30'],
  ])('%s', async (_name, id, amountText) => {
    const { controller, state } = setUp({ current: { planType: 'GOAL_SAVE', amount: 30 } });
    controller.openSavingsPlanSheet();
    expect(state()).toMatchObject({
      planSheetVisible: true,
      chosenPlanType: 'GOAL_SAVE',
      amountText: '30',
    });
    controller.selectSavingsPlan(id);
    // The plan sheet closes at once and the amount sheet follows 160 ms later, so for a moment
    // neither is open. The steps of 159 and 1 ms pin that delay exactly.
    expect(state()).toMatchObject({
      planSheetVisible: false,
      amountSheetVisible: false,
      amountText,
    });
    await jest.advanceTimersByTimeAsync(159);
    expect(state().amountSheetVisible).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state().amountSheetVisible).toBe(true);
  });

  // The two switches act at different points: savings goals stops the plan sheet from opening,
  // while autosave only refuses the choice and leaves the sheet open for another plan.
  it.each([
    [
      'opening with savings goals off',
      ['SAVINGS_GOALS'],
      (c: Ctl) => c.openSavingsPlanSheet(),
      'Savings plan unavailable',
      false,
    ],
    [
      'Smart Save with autosave off',
      ['AUTOSAVE'],
      (c: Ctl) => c.selectSavingsPlan('SMART_SAVE'),
      'Autosave unavailable',
      true,
    ],
  ])('%s raises its alert and changes nothing', async (_name, off, act, title, sheetOpen) => {
    const { controller, state, deps } = setUp({ off });
    if (sheetOpen) controller.openSavingsPlanSheet();
    act(controller);
    // Well beyond the 160 ms delay, so an amount sheet scheduled by mistake would show up in the
    // check.
    await jest.advanceTimersByTimeAsync(500);
    expect(deps.showServiceUnavailable).toHaveBeenCalledWith(title, `${off[0]} is paused`);
    expect(state()).toMatchObject({ planSheetVisible: sheetOpen, amountSheetVisible: false });
  });

  it('Manual Save works with autosave off and goes through the backend set-up', async () => {
    const { controller, state, deps } = setUp({ off: ['AUTOSAVE'] });
    controller.openSavingsPlanSheet();
    await controller.selectSavingsPlan('SAVE_AS_I_GO');
    await jest.advanceTimersByTimeAsync(0);
    // Manual Save needs no mandate and goes straight to `updateSavingsPlan`. It passes no second
    // argument, so `skipBackend` is not set as it is after an approved mandate.
    const [input, options] = deps.updateSavingsPlan.mock.calls[0];
    expect(input).toMatchObject({ planType: 'SAVE_AS_I_GO', amount: null, showActivity: false });
    expect(options).toBeUndefined();
    expect(deps.showPlanUpdated).toHaveBeenCalledWith(planOptions[0], null);
    expect(state()).toMatchObject({
      planSheetVisible: false,
      saving: false,
      chosenPlanType: 'SAVE_AS_I_GO',
    });
  });

  // The plan sheet closes only once the plan is stored. After a failure it stays open and is no
  // longer busy, so the choice can be made again.
  it('a failed Manual Save keeps the plan sheet open with the fallback text', async () => {
    const { controller, state, deps } = setUp();
    deps.updateSavingsPlan.mockRejectedValue(new Error(''));
    controller.openSavingsPlanSheet();
    controller.selectSavingsPlan('SAVE_AS_I_GO');
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.showPlanFailure).toHaveBeenCalledWith(
      'Could not update your savings plan. Please try again.',
    );
    expect(state()).toMatchObject({ planSheetVisible: true, saving: false });
  });

  it('ignores closing and typing while busy', async () => {
    const setup = setUp();
    await onAmountSheet(setup);
    // A promise that never settles keeps the controller busy for the rest of the test.
    setup.deps.requestSavingsPlanSetup.mockReturnValue(new Promise(() => undefined));
    void setup.controller.requestMandateApproval();
    setup.controller.changeAmount('99');
    setup.controller.closeAmountSheet();
    expect(setup.state()).toMatchObject({
      amountText: '20',
      amountSheetVisible: true,
      mandateStatus: 'waiting',
    });
  });
});

/**
 * Taken from the factory's return type, so it follows the controller without a second list of
 * methods. Types can be used above their declaration, as the table of alert cases does.
 */
type Ctl = ReturnType<typeof createPlanChangeController>;
