// The History tab as the customer feels it, in Chromium against the sandbox: each search
// keystroke at 10,000 rows from the key's input event to the next paint, against one 60 Hz frame
// (16.7 ms), and the tab's first open to its first painted row at 1,000 and 20,000 rows. A second
// line times the filter alone in Node, without React or the list.
// Run: npm run bench:history-search
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { historyRows, openTab, signInSeededCustomer } from '../e2e/customer-steps';
import { freePort } from '../e2e/free-port';
import { World } from '../e2e/harness';
import { startSandbox, type SandboxServer } from '../sandbox/server';
import { exportWeb } from '../scripts/export-web';
import {
  buildHistoryRows,
  buildSearchIndex,
  filterHistoryRows,
  type HistoryFilter,
} from '../src/savings/history/history-rows';
import type { SavingsTransaction } from '../src/savings/savings-records';
import { median } from './median';

/**
 * Used by the browser run and by filterAlone, so both figures stand for the same number of rows.
 */
const SEARCH_ROWS = 10_000;
/**
 * Smaller size first: the report pairs these with the measured times by position and divides the
 * second time by the first.
 */
const OPEN_ROWS = [1_000, 20_000] as const;
const FRAME_MS = 1000 / 60;
/**
 * 26 characters in all. In the browser each is typed and later erased, which gives 52 timed
 * keystrokes; the filter alone runs on the 26 typed prefixes only.
 */
const TYPED = ['school fees', 'pend', '+ ghs 1', 'cash'];
// A customer types a key every couple of hundred milliseconds at most.
const BETWEEN_KEYS_MS = 150;

// Plain text, not functions: the bench's compiler adds helpers the page does not have.
// From each key's keydown to the first task after the frame that follows its input event: a
// render that holds the main thread before the frame delays it, as it delays the paint.
const WATCH_KEYS = `
  window.keyPaints = [];
  window.slowKeys = [];
  // The browser's own measure, from the event to the next paint; it reports 16 ms and more only.
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      if (entry.name === 'keydown' || entry.name === 'input') window.slowKeys.push(entry.duration);
    });
  }).observe({ type: 'event', durationThreshold: 16 });
  var pressedAt = 0;
  document.addEventListener('keydown', function (event) { pressedAt = event.timeStamp; }, true);
  document.addEventListener('input', function () {
    var start = pressedAt;
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () { window.keyPaints.push(performance.now() - start); };
      channel.port2.postMessage(0);
    });
  }, true);
`;

// From the tab's pointer press to the first task after the frame that shows a history row.
const WATCH_OPEN = `
  new Promise(function (resolve) {
    var tab = document.querySelector('[role="tab"][aria-label="History"]') ||
      Array.prototype.find.call(document.querySelectorAll('[role="tab"]'), function (node) {
        return node.textContent.trim() === 'History';
      });
    var start = 0;
    tab.addEventListener('pointerdown', function (event) { start = event.timeStamp; }, { once: true });
    (function check() {
      if (start && document.querySelector('[data-testid="history-row"]')) {
        var channel = new MessageChannel();
        channel.port1.onmessage = function () { resolve(performance.now() - start); };
        return requestAnimationFrame(function () { channel.port2.postMessage(0); });
      }
      requestAnimationFrame(check);
    })();
  })
`;

/**
 * Hands back a page whose context the caller must close once it has measured.
 */
async function signedInWithHistory(world: World, rows: number): Promise<Page> {
  const { page } = await signInSeededCustomer(world, { longHistory: rows });
  // The savings context has read and stored the history.
  await page.waitForLoadState('networkidle');
  // A quiet network says nothing of work the page does after the last answer, so this leaves time
  // for it before anything is timed.
  await page.waitForTimeout(500);
  return page;
}

async function openTime(world: World, rows: number): Promise<number> {
  const page = await signedInWithHistory(world, rows);
  // Left unawaited on purpose: the promise settles only after the tap below, so awaiting it here
  // would hang. It has to be in the page before the tap, or the pointer press that starts the
  // clock would be missed.
  const measured = page.evaluate(WATCH_OPEN) as Promise<number>;
  await openTab(page, 'History');
  // The watcher in the page has no time limit of its own; this wait turns a list that never shows
  // a row into an error.
  await historyRows(page).first().waitFor({ timeout: 30_000 });
  const spent = await measured;
  await page.context().close();
  return spent;
}

/**
 * `times` holds one entry per key in the order pressed. `slow` holds only the events the browser
 * reported, and one key can add two of them, its keydown and its input, so the two lists do not
 * line up.
 */
async function keystrokeTimes(world: World): Promise<{ times: number[]; slow: number[] }> {
  const page = await signedInWithHistory(world, SEARCH_ROWS);
  // The listeners sit on the document, so they can go in before the search field exists.
  await page.evaluate(WATCH_KEYS);
  await openTab(page, 'History');
  await historyRows(page).first().waitFor({ timeout: 30_000 });
  const field = page.getByPlaceholder('Search history');
  await field.click();
  // Runs on across all queries because the page's list of paints is never emptied: after "school
  // fees" is typed and erased it stands at 22, and the "p" of "pend" waits for the 23rd paint.
  let pressed = 0;
  for (const query of TYPED) {
    for (const key of query) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      pressed += 1;
      // Only one key is in flight at a time, so each paint belongs to the key just pressed. A key
      // that caused no input event would leave the list short, and the wait would fail instead of
      // shifting the later times.
      await page.waitForFunction(`window.keyPaints.length >= ${pressed}`);
      await page.waitForTimeout(BETWEEN_KEYS_MS);
    }
    // Erasing key by key times the searches that widen again, and leaves the field empty for the
    // next query.
    for (let i = 0; i < query.length; i += 1) {
      await page.keyboard.press('Backspace');
      pressed += 1;
      await page.waitForFunction(`window.keyPaints.length >= ${pressed}`);
      await page.waitForTimeout(BETWEEN_KEYS_MS);
    }
  }
  // Event timing entries reach their observer some time after the paint, so the last ones get a
  // moment to arrive before the lists are read.
  await page.waitForTimeout(500);
  const times = (await page.evaluate('window.keyPaints')) as number[];
  const slow = (await page.evaluate('window.slowKeys')) as number[];
  await page.context().close();
  return { times, slow };
}

