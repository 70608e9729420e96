/*
 * Signs in one customer under a controlled page clock, then puts a table of notifications through
 * the same loop: add one at the backend, move the clock on by one poll, check the popup, press its
 * button, and confirm both the opened screen and the read mark in the sandbox. The table holds
 * what differs between cases, so another kind of notification needs only an entry there. The cases
 * share one page and run in order, so each has to leave the app ready for the next popup.
 */
import type { Page } from 'playwright-core';

import { journey } from '../harness';
import {
  allowDeviceCheck,
  button,
  expectSignedIn,
  logIn,
  mtnDigits,
  openApp,
  plusNumber,
  seedCustomer,
  STEP_TIMEOUT_MS,
  tap,
  TEST_PIN,
  verifyThisDevice,
} from '../customer-steps';

/**
 * How far the page clock jumps for each case, which spares the run 18 real seconds of waiting.
 */
const POLL_INTERVAL_MS = 18_000;

type PopupCase = {
  notification: Record<string, unknown>;
  /** The popup's primary button. */
  action: string;
  /** What the tap opened. */
  opened: (page: Page) => Promise<void>;
  /** Back to the tabs, if the tap left them. */
  back?: string;
};

/**
 * Returns a check instead of running one, so it can stand in the table as `opened`. The selected
 * state is asked for because finding a tab by its name would not prove that the tap switched to
 * it.
 */
const selectedTab = (name: string) => async (page: Page) => {
  await page
    .getByRole('tab', { name, exact: true, selected: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
};

const CASES: Record<string, PopupCase> = {
  'a support reply': {
    notification: {
      type: 'SUPPORT_REPLY',
      title: 'Support replied',
      message: 'We answered your question about deposits.',
    },
    action: 'Open',
    opened: async (page) => {
      await page.getByRole('heading', { name: 'Support' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    },
    back: 'Back to account',
  },
  'an achieved goal': {
    notification: {
      type: 'GOAL_ACHIEVED',
      title: 'Goal reached',
      message: 'You reached your school fees goal.',
    },
    action: 'View goals',
    opened: selectedTab('Goals'),
  },
  'a product announcement': {
    notification: {
      type: 'PRODUCT_ANNOUNCEMENT',
      title: 'Something new',
      message: 'Fair credit is coming to KovaMerit.',
    },
    action: 'Explore the MVP',
    opened: selectedTab('Home'),
  },
};

journey(
  'a new notification pops up within one poll and its button opens its screen',
  async (world) => {
    allowDeviceCheck(world);
    const digits = mtnDigits('24');
    await seedCustomer(world, { digits });
    const page = await openApp(world, { clock: true });
    await logIn(page, digits, TEST_PIN);
    await verifyThisDevice(world, page, digits);
    await expectSignedIn(page);

    for (const [what, { notification, action, opened, back }] of Object.entries(CASES)) {
      const added = (await world.control('/notifications', {
        phone: plusNumber(digits),
        ...notification,
      })) as { data: { id: string; userId: string } };
      await page.clock.fastForward(POLL_INTERVAL_MS);
      const popup = page.getByTestId('notification-popup-card');
      try {
        await popup
          .getByText(String(notification.title), { exact: true })
          .waitFor({ timeout: STEP_TIMEOUT_MS });
      } catch {
        throw new Error(`${what}: no popup within one poll`);
      }
      await popup.getByText(String(notification.message), { exact: true }).waitFor();
      await popup.getByRole('button', { name: action, exact: true }).click();
      await popup.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await opened(page);

      // Looked up by the id that the control call returned, so a read mark on an earlier case's
      // notification cannot satisfy the check. A missing inbox or entry counts as unread and fails
      // too.
      const inbox = world.sandbox.state.inboxes.get(added.data.userId) ?? [];
      if (!inbox.find((entry) => entry.id === added.data.id)?.readAt) {
        throw new Error(`${what}: the popup did not mark the notification read`);
      }
      if (back) await tap(page, back);
      // The next case finds its popup by the same test id, so the loop goes on only once no
      // notification is left open.
      await button(page, 'Close notification').waitFor({ state: 'detached' });
    }
  },
);
