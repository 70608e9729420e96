/*
 * Drives the History tab as a signed-in customer with long seeded histories, once for behaviour
 * and once for size. The first journey narrows the list by text and by chip, then follows a
 * deposit row through its details into the hub and compares the route parameters with the row. The
 * second scrolls and searches 5,000 rows while collecting console warnings. Both judge a filtered
 * list through the same row check, which reads the rows on screen at that moment.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import {
  historyRows,
  hubRouteParams,
  openTab,
  pickHistoryChip,
  screenshotsOfNow,
  searchHistory,
  see,
  signInSeededCustomer,
  tap,
  visibleHistoryRows,
} from '../customer-steps';

const SCREENS = path.resolve(__dirname, '..', '..', 'e2e-output', 'screens', 'history');
const GOAL = { id: 'G-FEES', purpose: 'School fees', targetAmount: 2000, currentAmount: 300 };

/**
 * An empty list fails first, because a search for a misfit among no rows finds none and would pass
 * a filter that hides everything.
 */
async function expectEveryRow(page: Page, what: string, holds: (row: string) => boolean) {
  const rows = await visibleHistoryRows(page);
  if (rows.length === 0) throw new Error(`no rows for ${what}`);
  const odd = rows.find((row) => !holds(row));
  if (odd) throw new Error(`a row shown for ${what} does not fit: ${odd}`);
}

journey('a customer searches, filters, opens and repeats history rows', async (world) => {
  mkdirSync(SCREENS, { recursive: true });
  const { page } = await signInSeededCustomer(world, {
    balance: '300.00',
    goals: [GOAL],
    history: [],
    longHistory: 60,
  });
  await openTab(page, 'History');
  await see(page, 'MONEY MOVEMENT');
  await historyRows(page).first().waitFor();
  await screenshotsOfNow(page, SCREENS, '01-list');

  await searchHistory(page, 'pend');
  await expectEveryRow(page, '"pend"', (row) => row.includes('Pending'));
  // A lone plus is an incomplete pattern in a regular expression, so this query also catches a
  // search that takes the typed text as a pattern.
  await searchHistory(page, '+');
  await expectEveryRow(page, '"+"', (row) => row.includes('+ GHS'));
  await searchHistory(page, 'school fees');
  await expectEveryRow(page, 'the vault name', (row) => row.includes('School fees'));
  await searchHistory(page, '');

  await pickHistoryChip(page, 'Withdrawals');
  await expectEveryRow(page, 'Withdrawals', (row) => row.includes('- GHS'));
  await screenshotsOfNow(page, SCREENS, '02-withdrawals');
  await pickHistoryChip(page, 'Deposits');
  await expectEveryRow(page, 'Deposits', (row) => row.includes('+ GHS'));

  // The newest deposit row: open its details and repeat it.
  const first = historyRows(page).first();
  // The Deposits chip is still on, so the first row carries a plus sign. A row with "+ GHS
  // 1,250.00" yields "1,250.00", which the check below turns into "1250" before comparing it with
  // the route's amount.
  const amount = (await first.innerText()).match(/\+ GHS ([\d,.]+)/)?.[1];
  if (!amount) throw new Error('the row shows no amount');
  await first.click();
  await see(page, 'Reference');
  await screenshotsOfNow(page, SCREENS, '03-details');
  await tap(page, 'Repeat deposit');
  const params = await hubRouteParams(page);
  if (params?.type !== 'deposit' || params.amount !== String(Number(amount.replace(/,/g, '')))) {
    throw new Error(`the hub opened with ${JSON.stringify(params)} for GHS ${amount}`);
  }
  if (typeof params.repeatTransactionId !== 'string' || !params.vaultId) {
    throw new Error(`the repeat lost its row: ${JSON.stringify(params)}`);
  }
});

journey('a history of 5,000 rows scrolls and searches without a warning', async (world) => {
  const { page } = await signInSeededCustomer(world, { goals: [GOAL], longHistory: 5000 });
  const warnings: string[] = [];
  // Listening starts after sign-in and before the tab opens, so the list's first drawing counts
  // and warnings from signing in do not.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openTab(page, 'History');
  await historyRows(page).first().waitFor({ timeout: 30_000 });
  const list = page.getByTestId('history-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not laid out');
  // Wheel events go to whatever lies under the pointer, so it must rest on the list before
  // scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const lastBefore = await historyRows(page).last().innerText();
  // 25 turns of 1,200 px ask for 30,000 px; the check below accepts 5,000. The wheel call does not
  // wait for scrolling to end, hence the pause.
  for (let i = 0; i < 25; i += 1) await page.mouse.wheel(0, 1200);
  await page.waitForTimeout(500);
  const scrolled = await list.evaluate((node) => node.scrollTop);
  if (scrolled < 5_000) throw new Error(`the list scrolled only ${scrolled}px`);
  // Rows further down were drawn while the count stays far below the history's length.
  const mounted = await historyRows(page).count();
  if (mounted > 400) throw new Error(`the list mounted ${mounted} rows`);
  if ((await historyRows(page).last().innerText()) === lastBefore) {
    throw new Error('no further rows were drawn while scrolling');
  }

  // Typing grows letter by letter to make the list filter again and again; these results go
  // unchecked, as the warnings are what counts here.
  for (const query of ['s', 'sc', 'sch', 'scho', 'school', 'pend', '+', '']) {
    await searchHistory(page, query);
  }
  await searchHistory(page, 'pend');
  await expectEveryRow(page, '"pend"', (row) => row.includes('Pending'));
  if (warnings.length > 0) throw new Error(`console warnings: ${warnings.slice(0, 3).join(' | ')}`);
});
