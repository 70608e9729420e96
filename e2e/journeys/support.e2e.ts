/*
 * Takes support chat through three journeys: a full exchange with an agent, an upload that fails
 * twice before it succeeds, and a history that survives signing out. The app's timers run on a
 * page clock that the journeys push forward, and `refreshOnce` moves it by one refresh interval.
 * What the page shows is compared with what the server holds, since a message can look sent before
 * it is stored. The helpers above the journeys make images, count sounds, wait on the server and
 * take pictures.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { journey, type World } from '../harness';
import {
  attachSupportImage,
  button,
  expectSignedIn,
  logIn,
  logOut,
  openApp,
  openSupport,
  postAgentReply,
  see,
  signInSeededCustomer,
  startSupportConversation,
  STEP_TIMEOUT_MS,
  supportConversationsOnServer,
  tap,
  TEST_PIN,
  typeSupportMessage,
} from '../customer-steps';
import { rgbPng } from '../png';

/**
 * The distance `refreshOnce` jumps; it has to cover the interval at which the app asks for new
 * messages.
 */
const REFRESH_MS = 12_000;
const SCREENS = path.resolve(__dirname, '..', '..', 'e2e-output', 'screens');

/** A real PNG of a horizontal green-to-gold gradient, `width` by `height`. */
function gradientPng(width: number, height: number): Buffer {
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    // Every row opens with the filter byte 0 that `rgbPng` expects ahead of the pixels.
    rows.push(0);
    for (let x = 0; x < width; x += 1) {
      // Runs from 0 at the left edge to 1 at the right. `Math.max` prevents dividing by zero when
      // the image is one pixel wide.
      const t = x / Math.max(1, width - 1);
      // The left edge is (0, 166, 81) and the right edge (233, 189, 85). In a row three pixels
      // wide, the middle one has t = 0.5 and becomes (117, 178, 83).
      rows.push(Math.round(233 * t), Math.round(166 + 23 * t), Math.round(81 * (1 - t) + 85 * t));
    }
  }
  return rgbPng(width, height, Buffer.from(rows));
}

/** Counts the sounds the page starts from now on. */
async function countSounds(page: Page): Promise<() => Promise<number>> {
  // A plain script: the journey's compiled functions would bring helpers the page lacks.
  await page.evaluate(`(() => {
    window.__soundPlays = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      window.__soundPlays += 1;
      return play.call(this).catch(() => undefined);
    };
  })()`);
  // The count lives on the page's window, so a reload would drop both it and the replaced `play`.
  // Attempts are counted before the real call, so one that the browser rejects still counts.
  return () => page.evaluate<number>('window.__soundPlays');
}

/** A seeded customer signed in on a phone whose clock the journey moves. */
async function signedInWithClock(world: World) {
  return signInSeededCustomer(world, {}, { page: await openApp(world, { clock: true }) });
}

/**
 * Polls on Node's real clock, so moving the page's clock does not shorten the wait. The limit is
 * tested only between checks, and a check that throws ends the wait at once with its own error.
 */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  for (const started = Date.now(); Date.now() - started < STEP_TIMEOUT_MS;) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`timed out waiting until ${what}`);
}

/**
 * `fastForward` fires each due timer at most once, so one jump stands for one refresh. The pause
 * after it is real time, for the response to arrive and be drawn.
 */
async function refreshOnce(page: Page): Promise<void> {
  await page.clock.fastForward(REFRESH_MS);
  await page.waitForTimeout(400);
}

/**
 * Looks once and does not wait, so the page must have settled before the call. An expected count
 * of 0 proves absence, and `exact` keeps longer texts that contain the phrase out of the count.
 */
async function expectCount(page: Page, text: string, count: number): Promise<void> {
  const found = await page.getByText(text, { exact: true }).count();
  if (found !== count) throw new Error(`"${text}" shows ${found} times, expected ${count}`);
}

/**
 * Writes four pictures for each name: two sizes, each in light and dark.
 */
