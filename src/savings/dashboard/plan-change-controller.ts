// The savings-plan change of the dashboard: the two sheets, the amount, and the mandate approval
// with its set-up, status poll and countdown. Every approval attempt has a number; a reset, a
// newer attempt or the screen going away moves the number on, and an older attempt then changes
// nothing after its next waiting point. The screen renders `getState()` and calls the actions.
import { getSafeErrorMessage } from '../../core/api/errors';
import {
  createMoneyRequestKeeper,
  isUnknownOutcome,
  moneyRequestFingerprint,
  type MoneyOutcome,
} from '../../core/api/money-request';
import type { SavingsPlanStatus, SavingsPlanType } from '../savings-records';
import { createSavingsPlanSetupIdempotencyKey } from '../savings-service';
import {
  AMOUNT_SHEET_DELAY_MS,
  APPROVAL_FAILED_TEXT,
  APPROVAL_RECEIVED_TEXT,
  APPROVAL_WINDOW_SECONDS,
  MANDATE_MAY_STILL_COMPLETE,
  NOT_IN_TIME_TEXT,
  POLL_PAUSE_MS,
  REQUEST_FAILED_FALLBACK,
  UPDATE_FAILED_FALLBACK,
  amountRules,
  amountTextOf,
  canSubmitPlan,
  findPlanOption,
  planOptions,
  sanitizeMoneyInput,
  selectedPlanOf,
  waitingMessage,
  type MandateStatus,
  type SavingsPlanOption,
} from './plan-change-model';

/**
 * Snapshot replaced as a whole by `set`, so its fields are never changed in place and a new object
 * marks a change.
 */
export type PlanChangeState = {
  planSheetVisible: boolean;
  amountSheetVisible: boolean;
  chosenPlanType: SavingsPlanType;
  amountText: string;
  /**
   * While true, plan choice, amount edits and closing either sheet are ignored.
   */
  saving: boolean;
  mandateStatus: MandateStatus;
  mandateMessage: string;
  /**
   * The last approved or failed answer of the current approval; `saveSavingsPlan` passes it on as
   * `setupResult`. Null again after a reset or a new request.
   */
  approvalAnswer: SavingsPlanStatus | null;
  mandateRemainingSeconds: number;
  /**
   * Length of the approval wait in seconds. The countdown starts from it, and a changed value
   * while waiting starts the countdown afresh.
   */
  approvalWindow: number;
};

export const initialPlanChangeState: PlanChangeState = {
  planSheetVisible: false,
  amountSheetVisible: false,
  chosenPlanType: 'SMART_SAVE',
  amountText: '',
  saving: false,
  mandateStatus: 'idle',
  mandateMessage: '',
  approvalAnswer: null,
  mandateRemainingSeconds: APPROVAL_WINDOW_SECONDS,
  approvalWindow: APPROVAL_WINDOW_SECONDS,
};

type PlanInput = {
  planType: SavingsPlanType;
  amount?: number | null;
  showActivity?: boolean;
  idempotencyKey?: string;
};

/** What the controller reads and calls; the screen hands in the latest values on every render. */
export type PlanChangeDeps = {
  currentPlan: () => { planType?: SavingsPlanType | null; amount?: number | null } | null;
  isFeatureEnabled: (key: string) => boolean;
  getDisabledMessage: (key: string) => string;
  requestSavingsPlanSetup: (input: PlanInput) => Promise<SavingsPlanStatus>;
  getSavingsPlanSetupStatus: () => Promise<SavingsPlanStatus>;
  /**
   * Stores the plan. The mandate paths pass `skipBackend` with the set-up answer, while the manual
   * plan goes without options and brings an idempotency key instead.
   */
  updateSavingsPlan: (
    input: PlanInput,
    options?: { skipBackend?: boolean; setupResult?: SavingsPlanStatus | null },
  ) => Promise<unknown>;
  showServiceUnavailable: (title: string, text: string) => void;
  showPlanUpdated: (plan: SavingsPlanOption, amount: number | null) => void;
  showPlanFailure: (text: string) => void;
  hideKeyboard: () => void;
  /** The customer whose kept set-up keys are used; none keeps them in memory only. */
  owner?: () => string | null;
  /** A silent refresh of the savings data once a plan is stored. */
  refreshSavings?: () => Promise<unknown>;
};

