/*
 * Exercises the sign-up steps from the phone number to the finished account, one describe block
 * per step or group of steps. Each test opens its step directly through renderStep, which runs the
 * real flow hook on fake backend operations, so no test has to walk through the earlier steps.
 * Input goes in through accessibility labels and roles. Results are read from the rendered screen,
 * from host.flow().state or from the calls the fake operations received. The clock is fake
 * throughout: settle lets promise callbacks run without moving time, advance moves it by a given
 * number of milliseconds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { lightTheme } from '../../core/theme/palettes';
import type { FlowStep } from '../flow/flow-steps';
import { challengeAnswer, payloadFixture } from '../flow/flow-test-harness';
import { renderStep } from './step-screen-test-host';

const { colors } = lightTheme;
/**
 * The outline expected for wrong or incomplete input; the neutral and valid outlines are compared
 * with the light theme's border and primary colours.
 */
const INVALID = '#FF1744';

// Must run before renderStep, which advances the fake clock itself while it mounts the providers
// and opens the step.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * getByRole throws unless exactly one button matches, so each lookup also proves that the button
 * is there under that exact name. Labels that change while a call runs need the new name.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibilityState counts as enabled, because Boolean(undefined) is false.
 */
const isDisabled = (name: string) => Boolean(button(name).props.accessibilityState?.disabled);
/**
 * The index follows render order: on "signup" 0 is the mobile number and 1 the referral number.
 * Flattening merges a style array, so the last borderColor in it is the one compared.
 */
const fieldOutline = (index: number) =>
  StyleSheet.flatten(screen.getAllByTestId('field-shell')[index].props.style).borderColor;
/**
 * includeHiddenElements lets the query find the cells even when they are hidden from
 * accessibility.
 */
const cellOutline = (index: number) =>
  StyleSheet.flatten(
    screen.getByTestId(`otp-cell-${index}`, { includeHiddenElements: true }).props.style,
  ).borderColor;

describe('sign-up step texts', () => {
  // "plan-amount" is labelled "Plan details" and has no number of its own, so the count runs from
  // 5 on "savings-plan" to 6 on "terms". The line breaks belong to the titles and have to match.
  it.each<[FlowStep, string, string]>([
    ['signup', 'Step 1 of 6', 'Create account'],
    ['otp', 'Step 2 of 6', 'Verify your number'],
    ['set-pin', 'Step 3 of 6', 'Create your\n4-digit PIN.'],
    ['vault', 'Step 4 of 6', 'Choose how you\nwant to access savings.'],
    ['savings-plan', 'Step 5 of 6', 'How would you\nlike to save?'],
    ['plan-amount', 'Plan details', 'Choose a daily\nsaving amount.'],
    ['terms', 'Step 6 of 6', 'Review and accept\nthe important details.'],
  ])(
    '"%s" shows its step label and title, and its back arrow goes back',
    async (step, label, title) => {
      const host = await renderStep(step);
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      // Checks only that the step is left; which step the arrow leads to is not pinned down here.
      fireEvent.press(button('Go back'));
      expect(host.flow().state.step).not.toBe(step);
    },
  );

  it('"account-ready" celebrates without a header and offers both ways on', async () => {
    await renderStep('account-ready');
    // queryByRole gives null where getByRole would throw, so an absence can be asserted.
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    expect(screen.getByRole('header', { name: 'You’re in.\nOne final step.' })).toBeTruthy();
    expect(screen.getByText('Account created')).toBeTruthy();
    expect(screen.getByText('Secure account access')).toBeTruthy();
    expect(screen.getByText('Your setup will continue after verification.')).toBeTruthy();
    expect(isDisabled('Verify my identity')).toBe(false);
    expect(isDisabled("I'll do this later")).toBe(false);
  });
});

