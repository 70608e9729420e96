/*
 * Runs the flow reducer and its helpers as pure functions: a test builds a state, feeds it one or
 * more events and compares the record that comes out. The tables name, for a move, the fields that
 * must keep their value and those that must be emptied, with `filledState` as the starting point
 * and `emptied` as the expected result. The later blocks chain events on one `state` variable,
 * because a resend countdown is armed in one event and used up in a later one. No timers are
 * involved, since time reaches the reducer as `tick` events.
 */
import { resolveCountdownSeconds } from './flow-countdown';
import { deriveFlowValues } from './flow-derived';
import { createInitialFlowState, flowReducer, type FlowEvent, type FlowState } from './flow-state';
import type { FlowStep } from './flow-steps';
import { payloadFixture } from './flow-test-harness';

// Every field away from its initial value, so a move shows what it keeps and what it clears.
function filledState(step: FlowStep): FlowState {
  // Fields not named below, such as `depositAmount` and `busy`, come from the initial state, so
  // listing one of them as kept or cleared would show nothing until it gets its own value here.
  return {
    ...createInitialFlowState(),
    step,
    phoneText: '24 000 0000',
    referralText: '54 111 2222',
    code: '123456',
    pin: '1234',
    confirmPin: '1234',
    showPin: true,
    vault: 'discipline',
    plan: 'strict',
    planAmount: '20',
    acceptedTerms: true,
    challengeId: 'challenge-1',
    basePayload: payloadFixture({ token: 'token-1' }),
    recoveryToken: 'recovery-1',
    errorMessage: 'Could not send the verification code.',
    locationError: {
      message: 'Could not send the verification code.',
      retryAction: null,
      openSettings: false,
    },
    pendingCountdown: { screen: 'otp', seconds: 60 },
    resendSeconds: 7,
  };
}

/**
 * Ties the field lists to the real record: a field renamed in `FlowState` makes the lists below
 * fail to compile.
 */
type Field = keyof FlowState;
const initial = createInitialFlowState();
/**
 * The two fields `moveTo` empties on a move to whatever step, which is why the rows that change
 * the step list them as cleared.
 */
const BANNER: Field[] = ['errorMessage', 'locationError'];
/**
 * What `resetRecoveryFields` empties. `phoneText` and `basePayload` are not part of it, and the
 * rows below list them as kept.
 */
const RECOVERY: Field[] = [
  'code',
  'pin',
  'confirmPin',
  'challengeId',
  'recoveryToken',
  'pendingCountdown',
];
/**
 * What `resetDeviceVerificationFields` empties. The PIN is left out on purpose of the check: the
 * rows for "new-device" expect it to survive.
 */
const DEVICE: Field[] = ['code', 'challengeId', 'basePayload', 'pendingCountdown'];
const SIGNUP_FIELDS: Field[] = [
  'phoneText',
  'referralText',
  'pin',
  'confirmPin',
  'code',
  'vault',
  'plan',
  'planAmount',
  'acceptedTerms',
  'challengeId',
  'basePayload',
];

/**
 * A field added to a cleared list needs an entry here too; without one the comparison is against
 * undefined, which neither '' nor null equals.
 */
const emptied: Record<string, unknown> = {
  code: '',
  pin: '',
  confirmPin: '',
  showPin: false,
  challengeId: null,
  recoveryToken: null,
  basePayload: null,
  pendingCountdown: null,
  errorMessage: '',
  locationError: null,
};

const back: FlowEvent = { type: 'goBack' };