async function shots(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme });
      await page.waitForTimeout(500);
      await page.screenshot({
        path: path.join(
          SCREENS,
          `support-${name}-${viewport.width}x${viewport.height}-${colorScheme}.png`,
        ),
      });
    }
  }
  // Puts one fixed size and scheme back, so the steps after a picture do not run in the last
  // combination, small and dark.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: 'light' });
}

const LONG_TEXT =
  'My deposit of GHS 250.00 from MTN Mobile Money on Friday morning still shows as pending in the app, although the money left my wallet right away. Reference MM240512.XYZ.0042 for your team.';

journey(
  'support: a topic, a text and an image; an agent reply lands within one refresh',
  async (world) => {
    const { page, digits } = await signedInWithClock(world);
    await openSupport(world, page, digits);
    await see(page, 'How can we help you today?');
    await shots(page, 'history-empty');

    await startSupportConversation(page, 'Deposits');
    await typeSupportMessage(page, LONG_TEXT);
    await tap(page, 'Send message');
    await see(page, LONG_TEXT);
    await attachSupportImage(page, { name: 'receipt.png', buffer: gradientPng(600, 400) });
    await tap(page, 'Send message');
    await button(page, 'Open receipt.png').waitFor({ timeout: STEP_TIMEOUT_MS });

    // The page alone does not show that the messages are stored, so the server is asked. The
    // length must be exactly 2, which is why this wait finishes before the agent replies: a third
    // message would keep it from ever matching. Index 1 is the image because the text was sent
    // first.
    await until('the server holds the text and the image message', async () => {
      const [conversation] = await supportConversationsOnServer(world, digits);
      return (
        conversation?.messages.length === 2 && conversation.messages[1].attachments.length === 1
      );
    });

    // Counting begins after the customer's own messages and before the reply, so only sounds from
    // here on are included.
    const sounds = await countSounds(page);
    await postAgentReply(world, digits, {
      body: 'Thanks Ama, we can see the deposit and are crediting it now.',
      imageBase64: gradientPng(320, 480).toString('base64'),
      imageName: 'credited.png',
    });
    await refreshOnce(page);
    await see(page, 'Thanks Ama, we can see the deposit and are crediting it now.');
    await button(page, 'Open credited.png').waitFor({ timeout: STEP_TIMEOUT_MS });
    await see(page, 'In progress');
    // The reply carries both a text and an image but is one message, so it may sound only once.
    // The count is read after both are visible.
    if ((await sounds()) !== 1)
      throw new Error(`the reply should sound once, got ${await sounds()}`);
    await page.getByLabel('Read by support').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    const [after] = await supportConversationsOnServer(world, digits);
    // The agent's reply is the last message, and its `readAt` shows that having the chat open was
    // reported to the server.
    if (!after.messages.at(-1)?.readAt) throw new Error('the reply should be marked read');
    await shots(page, 'chat');

    await page.getByLabel('Support message', { exact: true }).focus();
    await shots(page, 'chat-typing');

    await tap(page, 'Open credited.png');
    await button(page, 'Close support image').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(600);
    await shots(page, 'image-viewer');
    await tap(page, 'Close support image');

    await tap(page, 'Back to support history');
    await tap(page, 'Start a new support request');
    await see(page, 'Select a support topic');
    await shots(page, 'topic-sheet');
    // Several elements can carry this label; `last` takes the final one in document order, where a
    // bare locator would fail on more than one match.
    await button(page, 'Close support topic selection').last().click();
    await button(page, 'Open Deposits support conversation').waitFor({ timeout: STEP_TIMEOUT_MS });
    await shots(page, 'history');
  },
);

/**
 * The first pattern covers the 500 answer, the second a request cut off without one. Both are
 * anchored at the start, so they do not excuse an unrelated message that merely mentions such a
 * failure.
 */
function allowUploadFault(world: World): void {
  world.allowConsoleError(/^Failed to load resource: the server responded with a status of 500 /);
  world.allowConsoleError(/^Failed to load resource: net::ERR_/);
}

