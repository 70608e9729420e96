/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startSandbox, type SandboxServer } from './server';
import { chooseEncoding } from './static-files';

/**
 * The 32 hex digits after the dash satisfy HASHED_NAME, which needs at least 16 of them before the
 * extension. Shorten them below that and the bundle is served with no-cache instead of a year.
 */
const BUNDLE = 'index-0123456789abcdef0123456789abcdef.js';
/**
 * 2000 repeats of five characters make a body of just over 10,000 bytes. It has to stay this
 * repetitive, because the bundle test expects compression to cut it below a tenth.
 */
const script = `console.log(${JSON.stringify('kova '.repeat(2000))});`;
let webRoot: string;
let sandbox: SandboxServer;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'kova-web-'));
  mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>KovaMerit</title>');
  writeFileSync(path.join(webRoot, '_expo/static/js/web', BUNDLE), script);
  writeFileSync(path.join(webRoot, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 1, 0]));
  // The content need not be a real image, since the type is taken from the extension and not from
  // the bytes. The hex run after the dot makes this name count as hashed too.
  writeFileSync(path.join(webRoot, 'photo.0123456789abcdef0123456789abcdef.jpg'), 'jpeg bytes');
  sandbox = await startSandbox({ port: 0, webRoot });
});
afterAll(async () => {
  // The server goes first, so it no longer answers requests when its folder is deleted.
  await sandbox.close();
  rmSync(webRoot, { recursive: true, force: true });
});

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A plain HTTP exchange: fetch would undo the compression this file checks. */
function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
  // Any status resolves, 404 included; a failed connection rejects. The body is joined on 'end'
  // and left as the raw bytes received.
  return new Promise<Raw>((resolve, reject) => {
    const call = request(`${sandbox.url}${urlPath}`, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          headers: answer.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    call.on('error', reject);
    call.end();
  });
}

describe('the web build', () => {
  const bundlePath = `/_expo/static/js/web/${BUNDLE}`;

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ])(
    'sends the bundle for "%s" compressed as %s, cached for a year',
    async (accept, encoding, decode) => {
      // The empty row sends no Accept-Encoding header at all, so chooseEncoding gets undefined and
      // falls back to identity.
      const answer = await get(bundlePath, accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.status).toBe(200);
      // The length is compared with the bytes received, so it must be the compressed size and not
      // the size of the file on disk.
      expect(answer.headers).toMatchObject({
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'public, max-age=31536000, immutable',
        vary: 'Accept-Encoding',
        'content-length': String(answer.body.length),
      });
      // For the plain row this expects undefined, meaning the header must be absent rather than
      // set to "identity".
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(decode(answer.body).toString()).toBe(script);
      if (encoding) expect(answer.body.length).toBeLessThan(script.length / 10);
    },
  );

  // '/login/step' has no extension, so it counts as an app route and gets index.html. Of these
  // names only the photo's carries a hash, hence the single long cache.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/login/step', 'text/html; charset=utf-8', 'no-cache'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
    [
      '/photo.0123456789abcdef0123456789abcdef.jpg',
      'image/jpeg',
      'public, max-age=31536000, immutable',
    ],
  ])('serves %s as %s with %s', async (urlPath, type, caching) => {
    const answer = await get(urlPath, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(caching);
  });

  it('sends a photo as it is: it is compressed already', async () => {
    // The client does accept brotli here, so the missing encoding comes from .jpg not being in
    // COMPRESSIBLE.
    const answer = await get('/photo.0123456789abcdef0123456789abcdef.jpg', {
      'Accept-Encoding': 'br',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('jpeg bytes');
  });

  // The script has an extension and does not exist, so it is a 404. The other two end up as
  // /etc/passwd and /etc/hosts below the web root, where nothing exists; with no extension they
  // are treated as routes and get the page, hence 200 and the title check.
  it.each([
    ['a missing script', '/_expo/static/js/web/index-old.js', 404],
    ['a path out of the folder', '/../../etc/passwd', 200],
    ['an encoded path out of the folder', '/%2e%2e/%2e%2e/etc/hosts', 200],
  ])('%s never gets a file from outside the build', async (_case, urlPath, status) => {
    const answer = await get(urlPath);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.toString()).toContain('<title>KovaMerit</title>');
  });

  it('answers HEAD with the headers and no body', async () => {
    // HEAD takes the same path as GET up to the last step, so its headers describe the gzip body
    // that is then left out.
    const answer = await get(bundlePath, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.body.length).toBe(0);
  });
});

describe('chooseEncoding', () => {
  // Brotli wins even when listed last, as the order of the header does not count. In the third row
  // br has weight 0, which means refused, so gzip at 0.5 is taken. '*' stands in for names not
  // listed, and br is tried first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('%p gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
