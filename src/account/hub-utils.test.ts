/*
 * Pins down the hub helpers' results with tables of inputs and expected values, mostly one table
 * per function. The rows concentrate on the edges: missing, empty, wrongly typed and out-of-range
 * input, where the helpers return a neutral value instead of throwing. Calls are made directly
 * with no rendering or mocks, and createApiError is used once to check the code reader against a
 * real error object. Time cases either pass a fixed date or build one in local time, so they don't
 * depend on the day they run.
 */
import {
  biometricStatusLabel,
  firstPresent,
  formatAttemptLabel,
  formatFactor,
  formatLockedUntil,
  formatMoney,
  formatReportMoney,
  formatStatusLabel,
  getApiErrorCode,
  getApiErrorData,
  getGoalTargetDate,
  getGoalTimeframeMonths,
  getLatestTransactionsForReport,
  getPreparedForLabel,
  isPinTokenError,
  notificationTime,
  parseAttemptCount,
  sanitizeDurationInput,
  savingsPlanRequiresDailyAmount,
  transactionDateMs,
} from './hub-utils';
import { createApiError } from '../core/api/errors';

describe('hub utilities', () => {
  // The plan name is matched exactly, so 'smart save' in lower case counts as a plan without a
  // daily amount.
  it.each([
    ['Smart Save', true],
    ['Strict Save', true],
    ['Save As I Go', false],
    ['smart save', false],
    [undefined, false],
  ])('savingsPlanRequiresDailyAmount(%p) is %p', (plan, expected) => {
    expect(savingsPlanRequiresDailyAmount(plan)).toBe(expected);
  });

  // Only the first run of digits counts, so 'about 9 or 12' gives 9. '03' becomes the number 3,
  // which is a listed period, while 1 and 24 are not listed and give 0.
  it.each([
    ['6 months', 6],
    ['03', 3],
    ['12', 12],
    ['1', 0],
    ['24', 0],
    ['about 9 or 12', 9],
    ['', 0],
    [undefined, 0],
  ])('getGoalTimeframeMonths(%p) is %p', (text, months) => {
    expect(getGoalTimeframeMonths(text)).toBe(months);
  });

  // Both a number and a text such as '12 months' are accepted, because the period goes through
  // getGoalTimeframeMonths. Twelve months from January 2027 rolls over into January 2028.
  it.each([
    [6, '2027-07-15T10:00:00.000Z'],
    ['12 months', '2028-01-15T10:00:00.000Z'],
    // A period that is not one of the four falls back to three months.
    [5, '2027-04-15T10:00:00.000Z'],
  ])('getGoalTargetDate(%p) from mid-January', (months, expected) => {
    expect(getGoalTargetDate(months, new Date('2027-01-15T10:00:00.000Z'))).toBe(expected);
  });

  // '1a2b3' loses its letters to become '123' and is then cut to two digits, '12'.
  it.each([
    ['1a2b3', '12'],
    ['', ''],
    [undefined, ''],
  ])('sanitizeDurationInput(%p) is %p', (text, expected) => {
    expect(sanitizeDurationInput(text)).toBe(expected);
  });

  // In the first list 0 comes before 5 and counts as present, so 0 is the result; a plain
  // truthiness test would have given 5.
  it('firstPresent skips missing and empty text but keeps 0 and false', () => {
    expect(firstPresent([undefined, null, '', 0, 5])).toBe(0);
    expect(firstPresent([undefined, false])).toBe(false);
    expect(firstPresent([undefined, ''])).toBeUndefined();
  });

  // Rows follow the lookup order: the error's own code, then payload.error.code, then
  // payload.code. The second row holds both payload codes to show that the nested one wins over
  // 'X'. Codes come back trimmed and in upper case.
  it.each([
    ['its own code', { code: ' invalid_pin ' }, 'INVALID_PIN'],
    [
      'the payload error code',
      { payload: { error: { code: 'pin_locked' }, code: 'X' } },
      'PIN_LOCKED',
    ],
    [
      'the payload code',
      { payload: { code: 'pin_reset_token_invalid' } },
      'PIN_RESET_TOKEN_INVALID',
    ],
    ['nothing', { message: 'no code' }, ''],
    ['not a record', 'boom', ''],
  ])('getApiErrorCode reads %s', (_, error, code) => {
    expect(getApiErrorCode(error)).toBe(code);
  });

  // Uses the error the API layer builds, so a change in where it keeps the code breaks this test
  // even if the hand-made objects above still pass.
  it('getApiErrorCode reads an ApiError', () => {
    const error = createApiError({ error: { code: 'pin_change_locked' } }, 423, 'r-1');
    expect(getApiErrorCode(error)).toBe('PIN_CHANGE_LOCKED');
  });

  // The error's own data wins over the payload's. Text in place of a record gives an empty record,
  // so callers can read fields without a check.
  it.each([
    [{ data: { a: 1 }, payload: { data: { b: 2 } } }, { a: 1 }],
    [{ payload: { data: { b: 2 } } }, { b: 2 }],
    [{ data: 'text' }, {}],
    [null, {}],
  ])('getApiErrorData(%p)', (error, data) => {
    expect(getApiErrorData(error)).toEqual(data);
  });

  // An empty snake_case field is skipped in favour of the camelCase one. A negative count is
  // raised to 0, while text that is no number gives null, meaning unknown rather than none left.
  it.each([
    [{ attempts_remaining: '2' }, 2],
    [{ attemptsRemaining: 1 }, 1],
    [{ attempts_remaining: '', attemptsRemaining: 3 }, 3],
    [{ attempts_remaining: -4 }, 0],
    [{ attempts_remaining: 'many' }, null],
    [{}, null],
    [undefined, null],
  ])('parseAttemptCount(%p) is %p', (data, count) => {
    expect(parseAttemptCount(data)).toBe(count);
  });

  // Zero takes the plural, and null gives no text at all, so an unknown count is not shown as 0.
  it.each([
    [null, ''],
    [1, '1 attempt remaining.'],
    [0, '0 attempts remaining.'],
    [3, '3 attempts remaining.'],
  ])('formatAttemptLabel(%p) is %p', (count, label) => {
    expect(formatAttemptLabel(count)).toBe(label);
  });

  it('formatLockedUntil gives the local hour and minute with two digits', () => {
    // Built from local parts, so converting to ISO text and back gives 09:05 in whatever time zone
    // the test runs.
    const local = new Date(2027, 0, 15, 9, 5);
    expect(formatLockedUntil(local.toISOString())).toBe('09:05');
    expect(formatLockedUntil('not a time')).toBe('');
    expect(formatLockedUntil(undefined)).toBe('');
  });

  // A wrong PIN is not a token error: only the two reset-token codes count.
  it.each([
    ['PIN_RESET_TOKEN_INVALID', true],
    ['PIN_RESET_TOKEN_CONSUMED_OR_EXPIRED', true],
    ['INVALID_PIN', false],
    [undefined, false],
  ])('isPinTokenError(%p) is %p', (code, expected) => {
    expect(isPinTokenError(code)).toBe(expected);
  });

  // Only a missing status becomes 'Pending'; an empty one stays empty. Underscores are kept, since
  // only the first letter is changed.
  it.each([
    [' APPROVED ', 'Approved'],
    ['under_review', 'Under_review'],
    [undefined, 'Pending'],
    ['', ''],
  ])('formatStatusLabel(%p) is %p', (status, label) => {
    expect(formatStatusLabel(status)).toBe(label);
  });

  it('notificationTime gives a short date and time, or nothing for an invalid time', () => {
    // The day and hour shown depend on the machine's time zone, so the checks below look only for
    // the month and a two-digit group. Early March stays in March in each zone.
    const text = notificationTime('2027-03-04T15:07:00Z');
    expect(text).toMatch(/Mar/);
    expect(text).toMatch(/\d{2}/);
    expect(notificationTime('soon')).toBe('');
  });

  // The first filled field in the order date, createdAt, created_at, timestamp decides. An
  // unreadable date gives 0 and does not fall through to the next field.
  it.each([
    [{ date: '2027-01-02T00:00:00Z', createdAt: '2026-01-01T00:00:00Z' }, Date.UTC(2027, 0, 2)],
    [{ date: '', created_at: '2027-01-03T00:00:00Z' }, Date.UTC(2027, 0, 3)],
    [{ timestamp: Date.UTC(2027, 0, 4) }, Date.UTC(2027, 0, 4)],
    [{ date: 'someday' }, 0],
    [{}, 0],
  ])('transactionDateMs(%p)', (transaction, ms) => {
    expect(transactionDateMs(transaction)).toBe(ms);
  });

  // The undated row counts as time 0, so it sorts last. The 'mid' row has only createdAt, which
  // shows that rows with different date fields are compared on one scale.
  it('getLatestTransactionsForReport keeps the newest n without touching the list', () => {
    const list = [
      { id: 'old', date: '2027-01-01T00:00:00Z' },
      { id: 'undated' },
      { id: 'new', date: '2027-03-01T00:00:00Z' },
      { id: 'mid', createdAt: '2027-02-01T00:00:00Z' },
    ];
    expect(getLatestTransactionsForReport(list, 2).map((t) => t.id)).toEqual(['new', 'mid']);
    expect(getLatestTransactionsForReport(list).map((t) => t.id)).toEqual([
      'new',
      'mid',
      'old',
      'undated',
    ]);
    // The input still starts with 'old', so the sorting was done on another array.
    expect(list[0].id).toBe('old');
    expect(getLatestTransactionsForReport(undefined)).toEqual([]);
  });

  // The same value goes through both formatters to show where they part: the report prints zero
  // and negative amounts, and the form calls them 'Not provided'.
  it.each([
    [1250, 'GHS 1,250.00', 'GHS 1,250.00'],
    ['50.5', 'GHS 50.50', 'GHS 50.50'],
    [0, 'GHS 0.00', 'Not provided'],
    [-5, 'GHS -5.00', 'Not provided'],
    ['abc', 'GHS 0.00', 'Not provided'],
    [undefined, 'GHS 0.00', 'Not provided'],
  ])('money %p: report %p, form %p', (value, report, form) => {
    expect(formatReportMoney(value)).toBe(report);
    expect(formatMoney(value)).toBe(form);
  });

  // Each row empties one more field, so the label moves from full name to first name to phone
  // number, and ends at the fixed text with no session.
  it.each([
    [{ fullName: 'Ama Mensah', firstName: 'Ama', phoneNumber: '+233241234567' }, 'Ama Mensah'],
    [{ fullName: '', firstName: 'Ama', phoneNumber: '+233241234567' }, 'Ama'],
    [{ fullName: '', firstName: '', phoneNumber: '+233241234567' }, '+233241234567'],
    [null, 'KovaMerit user'],
  ])('getPreparedForLabel(%p) is %p', (session, label) => {
    expect(getPreparedForLabel(session)).toBe(label);
  });

  // With all four checks passing, each row below changes one field, so its label can only come
  // from that field. The first row sets enabled as well, to show that 'On' wins even when secure
  // storage is unavailable.
  const ready = { secureStoreAvailable: true, hasHardware: true, enrolled: true, supported: true };
  it.each([
    [{ ...ready, enabled: true, secureStoreAvailable: false }, 'On'],
    [{ ...ready, secureStoreAvailable: false }, 'Secure storage unavailable'],
    [{ ...ready, hasHardware: false }, 'Not supported'],
    [{ ...ready, enrolled: false }, 'No biometrics enrolled'],
    [ready, 'Ready'],
    [{ ...ready, supported: false }, 'Unavailable'],
    [null, 'Secure storage unavailable'],
  ])('biometricStatusLabel(%p) is %p', (state, label) => {
    expect(biometricStatusLabel(state)).toBe(label);
  });

  // A capital letter starts a new word, and a key without one only gets its first letter raised.
  it.each([
    ['paymentHistory', 'Payment History'],
    ['creditUtilisationRatio', 'Credit Utilisation Ratio'],
    ['age', 'Age'],
  ])('formatFactor(%p) is %p', (key, label) => {
    expect(formatFactor(key)).toBe(label);
  });
});
