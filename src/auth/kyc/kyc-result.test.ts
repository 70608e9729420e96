/*
 * Pins how raw KYC answers and failures become one result record, and how that record becomes an
 * approval state and banner text. The cases feed loosely typed input to a normaliser, compare the
 * cleaned fields, and often pass the same result on to the state or feedback function, so a
 * changed rule in one step can fail a test of the next. Fixed examples cover alias order, cleaning
 * and fallbacks; generated answers at the end check what must hold for arbitrary JSON input. The
 * cases share no mutable state and can run in any order.
 */
import * as fc from 'fast-check';

import { createApiError } from '../../core/api/errors';
import { LocationError } from '../../core/location/device-location';
import {
  formatKycFeedback,
  getKycExperienceState,
  normalizeKycError,
  normalizeKycResponse,
} from './kyc-result';

/**
 * Must list the same values as KycExperienceState; the generated cases use it to show that no
 * other state comes out.
 */
const STATES = ['pending', 'success', 'expired', 'retry', 'support', 'declined'];

describe('normalizeKycResponse', () => {
  it('reads a full status answer from its data record', () => {
    const profile = { fullName: 'Ama Mensah', idNumberMasked: 'GHA-****-1' };
    const answer = {
      success: true,
      message: 'Consent   requested',
      request_id: 'gw-1',
      httpStatus: '200',
      data: {
        kyc_status: 'pending',
        status: ' consent_pending ',
        code: 'kyc_started',
        details: 'Check your phone',
        kyc_request_id: 'kyc-9',
        consent_type: 'ussd',
        expires_at: '2026-01-01T10:00:00Z',
        expires_in_seconds: '300',
        can_retry: '1',
        retry_after_seconds: 60,
        latestRequest: { id: 'ignored-behind-kyc_request_id', status: 'SENT' },
        failure: { failure_code: 'none_yet', reason: 'Waiting' },
        profile,
        redirect_to: 'KYC',
        next_step: 'WAIT',
      },
    };

    // toEqual compares the whole record, so a new field with a value has to be added here too. The
    // data record is the body: its kyc_request_id beats latestRequest.id, while the top-level
    // request_id becomes the gateway id. Texts are cleaned on the way, as ' consent_pending ' to
    // CONSENT_PENDING, '200' to 200 and '1' to true.
    expect(normalizeKycResponse(answer)).toEqual({
      kind: 'status',
      success: true,
      verified: false,
      status: 'CONSENT_PENDING',
      kycStatus: 'PENDING',
      requestStatus: 'CONSENT_PENDING',
      message: 'Consent requested',
      details: 'Check your phone',
      code: 'KYC_STARTED',
      httpStatus: 200,
      requestId: 'kyc-9',
      kycRequestId: 'kyc-9',
      gatewayRequestId: 'gw-1',
      consentType: 'ussd',
      expiresAt: '2026-01-01T10:00:00Z',
      expiresInSeconds: 300,
      canRetry: true,
      retryAfterAt: null,
      retryAfterSeconds: 60,
      failure: { code: 'NONE_YET', message: 'Waiting' },
      latestRequest: answer.data.latestRequest,
      profile,
      redirectTo: 'KYC',
      nextStep: 'WAIT',
      response: answer,
    });
  });

  // kyc_status is trimmed and upper-cased before the test, so ' Verified ' counts. The request
  // status stays readable in its own field, yet the state follows the merged status.
  it('lets a verified KYC status win over the request status', () => {
    const result = normalizeKycResponse({
      data: { kyc_status: ' Verified ', status: 'CONSENT_PENDING' },
    });
    expect(result).toMatchObject({
      kind: 'success',
      verified: true,
      status: 'VERIFIED',
      requestStatus: 'CONSENT_PENDING',
    });
    expect(getKycExperienceState(result)).toBe('success');
  });

  // A list is no record, even with a verified entry inside, so it reads as empty like plain text
  // does. success stays true because only a literal false turns it off, which is why the state is
  // pending and not retry.
  it.each([undefined, null, '', 'text', 42, [], [{ kyc_status: 'VERIFIED' }]])(
    'reads %p as an empty answer',
    (answer) => {
      const result = normalizeKycResponse(answer);
      expect(result).toMatchObject({
        kind: 'status',
        success: true,
        verified: false,
        status: null,
        message: 'KYC response received.',
        details: '',
        failure: null,
        latestRequest: null,
        profile: null,
        response: answer,
      });
      expect(getKycExperienceState(result)).toBe('pending');
    },
  );

  // A data record without keys is not taken as the body. The request id then counts as top-level,
  // so it fills the gateway id and leaves the KYC id null; requestId falls back to it.
  it('reads an answer with an empty data record at its top level', () => {
    const result = normalizeKycResponse({
      data: {},
      request_id: 'top-1',
      status: 'consent_pending',
      message: 'Sent',
    });
    expect(result).toMatchObject({
      status: 'CONSENT_PENDING',
      message: 'Sent',
      kycRequestId: null,
      gatewayRequestId: 'top-1',
      requestId: 'top-1',
    });
  });

  it('takes request ids inside data as the KYC request id and falls back to the latest request', () => {
    // Inside data, request_id names the KYC request. The gateway id is read from the top level or
    // from gateway_request_id, so it stays null here.
    expect(normalizeKycResponse({ data: { request_id: 'in-data' } })).toMatchObject({
      kycRequestId: 'in-data',
      gatewayRequestId: null,
      requestId: 'in-data',
    });
    // The latest request fills gaps in the body. Its numeric id turns into the text '77', whereas
    // expiresAt passes through and stays a number.
    expect(
      normalizeKycResponse({
        data: {
          latest_request: {
            id: 77,
            status: 'sent',
            consentType: 'SMS',
            expiresAt: 1700000000,
            next_retry_at: '2026-01-01T10:05:00Z',
          },
        },
      }),
    ).toMatchObject({
      kycRequestId: '77',
      requestStatus: 'SENT',
      consentType: 'SMS',
      expiresAt: 1700000000,
      retryAfterAt: '2026-01-01T10:05:00Z',
    });
  });

  // Only a boolean false at the top level marks the answer as unsuccessful. One inside data is not
  // read, and the text "false" is not equal to false, so both leave the state pending.
  it.each([
    ['success false at the top', { success: false }, false, 'retry'],
    ['success false inside data only', { data: { success: false } }, true, 'pending'],
    ['success as the text "false"', { success: 'false' }, true, 'pending'],
  ])('%s', (_name, answer, success, state) => {
    const result = normalizeKycResponse(answer);
    expect(result.success).toBe(success);
    expect(getKycExperienceState(result)).toBe(state);
  });

  // Each message is over the length limit or contains a marker in any letter case; 'nosqlish'
  // fails through the 'sql' inside it. The default message replaces the whole text, not just the
  // offending part.
  it.each([
    ['301 characters', 'a'.repeat(301)],
    ['an html page', '<html>502</html>'],
    ['prisma', 'PRISMA error P2002'],
    ['jwt', 'Jwt expired'],
    ['sql inside a word', 'nosqlish store down'],
  ])('hides a message with %s', (_name, message) => {
    expect(normalizeKycResponse({ message }).message).toBe('KYC response received.');
  });

  // The limit is inclusive: 300 characters stay, 301 are replaced.
  it('keeps a clean message of exactly 300 characters', () => {
    const message = 'b'.repeat(300);
    expect(normalizeKycResponse({ data: { message } }).message).toBe(message);
  });

  // firstPresent stops at the first value that is not undefined, null or empty text, and blanks
  // pass that test. '   ' is therefore chosen and then cleans to null, so the top-level VERIFIED,
  // TOP and message are not reached.
  it('lets a blank first alias hide the later ones', () => {
    const result = normalizeKycResponse({
      kycStatus: 'VERIFIED',
      data: { kycStatus: '   ', code: '  ', message: '  ' },
      code: 'TOP',
      message: 'top message',
    });
    expect(result).toMatchObject({
      kycStatus: null,
      code: null,
      message: 'KYC response received.',
      verified: false,
    });
  });

  // Flags match exact forms only, so 'TRUE' and 'yes' give null, and a present 'yes' also keeps
  // canRetry from being looked at. 'Infinity' does parse, but a non-finite number becomes null. A
  // failure whose code and reason both clean to nothing collapses to null instead of an empty
  // record.
  it.each([
    ['can_retry "1"', { can_retry: '1' }, { canRetry: true }],
    ['can_retry 0', { can_retry: 0 }, { canRetry: false }],
    ['can_retry "TRUE"', { can_retry: 'TRUE' }, { canRetry: null }],
    ['can_retry "yes" hides canRetry', { can_retry: 'yes', canRetry: true }, { canRetry: null }],
    ['seconds that do not parse', { expires_in_seconds: 'soon' }, { expiresInSeconds: null }],
    ['infinite seconds', { retry_after_seconds: 'Infinity' }, { retryAfterSeconds: null }],
    [
      'pass-through 0 and false',
      { consentType: 0, redirectTo: false },
      { consentType: null, redirectTo: null },
    ],
    ['a profile that is no record', { profile: 'Ama' }, { profile: null }],
    ['an object as status', { status: { value: 'VERIFIED' } }, { status: null, verified: false }],
    [
      'a failure with only a code',
      { failure: { failureCode: 'x1' } },
      { failure: { code: 'X1', message: null } },
    ],
    ['an unsafe failure reason', { failure: { reason: 'sql error' } }, { failure: null }],
  ])('%s', (_name, data, expected) => {
    expect(normalizeKycResponse({ data })).toMatchObject(expected);
  });

  // With no data record, body and answer are the same object, so the failure is found there. The
  // http status is read from the answer alone, not from data.
  it('reads the answer-level failure and http status', () => {
    expect(
      normalizeKycResponse({ http_status: 502, failure: { message: 'Provider down' } }),
    ).toMatchObject({ httpStatus: 502, failure: { code: null, message: 'Provider down' } });
  });
});