/** An approved or failed set-up is settled; a pending one may still send its prompt. */
export function planSetupOutcome(answer: SavingsPlanStatus): MoneyOutcome {
  // 'unknown' makes the keeper hold on to the key, so a repeated request for the same plan and
  // amount goes out under it again.
  return answer.approved || answer.failed ? 'final' : 'unknown';
}

export type PlanChangeController = ReturnType<typeof createPlanChangeController>;

/**
 * Works only from its arguments. Saving and the keyboard's "done" key both take `canSubmit` from
 * here, so they follow one rule.
 */
export function derivePlanView(state: PlanChangeState, currentPlanType: SavingsPlanType) {
  const plan = selectedPlanOf(state.chosenPlanType);
  const rules = amountRules(state.amountText);
  return {
    currentPlanType,
    selectedPlan: plan,
    amount: rules.amount,
    belowMinimum: rules.belowMinimum,
    amountValid: rules.valid,
    canSubmit: canSubmitPlan({
      saving: state.saving,
      plan,
      amountValid: rules.valid,
      mandateStatus: state.mandateStatus,
    }),
  };
}

/**
 * `takeAnswer` returns one of these, or null when the plan was stored but its attempt had been
 * superseded meanwhile.
 */
type Outcome = { kind: 'approved' } | { kind: 'failed'; text: string } | { kind: 'pending' };