describe('"signup"', () => {
  const NOT_SUPPORTED = 'Number not supported. Use an MTN Ghana number.';
  const SAME = 'Your mobile number and referral number cannot be the same.';

  // A half-typed 024123 gets the red outline but no text; the complete 0201234567 gets both. The
  // referral never changes the phone outline, yet an incomplete or identical one blocks sending.
  // The last row shows that 0201234567, refused as a mobile number, is accepted as a referral.
  it.each([
    // phone, referral, enabled, phone outline, inline texts
    ['', '', false, colors.border, []],
    ['024123', '', false, INVALID, []],
    ['0201234567', '', false, INVALID, [NOT_SUPPORTED]],
    ['0241234567', '', true, colors.primary, []],
    ['0241234567', '0551', false, colors.primary, []],
    ['0241234567', '0241234567', false, colors.primary, [SAME]],
    ['0241234567', '0201234567', true, colors.primary, []],
  ])(
    'number %j with referral %j: send enabled %s',
    async (phone, referral, enabled, outline, inline) => {
      await renderStep('signup');
      fireEvent.changeText(screen.getByLabelText('Mobile number'), phone);
      fireEvent.changeText(screen.getByLabelText('Referral number (optional)'), referral);
      expect(isDisabled('Send verification code')).toBe(!enabled);
      expect(fieldOutline(0)).toBe(outline);
      // Looks for both messages in every row, so a message that should not be there fails the test
      // as well.
      for (const text of [NOT_SUPPORTED, SAME]) {
        expect(screen.queryByText(text) !== null).toBe(inline.includes(text));
      }
    },
  );

  // Takes the referral through its three looks: empty is neutral because the field is optional,
  // 055 is incomplete and red, and ten digits that differ from the mobile number turn it green.
  it('colours the referral field only once something is typed', async () => {
    await renderStep('signup');
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '0241234567');
    expect(fieldOutline(1)).toBe(colors.border);
    fireEvent.changeText(screen.getByLabelText('Referral number (optional)'), '055');
    expect(fieldOutline(1)).toBe(INVALID);
    fireEvent.changeText(screen.getByLabelText('Referral number (optional)'), '0551234567');
    expect(fieldOutline(1)).toBe(colors.primary);
  });

  it('sends the code, says so while it runs, and lets "Already registered? Log in" through', async () => {
    const host = await renderStep('signup');
    let answer!: (value: ReturnType<typeof challengeAnswer>) => void;
    // The promise stays open until answer is called, which holds the flow in its busy state long
    // enough to inspect it. The executor runs at once, so answer is already assigned when the
    // button is pressed.
    host.ops.startRegistration.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '+233 24 123 4567');
    fireEvent.press(button('Send verification code'));
    await host.settle();
    // The typed +233 24 123 4567 reaches the backend in two forms: with the country code and no
    // spaces, and as the nine digits after the code.
    expect(host.ops.startRegistration).toHaveBeenCalledWith(
      expect.objectContaining({ phoneNumber: '+233241234567', phoneDigits: '241234567' }),
    );
    expect(isDisabled('Sending code')).toBe(true);
    // The login link has to work while the code is still being sent, and the number goes along,
    // grouped and without its country code.
    fireEvent.press(button('Already registered? Log in'));
    expect(host.flow().state.step).toBe('login');
    expect(host.flow().state.phoneText).toBe('24 123 4567');
    // Settles the open call inside act, so state updates it causes are applied before the test
    // ends.
    await act(async () => answer(challengeAnswer({ accountExists: true })));
  });

  it('moves to "otp" when the code was sent', async () => {
    const host = await renderStep('signup');
    // 90 seconds from the answer become the 01:30 shown below.
    host.ops.startRegistration.mockResolvedValueOnce(challengeAnswer({ resendAfterSeconds: 90 }));
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '0241234567');
    fireEvent.press(button('Send verification code'));
    await host.settle();
    // The three middle digits, 123, are masked in the confirmation.
    expect(screen.getByText('Code was sent to +233 24 ••• 4567.')).toBeTruthy();
    expect(screen.getByText('Resend code in 01:30')).toBeTruthy();
  });
});

