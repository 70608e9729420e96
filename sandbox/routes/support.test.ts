/*
 * Drives the support routes over HTTP on a running sandbox server, and looks into its state where
 * an answer can't show what is stored. Tests start by seeding a customer, signing in and opening a
 * conversation; what follows hangs on the conversation id and token this yields. Agent replies and
 * the second customer come in through the control routes, while customer calls carry a bearer
 * token. The second suite sends raw bytes with a chosen declared type, to separate what a part
 * claims from what it holds.
 */
import { MAX_STORED_UPLOAD_BYTES } from './support';
import { PHONE, PIN, setUpSandbox } from '../test-client';

const sandbox = setUpSandbox({ testMode: true });

/**
 * The sign-in in the first test writes this same number in its local form, 0551234567.
 */
const OTHER_PHONE = '+233551234567';
const OTHER_DEVICE = 'kovamerit-android-1700000000000-other01';
/**
 * The first eight of these sixteen bytes equal PNG_SIGNATURE in support.ts, which is all
 * imageTypeOfBytes compares, so no complete image is needed.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

async function multipart(
  token: string,
  path: string,
  fields: Record<string, string>,
  type = 'image/png',
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The bytes stay PNG whatever type is passed, so a refusal of 'image/gif' comes from the
  // declared type alone.
  form.append('images', new Blob([PNG], { type }), 'shot.png');
  // No Content-Type is set here: fetch derives it from the form along with the boundary, which
  // readIncoming needs to treat the body as multipart.
  const answer = await fetch(`${sandbox.server.url}/api/v1${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: answer.status, body: (await answer.json()) as { data: any; code: string } };
}

/**
 * The reference is fixed, so a second call for the same customer returns the first conversation's
 * id instead of making another.
 */
async function open(token: string) {
  const created = await sandbox.post('/support/conversations', {
    token,
    body: {
      category: 'PAYMENTS',
      subject: 'Deposits',
      message: 'Hello',
      client_reference: 'ref-1',
    },
  });
  return created.body.data.conversation.id as string;
}

