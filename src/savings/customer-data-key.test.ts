/*
 * Pins the fallback order of the customer key: user id, phone number, then "current", with empty
 * strings skipped.
 */
import { getCustomerDataKey } from './customer-data-key';

it.each([
  [{ userId: 'u-1', phoneNumber: '+233241234567' }, 'u-1'],
  [{ userId: null, phoneNumber: '+233241234567' }, '+233241234567'],
  [{ userId: '', phoneNumber: '' }, 'current'],
  [null, 'current'],
])('getCustomerDataKey(%p) is %p', (session, key) => {
  expect(getCustomerDataKey(session)).toBe(key);
});
