/*
 * Pins down how the phone helpers turn mixed input into local digits, decide which numbers may
 * register, and build the value sent to the backend. Three tables feed the helpers one row at a
 * time, and the first runs every value through two helpers, because the support check rests on the
 * same local digits. A separate test guards the shared prefix list.
 */
import {
  MTN_GHANA_REGISTRATION_PREFIXES,
  cleanPhoneDigits,
  getGhanaLocalPhoneDigits,
  isSupportedMtnGhanaRegistrationNumber,
  phoneForBackend,
} from './phone-rules';

describe('getGhanaLocalPhoneDigits and isSupportedMtnGhanaRegistrationNumber', () => {
  // Each row gives the input, the expected local digits and the verdict. For '2332412345678' only
  // 233 is dropped, leaving ten digits, so the number is refused although it begins with 24.
  it.each([
    ['international form with blanks', '+233 241 234 567', '241234567', true],
    ['international form without plus and blanks', '233241234567', '241234567', true],
    ['backend form', '0241234567', '241234567', true],
    ['bare local digits', '241234567', '241234567', true],
    ['as a number', 233241234567, '241234567', true],
    ['country code then trunk zero', '2330241234567', '241234567', true],
    ['every registration prefix: 25', '0251234567', '251234567', true],
    ['every registration prefix: 53', '0531234567', '531234567', true],
    ['every registration prefix: 54', '0541234567', '541234567', true],
    ['every registration prefix: 55', '0551234567', '551234567', true],
    ['every registration prefix: 59', '+233591234567', '591234567', true],
    ['prefix 20 is not MTN', '0201234567', '201234567', false],
    ['zero and eight digits', '012345678', '12345678', false],
    ['ten local digits are not cut', '2332412345678', '2412345678', false],
    ['nine digits beginning 233', '233123456', '123456', false],
    ['trunk zero dropped only once', '00241234567', '0241234567', false],
    ['empty text', '', '', false],
    ['digit-free text', 'call me', '', false],
    ['missing', undefined, '', false],
    ['null', null, '', false],
    ['an object', { phone: '0241234567' }, '', false],
  ])('%s', (_name, value, digits, supported) => {
    expect(getGhanaLocalPhoneDigits(value)).toBe(digits);
    expect(isSupportedMtnGhanaRegistrationNumber(value)).toBe(supported);
  });

  it('keeps the prefix list fixed', () => {
    // The order counts here as well as the content, since toEqual compares arrays by position.
    expect(MTN_GHANA_REGISTRATION_PREFIXES).toEqual(['24', '25', '53', '54', '55', '59']);
    expect(Object.isFrozen(MTN_GHANA_REGISTRATION_PREFIXES)).toBe(true);
  });
});

describe('cleanPhoneDigits', () => {
  // Unlike the helper above, this one cuts to nine digits: '2412345678' loses its final 8.
  it.each([
    ['ten digits beginning 24', '2412345678', '241234567'],
    ['international form', '+233 24 123 4567', '241234567'],
    ['short input stays short', '024123', '24123'],
    ['missing', undefined, ''],
  ])('%s', (_name, value, digits) => {
    expect(cleanPhoneDigits(value)).toBe(digits);
  });
});

describe('phoneForBackend', () => {
  it.each([
    ['local digits given', '+233241234567', '241234567', '0241234567'],
    ['local digits are not cleaned again', '+233241234567', '24 123', '024 123'],
    ['empty local digits keep the number', '+233241234567', '', '+233241234567'],
    ['nothing at all', undefined, null, undefined],
  ])('%s', (_name, phoneNumber, phoneDigits, expected) => {
    // A row with '24 123' gives '024 123', because the zero is put in front without any cleaning.
    expect(phoneForBackend(phoneNumber, phoneDigits)).toBe(expected);
  });
});
