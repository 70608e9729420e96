// What the journeys do as a customer: open the app, sign up, sign in, verify a phone, log out.
// Every PIN, one-time code, token and coordinate a journey meets is handed to the World as a
// secret, so a console line or a web-storage value holding one fails the journey.
import { readFileSync } from 'node:fs';

import type { BrowserContextOptions, Locator, Page, Response } from 'playwright-core';

import { TEST_COORDINATES, type World } from './harness';

export const TEST_PIN = '2580';
export const STEP_TIMEOUT_MS = 15_000;

/** Nine local digits of an MTN Ghana number, distinct per call within a run. */
let numberSeed = 0;
export function mtnDigits(prefix = '24'): string {
  numberSeed += 1;
  const tail = String((Date.now() + numberSeed * 7919) % 10_000_000).padStart(7, '0');
  return prefix + tail;
}

export function plusNumber(digits: string): string {
  return `+233${digits}`;
}

/** Any value under a key naming a token, anywhere in a JSON answer. */
function tokensIn(value: unknown, found: string[] = []): string[] {
  if (Array.isArray(value)) {
    for (const item of value) tokensIn(item, found);
  } else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      if (/token/i.test(key) && typeof inner === 'string' && inner.length >= 8) found.push(inner);
      else tokensIn(inner, found);
    }
  }
  return found;
}

/** Adds every token the backend hands this page to the World's secrets. */
export function watchIssuedTokens(world: World, page: Page): void {
  page.on('response', (response: Response) => {
    if (!response.url().includes('/api/v1/')) return;
    if (!(response.headers()['content-type'] ?? '').includes('application/json')) return;
    response
      .json()
      .then((body: unknown) => world.addSecret(...tokensIn(body)))
      .catch(() => undefined);
  });
}

export type OpenAppOptions = BrowserContextOptions & {
  /** Installs Playwright's clock before the app loads, so a journey can move time on. */
  clock?: boolean;
};

/** A fresh browser context (a new phone) showing the welcome carousel. */
export async function openApp(world: World, options: OpenAppOptions = {}): Promise<Page> {
  const { clock, ...contextOptions } = options;
  world.addSecret(String(TEST_COORDINATES.latitude), String(TEST_COORDINATES.longitude));
  const page = await world.newPage(contextOptions);
  watchIssuedTokens(world, page);
  if (clock) await page.clock.install();
  await page.goto(world.appUrl);
  await button(page, 'Create an account').waitFor({ timeout: 30_000 });
  return page;
}

export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

export async function tap(page: Page, name: string | RegExp): Promise<void> {
  await button(page, name).click({ timeout: STEP_TIMEOUT_MS });
}

export async function see(page: Page, text: string | RegExp): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The flow's error banner; waits for it to say `message`. */
export async function expectBanner(page: Page, message: string | RegExp): Promise<void> {
  const banner = page.getByRole('alert').filter({ hasText: message });
  await banner.waitFor({ timeout: STEP_TIMEOUT_MS });
}

export async function expectDisabled(page: Page, name: string): Promise<void> {
  const target = button(page, name);
  await target.waitFor({ timeout: STEP_TIMEOUT_MS });
  const disabled = await target.getAttribute('aria-disabled');
  if (disabled !== 'true') throw new Error(`"${name}" should be disabled`);
}

/** The last one-time code the sandbox sent to this number, added to the secrets. */
export async function lastCode(world: World, digits: string): Promise<string> {
  const answer = await fetch(`${world.sandbox.url}/__sandbox/codes`);
  const { data } = (await answer.json()) as { data: Record<string, { code: string }> };
  const sent = data[plusNumber(digits)];
  if (!sent) throw new Error(`no code was sent to ${plusNumber(digits)}`);
  world.addSecret(sent.code);
  return sent.code;
}

export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Verification code').fill(code, { timeout: STEP_TIMEOUT_MS });
}

export async function typePin(page: Page, label: string, pin: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(pin, { timeout: STEP_TIMEOUT_MS });
}

/** Adds a customer to the sandbox; the PIN becomes a secret. */
export async function seedCustomer(
  world: World,
  customer: { digits: string; pin?: string; kycStatus?: string; deviceId?: string },
): Promise<void> {
  const pin = customer.pin ?? TEST_PIN;
  world.addSecret(pin);
  const answer = (await world.control('/customers', {
    phone: plusNumber(customer.digits),
    pin,
    kycStatus: customer.kycStatus ?? 'VERIFIED',
    fullName: 'Ama Mensah',
    ...(customer.deviceId ? { deviceId: customer.deviceId } : {}),
  })) as { success?: boolean; message?: string };
  if (answer.success === false) throw new Error(`seeding failed: ${answer.message}`);
}

