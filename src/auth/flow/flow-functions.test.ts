/*
 * Pins the input cleaning, formatting and answer-reading rules that the flow's steps rely on,
 * mostly as tables of input and expected result. The phone and money tables fix what a field shows
 * after typing or pasting, and the answer tables which backend hints, statuses and errors count as
 * a given case. The last group measures the minimum display time of the biometric screen on fake
 * timers.
 */
import {
  authPayloadNeedsDeviceVerification,
  formatCountdown,
  formatMoney,
  getLocalPhoneDigits,
  holdBiometricScreen,
  isCompletedPayment,
  isLocationAuthError,
  needsDeviceVerificationHint,
  routeHint,
  sanitizeMoneyInput,
  sanitizePhoneInput,
  shouldClearLocalBiometrics,
} from './flow-functions';

describe('phone field text', () => {
  // Each row gives the typed text, the field text and the digits read back from that field text.
  // The trunk zero stays visible while the number is partial, as in "02 400 0000", and goes once
  // the tenth digit completes it. From "2330240000000" first 233 and then the zero are removed,
  // which leaves nine digits.
  it.each([
    ['typed with the trunk zero, nine digits', '024000000', '02 400 0000', '24000000'],
    ['typed with the trunk zero, tenth digit', '0240000000', '24 000 0000', '240000000'],
    ['pasted with +233', '+233 24 000 0000', '24 000 0000', '240000000'],
    ['pasted with 233 and the zero', '2330240000000', '24 000 0000', '240000000'],
    ['without the zero, cut at nine', '2400000001234', '24 000 0000', '240000000'],
    ['partial', '2412', '24 12', '2412'],
    ['letters and signs', 'ab-24', '24', '24'],
  ])('%s', (_case, typed, field, digits) => {
    const text = sanitizePhoneInput(typed);
    expect(text).toBe(field);
    expect(getLocalPhoneDigits(text)).toBe(digits);
  });
});

describe('money field text', () => {
  // Extra decimals are cut, not rounded: "12.345" gives "12.34". The whole part ends at six
  // digits, and a second point ends the number, so "1.2.3" gives "1.2".
  it.each([
    ['007', '7'],
    ['.5', '0.5'],
    ['12.345', '12.34'],
    ['7777777', '777777'],
    ['1.2.3', '1.2'],
    ['GHS 1,250', '1250'],
    // The comma may still become a thousands separator; until then it reads as the decimal mark.
    ['1,5', '1,5'],
    ['0', '0'],
    ['', ''],
  ])('%s gives %s', (typed, field) => {
    expect(sanitizeMoneyInput(typed)).toBe(field);
  });

  it('formats amounts with grouping and two decimals, an empty one as 0', () => {
    expect(formatMoney(1250.5)).toBe('1,250.50');
    expect(formatMoney('10')).toBe('10.00');
    expect(formatMoney('')).toBe('0.00');
  });
});

describe('formatCountdown', () => {
  // Minutes and seconds are padded to two digits: 125 is 2 × 60 + 5, hence "02:05". Negative and
  // missing values show zero instead of a broken text.
  it.each([
    [42, '00:42'],
    [125, '02:05'],
    [90, '01:30'],
    [-3, '00:00'],
    [undefined, '00:00'],
    [null, '00:00'],
  ])('%p gives %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('codes and answers', () => {
  // Case and surrounding spaces in a backend hint must not decide the route, and a null hint reads
  // as no hint.
  it('compares hints trimmed and upper-cased', () => {
    expect(routeHint('  verify_phone ')).toBe('VERIFY_PHONE');
    expect(routeHint(null)).toBe('');
    expect(needsDeviceVerificationHint(' verify_phone ')).toBe(true);
    expect(needsDeviceVerificationHint('LOGIN')).toBe(false);
  });

  it.each(['paid', 'POSTED', ' Success ', 'completed'])('%p is a completed payment', (status) => {
    expect(isCompletedPayment(status)).toBe(true);
  });

  it.each(['PENDING', '', null])('%p is not a completed payment', (status) => {
    expect(isCompletedPayment(status)).toBe(false);
  });

  // redirectTo outranks nextAction. With null there, DEVICE_TRANSFER in nextAction is used and
  // asks for verification; with "HOME" there, the same nextAction is ignored.
  it.each([
    [{ requiresPhoneVerification: true }, true],
    [{ requiresDeviceVerification: true }, true],
    [{ redirectTo: 'new_device' }, true],
    [{ redirectTo: null, nextAction: 'DEVICE_TRANSFER' }, true],
    [{ redirectTo: 'HOME', nextAction: 'DEVICE_TRANSFER' }, false],
    [{ token: 'session-token' }, false],
  ])('device verification asked by %p: %p', (payload, expected) => {
    expect(authPayloadNeedsDeviceVerification(payload)).toBe(expected);
  });

  // Either spelling of the flag is enough, and so is the revoked-session code in lower case. An
  // ordinary wrong PIN must leave the local credentials in place.
  it.each([
    [{ clearLocalBiometricCredentials: true }, true],
    [{ clear_local_biometric_credentials: true }, true],
    [{ code: 'session_revoked_new_device' }, true],
    [{ clearLocalBiometricCredentials: false, code: 'INVALID_PIN' }, false],
  ])('clearing local biometrics for %p: %p', (value, expected) => {
    expect(shouldClearLocalBiometrics(value)).toBe(expected);
  });

  // The flag or a known code decides whatever the message says, and locationCode is consulted when
  // code is null. Message text also counts, but the word "location" alone is not enough: "Invalid
  // location" is no device location failure.
  it.each([
    [{ isLocationError: true, message: 'x' }, true],
    [{ code: 'location_stale' }, true],
    [{ code: null, locationCode: 'LOCATION_TIMEOUT' }, true],
    [{ message: 'Device location is unavailable' }, true],
    [{ message: 'Location permission was denied' }, true],
    [{ message: 'Invalid location' }, false],
    [{ code: 'INVALID_PIN', message: 'PIN is wrong' }, false],
    [null, false],
  ])('location failure %p: %p', (error, expected) => {
    expect(isLocationAuthError(error)).toBe(expected);
  });
});

describe('holdBiometricScreen', () => {
  // The fake clock drives Date.now as well as the timers, so advancing it also moves the elapsed
  // time the function measures.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits until 900 ms have passed since the start', async () => {
    const start = Date.now();
    jest.advanceTimersByTime(300);
    const done = jest.fn();
    void holdBiometricScreen(start).then(done);
    // 300 ms had passed before the call, so 599 more make 899, one short of the limit; the next
    // single millisecond reaches 900.
    await jest.advanceTimersByTimeAsync(599);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  // With 1200 ms already gone the promise must resolve without a timer: the test never advances
  // the fake clock, so even a very short timeout would keep done from being called.
  it('completes at once when the time has already passed', async () => {
    const done = jest.fn();
    void holdBiometricScreen(Date.now() - 1200).then(done);
    await Promise.resolve();
    expect(done).toHaveBeenCalled();
  });
});