describe('normalizeKycError', () => {
  // A plain { code, message } record has no payload, so the base comes from an empty answer.
  // Message and code are the only fields with text, hence two lines; kind 'error' without a status
  // gives retry.
  it('turns a switched-off feature into a retry with two feedback lines', () => {
    const message = 'Identity verification is temporarily unavailable.';
    const result = normalizeKycError({ code: 'KYC_UNAVAILABLE', message }, message);

    expect(result).toMatchObject({
      kind: 'error',
      success: false,
      verified: false,
      status: null,
      message,
      code: 'KYC_UNAVAILABLE',
      httpStatus: null,
    });
    expect(getKycExperienceState(result)).toBe('retry');
    expect(formatKycFeedback(result)).toBe(`Message: ${message}\nCode: KYC_UNAVAILABLE`);
  });

  // A failed call sets verified to false but leaves the status alone. getKycExperienceState checks
  // VERIFIED before it looks at the error kind, so the user still sees success.
  it('keeps a verified status carried by a failed call', () => {
    const error = createApiError(
      { success: false, message: 'Already verified', data: { kyc_status: 'VERIFIED' } },
      409,
      'req-1',
    );
    const result = normalizeKycError(error);
    expect(result).toMatchObject({
      kind: 'error',
      success: false,
      verified: false,
      status: 'VERIFIED',
      message: 'Already verified',
      httpStatus: 409,
    });
    expect(getKycExperienceState(result)).toBe('success');
  });

  // Values from the payload come first: gw-payload beats req-client, and the '45' in data beats
  // the hint of 99. requestId still prefers the KYC id, kyc-3, over both gateway ids.
  it('reads an ApiError payload and prefers its own fields', () => {
    const error = createApiError(
      {
        success: false,
        request_id: 'gw-payload',
        error: { code: 'kyc_consent_expired', message: 'Prompt expired', details: 'Send again' },
        data: { kyc_request_id: 'kyc-3', status: 'consent_expired', retry_after_seconds: '45' },
      },
      410,
      'req-client',
      { retryAfterSeconds: 99 },
    );
    const result = normalizeKycError(error, 'Could not check identity status.');

    expect(result).toMatchObject({
      message: 'Prompt expired',
      details: 'Send again',
      code: 'KYC_CONSENT_EXPIRED',
      httpStatus: 410,
      status: 'CONSENT_EXPIRED',
      kycRequestId: 'kyc-3',
      gatewayRequestId: 'gw-payload',
      requestId: 'kyc-3',
      retryAfterSeconds: 45,
    });
    expect(getKycExperienceState(result)).toBe('expired');
  });

  // A null payload leaves the base without ids or seconds, so the error's own fields are what
  // remains to fill them.
  it("falls back to the error's request id and its retry hint", () => {
    const error = createApiError(null, 429, 'req-client', { retryAfterSeconds: 30 });
    expect(normalizeKycError(error)).toMatchObject({
      gatewayRequestId: 'req-client',
      requestId: 'req-client',
      retryAfterSeconds: 30,
      httpStatus: 429,
    });
  });

  it.each([
    [
      'an internal message of the error',
      new Error('connect ECONNREFUSED 127.0.0.1:5432'),
      'Could not start identity verification.',
    ],
    [
      'the route hint of a missing endpoint',
      createApiError('', 404, 'r', { endpoint: '/kyc/start' }),
      'Could not start identity verification.',
    ],
    [
      'an unsafe payload message',
      createApiError({ message: 'Prisma P1001' }, 500, 'r'),
      'Could not start identity verification.',
    ],
    [
      'a location failure',
      new LocationError('LOCATION_PERMISSION_DENIED', 'Allow location access to continue.', {}),
      'Allow location access to continue.',
    ],
    [
      "a caller's user message",
      { userMessage: 'Try again in a minute.', message: 'raw' },
      'Try again in a minute.',
    ],
    ['a thrown text', 'boom', 'Could not start identity verification.'],
    ['nothing at all', undefined, 'Could not start identity verification.'],
  ])('tells %s safely', (_name, error, message) => {
    const result = normalizeKycError(error, 'Could not start identity verification.');
    expect(result.message).toBe(message);
    expect(result.kind).toBe('error');
    expect(getKycExperienceState(result)).toBe('retry');
  });

  // null reads as an empty record, and the default parameter applies because the second argument
  // is left out.
  it('uses its own fallback when none is given', () => {
    expect(normalizeKycError(null).message).toBe('Could not complete identity verification.');
  });

  // 'bad' is present, so it is chosen before the payload's 500 and then fails to parse.
  it('gives a null http status when the first present status is no number', () => {
    expect(normalizeKycError({ status: 'bad', payload: { status: 500 } }).httpStatus).toBeNull();
  });
});

