/*
 * Checks how a failed backend answer becomes an error record and which text of that record a
 * customer gets to see. Payloads go through the `apiError` helper into `createApiError`, and the
 * tables compare the resulting fields with literal expectations. The second half passes such
 * errors, or plain objects and texts, to `getSafeErrorMessage`, with the build mode fixed by an
 * option except in the last case. The cases share only constants and small builders, so they can
 * run in any order.
 */
import { LocationError } from '../location/device-location';
import { ApiError, createApiError, getSafeErrorMessage, routeFallbackMessage } from './errors';

/**
 * Forces the filter on. Without it the mode would come from `__DEV__`, and a development run would
 * return raw messages instead of the texts expected below.
 */
const release = { development: false };
/**
 * The four customer texts are written out here rather than imported, so a change of wording in
 * errors.ts fails these cases.
 */
const SERVICE = 'Service is temporarily unavailable. Please try again later.';
const SESSION = 'Your session has expired. Log in again to continue.';
const TIMEOUT = 'Request timeout. Please try again.';
const NETWORK = 'Network error. Check your connection and try again.';

/**
 * Fixes the request id and defaults to status 400, which has no wording of its own in
 * `routeFallbackMessage`, so a rejected message shows up as the plain HTTP 400 text.
 */
function apiError(payload: unknown, status = 400, details = {}) {
  return createApiError(payload, status, 'req-1', details);
}

