/*
 * Drives the biometric sign-in service against fake secure storage, a fake system prompt and a
 * mocked AppState, and checks both what callers get and what stays in the store. startApp builds a
 * separate module registry for each test, since the service keeps the running read in a module
 * variable and the fakes hold state of their own. A test sets up the fakes, calls the service and
 * then inspects the results, the stored text, the log of writes or the list of prompts. Time is
 * fake throughout, so a call that waits on timers goes on when the test moves the clock, through
 * settle or by explicit steps.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';
import type { AppStateStatic } from 'react-native';

import type { localAuthFake as LocalAuthFake } from '../../test/fakes/expo-local-authentication';
import type {
  secureStoreFake as SecureStoreFake,
  secureStoreModule as SecureStoreModule,
} from '../../test/fakes/secure-store';

/**
 * Holds the service together with the fake instances it was loaded with. These have to come from
 * one registry: a fake imported at the top level would be a different instance from the one the
 * service calls, which is why the imports above are type-only.
 */
type Loaded = {
  service: typeof import('./biometric-login');
  secure: typeof SecureStoreFake;
  secureModule: typeof SecureStoreModule;
  auth: typeof LocalAuthFake;
  kv: typeof AsyncStorageType;
  appState: AppStateStatic;
  /**
   * Live list of current subscribers: the array changes as the service subscribes and
   * unsubscribes, so a test can send an app state by calling its entries.
   */
  appStateListeners: ((state: string) => void)[];
  removedListeners: number;
};

/**
 * Records are planted and looked up under this literal, so it has to equal the key the service
 * uses; a changed key in the service makes these tests fail instead of following along.
 */
const KEY = 'kovamerit_biometric_login_credentials_v1';
const DEVICE_ID_KEY = 'kovamerit_device_id_v1';
/**
 * The id startApp stores for the phone. A record carrying another deviceId is deleted on reading,
 * so records meant to be accepted need this one or none.
 */
const THIS_DEVICE = 'kovamerit-android-1700000000000-abcd1234';
/**
 * Start of the fake clock in each test, which makes enabledAt, migratedAt and the time inside a
 * new binding id predictable.
 */
const NOW = Date.parse('2025-03-01T10:00:00.000Z');

// A fresh module set stands for a fresh app process on a phone whose device id is known.
function startApp(options: { appState?: string } = {}): Loaded {
  // The assertion holds because isolateModules runs its callback synchronously, so the value is
  // assigned before it is used below.
  let loaded!: Loaded;
  jest.isolateModules(() => {
    // Loaded with require inside the callback, so that the service and these fakes resolve to the
    // same isolated instances.
    const secureFakes = require('../../test/fakes/secure-store');
    const authFakes = require('../../test/fakes/expo-local-authentication');
    const asyncStorage = require('@react-native-async-storage/async-storage');
    const { AppState } = require('react-native');
    const listeners: ((state: string) => void)[] = [];
    loaded = {
      service: require('./biometric-login'),
      secure: secureFakes.secureStoreFake,
      secureModule: secureFakes.secureStoreModule,
      auth: authFakes.localAuthFake,
      kv: asyncStorage.default ?? asyncStorage,
      appState: AppState,
      appStateListeners: listeners,
      removedListeners: 0,
    };
    // A plain value that stays put when listeners are called. The service reads it once before
    // waiting, and the default 'active' makes that wait end at once.
    Object.defineProperty(AppState, 'currentState', {
      value: options.appState ?? 'active',
      configurable: true,
      writable: true,
    });
    (AppState.addEventListener as jest.Mock).mockImplementation(
      (_type: string, listener: (state: string) => void) => {
        listeners.push(listener);
        return {
          // Removal takes the listener out of the live list and also counts it, so a test can tell
          // an ended subscription from one that was never made.
          remove: () => {
            listeners.splice(listeners.indexOf(listener), 1);
            loaded.removedListeners += 1;
          },
        };
      },
    );
  });
  // Set directly in the map, so that the service finds an id already in place when it binds or
  // checks a record.
  loaded.secure.items.set(DEVICE_ID_KEY, THIS_DEVICE);
  return loaded;
}

/**
 * Strings go in unchanged so that damaged text can be planted; passing 'null' through
 * JSON.stringify would store a quoted string instead of JSON null.
 */
