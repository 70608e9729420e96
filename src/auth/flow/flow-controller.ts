// The running signed-out flow without React: its state store, the flow's own operations
// (moves, inputs, banner, countdowns, completion, biometric state), the one-second timer of the
// code steps and the action modules built on top. The hook only mounts it.
import { getLocalPhoneDigits, LOCAL_PHONE_DIGITS, sanitizePhoneInput } from './flow-functions';
import { createFlowActions, createFlowEffects, type FlowActions } from './flow-actions';
import { failureFields, messageFields } from './flow-banner';
import type {
  FlowBaseOperations,
  FlowCompletionFields,
  FlowCompletionPayload,
  FlowContext,
  FlowEffect,
  FlowEnvironment,
  FlowPlatform,
} from './flow-context';
import { COUNTDOWN_TICK_MS } from './flow-countdown';
import { deriveFlowValues, toPhoneNumber, type FlowDerived } from './flow-derived';
import { defaultFlowOperations, type FlowOperations } from './flow-operations';
import {
  createInitialFlowState,
  DEFAULT_BIOMETRIC_STATE,
  flowReducer,
  type FlowEvent,
  type FlowState,
} from './flow-state';
import { isCodeStep } from './flow-steps';

export const LOGIN_PIN_FOCUS_DELAY_MS = 80;
export const DEVICE_PLATFORM = 'android';
export const COMPLETION_FAILED_MESSAGE = 'Could not open your account. Try again.';

/**
 * Serves both as the cut-off for PIN input and as the length below which a new PIN empties its
 * confirmation.
 */
const PIN_DIGITS = 4;

/**
 * Without operations the default backend calls are used, and platform may name just the members it
 * replaces. Leave a member out rather than passing undefined, because an explicit undefined would
 * overwrite the default.
 */
export type FlowControllerOptions = {
  environment: FlowEnvironment;
  operations?: FlowOperations;
  platform?: Partial<FlowPlatform>;
  initialNotice?: string | null;
};

/**
 * A new controller is closed: until start is called, events are discarded and no timer can be
 * scheduled. State and derived values can be read at any time, also after close.
 */
export type FlowController = {
  getState: () => FlowState;
  getDerived: () => FlowDerived;
  subscribe: (listener: () => void) => () => void;
  base: FlowBaseOperations;
  actions: FlowActions;
  setEnvironment: (environment: FlowEnvironment) => void;
  /** A notice from the root: "login" is shown with it in the banner. */
  showNotice: (message: string) => void;
  /** The flow's hardware-back handling: false on "welcome", else one step back. */
  handleBack: () => boolean;
  /** Opens the flow: timers and listeners of the shown step start. */
  start: () => void;
  /** Closes the flow: every timer and listener ends, and late results change nothing. */
  close: () => void;
};

const noop = () => undefined;

const DEFAULT_PLATFORM: FlowPlatform = {
  // Wrapped in a function so that Date.now is looked up at each call and a clock replaced later is
  // respected.
  now: () => Date.now(),
  openSettings: noop,
  dismissKeyboard: noop,
  focusLoginPin: noop,
  onForeground: () => noop,
};

/**
 * Null and undefined count as no text. Non-digits go before the cut, so "12-345" with a limit of 4
 * gives "1234". The lower bound on max matters because a negative end would make slice count from
 * the end of the text.
 */
function digitsOnly(text: unknown, max: number): string {
  return String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, Math.max(0, max));
}

/**
 * Dropping undefined keeps a missing answer field from wiping the phone or device value it is
 * spread over. Null is kept and does replace it.
 */