/** Welcome → sign-up → code → PIN twice → vault → plan → daily amount → terms → created. */
export async function signUpToAccountReady(
  world: World,
  page: Page,
  digits: string,
  pin = TEST_PIN,
): Promise<void> {
  world.addSecret(pin);
  await tap(page, 'Create an account');
  await see(page, 'Create account');
  await page.getByLabel('Mobile number', { exact: true }).fill(digits);
  await tap(page, 'Send verification code');

  await see(page, 'Verify your number');
  await typeCode(page, await lastCode(world, digits));
  await tap(page, 'Verify and continue');

  await see(page, 'Secure access');
  await typePin(page, 'Create PIN', pin);
  await typePin(page, 'Confirm PIN', pin);

  await see(page, 'Your account type');
  await page.getByRole('radio', { name: 'Flex Vault' }).click();
  await tap(page, 'Choose this vault');

  await see(page, 'Build your habit');
  await page.getByRole('radio', { name: 'Smart Save' }).click();
  await tap(page, 'Continue');

  await see(page, 'Daily target');
  await chooseDailyAmount(page, '₵20');
  await tap(page, 'Confirm savings plan');

  await see(page, 'Before we continue');
  await page
    .getByRole('checkbox', {
      name: 'I have read and agree to the KovaMerit Terms v1.0 and Privacy Policy v1.0.',
    })
    .click();
  await tap(page, 'Accept and create account');
  await see(page, 'Account created');
}

/** A preset chip of the daily-amount step ("₵10", "₵20", "₵50"). */
export async function chooseDailyAmount(page: Page, chip: string): Promise<void> {
  await page.getByRole('radio', { name: chip, exact: true }).click({ timeout: STEP_TIMEOUT_MS });
}

/** The signed-in app: its four tabs are there. */
export async function expectSignedIn(page: Page): Promise<void> {
  for (const name of ['Home', 'History', 'Goals', 'Account']) {
    await page
      .getByRole('tab', { name, exact: true })
      .waitFor({ timeout: name === 'Home' ? 30_000 : STEP_TIMEOUT_MS });
  }
}

export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click({ timeout: STEP_TIMEOUT_MS });
}

/** Account → "Log out securely" → "Log out": back to the signed-out flow. */
export async function logOut(page: Page): Promise<void> {
  await openTab(page, 'Account');
  await tap(page, /Log out securely/);
  await tap(page, 'Log out');
}

/** From the welcome carousel, or from the login step, types the number and PIN and logs in. */
export async function logIn(page: Page, digits: string, pin: string): Promise<void> {
  if (await button(page, 'I already have an account').isVisible()) {
    await tap(page, 'I already have an account');
  }
  await see(page, 'Welcome back');
  await page.getByLabel('Mobile number', { exact: true }).fill(digits);
  await typePin(page, '4-digit PIN', pin);
  await tap(page, 'Log In');
}