journey(
  'support: an upload that hangs, then fails, is sent once by tap-to-retry',
  async (world) => {
    allowUploadFault(world);
    const { page, digits } = await signedInWithClock(world);
    await openSupport(world, page, digits);
    await startSupportConversation(page, 'Bug Report');
    await typeSupportMessage(page, 'The statement button does nothing.');
    await tap(page, 'Send message');
    await see(page, 'The statement button does nothing.');
    // The fault path needs the conversation's id, so a plain text message is sent first to create
    // the conversation.
    const [conversation] = await supportConversationsOnServer(world, digits);
    // Inside this journey `path` is a URL path and hides the imported Node module; `shots` sits
    // outside and still uses the module.
    const path = `/support/conversations/${conversation.id}/messages`;
    // Each fault is used up after one POST. The first send hangs, the first retry gets the 500,
    // and the second retry goes through.
    await world.control('/faults', { kind: 'hang', path, method: 'POST', times: 1 });
    await world.control('/faults', { kind: 'status', path, method: 'POST', status: 500, times: 1 });

    await attachSupportImage(page, { name: 'bug.png', buffer: gradientPng(200, 360) });
    await tap(page, 'Send message');
    await see(page, 'Sending');
    // The hanging request never answers, so app time has to pass 25 seconds before the send is
    // given up and shown as failed.
    await page.clock.fastForward(26_000);
    await see(page, 'Failed · Tap to retry');
    await see(page, 'Message not delivered');
    await tap(page, 'OK');
    await shots(page, 'failed');

    await tap(page, 'Retry failed support message');
    await see(page, 'Failed · Tap to retry');
    await tap(page, 'OK');
    await see(page, 'Message saved locally. Tap the failed message to retry.');

    await tap(page, 'Retry failed support message');
    // The retry button disappearing is the sign that the last attempt succeeded.
    await button(page, 'Retry failed support message').waitFor({
      state: 'detached',
      timeout: STEP_TIMEOUT_MS,
    });
    await refreshOnce(page);
    const [after] = await supportConversationsOnServer(world, digits);
    // Counted on the server after three attempts: neither failed one may have left a copy of the
    // image behind.
    const images = after.messages.filter((message) => message.attachments.length);
    if (images.length !== 1)
      throw new Error(`the image message should land once, got ${images.length}`);
    await expectCount(page, 'Failed · Tap to retry', 0);
  },
);

journey(
  'support: the same history after signing out and in, nothing doubled by refreshes',
  async (world) => {
    const { page, digits } = await signedInWithClock(world);
    await openSupport(world, page, digits);
    await startSupportConversation(page, 'Loans');
    await typeSupportMessage(page, 'How do I repay early?');
    await tap(page, 'Send message');
    // The agent can answer only a conversation the server already has, so the message must be
    // saved first.
    await page.getByLabel('Message saved').waitFor({ timeout: STEP_TIMEOUT_MS });
    await postAgentReply(world, digits, { body: 'Open Fair credit and choose Repay.' });
    await refreshOnce(page);
    await see(page, 'Open Fair credit and choose Repay.');
    await tap(page, 'Back to support history');
    await tap(page, 'Back to account');

    await logOut(page);
    await logIn(page, digits, TEST_PIN);
    await expectSignedIn(page);
    await openSupport(world, page, digits);
    await button(page, 'Open Loans support conversation').waitFor({ timeout: STEP_TIMEOUT_MS });
    // Three refreshes, 36 seconds of app time, give a repeated merge the chance to list the
    // conversation twice.
    for (let i = 0; i < 3; i += 1) await refreshOnce(page);
    if ((await button(page, 'Open Loans support conversation').count()) !== 1) {
      throw new Error('the conversation should be listed once');
    }
    await tap(page, 'Open Loans support conversation');
    // The same is done inside the chat, where each refresh could append the two messages again.
    for (let i = 0; i < 3; i += 1) await refreshOnce(page);
    await expectCount(page, 'How do I repay early?', 1);
    await expectCount(page, 'Open Fair credit and choose Repay.', 1);
  },
);
