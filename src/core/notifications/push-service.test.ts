/*
 * Checks the push service against fakes for the device and notification modules, with the console
 * and the backend post replaced by spies. Each test that needs a service builds its own, so the
 * installed presentation, the running registration, the last result and the handled taps start
 * empty. A test arranges the platform's answers through the fakes first, calls the service, then
 * reads the outcome from the returned value, the post spy, the fake's state or the registration
 * status. Order matters in several tests, because some service calls record a result or read the
 * permission themselves.
 */
import type { NotificationResponse } from 'expo-notifications';

import { setDeviceInfo } from '../../../test/fakes/expo-device';
import {
  expoNotificationsModule as platform,
  makeNotification,
  makeResponse,
  notificationsFake,
} from '../../../test/fakes/expo-notifications';
import { apiClient } from '../api/api-client';
import { createApiError } from '../api/errors';
import { isPushRuntimeAvailable } from './push-registration';
import { createPushService } from './push-service';

/**
 * Has to equal the token the fake hands out by default: the plain registration test sets no token
 * and still expects this value in the request.
 */
const DEVICE_TOKEN = 'fcm-device-token-0001';
const RELAY_TOKEN = 'ExponentPushToken[relay-0001]';

let warn: jest.SpyInstance;
let info: jest.SpyInstance;
let post: jest.SpyInstance;

// The post succeeds unless a test queues a rejection, so a registration runs to its end by
// default. The console spies stay silent but keep their calls for loggedText.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  post = jest.spyOn(apiClient, 'post').mockResolvedValue({ success: true });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Serialises every argument of both log streams, so a token placed in a context object is found as
 * well as one inside the message text.
 */
function loggedText() {
  return JSON.stringify([...warn.mock.calls, ...info.mock.calls]);
}

describe('foreground presentation and channels', () => {
  it('installs the presentation once, showing every notification in full', async () => {
    const service = createPushService();
    expect(service.configureForegroundNotifications()).toBe(true);
    // The second call also answers true, because the value tells that the presentation is in
    // place, not that this call installed it. The call count below proves there was a single
    // installation.
    expect(service.configureForegroundNotifications()).toBe(true);
    expect(platform.setNotificationHandler).toHaveBeenCalledTimes(1);
    await expect(
      notificationsFake.handler?.handleNotification(makeNotification()),
    ).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      priority: 'max',
    });
  });

  it('creates the three channels with their sounds', async () => {
    await createPushService().ensureAndroidNotificationChannels();
    const channels = Object.fromEntries(notificationsFake.channels);
    // The order is that of ANDROID_NOTIFICATION_CHANNELS, since its map starts the platform calls
    // in sequence. The literals pin ids that the service takes from the app configuration.
    expect(Object.keys(channels)).toEqual([
      'kovamerit-general',
      'kovamerit-success',
      'kovamerit-error',
    ]);
    // The plain numbers are matched against enum members that the service reads from the platform
    // module, so a different member in the shared settings fails here.
    expect(channels['kovamerit-general']).toMatchObject({
      name: 'KovaMerit notifications',
      description: 'Support replies, reminders, savings updates, and announcements.',
      sound: 'appnotification.mp3',
      importance: 7,
      lockscreenVisibility: 1,
      enableVibrate: true,
      vibrationPattern: [0, 160, 90, 160],
      showBadge: true,
      lightColor: '#008A3D',
      audioAttributes: { usage: 5, contentType: 4 },
    });
    expect(channels['kovamerit-success']).toMatchObject({
      name: 'KovaMerit success alerts',
      sound: 'success.mp3',
      lightColor: '#008A3D',
    });
    // Colour and vibration differ from the shared settings, which shows that the keys written
    // after the spread win.
    expect(channels['kovamerit-error']).toMatchObject({
      name: 'KovaMerit important alerts',
      description: 'Failed, timeout, and attention-needed notifications.',
      sound: 'error.mp3',
      lightColor: '#D14343',
      vibrationPattern: [0, 220, 120, 220],
    });
  });

  // One refused channel is enough to reject the whole call, and the platform's own error comes
  // through unchanged.
  it('fails when the platform refuses a channel', async () => {
    notificationsFake.failNext('setChannel');
    await expect(createPushService().ensureAndroidNotificationChannels()).rejects.toThrow(
      'notifications setChannel failed',
    );
  });
});

