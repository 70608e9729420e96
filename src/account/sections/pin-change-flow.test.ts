/*
 * Checks the two-step PIN change: the current PIN is exchanged for a reset token, and the token
 * then authorises the new PIN. Tests seed the hub store, run one step of the flow against mocked
 * services, and compare the fields the screen depends on, above all the confirmation flag, the
 * token, the message and the lock. Time is frozen at `NOW`, so expiry and suspension cases give
 * the same result on every run. The last group covers the lock by itself: how it is judged, worded
 * and released.
 */
import { createApiError } from '../../core/api/errors';
import { createHubStore, initialHubFields, type HubStore } from '../hub-state';
import {
  createPinChangeFlow,
  expiryMinutesText,
  pinLockView,
  pinNoticeText,
  startSuspensionClock,
  type PinServices,
} from './pin-change-flow';

/**
 * All lock times in the cases are relative to this instant: an end at 10:02 is two minutes ahead,
 * one at 09:00 an hour past.
 */
const NOW = Date.parse('2026-06-15T10:00:00.000Z');

/**
 * Builds the error from the same parts as a server answer: the code sits under `error`, while
 * attempt counts and lock times sit in `data` beside it.
 */
function apiFailure(status: number, code: string, message: string, data?: Record<string, unknown>) {
  return createApiError({ success: false, message, error: { code }, data }, status, 'req-1');
}

/**
 * Both services succeed by default, and overrides replace them one at a time. The callbacks for
 * focus, dialogs and closing the sheet are mocks, so the flow runs without a screen.
 */
function setup(services: Partial<PinServices> = {}) {
  const store = createHubStore(initialHubFields({ type: 'profile' }, 'dev-1'));
  const deps = {
    store,
    services: {
      verifyCurrentPIN: jest.fn(async () => ({
        response: { success: true },
        pinVerified: true,
        pinResetToken: 'prt-1',
        expiresIn: 300,
        nextStep: null,
      })),
      changePIN: jest.fn(async () => ({ pin_changed: true })),
      ...services,
    },
    accountPhone: () => '+233241234567',
    showAlert: jest.fn(),
    goToChangePinSupport: jest.fn(),
    closePinSheet: jest.fn(),
    focusCurrentPin: jest.fn(),
    focusNewPin: jest.fn(),
    // The flow gets its time from here, while the suspension clock is given only a store and
    // depends on the faked system time. Both must start from the same instant.
    now: () => NOW,
  };
  return { store, deps, flow: createPinChangeFlow(deps) };
}

/**
 * Picks just the named fields, so a case states what matters to it and ignores the rest of the
 * store. The cast is needed because the names arrive as plain strings.
 */
function fields(store: HubStore, names: string[]) {
  return Object.fromEntries(names.map((name) => [name, store.get(name as never)]));
}