describe('getKycExperienceState', () => {
  // Rows with two signals pin the order of the checks: verified before error, declined before
  // expired, expired before support, support before retry. REJECTED with KYC_EXPIRED is declined,
  // for example, and moving the expiry check up would break that row. A status that matches no
  // list stays pending.
  it.each([
    ['nothing', undefined, 'pending'],
    ['null', null, 'pending'],
    ['an empty record', {}, 'pending'],
    ['verified status', { status: 'verified' }, 'success'],
    ['verified only in kycStatus', { status: null, kycStatus: 'VERIFIED' }, 'success'],
    [
      'verified beats an error kind',
      { status: 'VERIFIED', kind: 'error', success: false },
      'success',
    ],
    ['consent declined', { status: 'CONSENT_DECLINED' }, 'declined'],
    ['rejected with an expired code', { status: 'REJECTED', code: 'KYC_EXPIRED' }, 'declined'],
    ['declined by code', { code: 'kyc_consent_declined' }, 'declined'],
    ['rejected by failure code', { failure: { code: 'KYC_REJECTED' } }, 'declined'],
    ['consent expired', { requestStatus: 'CONSENT_EXPIRED' }, 'expired'],
    [
      'any code containing EXPIRED',
      { status: 'PHONE_MISMATCH', code: 'SESSIONEXPIREDX' },
      'expired',
    ],
    ['phone mismatch', { status: 'PHONE_MISMATCH' }, 'support'],
    ['manual review by code', { code: 'KYC_MANUAL_REVIEW', kind: 'error' }, 'support'],
    ['failed', { status: 'FAILED' }, 'retry'],
    ['provider unavailable', { status: 'provider_unavailable' }, 'retry'],
    ['error kind', { kind: 'error', status: 'CONSENT_PENDING' }, 'retry'],
    ['success false', { success: false }, 'retry'],
    ['a failure with only a message', { failure: { message: 'Try later' } }, 'retry'],
    ['consent pending', { status: 'CONSENT_PENDING', success: true, failure: null }, 'pending'],
    ['an unknown status', { status: 'SOMETHING_NEW' }, 'pending'],
  ])('%s gives %p', (_name, result, state) => {
    expect(getKycExperienceState(result)).toBe(state);
  });
});