export function createPlanChangeController(initialDeps: PlanChangeDeps) {
  let deps = initialDeps;
  let state = initialPlanChangeState;
  let attempt = 0;
  let disposed = false;
  const listeners = new Set<() => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // The set-up's key is kept (stored per customer) until an answer or a status read settles it,
  // so "Request again" after a lost answer or a restart never sends a second mandate prompt.
  const keeper = createMoneyRequestKeeper({
    kind: 'plan_setup',
    newKey: createSavingsPlanSetupIdempotencyKey,
    // Read through `deps` at call time, so an owner handed in later by `updateDeps` is the one
    // used.
    owner: () => deps.owner?.() ?? null,
  });

  // Failures of storing an approved plan on the device: known outcomes, told as failed.
  const storeFailures = new Set<unknown>();

  function refreshQuietly() {
    // A failed refresh is swallowed because the plan is already stored by then; it must not turn a
    // success into a reported failure.
    deps.refreshSavings?.().catch(() => undefined);
  }

  let countdown: {
    key: string;
    tick: ReturnType<typeof setInterval>;
    end: ReturnType<typeof setTimeout>;
  } | null = null;

  function stopCountdown() {
    if (!countdown) return;
    clearInterval(countdown.tick);
    clearTimeout(countdown.end);
    countdown = null;
  }

  // The countdown follows the status and the window: it starts afresh when either changes while
  // waiting, and stops as soon as the status is anything else.
  function followCountdown() {
    if (state.mandateStatus !== 'waiting') {
      stopCountdown();
      return;
    }
    // The attempt is part of the key, so a new request restarts the countdown even with the same
    // window: '3:120' becomes '4:120'. Every other `set` while waiting finds its own key and
    // leaves the timers running.
    const key = `${attempt}:${state.approvalWindow}`;
    if (countdown?.key === key) return;
    stopCountdown();
    const window = state.approvalWindow;
    // The tick only lowers the displayed number and stops at 0; the separate `end` timer is what
    // declares the timeout.
    const tick = setInterval(() => {
      set({ mandateRemainingSeconds: Math.max(0, state.mandateRemainingSeconds - 1) });
    }, 1000);
    const end = setTimeout(() => {
      if (state.mandateStatus === 'waiting') {
        set({ mandateMessage: NOT_IN_TIME_TEXT, mandateStatus: 'timed_out' });
      }
    }, window * 1000);
    // Must be assigned before the `set` below, which calls `followCountdown` again. The nested
    // call then sees the matching key and returns; without it, countdowns would be started without
    // end.
    countdown = { key, tick, end };
    set({ mandateRemainingSeconds: window });
  }

  function set(patch: Partial<PlanChangeState>) {
    // Late results and `finally` blocks may still call this after `dispose`; they then change
    // nothing and notify nobody.
    if (disposed) return;
    state = { ...state, ...patch };
    followCountdown();
    listeners.forEach((listener) => listener());
  }

  // One-shot timer that is recorded until it fires, so that `dispose` can cancel it.
  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }

  const pause = (ms: number) => new Promise<void>((resolve) => later(ms, resolve));

  // Falls back to the same plan type as the initial state when there is no plan or it has no type.
  function currentPlanType(): SavingsPlanType {
    return deps.currentPlan()?.planType ?? 'SMART_SAVE';
  }

  // Returns true when the feature is off, after showing the notice, so callers stop on true.
  // Joined with `||`, two checks show at most one notice.
  function switchOff(key: 'SAVINGS_GOALS' | 'AUTOSAVE'): boolean {
    if (deps.isFeatureEnabled(key)) return false;
    const title = key === 'SAVINGS_GOALS' ? 'Savings plan unavailable' : 'Autosave unavailable';
    deps.showServiceUnavailable(title, deps.getDisabledMessage(key));
    return true;
  }

  // Moving the number on first makes a running request or poll stale; the idle status then stops
  // the countdown through `set`. Sheets, chosen plan and amount are left alone.
  function resetMandateApproval() {
    attempt += 1;
    set({
      mandateStatus: 'idle',
      mandateMessage: '',
      approvalAnswer: null,
      approvalWindow: APPROVAL_WINDOW_SECONDS,
      mandateRemainingSeconds: APPROVAL_WINDOW_SECONDS,
    });
  }

  function openSavingsPlanSheet() {
    if (switchOff('SAVINGS_GOALS')) return;
    const current = deps.currentPlan();
    // The fields are filled and the approval is cleared before the sheet becomes visible, so it
    // never opens on the values of an earlier visit.
    set({ chosenPlanType: currentPlanType(), amountText: amountTextOf(current?.amount) });
    resetMandateApproval();
    set({ planSheetVisible: true });
  }

  function selectSavingsPlan(id: unknown) {
    const option = findPlanOption(id);
    if (state.saving || !option) return;
    // A plan without an amount needs no second sheet and is stored at once.
    if (!option.requiresAmount) {
      void switchToManualSave();
      return;
    }
    if (switchOff('AUTOSAVE')) return;
    deps.hideKeyboard();
    // Choosing the current plan again brings back its stored amount; any other plan starts with an
    // empty field.
    const sameAsCurrent = option.id === currentPlanType();
    set({
      chosenPlanType: option.id,
      amountText: sameAsCurrent ? amountTextOf(deps.currentPlan()?.amount) : '',
    });
    resetMandateApproval();
    set({ planSheetVisible: false });
    // The amount sheet follows the plan sheet after a delay, and the screen going away in between
    // cancels it.
    later(AMOUNT_SHEET_DELAY_MS, () => set({ amountSheetVisible: true }));
  }

  async function switchToManualSave() {
    if (switchOff('SAVINGS_GOALS')) return;
    set({ saving: true });
    deps.hideKeyboard();
    resetMandateApproval();
    set({ chosenPlanType: 'SAVE_AS_I_GO' });
    // Relies on the manual plan being the first entry of `planOptions`; reordering that list would
    // change what is stored here.
    const manual = planOptions[0];
    try {
      await keeper.run(moneyRequestFingerprint({ planType: manual.id }), (idempotencyKey) =>
        deps.updateSavingsPlan({
          planType: manual.id,
          amount: null,
          showActivity: false,
          idempotencyKey,
        }),
      );
      refreshQuietly();
      // This path has no attempt number of its own, so it checks `disposed`. The refresh comes
      // before the check and runs even when the screen has gone.
      if (disposed) return;
      set({ planSheetVisible: false });
      deps.showPlanUpdated(manual, null);
    } catch (error) {
      if (disposed) return;
      deps.showPlanFailure(getSafeErrorMessage(error, UPDATE_FAILED_FALLBACK));
    } finally {
      set({ saving: false });
    }
  }

  function changeAmount(text: string) {
    if (state.saving) return;
    set({ amountText: sanitizeMoneyInput(text) });
    // An approval belongs to one amount, so every edit drops it and makes a running attempt stale.
    resetMandateApproval();
  }

  function closePlanSheet() {
    if (state.saving) return;
    deps.hideKeyboard();
    set({ planSheetVisible: false });
  }

  function closeAmountSheet() {
    if (state.saving) return;
    deps.hideKeyboard();
    resetMandateApproval();
    set({ amountSheetVisible: false });
  }

  // Steps 5 and 6 of an answer; `pending` for anything that is neither approved nor failed.
  async function takeAnswer(
    answer: SavingsPlanStatus,
    mine: number,
    plan: SavingsPlanOption,
    amount: number,
  ): Promise<Outcome | null> {
    // Approval is tested first, so an answer carrying both flags counts as approved.
    if (answer.approved) {
      set({
        approvalAnswer: answer,
        mandateStatus: 'approved',
        mandateMessage: textOf(answer.message) || APPROVAL_RECEIVED_TEXT,
      });
      try {
        await deps.updateSavingsPlan(
          { planType: plan.id, amount },
          { skipBackend: true, setupResult: answer },
        );
      } catch (error) {
        // Remembered by identity: `requestMandateApproval` catches the same object and can tell a
        // failed store after approval from a request whose outcome is unknown.
        storeFailures.add(error);
        throw error;
      }
      refreshQuietly();
      // The plan is stored at this point, but a superseded attempt must not close sheets or
      // announce it.
      if (mine !== attempt) return null;
      set({ amountSheetVisible: false });
      // This moves `attempt` on, so the caller's own number is stale afterwards; it has to return
      // on 'approved' without touching the state.
      resetMandateApproval();
      deps.showPlanUpdated(plan, amount);
      return { kind: 'approved' };
    }
    if (answer.failed) {
      const text = textOf(answer.message) || APPROVAL_FAILED_TEXT;
      set({
        approvalAnswer: answer,
        mandateStatus: answer.timedOut ? 'timed_out' : 'failed',
        mandateMessage: text,
      });
      return { kind: 'failed', text };
    }
    return { kind: 'pending' };
  }

  async function requestMandateApproval() {
    const plan = selectedPlanOf(state.chosenPlanType);
    const rules = amountRules(state.amountText);
    // The 'waiting' check keeps a second tap from starting another request during the wait.
    if (!rules.valid || state.mandateStatus === 'waiting') return;
    if (switchOff('SAVINGS_GOALS') || switchOff('AUTOSAVE')) return;
    deps.hideKeyboard();
    attempt += 1;
    const mine = attempt;
    const amount = rules.amount;
    set({
      saving: true,
      approvalAnswer: null,
      approvalWindow: APPROVAL_WINDOW_SECONDS,
      mandateRemainingSeconds: APPROVAL_WINDOW_SECONDS,
      mandateMessage: waitingMessage(amount),
      mandateStatus: 'waiting',
    });

    let failure: string | null = null;
    // Built from plan and amount only; the same value must go to `run` and `finish` so that both
    // mean the same kept key.
    const fingerprint = moneyRequestFingerprint({ planType: plan.id, amount });
    try {
      const setup = await keeper.run(
        fingerprint,
        (idempotencyKey) =>
          deps.requestSavingsPlanSetup({
            planType: plan.id,
            amount,
            showActivity: false,
            idempotencyKey,
          }),
        { outcomeOf: planSetupOutcome },
      );
      if (mine !== attempt) return;
      // Only a missing value falls back. A window of 0 is kept, so a pending answer skips the loop
      // and ends as timed out.
      const window = setup.approvalTimeoutSeconds ?? APPROVAL_WINDOW_SECONDS;
      const pauseMs = setup.approvalPollIntervalMs ?? POLL_PAUSE_MS;
      set({ mandateRemainingSeconds: window, approvalWindow: window });

      let outcome = await takeAnswer(setup, mine, plan, amount);
      if (!outcome || outcome.kind === 'approved') return;
      if (outcome.kind === 'pending') {
        const message = textOf(setup.message);
        if (message) set({ mandateMessage: message });
        const deadline = Date.now() + window * 1000;
        // The deadline is tested before each pause, so the last read can come late: with a
        // 120-second window and 5-second pauses, a pass begun at 118 seconds reads at about 123.
        // An approval found then still counts, even if the countdown already shows a timeout.
        while (Date.now() < deadline && mine === attempt) {
          await pause(pauseMs);
          if (mine !== attempt) return;
          const status = await deps.getSavingsPlanSetupStatus();
          // Done before the attempt check, so a settled set-up gives up its key even when this
          // attempt has been superseded.
          if (planSetupOutcome(status) === 'final') await keeper.finish(fingerprint);
          if (mine !== attempt) return;
          outcome = await takeAnswer(status, mine, plan, amount);
          if (!outcome || outcome.kind === 'approved') return;
          if (outcome.kind === 'failed') break;
          const patch: Partial<PlanChangeState> = {};
          const pending = textOf(status.message);
          if (pending) patch.mandateMessage = pending;
          const named = status.approvalTimeoutSeconds;
          // A missing or zero window is ignored. A new one changes the countdown key, so the
          // display restarts from it while the status is still waiting.
          if (named && named !== state.approvalWindow) patch.approvalWindow = named;
          set(patch);
        }
      }
      if (outcome.kind === 'failed') {
        failure = outcome.text;
      } else if (mine === attempt) {
        failure = NOT_IN_TIME_TEXT;
        set({ mandateStatus: 'timed_out', mandateMessage: NOT_IN_TIME_TEXT });
      }
    } catch (error) {
      if (mine !== attempt) return;
      if (isUnknownOutcome(error) && !storeFailures.has(error)) {
        // The prompt may be on its way: the card waits as timed out, never as failed.
        failure = MANDATE_MAY_STILL_COMPLETE;
        set({ mandateStatus: 'timed_out', mandateMessage: failure });
      } else {
        failure = getSafeErrorMessage(error, REQUEST_FAILED_FALLBACK);
        set({ mandateStatus: 'failed', mandateMessage: failure });
      }
    } finally {
      set({ saving: false });
    }
    // `failure` stays null on success. Otherwise the amount sheet is shown again, so the message
    // appears with the card it concerns.
    if (failure !== null && mine === attempt && !disposed) {
      set({ amountSheetVisible: true });
      deps.showPlanFailure(failure);
    }
  }

  // Stores the chosen plan with the answer already held and sends no set-up request. Plan and
  // amount come from the view taken before the wait, so later changes to the state cannot alter
  // what is announced.
  async function saveSavingsPlan() {
    const view = derivePlanView(state, currentPlanType());
    if (!view.canSubmit) return;
    if (switchOff('SAVINGS_GOALS') || switchOff('AUTOSAVE')) return;
    set({ saving: true });
    deps.hideKeyboard();
    const plan = view.selectedPlan;
    try {
      await deps.updateSavingsPlan(
        { planType: plan.id, amount: view.amount },
        { skipBackend: true, setupResult: state.approvalAnswer },
      );
      if (disposed) return;
      set({ planSheetVisible: false, amountSheetVisible: false });
      resetMandateApproval();
      deps.showPlanUpdated(plan, view.amount);
    } catch (error) {
      if (disposed) return;
      deps.showPlanFailure(getSafeErrorMessage(error, UPDATE_FAILED_FALLBACK));
    } finally {
      set({ saving: false });
    }
  }

  /** The amount input's "done" key: saves when it may, else only hides the keyboard. */
  function submitFromKeyboard() {
    if (derivePlanView(state, currentPlanType()).canSubmit) void saveSavingsPlan();
    else deps.hideKeyboard();
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The screen's latest callbacks and reads; every later step uses them. */
    updateDeps(next: PlanChangeDeps) {
      deps = next;
    },
    currentPlanType,
    openSavingsPlanSheet,
    selectSavingsPlan,
    switchToManualSave,
    changeAmount,
    closePlanSheet,
    closeAmountSheet,
    resetMandateApproval,
    requestMandateApproval,
    saveSavingsPlan,
    submitFromKeyboard,
    /** The screen is gone: every attempt is superseded and no timer or request follows. */
    dispose() {
      // Cancelling the timers leaves a poll in its pause suspended for good, so it reads no
      // further status. One waiting on a request finds its number stale when the answer comes.
      attempt += 1;
      stopCountdown();
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
      disposed = true;
      listeners.clear();
    },
  };
}

/**
 * Gives '' for anything but a string and for blank text, so `||` at the call sites picks the
 * default: '  ' yields the fallback message.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