describe('requestNotificationPermission', () => {
  // The columns are the case name, the current permission, the answer a prompt would give, the
  // expected result and the number of prompts. The first row pairs a granted permission with a
  // refusing prompt, so a needless prompt would change the result as well as the count.
  it.each([
    ['already granted', 'granted', 'denied', { granted: true, status: 'granted' }, 0],
    ['granted at the prompt', 'undetermined', 'granted', { granted: true, status: 'granted' }, 1],
    ['refused at the prompt', 'undetermined', 'denied', { granted: false, status: 'denied' }, 1],
  ])('%s', async (_case, current, answer, expected, prompts) => {
    notificationsFake.setPermission(current);
    notificationsFake.setPromptAnswer(answer);
    const service = createPushService();
    await expect(service.requestNotificationPermission()).resolves.toMatchObject(expected);
    expect(platform.requestPermissionsAsync).toHaveBeenCalledTimes(prompts);
    // Channels and presentation are set up before the permission is looked at, so they exist even
    // in the row where the user refuses.
    expect(notificationsFake.channels.size).toBe(3);
    expect(notificationsFake.handler).not.toBeNull();
  });

  it('asks nothing of an emulator and records nothing', async () => {
    setDeviceInfo({ isDevice: false });
    const service = createPushService();
    await expect(service.requestNotificationPermission()).resolves.toEqual({
      granted: false,
      registered: false,
      reason: 'PHYSICAL_DEVICE_REQUIRED',
    });
    // This has to stand before the status call below, because getPushRegistrationStatus reads the
    // permission itself and would add a call.
    expect(platform.getPermissionsAsync).not.toHaveBeenCalled();
    // On a direct permission request the emulator answer is only returned. It is recorded when the
    // same answer passes through registerForPushNotifications.
    expect((await service.getPushRegistrationStatus()).lastRegistration).toBeNull();
  });
});

