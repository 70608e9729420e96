// Support's requests against the sandbox backend: JSON calls, multipart uploads with their one
// repeat after a refresh, the time-out, a 2xx that refuses, and the image sources and cache.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type * as SupportApi from './support-api';
import { sendUpload, SUPPORT_UPLOAD_IDLE_MS } from './support-upload';
import { appSandbox } from '../../test/app-sandbox';
import { fileSystemFake } from '../../test/fakes/expo-file-system';
import { PIN } from '../../sandbox/test-client';

// Under Node the parts carry the image bytes, as in the browser.
jest.mock('./support-form-file', () => jest.requireActual('./support-form-file.web'));

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const image = {
  uri: `data:image/png;base64,${PNG}`,
  fileName: 'shot.png',
  mimeType: 'image/png',
  fileSize: 70,
};

let api: typeof SupportApi;
let client: typeof import('../core/api/api-client');
const sandbox = appSandbox({
  load: () => {
    api = require('./support-api');
    client = require('../core/api/api-client');
  },
});
const { control } = sandbox;

const PHONE = '+233241112233';

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await client.apiClient.clearTokens();
  await sandbox.seedCustomer({ phone: PHONE, pin: PIN, kycStatus: 'VERIFIED' });
  await sandbox.signIn(PHONE, PIN);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const serverConversations = () => control('/support/conversations', { phone: PHONE });

describe('sending', () => {
  it('opens a conversation with text, then adds an image message; a repeated reference adds nothing', async () => {
    const created = await api.sendSupportMessage({
      category: { id: 'PAYMENTS', label: 'Deposits' },
      subject: 'Deposits',
      body: '  My   deposit\nis late ',
      images: [],
      clientReference: 'ref-1',
    });
    expect(created).toMatchObject({ status: 'OPEN', subject: 'Deposits', category: 'PAYMENTS' });
    expect(created?.messages).toEqual([
      expect.objectContaining({
        body: 'My deposit is late',
        externalMessageId: 'ref-1',
        fromUser: true,
      }),
    ]);

    const input = {
      conversationId: created!.id,
      body: 'Screenshot',
      images: [image],
      clientReference: 'ref-2',
    };
    const sent = await api.sendSupportMessage(input);
    const again = await api.sendSupportMessage(input);
    expect(again?.messages[0].id).toBe(sent?.messages[0].id);
    expect(sent?.messages[0].attachments).toEqual([
      expect.objectContaining({
        name: 'shot.png',
        type: 'image/png',
        uri: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/support\/attachments\//),
      }),
    ]);
    const [conversation] = await serverConversations();
    expect(conversation.messages.map((m: { body: string }) => m.body)).toEqual([
      'My deposit is late',
      'Screenshot',
    ]);
  });

  it.each([
    [[image, image, image, image, image], 'You can send up to 4 images at once.'],
    [[{ ...image, mimeType: 'image/heic' }], 'Choose a JPEG, PNG, or WebP image.'],
    [[{ ...image, fileSize: 5242881 }], 'Each support image must be smaller than 5 MiB.'],
  ])('refuses bad images before any request (%#)', async (images, message) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(
      api.sendSupportMessage({ conversationId: 'c1', body: 'x', images, clientReference: 'r' }),
    ).rejects.toThrow(message);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    [{ ...image, fileSize: 5242880 }, 'shot.png', 'image/png'],
    // The picker's `type` says only "image": the real type comes from the file name.
    [{ uri: 'file:///a', fileName: 'a.webp', type: 'image' }, 'a.webp', 'image/webp'],
    [{ uri: 'file:///a', mimeType: 'image/jpeg' }, 'support-3.jpg', 'image/jpeg'],
  ])('uploads %j as %s of type %s', (asset, name, type) => {
    expect(api.normalizeImageAsset(asset, 3)).toEqual({ uri: asset.uri, name, type });
  });
});

