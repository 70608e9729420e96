/*
 * Checks how a trusted-device mark is keyed, written and read back. The key comes from the
 * account, the mark stored under it names one device, and trust needs both to fit. Reading and
 * writing treat failure differently: a read that goes wrong means not trusted, while a failed
 * write rejects so the caller knows. Marks go through AsyncStorage, and some tests put text there
 * directly to reach states the writer wouldn't produce.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getAccountTrustKey,
  isCurrentDeviceTrustedForAccount,
  markCurrentDeviceTrustedForAccount,
} from './trusted-device';

/**
 * Written out in full, so a changed prefix in the module fails these tests. Marks already stored
 * under the old prefix would no longer be found.
 */
const PREFIX = 'kovamerit_trusted_device_v1:';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('getAccountTrustKey', () => {
  // The order is user id, digits, phone number. Cleaning trims and lower-cases, then drops
  // characters such as "@", "/", "+" and blanks but keeps dots, underscores and hyphens.
  it.each([
    ['is the user id, lower-cased', { userId: ' USR-77 ', phoneDigits: '241234567' }, 'usr-77'],
    ['drops characters outside the safe set', { userId: 'Ama@Home/1.x_y' }, 'amahome1.x_y'],
    [
      'falls back to the digits when the user id is "unknown"',
      { userId: 'Unknown', phoneDigits: '241234567' },
      '241234567',
    ],
    ['falls back to the phone number last', { phoneNumber: '+233 24 123 4567' }, '233241234567'],
  ])('account id %s', (_name, account, id) => {
    expect(getAccountTrustKey(account)).toBe(PREFIX + id);
  });

  // "@@@" isn't blank, so it is chosen over the digits, and cleaning then leaves nothing. The
  // digits aren't tried afterwards, so the result is null.
  it.each([
    ['nothing', {}],
    ['blanks', { userId: '   ', phoneDigits: '', phoneNumber: null }],
    ['a user id of only unsafe characters', { userId: '@@@', phoneDigits: '241234567' }],
  ])('gives no key for %s', (_name, account) => {
    expect(getAccountTrustKey(account)).toBeNull();
  });
});

describe('trusted-device marks', () => {
  const account = { userId: 'u-1', phoneNumber: '+233241234567', phoneDigits: '241234567' };

  it('writes the mark whole and trusts exactly the phone it names', async () => {
    await markCurrentDeviceTrustedForAccount({
      ...account,
      deviceId: 'dev-1',
      deviceLabel: 'Tecno Spark',
    });

    const stored = JSON.parse((await AsyncStorage.getItem(`${PREFIX}u-1`)) as string);
    // Compares the field names in order, so an added, missing or moved field fails here even if
    // the values are right.
    expect(Object.keys(stored)).toEqual([
      'userId',
      'phoneDigits',
      'phoneNumber',
      'deviceId',
      'devicePlatform',
      'deviceLabel',
      'verifiedAt',
    ]);
    expect(stored).toMatchObject({
      userId: 'u-1',
      phoneDigits: '241234567',
      phoneNumber: '+233241234567',
      deviceId: 'dev-1',
      devicePlatform: 'android',
      deviceLabel: 'Tecno Spark',
    });
    expect(new Date(stored.verifiedAt).toISOString()).toBe(stored.verifiedAt);

    await expect(isCurrentDeviceTrustedForAccount({ ...account, deviceId: 'dev-1' })).resolves.toBe(
      true,
    );
    await expect(isCurrentDeviceTrustedForAccount({ ...account, deviceId: 'dev-2' })).resolves.toBe(
      false,
    );
    // The device and digits match the stored mark, but the user id leads to the key of `u-2`,
    // where nothing is stored.
    await expect(
      isCurrentDeviceTrustedForAccount({
        userId: 'u-2',
        phoneDigits: '241234567',
        deviceId: 'dev-1',
      }),
    ).resolves.toBe(false);
  });

  it('labels the mark with the phone description when the caller gives none', async () => {
    await markCurrentDeviceTrustedForAccount({ ...account, deviceId: 'dev-1' });
    const stored = JSON.parse((await AsyncStorage.getItem(`${PREFIX}u-1`)) as string);
    expect(stored.deviceLabel).toEqual(expect.any(String));
    expect(stored.deviceLabel).not.toBe('');
  });

  it.each([
    ['text that does not parse', '{not json'],
    ['another platform', JSON.stringify({ deviceId: 'dev-1', devicePlatform: 'ios' })],
    ['a JSON value that is no record', 'null'],
  ])('does not trust a mark holding %s', async (_name, text) => {
    // Written past the production code. The text "null" is the subtle one: it parses without an
    // error but gives no object to read fields from.
    await AsyncStorage.setItem(`${PREFIX}u-1`, text);
    await expect(isCurrentDeviceTrustedForAccount({ ...account, deviceId: 'dev-1' })).resolves.toBe(
      false,
    );
  });

  it('does not trust when the read fails or no device id is given', async () => {
    await markCurrentDeviceTrustedForAccount({ ...account, deviceId: 'dev-1' });
    // A good mark is in place, so the false can only come from the empty device id.
    await expect(isCurrentDeviceTrustedForAccount({ ...account, deviceId: '' })).resolves.toBe(
      false,
    );

    // Fails a single read; the check must resolve to false and not pass the error on.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(isCurrentDeviceTrustedForAccount({ ...account, deviceId: 'dev-1' })).resolves.toBe(
      false,
    );
  });

  it('writes nothing without an account key or a device id', async () => {
    // The spy still lets writes through and only records them. The two calls below cover one
    // missing half each: no account, then no device id.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await markCurrentDeviceTrustedForAccount({ deviceId: 'dev-1' });
    await markCurrentDeviceTrustedForAccount({ ...account, deviceId: null });
    expect(setItem).not.toHaveBeenCalled();
  });

  it('fails the caller when the write fails', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(
      markCurrentDeviceTrustedForAccount({ ...account, deviceId: 'dev-1' }),
    ).rejects.toThrow('disk full');
  });
});