describe('createApiError', () => {
  it('keeps every field of the answer', () => {
    // Both `data` and `error` carry a next step here. The expected CLOSE_GOAL proves that the
    // fields of `data` are tried before those of `error`.
    const payload = {
      success: false,
      message: 'Goal limit reached',
      error: { code: 'GOAL_LIMIT', nextStep: 'ignored-because-data-has-one' },
      data: {
        next_action: 'CLOSE_GOAL',
        redirect_to: 'GOALS',
        clear_local_biometric_credentials: true,
      },
    };
    const error = apiError(payload, 409, {
      url: 'https://api.test/api/v1/savings/goals',
      endpoint: '/savings/goals',
      contentType: 'application/json',
      retryAfterSeconds: 30,
    });

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: 'ApiError',
      message: 'Goal limit reached',
      status: 409,
      requestId: 'req-1',
      payload,
      code: 'GOAL_LIMIT',
      data: payload.data,
      nextAction: 'CLOSE_GOAL',
      redirectTo: 'GOALS',
      clearLocalBiometricCredentials: true,
      url: 'https://api.test/api/v1/savings/goals',
      endpoint: '/savings/goals',
      contentType: 'application/json',
      retryAfterSeconds: 30,
    });
  });

  // A page starting with a doctype is refused as a message, so the status text takes its place.
  // With no code in the answer, the filter falls back to the status: "502" matches the 5xx pattern
  // and gives the service text.
  it('reads an HTML error page as a status failure without a code', () => {
    const error = apiError('<!DOCTYPE html><html><body>Bad gateway</body></html>', 502);

    expect(error.message).toBe('Backend request failed with HTTP 502.');
    expect(error.code).toBeNull();
    expect(error.data).toBeNull();
    expect(error.contentType).toBeNull();
    expect(error.retryAfterSeconds).toBeNull();
    expect(getSafeErrorMessage(error, 'Could not save.', release)).toBe(SERVICE);
  });

  // The code is the last resort for the message, after the message and details fields, and it is
  // read separately for `code`, so both end up the same.
  it('uses the error code as message and code when nothing else is said', () => {
    const error = apiError({ error: { code: 'INVALID_PIN' } }, 401);
    expect(error.message).toBe('INVALID_PIN');
    expect(error.code).toBe('INVALID_PIN');
  });

  // Builds texts of an exact length, to test both sides of the 260 and 600 limits.
  const long = (length: number) => 'a'.repeat(length);
  // The limits act differently: above 260 a text is shortened, above 600 it is dropped. 261 units
  // become 257 plus three dots, which is 260 again. White space is compacted before measuring, and
  // a text left empty by that counts as no message.
  it.each([
    ['a message of 261 units is cut to 260', long(261), `${long(257)}...`],
    ['a message of 260 units stays whole', long(260), long(260)],
    [
      'a message of 601 units gives the status text',
      long(601),
      'Backend request failed with HTTP 400.',
    ],
    ['white space is compacted', '  Amount \n\t too   low ', 'Amount too low'],
    ['blank text gives the status text', ' \n ', 'Backend request failed with HTTP 400.'],
    [
      'a WordPress page gives the status text',
      'Powered by WordPress',
      'Backend request failed with HTTP 400.',
    ],
    [
      'a page footer gives the status text',
      'Blocked. Page 2 • Security',
      'Backend request failed with HTTP 400.',
    ],
    [
      'a security notice gives the status text',
      'CVE-based security assessment',
      'Backend request failed with HTTP 400.',
    ],
  ])('%s', (_case, message, expected) => {
    const error = apiError({ message }, 400);
    expect(error.message).toBe(expected);
    expect(error.message.length).toBeLessThanOrEqual(260);
  });

  // Each row leaves out or empties the sources before the expected one, which fixes their order.
  // An empty string is skipped, so B wins in the second row. An object as message is not skipped:
  // it is picked, found not to be a text, and ends the search with the status text.
  it.each([
    ['the payload message', { message: 'A', error: { message: 'B' } }, 'A'],
    ['the error message', { message: '', error: { message: 'B', details: 'C' } }, 'B'],
    ['the error details', { error: { details: 'C', code: 'D' } }, 'C'],
    ['the payload code last', { code: 'E' }, 'E'],
    ['a text answer itself', 'Plain failure', 'Plain failure'],
    [
      'no text: the status text',
      { message: { nested: true } },
      'Backend request failed with HTTP 400.',
    ],
    ['no payload: the status text', null, 'Backend request failed with HTTP 400.'],
  ])('takes the message from %s', (_case, payload, expected) => {
    expect(apiError(payload).message).toBe(expected);
  });

  // The first row gives both places, and the endpoint wins over the full address. With neither,
  // the sentence still reads properly through its "this request" wording.
  it.each([
    [
      'endpoint',
      { endpoint: '/savings/goals', url: 'https://x/api/v1/savings/goals' },
      '/savings/goals',
    ],
    ['address', { url: 'https://x/api/v1/me' }, 'https://x/api/v1/me'],
    ['neither', {}, 'this request'],
  ])('names the %s in a 404 without a message', (_case, details, where) => {
    const error = apiError({ success: false }, 404, details);
    expect(error.message).toBe(
      `Mobile route not found for ${where}. Check that the backend tunnel points to port 4000 and the base URL ends with /api/v1.`,
    );
  });

  // The 404 text is meant for developers. At 128 characters it would pass the length limit of 140,
  // but it contains "/api/", one of the unsafe markers, so the customer gets the caller's
  // fallback.
  it('shows the caller fallback for a route that was not found', () => {
    const error = apiError({}, 404, { endpoint: '/savings/goals' });
    expect(getSafeErrorMessage(error, 'Could not load goals.', release)).toBe(
      'Could not load goals.',
    );
  });

  // Spellings in `data` are tried first, then those in `error`, where `nextStep` precedes
  // `next_step`. In the last row `data` is a text, which is treated as no data at all, so nothing
  // is found.
  it.each([
    [{ data: { nextAction: 'A', nextStep: 'B' } }, 'A'],
    [{ data: { required_action: 'C' }, error: { next_step: 'D' } }, 'C'],
    [{ data: {}, error: { nextStep: 'E', next_step: 'F' } }, 'E'],
    [{ error: { next_step: 'F' } }, 'F'],
    [{ data: 'not a record' }, null],
  ])('picks the next action of %j', (payload, expected) => {
    expect(apiError(payload).nextAction).toBe(expected);
  });

  // Either an explicit flag in `data` or the one revocation code is enough. The code may stand in
  // `error` or at the top level, in either case of letters; another session code with the flag set
  // to false does not trigger clearing.
  it.each([
    [{ data: { clearLocalBiometricCredentials: true } }, true],
    [{ error: { code: 'session_revoked_new_device' } }, true],
    [{ code: 'SESSION_REVOKED_NEW_DEVICE' }, true],
    [{ data: { clear_local_biometric_credentials: false }, code: 'SESSION_EXPIRED' }, false],
  ])('tells whether to clear biometric credentials for %j', (payload, expected) => {
    expect(apiError(payload, 401).clearLocalBiometricCredentials).toBe(expected);
  });
});

// 401 and 403 have their own wording, while 500 and 429 share the general one with the number
// filled in. The place "/me" is passed throughout but appears in none of these texts, since only
// the 404 wording uses it.
describe('routeFallbackMessage', () => {
  it.each([
    [401, SESSION],
    [403, 'This action is not available for your account yet.'],
    [500, 'Backend request failed with HTTP 500.'],
    [429, 'Backend request failed with HTTP 429.'],
  ])('status %i', (status, expected) => {
    expect(routeFallbackMessage(status, '/me')).toBe(expected);
  });
});