describe('moves back', () => {
  // Columns: the step left, the step reached, the fields kept, the fields cleared. The rows up to
  // "activated" follow the order of `FLOW_STEPS`, apart from "login", whose neighbour in that list
  // is "activated" although back leads to "welcome".
  it.each<[FlowStep, FlowStep, Field[], Field[]]>([
    ['signup', 'welcome', SIGNUP_FIELDS, BANNER],
    ['login', 'welcome', ['phoneText', 'pin', 'basePayload'], BANNER],
    ['otp', 'signup', ['phoneText', 'code', 'challengeId'], BANNER],
    ['set-pin', 'otp', ['pin', 'confirmPin', 'code'], BANNER],
    ['vault', 'set-pin', ['pin', 'confirmPin', 'vault'], BANNER],
    ['savings-plan', 'vault', ['plan', 'vault'], BANNER],
    ['plan-amount', 'savings-plan', ['planAmount'], BANNER],
    ['terms', 'plan-amount', ['acceptedTerms', 'planAmount', 'basePayload'], BANNER],
    ['account-ready', 'terms', ['basePayload', 'acceptedTerms'], BANNER],
    ['kyc', 'account-ready', ['basePayload'], BANNER],
    ['kyc-pending', 'kyc', ['basePayload'], BANNER],
    ['initial-deposit', 'kyc-pending', ['basePayload'], BANNER],
    ['payment-pending', 'initial-deposit', ['basePayload'], BANNER],
    ['activated', 'payment-pending', ['basePayload'], BANNER],
    ['new-device', 'login', ['pin', 'phoneText', 'recoveryToken'], [...BANNER, ...DEVICE]],
    ['forgot-pin', 'login', ['phoneText', 'basePayload'], [...BANNER, ...RECOVERY]],
    ['reset-success', 'login', ['phoneText', 'basePayload'], [...BANNER, ...RECOVERY]],
    [
      'recovery-otp',
      'forgot-pin',
      ['pin', 'confirmPin', 'challengeId'],
      [...BANNER, 'code', 'recoveryToken'],
    ],
    [
      'reset-pin',
      'recovery-otp',
      ['code', 'recoveryToken', 'challengeId'],
      [...BANNER, 'pin', 'confirmPin'],
    ],
  ])('%s goes back to %s', (from, to, kept, cleared) => {
    const before = filledState(from);
    const after = flowReducer(before, back);
    expect(after.step).toBe(to);
    // Compared with the filled state and not with fixed texts, so a kept field may hold whatever
    // `filledState` gives it.
    for (const field of kept) expect(after[field]).toEqual(before[field]);
    for (const field of cleared) expect(after[field]).toEqual(emptied[field]);
  });

  it('stays on "welcome"', () => {
    const before = filledState('welcome');
    // `toBe` asks for the same object: with no step to go back to, the banner stays as well,
    // because `moveTo` is not reached.
    expect(flowReducer(before, back)).toBe(before);
  });

  it('leads from "terms" to "plan-amount" also for the manual plan, which skipped it', () => {
    // The back move looks at the step alone and not at `plan`. "terms" has index 7 in
    // `FLOW_STEPS`, so back gives index 6, "plan-amount".
    const after = flowReducer({ ...filledState('terms'), plan: 'manual' }, back);
    expect(after.step).toBe('plan-amount');
  });
});

describe('moves forward and field resets', () => {
  // Columns: test name, starting step, event, step reached, fields kept, fields cleared. The two
  // plain resets stay on their step and keep `errorMessage`, since they do not pass through
  // `moveTo`; the events that move clear the banner on top of their own fields.
  it.each<[string, FlowStep, FlowEvent, FlowStep, Field[], Field[]]>([
    ['a move', 'signup', { type: 'goToStep', step: 'otp' }, 'otp', ['phoneText', 'code'], BANNER],
    [
      'restartSignup',
      'login',
      { type: 'restartSignup' },
      'signup',
      ['phoneText', 'referralText'],
      [...BANNER, 'pin', 'confirmPin', 'code', 'showPin', 'challengeId', 'basePayload'],
    ],
    [
      'returnToLogin',
      'reset-success',
      { type: 'returnToLogin' },
      'login',
      ['phoneText'],
      [...BANNER, ...RECOVERY],
    ],
    [
      'cancelDeviceVerification',
      'new-device',
      { type: 'cancelDeviceVerification' },
      'login',
      ['pin', 'phoneText'],
      [...BANNER, ...DEVICE],
    ],
    [
      'resetRecoveryFields',
      'login',
      { type: 'resetRecoveryFields' },
      'login',
      ['phoneText', 'errorMessage', 'basePayload'],
      RECOVERY,
    ],
    [
      'resetDeviceVerificationFields',
      'new-device',
      { type: 'resetDeviceVerificationFields' },
      'new-device',
      ['pin', 'errorMessage'],
      DEVICE,
    ],
  ])('%s', (_name, from, event, to, kept, cleared) => {
    const before = filledState(from);
    const after = flowReducer(before, event);
    expect(after.step).toBe(to);
    for (const field of kept) expect(after[field]).toEqual(before[field]);
    for (const field of cleared) expect(after[field]).toEqual(emptied[field]);
  });

  it('keeps a banner text set right after a move', () => {
    // The filled state already has a banner. The move empties it first and `then` is laid over the
    // result, so the new text stays while `locationError`, which `then` does not name, ends as
    // null.
    const after = flowReducer(filledState('signup'), {
      type: 'goToStep',
      step: 'login',
      then: { errorMessage: 'This number already has an account. Log in to continue.' },
    });
    expect(after).toMatchObject({
      step: 'login',
      errorMessage: 'This number already has an account. Log in to continue.',
      locationError: null,
    });
  });

  it('shows a restart message after the move to "signup"', () => {
    const after = flowReducer(filledState('login'), {
      type: 'restartSignup',
      message: 'No account.',
    });
    expect(after).toMatchObject({ step: 'signup', errorMessage: 'No account.' });
  });

  it('never moves the step through a field write', () => {
    const before = filledState('otp');
    // The cast gets past the type, which leaves `step` out of a patch. The reducer drops `step` at
    // run time, is left with an empty patch and hands back the same object.
    const after = flowReducer(before, { type: 'set', patch: { step: 'activated' } as never });
    expect(after).toBe(before);
  });
});

