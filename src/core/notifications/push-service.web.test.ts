/*
 * Runs most of the browser module's functions in one test and compares their answers with fixed
 * inert values. The calls share one notifications fake, so the two closing assertions on its
 * channel map and handler cover the calls made before them: no channel was created and no
 * foreground handler set.
 */
import { notificationsFake } from '../../../test/fakes/expo-notifications';
import * as web from './push-service.web';

describe('push service in the browser build', () => {
  it('answers as a platform without push and touches no platform call', async () => {
    const inert = {
      granted: false,
      registered: false,
      status: 'unavailable',
      reason: 'NATIVE_PUSH_REQUIRES_DEV_OR_RELEASE_BUILD',
    };
    expect(web.isNativePushRuntimeAvailable()).toBe(false);
    expect(web.configureForegroundNotifications()).toBe(false);
    await web.ensureAndroidNotificationChannels();
    await expect(web.requestNotificationPermission()).resolves.toEqual(inert);
    await expect(web.registerForPushNotifications()).resolves.toEqual(inert);
    // The status carries two more fields than the permission and registration results, both null
    // here.
    await expect(web.getPushRegistrationStatus()).resolves.toEqual({
      registered: false,
      granted: false,
      status: 'unavailable',
      reason: 'NATIVE_PUSH_REQUIRES_DEV_OR_RELEASE_BUILD',
      errorCode: null,
      lastRegistration: null,
    });
    expect(() => web.addNotificationResponseListener(jest.fn()).remove()).not.toThrow();
    await expect(web.consumeLastNotificationResponse()).resolves.toBeNull();
    await expect(web.getLastNotificationResponse()).resolves.toBeNull();
    expect(notificationsFake.channels.size).toBe(0);
    expect(notificationsFake.handler).toBeNull();
  });
});