describe('"otp"', () => {
  const PHONE = { phoneText: '24 123 4567' };

  it('shows red cells and a disabled button at five digits, green and enabled at six', async () => {
    const host = await renderStep('otp', { fields: PHONE });
    const input = screen.getByLabelText('Verification code');
    fireEvent.changeText(input, '12345');
    expect(cellOutline(0)).toBe(INVALID);
    expect(isDisabled('Verify and continue')).toBe(true);
    fireEvent.changeText(input, '123456');
    expect(cellOutline(0)).toBe(colors.primary);
    expect(isDisabled('Verify and continue')).toBe(false);
    await host.settle();
    // Six digits only enable the button; the code is not submitted until it is pressed. The settle
    // before this gives an automatic call the chance to show up.
    expect(host.ops.verifyOtp).not.toHaveBeenCalled();
  });

  it('keeps the resend control disabled with its countdown until zero', async () => {
    const host = await renderStep('otp', { fields: PHONE });
    expect(screen.getByText('Resend code in 00:42')).toBeTruthy();
    expect(isDisabled('Resend in 00:42')).toBe(true);
    // Runs the whole 42-second countdown. At zero the button swaps "Resend in 00:42" for its own
    // label and becomes usable.
    await host.advance(42_000);
    expect(screen.getByText('Resend code in 00:00')).toBeTruthy();
    expect(isDisabled('Didn’t receive it? Resend code')).toBe(false);
    // Resending goes through startRegistration again, and the countdown restarts from the new
    // answer: 30 seconds, not 42.
    host.ops.startRegistration.mockResolvedValueOnce(challengeAnswer({ resendAfterSeconds: 30 }));
    fireEvent.press(button('Didn’t receive it? Resend code'));
    await host.settle();
    expect(host.ops.startRegistration).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Resend code in 00:30')).toBeTruthy();
  });

  it('verifies the typed code and moves to "set-pin"', async () => {
    const host = await renderStep('otp', { fields: { ...PHONE, challengeId: 'reg-1' } });
    // The answer brings a new challenge id. The call checked below must still carry reg-1, the id
    // the step was opened with.
    host.ops.verifyOtp.mockResolvedValueOnce({
      challengeId: 'reg-2',
      authPayload: payloadFixture({ setupToken: 'setup-1' } as never),
    });
    fireEvent.changeText(screen.getByLabelText('Verification code'), '654321');
    fireEvent.press(button('Verify and continue'));
    await host.settle();
    expect(host.ops.verifyOtp).toHaveBeenCalledWith(
      expect.objectContaining({ otp: '654321', challengeId: 'reg-1', purpose: 'register' }),
    );
    expect(host.flow().state.step).toBe('set-pin');
  });
});

describe('"set-pin"', () => {
  // Functions rather than constants, because the fields exist only after renderStep has run inside
  // a test.
  const createPin = () => screen.getByLabelText('Create PIN');
  const confirmPin = () => screen.getByLabelText('Confirm PIN');

  it('keeps the confirmation closed until the first PIN is complete, and empties it on a deletion', async () => {
    const host = await renderStep('set-pin');
    expect(confirmPin().props.editable).toBe(false);
    fireEvent.changeText(createPin(), '1234');
    expect(confirmPin().props.editable).toBe(true);
    fireEvent.changeText(confirmPin(), '12');
    // Deleting one digit of the first PIN, 1234 to 123, both clears the 12 already typed below and
    // closes that field again, so no confirmation outlives the PIN it was typed for.
    fireEvent.changeText(createPin(), '123');
    expect(host.flow().state.confirmPin).toBe('');
    expect(confirmPin().props.editable).toBe(false);
  });

  it('moves on to "vault" 180 ms after two equal PINs and hides the keyboard at the last digit', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const host = await renderStep('set-pin');
    fireEvent.changeText(createPin(), '2580');
    fireEvent.changeText(confirmPin(), '2580');
    expect(dismiss).toHaveBeenCalled();
    // 179 ms and then 1 ms test both sides of the 180 ms delay: still on "set-pin" just before it,
    // on "vault" once it is reached.
    await host.advance(179);
    expect(host.flow().state.step).toBe('set-pin');
    await host.advance(1);
    expect(
      screen.getByRole('header', { name: 'Choose how you\nwant to access savings.' }),
    ).toBeTruthy();
  });

  it('says so when the PINs differ, and flips both PINs between masked and shown', async () => {
    await renderStep('set-pin');
    fireEvent.changeText(createPin(), '2580');
    fireEvent.changeText(confirmPin(), '2581');
    expect(screen.getByText('PINs do not match. Re-enter the confirmation PIN.')).toBeTruthy();
    expect(screen.queryByText('2')).toBeNull();
    fireEvent.press(button('Show'));
    // The digit 8 occurs once in 2580 and once in 2581, so two matches mean that the single "Show"
    // button revealed both PINs.
    expect(screen.getAllByText('8', { includeHiddenElements: true })).toHaveLength(2);
    expect(button('Hide')).toBeTruthy();
  });
});