describe('the notice on opening', () => {
  it('opens on "login" with the notice in the banner', () => {
    const state = createInitialFlowState('Your session has expired. Log in again to continue.');
    expect(state.step).toBe('login');
    expect(state.errorMessage).toBe('Your session has expired. Log in again to continue.');
  });

  it('opens on "welcome" without one', () => {
    // An empty text counts as no notice, the same as null.
    expect(createInitialFlowState('').step).toBe('welcome');
    expect(createInitialFlowState(null).step).toBe('welcome');
  });
});

describe('resend countdowns', () => {
  // The rows fix how an answer's seconds are read: numeric text counts, a fraction is rounded up
  // (12.2 gives 13), a negative number becomes 0, and what is missing or not a number gives the
  // step's default. "login" has no default, so it gives 0.
  it.each([
    ['otp', '30', 30],
    ['otp', 12.2, 13],
    ['otp', -5, 0],
    ['otp', undefined, 42],
    ['new-device', 'soon', 36],
    ['recovery-otp', null, 48],
    ['login', undefined, 0],
  ])('%s armed with %p counts from %p', (step, seconds, expected) => {
    expect(resolveCountdownSeconds(step, seconds)).toBe(expected);
  });

  it('enters a code step with the armed seconds once, then with its default', () => {
    let state = flowReducer(filledState('signup'), {
      type: 'armResendCountdown',
      step: 'otp',
      seconds: 60,
    });
    // Entering "otp" takes the 60 seconds and empties the record, so the same record cannot serve
    // a second entry.
    state = flowReducer(state, { type: 'goToStep', step: 'otp' });
    expect(state).toMatchObject({ resendSeconds: 60, pendingCountdown: null });
    // "set-pin" is not a code step, so the move leaves the running 60 alone.
    state = flowReducer(state, { type: 'goToStep', step: 'set-pin' });
    expect(state.resendSeconds).toBe(60);
    // Back enters "otp" again with no record left, so the countdown starts from the default of 42.
    state = flowReducer(state, back);
    expect(state).toMatchObject({ step: 'otp', resendSeconds: 42 });
  });

  it('keeps a countdown armed on the shown step for its next entry', () => {
    let state = flowReducer(
      { ...filledState('otp'), pendingCountdown: null },
      {
        type: 'armResendCountdown',
        step: 'otp',
        seconds: 90,
      },
    );
    // Arming also sets the running countdown, so a resend on the shown step counts from 90 at
    // once.
    expect(state.resendSeconds).toBe(90);
    // A move to the step already shown is not an entry: the record must remain for the real one,
    // which the next move away and back brings about.
    state = flowReducer(state, { type: 'goToStep', step: 'otp' });
    expect(state.pendingCountdown).toEqual({ screen: 'otp', seconds: 90 });
    state = flowReducer(flowReducer(state, { type: 'goToStep', step: 'set-pin' }), back);
    expect(state.resendSeconds).toBe(90);
  });

  it('uses the default when the armed record belongs to another step', () => {
    const state = flowReducer(
      { ...filledState('login'), pendingCountdown: { screen: 'recovery-otp', seconds: 5 } },
      { type: 'goToStep', step: 'new-device' },
    );
    // The record for "recovery-otp" is dropped too, although it was not used, so its 5 seconds
    // cannot turn up on a later entry there.
    expect(state).toMatchObject({ resendSeconds: 36, pendingCountdown: null });
  });

  it('counts down to 0 and no further', () => {
    const state = flowReducer({ ...filledState('otp'), resendSeconds: 1 }, { type: 'tick' });
    expect(state.resendSeconds).toBe(0);
    // At 0 the same object comes back, so a further tick causes no change of state.
    expect(flowReducer(state, { type: 'tick' })).toBe(state);
  });
});

