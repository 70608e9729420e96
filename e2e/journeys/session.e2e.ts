import type { Page } from 'playwright-core';

import { journey, type World } from '../harness';
import {
  allowDeviceCheck,
  allowRefusal,
  expectBanner,
  expectSignedIn,
  logIn,
  mtnDigits,
  openApp,
  see,
  seedCustomer,
  TEST_PIN,
  verifyThisDevice,
} from '../customer-steps';

const SESSION_TIMEOUT_MS = 15 * 60_000;
const INACTIVITY_NOTICE = 'Your session ended for security. Log in again to continue.';

async function signedInWithClock(world: World): Promise<Page> {
  allowDeviceCheck(world);
  const digits = mtnDigits('24');
  await seedCustomer(world, { digits });
  const page = await openApp(world, { clock: true });
  await logIn(page, digits, TEST_PIN);
  await verifyThisDevice(world, page, digits);
  await expectSignedIn(page);
  return page;
}

journey('after 15 idle minutes the customer is signed out to the login step', async (world) => {
  const page = await signedInWithClock(world);

  // Up to a few seconds short of the deadline the session still stands.
  await page.clock.fastForward(SESSION_TIMEOUT_MS - 3000);
  await page.clock.runFor(500);
  await expectSignedIn(page);

  // The last seconds pass as on an idle phone: one timer tick at a time, the page alive between.
  for (let step = 0; step < 24; step += 1) {
    await page.clock.runFor(250);
    await page.waitForTimeout(25);
  }
  await see(page, 'Welcome back');
  await expectBanner(page, INACTIVITY_NOTICE);
});

journey(
  'a phone asleep past the deadline signs out with the same notice on waking',
  async (world) => {
    // The notification poll that comes due with the deadline may still go out as the session
    // ends, and is refused.
    allowRefusal(world, {
      method: 'GET',
      path: '/notifications?unreadOnly=true&pageSize=8',
      status: 401,
      code: 'UNAUTHORIZED',
    });
    const page = await signedInWithClock(world);
    // The page's timers are held while the phone sleeps and all come due at once on waking.
    await page.clock.fastForward(SESSION_TIMEOUT_MS + 1000);
    await see(page, 'Welcome back');
    await expectBanner(page, INACTIVITY_NOTICE);
  },
);
