/*
 * Renders the identity-check and first-deposit steps through renderStep, presses their controls
 * and checks the texts, the disabled states and the calls that reach the mocked operations. A test
 * seeds the flow with fields, and the host it gets back gives access to the flow state, the mocked
 * ops and the onAuthenticated callback. A mock answer has to be queued before the press or clock
 * advance that starts the request; after that the host settles and the screen is read. Tests of a
 * busy state hold a promise open and resolve it by hand once the busy label has been seen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightTheme } from '../../core/theme/palettes';
import type { FlowStep } from '../flow/flow-steps';
import { payloadFixture } from '../flow/flow-test-harness';
import { normalizeKycResponse, type KycResult } from '../kyc/kyc-result';
import { renderStep } from './step-screen-test-host';

const { colors } = lightTheme;
const PHONE = { phoneText: '24 123 4567' };
const CONSENT = 'I have read and agree to identity verification for my KovaMerit account.';

// Fake timers go in before a step is rendered, so timed work such as the background check runs
// only when a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * getByRole throws when no button has this name, so a lookup alone already proves the label. A
 * busy label that never appears therefore fails the test with an error, not with a false from
 * isDisabled.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button that reports no accessibility state counts as enabled, since Boolean turns the
 * undefined into false.
 */
const isDisabled = (name: string) => Boolean(button(name).props.accessibilityState?.disabled);
/**
 * Passes the fields through normalizeKycResponse in a success envelope, so a test names only the
 * fields it cares about and the rest of the KycResult is what the normaliser makes of them.
 */
const kycResult = (fields: Record<string, unknown>): KycResult =>
  normalizeKycResponse({ success: true, data: fields });

