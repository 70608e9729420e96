/*
 * Checks the payment banner at three levels. Two pure functions come first: one turns a request's
 * status, action and amount into texts, colours and a button choice, the other decides from the
 * previous key whether a sound is due. The component is then rendered with a fake clock and a fake
 * audio module, so that sounds can be counted and buttons pressed. Later expectations in a
 * component test build on earlier steps, because both the props and the play counts accumulate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Modal } from 'react-native';

import { expoAudioFake } from '../../test/fakes/expo-audio';
import { darkTheme, lightTheme } from '../core/theme/palettes';
import PaymentApprovalBanner, { type PaymentApprovalBannerProps } from './payment-approval-banner';
import { bannerView, nextBannerSound } from './payment-approval-model';

/**
 * The model tests pass this palette in and compare against the same object, so they check which
 * colour is chosen, not its value.
 */
const colors = lightTheme.colors;

describe('banner view', () => {
  // Each row gives status, action, pill, title, tone and button choice. The tone depends on the
  // status alone, and a timed-out request offers a retry just as a failed one does.
  it.each([
    ['waiting', 'deposit', 'Approval pending', 'Waiting for approval', colors.accent, 'none'],
    ['waiting', 'withdrawal', 'Request pending', 'Placing request', colors.accent, 'none'],
    ['success', 'deposit', 'Approved', 'Deposit approved', colors.primary, 'done'],
    [
      'success',
      'withdrawal',
      'Request placed',
      'Withdrawal request successful',
      colors.primary,
      'done',
    ],
    ['failed', 'deposit', 'Not approved', 'Deposit not approved', colors.error, 'retry'],
    ['failed', 'withdrawal', 'Request failed', 'Withdrawal request failed', colors.error, 'retry'],
    ['timeout', 'deposit', 'Timed out', 'Approval timed out', colors.warning, 'retry'],
    ['timeout', 'withdrawal', 'Timed out', 'Withdrawal request timed out', colors.warning, 'retry'],
  ] as const)('%s %s: pill %p, title %p', (status, action, pill, title, tone, buttons) => {
    const view = bannerView({ status, action, amount: 50 }, colors);
    expect(view).toMatchObject({ pill, title, tone, buttons });
    // Success has its own soft colour. The other states append "18" to the tone, which works as an
    // alpha pair only after a six-digit hex colour.
    expect(view.soft).toBe(status === 'success' ? colors.brandSoft : `${tone}18`);
  });

  // While waiting, the standard text wins even if a message is present. An empty message counts as
  // none, so the success case falls back to its standard body.
  it('puts the message in place of the body, except while waiting', () => {
    const message = 'Enter your 4-digit PIN to withdraw.';
    expect(
      bannerView({ status: 'failed', action: 'withdrawal', amount: 5, message }, colors).body,
    ).toBe(message);
    expect(
      bannerView({ status: 'waiting', action: 'withdrawal', amount: 5, message }, colors).body,
    ).toBe('Your withdrawal request is being placed securely.');
    expect(
      bannerView({ status: 'success', action: 'deposit', amount: 5, message: '' }, colors).body,
    ).toBe('Your deposit request was approved successfully.');
  });

  // Amounts may be numbers or numeric strings: "20.5" is shown as 20.50, while text that is not a
  // number becomes 0.00. The currency is GHS unless one is given.
  it.each([
    [{ amount: 1250 }, 'GHS 1,250.00', 'Deposit amount'],
    [{ amount: 'abc' }, 'GHS 0.00', 'Deposit amount'],
    [{ amount: '20.5', currency: 'USD' }, 'USD 20.50', 'Deposit amount'],
    [{ amount: 7, action: 'withdrawal' }, 'GHS 7.00', 'Withdrawal amount'],
    // Anything but "withdrawal" is a deposit.
    [{ amount: 7, action: 'disbursement' }, 'GHS 7.00', 'Deposit amount'],
  ])('amount panel of %p', (fields, amountText, amountLabel) => {
    // `fields` is spread last, so a case that names an action replaces the default deposit.
    const view = bannerView({ status: 'success', action: 'deposit', ...fields }, colors);
    expect(view).toMatchObject({ amountText, amountLabel });
  });

  it('shows a reference line only for a reference, and the waiting line per action', () => {
    expect(
      bannerView({ status: 'success', action: 'deposit', amount: 1, reference: 'R-1' }, colors)
        .referenceLine,
    ).toBe('Reference: R-1');
    expect(
      bannerView({ status: 'success', action: 'deposit', amount: 1, reference: '' }, colors)
        .referenceLine,
    ).toBe('');
    expect(
      bannerView({ status: 'waiting', action: 'deposit', amount: 1 }, colors).waitingLine,
    ).toBe('Secure request sent. Waiting for approval response.');
    expect(
      bannerView({ status: 'waiting', action: 'withdrawal', amount: 1 }, colors).waitingLine,
    ).toBe('Secure request sent. Waiting for backend response.');
  });

  it('falls back to the primary colour for waiting when the palette has no accent', () => {
    const view = bannerView(
      { status: 'waiting', action: 'deposit', amount: 1 },
      { ...colors, accent: '' },
    );
    expect(view.tone).toBe(colors.primary);
  });
});

