/*
 * Tests the notification inbox and push token registration by sending requests to a sandbox
 * server. Notifications go in through the control route and are read back through the customer's
 * own routes, which ties the two sides together. What is kept of a push token never shows in an
 * answer, so that test looks into the server state directly. All tests use one sandbox object, and
 * each seeds the customers it needs before it acts.
 */
import { sha256 } from '../secrets';
import { PHONE, PIN, TRUSTED_DEVICE, setUpSandbox } from '../test-client';

const sandbox = setUpSandbox({ testMode: true });

const OTHER_PHONE = '+233551234567';
/**
 * The second customer signs in from a separate device, so the login in the inbox test must send
 * this id along.
 */
const OTHER_DEVICE = 'kovamerit-android-1700000000000-other01';

/**
 * Seeding comes first because the sign-in needs an existing customer. The user id is returned for
 * tests that address the customer by id or look into the state.
 */
async function signedIn() {
  const seeded = await sandbox.seedCustomer();
  return { token: await sandbox.signIn(), userId: seeded.body.data.id as string };
}

/**
 * Adds a notification for the default customer. The fields are spread last, so a phone given there
 * would replace the default.
 */
const put = (fields: Record<string, unknown>) =>
  sandbox.control('POST', '/notifications', { phone: PHONE, ...fields });

describe('notification inbox', () => {
  // The GET is sent without a token and the POSTs with an invalid one, so both ways of lacking a
  // session are covered. No 'ntf-1' is created, so the 401 also shows that the session is checked
  // before the notification is looked up.
  it.each([
    ['GET', '/notifications?unreadOnly=true&pageSize=8'],
    ['POST', '/notifications/ntf-1/read'],
    ['POST', '/mobile/devices/push-token'],
  ])('%s %s needs a signed-in session', async (method, path) => {
    await sandbox.seedCustomer();
    const answer =
      method === 'GET'
        ? await sandbox.get(path)
        : await sandbox.post(path, { body: {}, token: 'not-a-token' });
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
  });

  it('lists unread notifications newest first, a page at a time', async () => {
    const { token } = await signedIn();
    await put({ id: 'n1', type: 'PAYMENT_RECEIVED' });
    await put({ id: 'n2', type: 'SUPPORT_REPLY', metadata: { showInApp: 'yes' } });
    // The newest entry is already read, so it must be absent from the unread list yet come first
    // in the full one.
    await put({ id: 'n3', type: 'GOAL_ACHIEVED', read: true });

    const unread = await sandbox.get('/notifications?unreadOnly=true&pageSize=8', { token });
    expect(unread.body.data.items.map((n: { id: string }) => n.id)).toEqual(['n2', 'n1']);
    expect(unread.body.data).toMatchObject({ total: 2, unreadCount: 2 });
    expect(unread.body.data.items[0]).toMatchObject({
      type: 'SUPPORT_REPLY',
      read: false,
      readAt: null,
      metadata: { showInApp: 'yes' },
    });

    // Three entries at two a page split into n3 and n2, then n1, while the total stays 3 on a page
    // of two.
    const first = await sandbox.get('/notifications?page=1&pageSize=2', { token });
    const second = await sandbox.get('/notifications?page=2&pageSize=2', { token });
    expect(first.body.data.items.map((n: { id: string }) => n.id)).toEqual(['n3', 'n2']);
    expect(first.body.data.total).toBe(3);
    expect(second.body.data.items.map((n: { id: string }) => n.id)).toEqual(['n1']);
    expect(first.body.data.items[0]).toMatchObject({ read: true, readAt: expect.any(String) });
  });

  it('keeps each customer to their own inbox, found by phone or user id', async () => {
    const { token, userId } = await signedIn();
    await sandbox.seedCustomer({ phone: OTHER_PHONE, deviceId: OTHER_DEVICE });
    await sandbox.control('POST', '/notifications', { userId, id: 'mine' });
    // The local form 0551234567 must reach the customer seeded as +233551234567, while the first
    // notification is addressed by user id.
    await sandbox.control('POST', '/notifications', { phone: '0551234567', id: 'theirs' });

    const mine = await sandbox.get('/notifications', { token });
    expect(mine.body.data.items.map((n: { id: string }) => n.id)).toEqual(['mine']);

    const login = await sandbox.post('/auth/login', {
      deviceId: OTHER_DEVICE,
      body: { phone_number: '0551234567', pin: PIN },
    });
    const theirs = await sandbox.get('/notifications', { token: login.body.data.access_token });
    expect(theirs.body.data.items.map((n: { id: string }) => n.id)).toEqual(['theirs']);
    // Another customer's notification answers 404, the same as one that does not exist, so its
    // existence is not revealed.
    expect((await sandbox.post('/notifications/theirs/read', { token, body: {} })).status).toBe(
      404,
    );
  });

  it('marks one read, once, with its id as one path segment', async () => {
    const { token } = await signedIn();
    // The slash in the id is the point: unencoded it would split into two path segments and miss
    // the route.
    await put({ id: 'a/b', type: 'SUPPORT_REPLY' });

    const marked = await sandbox.post(`/notifications/${encodeURIComponent('a/b')}/read`, {
      token,
      body: {},
    });
    expect(marked.status).toBe(200);
    expect(marked.body.data).toMatchObject({ id: 'a/b', read: true });
    // This spells out the path that encodeURIComponent gave above. An equal readAt shows that a
    // second call keeps the first reading time.
    const again = await sandbox.post('/notifications/a%2Fb/read', { token, body: {} });
    expect(again.body.data.readAt).toBe(marked.body.data.readAt);

    const unread = await sandbox.get('/notifications?unreadOnly=true&pageSize=8', { token });
    expect(unread.body.data).toMatchObject({ items: [], total: 0 });
  });

  it('refuses a control request for an unknown customer or a repeated id', async () => {
    await sandbox.seedCustomer();
    // Only the default customer is seeded in this test, so the 404 depends on the customer seeded
    // under this phone in an earlier test being gone.
    expect((await sandbox.control('POST', '/notifications', { phone: OTHER_PHONE })).status).toBe(
      404,
    );
    expect((await sandbox.control('POST', '/notifications', { userId: 'usr_none' })).status).toBe(
      404,
    );
    expect((await put({ id: 'x' })).status).toBe(200);
    // The first use of the id succeeds, so the 409 can come only from the repeat.
    expect((await put({ id: 'x' })).status).toBe(409);
  });
});