function withoutUndefined(fields: FlowCompletionFields): FlowCompletionFields {
  const out: FlowCompletionFields = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * All mutable data lives in this closure, and the state object is replaced only inside dispatch.
 * Operations, effects and action modules therefore reach the state through events, in one order.
 */
export function createFlowController(options: FlowControllerOptions): FlowController {
  const ops = options.operations ?? defaultFlowOperations;
  const platform: FlowPlatform = { ...DEFAULT_PLATFORM, ...options.platform };
  let environment = options.environment;
  let state = createInitialFlowState(options.initialNotice);
  let closed = true;
  let completing = false;
  const listeners = new Set<() => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // ---------------------------------------------------------------------------------------
  // Store: events are applied one after another, also those that effects raise.

  const queue: FlowEvent[] = [];
  let draining = false;
  let effects: FlowEffect[] = [];

  // An effect or listener may dispatch while an event is being handled. Its event then only joins
  // the queue, and the outer loop applies it once every effect and listener has seen the current
  // change. Such a nested caller must not expect getState to show its own event on the next line.
  function dispatch(event: FlowEvent) {
    if (closed) return;
    queue.push(event);
    if (draining) return;
    draining = true;
    try {
      while (queue.length > 0 && !closed) {
        const previous = state;
        const next = flowReducer(previous, queue.shift() as FlowEvent);
        // The reducer signals "nothing changed" by returning the same object, and then neither
        // effects nor subscribers run.
        if (next === previous) continue;
        state = next;
        // The step's timer and listener are swapped before the effects and subscribers hear of the
        // change, so they act with those of the new step in place.
        onStateChange(previous, next);
        for (const effect of effects) effect.onChange(previous, next);
        listeners.forEach((listener) => listener());
      }
    } finally {
      // Runs also when a handler throws or the flow closes midway. Left-over events are discarded,
      // and without resetting draining every later dispatch would queue its event and never apply
      // it.
      queue.length = 0;
      draining = false;
    }
  }

  function getDerived(): FlowDerived {
    // Environment values are read at the time of the call, so a new OTP length or switch counts
    // from the next getDerived without any state change.
    return deriveFlowValues(state, {
      otpLength: environment.otpLength,
      deviceLabel: environment.deviceLabel,
      isFeatureEnabled: (key) => environment.availability.isFeatureEnabled(key),
      getDisabledMessage: (key) => environment.availability.getDisabledMessage(key),
    });
  }

  // A finished or cancelled timer leaves the set, so close clears just those still waiting. On a
  // closed flow nothing is scheduled, and the returned cancel does nothing.
  function schedule(ms: number, run: () => void): () => void {
    if (closed) return noop;
    const id = setTimeout(() => {
      timers.delete(id);
      if (!closed) run();
    }, ms);
    timers.add(id);
    return () => {
      clearTimeout(id);
      timers.delete(id);
    };
  }

  const update = (fields: Partial<Omit<FlowState, 'step'>>) =>
    dispatch({ type: 'set', patch: fields });

  // A rejection still reaches the caller, after busy has been turned off. If the flow closed in
  // the meantime, dispatch discards that last update.
  async function withBusy<T>(work: () => Promise<T>): Promise<T> {
    update({ busy: true });
    try {
      return await work();
    } finally {
      update({ busy: false });
    }
  }

  // ---------------------------------------------------------------------------------------
  // The shown step's own timer and listener

  let ticker: ReturnType<typeof setInterval> | null = null;
  let stopForeground: (() => void) | null = null;
  // Counts visits of "login": a biometric read answers only the visit that asked.
  let loginVisit = 0;

  function stopTicker() {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  }

  function stopLoginListener() {
    stopForeground?.();
    stopForeground = null;
  }

  // Expects the previous step's interval and listener to be stopped already: it overwrites their
  // handles, and an overwritten handle could no longer be cleared.
  function enterStep(step: FlowState['step']) {
    if (isCodeStep(step)) {
      ticker = setInterval(() => dispatch({ type: 'tick' }), COUNTDOWN_TICK_MS);
    }
    if (step === 'login') {
      void refreshBiometricState();
      stopForeground = platform.onForeground(() => void refreshBiometricState());
    }
  }

  // Changes within a step return early, or every tick and keystroke would restart the one-second
  // interval. loginVisit must rise before enterStep, because refreshBiometricState notes the visit
  // number as soon as it is called.
  function onStateChange(previous: FlowState, next: FlowState) {
    if (previous.step === next.step) return;
    stopTicker();
    stopLoginListener();
    loginVisit += 1;
    enterStep(next.step);
  }

  // ---------------------------------------------------------------------------------------
  // The flow's own operations

  function dismissKeyboard() {
    platform.dismissKeyboard();
  }

  // Cancels the pending focus move of the "login" phone field; does nothing while none has been
  // armed.
  let cancelPinFocus: () => void = noop;

  function showFailure(error: unknown, fallback: string, retryAction: (() => unknown) | null) {
    update(failureFields(error, fallback, retryAction));
  }

  // Acts just on a location error whose text is the one in the banner, and not while other work is
  // busy. Opening the settings keeps the banner; a retry clears it first, so that an error raised
  // by the retry itself is not wiped.
  function runErrorBannerAction() {
    const active = getDerived().activeLocationError;
    if (!active || state.busy) return;
    if (active.openSettings) {
      // A failure to open the settings leaves the banner as it is.
      try {
        // Covers both ways of failing: the surrounding try takes a synchronous throw, the catch on
        // the promise a later rejection.
        Promise.resolve(platform.openSettings()).catch(noop);
      } catch {
        // Nothing else to offer.
      }
      return;
    }
    update({ errorMessage: '', locationError: null });
    void active.retryAction?.();
  }

  // The payload starts from the entered number and the device, and defined answer fields replace
  // those values. With no phone digits, phone_number is left out, while phone_digits is still
  // present.
  async function completeAuthentication(fields: FlowCompletionFields | null | undefined) {
    const handler = environment.onAuthenticated;
    if (closed || completing || !handler) return;
    const { phoneDigits } = getDerived();
    const payload: FlowCompletionPayload = {
      ...(phoneDigits ? { phone_number: toPhoneNumber(phoneDigits) } : {}),
      phone_digits: phoneDigits,
      device_platform: DEVICE_PLATFORM,
      device_label: environment.deviceLabel,
      ...withoutUndefined(fields ?? {}),
    } as FlowCompletionPayload;
    // One hand-over per flow; a second completion racing the first is dropped.
    completing = true;
    try {
      await handler(payload);
    } catch (error) {
      // Releases the lock after a refusal so the user can complete again; after a success it stays
      // set and further completions are dropped.
      completing = false;
      showFailure(error, COMPLETION_FAILED_MESSAGE, null);
    }
  }

  // A read begun in one visit must not answer a later one: going from "login" to "signup" and back
  // raises loginVisit by two, so the old answer is dropped although the step is "login" again. A
  // failed read gives the default state instead of an error.
  async function refreshBiometricState() {
    const visit = loginVisit;
    let next: FlowState['biometricState'];
    try {
      next = await ops.getBiometricLoginState();
    } catch {
      next = DEFAULT_BIOMETRIC_STATE;
    }
    if (visit !== loginVisit || state.step !== 'login') return;
    update({ biometricState: next });
  }

  const base: FlowBaseOperations = {
    goToStep: (step, then) => dispatch({ type: 'goToStep', step, then }),
    goBack: () => dispatch({ type: 'goBack' }),
    update,

    updatePhoneText: (text) => update({ phoneText: sanitizePhoneInput(text) }),
    // Every edit cancels the pending focus move before deciding on a new one. Deleting a digit
    // within the 80 ms therefore keeps the focus in the phone field, and further typing restarts
    // the delay.
    updateLoginPhoneText: (text) => {
      const phoneText = sanitizePhoneInput(text);
      update({ phoneText });
      cancelPinFocus();
      if (getLocalPhoneDigits(phoneText).length === LOCAL_PHONE_DIGITS) {
        cancelPinFocus = schedule(LOGIN_PIN_FOCUS_DELAY_MS, () => platform.focusLoginPin());
      }
    },
    updateReferralText: (text) => update({ referralText: sanitizePhoneInput(text) }),
    setCode: (text) => update({ code: digitsOnly(text, environment.otpLength) }),
    // With four digits the confirmation is left alone. Typing "12a3" gives the PIN "123", which is
    // too short, so the confirmation is emptied with it.
    updateNewPin: (text) => {
      if (state.accountCreated) return;
      const pin = digitsOnly(text, PIN_DIGITS);
      update(pin.length < PIN_DIGITS ? { pin, confirmPin: '' } : { pin });
    },
    setPin: (text) => update({ pin: digitsOnly(text, PIN_DIGITS) }),
    // The lock after account creation holds for "set-pin" alone, so the confirmation can still be
    // typed on other steps.
    setConfirmPin: (text) => {
      if (state.accountCreated && state.step === 'set-pin') return;
      update({ confirmPin: digitsOnly(text, PIN_DIGITS) });
    },
    toggleShowPin: () => update({ showPin: !state.showPin }),
    // Once the account exists its PIN, vault and plan are the backend's: the steps before
    // "terms" only show them, so no change can be dropped on the way back to "account-ready".
    setVault: (vault) => {
      if (!state.accountCreated) update({ vault });
    },
    setPlan: (plan) => {
      if (!state.accountCreated) update({ plan });
    },
    setPlanAmount: (text) => {
      if (!state.accountCreated) update({ planAmount: text });
    },
    setDepositAmount: (text) => update({ depositAmount: text }),
    setAcceptedTerms: (accepted) => update({ acceptedTerms: accepted }),
    setKycConsent: (consent) => update({ kycConsent: consent }),

    dismissKeyboard,
    restartSignup: (message) => {
      dismissKeyboard();
      dispatch({ type: 'restartSignup', message });
    },
    resetRecoveryFields: () => dispatch({ type: 'resetRecoveryFields' }),
    returnToLogin: () => dispatch({ type: 'returnToLogin' }),
    resetDeviceVerificationFields: () => dispatch({ type: 'resetDeviceVerificationFields' }),
    cancelDeviceVerification: () => dispatch({ type: 'cancelDeviceVerification' }),

    showMessage: (text) => update(messageFields(text)),
    // locationError stays in the state but stops being active, since getDerived demands that its
    // message equal errorMessage.
    dismissError: () => update({ errorMessage: '' }),
    showFailure,
    runErrorBannerAction,
    armResendCountdown: (step, seconds) => dispatch({ type: 'armResendCountdown', step, seconds }),
    completeAuthentication,
    refreshBiometricState,
  };

  // ---------------------------------------------------------------------------------------
  // Action modules

  let actions: FlowActions;
  // Getters rather than values, so modules see the current state and environment on each call.
  // actions is a function because the context must exist before the modules do; calling it while
  // createFlowActions is still running would give undefined.
  const ctx: FlowContext = {
    getState: () => state,
    getDerived,
    dispatch,
    ops,
    platform,
    getEnvironment: () => environment,
    isClosed: () => closed,
    schedule,
    withBusy,
    base,
    actions: () => actions,
  };
  actions = createFlowActions(ctx);

  return {
    getState: () => state,
    getDerived,
    // Listeners are kept in a set: the same function subscribed twice is called once per change,
    // and the first unsubscribe removes it.
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    base,
    actions,
    // Subscribers are not notified; the new values show at the next read.
    setEnvironment: (next) => {
      environment = next;
    },
    showNotice: (message) => dispatch({ type: 'notice', message }),
    handleBack: () => {
      if (state.step === 'welcome') return false;
      base.goBack();
      return true;
    },
    // closed is lifted first, because dispatch and schedule refuse work while it is set. The shown
    // step is entered by hand, since no step change occurs that would do it. State from before a
    // close is kept, while the completion lock is released.
    start: () => {
      if (!closed) return;
      closed = false;
      completing = false;
      effects = createFlowEffects(ctx);
      loginVisit += 1;
      enterStep(state.step);
    },
    // Setting closed first means that whatever the clean-up triggers can no longer change the
    // state. Raising loginVisit also invalidates biometric reads under way, even if the flow is
    // started again. Subscribers stay registered, and a second call does nothing.
    close: () => {
      if (closed) return;
      closed = true;
      stopTicker();
      stopLoginListener();
      loginVisit += 1;
      timers.forEach((id) => clearTimeout(id));
      timers.clear();
      effects.forEach((effect) => effect.dispose());
      effects = [];
    },
  };
}