describe('multipart uploads', () => {
  const upload = () =>
    api.sendSupportMessage({
      category: 'APP',
      subject: 'Bug',
      body: 'See',
      images: [image],
      clientReference: 'ref-up',
    });

  it('refreshes a rejected session once and repeats the upload once', async () => {
    await client.apiClient.saveToken(
      'stale-token',
      (await client.apiClient.getStoredRefreshToken())!,
      null,
    );
    const created = await upload();
    expect(created?.messages).toHaveLength(1);
    const calls = (await control('/requests')).map(
      (entry: { method: string; path: string }) => `${entry.method} ${entry.path}`,
    );
    expect(calls.slice(-3)).toEqual([
      'POST /support/conversations',
      'POST /auth/token/refresh',
      'POST /support/conversations',
    ]);
  });

  it('fails with the server message after a second 401', async () => {
    sandbox.server.faults.add({
      kind: 'status',
      path: '/support/conversations',
      method: 'POST',
      status: 401,
      code: 'TOKEN_INVALID',
      message: 'Session not accepted.',
      times: 2,
    });
    await expect(upload()).rejects.toMatchObject({
      name: 'SupportHttpError',
      status: 401,
      code: 'TOKEN_INVALID',
      message: 'Session not accepted.',
    });
    expect(await serverConversations()).toEqual([]);
  });

  it('fails a 2xx answer that says it did not succeed', async () => {
    sandbox.server.faults.add({
      kind: 'status',
      path: '/support/conversations',
      method: 'POST',
      status: 200,
      message: 'Upload rejected.',
      times: 1,
    });
    await expect(upload()).rejects.toMatchObject({ status: 200, message: 'Upload rejected.' });
  });

  it('gives up after the request time-out, and the repeat with the same reference lands once', async () => {
    sandbox.server.faults.add({
      kind: 'hang',
      path: '/support/conversations',
      method: 'POST',
      times: 1,
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = upload();
    const outcome = pending.catch((error: unknown) => error);
    // Let the request reach the hanging route before moving time on.
    for (let i = 0; i < 50 && sandbox.server.faults.list().length; i += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(10);
    }
    await jest.advanceTimersByTimeAsync(25000);
    expect(await outcome).toMatchObject({
      code: 'TIMEOUT',
      message: 'Request timeout. Please try again.',
    });
    jest.useRealTimers();
    await upload();
    await upload();
    expect(await serverConversations()).toHaveLength(1);
  });
});

/**
 * A server that takes a request body only as fast as the test lets it: `allow(bytes)` reads that
 * much more, then it waits again. Once the body is in, it answers 201 with a sent message.
 */
async function slowReader() {
  let request: http.IncomingMessage | null = null;
  let budget = 0;
  let received = 0;
  const server = http.createServer((incoming, response) => {
    request = incoming;
    incoming.on('data', (chunk: Buffer) => {
      received += chunk.length;
      budget -= chunk.length;
      if (budget <= 0) incoming.pause();
    });
    incoming.pause();
    if (budget > 0) incoming.resume();
    incoming.on('end', () => {
      response.writeHead(201, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ success: true, data: { conversationId: 'c1' } }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/support/conversations`,
    received: () => received,
    allow(bytes: number) {
      budget += bytes;
      request?.resume();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('uploads on a slow link', () => {
  const MIB = 1024 * 1024;
  // Four screenshots of the largest size: more than the sockets on both ends can hold, so the
  // upload moves only as fast as the server reads.
  const fourLargeImages = () => {
    const form = new FormData();
    for (let i = 0; i < 4; i += 1) {
      form.append(
        'images',
        new Blob([new Uint8Array(5 * MIB)], { type: 'image/png' }),
        `s${i}.png`,
      );
    }
    return form;
  };
  const request = () => ({
    method: 'POST',
    headers: { 'Idempotency-Key': 'slow-1' },
    body: fourLargeImages(),
    withCredentials: false,
  });
  /** Real time for the bytes to move between the two ends; the fake clock stands still. */
  const letBytesMove = async (ms = 40) => {
    const until = performance.now() + ms;
    while (performance.now() < until) await new Promise((resolve) => setImmediate(resolve));
  };

  let server: Awaited<ReturnType<typeof slowReader>>;
  beforeEach(async () => {
    server = await slowReader();
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
  });
  afterEach(async () => {
    jest.useRealTimers();
    await server.close();
  });

  it('lands when the server keeps reading, however long the whole upload takes', async () => {
    const outcome = sendUpload(server.url, request()).then(
      (answer) => ({ answer }),
      (error: unknown) => ({ error }),
    );
    let settled: { answer?: { status: number }; error?: unknown } | null = null;
    void outcome.then((value) => {
      settled = value;
    });
    let elapsed = 0;
    // About half a mebibyte a second: the whole body needs well over the idle window.
    while (!settled && elapsed < 200000) {
      server.allow(MIB);
      await letBytesMove();
      await jest.advanceTimersByTimeAsync(2000);
      elapsed += 2000;
    }
    expect(await outcome).toEqual({ answer: expect.objectContaining({ status: 201 }) });
    expect(server.received()).toBeGreaterThan(20 * MIB);
    expect(elapsed).toBeGreaterThan(SUPPORT_UPLOAD_IDLE_MS);
  });

  it('fails with TIMEOUT after the idle window once the server stops reading', async () => {
    let failure: unknown = null;
    const outcome = sendUpload(server.url, request()).catch((error: unknown) => {
      failure = error;
    });
    server.allow(MIB);
    // The sockets fill up and every byte that can move has moved.
    await letBytesMove(400);
    const stalledAt = server.received();
    await jest.advanceTimersByTimeAsync(SUPPORT_UPLOAD_IDLE_MS - 1000);
    expect(failure).toBeNull();
    await jest.advanceTimersByTimeAsync(1500);
    await outcome;
    expect(failure).toMatchObject({
      code: 'TIMEOUT',
      message: 'Request timeout. Please try again.',
    });
    expect(server.received()).toBe(stalledAt);
  });
});

describe('image sources', () => {
  it.each([
    ['https://api.kova.test/files/a.png', 'https://api.kova.test', true],
    ['http://api.kova.test/files/a.png', 'https://api.kova.test', false],
    ['https://api.kova.test:8443/files/a.png', 'https://api.kova.test', false],
    ['https://cdn.elsewhere.test/a.png', 'https://api.kova.test', false],
    ['https://api.kova.test.evil.test/a.png', 'https://api.kova.test', false],
    ['http://127.0.0.1:4000/api/v1/support/attachments/a', 'http://127.0.0.1:4000', true],
    ['http://127.0.0.1:4001/a.png', 'http://127.0.0.1:4000', false],
    // The emulator's address of this machine, as a debug build is pointed at it.
    ['http://10.0.2.2:4000/api/v1/support/attachments/a', 'http://10.0.2.2:4000', true],
    ['https://10.0.2.2:4000/a.png', 'http://10.0.2.2:4000', false],
    ['http://10.0.2.2:4000/a.png', 'http://127.0.0.1:4000', false],
    ['http://192.168.1.20:4000/a.png', 'http://192.168.1.20:4000', true],
    ['ftp://api.kova.test/a.png', 'https://api.kova.test', false],
    ['not an address', 'https://api.kova.test', false],
  ])('%s under the API %s carries credentials: %s', (address, origin, expected) => {
    expect(api.mayCarryCredentials(address, origin)).toBe(expected);
  });

  it('gives local addresses no headers and the API origin the token without location', async () => {
    for (const uri of ['content://media/1', 'file:///a.png', 'blob:x']) {
      expect(await api.getSupportAttachmentImageSource({ uri })).toEqual({ uri });
    }
    const source = await api.getSupportAttachmentImageSource({
      url: '/api/v1/support/attachments/a',
    });
    expect(source.uri).toBe(`${sandbox.url}/api/v1/support/attachments/a`);
    expect(source.headers?.Authorization).toMatch(/^Bearer /);
    expect(source.headers?.['X-Request-ID']).toMatch(/^kmk-\d+$/);
    expect(Object.keys(source.headers ?? {}).some((name) => name.startsWith('X-Location-'))).toBe(
      false,
    );
    expect(
      await api.getSupportAttachmentImageSource({ uri: 'https://cdn.elsewhere.test/a.png' }),
    ).toEqual({
      uri: 'https://cdn.elsewhere.test/a.png',
    });
  });

  it('keeps only a 2xx download in the cache and downloads again after a failure', async () => {
    const attachment = {
      id: 'att/1 x',
      uri: `${sandbox.url}/api/v1/support/attachments/1`,
      mimeType: 'image/png',
    };
    const final = `${fileSystemFake.cacheDirectory}kovamerit-support-images/att-1-x.png`;
    fileSystemFake.pushDownload({ status: 403, body: 'denied' });
    await expect(api.getCachedSupportAttachmentImageSource(attachment)).rejects.toThrow('HTTP 403');
    expect(fileSystemFake.files()).toEqual([]);

    fileSystemFake.pushDownload({ status: 200, body: 'png-bytes' });
    expect(await api.getCachedSupportAttachmentImageSource(attachment)).toEqual({ uri: final });
    expect(await api.getCachedSupportAttachmentImageSource(attachment)).toEqual({ uri: final });
    expect(fileSystemFake.files()).toEqual([final]);
    expect(fileSystemFake.readFile(final)).toBe('png-bytes');
    expect(fileSystemFake.downloadRequests()).toHaveLength(2);
    expect(fileSystemFake.downloadRequests()[1].headers.Authorization).toMatch(/^Bearer /);
  });
});

describe('paging', () => {
  const conversations = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `c${from + i}`,
      updatedAt: new Date(Date.UTC(2026, 0, 1, 0, from + i)).toISOString(),
    }));

  function answerPages(pages: Record<number, unknown>) {
    return jest.spyOn(client.apiClient, 'get').mockImplementation(async (path: string) => {
      const page = Number(/page=(\d+)/.exec(path)?.[1]);
      const answer = pages[page];
      if (answer instanceof Error) throw answer;
      return answer;
    });
  }

  it('fetches the remaining pages at once and sorts all by last update, newest first', async () => {
    const get = answerPages({
      1: { data: { items: conversations(0, 50), total: 120, pageSize: 50 } },
      2: { data: { items: conversations(50, 50) } },
      3: {
        data: {
          items: [...conversations(100, 20), { id: 'c0', updatedAt: '2027-01-01T00:00:00Z' }],
        },
      },
    });
    const list = await api.fetchSupportConversations();
    expect(get.mock.calls.map(([path]) => path)).toEqual([
      '/support/conversations?page=1&pageSize=50',
      '/support/conversations?page=2&pageSize=50',
      '/support/conversations?page=3&pageSize=50',
    ]);
    expect(list).toHaveLength(120);
    expect(list.slice(0, 3).map((c) => c.id)).toEqual(['c0', 'c119', 'c118']);
  });

  it('reads at most 20 pages a refresh, four at a time, whatever the total says', async () => {
    let inFlight = 0;
    let most = 0;
    const get = jest.spyOn(client.apiClient, 'get').mockImplementation(async (path: string) => {
      const page = Number(/page=(\d+)/.exec(path)?.[1]);
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setImmediate(resolve));
      inFlight -= 1;
      return { data: { items: conversations(page * 50, 50), total: 500000, pageSize: 50 } };
    });
    const list = await api.fetchSupportConversations();
    expect(get).toHaveBeenCalledTimes(20);
    expect(most).toBe(4);
    expect(list).toHaveLength(1000);
    get.mockClear();
    // A long conversation is read under the same cap.
    get.mockImplementation(async () => ({
      data: { conversation: { id: 'c1' }, messages: [], total: 10000000, pageSize: 100 },
    }));
    await api.fetchSupportConversation('c1');
    expect(get).toHaveBeenCalledTimes(20);
  });

  it('keeps the server order of a single page', async () => {
    answerPages({
      1: {
        data: {
          items: [
            { id: 'b', updatedAt: '2026-01-01' },
            { id: 'a', updatedAt: '2026-02-01' },
          ],
        },
      },
    });
    expect((await api.fetchSupportConversations()).map((c) => c.id)).toEqual(['b', 'a']);
  });

  it.each([
    [404, []],
    [405, []],
  ])('reads HTTP %i on any page as no conversations', async (status, result) => {
    answerPages({
      1: { data: { items: conversations(0, 50), total: 120, pageSize: 50 } },
      2: { data: { items: [] } },
      3: Object.assign(new Error('gone'), { status }),
    });
    expect(await api.fetchSupportConversations()).toEqual(result);
  });

  it('passes other failures on, and reads a missing conversation as null', async () => {
    answerPages({ 1: Object.assign(new Error('down'), { status: 503 }) });
    await expect(api.fetchSupportConversations()).rejects.toThrow('down');
    await expect(api.fetchSupportConversation('c1')).rejects.toThrow('down');
    answerPages({ 1: Object.assign(new Error('gone'), { status: 404 }) });
    expect(await api.fetchSupportConversation('c1')).toBeNull();
    expect(await api.fetchSupportConversation('')).toBeNull();
  });

  it('gathers the messages of a long conversation oldest first', async () => {
    const message = (id: string, minute: number) => ({
      id,
      createdAt: new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString(),
    });
    answerPages({
      1: {
        data: {
          conversation: { id: 'c1' },
          messages: [message('m2', 2), message('m1', 1)],
          total: 3,
          pageSize: 2,
        },
      },
      2: { data: { conversation: { id: 'c1' }, messages: [message('m0', 0)] } },
    });
    const conversation = await api.fetchSupportConversation('c1');
    expect(conversation?.messages.map((m) => m.id)).toEqual(['m0', 'm1', 'm2']);
  });
});
