/*
 * Feeds notifications built by the shared fake, and a few bare values, to the converter and checks
 * the record that comes out: which spelling of a data key wins, where the id comes from, and when
 * there is no record at all.
 */
import { makeNotification } from '../../../test/fakes/expo-notifications';
import { notificationFromNativeEvent } from './push-message-notification';

describe('notificationFromNativeEvent', () => {
  beforeEach(() => {
    // The converter stamps the current time, so the clock is frozen to make the expected
    // `createdAt` exact.
    jest.useFakeTimers({ now: new Date('2030-01-15T09:00:00Z') });
  });
  afterEach(() => jest.useRealTimers());

  it('reads the data record in both spellings and keeps it whole as metadata', () => {
    const data = {
      notification_id: 'ntf-42',
      message_type: 'support reply',
      target_module: 'SUPPORT',
      target_url: 'kovamerit://support',
      image: 'https://img.example/a.png',
      image_alt: 'A reply',
      cta_label: 'Read',
    };
    // The converter hands the type on as 'support reply'; the upper case and underscore expected
    // below come from the normalizer.
    const notification = notificationFromNativeEvent(
      makeNotification({ identifier: 'platform-9', title: 'New reply', body: 'We answered', data }),
    );
    expect(notification).toMatchObject({
      id: 'ntf-42',
      type: 'SUPPORT_REPLY',
      title: 'New reply',
      message: 'We answered',
      createdAt: '2030-01-15T09:00:00.000Z',
      targetModule: 'SUPPORT',
      targetUrl: 'kovamerit://support',
      imageUrl: 'https://img.example/a.png',
      imageAlt: 'A reply',
      ctaLabel: 'Read',
      metadata: data,
    });
  });

  it('falls back to the platform identifier for the id and prefers the camelCase fields', () => {
    // Without an id in the data the platform identifier steps in, and `messageType` is ignored
    // because `type` is present.
    const notification = notificationFromNativeEvent(
      makeNotification({
        identifier: 'platform-9',
        data: { type: 'GOAL_ACHIEVED', messageType: 'OTHER', imageUrl: 'a', image_url: 'b' },
      }),
    );
    expect(notification).toMatchObject({ id: 'platform-9', type: 'GOAL_ACHIEVED', imageUrl: 'a' });
  });

  it('yields nothing for a message without content', () => {
    // An identifier alone does not make a record; the content decides.
    expect(notificationFromNativeEvent({ request: { identifier: 'x', content: null } })).toBeNull();
    expect(notificationFromNativeEvent(null)).toBeNull();
    expect(notificationFromNativeEvent(undefined)).toBeNull();
  });
});