describe('push token registration', () => {
  it('registers the phone, keeping only a hash of the token, and replaces an earlier one', async () => {
    const { token, userId } = await signedIn();
    const body = { pushToken: 'fcm-token-1', platform: 'ANDROID', pushProvider: 'FCM' };
    const answer = await sandbox.post('/mobile/devices/push-token', { token, body });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ registered: true, deviceId: TRUSTED_DEVICE });
    // The whole answer is searched as text, so the raw token would be caught in any field.
    expect(JSON.stringify(answer.body)).not.toContain('fcm-token-1');

    await sandbox.post('/mobile/devices/push-token', {
      token,
      body: { pushToken: 'ExponentPushToken[x]', platform: 'ANDROID', pushProvider: 'EXPO_PUSH' },
    });
    // The list must hold exactly one entry, which proves that the second registration from the
    // same device replaced the first and was not added beside it.
    expect(sandbox.server.state.pushDevices.get(userId)).toEqual([
      expect.objectContaining({
        deviceId: TRUSTED_DEVICE,
        pushProvider: 'EXPO_PUSH',
        tokenHash: sha256('ExponentPushToken[x]'),
      }),
    ]);
  });

  // Each case spoils a single field and leaves the others valid, so the code returned points to
  // that field. The first token is one space, so a check for mere presence would not be enough.
  it.each([
    [
      'no token',
      { pushToken: ' ', platform: 'ANDROID', pushProvider: 'FCM' },
      'INVALID_PUSH_TOKEN',
    ],
    [
      'another platform',
      { pushToken: 't', platform: 'IOS', pushProvider: 'FCM' },
      'INVALID_PLATFORM',
    ],
    [
      'an unknown provider',
      { pushToken: 't', platform: 'ANDROID', pushProvider: 'APNS' },
      'INVALID_PUSH_PROVIDER',
    ],
  ])('refuses %s', async (_label, body, code) => {
    const { token } = await signedIn();
    const answer = await sandbox.post('/mobile/devices/push-token', { token, body });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
  });
});