describe('registerForPushNotifications', () => {
  // Relies on the fake starting with the permission granted and a usable device token, so nothing
  // is arranged here.
  it('registers the device token with the backend', async () => {
    const service = createPushService();
    await expect(service.registerForPushNotifications()).resolves.toEqual({
      granted: true,
      registered: true,
      pushToken: DEVICE_TOKEN,
      platform: 'android',
      provider: 'FCM',
      tokenType: 'android',
    });
    expect(post).toHaveBeenCalledTimes(1);
    // The request carries the platform in capitals, while the result returned to the app has it in
    // lower case. The timeout pins PUSH_REGISTRATION_TIMEOUT_MS at 12 seconds.
    expect(post).toHaveBeenCalledWith(
      '/mobile/devices/push-token',
      { pushToken: DEVICE_TOKEN, platform: 'ANDROID', pushProvider: 'FCM' },
      { disableActivityOverlay: true, timeoutMs: 12000 },
    );
    expect(loggedText()).toContain('[KovaMerit Push] Device registered for system notifications');
    // The caller receives the token in the result, but it must not appear in a log line.
    expect(loggedText()).not.toContain(DEVICE_TOKEN);
  });

  // There are two ways to the relay token. An Error makes the device call fail, which passes
  // through the catch and warns. A blank text is a valid answer that leaves the try block quietly.
  // The first row also pads the relay token with spaces, and the request must carry it trimmed.
  it.each([
    [
      'a failing device token falls back to the relay, with a warning',
      new Error('no play services'),
      { type: 'expo', data: `  ${RELAY_TOKEN} ` },
      true,
    ],
    [
      'an empty device token falls back to the relay without a warning',
      { type: 'android', data: '   ' },
      { type: 'expo', data: RELAY_TOKEN },
      false,
    ],
  ])('%s', async (_case, device, relay, warned) => {
    notificationsFake.setDeviceToken(device);
    notificationsFake.setRelayToken(relay);
    const result = await createPushService().registerForPushNotifications();
    expect(result).toMatchObject({ registered: true, provider: 'EXPO_PUSH', tokenType: 'expo' });
    expect(post.mock.calls[0][1]).toEqual({
      pushToken: RELAY_TOKEN,
      platform: 'ANDROID',
      pushProvider: 'EXPO_PUSH',
    });
    expect(platform.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: expect.any(String),
    });
    // Selects the fallback warning by its text, so another warning on the same spy would not
    // disturb the count of one or zero.
    const fallbackWarnings = warn.mock.calls.filter(([text]) =>
      String(text).includes('relay token instead'),
    );
    expect(fallbackWarnings).toHaveLength(warned ? 1 : 0);
    expect(loggedText()).not.toContain(RELAY_TOKEN);
  });

  // The retry ladder compares the reason with this same text to decide whether to try again, so
  // changing the value would end retries for an empty token. The null relay data shows that a
  // missing token counts as empty too.
  it('answers PUSH_TOKEN_EMPTY without a backend call when both tokens are empty', async () => {
    notificationsFake.setDeviceToken({ type: 'android', data: '' });
    notificationsFake.setRelayToken({ type: 'expo', data: null });
    const service = createPushService();
    await expect(service.registerForPushNotifications()).resolves.toEqual({
      granted: true,
      registered: false,
      reason: 'PUSH_TOKEN_EMPTY',
    });
    expect(post).not.toHaveBeenCalled();
    expect(await service.getPushRegistrationStatus()).toMatchObject({
      registered: false,
      reason: 'PUSH_TOKEN_EMPTY',
    });
  });

  // A refusal is told by its status and has no reason; an emulator is told by its reason and has
  // no status, since the permission is never read there.
  it.each([
    ['refused permission', () => notificationsFake.setPromptAnswer('denied'), 'denied', undefined],
    [
      'an emulator',
      () => setDeviceInfo({ isDevice: false }),
      undefined,
      'PHYSICAL_DEVICE_REQUIRED',
    ],
  ])('records %s and sends nothing', async (_case, arrange, status, reason) => {
    // Set before arrange runs, because with a granted permission the service would not prompt and
    // the refusing answer would have no effect.
    notificationsFake.setPermission('undetermined');
    arrange();
    const service = createPushService();
    const result = await service.registerForPushNotifications();
    expect(result).toMatchObject({ granted: false, registered: false });
    expect(result.status).toBe(status);
    expect(result.reason).toBe(reason);
    expect(post).not.toHaveBeenCalled();
    expect((await service.getPushRegistrationStatus()).lastRegistration).toMatchObject({
      granted: false,
      registered: false,
    });
  });

  it('records a refused backend call with its codes and passes the error on', async () => {
    const failure = createApiError(
      { success: false, error: { code: 'DEVICE_NOT_ALLOWED' }, message: 'Not allowed' },
      403,
      'kmk-1',
    );
    post.mockRejectedValueOnce(failure);
    const service = createPushService();
    // Compares by identity: the caller gets the very error object the post rejected with, not a
    // wrapper, so its code and status remain readable.
    await expect(service.registerForPushNotifications()).rejects.toBe(failure);
    const status = await service.getPushRegistrationStatus();
    expect(status).toMatchObject({
      registered: false,
      reason: 'PUSH_REGISTRATION_REQUEST_FAILED',
      errorCode: 'DEVICE_NOT_ALLOWED',
    });
    // Inside lastRegistration a failure's status is the HTTP status, here 403, whereas the status
    // at the top level is the permission word.
    expect(status.lastRegistration).toMatchObject({ status: 403, message: 'Not allowed' });
    expect(loggedText()).toContain('[KovaMerit Push] Registration failed');
  });

  // Both cases fail before the backend is reached: the refused channel while the permission is
  // being requested, the relay token while the credential is being chosen.
  it.each([
    [
      'the relay token fails',
      () => {
        // The device token has to fail as well, otherwise the service would use it and never ask
        // the relay.
        notificationsFake.setDeviceToken(new Error('no device token'));
        notificationsFake.setRelayToken(new Error('relay offline'));
      },
    ],
    ['a channel is refused', () => notificationsFake.failNext('setChannel')],
  ])('fails the registration when %s', async (_case, arrange) => {
    arrange();
    const service = createPushService();
    await expect(service.registerForPushNotifications()).rejects.toThrow();
    expect(post).not.toHaveBeenCalled();
    // The errors in these cases are plain ones without a code or an HTTP status, so both fields
    // are recorded as null.
    expect((await service.getPushRegistrationStatus()).lastRegistration).toMatchObject({
      granted: true,
      registered: false,
      reason: 'PUSH_REGISTRATION_REQUEST_FAILED',
      errorCode: null,
      status: null,
    });
  });

  it('shares one running registration between simultaneous callers', async () => {
    // With an undecided permission a second registration would show itself as a second prompt, not
    // only as a second request.
    notificationsFake.setPermission('undetermined');
    const service = createPushService();
    const [first, second] = await Promise.all([
      service.registerForPushNotifications(),
      service.registerForPushNotifications(),
    ]);
    // Both callers wait on one promise and therefore hold the same result object, so a change made
    // by one is seen by the other.
    expect(second).toBe(first);
    expect(platform.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('gives the same failure to every caller and starts afresh afterwards', async () => {
    const failure = new Error('Network request failed');
    post.mockRejectedValueOnce(failure);
    const service = createPushService();
    const both = Promise.allSettled([
      service.registerForPushNotifications(),
      service.registerForPushNotifications(),
    ]);
    expect((await both).map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    await expect(service.registerForPushNotifications()).resolves.toMatchObject({
      registered: true,
    });
    // Two posts for three calls: the first two shared the failing one, and the third started its
    // own because the running registration is cleared after a failure too.
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('getPushRegistrationStatus', () => {
  // The last result lives only in the service instance, so a new instance stands for a new
  // process. The permission is still known, because it is read from the platform.
  it('knows no registration in a new process', async () => {
    await expect(createPushService().getPushRegistrationStatus()).resolves.toEqual({
      registered: false,
      granted: true,
      status: 'granted',
      reason: null,
      errorCode: null,
      lastRegistration: null,
    });
  });

  it('keeps the success without its token, and shows the live permission', async () => {
    // Freezes the clock so that the recorded updatedAt can be compared exactly.
    jest.useFakeTimers({ now: new Date('2025-04-01T09:30:00.000Z') });
    try {
      const service = createPushService();
      await service.registerForPushNotifications();
      // Changes the permission after the success. The status then joins the two sources:
      // registered is still true from the stored result, while granted is false from the live
      // permission.
      notificationsFake.setPermission('denied');
      const status = await service.getPushRegistrationStatus();
      expect(status).toMatchObject({ registered: true, granted: false, status: 'denied' });
      // Compares the whole object, so a stored pushToken would make this fail.
      expect(status.lastRegistration).toEqual({
        granted: true,
        registered: true,
        platform: 'android',
        provider: 'FCM',
        tokenType: 'android',
        updatedAt: '2025-04-01T09:30:00.000Z',
      });
      expect(platform.requestPermissionsAsync).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion above throws, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('inside the sandbox client', () => {
  // Either sign of the sandbox client is enough to make push unavailable. Other environments, and
  // no runtime information at all, count as available.
  it.each([
    [{ executionEnvironment: 'storeClient' }, false],
    [{ appOwnership: 'expo' }, false],
    [{ executionEnvironment: 'standalone', appOwnership: null }, true],
    [{ executionEnvironment: 'bare' }, true],
    [null, true],
  ])('runtime %j is available: %p', (runtime, expected) => {
    expect(isPushRuntimeAvailable(runtime)).toBe(expected);
  });

  it('makes every operation inert', async () => {
    // Gives the platform a tap to return, so the null answers further down come from the runtime
    // check and not from an empty record.
    notificationsFake.setLastResponse(makeResponse());
    const service = createPushService({
      runtimeInfo: () => ({ executionEnvironment: 'storeClient' }),
    });
    const sandbox = {
      granted: false,
      registered: false,
      reason: 'NATIVE_PUSH_REQUIRES_DEV_OR_RELEASE_BUILD',
    };

    expect(service.configureForegroundNotifications()).toBe(false);
    await service.ensureAndroidNotificationChannels();
    await expect(service.registerForPushNotifications()).resolves.toEqual(sandbox);
    // Has to be read before the next call: in the sandbox registerForPushNotifications records
    // nothing, while requestNotificationPermission does record its answer.
    expect((await service.getPushRegistrationStatus()).lastRegistration).toBeNull();
    await expect(service.requestNotificationPermission()).resolves.toEqual(sandbox);
    expect(await service.getPushRegistrationStatus()).toMatchObject({
      ...sandbox,
      errorCode: null,
      lastRegistration: expect.objectContaining(sandbox),
    });
    const listener = jest.fn();
    // Callers still get a subscription whose remove can be called, so they need no separate branch
    // for the sandbox.
    service.addNotificationReceivedListener(listener).remove();
    service.addNotificationResponseListener(listener).remove();
    service.addPushTokenListener(listener).remove();
    await expect(service.getLastNotificationResponse()).resolves.toBeNull();
    await expect(service.consumeLastNotificationResponse()).resolves.toBeNull();

    expect(notificationsFake.handler).toBeNull();
    expect(notificationsFake.channels.size).toBe(0);
    expect(notificationsFake.listenerCount('received')).toBe(0);
    // Covers the status calls above too: in the sandbox they answer from the stored result without
    // asking the platform.
    expect(platform.getPermissionsAsync).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('listeners', () => {
  it('passes on received notifications and token changes until removed', () => {
    const service = createPushService();
    const onReceived = jest.fn();
    const onToken = jest.fn();
    const received = service.addNotificationReceivedListener(onReceived);
    const token = service.addPushTokenListener(onToken);
    // Neither the presentation nor a permission was requested here; adding the received listener
    // installed the handler.
    expect(notificationsFake.handler).not.toBeNull();

    const notification = makeNotification({ identifier: 'push-1' });
    notificationsFake.emitReceived(notification);
    notificationsFake.emitToken({ type: 'android', data: 'new-token' });
    received.remove();
    token.remove();
    // The second round is sent after both removals, so exactly one call for each listener proves
    // that remove reaches the platform's subscription.
    notificationsFake.emitReceived(notification);
    notificationsFake.emitToken({ type: 'android', data: 'newer-token' });

    expect(onReceived.mock.calls).toEqual([[notification]]);
    expect(onToken).toHaveBeenCalledTimes(1);
  });
});

describe('the last notification tap', () => {
  // Builds a new object at each call with the same identifier, so a repeat has to be recognised by
  // its content and not by object identity.
  const launchTap = () => makeResponse({ identifier: 'launch-1', data: { type: 'SUPPORT_REPLY' } });

  it('is consumed once: read, cleared, and not found again', async () => {
    notificationsFake.setLastResponse(launchTap());
    const service = createPushService();
    await expect(service.consumeLastNotificationResponse()).resolves.toMatchObject({
      notification: { request: { identifier: 'launch-1' } },
    });
    expect(notificationsFake.lastResponse).toBeNull();
    await expect(service.getLastNotificationResponse()).resolves.toBeNull();
  });

  it('stays handled for the process when the platform fails to clear it', async () => {
    notificationsFake.setLastResponse(launchTap());
    notificationsFake.failNext('clearLastResponse');
    const service = createPushService();
    expect(await service.consumeLastNotificationResponse()).not.toBeNull();
    // The platform still holds the tap, so the null answers that follow can come only from the
    // service's own record of handled taps.
    expect(notificationsFake.lastResponse).not.toBeNull();
    // The next sign-in's set-up reads the record again.
    await expect(service.getLastNotificationResponse()).resolves.toBeNull();
    await expect(service.consumeLastNotificationResponse()).resolves.toBeNull();
  });

  it('is handed out once even when only read, so a later set-up does not reopen it', async () => {
    notificationsFake.setLastResponse(launchTap());
    const service = createPushService();
    expect(await service.getLastNotificationResponse()).not.toBeNull();
    // Reading leaves the platform's record in place. The second read finds the same tap there and
    // withholds it because the first one marked it.
    expect(notificationsFake.lastResponse).not.toBeNull();
    await expect(service.getLastNotificationResponse()).resolves.toBeNull();
  });

  it('does not return a tap the listener already delivered, nor deliver one twice', async () => {
    const service = createPushService();
    const onTap = jest.fn();
    service.addNotificationResponseListener(onTap);

    const tap = makeResponse({ identifier: 'tap-1' });
    notificationsFake.emitResponse(tap);
    // A different object with the same content, as when the platform reports a tap twice; the
    // listener must see only the first.
    notificationsFake.emitResponse(makeResponse({ identifier: 'tap-1' }));
    expect(onTap.mock.calls).toEqual([[tap]]);

    // Signed out and in again: the platform still holds that tap as its last one.
    await expect(service.getLastNotificationResponse()).resolves.toBeNull();

    // A new identifier gives a new key, so handling one tap does not block the next.
    notificationsFake.emitResponse(makeResponse({ identifier: 'tap-2' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('does not deliver the launching tap again through the listener', async () => {
    notificationsFake.setLastResponse(launchTap());
    const service = createPushService();
    // Marks the tap before any listener exists. Both routes share one set of handled taps, so the
    // listener added afterwards drops the repeat.
    await service.consumeLastNotificationResponse();
    const onTap = jest.fn();
    service.addNotificationResponseListener(onTap);
    notificationsFake.emitResponse(launchTap() as unknown as NotificationResponse);
    expect(onTap).not.toHaveBeenCalled();
  });
});
