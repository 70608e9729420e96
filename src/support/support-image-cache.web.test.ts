// The browser's image cache: object addresses of one customer's images end at sign-out.
import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { withRealFetch } from '../../test/real-fetch';
import {
  cacheSupportImage,
  keepImageAddress,
  releaseSupportImages,
} from './support-image-cache.web';

// The browser's object addresses, as Node keeps them (the preset's stand-ins keep none).
withRealFetch();
const saved = { URL: globalThis.URL, Blob: globalThis.Blob };
const put = (values: Record<string, unknown>) => {
  for (const [name, value] of Object.entries(values)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
};
beforeAll(() => put({ URL: NodeURL, Blob: NodeBlob }));
afterAll(() => put(saved));
afterEach(() => jest.restoreAllMocks());

it('releases the downloaded and the picked images, so their addresses no longer open', async () => {
  const download = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response(new Blob(['png-bytes'])));
  const cached = await cacheSupportImage('a.png', 'https://api.kova.test/a.png', {});
  expect(await cacheSupportImage('a.png', 'https://api.kova.test/a.png', {})).toBe(cached);
  const picked = URL.createObjectURL(new Blob(['picked']));
  keepImageAddress(picked);
  expect(resolveObjectURL(cached!)).toBeDefined();

  releaseSupportImages();
  expect(resolveObjectURL(cached!)).toBeUndefined();
  expect(resolveObjectURL(picked)).toBeUndefined();
  // The next customer's view downloads afresh, with their own session.
  const next = await cacheSupportImage('a.png', 'https://api.kova.test/a.png', {});
  expect(next).not.toBe(cached);
  expect(download).toHaveBeenCalledTimes(2);
});