describe('any answer', () => {
  // Includes several spellings of the same field, so generated records often reach the alias
  // lookups; random keys alone would seldom hit them.
  const knownKeys = [
    'success',
    'message',
    'details',
    'code',
    'status',
    'kycStatus',
    'kyc_status',
    'requestStatus',
    'request_id',
    'requestId',
    'kyc_request_id',
    'httpStatus',
    'consentType',
    'expires_at',
    'expires_in_seconds',
    'can_retry',
    'retry_after_seconds',
    'latestRequest',
    'latest_request',
    'failure',
    'profile',
    'redirect_to',
    'nextStep',
    'error',
    'payload',
    'data',
  ];
  const value = fc.jsonValue({ maxDepth: 3 });
  // A record's values may be records again, which lets known keys appear under data, failure or
  // latestRequest. maxKeys caps each record at eight entries.
  const shaped = fc.letrec((tie) => ({
    record: fc.dictionary(
      fc.oneof(fc.constantFrom(...knownKeys), fc.string()),
      fc.oneof(value, tie('record')),
      { maxKeys: 8, depthIdentifier: 'answer' },
    ),
  })).record;
  // Mixes arbitrary JSON values, including lists and plain texts, with records shaped like
  // answers.
  const answer = fc.oneof(value, shaped);

  it('never throws and always gives a usable result', () => {
    fc.assert(
      fc.property(answer, (response) => {
        const result = normalizeKycResponse(response);
        expect(typeof result.message).toBe('string');
        expect(result.message.length).toBeGreaterThan(0);
        // toBe demands the very same object, so the normaliser has to hand the answer on and not a
        // copy.
        expect(result.response).toBe(response);
        expect(STATES).toContain(getKycExperienceState(result));
        // Holds since the message falls back to a non-empty default and its row is added first.
        expect(formatKycFeedback(result).startsWith('Message: ')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('never throws on any failure', () => {
    fc.assert(
      fc.property(answer, answer, (payload, data) => {
        // Passes generated values as both payload and data, so the branches with and without a
        // usable payload are exercised.
        const result = normalizeKycError({ payload, data, code: 'X', status: 500 });
        expect(result).toMatchObject({ kind: 'error', success: false, verified: false });
        expect(STATES).toContain(getKycExperienceState(result));
        // Here the generated value is itself the error, which covers lists, null and plain values
        // as thrown input.
        expect(normalizeKycError(payload).kind).toBe('error');
      }),
      { numRuns: 300 },
    );
  });
});
