/*
 * Sends a support image over a throttled uplink and checks that it arrives although more than 25
 * seconds of app time pass meanwhile. Two clocks are in play: the bytes move in real time, while
 * the page's clock is pushed ahead in jumps. The server is polled to learn when the image has
 * landed, and only then is the page checked for the sent image and for the absence of a failure
 * notice.
 */
import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import {
  attachSupportImage,
  button,
  openApp,
  openSupport,
  signInSeededCustomer,
  startSupportConversation,
  STEP_TIMEOUT_MS,
  supportConversationsOnServer,
  tap,
  typeSupportMessage,
} from '../customer-steps';
import { rgbPng } from '../png';

/**
 * Serves as the least app time the upload must outlast and, times 20, as the point where the wait
 * gives up.
 */
const UPLOAD_IDLE_MS = 25_000;

/** A real PNG of random pixels, which does not compress: about 3 bytes a pixel on the wire. */
function noisyPng(width: number, height: number): Buffer {
  // Each row is a filter byte 0 and then the pixels: 640 by 640 gives 640 * (1 + 1920) = 1,229,440
  // bytes.
  const rows = Buffer.concat(
    Array.from({ length: height }, () => Buffer.concat([Buffer.from([0]), randomBytes(width * 3)])),
  );
  return rgbPng(width, height, rows);
}

/** The browser's uplink at `bytesPerSecond` (null: unthrottled). */
async function throttleUpload(page: Page, bytesPerSecond: number | null): Promise<void> {
  // The DevTools protocol session ties this helper to Chromium. In the conditions below, -1
  // switches throttling off for that direction.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond ?? -1,
  });
}

journey(
  'a screenshot on a slow uplink is sent, though the upload outlasts the request time-out',
  async (world) => {
    const { page, digits } = await signInSeededCustomer(
      world,
      {},
      { page: await openApp(world, { clock: true }) },
    );
    await openSupport(world, page, digits);
    await startSupportConversation(page, 'Deposits');
    await typeSupportMessage(page, 'The receipt of my deposit');
    await attachSupportImage(page, { name: 'receipt.png', buffer: noisyPng(640, 640) });

    // The limit is set just before sending, so signing in and attaching run at full speed. At
    // 131,072 bytes a second, 1,229,440 bytes need about 9.4 s of real time.
    await throttleUpload(page, 128 * 1024);
    await tap(page, 'Send message');
    // While the bytes move, the phone's clock runs on fast: the upload ends far past 25 s of it.
    let appTime = 0;
    // Before any conversation exists the first element is undefined, which counts as not landed.
    const landed = async () => {
      const [conversation] = await supportConversationsOnServer(world, digits);
      return conversation?.messages.some((message) => message.attachments.length === 1) ?? false;
    };
    while (!(await landed())) {
      // Each turn adds 5,000 ms of app time for at least 700 ms of real time, so the wait gives up
      // once the total passes 500,000 ms.
      if (appTime > 20 * UPLOAD_IDLE_MS) throw new Error('the upload never landed');
      await page.clock.fastForward(5_000);
      appTime += 5_000;
      await page.waitForTimeout(700);
    }
    await throttleUpload(page, null);
    // Guards the test itself: five jumps make exactly 25,000 ms and fail, six make 30,000 and
    // pass.
    if (appTime <= UPLOAD_IDLE_MS) {
      throw new Error(`the upload took only ${appTime} ms of app time: the link was not slow`);
    }
    await button(page, 'Open receipt.png').waitFor({ timeout: STEP_TIMEOUT_MS });
    // `count` looks once without waiting, so it comes after the wait for the image button.
    if (await page.getByText('Message not delivered', { exact: true }).count()) {
      throw new Error('the send was reported as failed');
    }
  },
);