describe('getSafeErrorMessage in a release build', () => {
  // Has neither code nor status, so the filter can recognise it only by "timed out" in the
  // message. The name AbortError is not looked at.
  const transportTimeout = Object.assign(new Error('The request timed out after 12000 ms.'), {
    name: 'AbortError',
    requestId: 'r',
  });

  // Several rows fit two groups and so fix the order of the checks: time-out, network, session,
  // service. The first code contains both SESSION and UNAVAILABLE and must give the session text;
  // the 503 that mentions a connection must give the network text although its status is a 5xx.
  // Moving a check in `getSafeErrorMessage` would change these results.
  it.each([
    [
      'a session code before the service words',
      { code: 'SESSION_REFRESH_TEMPORARY_UNAVAILABLE', message: 'Try again shortly.' },
      SESSION,
    ],
    [
      'a switched-off feature',
      { code: 'FEATURE_CURRENTLY_UNAVAILABLE', message: 'Deposits are paused' },
      SERVICE,
    ],
    [
      'location services off',
      new LocationError('LOCATION_SERVICES_DISABLED', 'Turn on location.', {}),
      SERVICE,
    ],
    ['no location fix', new LocationError('LOCATION_UNAVAILABLE', 'No fix.', {}), SERVICE],
    ['a location time-out', new LocationError('LOCATION_TIMEOUT', 'Took too long.', {}), TIMEOUT],
    [
      'a 5xx that mentions the connection',
      apiError({ message: 'Upstream connection reset' }, 503),
      NETWORK,
    ],
    ['a timed-out transport', transportTimeout, TIMEOUT],
    ['"time out" in the text', 'Payment time out', TIMEOUT],
    ['an abort code', { code: 'ABORT_ERR', message: 'x' }, TIMEOUT],
    ['a refused connection', { code: 'ECONNREFUSED', message: 'x' }, NETWORK],
    ['an unreachable host', new Error('Could not reach the server.'), NETWORK],
    ['a 401 without a code', apiError({ message: 'Nope' }, 401), SESSION],
    ['a log-in hint', new Error('Please log in first'), SESSION],
    ['a 500 without a code', apiError({ message: 'Crashed' }, 500), SERVICE],
    ['a code only in the payload', { payload: { code: 'BAD_GATEWAY' } }, SERVICE],
  ])('%s', (_case, error, expected) => {
    expect(getSafeErrorMessage(error, 'Fallback.', release)).toBe(expected);
  });

  // The code LIMIT matches no group, so the decision rests on the text alone: at most 140 units
  // and no unsafe marker. Markers match inside words and regardless of case, which is why "MySQL"
  // is held back. "Bearer Token" in a message gives the fallback, not the session text, because
  // TOKEN is looked for in codes only.
  it.each([
    ['140 units is shown', 'b'.repeat(140), 'b'.repeat(140)],
    ['141 units is not', 'b'.repeat(141), 'Fallback.'],
    ['an address is not', 'See https://kova.example/help', 'Fallback.'],
    ['a loopback host is not', 'Failed at 127.0.0.1', 'Fallback.'],
    ['"sql" inside a word is not', 'MySQL said no', 'Fallback.'],
    ['a token word is not', 'Missing Bearer Token', 'Fallback.'],
    [
      'a plain business text is',
      'Amount exceeds your daily limit',
      'Amount exceeds your daily limit',
    ],
  ])('an own message of %s', (_case, message, expected) => {
    expect(
      getSafeErrorMessage(
        apiError({ message, error: { code: 'LIMIT' } }, 422),
        'Fallback.',
        release,
      ),
    ).toBe(expected);
  });

  // Passing undefined as the fallback brings in the default text. An error that is itself a text
  // is returned with its outer spaces, since trimming happens only for messages read from an
  // object.
  it.each([
    ['nothing without a fallback', undefined, undefined, 'Something went wrong. Please try again.'],
    ['a text error', 'Card declined', 'Fallback.', 'Card declined'],
    ['a text error stays untrimmed', ' Card declined ', 'Fallback.', ' Card declined '],
    ['a text error with unsafe words', 'prisma exploded', 'Fallback.', 'Fallback.'],
    [
      'the payload message',
      { payload: { message: 'Goal already active' } },
      'Fallback.',
      'Goal already active',
    ],
    ['an empty error', {}, 'Fallback.', 'Fallback.'],
  ])('%s', (_case, error, fallback, expected) => {
    expect(getSafeErrorMessage(error, fallback, release)).toBe(expected);
  });
});

describe('getSafeErrorMessage in a development build', () => {
  // Development mode skips both the grouping and the unsafe markers, so even an address is shown.
  // The fallback is still needed when no message can be read.
  it.each([
    [
      'shows the raw message',
      new Error('GET https://x/api/v1/me failed'),
      'GET https://x/api/v1/me failed',
    ],
    ['falls back on an empty message', new Error(''), 'Fallback.'],
    ['falls back on nothing', null, 'Fallback.'],
  ])('%s', (_case, error, expected) => {
    expect(getSafeErrorMessage(error, 'Fallback.', { development: true })).toBe(expected);
  });

  // Leaves out the options, so the result depends on `__DEV__`. The text holds an unsafe marker,
  // which makes the two modes give different answers and lets the test hold in both.
  it('follows the build mode when not told', () => {
    expect(getSafeErrorMessage(new Error('prisma exploded'), 'Fallback.')).toBe(
      __DEV__ ? 'prisma exploded' : 'Fallback.',
    );
  });
});
