// The signed-in screens as assistive technology meets them: axe-core (WCAG 2.0 A and AA, 2.1 AA)
// on every screen at both phone sizes, two journeys per theme; each sheet and dialog a named modal
// over a hidden page; one main landmark per screen.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { journey, type World } from '../harness';
import {
  axeFindings,
  button,
  historyRows,
  leaveHub,
  openAccountEntry,
  openApp,
  openHomeRoute,
  openSavingsPlan,
  openTab,
  popUpNotification,
  see,
  signInSeededCustomer,
  STEP_TIMEOUT_MS,
  tap,
  type FixedColourPair,
} from '../customer-steps';
import { stillScreenshot } from '../still-screen';

// Pictures of every screen the walk checks, for a person to look at.
const SHOTS = path.resolve(__dirname, '..', '..', 'e2e-output', 'screenshots', 'accessibility');

/**
 * The first size is also the one walkWithAxe and popupVisit go back to after trying both, so
 * changing the order changes the size at which visits are closed and the following ones opened.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * Colour pairs the app must draw as they are although they miss the AA ratio for small text:
 * the brand's own roles where the design names them. Any other contrast finding fails.
 */
const FIXED_COLOURS: readonly FixedColourPair[] = [
  {
    where: 'white on primary: primary buttons, hero and score cards, avatar',
    fg: '#ffffff',
    bg: '#00a651',
  },
  { where: 'primary text on cards: active tab label, kickers', fg: '#00a651', bg: '#ffffff' },
  { where: 'primary kicker on the screen background', fg: '#00a651', bg: '#f7f8f3' },
  { where: "a dialog's outlined button label on surfaceAlt", fg: '#00a651', bg: '#eff5ef' },
  { where: 'primary on brandSoft: "Complete" and "Approved" pills', fg: '#00a651', bg: '#e5f6ec' },
  { where: 'textMuted inactive tab labels', fg: '#8a978e', bg: '#ffffff' },
  {
    where: 'textSecondary on surfaceAlt: loan tabs and history chips not chosen',
    fg: '#66736a',
    bg: '#eff5ef',
  },
  { where: '"Current eligibility" in white at 70 % on primary', fg: '#b3e4cb', bg: '#00a651' },
  { where: 'gold status pill text on gold at alpha 0x22 (light)', fg: '#e9bd55', bg: '#fcf6e9' },
  { where: 'flat trend grey on its own tint (light)', fg: '#6b7280', bg: '#eaebed' },
  { where: 'flat trend grey on its own tint (dark)', fg: '#6b7280', bg: '#232928' },
  { where: '"Complete" in primary on brandSoft on a dark card', fg: '#00a651', bg: '#163625' },
  { where: 'goal history pill: primary on its tint at alpha 0x1F', fg: '#00a651', bg: '#e0f4ea' },
  {
    where: 'muted prompts and placeholders on a surfaceAlt field (send money)',
    fg: '#8a978e',
    bg: '#eff5ef',
  },
  { where: 'history row date and time in textMuted', fg: '#8a978e', bg: '#f7f8f3' },
  { where: 'success status text in dark', fg: '#1a6b3c', bg: '#101412' },
  { where: 'error text and outline button in dark', fg: '#c83e4d', bg: '#101412' },
  { where: '"Delete goal" in error on a dark card', fg: '#c83e4d', bg: '#171d1a' },
];

/**
 * The visits lean on this data: 'transaction details' clicks the first history row, 'goals' waits
 * for this goal's purpose, and 'edit goal sheet' needs a goal to edit. The timestamps are taken
 * when the module loads.
 */
const SEEDED = {
  balance: '1250.00',
  history: [
    // Six figures, to show the analytics tiles keep a large amount whole at 360 wide.
    {
      type: 'DEPOSIT',
      amount: '100000.00',
      status: 'SUCCESS',
      created_at: new Date().toISOString(),
    },
    {
      type: 'WITHDRAWAL',
      amount: '30.00',
      status: 'SUCCESS',
      created_at: new Date().toISOString(),
    },
  ],
  goals: [
    {
      id: 'G-LAPTOP',
      purpose: 'New laptop',
      targetAmount: 1000,
      currentAmount: 250,
      timeframeMonths: 6,
    },
  ],
};

