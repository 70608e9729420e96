/*
 * Covers the path of a notification tap that starts the app: the system's response is reduced to a
 * small record, an opener holds it, and sign-in passes it to a route callback after a delay. The
 * first group checks which data field supplies which value and when there is no record. The second
 * runs on fake timers, since the opener uses setTimeout, and checks that a held record is routed
 * at most once and can be cancelled.
 */
import type { NotificationResponse } from 'expo-notifications';

import { makeResponse } from '../../../test/fakes/expo-notifications';
import {
  createLaunchNotificationOpener,
  notificationFromLaunchResponse,
  type LaunchNotification,
} from './launch-notification';

/**
 * The cast through unknown lets the fake's plain result be passed where the library's response
 * type is required.
 */
function response(input: Parameters<typeof makeResponse>[0]) {
  return makeResponse(input) as unknown as NotificationResponse;
}

describe('notificationFromLaunchResponse', () => {
  // The request identifier is the last choice for the id, so 'sys-1' loses to n-9 and 'sys-7' is
  // used only because there is no data.
  it.each([
    [
      'snake-case data',
      {
        identifier: 'sys-1',
        data: { notification_id: 'n-9', message_type: 'LOAN', target_module: 'loans' },
      },
      { id: 'n-9', type: 'LOAN', targetModule: 'loans' },
    ],
    [
      'camel-case data first',
      {
        data: {
          notificationId: 'n-1',
          notification_id: 'n-2',
          type: 'SUPPORT_REPLY',
          messageType: 'X',
          targetModule: 'support',
          target_module: 'y',
        },
      },
      { id: 'n-1', type: 'SUPPORT_REPLY', targetModule: 'support' },
    ],
    [
      'no data at all',
      { identifier: 'sys-7', data: undefined },
      { id: 'sys-7', type: 'GENERAL_NOTIFICATION', targetModule: '' },
    ],
  ])('reads %s', (_case, input, expected) => {
    const record = notificationFromLaunchResponse(response(input));
    expect(record).toMatchObject(expected);
    // Metadata carries the whole data object, including keys already read into other fields, and
    // is an empty object when no data came.
    expect(record?.metadata).toEqual(input.data ?? {});
  });

  it('gives no record without notification content', () => {
    expect(notificationFromLaunchResponse(null)).toBeNull();
    expect(
      notificationFromLaunchResponse({
        notification: { request: { identifier: 'x' } },
      } as unknown as NotificationResponse),
    ).toBeNull();
  });
});

describe('createLaunchNotificationOpener', () => {
  const launch: LaunchNotification = {
    id: 'n-1',
    type: 'SUPPORT_REPLY',
    targetModule: '',
    metadata: {},
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the held notification 350 ms after the first sign-in, and never again', () => {
    const opener = createLaunchNotificationOpener();
    const route = jest.fn();
    opener.hold(launch);

    opener.openAfterSignIn(route);
    // The record is taken out at once, before the timer fires, so a second sign-in during the wait
    // cannot schedule it again.
    expect(opener.pending).toBeNull();
    // 349 ms must do nothing and one more must fire, which pins the delay at exactly 350.
    jest.advanceTimersByTime(349);
    expect(route).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(route).toHaveBeenCalledWith(launch);

    // Signing out and in again in the same run.
    opener.openAfterSignIn(route);
    jest.advanceTimersByTime(1000);
    expect(route).toHaveBeenCalledTimes(1);
  });

  it('does nothing when no notification launched the app', () => {
    const opener = createLaunchNotificationOpener();
    const route = jest.fn();
    opener.hold(notificationFromLaunchResponse(null));
    opener.openAfterSignIn(route);
    jest.runAllTimers();
    expect(route).not.toHaveBeenCalled();
  });

  // Cancelling only clears the timer. The record had already left the pending slot, so it is not
  // kept for a later sign-in.
  it('drops a waiting open when cancelled', () => {
    const opener = createLaunchNotificationOpener();
    const route = jest.fn();
    opener.hold(launch);
    opener.openAfterSignIn(route);
    opener.cancel();
    jest.runAllTimers();
    expect(route).not.toHaveBeenCalled();
  });
});