describe('vault and plan', () => {
  it('keeps the chosen vault and moves on to the plan', async () => {
    const host = await renderStep('vault');
    // The Flex Vault is selected before anything is pressed, so the test picks the other one to
    // prove that the choice is stored.
    expect(
      screen.getByRole('radio', { name: 'Flex Vault' }).props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Discipline Vault' }));
    fireEvent.press(button('Choose this vault'));
    expect(host.flow().state).toMatchObject({ step: 'savings-plan', vault: 'discipline' });
  });

  // Manual Save skips the daily amount and goes straight to "terms"; the other two plans pass
  // through "plan-amount" first.
  it.each([
    ['Manual Save', 'terms'],
    ['Smart Save', 'plan-amount'],
    ['Strict Save', 'plan-amount'],
  ])('"%s" then "Continue" leads to "%s"', async (plan, next) => {
    const host = await renderStep('savings-plan');
    fireEvent.press(screen.getByRole('radio', { name: plan }));
    fireEvent.press(button('Continue'));
    expect(host.flow().state.step).toBe(next);
  });

  // The amount has to be above zero: an unfinished "0." still reads as 0, while 12.5 passes.
  it.each([
    ['', false],
    ['0', false],
    ['0.', false],
    ['12.5', true],
  ])('a daily amount of %j: "Confirm savings plan" enabled %s', async (amount, enabled) => {
    await renderStep('plan-amount');
    fireEvent.press(button('Custom amount'));
    fireEvent.changeText(screen.getByLabelText('Enter amount'), amount);
    expect(isDisabled('Confirm savings plan')).toBe(!enabled);
  });

  it('confirms a preset amount and moves to "terms"', async () => {
    const host = await renderStep('plan-amount');
    // The monthly figure follows the daily one at 30 days: 50 gives 50 × 30 = 1,500.00, and the
    // 300.00 shown at the start matches 10 a day. The amount is stored as the text 50, without the
    // currency sign.
    expect(screen.getByText('≈ GHS 300.00 each month')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '₵50' }));
    expect(screen.getByText('≈ GHS 1,500.00 each month')).toBeTruthy();
    fireEvent.press(button('Confirm savings plan'));
    expect(host.flow().state).toMatchObject({ step: 'terms', planAmount: '50' });
  });
});

describe('the steps before "terms" once the account exists', () => {
  // The second column names a choice that is not the selected one, or null where the step has no
  // such card to press.
  it.each<[FlowStep, string | null]>([
    ['set-pin', null],
    ['vault', 'Discipline Vault'],
    ['savings-plan', 'Manual Save'],
    ['plan-amount', null],
  ])('"%s" says so and lets nothing change', async (step, otherChoice) => {
    const host = await renderStep(step, { fields: { accountCreated: true } });
    expect(screen.getByText('Your account is already created')).toBeTruthy();
    if (otherChoice) {
      const card = screen.getByRole('radio', { name: otherChoice });
      expect(card.props.accessibilityState).toMatchObject({ checked: false, disabled: true });
      fireEvent.press(card);
      // Pressing the disabled card must leave the starting choices, flex and smart, as they were.
      expect(host.flow().state).toMatchObject({ vault: 'flex', plan: 'smart' });
    }
    // Matters for "plan-amount", where this button is offered as long as the account does not
    // exist.
    expect(screen.queryByRole('button', { name: 'Custom amount' })).toBeNull();
  });

  it('shows no note before the account exists', async () => {
    await renderStep('vault');
    expect(screen.queryByText('Your account is already created')).toBeNull();
  });
});