/**
 * One stop of the walk. open must leave the screen or modal on its way in, because the checks
 * follow right after it. A visit without close leaves its screen up, and the next visit has to be
 * able to start from there. modal also chooses the check: walkWithAxe runs modalProblem when it is
 * set and landmarkProblem when it is not.
 */
type Visit = {
  name: string;
  open: (page: Page) => Promise<void>;
  close?: (page: Page) => Promise<void>;
  /** The name of the modal the visit opens: the page behind it must be hidden. */
  modal?: string;
};

/**
 * Waits until a heading with exactly this name is on show. Hidden copies are dropped before
 * first() picks one; in the other order first() could settle on a hidden copy and the wait would
 * time out. first() also keeps two visible matches from raising a strict mode error.
 */
async function heading(page: Page, name: string): Promise<void> {
  await page
    .getByRole('heading', { name, exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

/**
 * Builds the visit for a section of the account hub. The entry and the heading awaited are
 * separate arguments because they can differ: 'App settings' opens a screen headed 'Settings'.
 */
function hubSection(entry: string, title: string): Visit {
  return {
    name: `hub ${title}`,
    open: async (page) => {
      await openAccountEntry(page, entry);
      await heading(page, title);
    },
    close: leaveHub,
  };
}

/**
 * The order is part of the test. The first visit expects the home screen that follows sign-in,
 * 'support topic sheet' starts on the screen that 'support' leaves open, and 'account tab' marks
 * where WALKS cuts the list in two, so a visit moved across it changes walks.
 */
const VISITS: readonly Visit[] = [
  { name: 'dashboard', open: async (page) => see(page, 'Available balance') },
  {
    // At the end of the scroll the last card stands clear of the floating support button.
    name: 'dashboard end',
    open: async (page) => {
      const insight = button(page, 'Open savings analytics');
      await insight.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
      // A wheel event goes to whatever lies under the pointer, so the pointer is first put over
      // the page.
      await page.mouse.move(100, 300);
      // Scrolling stops at the end of the content, so a distance larger than what is left simply
      // lands there.
      await page.mouse.wheel(0, 4000);
      // mouse.wheel returns without waiting for the scroll to finish, and boxes measured during
      // the movement would be wrong.
      await page.waitForTimeout(400);
      // boundingBox measures from the viewport, so both boxes share one scale, and it gives null
      // for an element that is not visible.
      const card = await insight.boundingBox();
      const support = await button(page, 'Open KovaMerit support').boundingBox();
      if (!card || !support) throw new Error('the insight card or the support button is missing');
      // y grows downwards: a card at 500 that is 120 high ends at 620, which passes with the
      // button at 640 and throws with it at 600. Edges that just touch pass.
      if (card.y + card.height > support.y) {
        throw new Error(
          `the support button covers the insight card: card ends at ${Math.round(card.y + card.height)}, ` +
            `button starts at ${Math.round(support.y)}`,
        );
      }
    },
  },
  {
    name: 'plan sheet',
    open: openSavingsPlan,
    close: async (page) => tap(page, 'Close Savings plan'),
    modal: 'Savings plan',
  },
  {
    name: 'analytics',
    open: async (page) => {
      await openTab(page, 'Home');
      await tap(page, 'Open savings analytics');
      await heading(page, 'Savings analytics');
      // A cut text throws here and ends the walk, instead of joining the list of findings. The
      // loop stops at 360 wide, so the landmark check that follows runs at that size.
      for (const size of SIZES) {
        await page.setViewportSize(size);
        const cut = await cutTexts(page);
        if (cut.length) throw new Error(`cut at ${size.width} wide: ${cut.join(' | ')}`);
      }
    },
    close: leaveHub,
  },
  {
    name: 'deposit form',
    open: async (page) => {
      await openTab(page, 'Home');
      await tap(page, 'Deposit');
      await heading(page, 'Add money');
    },
    close: leaveHub,
  },
  {
    name: 'recipients',
    open: async (page) => {
      await openHomeRoute(page, 'Recipient');
      await page.getByLabel('Search recipients').waitFor({ timeout: STEP_TIMEOUT_MS });
    },
    close: async (page) => tap(page, 'Back'),
  },
  {
    name: 'send money',
    open: async (page) => {
      await openHomeRoute(page, 'SendMoney');
      await page.getByTestId('send-money-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
    },
    close: async (page) => tap(page, 'Back to dashboard'),
  },
  {
    name: 'history',
    open: async (page) => {
      await openTab(page, 'History');
      await see(page, 'MONEY MOVEMENT');
    },
  },
  {
    name: 'transaction details',
    open: async (page) => {
      await openTab(page, 'History');
      // The click does not wait for the sheet; the pause in walkWithAxe gives it time to appear
      // before modalProblem counts dialogs.
      await historyRows(page).first().click({ timeout: STEP_TIMEOUT_MS });
    },
    close: async (page) => page.keyboard.press('Escape'),
    modal: 'Transaction details',
  },
  {
    name: 'goals',
    open: async (page) => {
      await openTab(page, 'Goals');
      await see(page, 'New laptop');
    },
  },
  {
    name: 'edit goal sheet',
    open: async (page) => {
      await openTab(page, 'Goals');
      await tap(page, 'Edit goal');
    },
    close: async (page) => page.keyboard.press('Escape'),
    modal: 'Edit savings goal',
  },
  {
    name: 'account tab',
    open: async (page) => {
      await openTab(page, 'Account');
      await see(page, 'Log out securely');
    },
  },
  {
    name: 'log-out dialog',
    open: async (page) => {
      await openTab(page, 'Account');
      await tap(page, /Log out securely/);
      await page.getByRole('dialog').waitFor({ timeout: STEP_TIMEOUT_MS });
    },
    close: async (page) => tap(page, 'Cancel'),
    modal: 'Log out?',
  },
  hubSection('Personal profile', 'Your profile'),
  {
    name: 'change-PIN sheet',
    open: async (page) => {
      await openAccountEntry(page, 'Personal profile');
      await tap(page, 'Change PIN');
      await see(page, 'Enter your current PIN first.');
    },
    // The sheet lies over the hub, so it has to go first; leaveHub then works on the page that was
    // hidden behind it.
    close: async (page) => {
      await tap(page, 'Close');
      await leaveHub(page);
    },
    modal: 'Change PIN',
  },
  {
    name: 'support',
    // There is no close here: the next visit opens its sheet from this screen, and its close
    // leaves the screen for both.
    open: async (page) => {
      await openAccountEntry(page, 'Help and support');
      await heading(page, 'Support');
    },
  },
  {
    name: 'support topic sheet',
    open: async (page) => tap(page, 'Start a new support request'),
    close: async (page) => {
      await page.keyboard.press('Escape');
      await tap(page, 'Back to account');
    },
    modal: 'Select a support topic',
  },
  hubSection('Notifications', 'Notifications'),
  hubSection('Savings report', 'Savings report'),
  hubSection('App settings', 'Settings'),
  {
    name: 'credit health',
    open: async (page) => {
      await openTab(page, 'Home');
      // The pattern fixes just the start of the label, so whatever follows it may change.
      await tap(page, /^Credit score/);
      await heading(page, 'Credit health');
    },
    close: leaveHub,
  },
  {
    name: 'fair credit',
    open: async (page) => {
      await openTab(page, 'Home');
      await tap(page, /^Loan eligibility/);
      await page.getByTestId('loans-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
    },
    close: leaveHub,
  },
];

/** An announcement pops up at the next poll; its buttons keep their whole labels. */
function popupVisit(world: World, digits: string): Visit {
  // Built inside the journey rather than listed in VISITS, because the announcement is put in for
  // the customer who is signed in, and world and digits are not known before that.
  return {
    name: 'notification popup',
    open: async (page) => {
      await openTab(page, 'Home');
      await popUpNotification(world, page, digits, {
        type: 'PRODUCT_ANNOUNCEMENT',
        title: 'Something new',
        message: 'Fair credit is coming to KovaMerit.',
      });
      for (const size of SIZES) {
        await page.setViewportSize(size);
        // While a modal is open #root must be aria-hidden, and cutTexts skips whatever lies under
        // a hidden element. The default scope would therefore find nothing, so the card itself is
        // named.
        const cut = await cutTexts(page, '[data-testid="notification-popup-card"]');
        if (cut.length) throw new Error(`cut at ${size.width} wide: ${cut.join(' | ')}`);
      }
      // The loop ends at the smaller size; going back lets the modal check start at the same size
      // as for the other modals.
      await page.setViewportSize(SIZES[0]);
    },
    close: async (page) => tap(page, 'Maybe later'),
    modal: 'Something new',
  };
}

/** Texts drawn with an ellipsis because they do not fit. */
async function cutTexts(page: Page, within = '#root'): Promise<string[]> {
  // Gives the layout time to follow a viewport change made just before the call.
  await page.waitForTimeout(300);
  // The callback runs in the browser and cannot see this function's variables, so the scope
  // travels as an argument. An empty result means that nothing is cut.
  return page.evaluate(
    (scope) =>
      Array.from(document.querySelectorAll<HTMLElement>(`${scope} [dir="auto"]`))
        .filter((node) => node.checkVisibility() && !node.closest('[aria-hidden="true"]'))
        .filter((node) => {
          const style = getComputedStyle(node);
          // One-line texts are cut through text-overflow, texts of several lines through a line
          // clamp. An element with neither is not counted, even if its content overflows.
          const clipped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
          // Scroll sizes include the part that does not show. One pixel is allowed for rounding: a
          // box 120 wide with 121 of content passes, and one with 122 is reported.
          return (
            clipped &&
            (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)
          );
        })
        .map((node) => node.textContent ?? ''),
    within,
  );
}

/** A named modal shows, and nothing behind it is read out or reached with Tab. */
async function modalProblem(page: Page, name: string): Promise<string | null> {
  const dialogs = page.getByRole('dialog', { name, exact: true });
  // count() answers at once, so the modal must already be open. None and two are both reported.
  // The first problem found is the one returned, and the later checks are then skipped.
  if ((await dialogs.count()) !== 1) return `no single modal named "${name}"`;
  if ((await dialogs.getAttribute('aria-modal')) !== 'true') return `"${name}" is not modal`;
  const behind = await page.evaluate(() => {
    const root = document.getElementById('root');
    // Both are needed: aria-hidden takes the page out of the accessibility tree, and inert also
    // keeps focus and clicks away from it. With no #root element the result is false.
    return root?.getAttribute('aria-hidden') === 'true' && root.inert === true;
  });
  if (!behind) return `the page behind "${name}" is still there for assistive technology`;
  // Tab from the top of the modal never leaves it, and never stops on an unnamed control.
  for (let step = 0; step < 12; step += 1) {
    // In a modal with fewer than twelve controls the presses run past the last one, so what
    // happens at its end is tested too.
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const node = document.activeElement as HTMLElement | null;
      // Focus resting on the body is on no control, so it is let through and the next press goes
      // on.
      if (!node || node === document.body) return 'none';
      const inDialog = node.closest('[role="dialog"]') !== null;
      const named = Boolean(node.getAttribute('aria-label') || node.textContent?.trim());
      if (!inDialog) return 'outside';
      // An aria-label or some text inside counts as a name. The markup is cut to 160 characters to
      // keep the message short.
      return named ? 'ok' : `an unnamed ${node.outerHTML.slice(0, 160)}`;
    });
    if (stop === 'outside') return `Tab left the modal "${name}"`;
    if (stop.startsWith('an unnamed')) return `Tab stopped on ${stop} in "${name}"`;
  }
  return null;
}

/** The screen has exactly one main landmark that assistive technology can reach. */
async function landmarkProblem(page: Page): Promise<string | null> {
  // Hidden copies do not count, and an element that matches both selectors is returned once. None
  // and two or more are both reported.
  const mains = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll('main, [role="main"]')).filter(
        (node) => (node as HTMLElement).checkVisibility() && !node.closest('[aria-hidden="true"]'),
      ).length,
  );
  return mains === 1 ? null : `${mains} main landmarks instead of one`;
}

/**
 * Opens, checks, pictures and closes the visits one after another. Problems are collected rather
 * than thrown, so one run reports them for the whole walk; an error from open or close still ends
 * it at once.
 */
async function walkWithAxe(page: Page, theme: string, visits: readonly Visit[]): Promise<string[]> {
  mkdirSync(SHOTS, { recursive: true });
  const found: string[] = [];
  for (const visit of visits) {
    await visit.open(page);
    // A modal must hide the page behind it, with any main landmark in it, so counting landmarks
    // makes sense just for visits without one.
    if (visit.modal) {
      await page.waitForTimeout(500);
      const problem = await modalProblem(page, visit.modal);
      if (problem) found.push(`${visit.name} ${theme}: ${problem}`);
    } else {
      const problem = await landmarkProblem(page);
      if (problem) found.push(`${visit.name} ${theme}: ${problem}`);
    }
    for (const size of SIZES) {
      // The screen stays open while the size changes, so both sizes test the same state. Runs of
      // other characters in the name become one hyphen: 'dashboard end' gives
      // dashboard-end-390x844-light.png.
      await page.setViewportSize(size);
      // Sheets slide in and fades settle before axe reads the colours.
      await stillScreenshot(
        page,
        path.join(
          SHOTS,
          `${visit.name.replace(/\W+/g, '-')}-${size.width}x${size.height}-${theme}.png`,
        ),
      );
      for (const finding of await axeFindings(page, FIXED_COLOURS)) {
        found.push(
          `${visit.name} ${size.width}x${size.height} ${theme}: ${finding.impact} ${finding.rule} ` +
            `at ${finding.target} ${finding.html}: ${finding.detail}`,
        );
      }
    }
    // Done before close, so that closing and the next visit start from the first size and not from
    // 360 wide.
    await page.setViewportSize(SIZES[0]);
    if (visit.close) await visit.close(page);
  }
  return found;
}

// Two walks per theme, so that neither holds up the run on its own.
const FIRST_ACCOUNT_VISIT = VISITS.findIndex((visit) => visit.name === 'account tab');
/**
 * The cut falls at index 11, so the first walk takes the eleven visits from 'dashboard' to 'edit
 * goal sheet'. It is found by name: if 'account tab' were renamed, findIndex would give -1 and the
 * first walk would take everything but the last visit. visits is a function because the popup
 * needs the world and digits of the running journey.
 */
const WALKS = [
  {
    screens: 'home, history and goals screens',
    visits: () => VISITS.slice(0, FIRST_ACCOUNT_VISIT),
  },
  {
    screens: 'account, support, credit screens and the popup',
    visits: (world: World, digits: string) => [
      ...VISITS.slice(FIRST_ACCOUNT_VISIT),
      popupVisit(world, digits),
    ],
  },
] as const;

// Two themes by two walks make four journeys, and each signs in its own seeded customer.
for (const theme of ['light', 'dark'] as const) {
  for (const walk of WALKS) {
    journey(
      `accessibility: axe finds nothing serious on the signed-in ${walk.screens} in ${theme}`,
      async (world) => {
        const start = await openApp(world, { colorScheme: theme, clock: true });
        // Signing in on the page opened above keeps the colour scheme chosen for it.
        const { page, digits } = await signInSeededCustomer(world, SEEDED, { page: start });
        const found = await walkWithAxe(page, theme, walk.visits(world, digits));
        if (found.length) {
          throw new Error(`axe found ${found.length} problems:\n${found.join('\n')}`);
        }
      },
    );
  }
}
