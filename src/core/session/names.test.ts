/*
 * Table tests for the name helpers, centred on blank, missing and irregular input and on which
 * value wins when several are present.
 */
import { getAvatarSeed, getFirstGivenName, getInitialsFromName } from './names';

describe('name helpers', () => {
  it.each([
    ['  Ama   Serwaa ', 'Ama'],
    ['\tKofi\n', 'Kofi'],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('first given name of %j is %j', (name, expected) => {
    expect(getFirstGivenName(name)).toBe(expected);
  });

  // Blank names yield the fallback, at most two words count, and an emoji stays whole instead of
  // being cut into half a surrogate pair.
  it.each([
    ['ama serwaa mensah', undefined, 'AS'],
    ['kwame', undefined, 'K'],
    ['', undefined, 'U'],
    ['  ', '?', '?'],
    ['😀 smile', undefined, '😀S'],
  ])('initials of %j (fallback %j) are %j', (name, fallback, expected) => {
    expect(getInitialsFromName(name, fallback)).toBe(expected);
  });

  // Empty strings are passed over, so the phone number wins in the third row.
  it.each([
    [undefined, 'kovamerit-user'],
    [{}, 'kovamerit-user'],
    [{ userId: '', phoneNumber: '+233241234567', fullName: 'Ama Serwaa' }, '+233241234567'],
    [{ userId: 'u-1', phoneNumber: '+233241234567' }, 'u-1'],
    [{ msisdn: '', fullName: '', firstName: 'Efua' }, 'Efua'],
  ])('avatar seed of %j is %j', (session, expected) => {
    expect(getAvatarSeed(session)).toBe(expected);
  });
});
