/*
 * Checks how a normalised KYC response becomes labelled rows and then plain text. Raw payloads go
 * through `normalizeKycResponse` first, so these tests cover the two modules together, and a
 * change in either can break them. The cases fix the row order, which rows stand in for others,
 * what happens to blank values and when a card number may be shown.
 */
import { formatKycFeedback, getKycFeedbackRows } from './kyc-feedback';
import { normalizeKycResponse } from './kyc-result';

/**
 * `top` holds fields that sit beside `data` in the response, such as `http_status`. `data` is
 * written last, so a key of that name in `top` cannot replace it.
 */
function rowsOf(data: Record<string, unknown>, top: Record<string, unknown> = {}) {
  return getKycFeedbackRows(normalizeKycResponse({ ...top, data }));
}

describe('getKycFeedbackRows', () => {
  it('lists a pending answer in order', () => {
    // The values are deliberately uneven: 'slow' and ' sms ' come out as SLOW and SMS, and the
    // string '300' reads as 300 seconds. The waiting time of 30 seconds gets no row, because a
    // retry time is given as well.
    const rows = rowsOf(
      {
        message: 'Approve the prompt',
        details: 'Sent by SMS',
        kyc_status: 'PENDING',
        status: 'CONSENT_PENDING',
        failure: { failure_code: 'slow', failure_reason: 'Gateway slow' },
        consent_type: ' sms ',
        kyc_request_id: 'kyc-1',
        gateway_request_id: 'gw-1',
        can_retry: false,
        retry_after_at: '2026-01-01T10:05:00Z',
        retry_after_seconds: 30,
        expires_in_seconds: '300',
      },
      { http_status: 202 },
    );

    // An exact comparison, so an extra row or a changed order fails too.
    expect(rows).toEqual([
      { label: 'Message', value: 'Approve the prompt' },
      { label: 'Details', value: 'Sent by SMS' },
      { label: 'Code', value: 'SLOW' },
      { label: 'HTTP', value: '202' },
      { label: 'KYC status', value: 'CONSENT_PENDING' },
      { label: 'Failure reason', value: 'Gateway slow' },
      { label: 'Consent prompt', value: 'SMS' },
      { label: 'KYC request ID', value: 'kyc-1' },
      { label: 'Request ID', value: 'gw-1' },
      { label: 'Can retry', value: 'No' },
      { label: 'Retry after', value: '2026-01-01T10:05:00Z' },
      { label: 'Expires in', value: '300 seconds' },
    ]);
  });

  // Each case lists the expected labels only. 'Message' appears even where the payload has none,
  // since normalising supplies a default text. A zero wait still counts as a value and keeps its
  // row.
  it.each([
    ['details equal to the message', { message: 'Same', details: 'Same' }, ['Message']],
    [
      'a request status apart from the verified status',
      { kyc_status: 'VERIFIED', status: 'CONSENT_PENDING' },
      ['Message', 'KYC status', 'Request status'],
    ],
    [
      'retry seconds without a retry time, zero included',
      { retry_after_seconds: 0, can_retry: 'true' },
      ['Message', 'Can retry', 'Retry in'],
    ],
    [
      'an expiry time hides the expiry seconds',
      { expires_at: '2026-01-01T10:00:00Z', expires_in_seconds: 300 },
      ['Message', 'Expires'],
    ],
    [
      'a profile without a verified status',
      { status: 'CONSENT_PENDING', profile: { fullName: 'Ama Mensah' } },
      ['Message', 'KYC status'],
    ],
  ])('%s', (_name, data, labels) => {
    expect(rowsOf(data).map((row) => row.label)).toEqual(labels);
  });

  it('adds the verified profile', () => {
    // The lower-case status still opens the profile. The name is joined from trimmed parts with
    // the empty middle name left out, and the null alternative phone gets no row.
    const rows = rowsOf({
      kyc_status: 'verified',
      profile: {
        firstName: ' Ama ',
        middleName: '',
        lastName: 'Mensah',
        dateOfBirth: '1990-04-01',
        phoneNumber: '+233241234567',
        alternativePhoneNumber: null,
        idType: 'GHANA_CARD',
        idNumberMasked: 'GHA-*****-3',
        registrationStatus: 'REGISTERED',
        registrationDate: '2020-01-01',
        residentialAddress: {
          addressOne: ' 12 Ring Rd ',
          addressTwo: '',
          city: 'Accra',
          countryState: 'Greater Accra',
          country: 'Ghana',
        },
        email: 'ama@example.com',
        contractType: 'PREPAID',
        productType: 'MOMO',
        verifiedAt: '2026-01-01T09:00:00Z',
      },
    });

    // The first two rows, message and KYC status, are skipped here so that only the profile is
    // compared.
    expect(rows.slice(2)).toEqual([
      { label: 'Verified name', value: 'Ama Mensah' },
      { label: 'Date of birth', value: '1990-04-01' },
      { label: 'Registered phone', value: '+233241234567' },
      { label: 'ID type', value: 'GHANA_CARD' },
      { label: 'Ghana Card', value: 'GHA-*****-3' },
      { label: 'Registration status', value: 'REGISTERED' },
      { label: 'Registration date', value: '2020-01-01' },
      { label: 'Address', value: '12 Ring Rd, Accra, Greater Accra, Ghana' },
      { label: 'Email', value: 'ama@example.com' },
      { label: 'Contract type', value: 'PREPAID' },
      { label: 'Product type', value: 'MOMO' },
      { label: 'Verified at', value: '2026-01-01T09:00:00Z' },
    ]);
  });

  // A number is shown only if it contains a masking character: an asterisk, a bullet or an
  // upper-case X. A full number is replaced by fixed text, and a blank one gives no row at all.
  it.each([
    ['asterisks', ' GHA-***-1 ', 'GHA-***-1'],
    ['bullets', 'GHA-•••-1', 'GHA-•••-1'],
    ['an upper-case X', 'GHA-XXXX-1', 'GHA-XXXX-1'],
    ['a full number', 'GHA-123456789-0', 'Stored securely'],
    ['blanks only', '   ', undefined],
  ])('shows a Ghana Card number with %s as %p', (_name, idNumberMasked, shown) => {
    // The address is a plain string here instead of an object, and the last assertion expects no
    // Address row for it.
    const rows = rowsOf({
      status: 'VERIFIED',
      profile: { fullName: 'Ama', idNumberMasked, residentialAddress: 'Accra' },
    });
    expect(rows.find((row) => row.label === 'Ghana Card')?.value).toBe(shown);
    expect(rows.some((row) => row.label === 'Address')).toBe(false);
  });

  it.each([null, undefined])('gives no rows for %p', (result) => {
    expect(getKycFeedbackRows(result)).toEqual([]);
  });
});

describe('formatKycFeedback', () => {
  it('joins label and value lines', () => {
    // The code is upper-cased on its way to the text, so 'kyc_sent' is expected as KYC_SENT.
    const result = normalizeKycResponse({ data: { message: 'Sent', code: 'kyc_sent' } });
    expect(formatKycFeedback(result)).toBe('Message: Sent\nCode: KYC_SENT');
  });

  it('uses the fallback only for a missing result', () => {
    expect(formatKycFeedback(null)).toBe('KYC response received.');
    expect(formatKycFeedback(undefined, 'Nothing yet')).toBe('Nothing yet');
    // Normalising undefined still yields a result with its own default message, so the caller's
    // fallback is not used.
    expect(formatKycFeedback(normalizeKycResponse(undefined), 'Nothing yet')).toBe(
      'Message: KYC response received.',
    );
  });
});
