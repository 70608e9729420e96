/*
 * Checks that a text is either kept, with its white space tidied, or replaced as a whole by the
 * caller's fallback. The first table holds values that pass; the second holds values with no
 * usable text, too much text or a forbidden marker.
 */
import { safeKycText } from './kyc-safe-text';

describe('safeKycText', () => {
  // Sits right on the length limit; one more character tips it into the second table.
  const exactly300 = 'a'.repeat(300);

  it.each([
    ['clean text stays', 'Consent sent to your phone.', 'Consent sent to your phone.'],
    ['white space runs become one blank', '  Approve\n\tthe   prompt ', 'Approve the prompt'],
    ['exactly 300 characters stay', exactly300, exactly300],
    ['a number is taken as text', 42, '42'],
  ])('%s', (_name, value, expected) => {
    expect(safeKycText(value, 'fallback')).toBe(expected);
  });

  // Zero counts as no text although 42 is accepted above, because textOf maps 0 to null. The
  // mixed-case rows show that markers are compared in lower case.
  it.each([
    ['301 characters', 'a'.repeat(301)],
    ['only blanks', ' \n\t '],
    ['missing', undefined],
    ['null', null],
    ['zero', 0],
    ['false', false],
    ['an object', { message: 'hello' }],
    ['a list', ['hello']],
    ['a web address', 'See HTTPS://status.example.com for details'],
    ['a plain http address', 'see http://x'],
    ['the loopback host', 'ECONNREFUSED LocalHost:4000'],
    ['the loopback address', 'connect 127.0.0.1 failed'],
    ['an API path', 'POST /api/v1/kyc/start failed'],
    ['a stack trace', 'Stack Trace: at foo()'],
    ['a traceback', 'Traceback (most recent call last)'],
    ['postgres', 'Postgres unique violation'],
    ['prisma in any case', 'PrIsMa client error'],
    ['sql inside a word', 'mysqld went away'],
    ['jwt in any case', 'JWT malformed'],
    ['authorization', 'Missing Authorization header'],
    ['bearer token', 'invalid bearer token'],
    ['access token', 'Access token expired'],
    ['a doctype', '<!DOCTYPE html><p>Bad gateway</p>'],
    ['an html page', '<HTML>Bad gateway</HTML>'],
    ['a body tag', '<body>502</body>'],
  ])('%s gives the fallback', (_name, value) => {
    expect(safeKycText(value, 'fallback')).toBe('fallback');
  });

  it('falls back to the empty text by default', () => {
    expect(safeKycText('uses sql')).toBe('');
  });
});