// Delays pass only when a test advances them, so an hour of waiting costs nothing. Awaited
// promises still settle, as they are not timers.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('confirming the current PIN', () => {
  it('moves to the second step with the token and the token lifetime in minutes', async () => {
    const { store, flow, deps } = setup();
    store.set('currentPin', '1234');
    // Seeded with 2 so that the null expected later proves a correct PIN clears the count left by
    // earlier failures.
    store.set('pinAttemptsRemaining', 2);
    await flow.confirmCurrentPin();
    expect(deps.services.verifyCurrentPIN).toHaveBeenCalledWith('1234', '+233241234567');
    expect(
      fields(store, [
        'currentPinConfirmed',
        'pinResetToken',
        'pinAttemptsRemaining',
        'pinBusy',
        'pinMessage',
      ]),
    ).toEqual({
      currentPinConfirmed: true,
      pinResetToken: 'prt-1',
      pinAttemptsRemaining: null,
      pinBusy: false,
      pinMessage: 'Current PIN confirmed. Enter your new PIN within 5 minutes.',
    });
    // Focus moves to the new PIN field after a short delay, which has to have run out once 120 ms
    // have passed.
    jest.advanceTimersByTime(120);
    expect(deps.focusNewPin).toHaveBeenCalled();
  });

  // Seconds are rounded up to whole minutes, so 61 reads as 2. A missing, zero or non-numeric
  // lifetime reads as 3 minutes.
  it.each([
    [300, '5 minutes'],
    [61, '2 minutes'],
    [null, '3 minutes'],
    [0, '3 minutes'],
    ['soon', '3 minutes'],
  ])('a lifetime of %p reads "%s"', (seconds, text) => {
    expect(expiryMinutesText(seconds)).toBe(text);
  });

  // Each row gives the service's answer, the fields expected afterwards and whether the support
  // dialog opens. A wrong PIN empties the field for a new try, while a missing token or an unknown
  // failure keeps the typed digits. The attempt count is accepted as `attempts_remaining` or
  // `attemptsRemaining`, and as a number or text: `'1'` is stored as 1 and gives the singular "1
  // attempt remaining." Both kinds of lock set the count to 0, but only the support lock opens a
  // dialog.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>, boolean]>([
    [
      'an answer without a reset token',
      async () => ({ pinVerified: true, expiresIn: 300 }),
      { pinMessage: 'Current PIN could not be confirmed.', currentPin: '1234' },
      false,
    ],
    [
      'a wrong PIN with two attempts left',
      async () =>
        Promise.reject(
          apiFailure(401, 'INVALID_PIN', 'Current PIN is incorrect.', { attempts_remaining: 2 }),
        ),
      {
        pinMessage: 'Current PIN is incorrect. 2 attempts remaining.',
        pinAttemptsRemaining: 2,
        currentPin: '',
      },
      false,
    ],
    [
      'a wrong PIN with one attempt left',
      async () =>
        Promise.reject(
          apiFailure(401, 'INVALID_PIN', 'Current PIN is incorrect.', { attemptsRemaining: '1' }),
        ),
      { pinMessage: 'Current PIN is incorrect. 1 attempt remaining.', pinAttemptsRemaining: 1 },
      false,
    ],
    [
      'a wrong PIN without a count',
      async () => Promise.reject(apiFailure(401, 'INVALID_PIN', 'Current PIN is incorrect.')),
      { pinMessage: 'Current PIN is incorrect.', pinAttemptsRemaining: null },
      false,
    ],
    [
      'a suspension with its end time',
      async () =>
        Promise.reject(
          apiFailure(423, 'CHANGE_PIN_TEMPORARILY_SUSPENDED', 'PIN changes are paused.', {
            locked_until: '2026-06-15T10:02:00.000Z',
            retry_after_seconds: 120,
          }),
        ),
      {
        pinAttemptsRemaining: 0,
        currentPin: '',
        pinChangeLock: {
          supportRequired: false,
          lockedUntil: '2026-06-15T10:02:00.000Z',
          retryAfterSeconds: 120,
          message: 'PIN changes are paused.',
        },
      },
      false,
    ],
    [
      'a lock that needs support',
      async () =>
        Promise.reject(apiFailure(423, 'CHANGE_PIN_SUPPORT_REQUIRED', 'Contact support.')),
      {
        pinAttemptsRemaining: 0,
        pinChangeLock: { supportRequired: true, message: 'Contact support.' },
      },
      true,
    ],
    [
      'any other failure',
      async () => Promise.reject(new Error('')),
      {
        pinMessage: 'Current PIN could not be confirmed.',
        currentPin: '1234',
        pinAttemptsRemaining: null,
      },
      false,
    ],
  ])('%s', async (_name, verify, expected, supportDialog) => {
    // The cast lets rows return incomplete answers, such as one without a token, that the service
    // type would refuse.
    const { store, flow, deps } = setup({ verifyCurrentPIN: jest.fn(verify) as never });
    store.set('currentPin', '1234');
    await flow.confirmCurrentPin();
    expect(fields(store, Object.keys(expected))).toEqual(expected);
    // Holds for every row: no failure may leave step 2 open, a token in the store or the form
    // busy.
    expect(store.get('currentPinConfirmed')).toBe(false);
    expect(store.get('pinResetToken')).toBe('');
    expect(store.get('pinBusy')).toBe(false);
    expect(deps.showAlert).toHaveBeenCalledTimes(supportDialog ? 1 : 0);
    if (supportDialog) expect(deps.showAlert.mock.calls[0][0]).toBe('Support required');
  });

  // These cases are decided on the phone, before any request, so a refused try cannot use up an
  // attempt on the server. The suspension ends at 10:05, five minutes after `NOW`, and is
  // therefore still running.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['too few digits', null, '12', 'Enter your current 4-digit PIN.'],
    [
      'a support lock',
      { supportRequired: true },
      '1234',
      'Contact support to continue changing your PIN.',
    ],
    [
      'a running suspension',
      { lockedUntil: '2026-06-15T10:05:00.000Z' },
      '1234',
      'PIN change is temporarily suspended.',
    ],
  ])('sends nothing with %s', async (_name, lock, pin, message) => {
    const { store, flow, deps } = setup();
    store.set('currentPin', pin);
    store.set('pinChangeLock', lock);
    await flow.confirmCurrentPin();
    expect(deps.services.verifyCurrentPIN).not.toHaveBeenCalled();
    expect(store.get('pinMessage')).toBe(message);
  });
});