describe('derived values', () => {
  const switches = {
    otpLength: 6,
    deviceLabel: 'Pixel 8',
    isFeatureEnabled: () => true,
    getDisabledMessage: () => '',
  };
  // Works on "signup" unless a test names another step, because some values, such as
  // `phoneInvalid`, depend on the step.
  const derive = (fields: Partial<FlowState>) =>
    deriveFlowValues({ ...initial, step: 'signup', ...fields }, switches);

  // The referral rows show that an empty one is fine, a partial one blocks, and one equal to the
  // customer's own number blocks even when written with the trunk zero. The MTN prefix rule
  // applies to the number and not to the referral.
  it.each([
    ['no referral', '24 000 0000', '', true],
    ['a referral of five digits', '24 000 0000', '54 111', false],
    ['a referral equal to the number', '24 000 0000', '024 000 0000', false],
    ['a referral outside the MTN prefixes', '24 000 0000', '20 111 2222', true],
    ['a number outside the MTN prefixes', '20 000 0000', '', false],
    ['a number still showing its trunk zero', '02 400 0000', '', false],
  ])('sign-up with %s: %p', (_case, phoneText, referralText, allowed) => {
    expect(derive({ phoneText, referralText }).canStartSignup).toBe(allowed);
  });

  it('marks a complete non-MTN number invalid on "signup" only', () => {
    expect(derive({ phoneText: '20 000 0000' }).phoneInvalid).toBe(true);
    // The same complete number passes on "login", where the prefix does not count; the next line
    // shows that an incomplete one is still marked there.
    expect(derive({ phoneText: '20 000 0000', step: 'login' }).phoneInvalid).toBe(false);
    expect(derive({ phoneText: '24 000', step: 'login' }).phoneInvalid).toBe(true);
    expect(derive({ phoneText: '' }).phoneInvalid).toBe(false);
  });

  it('masks the number and reads the code against its length', () => {
    expect(derive({ phoneText: '24 123 4567' })).toMatchObject({
      phoneNumber: '+233241234567',
      maskedPhone: '+233 24 ••• 4567',
    });
    // Five digits do not make a complete number, so a neutral phrase stands in for the mask.
    expect(derive({ phoneText: '24 123' }).maskedPhone).toBe('your number');
    // Five of six digits is both not complete and invalid; the sixth digit turns both values
    // round.
    expect(derive({ code: '12345' })).toMatchObject({ codeComplete: false, codeInvalid: true });
    expect(derive({ code: '123456' })).toMatchObject({ codeComplete: true, codeInvalid: false });
  });

  it('shows a location action only while its text is the banner text', () => {
    const locationError = { message: 'Location is stale.', retryAction: null, openSettings: false };
    // `toBe` checks that the error record itself is handed on, with its retry action, and not a
    // copy.
    expect(derive({ locationError, errorMessage: 'Location is stale.' }).activeLocationError).toBe(
      locationError,
    );
    expect(derive({ locationError, errorMessage: 'Other.' }).activeLocationError).toBeNull();
  });

  it('reads the feature switches for identity checks and deposits', () => {
    const values = deriveFlowValues(initial, {
      ...switches,
      // Switches off one key alone, so `kycUnavailable` staying false shows that the two features
      // are read separately.
      isFeatureEnabled: (key) => key !== 'DEPOSITS',
      getDisabledMessage: (key) => (key === 'DEPOSITS' ? 'Deposits are paused.' : ''),
    });
    expect(values).toMatchObject({
      kycUnavailable: false,
      depositUnavailable: true,
      depositUnavailableMessage: 'Deposits are paused.',
    });
  });
});