function filterAlone(): number {
  const vaults = [
    { id: 'goal-1', name: 'School fees' },
    { id: 'main', name: '' },
  ];
  // Rows are an hour apart, oldest first, and alternate between the two vaults. Amounts move in
  // steps of 0.25 from 5 to 1004.75: row 1 gets 5 + 37 / 4 = 14.25.
  const transactions: SavingsTransaction[] = Array.from({ length: SEARCH_ROWS }, (_, i) => ({
    id: `txn-${i}`,
    vaultId: vaults[i % vaults.length].id,
    type: i % 7 === 0 ? 'interest' : i % 2 ? 'withdrawal' : 'deposit',
    amount: 5 + ((i * 37) % 4000) / 4,
    date: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
    description: i % 2 ? 'Mobile money deposit' : 'Cash out to MoMo',
    status: i % 11 === 0 ? 'pending' : 'completed',
    reference: null,
  }));
  const rows = buildHistoryRows(transactions, vaults);
  // Built once, outside the timed part, so the result covers filtering and not the indexing.
  const index = buildSearchIndex(rows);
  // One query for each state of the field while typing: "pend" becomes "p", "pe", "pen" and
  // "pend".
  const queries: [HistoryFilter, string][] = TYPED.flatMap((query) =>
    [...query].map((_, i): [HistoryFilter, string] => ['all', query.slice(0, i + 1)]),
  );
  const spent: number[] = [];
  for (let round = 0; round < 25; round += 1) {
    for (const [filter, query] of queries) {
      const start = performance.now();
      filterHistoryRows(rows, filter, query, index);
      // The first five rounds only warm up the engine; the other 20 give 20 x 26 = 520 samples.
      if (round >= 5) spent.push(performance.now() - start);
    }
  }
  return median(spent);
}

async function main() {
  const executablePath = findChromium();
  // Checked before the temp folder is made, so this failure leaves nothing to clear away.
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const work = mkdtempSync(path.join(tmpdir(), 'kova-history-'));
  let sandbox: SandboxServer | null = null;
  let browser: Browser | null = null;
  try {
    // Picked before the export, because the app is exported with this address and the sandbox must
    // then listen on the same port.
    const port = await freePort();
    const webRoot = path.join(work, 'web');
    console.log('history-search: exporting the app ...');
    exportWeb(webRoot, `http://127.0.0.1:${port}`);
    sandbox = await startSandbox({ port, webRoot });
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    const world = new World(browser, sandbox);

    const opens: number[] = [];
    // One size after another, so the two runs do not compete for the processor.
    for (const rows of OPEN_ROWS) opens.push(await openTime(world, rows));
    const { times: keys, slow } = await keystrokeTimes(world);
    const keystroke = median(keys);
    const worst = Math.max(...keys);

    console.log(
      `history-search: keystroke to next paint at ${SEARCH_ROWS} rows, median of ${keys.length} ` +
        `keys ${keystroke.toFixed(1)} ms (slowest ${worst.toFixed(1)} ms)`,
    );
    // A median of 12.5 ms would print 0.75, three quarters of a frame.
    console.log(
      `history-search: ratio (keystroke to paint / ${FRAME_MS.toFixed(1)} ms frame): ` +
        `${(keystroke / FRAME_MS).toFixed(2)} (target at most 1.0)`,
    );
    // The slowest is left out when the list is empty, as Math.max of nothing is -Infinity.
    console.log(
      `history-search: the browser's event timing saw ${slow.length} keydown or input events ` +
        `of ${keys.length} keystrokes take 16 ms or more to the next paint` +
        (slow.length ? ` (slowest ${Math.max(...slow).toFixed(0)} ms)` : ''),
    );
    console.log(
      `history-search: tab open to first row painted: ${OPEN_ROWS.map(
        (rows, i) => `${rows} rows ${opens[i].toFixed(0)} ms`,
      ).join(', ')}; ratio (${OPEN_ROWS[1]} / ${OPEN_ROWS[0]}) ` +
        `${(opens[1] / opens[0]).toFixed(2)}; ratio (${OPEN_ROWS[1]} rows / 100 ms) ` +
        `${(opens[1] / 100).toFixed(2)} (target at most 1.0)`,
    );
    // The filter runs while this message is being built, after the page measurements, so its load
    // does not fall into them.
    console.log(
      `history-search: the filter alone in Node (no React, no list), ${SEARCH_ROWS} rows: ` +
        `${filterAlone().toFixed(3)} ms per keystroke`,
    );
  } finally {
    // Also reached when a step above failed, hence the null checks. The folder goes last because
    // the sandbox serves the web build from it.
    await browser?.close();
    await sandbox?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((failure: Error) => {
  console.error(failure.stack ?? failure.message);
  process.exit(1);
});