/** The "new-device" step: enters the code the sandbox sent and verifies the phone. */
export async function verifyThisDevice(world: World, page: Page, digits: string): Promise<void> {
  await see(page, 'New device detected');
  await typeCode(page, await lastCode(world, digits));
  await tap(page, 'Verify this device');
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * A refusal the journey provokes on purpose: the browser's line for the HTTP status and the app's
 * own error line for that call and code.
 */
export function allowRefusal(
  world: World,
  refusal: { method: string; path: string; status: number; code: string },
): void {
  world.allowConsoleError(
    new RegExp(
      `^Failed to load resource: the server responded with a status of ${refusal.status} `,
    ),
  );
  world.allowConsoleError(
    new RegExp(
      `^\\[KovaMerit API Error\\] ${refusal.method} ${escaped(refusal.path)} \\{.*code: ${refusal.code},`,
    ),
  );
}

/** A first sign-in on a phone the account does not know is refused with HTTP 403. */
export function allowDeviceCheck(world: World): void {
  allowRefusal(world, {
    method: 'POST',
    path: '/auth/login',
    status: 403,
    code: 'DEVICE_VERIFICATION_REQUIRED',
  });
}

/**
 * Opens a screen of the Home tab's stack that no button leads to, through the handle the
 * journeys' web build exposes.
 */
export async function openHomeRoute(page: Page, screen: 'SendMoney' | 'Recipient'): Promise<void> {
  await page.waitForFunction(() => '__kovameritNavigation' in window);
  await page.evaluate((name) => {
    const navigation = (window as unknown as { __kovameritNavigation: { navigate: Function } })
      .__kovameritNavigation;
    navigation.navigate('Main', { screen: 'Home', params: { screen: name } });
  }, screen);
}

/** Statement section: generates the PDF and takes the download the ready dialog offers. */
export async function downloadStatement(page: Page): Promise<{ fileName: string; bytes: Buffer }> {
  await tap(page, 'Generate PDF statement');
  await see(page, 'Statement ready');
  const download = page.waitForEvent('download', { timeout: STEP_TIMEOUT_MS });
  await button(page, 'Download PDF').last().click({ timeout: STEP_TIMEOUT_MS });
  const file = await download;
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return { fileName: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

/** Recipients: taps the entry, then "Delete Beneficiary" and confirms. */
export async function deleteRecipient(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${name},`) }).click({
    timeout: STEP_TIMEOUT_MS,
  });
  await see(page, 'Actions');
  await tap(page, 'Delete Beneficiary');
  await see(page, `Are you sure you want to delete ${name}?`);
  await tap(page, 'Delete');
}

/**
 * Scrolls `target` into view and checks the customer can reach all of it: inside the window
 * and above the step's fixed footer, when the step has one.
 */
export async function expectReachable(page: Page, target: Locator, what: string): Promise<void> {
  await target.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS });
  const box = await target.boundingBox();
  const window = page.viewportSize();
  if (!box || !window) throw new Error(`${what} has no place on the screen`);
  const footer = page.getByTestId('standard-screen-footer');
  const footerBox = (await footer.count()) ? await footer.first().boundingBox() : null;
  const limit = Math.min(window.height, footerBox?.y ?? window.height);
  // The footer itself is reachable by definition; only what scrolls must clear it.
  const insideFooter = footerBox !== null && box.y >= footerBox.y - 0.5;
  if (box.y < -0.5 || (!insideFooter && box.y + box.height > limit + 0.5)) {
    throw new Error(
      `${what} is out of reach: ${Math.round(box.y)}..${Math.round(box.y + box.height)} ` +
        `on a screen that ends at ${Math.round(limit)}`,
    );
  }
}

/** Checks a control's role, name and state as assistive technology reads them. */
export async function expectControl(
  page: Page,
  role: 'radio' | 'checkbox' | 'switch' | 'button',
  name: string,
  state: { checked?: boolean; disabled?: boolean },
): Promise<void> {
  const found = page.getByRole(role, { name, exact: true, ...state });
  if ((await found.count()) !== 1) {
    throw new Error(`no ${role} "${name}" with ${JSON.stringify(state)} for assistive technology`);
  }
}

export type SeededSavings = {
  balance?: string;
  history?: Record<string, unknown>[];
  goals?: Record<string, unknown>[];
  /** A count of generated mixed rows the sandbox adds after `history`. */
  longHistory?: number;
};

/**
 * A verified customer with savings (balance, history, goals as the savings control takes them),
 * signed in on a new phone that it verifies: ends on the signed-in tabs.
 */
export async function signInSeededCustomer(
  world: World,
  savings: SeededSavings = {},
  options: { digits?: string; pin?: string; page?: Page } = {},
): Promise<{ page: Page; digits: string }> {
  allowDeviceCheck(world);
  const digits = options.digits ?? mtnDigits('24');
  const pin = options.pin ?? TEST_PIN;
  await seedCustomer(world, { digits, pin, kycStatus: 'VERIFIED' });
  const answer = (await world.control('/savings', { phone: plusNumber(digits), ...savings })) as {
    success?: boolean;
    message?: string;
  };
  if (answer.success === false) throw new Error(`seeding savings failed: ${answer.message}`);
  const page = options.page ?? (await openApp(world));
  await logIn(page, digits, pin);
  await verifyThisDevice(world, page, digits);
  await expectSignedIn(page);
  return { page, digits };
}

/** Account tab → one of its menu entries (or the profile card), ending on that hub section. */
export async function openAccountEntry(page: Page, entry: string): Promise<void> {
  await openTab(page, 'Account');
  await tap(page, entry);
}

/** Waits, as a customer watches for the cursor, until the field labelled `label` has the focus. */
export async function waitForCursor(page: Page, label: string): Promise<void> {
  const field = await page.getByLabel(label, { exact: true }).elementHandle();
  await page.waitForFunction((node) => document.activeElement === node, field, {
    timeout: STEP_TIMEOUT_MS,
  });
}

/** Account → "Personal profile" → "Change PIN": confirms `current`, then sets `next`. */
export async function changePin(page: Page, current: string, next: string): Promise<void> {
  await typePin(page, 'Current PIN', current);
  await tap(page, 'Confirm current PIN');
  await see(page, /^Current PIN confirmed\./);
  // The sheet moves the cursor to the new PIN a moment after the confirmation; typing before
  // that would lose the keys to the jump, so the customer waits for the cursor as one would.
  await waitForCursor(page, 'New PIN');
  await typePin(page, 'New PIN', next);
  await typePin(page, 'Confirm new PIN', next);
  await tap(page, 'Update PIN');
}

/** The API paths the page asks for, below "/api/v1", as they are sent. */
export function watchApiPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/')) paths.push(pathname.slice('/api/v1'.length));
  });
  return paths;
}

/** Home → the "Credit score" card: the "Credit health" screen. */
export async function openCreditHealth(page: Page): Promise<void> {
  await openTab(page, 'Home');
  await tap(page, /^Credit score/);
  await page.getByRole('heading', { name: 'Credit health' }).waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Home → the announcement: the hub's campaign page. */
export async function openCampaign(page: Page): Promise<void> {
  await openTab(page, 'Home');
  await tap(page, 'Save smarter this week. View');
  await page
    .getByRole('heading', { name: 'KovaMerit update' })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Dashboard → the "Savings plan" tile: the plan sheet is open. */
export async function openSavingsPlan(page: Page): Promise<void> {
  await tap(page, 'Change savings plan');
  await see(page, 'Choose how this account should save.');
}

/** A row of the plan sheet; Smart and Strict Save then show the amount sheet. */
export async function choosePlan(page: Page, label: string): Promise<void> {
  await page.getByRole('radio', { name: new RegExp(`^${label}\\.`) }).click({
    timeout: STEP_TIMEOUT_MS,
  });
  if (label !== 'Manual Save') await see(page, 'Set your fixed daily deposit.');
}

/** The amount sheet's own close button (its head carries the plan's name). */
export async function closeAmountSheet(page: Page, plan: string): Promise<void> {
  await tap(page, `Close ${plan}`);
  await page.getByTestId('savings-amount-sheet').waitFor({ state: 'hidden' });
}

export async function typePlanAmount(page: Page, amount: string): Promise<void> {
  await page.getByLabel('Fixed daily deposit (GHS)', { exact: true }).fill(amount, {
    timeout: STEP_TIMEOUT_MS,
  });
}

/** Home → the "Loan eligibility" card: the "Fair credit" screen. */
export async function openLoans(page: Page): Promise<void> {
  await openTab(page, 'Home');
  await tap(page, /^Loan eligibility/);
  await page.getByTestId('loans-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The approval card's button, under whichever of its names it carries. */
export async function requestMandateApproval(page: Page): Promise<void> {
  await tap(page, /^(Request approval|Request again)$/);
}

/**
 * What this customer's next plan mandate does: approved or declined after `checks` status reads,
 * or left pending; `approvalTimeoutSeconds` is the window the set-up answer names.
 */
export async function setMandate(
  world: World,
  digits: string,
  mandate: {
    outcome: 'APPROVE' | 'DECLINE' | 'PENDING';
    checks?: number;
    approvalTimeoutSeconds?: number | null;
  },
): Promise<void> {
  const answer = (await world.control('/savings/mandate', {
    phone: plusNumber(digits),
    ...mandate,
  })) as { success?: boolean; message?: string };
  if (answer.success === false) throw new Error(`setting the mandate failed: ${answer.message}`);
}

/** Taps the dialog's button (the app's own alert), "OK" unless told. */
export async function answerDialog(page: Page, title: string, buttonName = 'OK'): Promise<void> {
  await see(page, title);
  await tap(page, buttonName);
}

/** Fills the goal edit sheet and saves it. */
export async function editGoal(
  page: Page,
  goal: { name?: string; target?: string; months?: 3 | 6 | 9 | 12 },
): Promise<void> {
  await tap(page, 'Edit goal');
  if (goal.name !== undefined) await page.getByLabel('Goal name', { exact: true }).fill(goal.name);
  if (goal.target !== undefined) {
    await page.getByLabel('Target amount', { exact: true }).fill(goal.target);
  }
  if (goal.months) await page.getByRole('radio', { name: `${goal.months} mo` }).click();
  await tap(page, 'Save changes');
}

/** Opens the delete sheet (unless it shows), types the PIN and confirms. */
export async function deleteGoalWithPin(page: Page, pin: string): Promise<void> {
  if (!(await page.getByText('Authorize goal deletion').isVisible()))
    await tap(page, 'Delete goal');
  await typePin(page, 'KovaMerit PIN', pin);
  await tap(page, 'Delete securely');
}

/**
 * Pulls a list down to refresh, as a customer drags it from its top with a finger (a page opened
 * with `hasTouch`) or the mouse: the drag starts on `from`, inside the list, and goes 180 down.
 */
export async function pullToRefresh(
  page: Page,
  from: Locator,
  by: 'mouse' | 'finger' = 'mouse',
): Promise<void> {
  const box = await from.boundingBox({ timeout: STEP_TIMEOUT_MS });
  if (!box) throw new Error('nothing on screen to pull from');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 24);
  const steps = [1, 2, 3, 4, 5, 6].map((step) => y + step * 30);
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (const at of steps) await page.mouse.move(x, at);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const at of steps) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export function historyRows(page: Page) {
  return page.getByTestId('history-row');
}

export async function searchHistory(page: Page, query: string): Promise<void> {
  await page.getByPlaceholder('Search history').fill(query, { timeout: STEP_TIMEOUT_MS });
}

export async function pickHistoryChip(page: Page, name: 'All' | 'Deposits' | 'Withdrawals') {
  await page.getByRole('tab', { name, exact: true }).click({ timeout: STEP_TIMEOUT_MS });
}

/** The texts of the history rows now drawn, after the list settled. */
export async function visibleHistoryRows(page: Page): Promise<string[]> {
  await page.waitForTimeout(300);
  return historyRows(page).allInnerTexts();
}

/**
 * The parameters the account hub's route was opened with, read from the mounted screen's
 * navigation props: the web build keeps no route parameters in its address.
 */
export async function hubRouteParams(page: Page): Promise<Record<string, unknown> | null> {
  await page.locator('[data-testid^="simulator-"]').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  return page.evaluate(() => {
    const node = document.querySelector('[data-testid^="simulator-"]');
    if (!node) return null;
    const key = Object.keys(node).find((name) => name.startsWith('__reactFiber$'));
    type Fiber = {
      memoizedProps?: { route?: { name?: string; params?: unknown } };
      return?: Fiber;
    };
    let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
    while (fiber) {
      const route = fiber.memoizedProps?.route;
      if (route?.name === 'Simulator') return (route.params ?? {}) as Record<string, unknown>;
      fiber = fiber.return ?? null;
    }
    return null;
  });
}

const SHOT_SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** Screenshots of what shows now at both phone sizes in both themes; back to 390x844 light. */
export async function screenshotsOfNow(page: Page, folder: string, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const size of SHOT_SIZES) {
      await page.setViewportSize(size);
      await page.waitForTimeout(600);
      await page.screenshot({
        path: `${folder}/${name}-${size.width}x${size.height}-${scheme}.png`,
      });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(SHOT_SIZES[0]);
}

// ---------------------------------------------------------------------------------------------
// The account hub: money forms and the payment approval banner

/** Home → a quick action ("Deposit" or "Withdraw"): the hub's section with that title. */
export async function openQuickAction(page: Page, action: 'Deposit' | 'Withdraw'): Promise<void> {
  await openTab(page, 'Home');
  await tap(page, action);
  await page
    .getByRole('heading', { name: action === 'Deposit' ? 'Add money' : 'Withdraw', exact: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** "Go back" on each screen over the tabs (hub, Loans) until the tab bar shows again. */
export async function backToTabs(page: Page): Promise<void> {
  const tabs = page.getByRole('tab', { name: 'Home', exact: true });
  for (let screens = 0; screens < 4 && !(await tabs.isVisible()); screens += 1) {
    await button(page, 'Go back').last().click({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(400);
  }
  await tabs.waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The browser's own back button. */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
}

/** The hub's back button: returns to the screen that opened it. */
export async function leaveHub(page: Page): Promise<void> {
  await tap(page, 'Go back');
}

export async function typeAmount(page: Page, amount: string): Promise<void> {
  await page.getByLabel('Amount (GHS)', { exact: true }).fill(amount, { timeout: STEP_TIMEOUT_MS });
}

/** On the deposit form: types the amount and submits it. */
export async function deposit(page: Page, amount: string): Promise<void> {
  await typeAmount(page, amount);
  await tap(page, 'Submit deposit');
}

/** On the withdrawal form: types the amount and the PIN and submits them. */
export async function withdraw(page: Page, amount: string, pin: string): Promise<void> {
  await typeAmount(page, amount);
  await typePin(page, 'Withdrawal PIN', pin);
  await tap(page, 'Submit withdrawal');
}

/** Waits for the approval banner to show `title` (e.g. "Deposit approved"). */
export async function expectPaymentBanner(page: Page, title: string): Promise<void> {
  await page
    .getByTestId('payment-approval-banner')
    .getByText(title, { exact: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Decides the sandbox's next demo payment: its outcome and how long its answer takes. */
export async function planNextPayment(
  world: World,
  plan: { outcome?: 'SUCCESS' | 'FAILED' | 'TIMEOUT' | 'PROVIDER_ERROR'; pendingMs?: number },
): Promise<void> {
  await world.control('/payments/next', plan);
}

export type ReceivedRequest = { method: string; path: string; idempotencyKey: string | null };

/** Waits until the sandbox has received `count` POST requests under `path`. */
export async function waitForRequests(world: World, path: string, count: number): Promise<void> {
  const until = Date.now() + STEP_TIMEOUT_MS;
  while ((await receivedRequests(world, path)).length < count) {
    if (Date.now() > until) throw new Error(`the sandbox did not receive ${count} POST ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The POST requests the sandbox received under `path` since the journey began. */
export async function receivedRequests(world: World, path: string): Promise<ReceivedRequest[]> {
  const query = new URLSearchParams({ path, method: 'POST' });
  const answer = await fetch(`${world.sandbox.url}/__sandbox/requests?${query}`);
  return ((await answer.json()) as { data: ReceivedRequest[] }).data;
}

/**
 * Records every sound the page starts, by its volume: the app's three feedback sounds play at
 * 0.62 (success), 0.54 (error) and 0.5 (general). Reloads the app onto its welcome screen.
 */
export async function listenForSounds(page: Page): Promise<() => Promise<string[]>> {
  // A plain script: the page must not depend on helpers the journey's own compiler adds.
  await page.addInitScript(`
    window.__sounds = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      window.__sounds.push(this.volume);
      return play.call(this).catch(() => undefined);
    };
  `);
  await page.reload();
  await button(page, 'Create an account').waitFor({ timeout: 30_000 });
  const names: Record<string, string> = { '0.62': 'success', '0.54': 'error', '0.5': 'general' };
  return async () => {
    const volumes = await page.evaluate(
      () => (window as unknown as { __sounds: number[] }).__sounds ?? [],
    );
    return volumes.map((volume) => names[String(Math.round(volume * 100) / 100)] ?? 'other');
  };
}

/** Closes the approval banner with one of its buttons and waits until it has faded out. */
export async function closePaymentBanner(page: Page, name = 'Close payment status'): Promise<void> {
  await tap(page, name);
  await page.getByTestId('payment-approval-banner').waitFor({ state: 'detached' });
}

// ---------------------------------------------------------------------------------------------
// Support

const NOTIFICATION_POLL_MS = 18_000;

/**
 * The sandbox sends the customer a notification; the app's next poll (the page's clock run on)
 * pops it up. Returns the popup card once it shows the notification's title.
 */
export async function popUpNotification(
  world: World,
  page: Page,
  digits: string,
  notification: { type: string; title: string; message: string },
): Promise<Locator> {
  await world.control('/notifications', { phone: plusNumber(digits), ...notification });
  await page.clock.fastForward(NOTIFICATION_POLL_MS);
  const popup = page.getByTestId('notification-popup-card');
  await popup.getByText(notification.title, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  return popup;
}

/** Opens "Support" the way a customer reaches it today: a support notification's "Open". */
export async function openSupport(world: World, page: Page, digits: string): Promise<void> {
  const popup = await popUpNotification(world, page, digits, {
    type: 'SUPPORT_REPLY',
    title: 'Support is here',
    message: 'Tap to open your support conversations.',
  });
  await popup
    .getByRole('button', { name: 'Open', exact: true })
    .click({ timeout: STEP_TIMEOUT_MS });
  await popup.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.getByRole('heading', { name: 'Support' }).waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The floating button, then a topic of the sheet: an empty conversation opens. */
export async function startSupportConversation(page: Page, topic: string): Promise<void> {
  await tap(page, 'Start a new support request');
  await tap(page, `Select ${topic}`);
  await see(page, 'You are chatting with the KovaMerit support team');
}

export async function typeSupportMessage(page: Page, text: string): Promise<void> {
  await page
    .getByLabel('Support message', { exact: true })
    .fill(text, { timeout: STEP_TIMEOUT_MS });
}

/** "Attach screenshot from gallery", answering the browser's file chooser with one PNG. */
export async function attachSupportImage(
  page: Page,
  file: { name: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
  await tap(page, 'Attach screenshot from gallery');
  await (await chooser).setFiles({ name: file.name, mimeType: 'image/png', buffer: file.buffer });
  await button(page, `Remove ${file.name}`).waitFor({ timeout: STEP_TIMEOUT_MS });
}

export type SupportReply = {
  body?: string;
  imageBase64?: string;
  imageName?: string;
  feedbackEligible?: boolean;
  status?: string;
};

/** An agent's reply, posted through the sandbox's control route. */
export async function postAgentReply(
  world: World,
  digits: string,
  reply: SupportReply,
): Promise<{ id: string }> {
  const answer = (await world.control('/support/reply', {
    phone: plusNumber(digits),
    ...reply,
  })) as {
    success?: boolean;
    message?: string;
    data: { id: string };
  };
  if (answer.success === false) throw new Error(`agent reply failed: ${answer.message}`);
  return answer.data;
}

export type SandboxSupportConversation = {
  id: string;
  status: string;
  messages: {
    id: string;
    body: string;
    direction: string;
    externalMessageId: string | null;
    readAt: string | null;
    attachments: { id: string }[];
  }[];
};

export async function supportConversationsOnServer(
  world: World,
  digits: string,
): Promise<SandboxSupportConversation[]> {
  const answer = (await world.control('/support/conversations', { phone: plusNumber(digits) })) as {
    data: SandboxSupportConversation[];
  };
  return answer.data;
}

/** "Fair credit": "View and apply" on a product, the amount in the hub's loan form, submitted. */
export async function submitLoanApplication(
  page: Page,
  product: string,
  amount: string,
): Promise<void> {
  await tap(page, `View and apply: ${product}`);
  await page
    .getByRole('heading', { name: 'Loan application' })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await typeAmount(page, amount);
  await tap(page, 'Submit application');
}

/** As `submitLoanApplication`, ending on the application's success result. */
export async function applyForLoan(page: Page, product: string, amount: string): Promise<void> {
  await submitLoanApplication(page, product, amount);
  await see(page, `Your ${product} application was submitted successfully.`);
}

/** A customer's loan applications at the sandbox, as it lists them. */
export async function loanApplicationsAtSandbox(
  world: World,
  digits: string,
): Promise<{ id: string; amount: string; status: string }[]> {
  const answer = (await world.control('/loans', { phone: plusNumber(digits) })) as {
    data: { applications: { id: string; amount: string; status: string }[] };
  };
  return answer.data.applications;
}

// ---------------------------------------------------------------------------------------------
// What moved at the sandbox, and answers lost on the way

export type SandboxPayment = { reference: string; type: string; status: string; amount: string };

/** A customer's balance (cedis) and demo payments at the sandbox. */
export async function paymentsAtSandbox(
  world: World,
  digits: string,
): Promise<{ balance: number; payments: SandboxPayment[] }> {
  const query = new URLSearchParams({ phone: plusNumber(digits) });
  const answer = await fetch(`${world.sandbox.url}/__sandbox/payments/ledger?${query}`);
  const { data } = (await answer.json()) as {
    data: { balance: string; payments: SandboxPayment[] };
  };
  return { balance: Number(data.balance), payments: data.payments };
}

/** Every plan set-up the customer made at the sandbox, oldest first. */
export async function planSetupsAtSandbox(
  world: World,
  digits: string,
): Promise<{ reference: string; plan_type: string; status: string; amount: string | null }[]> {
  const query = new URLSearchParams({ phone: plusNumber(digits) });
  const answer = await fetch(`${world.sandbox.url}/__sandbox/savings/plans?${query}`);
  return ((await answer.json()) as { data: { plans: [] } }).data.plans;
}

/** Keeps the sandbox's next payments "PENDING" until their status has been read `checks` times. */
export async function keepPaymentsPending(world: World, checks: number): Promise<void> {
  const answer = (await world.control('/payments', { checks })) as { success?: boolean };
  if (answer.success === false) throw new Error('the sandbox refused the pending payments');
}

/** Settles a payment still pending at the sandbox, as the customer's phone would. */
export async function settlePayment(
  world: World,
  reference: string,
  outcome: 'SUCCESS' | 'FAILED' = 'SUCCESS',
): Promise<void> {
  const answer = (await world.control(`/payments/${reference}/settle`, { outcome })) as {
    success?: boolean;
  };
  if (answer.success === false) throw new Error(`the sandbox did not settle ${reference}`);
}

/**
 * The next request to `path` is handled, then its answer is lost: "drop" answers bytes the
 * browser cannot read, "cut" only the first half of the body, "late" holds it `delayMs`. The
 * lines the browser and the app then log are expected.
 */
export async function loseNextAnswer(
  world: World,
  path: string,
  kind: 'drop' | 'cut' | 'late' = 'drop',
  delayMs?: number,
): Promise<void> {
  const answer = (await world.control('/faults', {
    kind,
    path,
    method: 'POST',
    times: 1,
    delayMs,
  })) as {
    success?: boolean;
  };
  if (answer.success === false) throw new Error(`the sandbox refused the ${kind} fault`);
  world.allowConsoleError(/^Failed to load resource: net::ERR_/);
  world.allowConsoleError(new RegExp(`^\\[KovaMerit API Error\\] POST ${escaped(path)} `));
}

/** The JSON bodies of the page's POSTs below "/api/v1" + `path`, as they are sent. */
export function watchPostedBodies(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() !== 'POST' || !pathname.startsWith(`/api/v1${path}`)) return;
    bodies.push((request.postDataJSON() ?? {}) as Record<string, unknown>);
  });
  return bodies;
}

/** The banner's body after an unknown outcome: a pending, lost, cut or timed-out answer. */
export const MAY_STILL_COMPLETE =
  'The payment may still complete. Check the prompt on your phone and your history before trying again.';

/**
 * The banner after an unknown outcome: its timed-out state with "Try again", and never a word
 * that nothing moved.
 */
export async function expectMayStillComplete(
  page: Page,
  title: 'Approval timed out' | 'Withdrawal request timed out',
  timeout = STEP_TIMEOUT_MS,
): Promise<void> {
  const banner = page.getByTestId('payment-approval-banner');
  await banner.getByText(MAY_STILL_COMPLETE, { exact: true }).waitFor({ timeout });
  await banner.getByText(title, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  const text = await banner.innerText();
  if (text.includes('No money was moved')) {
    throw new Error(`after an unknown outcome the banner says: ${text}`);
  }
  await button(page, 'Try again').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** What a labelled field holds now. */
export async function fieldValue(page: Page, label: string): Promise<string> {
  return page.getByLabel(label, { exact: true }).inputValue({ timeout: STEP_TIMEOUT_MS });
}

/** Reloads the app (a new launch, signed out) and signs the customer in again on this phone. */
export async function reloadAndLogIn(page: Page, digits: string, pin: string): Promise<void> {
  await page.reload();
  await button(page, 'I already have an account').waitFor({ timeout: 30_000 });
  await logIn(page, digits, pin);
  await expectSignedIn(page);
}

// ---------------------------------------------------------------------------------------------
// Accessibility: axe-core in the page

/** A foreground and background the app must draw as given, even below the AA ratio. */
export type FixedColourPair = { where: string; fg: string; bg: string };

export type AxeFinding = {
  rule: string;
  impact: string;
  target: string;
  html: string;
  detail: string;
};

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa'];
let axeSource: string | null = null;

function hex(colour: string | undefined): string {
  return (colour ?? '').trim().toLowerCase();
}

/**
 * Runs axe on what shows now and gives its critical and serious findings, leaving out a contrast
 * finding whose colour pair is one of `fixed`.
 */
export async function axeFindings(
  page: Page,
  fixed: readonly FixedColourPair[],
): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
    await page.addScriptTag({ content: axeSource });
  }
  type Node = {
    target: unknown[];
    html: string;
    failureSummary?: string;
    any: { data?: unknown }[];
  };
  type Violation = { id: string; impact: string | null; nodes: Node[] };
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: Function } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    })) as { violations: Violation[] };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String),
        html: n.html.slice(0, 160),
        failureSummary: n.failureSummary,
        any: n.any.map((check) => ({ data: check.data })),
      })),
    }));
  }, AXE_TAGS);
  const findings: AxeFinding[] = [];
  for (const violation of violations as Violation[]) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const data = (node.any.find((check) => check.data)?.data ?? {}) as {
        fgColor?: string;
        bgColor?: string;
        contrastRatio?: number;
      };
      if (
        violation.id === 'color-contrast' &&
        fixed.some(
          (pair) => hex(pair.fg) === hex(data.fgColor) && hex(pair.bg) === hex(data.bgColor),
        )
      ) {
        continue;
      }
      const colours =
        violation.id === 'color-contrast'
          ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})`
          : '';
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        html: node.html,
        detail: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' ') + colours,
      });
    }
  }
  return findings;
}