describe('changing the PIN', () => {
  // Writes the state of step 2 straight into the store, so these tests do not depend on the first
  // step working. The current PIN stays filled in because the new one is compared with it.
  function onStepTwo(services: Partial<PinServices> = {}) {
    const context = setup(services);
    const { store } = context;
    store.set('currentPin', '1234');
    store.set('currentPinConfirmed', true);
    store.set('pinResetToken', 'prt-1');
    store.set('newPin', '5678');
    store.set('confirmNewPin', '5678');
    return context;
  }

  it('sends the new PIN with the token, closes the sheet and says so', async () => {
    const { flow, deps, store } = onStepTwo();
    // Starts at 1 so that the null at the end shows the success cleared it.
    store.set('pinAttemptsRemaining', 1);
    await flow.submitPinChange();
    // The account phone is sent under both `msisdn` and `phoneNumber`, and the current PIN is not
    // sent again: the token takes its place.
    expect(deps.services.changePIN).toHaveBeenCalledWith({
      msisdn: '+233241234567',
      phoneNumber: '+233241234567',
      pinResetToken: 'prt-1',
      newPIN: '5678',
    });
    expect(deps.closePinSheet).toHaveBeenCalled();
    expect(deps.showAlert).toHaveBeenCalledWith(
      'PIN changed',
      'Your KovaMerit PIN has been updated.',
    );
    expect(store.get('pinAttemptsRemaining')).toBeNull();
  });

  // Each row spoils one condition of an otherwise valid step 2. A missing token is the one refusal
  // here that must also drop the confirmation, since only confirming again can supply a new token.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      'before the current PIN was confirmed',
      { currentPinConfirmed: false },
      'Confirm your current PIN first.',
      true,
    ],
    [
      'with a short new PIN',
      { newPin: '567', confirmNewPin: '567' },
      'Enter matching 4-digit PINs.',
      true,
    ],
    [
      'with a confirmation that differs',
      { confirmNewPin: '5679' },
      'Enter matching 4-digit PINs.',
      true,
    ],
    [
      'with the same PIN as now',
      { newPin: '1234', confirmNewPin: '1234' },
      'Choose a new PIN that is different from your current PIN.',
      true,
    ],
    [
      'without a token',
      { pinResetToken: '' },
      'Confirm your current PIN again before changing it.',
      false,
    ],
  ])('refuses %s', async (_name, overrides, message, staysConfirmed) => {
    const { flow, deps, store } = onStepTwo();
    // Applied after the valid state is in place, so the row's change is the only reason for the
    // refusal.
    for (const [name, value] of Object.entries(overrides)) store.set(name as never, value as never);
    await flow.submitPinChange();
    expect(deps.services.changePIN).not.toHaveBeenCalled();
    expect(store.get('pinMessage')).toBe(message);
    // A `true` in the table just skips this check. The first row carries it although it starts
    // unconfirmed.
    if (!staysConfirmed) expect(store.get('currentPinConfirmed')).toBe(false);
  });

  // The three failures differ in how much they undo. A spent token empties everything, because the
  // customer must start over. A suspension drops the confirmation and the token but leaves the new
  // PIN typed. A mismatch changes only the message, so the customer can correct it with the same
  // token.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a spent token sends the customer back to step 1 with every field empty',
      apiFailure(400, 'PIN_RESET_TOKEN_CONSUMED_OR_EXPIRED', 'Confirm again.'),
      {
        currentPinConfirmed: false,
        pinResetToken: '',
        currentPin: '',
        newPin: '',
        confirmNewPin: '',
        pinMessage: 'For security, verify your current PIN again before changing it.',
      },
    ],
    [
      'a suspension goes back to step 1 and locks',
      apiFailure(423, 'CHANGE_PIN_TEMPORARILY_SUSPENDED', 'Paused.', {
        lockedUntil: '2026-06-15T10:10:00.000Z',
      }),
      { currentPinConfirmed: false, pinResetToken: '', pinMessage: 'Paused.', newPin: '5678' },
    ],
    [
      'another failure keeps step 2 and its fields',
      apiFailure(400, 'PIN_MISMATCH', 'The PINs do not match.'),
      {
        currentPinConfirmed: true,
        pinResetToken: 'prt-1',
        newPin: '5678',
        pinMessage: 'The PINs do not match.',
      },
    ],
  ])('%s', async (_name, failure, expected) => {
    const { flow, deps, store } = onStepTwo({
      changePIN: jest.fn(async () => Promise.reject(failure)),
    });
    await flow.submitPinChange();
    expect(fields(store, Object.keys(expected))).toEqual(expected);
    // The sheet stays open after each failure, as the message is shown through the store and the
    // customer still has to act on it.
    expect(deps.closePinSheet).not.toHaveBeenCalled();
    expect(store.get('pinBusy')).toBe(false);
  });
});