describe('support desk', () => {
  it('stores an uploaded image and serves it to its owner only', async () => {
    await sandbox.seedCustomer();
    const token = await sandbox.signIn();
    const id = await open(token);
    // The reference must differ from the 'ref-1' used by open: repeating that one would answer 200
    // with the first message, which has no attachment.
    const sent = await multipart(token, `/support/conversations/${id}/messages`, {
      body: 'Screenshot',
      metadata: JSON.stringify({ clientReference: 'ref-2' }),
    });
    expect(sent.status).toBe(201);
    const [attachment] = sent.body.data.message.attachments;
    expect(attachment).toMatchObject({
      fileName: 'shot.png',
      mimeType: 'image/png',
      sizeBytes: PNG.length,
    });

    // The attachment's url already starts with /api/v1, so just the server's address goes in
    // front.
    const own = await fetch(`${sandbox.server.url}${attachment.url}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(own.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await own.arrayBuffer())).toEqual(PNG);

    await sandbox.control('POST', '/customers', {
      phone: OTHER_PHONE,
      pin: PIN,
      deviceId: OTHER_DEVICE,
    });
    const other = await sandbox.post('/auth/login', {
      deviceId: OTHER_DEVICE,
      body: { phone_number: '0551234567', pin: PIN },
    });
    const stranger = await fetch(`${sandbox.server.url}${attachment.url}`, {
      headers: { Authorization: `Bearer ${other.body.data.access_token}` },
    });
    // Another customer gets the same 404 as for an unknown file, which doesn't reveal that the
    // file exists; a request with no token stops earlier, at 401.
    expect(stranger.status).toBe(404);
    expect((await fetch(`${sandbox.server.url}${attachment.url}`)).status).toBe(401);
  });

  it('takes a client reference once and refuses images it does not accept', async () => {
    await sandbox.seedCustomer();
    const token = await sandbox.signIn();
    const id = await open(token);
    expect(await open(token)).toBe(id);
    const refused = await multipart(
      token,
      `/support/conversations/${id}/messages`,
      { body: 'x' },
      'image/gif',
    );
    expect(refused).toMatchObject({
      status: 400,
      body: { code: 'SUPPORT_IMAGE_TYPE_UNSUPPORTED' },
    });
    // The refused image left no trace: the preview is still the opening 'Hello', not the 'x' sent
    // with the GIF.
    const list = await sandbox.get('/support/conversations', { token });
    expect(list.body.data).toMatchObject({
      total: 1,
      items: [{ id, lastMessagePreview: 'Hello', status: 'OPEN' }],
    });
  });

  it('posts an agent reply that reads the customer messages; the read mark and feedback follow', async () => {
    await sandbox.seedCustomer();
    const token = await sandbox.signIn();
    const id = await open(token);
    // No conversationId is given, so the reply goes to the customer's most recently updated
    // conversation.
    const reply = await sandbox.control('POST', '/support/reply', {
      phone: PHONE,
      body: 'On it',
      feedbackEligible: true,
    });
    const thread = await sandbox.get(`/support/conversations/${id}/messages`, { token });
    expect(thread.body.data.conversation.status).toBe('IN_PROGRESS');
    // Posting the reply is what marks the customer's message as read. The reply itself stays
    // DELIVERED, since fetching the thread sets no read mark.
    expect(thread.body.data.messages.map((m: any) => [m.direction, m.deliveryStatus])).toEqual([
      ['USER_TO_ADMIN', 'READ'],
      ['ADMIN_TO_USER', 'DELIVERED'],
    ]);

    await sandbox.post(`/support/conversations/${id}/read`, { token, body: {} });
    const base = `/support/conversations/${id}/messages/${reply.body.data.id}/feedback`;
    const shown = await sandbox.post(`${base}/impression`, { token, body: {} });
    expect(shown.body.data.feedback.promptShownAt).toEqual(expect.any(String));
    const rated = await sandbox.post(base, { token, body: { rating: 'YES', comment: '' } });
    expect(rated.body.data.feedback).toMatchObject({
      rating: 'YES',
      numericScore: 3,
      respondedAt: expect.any(String),
    });
    const [, answered] = (await sandbox.get(`/support/conversations/${id}/messages`, { token }))
      .body.data.messages;
    expect(answered.readAt).toEqual(expect.any(String));
  });
});

describe('uploaded images', () => {
  // Each sample carries just the bytes imageTypeOfBytes looks at. In the WebP one, the four zero
  // bytes fill the size field, which is skipped.
  const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
  const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
  const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

  async function send(token: string, id: string, parts: [Buffer, string][]) {
    const form = new FormData();
    // A new reference for each send keeps repeated calls from being answered as one earlier
    // message.
    form.append('metadata', JSON.stringify({ clientReference: `ref-${Math.random()}` }));
    parts.forEach(([bytes, type], index) =>
      form.append('images', new Blob([new Uint8Array(bytes)], { type }), `shot-${index}`),
    );
    const answer = await fetch(
      `${sandbox.server.url}/api/v1/support/conversations/${id}/messages`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      },
    );
    return { status: answer.status, body: (await answer.json()) as { data: any; code: string } };
  }

  // Columns are the title, the bytes, the declared type, the expected status and the type served
  // back, null meaning refusal. Both the declared type and the bytes must be acceptable, but they
  // needn't agree.
  it.each<[string, Buffer, string, number, string | null]>([
    ['a PNG', PNG, 'image/png', 201, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg', 201, 'image/jpeg'],
    ['a WebP', WEBP, 'image/webp', 201, 'image/webp'],
    ['JPEG bytes declared as PNG, served as what they are', JPEG, 'image/png', 201, 'image/jpeg'],
    ['text declared as PNG', Buffer.from('not an image'), 'image/png', 400, null],
    ['a GIF declared as PNG', GIF, 'image/png', 400, null],
    ['a PNG declared as GIF', PNG, 'image/gif', 400, null],
  ])('%s', async (_, bytes, declared, status, served) => {
    await sandbox.seedCustomer();
    const token = await sandbox.signIn();
    const sent = await send(token, await open(token), [[bytes, declared]]);
    expect(sent.status).toBe(status);
    if (served === null) {
      expect(sent.body.code).toBe('SUPPORT_IMAGE_TYPE_UNSUPPORTED');
      // An empty store shows that the check comes before anything is saved.
      expect(sandbox.server.state.supportFiles.size).toBe(0);
      return;
    }
    const [attachment] = sent.body.data.message.attachments;
    const file = await fetch(`${sandbox.server.url}${attachment.url}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(file.headers.get('content-type')).toBe(served);
  });

  it('keeps the stored uploads under the cap, dropping the oldest, and frees them on reset', async () => {
    await sandbox.seedCustomer();
    const token = await sandbox.signIn();
    const id = await open(token);
    // Four messages of four 5 MiB images: 80 MiB, more than the cap.
    const large = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    // Sixteen images of 5 MiB pass one by one, as the size limit includes exactly 5 MiB. Three
    // messages hold 60 MiB; the fourth brings 80, and dropping four files returns to 60. The first
    // message's images are gone and the last ones remain.
    const urls: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      const sent = await send(
        token,
        id,
        Array.from({ length: 4 }, () => [large, 'image/png']),
      );
      expect(sent.status).toBe(201);
      urls.push(...sent.body.data.message.attachments.map((a: { url: string }) => a.url));
    }
    const stored = [...sandbox.server.state.supportFiles.values()];
    expect(stored.reduce((sum, file) => sum + file.bytes.length, 0)).toBeLessThanOrEqual(
      MAX_STORED_UPLOAD_BYTES,
    );
    const statusOf = async (url: string) =>
      (
        await fetch(`${sandbox.server.url}${url}`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status;
    expect(await statusOf(urls[0])).toBe(404);
    expect(await statusOf(urls[urls.length - 1])).toBe(200);

    await fetch(`${sandbox.server.url}/__sandbox/reset`, { method: 'POST' });
    expect(sandbox.server.state.supportFiles.size).toBe(0);
  });
});
