/*
 * Exercises the two-step PIN change against a stubbed apiClient.post, so no request leaves the
 * test. The tests check the bodies and options sent, how differently named answer fields are read,
 * and how refused PINs are reworded and logged. One group also lets changePIN write through to a
 * biometric record in the secure store fake. Each test sets the stubbed answer before calling the
 * service, and the stubs are renewed around every test.
 */
import { apiClient } from '../core/api/api-client';
import { createApiError, type ApiError } from '../core/api/errors';
import { getStableDeviceId } from '../core/api/session-tokens';
import { secureStoreFake } from '../../test/fakes/secure-store';
import { BIOMETRIC_CREDENTIALS_KEY } from './biometric-login';
import authServiceDefault, { authService } from './pin-service';

/**
 * Both spies are shared by the whole file and set anew in beforeEach, so calls counted in one test
 * don't show up in the next.
 */
let post: jest.SpyInstance;
let logError: jest.SpyInstance;

beforeEach(() => {
  // No answer is given here: a bare spy would call the real post, so each test that calls the
  // service must set a resolved or rejected value first.
  post = jest.spyOn(apiClient, 'post');
  // Keeps expected failures out of the test output, while the calls stay recorded for the logging
  // test at the end.
  logError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** A 401 as the pipeline hands it out for a request that keeps the session. */
function refusedPin(payload: Record<string, unknown>): ApiError {
  // The payload sets code, message and data, while the status is fixed at 401.
  const error = createApiError(payload, 401, 'req-1', { endpoint: '/auth/change-pin' });
  // mapPinFailure rewords a failure only when this flag is true and the status is 401. Without it
  // the refused-PIN cases would keep their original code and text.
  error.isSessionValidationFailure = true;
  return error;
}

it('is one shared instance', () => {
  expect(authServiceDefault).toBe(authService);
});

describe('verifyCurrentPIN', () => {
  it('sends the current PIN under all its names, with the verify switch', async () => {
    post.mockResolvedValue({ data: { pin_verified: true } });

    await authService.verifyCurrentPIN('4821', '+233241234567');

    // The first recorded call, split into the three arguments of post.
    const [endpoint, body, options] = post.mock.calls[0];
    expect(endpoint).toBe('/auth/change-pin');
    expect(body).toEqual({
      phone_number: '+233241234567',
      msisdn: '+233241234567',
      old_pin: '4821',
      current_pin: '4821',
      currentPin: '4821',
      verify_only: true,
      verifyOnly: true,
    });
    // toEqual ignores the order of keys, so the phone coming first needs its own check. It holds
    // because the phone fields are spread into the body before the PIN fields.
    expect(Object.keys(body)[0]).toBe('phone_number');
    expect(options).toMatchObject({
      activityMessage: 'Confirming current PIN',
      preserveSessionOnUnauthorized: true,
    });
  });

  // With no usable number phoneFields returns an empty object, so both keys are missing rather
  // than present with an empty value.
  it.each([[''], [null], [undefined]])('leaves the phone out when it is %p', async (phone) => {
    post.mockResolvedValue({ data: {} });
    await authService.verifyCurrentPIN('4821', phone);
    const body = post.mock.calls[0][1];
    expect(body).not.toHaveProperty('phone_number');
    expect(body).not.toHaveProperty('msisdn');
  });

  // Each row holds the answer's data and the fields expected from it. Empty text and null are
  // passed over, but an explicit false counts as an answer and stops the search: '' then false
  // then true gives false. Lifetimes sent as text become numbers, so '120' is read as 120, and a
  // missing one becomes null.
  it.each([
    [
      'token and lifetime',
      { pinVerified: true, pin_reset_token: 'prt-1', expiresIn: 300 },
      { pinVerified: true, pinResetToken: 'prt-1', expiresIn: 300, nextStep: null },
    ],
    [
      'a verified PIN without a token',
      { pin_verified: true },
      { pinVerified: true, expiresIn: null, nextStep: null },
    ],
    [
      'the lifetime only under expires_in_seconds',
      { current_pin_verified: true, pinChangeToken: 'pct-1', expires_in_seconds: '120' },
      { pinVerified: true, pinResetToken: 'pct-1', expiresIn: 120, nextStep: null },
    ],
    [
      'an explicit refusal',
      { pin_verified: false, pin_reset_token: '' },
      { pinVerified: false, expiresIn: null, nextStep: null },
    ],
    [
      'a refusal under the first name, whatever the later names say',
      { pinVerified: false, pin_verified: true, current_pin_verified: true },
      { pinVerified: false, expiresIn: null, nextStep: null },
    ],
    [
      'a later name when the first is empty text',
      { pinVerified: '', pin_verified: false, current_pin_verified: true },
      { pinVerified: false, expiresIn: null, nextStep: null },
    ],
    [
      'the last name when the others are missing',
      { pinVerified: null, current_pin_verified: 1 },
      { pinVerified: true, expiresIn: null, nextStep: null },
    ],
    [
      'a refusal sent as text',
      { pin_verified: 'false', pin_reset_token: 'prt-1' },
      { pinVerified: false, pinResetToken: 'prt-1', expiresIn: null, nextStep: null },
    ],
    [
      'the next step under its camelCase name first',
      { pinVerified: true, nextStep: 'CHANGE_PIN', next_step: 'OTHER' },
      { pinVerified: true, expiresIn: null, nextStep: 'CHANGE_PIN' },
    ],
    [
      'the next step under its snake_case name',
      { pinVerified: true, nextStep: '', next_step: { action: 'CHANGE_PIN' } },
      { pinVerified: true, expiresIn: null, nextStep: { action: 'CHANGE_PIN' } },
    ],
    ['nothing at all', {}, { pinVerified: false, expiresIn: null, nextStep: null }],
  ])('reads %s', async (_name, data, result) => {
    // The row's data is wrapped in an envelope here, so the service has to unwrap it before
    // reading any field.
    const answer = { success: true, data };
    post.mockResolvedValue(answer);
    // The response field holds the envelope too, not just the data that was read from it.
    await expect(authService.verifyCurrentPIN('4821', '+233241234567')).resolves.toEqual({
      response: answer,
      ...result,
    });
  });

  it('reads an answer without a data envelope and hands it back whole', async () => {
    const answer = {
      success: true,
      pin_verified: true,
      pin_reset_token: 'prt-2',
      next_step: 'NEW_PIN',
    };
    post.mockResolvedValue(answer);
    const verification = await authService.verifyCurrentPIN('4821', '+233241234567');
    expect(verification).toMatchObject({
      pinVerified: true,
      pinResetToken: 'prt-2',
      nextStep: 'NEW_PIN',
    });
    // toBe asks for the very same object, so a copy with equal fields would fail.
    expect(verification.response).toBe(answer);
  });
});

describe('changePIN', () => {
  // One token and one PIN fan out to every name. The confirm fields repeat the new PIN, as the
  // service takes no separate confirmation from its caller.
  const expectedBody = {
    phone_number: '+233241234567',
    msisdn: '+233241234567',
    pin_reset_token: 'prt-1',
    pinResetToken: 'prt-1',
    pin_change_token: 'prt-1',
    pinChangeToken: 'prt-1',
    new_pin: '9034',
    newPin: '9034',
    confirm_new_pin: '9034',
    confirmNewPin: '9034',
  };

  // Three spellings of the same request must give one body. In the mixed row the empty
  // pinResetToken is skipped and pinChangeToken supplies 'prt-1'; sending the empty text instead
  // would lose the token.
  it.each([
    ['camelCase', { pinResetToken: 'prt-1', newPIN: '9034', msisdn: '+233241234567' }],
    ['snake_case', { pin_change_token: 'prt-1', new_pin: '9034', phone_number: '+233241234567' }],
    [
      'mixed, empty texts skipped',
      { pinResetToken: '', pinChangeToken: 'prt-1', newPin: '9034', phoneNumber: '+233241234567' },
    ],
  ])('sends the same body for a %s record', async (_name, request) => {
    post.mockResolvedValue({ success: true });

    await authService.changePIN(request);

    const [endpoint, body, options] = post.mock.calls[0];
    expect(endpoint).toBe('/auth/change-pin');
    expect(body).toEqual(expectedBody);
    // Compares the key lists as arrays, which checks their order as well.
    expect(Object.keys(body)).toEqual(Object.keys(expectedBody));
    expect(options).toMatchObject({
      activityMessage: 'Changing PIN',
      preserveSessionOnUnauthorized: true,
    });
  });

  it('returns the answer as it came', async () => {
    const answer = { success: true, message: 'PIN changed', data: { changed_at: 'now' } };
    post.mockResolvedValue(answer);
    // Unlike verifyCurrentPIN, changePIN neither unwraps nor reshapes the answer, so the caller
    // gets the same object that post returned.
    await expect(authService.changePIN({ pinResetToken: 'prt-1', newPIN: '9034' })).resolves.toBe(
      answer,
    );
    // This request named no phone under any spelling, so the body has no phone field.
    expect(post.mock.calls[0][1]).not.toHaveProperty('msisdn');
  });
});

describe('biometric record after a PIN change', () => {
  // Writes the record straight into the fake store, without going through biometric enrolment. The
  // device id comes from the app's own helper, so the record belongs to the device the test runs
  // as.
  async function storeBiometricRecord(phoneDigits: string, pin: string) {
    secureStoreFake.items.set(
      BIOMETRIC_CREDENTIALS_KEY,
      JSON.stringify({
        phoneNumber: `+233${phoneDigits}`,
        phoneDigits,
        pin,
        deviceId: await getStableDeviceId(),
        devicePlatform: 'android',
        biometricBindingId: 'bio-android-1-abcdefghij',
        enabledAt: '2024-01-01T00:00:00.000Z',
      }),
    );
  }

  // Reads the PIN back from the stored JSON, or gives undefined when there is no record.
  function storedPin(): string | undefined {
    const text = secureStoreFake.items.get(BIOMETRIC_CREDENTIALS_KEY);
    return text ? JSON.parse(text).pin : undefined;
  }

  // The request names +233241234567 and the record holds the digits 241234567, so they count as
  // one account and 1111 is replaced by 9034.
  it('takes the new PIN for the same account', async () => {
    await storeBiometricRecord('241234567', '1111');
    post.mockResolvedValue({ success: true });

    await authService.changePIN({
      pinResetToken: 'prt-1',
      newPIN: '9034',
      msisdn: '+233241234567',
    });

    expect(storedPin()).toBe('9034');
  });

  // Two separate reasons to leave the record alone. A failed change throws before the biometric
  // update is reached; a successful change for 551234567 does reach it, but must not touch the
  // record of 241234567.
  it.each([
    ['the change fails', '+233241234567', true],
    ['the record is of another account', '+233551234567', false],
  ])('keeps the stored PIN when %s', async (_name, msisdn, fails) => {
    await storeBiometricRecord('241234567', '1111');
    if (fails) post.mockRejectedValue(refusedPin({ code: 'PIN_RESET_TOKEN_INVALID' }));
    else post.mockResolvedValue({ success: true });

    // The failing row rejects by design. Swallowing that here lets both rows go on to the check of
    // the stored PIN.
    await authService
      .changePIN({ pinResetToken: 'prt-1', newPIN: '9034', msisdn })
      .catch(() => undefined);

    expect(storedPin()).toBe('1111');
  });
});

describe('PIN failures', () => {
  // Contains the phrase that mapPinFailure looks for, so it stands for a text that would wrongly
  // tell the user to log in again.
  const EXPIRED = 'Your session has expired. Log in again to continue.';

  // Code and message are mapped separately: a backend code is kept even when the text beside it is
  // replaced. The phrase is matched without regard to case, hence the row in capitals. The last
  // two rows lack the flag or the 401 and must come through with their own code and text.
  it.each([
    ['a bare 401 becomes a wrong PIN', refusedPin({}), 'INVALID_PIN', 'Current PIN is incorrect.'],
    [
      'a 401 with the expired-session text becomes a wrong PIN',
      refusedPin({ message: EXPIRED }),
      'INVALID_PIN',
      'Current PIN is incorrect.',
    ],
    [
      'a 401 keeps the backend code and its own text',
      refusedPin({ code: 'CHANGE_PIN_TEMPORARILY_SUSPENDED', message: 'Try again in 30 minutes.' }),
      'CHANGE_PIN_TEMPORARILY_SUSPENDED',
      'Try again in 30 minutes.',
    ],
    [
      'a 401 keeps the backend code but not an expired-session text',
      refusedPin({ code: 'INVALID_PIN', message: 'Your SESSION HAS EXPIRED' }),
      'INVALID_PIN',
      'Current PIN is incorrect.',
    ],
    [
      'a 401 that ended the session is left alone',
      createApiError({ code: 'SESSION_REVOKED_NEW_DEVICE', message: EXPIRED }, 401, 'req-1'),
      'SESSION_REVOKED_NEW_DEVICE',
      EXPIRED,
    ],
    [
      'a 423 passes on unchanged',
      createApiError({ code: 'CHANGE_PIN_SUPPORT_REQUIRED', message: 'Call us.' }, 423, 'req-1'),
      'CHANGE_PIN_SUPPORT_REQUIRED',
      'Call us.',
    ],
  ])('%s', async (_name, failure, code, message) => {
    post.mockRejectedValue(failure);

    // The promise is kept in a variable so that two checks can await the outcome of a single call.
    const verify = authService.verifyCurrentPIN('4821', '+233241234567');
    // The mapping changes the failure in place and rethrows it, so identity holds even where code
    // and message were rewritten.
    await expect(verify).rejects.toBe(failure);
    await expect(verify).rejects.toMatchObject({ code, message });
  });

  it('keeps the attempts left for the caller', async () => {
    // The payload has no code, so INVALID_PIN is filled in, while the data beside it stays for a
    // caller that shows how many tries are left.
    post.mockRejectedValue(refusedPin({ data: { attempts_remaining: 2 } }));
    await expect(authService.verifyCurrentPIN('4821', '+233241234567')).rejects.toMatchObject({
      code: 'INVALID_PIN',
      data: { attempts_remaining: 2 },
    });
  });

  // The calls are wrapped in functions because the table is built before any test runs, when post
  // is not stubbed yet.
  it.each([
    [
      'verifyCurrentPIN',
      'Verify current PIN error:',
      () => authService.verifyCurrentPIN('4821', '0241234567'),
    ],
    [
      'changePIN',
      'Change PIN error:',
      () => authService.changePIN({ pinResetToken: 'prt-secret', newPIN: '9034' }),
    ],
  ])('%s logs the failure without PINs or tokens', async (_name, prefix, call) => {
    // Tokens are planted in the failure's payload, so logging the whole error object would make
    // this test fail.
    post.mockRejectedValue(
      refusedPin({ data: { pin_reset_token: 'prt-secret', access_token: 'acc-secret' } }),
    );

    await expect(call()).rejects.toMatchObject({ code: 'INVALID_PIN' });

    // INVALID_PIN in the log shows that the failure is mapped before it is logged.
    expect(logError).toHaveBeenCalledWith(prefix, expect.objectContaining({ code: 'INVALID_PIN' }));
    // All console.error arguments are joined into one text, so a secret is found at any depth of
    // the logged object.
    const logged = JSON.stringify(logError.mock.calls);
    for (const secret of ['4821', '9034', 'prt-secret', 'acc-secret']) {
      expect(logged).not.toContain(secret);
    }
  });
});