describe('banner sound rule', () => {
  // The fourth step hides the banner: it plays nothing but clears the memory, which is why the
  // same success sounds again at step five. The last step keeps the reference and changes only the
  // status, and that is enough for a new sound; a timeout uses the error one.
  it('plays once per status and reference while shown, and again after hiding', () => {
    const steps: [boolean, 'waiting' | 'success' | 'failed' | 'timeout', string][] = [
      [true, 'waiting', ''],
      [true, 'success', 'R'],
      [true, 'success', 'R'],
      [false, 'success', 'R'],
      [true, 'success', 'R'],
      [true, 'timeout', 'R'],
    ];
    // The rule keeps no state itself. The caller has to store the returned key and pass it to the
    // next call, otherwise each step would look new.
    let key: string | null = null;
    const played = steps.map(([visible, status, reference]) => {
      const next = nextBannerSound(key, visible, status, reference);
      key = next.key;
      return next.play;
    });
    expect(played).toEqual(['general', 'success', null, null, 'success', 'error']);
  });
});

describe('PaymentApprovalBanner', () => {
  // Keeps the whole property descriptor, not just the value, so the property can be put back
  // exactly as it was.
  const originalAppState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
  // Pins the app state to "active" for each test. `configurable: true` matters: without it the
  // property could not be redefined in the next test or restored afterwards.
  beforeEach(() => {
    jest.useFakeTimers();
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(AppState, 'currentState', originalAppState);
    jest.useRealTimers();
  });

  // The three sounds are told apart by their volumes.
  const plays = (volume: number) =>
    expoAudioFake.players.filter((p) => p.volume === volume).reduce((n, p) => n + p.plays, 0);
  // Totals the plays of the players that have a given volume, so the three volumes have to stay
  // distinct and match those of the component. The counts are running totals, not plays since the
  // last check.
  const soundCounts = () => ({ success: plays(0.62), error: plays(0.54), general: plays(0.5) });

  // Starts as a visible, waiting deposit of 50. The returned `handlers` are the default mocks, so
  // a test that overrides a callback has to watch its own.
  function renderBanner(overrides: Partial<PaymentApprovalBannerProps> = {}) {
    const handlers = { onDone: jest.fn(), onTryAgain: jest.fn(), onSupport: jest.fn() };
    const props: PaymentApprovalBannerProps = {
      visible: true,
      status: 'waiting',
      action: 'deposit',
      amount: 50,
      theme: lightTheme,
      ...handlers,
      ...overrides,
    };
    const view = render(<PaymentApprovalBanner {...props} />);
    // Changes are merged into the same `props` object and stay for later calls: after a rerender
    // with a reference, hiding and showing the banner still carries that reference.
    const rerender = async (next: Partial<PaymentApprovalBannerProps>) => {
      Object.assign(props, next);
      view.rerender(<PaymentApprovalBanner {...props} />);
      // The async form lets pending promises run between timers, and `act` applies the resulting
      // state updates before the test goes on.
      await act(() => jest.advanceTimersByTimeAsync(1000));
    };
    return { handlers, rerender };
  }

  it('plays the state sounds as the request moves on', async () => {
    const { rerender } = renderBanner();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(soundCounts()).toEqual({ success: 0, error: 0, general: 1 });
    await rerender({ status: 'success', reference: 'R' });
    expect(soundCounts()).toEqual({ success: 1, error: 0, general: 1 });
    // Only the message differs; status and reference are unchanged, so the success count has to
    // stay at 1.
    await rerender({ status: 'success', reference: 'R', message: 'Approved again' });
    expect(soundCounts().success).toBe(1);
    // Hiding forgets the last sound, so showing the same success again raises its count to 2 while
    // the general count stays at 1.
    await rerender({ visible: false });
    await rerender({ visible: true });
    expect(soundCounts()).toEqual({ success: 2, error: 0, general: 1 });
  });

  it('has no buttons while waiting, and back or the close button call done', async () => {
    const { handlers } = renderBanner({ action: 'withdrawal' });
    expect(screen.getByText('Placing request')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    // Raises the modal's own close request, which the Android back button triggers. Together with
    // the close button below it accounts for the two calls.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(screen.getByRole('button', { name: 'Close payment status' }));
    expect(handlers.onDone).toHaveBeenCalledTimes(2);
  });

  it('offers try again and support after a failure, done after success', async () => {
    const { handlers, rerender } = renderBanner({
      status: 'failed',
      action: 'withdrawal',
      message: 'Enter your 4-digit PIN to withdraw.',
      theme: darkTheme,
    });
    expect(screen.getByText('Withdrawal request failed')).toBeOnTheScreen();
    // Compares with the dark palette, which shows that the colours follow the `theme` prop.
    expect(screen.getByText('Request failed')).toHaveStyle({ color: darkTheme.colors.error });
    expect(screen.getByText('Enter your 4-digit PIN to withdraw.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.press(screen.getByRole('button', { name: 'Contact support' }));
    expect(handlers.onTryAgain).toHaveBeenCalledTimes(1);
    expect(handlers.onSupport).toHaveBeenCalledTimes(1);

    // The action and message from the first render are still in place; only status and reference
    // change.
    await rerender({ status: 'success', reference: 'DP-9' });
    expect(screen.getByText('Reference: DP-9')).toBeOnTheScreen();
    expect(screen.getByText('Demo mode · no balance change')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Exactly one call, from the Done button: trying again and contacting support must not report
    // the banner as done.
    expect(handlers.onDone).toHaveBeenCalledTimes(1);
  });
});