describe('identity check and first deposit step texts', () => {
  it.each<[FlowStep, string, string]>([
    ['kyc', 'Identity check', 'Verify your\nidentity.'],
    ['initial-deposit', 'Final activation step', 'Make your first\nKovaMerit deposit.'],
    ['payment-pending', 'Payment pending', 'Complete the MoMo\nprompt to continue.'],
  ])(
    '"%s" shows its step label and title, and its back arrow goes back',
    async (step, label, title) => {
      const host = await renderStep(step, { fields: PHONE });
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      fireEvent.press(button('Go back'));
      // Only leaving the step is checked, so this test does not fix which step the back arrow
      // leads to.
      expect(host.flow().state.step).not.toBe(step);
    },
  );

  it('"kyc-pending" has its label and the approval card, but no copy block', async () => {
    await renderStep('kyc-pending');
    expect(screen.getByText('Verification pending')).toBeTruthy();
    expect(screen.getByTestId('kyc-approval-pending')).toBeTruthy();
    // The query form is needed here because it returns null for a missing element, where getByRole
    // would throw.
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('"kyc"', () => {
  it.each([
    // consent, KYC switched off, enabled
    [false, false, false],
    [true, false, true],
    [true, true, false],
  ])(
    'consent %s, KYC off %s: "Send verification prompt" enabled %s',
    async (consent, off, enabled) => {
      await renderStep('kyc', {
        disabledFeatures: off ? { KYC: 'Identity checks are paused.' } : {},
      });
      // Consent is given by a press instead of a seeded field, so the row also covers the path
      // from the checkbox into the flow state.
      if (consent) fireEvent.press(screen.getByRole('checkbox', { name: CONSENT }));
      expect(isDisabled('Send verification prompt')).toBe(!enabled);
      // The message follows the switch alone: without consent and with KYC on, the button is
      // disabled but no message shows; with consent and KYC off, both the disabled button and the
      // message are there.
      expect(screen.queryByText('Identity checks are paused.') !== null).toBe(off);
    },
  );

  it('sends the prompt, shows "Sending prompt" meanwhile, and moves to "kyc-pending"', async () => {
    const host = await renderStep('kyc', { fields: { kycConsent: true } });
    // The Promise constructor runs its callback at once, so answer is already assigned when the
    // mock is set up, and the definite assignment mark holds by the time it is called.
    let answer!: (result: KycResult) => void;
    host.ops.startKyc.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // A status check that never settles keeps the background check from replacing the
    // CONSENT_REQUESTED result while the assertions after the move run.
    host.ops.getKycStatus.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(button('Send verification prompt'));
    await host.settle();
    expect(host.ops.startKyc).toHaveBeenCalledWith({ consentAccepted: true });
    expect(isDisabled('Sending prompt')).toBe(true);
    // The async act lets the promise continuations and the renders they cause finish before the
    // screen is read.
    await act(async () => answer(kycResult({ status: 'CONSENT_REQUESTED' })));
    expect(screen.getByText('Approve the request on your phone')).toBeTruthy();
    expect(isDisabled("I've approved it")).toBe(false);
  });
});

describe('"kyc-pending"', () => {
  it('"I\'ve approved it" reads "Checking approval" and is disabled until the check ends', async () => {
    const host = await renderStep('kyc-pending');
    let answer!: (result: KycResult) => void;
    host.ops.getKycStatus.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(button("I've approved it"));
    await host.settle();
    // A pressed check is not silent, while the background check further down passes silent: true;
    // the flag is how these tests tell the two apart.
    expect(host.ops.getKycStatus).toHaveBeenCalledWith({ silent: false });
    expect(isDisabled('Checking approval')).toBe(true);
    await act(async () => answer(kycResult({ status: 'CONSENT_REQUESTED' })));
    // CONSENT_REQUESTED leaves the approval open, so the step stays and the button returns to its
    // first label, ready for another check.
    expect(isDisabled("I've approved it")).toBe(false);
  });

  // The status picks the card action, and canRetry can change it: CONSENT_EXPIRED alone gives an
  // enabled "Try again", but with canRetry false it gives a disabled "Try again shortly".
  it.each([
    [{ status: 'VERIFIED' }, 'Continue to home', true],
    [{ status: 'CONSENT_EXPIRED' }, 'Try again', true],
    [{ status: 'CONSENT_EXPIRED', canRetry: false }, 'Try again shortly', false],
    [{ status: 'FAILED', canRetry: false }, 'Try again shortly', false],
    [{ status: 'MANUAL_REVIEW' }, 'Contact support', true],
    [{ status: 'CONSENT_DECLINED' }, 'Return home', true],
  ])('a result %j shows the card action "%s", enabled %s', async (fields, label, enabled) => {
    await renderStep('kyc-pending', { fields: { kycResult: kycResult(fields) } });
    // The pending button and the card action replace each other in the footer, so a settled result
    // must leave no trace of the first.
    expect(screen.queryByRole('button', { name: "I've approved it" })).toBeNull();
    expect(isDisabled(label)).toBe(!enabled);
  });

  it('"Return home" of a declined request leads back to "kyc" with the box still ticked', async () => {
    const host = await renderStep('kyc-pending', {
      fields: { kycConsent: true, kycResult: kycResult({ status: 'CONSENT_DECLINED' }) },
    });
    fireEvent.press(button('Return home'));
    expect(host.flow().state.step).toBe('kyc');
    // Going back keeps the seeded kycConsent, so the customer can send another prompt without
    // ticking the box again.
    expect(screen.getByRole('checkbox', { name: CONSENT }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('"Contact support" enters the app with the KYC status "pending"', async () => {
    const host = await renderStep('kyc-pending', {
      fields: {
        ...PHONE,
        basePayload: payloadFixture({ token: 'tok-1' }),
        kycResult: kycResult({ status: 'MANUAL_REVIEW' }),
      },
    });
    fireEvent.press(button('Contact support'));
    await host.settle();
    // A manual review does not count as verified, so the app is entered with "pending".
    // objectContaining leaves other payload fields free, while the token shows that the seeded
    // base payload was carried over.
    expect(host.onAuthenticated).toHaveBeenCalledWith(
      expect.objectContaining({
        token: 'tok-1',
        source: 'onboarding-kyc-support',
        kycStatus: 'pending',
      }),
    );
  });

  it('"Try again" sends a new prompt', async () => {
    const host = await renderStep('kyc-pending', {
      fields: { kycResult: kycResult({ status: 'CONSENT_EXPIRED' }) },
    });
    host.ops.startKyc.mockResolvedValueOnce(kycResult({ status: 'CONSENT_REQUESTED' }));
    fireEvent.press(button('Try again'));
    await host.settle();
    expect(host.ops.startKyc).toHaveBeenCalledTimes(1);
    // The new CONSENT_REQUESTED result replaces the expired one, which brings the pending footer
    // back.
    expect(button("I've approved it")).toBeTruthy();
  });

  it('follows a background check without a press', async () => {
    const host = await renderStep('kyc-pending', {
      fields: { kycResult: kycResult({ status: 'CONSENT_REQUESTED' }) },
    });
    host.ops.getKycStatus.mockResolvedValueOnce(kycResult({ status: 'CONSENT_DECLINED' }));
    // Moving the clock by 1800 ms is enough for one silent check to run and for its declined
    // answer to reach the card.
    await host.advance(1800);
    expect(host.ops.getKycStatus).toHaveBeenCalledWith({ silent: true });
    expect(screen.getByText('KYC was not approved')).toBeTruthy();
    expect(button('Return home')).toBeTruthy();
  });
});

describe('"initial-deposit"', () => {
  // The style may be a nested array, so it is flattened to read the colour that finally applies.
  const help = () => StyleSheet.flatten(screen.getByTestId('amount-help').props.style).color;

  it.each([
    // amount, label, enabled, help line in the warning colour
    ['10', 'Deposit GHS 10.00', true, false],
    ['25', 'Deposit GHS 25.00', true, false],
    ['9.99', 'Deposit GHS 9.99', false, true],
    ['', 'Deposit GHS 0.00', false, false],
  ])('the amount %j: "%s", enabled %s', async (depositAmount, label, enabled, warning) => {
    // These rows put the lower limit at 10: "10" is accepted and "9.99" is refused with a warning.
    // An empty amount is refused too and reads as 0.00, but its help line keeps the normal colour.
    await renderStep('initial-deposit', { fields: { ...PHONE, depositAmount } });
    expect(isDisabled(label)).toBe(!enabled);
    expect(help()).toBe(warning ? colors.warning : colors.textSecondary);
  });

  it.each(['INITIAL_DEPOSIT', 'DEPOSITS'])(
    'with %s switched off the button is disabled and the message shows under it',
    async (feature) => {
      await renderStep('initial-deposit', {
        fields: PHONE,
        disabledFeatures: { [feature]: 'Deposits are paused for now.' },
      });
      // No amount is seeded, yet the label reads GHS 10.00, so the flow starts at 10. The table
      // above accepts that amount, which leaves the switched-off feature as the reason for the
      // disabled button. Either feature is enough by itself.
      expect(isDisabled('Deposit GHS 10.00')).toBe(true);
      expect(screen.getByText('Deposits are paused for now.')).toBeTruthy();
    },
  );

  it('shows the customer’s own masked number and creates the deposit request', async () => {
    const host = await renderStep('initial-deposit', { fields: PHONE });
    expect(screen.getByText('MTN Mobile Money')).toBeTruthy();
    // The number typed as 24 123 4567 is shown with its country code and with the middle group 123
    // masked.
    expect(screen.getByText('+233 24 ••• 4567')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '₵20' }));
    let answer!: (value: { idempotencyKey: string; transactionReference: string }) => void;
    host.ops.requestInitialDeposit.mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    fireEvent.press(button('Deposit GHS 20.00'));
    await host.settle();
    expect(isDisabled('Creating deposit')).toBe(true);
    await act(async () => answer({ idempotencyKey: 'key-1', transactionReference: 'ref-1' }));
    // The request carries the plain amount "20", not the formatted 20.00 of the label, and the
    // full unmasked number without spaces.
    expect(host.ops.requestInitialDeposit).toHaveBeenCalledWith(
      expect.objectContaining({ amount: '20', phoneNumber: '+233241234567' }),
    );
    expect(
      screen.getByText('Your GHS 20.00 deposit is waiting for approval on +233 24 ••• 4567.'),
    ).toBeTruthy();
  });
});

describe('"payment-pending" and "activated"', () => {
  const fields = {
    ...PHONE,
    depositAmount: '25',
    depositReference: 'ref-1',
    basePayload: payloadFixture({ token: 'tok-1', fullName: 'Ama Mensah' }),
  };

  it('lists the deposit steps and checks nothing until a control is pressed', async () => {
    const host = await renderStep('payment-pending', { fields });
    expect(screen.getByText('Deposit request created')).toBeTruthy();
    expect(screen.getByText('Approve GHS 25.00 in the MoMo prompt')).toBeTruthy();
    expect(screen.getByText('Activate your KovaMerit account')).toBeTruthy();
    // A whole minute passes without a status call: unlike the identity step, this one does not
    // check by itself.
    await host.advance(60_000);
    expect(host.ops.getInitialDepositStatus).not.toHaveBeenCalled();
  });

  it('keeps "Check payment status" pressable while a check runs', async () => {
    const host = await renderStep('payment-pending', { fields });
    // No check ever answers here, so the first is still running when the second button is pressed,
    // and two calls must be counted.
    host.ops.getInitialDepositStatus.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(button('I’ve completed payment'));
    await host.settle();
    expect(isDisabled('Checking payment')).toBe(true);
    expect(isDisabled('Check payment status')).toBe(false);
    fireEvent.press(button('Check payment status'));
    await host.settle();
    expect(host.ops.getInitialDepositStatus).toHaveBeenCalledTimes(2);
  });

  it('tells a pending status, then opens "activated" and enters the app with the amount', async () => {
    const host = await renderStep('payment-pending', { fields });
    host.ops.getInitialDepositStatus.mockResolvedValueOnce({ status: 'PENDING' });
    fireEvent.press(button('Check payment status'));
    await host.settle();
    expect(
      screen.getByText('Payment status is PENDING. Complete the MoMo prompt, then check again.'),
    ).toBeTruthy();
    // The lower-case "posted" completes the deposit, whereas PENDING above only changed the
    // message and left the customer on the step.
    host.ops.getInitialDepositStatus.mockResolvedValueOnce({ status: 'posted' });
    fireEvent.press(button('I’ve completed payment'));
    await host.settle();
    expect(screen.getByRole('header', { name: 'Your KovaMerit\naccount is active.' })).toBeTruthy();
    expect(
      screen.getByText(
        'Your first GHS 25.00 is saved. Keep showing up and let the small steps add up.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('✓ Identity verified • ✓ First deposit complete')).toBeTruthy();
    // Once the account is active there is no way back into the payment step from this screen.
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    fireEvent.press(button('Go to my account'));
    await host.settle();
    // The amount was seeded as the text "25" and reaches the app as the number 25.
    expect(host.onAuthenticated).toHaveBeenCalledWith(
      expect.objectContaining({
        token: 'tok-1',
        kycStatus: 'verified',
        fullName: 'Ama Mensah',
        firstDepositAmount: 25,
      }),
    );
  });
});