function storeRecord(app: Loaded, record: unknown) {
  app.secure.items.set(KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

/**
 * Reads the map directly, so a failure armed for the next store call is not used up here. It
 * throws on text that is not JSON and suits tests that expect a proper record or none.
 */
function storedRecord(app: Loaded): Record<string, unknown> | undefined {
  const text = app.secure.items.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Complete and bound to this phone, so the service accepts it as it is and writes nothing back.
 * Tests spread it and change one field to reach a single rule.
 */
const fullRecord = {
  phoneNumber: '+233241234567',
  phoneDigits: '241234567',
  pin: '4821',
  deviceId: THIS_DEVICE,
  devicePlatform: 'android',
  biometricBindingId: 'bio-android-1690000000000-0123456789',
  enabledAt: '2025-01-01T08:00:00.000Z',
};

// Runs the promise to its end while fake time moves on; fails the test if it never ends.
async function settle<T>(promise: Promise<T>, ms = 10000): Promise<T> {
  // Filled in by the handlers below. They are attached before the clock moves, so a rejection
  // during the advance already has a handler.
  let outcome: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => (outcome = { value, done: true }),
    (error) => (outcome = { error, done: true }),
  );
  // The async variant lets promise callbacks run between timers, which the service needs because
  // its waits follow one another. The default of 10000 ms exceeds its longest waits together, 4000
  // ms for the foreground and under 280 ms for the screen.
  await jest.advanceTimersByTimeAsync(ms);
  if (!outcome.done) throw new Error('still running');
  // Tests for the key and not for its value, so a rejection with undefined would still count as a
  // failure.
  if ('error' in outcome) throw outcome.error;
  return outcome.value as T;
}

beforeEach(() => {
  // Replaces Date as well as the timers, so time stands at NOW until a test moves it.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('support probe', () => {
  // Columns are name, setup, expected support and expected label. The service takes the label from
  // the type list alone, face before fingerprint: [1, 2] gives 'face unlock' and [3] falls through
  // to 'biometrics'. Support needs store, hardware and enrolment together, so a phone with nothing
  // enrolled is unsupported yet still labelled 'fingerprint'.
  it.each([
    ['fingerprint phone', {}, true, 'fingerprint'],
    ['face and fingerprint', { types: [1, 2] }, true, 'face unlock'],
    ['iris only', { types: [3] }, true, 'biometrics'],
    ['no hardware', { hardware: false }, false, 'biometrics'],
    ['nothing enrolled', { enrolled: false }, false, 'fingerprint'],
    ['no secure store (web build)', { secureStore: false }, false, 'fingerprint'],
  ])('%s', async (_name, setup, supported, label) => {
    const app = startApp();
    // Whatever a row leaves out defaults to a working fingerprint phone, so a row names just its
    // deviation.
    const {
      hardware = true,
      enrolled = true,
      secureStore = true,
      types = [1],
    } = setup as {
      hardware?: boolean;
      enrolled?: boolean;
      secureStore?: boolean;
      types?: number[];
    };
    app.auth.setHardware(hardware);
    app.auth.setEnrolled(enrolled);
    app.auth.setSupportedTypes(types);
    app.secure.setAvailable(secureStore);

    const support = await app.service.getBiometricSupport();

    expect(support.supported).toBe(supported);
    expect(support.label).toBe(label);
    expect(support.secureStoreAvailable).toBe(secureStore);
  });

  it('turns failing probes into false and an empty list', async () => {
    const app = startApp();
    // All four questions fail here. The service catches each one separately; without that, the
    // first rejection would reject the Promise.all and the caller would get an error instead of a
    // support report.
    app.secure.setAvailable(new Error('keystore broken'));
    app.auth.failNext('hasHardware');
    app.auth.failNext('isEnrolled');
    app.auth.failNext('supportedTypes');

    await expect(app.service.getBiometricSupport()).resolves.toEqual({
      secureStoreAvailable: false,
      hasHardware: false,
      enrolled: false,
      supportedTypes: [],
      supported: false,
      label: 'biometrics',
    });
  });
});

describe('reading the stored record', () => {
  it('shows a valid record without its PIN', async () => {
    const app = startApp();
    storeRecord(app, fullRecord);

    const state = await app.service.getBiometricLoginState();

    expect(state).toMatchObject({
      supported: true,
      enabled: true,
      phoneDigits: '241234567',
      phoneNumber: '+233241234567',
      deviceId: THIS_DEVICE,
      biometricBindingId: fullRecord.biometricBindingId,
      enabledAt: fullRecord.enabledAt,
    });
    expect(state).not.toHaveProperty('pin');
    // Searching the whole text also catches the PIN under another name or inside another field. No
    // other value in fullRecord contains 4821, so a match could come from the PIN alone.
    expect(JSON.stringify(state)).not.toContain('4821');
  });

  // Each row changes one binding field and keeps the rest valid, so the device check and the
  // platform check are exercised separately.
  it.each([
    ['another phone', { deviceId: 'kovamerit-android-other' }],
    ['another platform', { devicePlatform: 'ios' }],
  ])('deletes a record written on %s', async (_name, change) => {
    const app = startApp();
    storeRecord(app, { ...fullRecord, ...change });

    const state = await app.service.getBiometricLoginState();

    expect(state.enabled).toBe(false);
    expect(state.phoneNumber).toBe('');
    expect(state.enabledAt).toBeNull();
    expect(app.secure.items.has(KEY)).toBe(false);
  });

  // The last column says whether the text stays in the store. Text that cannot be parsed is
  // deleted, while text that parses but makes no usable record is reported as absent and left in
  // place.
  it.each([
    ['text that is not JSON', '{"phoneNumber":"+2332412', false],
    ['record without a PIN', { phoneNumber: '+233241234567', phoneDigits: '241234567' }, true],
    ['record without a phone number', { phoneDigits: '241234567', pin: '4821' }, true],
    ['record with an empty PIN', { ...fullRecord, pin: '' }, true],
    ['JSON null', 'null', true],
    ['JSON list', '[1,2]', true],
  ])('treats a %s as no record', async (_name, stored, staysStored) => {
    const app = startApp();
    storeRecord(app, stored);

    const state = await app.service.getBiometricLoginState();

    expect(state.enabled).toBe(false);
    expect(app.secure.items.has(KEY)).toBe(staysStored);
  });

  it('ignores a record it cannot delete after it stopped parsing', async () => {
    const app = startApp();
    storeRecord(app, 'garbage');
    // The cleanup after the parse error fails as well. The service swallows that second error, so
    // a state read still resolves.
    app.secure.failNext('delete');

    await expect(app.service.getBiometricLoginState()).resolves.toMatchObject({ enabled: false });
  });

  it('shows not enabled without a secure store, even with a record present', async () => {
    const app = startApp();
    storeRecord(app, fullRecord);
    app.secure.setAvailable(false);

    const state = await app.service.getBiometricLoginState();

    expect(state.enabled).toBe(false);
    // With the store unavailable the service skips reading altogether, so the record is neither
    // checked nor removed and can be used once the store is back.
    expect(app.secure.items.has(KEY)).toBe(true);
  });

  it('shows not enabled while the store cannot be read, and keeps the record', async () => {
    const app = startApp();
    storeRecord(app, fullRecord);
    // A failed read says nothing about the record itself, so the service must not treat it like
    // damaged text and delete it.
    app.secure.failNext('get');

    expect((await app.service.getBiometricLoginState()).enabled).toBe(false);
    expect(storedRecord(app)).toEqual(fullRecord);
  });

  // The records lack a deviceId, which is what triggers completion. An existing binding id is
  // kept; otherwise a new one is made from the platform, the time in milliseconds and ten
  // characters from 0-9 and a-z.
  it.each([
    ['without a binding id', {}, /^bio-android-\d+-[0-9a-z]{10}$/],
    ['with its own binding id', { biometricBindingId: 'bio-android-1-old' }, /^bio-android-1-old$/],
  ])('completes an older record %s at the first state read', async (_name, extra, binding) => {
    const app = startApp();
    storeRecord(app, {
      phoneNumber: '+233241234567',
      phoneDigits: '241234567',
      pin: '4821',
      ...extra,
    });

    const state = await app.service.getBiometricLoginState();

    const stored = storedRecord(app)!;
    expect(stored).toMatchObject({
      phoneNumber: '+233241234567',
      pin: '4821',
      deviceId: THIS_DEVICE,
      devicePlatform: 'android',
      migratedAt: new Date(NOW).toISOString(),
    });
    expect(stored.biometricBindingId).toMatch(binding);
    expect(state).toMatchObject({ enabled: true, deviceId: THIS_DEVICE });
    // The state must report the id that was written; creating one for the store and another for
    // the caller would leave the two out of step.
    expect(state.biometricBindingId).toBe(stored.biometricBindingId);
    // The last write is the completed record. Rewriting needs the same protection option as
    // enabling, or completion would store the PIN under the store's default.
    expect(app.secure.writes.at(-1)?.options).toEqual({
      keychainAccessible: app.secureModule.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  });
});

describe('enabling and disabling', () => {
  it('stores the record bound to this phone and returns the enabled state', async () => {
    const app = startApp();

    const state = await app.service.enableBiometricLogin({
      phoneNumber: '+233241234567',
      phoneDigits: '241234567',
      pin: '4821',
    });

    // Looked up by key, since the log of writes is not limited to the record.
    const write = app.secure.writes.find((entry) => entry.key === KEY)!;
    expect(write.options).toEqual({
      keychainAccessible: app.secureModule.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    const record = JSON.parse(write.value);
    // Compares the exact list in order, so an added field such as migratedAt, a missing one or a
    // changed order fails.
    expect(Object.keys(record)).toEqual([
      'phoneNumber',
      'phoneDigits',
      'pin',
      'deviceId',
      'devicePlatform',
      'biometricBindingId',
      'enabledAt',
    ]);
    expect(record).toMatchObject({
      phoneNumber: '+233241234567',
      phoneDigits: '241234567',
      pin: '4821',
      deviceId: THIS_DEVICE,
      devicePlatform: 'android',
      enabledAt: new Date(NOW).toISOString(),
    });
    // The middle part is the fake clock in milliseconds, 1740823200000 for NOW.
    expect(record.biometricBindingId).toMatch(new RegExp(`^bio-android-${NOW}-[0-9a-z]{10}$`));
    expect(state).toMatchObject({
      enabled: true,
      phoneNumber: '+233241234567',
      biometricBindingId: record.biometricBindingId,
    });
  });

  it('never puts the PIN in the key-value store', async () => {
    const app = startApp();
    await app.service.enableBiometricLogin({ phoneDigits: '241234567', pin: '4821' });
    // Reading the state as well covers both enabling and the later check of the record before the
    // key-value store is searched.
    await app.service.getBiometricLoginState();

    const keys = await app.kv.getAllKeys();
    const values = await app.kv.multiGet(keys);
    expect(values.filter(([, value]) => value?.includes('4821'))).toEqual([]);
  });

  // Expected values are PIN, number and digits as stored. '4-8 2 1 9' has the digits 48219, of
  // which the first four stay. A given number is kept in its own form, '0241234567', while its
  // digits lose the leading zero. With digits only, '24 123 4567' becomes 241234567 and the number
  // is built as +233241234567.
  it.each([
    [
      'PIN typed with other characters',
      { phoneDigits: '241234567', pin: '4-8 2 1 9' },
      '4821',
      '+233241234567',
      '241234567',
    ],
    [
      'number only, in backend form',
      { phoneNumber: '0241234567', pin: '4821' },
      '4821',
      '0241234567',
      '241234567',
    ],
    [
      'digits only',
      { phoneDigits: '24 123 4567', pin: '4821' },
      '4821',
      '+233241234567',
      '241234567',
    ],
  ])('keeps what counts of a %s', async (_name, input, pin, phoneNumber, phoneDigits) => {
    const app = startApp();
    await app.service.enableBiometricLogin(input);
    expect(storedRecord(app)).toMatchObject({ pin, phoneNumber, phoneDigits });
  });

  // Rows follow the order of the service's checks: store, hardware, enrolment, then input.
  // '024123456' leaves eight digits after the leading zero where nine are required, and '48a2'
  // leaves the three digits 482 where four are required. The enrolment row uses type 2, so its
  // message names face unlock.
  it.each([
    [
      'no secure store',
      { secureStore: false },
      { phoneDigits: '241234567', pin: '4821' },
      'Secure storage is not available on this device.',
    ],
    [
      'no hardware',
      { hardware: false },
      { phoneDigits: '241234567', pin: '4821' },
      'This device does not support biometric login.',
    ],
    [
      'no enrolled face',
      { enrolled: false, types: [2] },
      { phoneDigits: '241234567', pin: '4821' },
      'Set up face unlock on this device before enabling biometric login.',
    ],
    [
      'an eight-digit number',
      {},
      { phoneNumber: '024123456', pin: '4821' },
      'Phone number or PIN is missing.',
    ],
    [
      'a three-digit PIN',
      {},
      { phoneDigits: '241234567', pin: '48a2' },
      'Phone number or PIN is missing.',
    ],
  ])('fails with %s and writes nothing', async (_name, setup, input, message) => {
    const app = startApp();
    const {
      secureStore = true,
      hardware = true,
      enrolled = true,
      types = [1],
    } = setup as {
      secureStore?: boolean;
      hardware?: boolean;
      enrolled?: boolean;
      types?: number[];
    };
    app.secure.setAvailable(secureStore);
    app.auth.setHardware(hardware);
    app.auth.setEnrolled(enrolled);
    app.auth.setSupportedTypes(types);

    await expect(app.service.enableBiometricLogin(input)).rejects.toThrow(message);
    // Filtered by key so that the check covers the record alone, whatever else was written.
    expect(app.secure.writes.filter((entry) => entry.key === KEY)).toEqual([]);
  });

  it('fails with the store error when the write fails', async () => {
    const app = startApp();
    await app.service.getBiometricSupport();
    // Enabling passes a write error on to the caller, unlike the completion of an older record,
    // because reporting success without a stored record would be wrong.
    app.secure.failNext('set', new Error('keystore full'));
    // The device id is already stored, so the one write is the record's.
    await expect(
      app.service.enableBiometricLogin({ phoneDigits: '241234567', pin: '4821' }),
    ).rejects.toThrow('keystore full');
    expect(app.secure.items.has(KEY)).toBe(false);
  });

  it("replaces an earlier record, another account's included, with a new binding", async () => {
    const app = startApp();
    storeRecord(app, { ...fullRecord, phoneNumber: '+233551112222', phoneDigits: '551112222' });
    // Moves the date without running timers, so the new enabledAt differs from NOW and shows which
    // call wrote the record.
    jest.setSystemTime(NOW + 60000);

    await app.service.enableBiometricLogin({ phoneDigits: '241234567', pin: '1357' });

    const record = storedRecord(app)!;
    expect(record).toMatchObject({
      phoneDigits: '241234567',
      pin: '1357',
      enabledAt: new Date(NOW + 60000).toISOString(),
    });
    expect(record.biometricBindingId).not.toBe(fullRecord.biometricBindingId);
  });

  it('deletes the record on disabling and shrugs off a failed deletion', async () => {
    const app = startApp();
    storeRecord(app, fullRecord);

    await expect(app.service.disableBiometricLogin()).resolves.toMatchObject({ enabled: false });
    expect(app.secure.items.has(KEY)).toBe(false);

    // The record is already gone by now, so the state read after the failed deletion finds nothing
    // and reports not enabled.
    app.secure.failNext('delete');
    await expect(app.service.disableBiometricLogin()).resolves.toMatchObject({ enabled: false });
  });
});

describe('prompt and read', () => {
  it('opens the strong-biometric prompt and returns the stored record', async () => {
    const app = startApp();
    storeRecord(app, fullRecord);

    // Needs settle even with the app in the foreground, because the service still waits for the
    // screen to settle before it prompts.
    const record = await settle(app.service.authenticateAndReadBiometricCredentials());

    expect(record).toMatchObject({
      phoneNumber: '+233241234567',
      phoneDigits: '241234567',
      pin: '4821',
      biometricBindingId: fullRecord.biometricBindingId,
    });
    // Comparing the whole list proves that exactly one prompt was opened, with these options and
    // no others.
    expect(app.auth.prompts).toEqual([
      {
        promptMessage: 'Log in with biometric',
        cancelLabel: 'Use PIN',
        disableDeviceFallback: true,
        requireConfirmation: false,
        biometricsSecurityLevel: 'strong',
      },
    ]);
  });

  // The service checks for a record before it checks support. Without a store no record is read,
  // so that row gets the 'not enabled' text, while a removed fingerprint leaves the record
  // readable and leads to the setup text.
  it.each([
    [
      'nothing is stored',
      { stored: false },
      'Biometric login has not been enabled for this account.',
    ],
    [
      'no secure store',
      { secureStore: false },
      'Biometric login has not been enabled for this account.',
    ],
    [
      'the fingerprint was removed',
      { enrolled: false },
      'Set up fingerprint on this device to use biometric login.',
    ],
  ])('fails without a prompt when %s', async (_name, setup, message) => {
    const app = startApp();
    const {
      stored = true,
      secureStore = true,
      enrolled = true,
    } = setup as { stored?: boolean; secureStore?: boolean; enrolled?: boolean };
    if (stored) storeRecord(app, fullRecord);
    app.secure.setAvailable(secureStore);
    app.auth.setEnrolled(enrolled);

    await expect(settle(app.service.authenticateAndReadBiometricCredentials())).rejects.toThrow(
      message,
    );
    expect(app.auth.prompts).toHaveLength(0);
  });

  // The code chooses the message and is also passed on unchanged. 'timeout' gets the general text,
  // yet the error still carries 'timeout' as its code.
  it.each([
    ['user_cancel', 'Biometric sign-in was cancelled.'],
    ['authentication_failed', 'Biometric verification did not match. Try again or use your PIN.'],
    ['lockout', 'Biometric sign-in is temporarily locked. Use your PIN to log in.'],
    ['user_fallback', 'Use your KovaMerit PIN to log in.'],
    ['passcode_not_set', 'Set a device passcode before enabling biometric login.'],
    [
      'not_enrolled',
      "Set up a fingerprint or face unlock in your phone's Settings, then try again.",
    ],
    ['not_available', 'Biometric sign-in is not available on this phone. Log in with your PIN.'],
    ['app_cancel', 'Biometric verification did not open. Try again, or log in with your PIN.'],
    ['system_cancel', 'Biometric verification did not open. Try again, or log in with your PIN.'],
    ['unknown', 'Biometric verification did not open. Try again, or log in with your PIN.'],
    ['timeout', 'Biometric authentication was not completed.'],
  ])('fails a prompt answered %s with its text and code', async (code, message) => {
    const app = startApp();
    storeRecord(app, fullRecord);
    app.auth.rejectNext(code, 'platform said no');

    // Turns the rejection into a value so that code and warning can be compared too; toThrow with
    // a string looks at the message alone.
    const failure = await settle(app.service.authenticateAndReadBiometricCredentials()).catch(
      (error: unknown) => error,
    );

    expect(failure).toMatchObject({ message, code, warning: 'platform said no' });
  });

  // A null answer makes the prompt call throw. The service treats that like an empty result, so
  // both rows end with the default code and a null warning.
  it.each([
    ['an answer without a code', () => ({ success: false })],
    ['a prompt call that throws', null],
  ])('fails %s with BIOMETRIC_AUTH_FAILED', async (_name, answer) => {
    const app = startApp();
    storeRecord(app, fullRecord);
    if (answer) app.auth.answerNext(answer());
    else app.auth.throwNext(new Error('no activity'));

    const failure = await settle(app.service.authenticateAndReadBiometricCredentials()).catch(
      (error: unknown) => error,
    );

    expect(failure).toMatchObject({
      message: 'Biometric authentication was not completed.',
      code: 'BIOMETRIC_AUTH_FAILED',
      warning: null,
    });
  });

  it('fails after a successful prompt when the record went away meanwhile', async () => {
    const app = startApp();
    storeRecord(app, fullRecord);
    const prompt = app.auth.holdNext();

    const read = app.service.authenticateAndReadBiometricCredentials();
    // One second is past the screen wait, capped at 240 ms, so the prompt is open when the record
    // disappears.
    await jest.advanceTimersByTimeAsync(1000);
    // The service reads the store again after the prompt and does not reuse what it saw before,
    // which is what this deletion shows.
    app.secure.items.delete(KEY);
    prompt.answer();

    await expect(settle(read)).rejects.toThrow(
      'Biometric login details are missing. Enable biometric login again.',
    );
  });

  it('accepts an older record unmigrated after the prompt when its write-back failed', async () => {
    const app = startApp();
    const older = { phoneNumber: '+233241234567', phoneDigits: '241234567', pin: '4821' };
    storeRecord(app, older);
    await app.service.getBiometricSupport();
    // Hits the write-back during the state read. That read goes on with the completed record in
    // memory, but the store keeps the older text.
    app.secure.failNext('set');

    const record = await settle(app.service.authenticateAndReadBiometricCredentials());

    // The read after the prompt does not ask for completion, so the record comes back as stored,
    // without deviceId or migratedAt.
    expect(record).toEqual(older);
  });

  it('shares one prompt between calls made while it is open, then opens a new one', async () => {
    const app = startApp();
    storeRecord(app, fullRecord);
    const prompt = app.auth.holdNext();

    const first = app.service.authenticateAndReadBiometricCredentials();
    await jest.advanceTimersByTimeAsync(500);
    const second = app.service.authenticateAndReadBiometricCredentials();
    // Compares identity, not outcome. It holds because the service function returns the stored
    // promise itself; declaring it async would wrap it in a new promise for each call.
    expect(second).toBe(first);
    prompt.answer({ success: false, error: 'user_cancel' });

    const outcomes = await Promise.allSettled([settle(first), settle(second)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(app.auth.prompts).toHaveLength(1);

    // The shared promise is cleared when it settles, on failure too; otherwise one cancelled
    // prompt would answer all later calls.
    await expect(
      settle(app.service.authenticateAndReadBiometricCredentials()),
    ).resolves.toMatchObject({ pin: '4821' });
    expect(app.auth.prompts).toHaveLength(2);
  });

  it('waits for the app to come to the foreground before prompting', async () => {
    const app = startApp({ appState: 'background' });
    storeRecord(app, fullRecord);

    const read = app.service.authenticateAndReadBiometricCredentials();
    await jest.advanceTimersByTimeAsync(1000);
    expect(app.auth.prompts).toHaveLength(0);

    app.appStateListeners.forEach((listener) => listener('active'));
    // Enough for either way out of the screen wait: the cap at 240 ms, or idle reported before the
    // cap plus 40 ms of settling, which stays under 280.
    await jest.advanceTimersByTimeAsync(280);
    expect(app.auth.prompts).toHaveLength(1);
    await settle(read);
    expect(app.appStateListeners).toHaveLength(0);
  });

  it('prompts at most 4000 ms later when the app stays in the background', async () => {
    const app = startApp({ appState: 'background' });
    storeRecord(app, fullRecord);

    const read = app.service.authenticateAndReadBiometricCredentials();
    await jest.advanceTimersByTimeAsync(3999);
    // One millisecond before the cap, a change to a state other than 'active' must not end the
    // wait.
    app.appStateListeners.forEach((listener) => listener('inactive'));
    expect(app.auth.prompts).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(1 + 280);
    expect(app.auth.prompts).toHaveLength(1);
    await settle(read);
    // The timer path has to unsubscribe as well, or the listener would outlive the read.
    expect(app.removedListeners).toBe(1);
  });

  describe('settling of the screen', () => {
    // The service looks these functions up on the global object when it starts waiting, so they
    // can be put in place after the modules are loaded.
    const scheduler = globalThis as {
      requestIdleCallback?: (callback: () => void) => number;
      cancelIdleCallback?: (handle: number) => void;
    };
    let idleCallbacks: (() => void)[];

    beforeEach(() => {
      idleCallbacks = [];
      // push returns the new length, which serves as a non-null handle; the service cancels at the
      // cap only when it holds one.
      scheduler.requestIdleCallback = (callback) => idleCallbacks.push(callback);
      scheduler.cancelIdleCallback = jest.fn();
    });

    // Global properties outlast the isolated modules, so they are removed to give later tests the
    // timer fallback again.
    afterEach(() => {
      delete scheduler.requestIdleCallback;
      delete scheduler.cancelIdleCallback;
    });

    it('prompts 40 ms after the UI thread reports idle', async () => {
      const app = startApp();
      storeRecord(app, fullRecord);

      const read = app.service.authenticateAndReadBiometricCredentials();
      await jest.advanceTimersByTimeAsync(100);
      expect(idleCallbacks).toHaveLength(1);
      // Reported by hand at 100 ms, well before the cap. The steps of 39 and 1 ms that follow pin
      // the settling time to exactly 40.
      idleCallbacks[0]();
      await jest.advanceTimersByTimeAsync(39);
      expect(app.auth.prompts).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(app.auth.prompts).toHaveLength(1);
      await settle(read);
    });

    it('prompts 240 ms after the wait began when idle is never reported', async () => {
      const app = startApp();
      storeRecord(app, fullRecord);

      const read = app.service.authenticateAndReadBiometricCredentials();
      // Lets the pending promise work run without moving the clock, so the cap timer has started
      // before the 239 ms are counted.
      await jest.advanceTimersByTimeAsync(0);
      await jest.advanceTimersByTimeAsync(239);
      expect(app.auth.prompts).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(app.auth.prompts).toHaveLength(1);
      expect(scheduler.cancelIdleCallback).toHaveBeenCalled();
      await settle(read);
    });
  });
});

describe('bringing the stored PIN up to date after a PIN change or reset', () => {
  // All three spellings reduce to the digits 241234567, which are compared with the account digits
  // of the record.
  it.each([
    ['its local digits', { phoneDigits: '241234567' }],
    ['its number in backend form', { phoneNumber: '0241234567' }],
    ['its number as the session holds it', { phoneNumber: '+233 24 123 4567' }],
  ])('replaces the PIN of the same account named by %s', async (_name, account) => {
    const app = startApp();
    storeRecord(app, fullRecord);

    await expect(app.service.updateBiometricLoginPin({ ...account, pin: '9073' })).resolves.toBe(
      true,
    );

    // Exact equality shows that just the PIN changes: binding id and enabledAt survive, unlike
    // when biometric login is enabled again.
    expect(storedRecord(app)).toEqual({ ...fullRecord, pin: '9073' });
    await expect(
      settle(app.service.authenticateAndReadBiometricCredentials()),
    ).resolves.toMatchObject({ pin: '9073', biometricBindingId: fullRecord.biometricBindingId });
  });

  it('matches an older record by its phone number when it holds no digits', async () => {
    const app = startApp();
    // Without phoneDigits the account has to be derived from the number. The deviceId is present,
    // so the record counts as bound to this phone.
    const older = { phoneNumber: '+233241234567', pin: '4821', deviceId: THIS_DEVICE };
    storeRecord(app, older);

    await expect(
      app.service.updateBiometricLoginPin({ phoneDigits: '241234567', pin: '9073' }),
    ).resolves.toBe(true);
    expect(storedRecord(app)).toMatchObject({ ...older, pin: '9073' });
  });

  // An update naming no account yields no nine digits and is refused before the comparison, so it
  // cannot touch a record by accident.
  it.each([
    ['another account', () => ({ phoneDigits: '551112222', pin: '9073' }), true],
    ['no account named', () => ({ pin: '9073' }), true],
    ['no record', () => ({ phoneDigits: '241234567', pin: '9073' }), false],
  ])('leaves the store alone for %s', async (_name, update, withRecord) => {
    const app = startApp();
    if (withRecord) storeRecord(app, fullRecord);

    await expect(app.service.updateBiometricLoginPin(update())).resolves.toBe(false);

    expect(app.secure.writes.filter((entry) => entry.key === KEY)).toEqual([]);
    expect(storedRecord(app)).toEqual(withRecord ? fullRecord : undefined);
  });

  it('does nothing without a secure store', async () => {
    const app = startApp();
    storeRecord(app, fullRecord);
    // The update asks about the store first and stops there, so the record is neither rewritten
    // nor removed.
    app.secure.setAvailable(false);

    await expect(
      app.service.updateBiometricLoginPin({ phoneDigits: '241234567', pin: '9073' }),
    ).resolves.toBe(false);
    expect(storedRecord(app)).toEqual(fullRecord);
  });

  // In both rows the account matches, so the stored PIN is known to be superseded. A failed write
  // would leave it in place and '90' has two digits instead of four, so the service deletes the
  // record and resolves false.
  it.each([
    ['the write fails', '9073', true],
    ['the new PIN is not four digits', '90', false],
  ])('removes the superseded record when %s', async (_name, pin, failWrite) => {
    const app = startApp();
    storeRecord(app, fullRecord);
    await app.service.getBiometricSupport();
    if (failWrite) app.secure.failNext('set');

    await expect(
      app.service.updateBiometricLoginPin({ phoneDigits: '241234567', pin }),
    ).resolves.toBe(false);
    expect(app.secure.items.has(KEY)).toBe(false);
  });
});