describe('"terms"', () => {
  // The checkbox is found by its full text, so a change of the wording on the terms screen has to
  // be repeated here.
  const TERMS = 'I have read and agree to the KovaMerit Terms v1.0 and Privacy Policy v1.0.';
  // What the earlier steps would have collected by now: the number, the challenge id, two equal
  // PINs and the setup token from the code check.
  const ready = {
    phoneText: '24 123 4567',
    challengeId: 'reg-2',
    pin: '2580',
    confirmPin: '2580',
    basePayload: payloadFixture({ setupToken: 'setup-1' } as never),
  };

  it('enables "Accept and create account" only while the box is ticked', async () => {
    await renderStep('terms');
    expect(isDisabled('Accept and create account')).toBe(true);
    fireEvent.press(screen.getByRole('checkbox', { name: TERMS }));
    expect(isDisabled('Accept and create account')).toBe(false);
    fireEvent.press(screen.getByRole('checkbox', { name: TERMS }));
    expect(isDisabled('Accept and create account')).toBe(true);
  });

  it('keeps the box ticked after a failed creation, so the press can be repeated', async () => {
    const host = await renderStep('terms', { fields: ready });
    // Only the first call fails. The message is drawn by the error banner that the test host
    // renders beside the step, as the terms screen has no error text of its own.
    host.ops.completeRegistration.mockRejectedValueOnce({ status: 500 });
    fireEvent.press(screen.getByRole('checkbox', { name: TERMS }));
    fireEvent.press(button('Accept and create account'));
    await host.settle();
    expect(screen.getByText('Could not create your account.')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: TERMS }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    host.ops.completeRegistration.mockResolvedValueOnce({ authPayload: payloadFixture() });
    fireEvent.press(button('Accept and create account'));
    await host.settle();
    // Looks at the second call, which must send the PIN, token and consent again without the user
    // entering anything anew.
    expect(host.ops.completeRegistration).toHaveBeenLastCalledWith(
      expect.objectContaining({ pin: '2580', setupToken: 'setup-1', acceptedTerms: true }),
    );
    expect(host.flow().state.step).toBe('account-ready');
  });

  it('shows "Creating account" while the account is created', async () => {
    const host = await renderStep('terms', { fields: { ...ready, acceptedTerms: true } });
    // A promise that never settles keeps the creation running until the test ends.
    host.ops.completeRegistration.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(button('Accept and create account'));
    await host.settle();
    expect(isDisabled('Creating account')).toBe(true);
  });
});

describe('"account-ready"', () => {
  it('"Verify my identity" clears the last KYC result and opens "kyc"', async () => {
    // Starts with a failed result in the state, so the null expected below proves that it was
    // cleared and not merely absent.
    const host = await renderStep('account-ready', {
      fields: { kycResult: { kind: 'error' } as never },
    });
    fireEvent.press(button('Verify my identity'));
    expect(host.flow().state).toMatchObject({ step: 'kyc', kycResult: null });
  });

  // An empty status is reported as pending, while verified is passed on unchanged.
  it.each([
    ['', 'pending'],
    ['verified', 'verified'],
  ])(
    '"I\'ll do this later" with the payload status %j completes with %j',
    async (kyc, expected) => {
      const host = await renderStep('account-ready', {
        fields: {
          phoneText: '24 123 4567',
          basePayload: payloadFixture({ kycStatus: kyc, token: 'tok-1', fullName: 'Ama Mensah' }),
        },
      });
      fireEvent.press(button("I'll do this later"));
      await host.settle();
      expect(host.onAuthenticated).toHaveBeenCalledTimes(1);
      // Reads the payload of the single completion. The first name stays empty and is not split
      // off from Ama Mensah, and the phone number is rebuilt from 24 123 4567 with its country
      // code and no spaces.
      expect(host.onAuthenticated.mock.calls[0][0]).toMatchObject({
        kycStatus: expected,
        source: 'register',
        token: 'tok-1',
        fullName: 'Ama Mensah',
        firstName: '',
        phone_number: '+233241234567',
      });
    },
  );
});