describe('the lock', () => {
  // The second argument of `pinNoticeText` says whether the current PIN is confirmed, and the
  // third is the attempts left.
  it('shows the notice in the order support, end time, attempts (step 1 only)', () => {
    const suspended = pinLockView({ lockedUntil: '2026-06-15T10:02:00.000Z' }, NOW);
    expect(suspended.locked).toBe(true);
    // Two attempts are passed as well, yet the end time is shown, which proves its priority. The
    // pattern accepts any hour because the printed time may follow the time zone of the machine.
    expect(pinNoticeText(suspended, false, 2)).toMatch(
      /^PIN changes are locked until \d\d:\d\d\.$/,
    );
    expect(pinNoticeText(pinLockView({ supportRequired: true }, NOW), false, 0)).toBe(
      'Support is required before you can change your PIN.',
    );
    expect(pinNoticeText(pinLockView(null, NOW), false, 2)).toBe('2 attempts remaining.');
    // The same two attempts give no notice once step 2 is open, because they count tries at the
    // current PIN.
    expect(pinNoticeText(pinLockView(null, NOW), true, 2)).toBe('');
    // A suspension without a parsable future end does not lock.
    expect(pinLockView({ lockedUntil: 'later' }, NOW).locked).toBe(false);
    expect(pinLockView({ lockedUntil: '2026-06-15T09:00:00.000Z' }, NOW).locked).toBe(false);
  });

  // The lock lasts 120000 ms. It must still hold after 119000 ms and be gone when the last 1000 ms
  // have passed, which also resets the attempts and tells the customer to try again.
  it('releases a suspension within a second of its end', () => {
    const store = createHubStore(initialHubFields({ type: 'profile' }, ''));
    store.set('pinChangeLock', { lockedUntil: new Date(NOW + 120000).toISOString() });
    // A suspension leaves the count at 0; releasing it has to bring back null, or the screen would
    // go on reporting no attempts.
    store.set('pinAttemptsRemaining', 0);
    const stop = startSuspensionClock(store);
    jest.advanceTimersByTime(119000);
    expect(store.get('pinChangeLock')).not.toBeNull();
    jest.advanceTimersByTime(1000);
    expect(store.get('pinChangeLock')).toBeNull();
    expect(store.get('pinAttemptsRemaining')).toBeNull();
    expect(store.get('pinMessage')).toBe('You can try changing your PIN again.');
    stop();
  });

  it('clears an unusable end time at once and never ends a support lock', () => {
    const store = createHubStore(initialHubFields({ type: 'profile' }, ''));
    store.set('pinChangeLock', { lockedUntil: 'not a time' });
    // The clock is stopped in the same statement that starts it, so the lock can be cleared only
    // by a check made during the start, not by a later tick.
    startSuspensionClock(store)();
    expect(store.get('pinChangeLock')).toBeNull();

    store.set('pinChangeLock', { supportRequired: true, message: 'Call us.' });
    const stop = startSuspensionClock(store);
    // A whole hour passes and the lock is unchanged, message included: without an end time there
    // is nothing for the clock to wait for.
    jest.advanceTimersByTime(3600000);
    expect(store.get('pinChangeLock')).toEqual({ supportRequired: true, message: 'Call us.' });
    stop();
  });
});
