/*
 * Checks that the savings statement agrees with a fixed four-entry history, on screen and in the
 * downloaded PDF. The first journey reads the PDF's text back and compares it with expected
 * phrases; the other two, one per colour scheme, photograph the section before, during and after
 * generating. All of them seed the same `HISTORY` and enter through `openStatement`, so a changed
 * amount, date or reference there has to be carried into the period, the totals and the file name
 * expected below.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { pageTexts, readPdf } from '../../test/read-pdf';
import { journey } from '../harness';
import {
  downloadStatement,
  openAccountEntry,
  openApp,
  see,
  signInSeededCustomer,
  tap,
} from '../customer-steps';

const SCREENS = path.resolve(__dirname, '..', '..', 'e2e-output', 'screens');

// Oldest first, as they happened. The failed GHS 500 deposit is listed but moved no money.
const HISTORY = [
  {
    id: 'TX-1',
    type: 'DEPOSIT',
    amount: '400.00',
    status: 'SUCCESS',
    created_at: '2026-12-01T09:00:00.000Z',
    reference: 'MM-1001',
    description: 'Mobile money deposit',
  },
  {
    id: 'TX-2',
    type: 'WITHDRAWAL',
    amount: '30.00',
    status: 'SUCCESS',
    created_at: '2026-12-03T09:00:00.000Z',
    reference: 'MM-1002',
    description: 'Cash out to wallet',
  },
  {
    id: 'TX-3',
    type: 'DEPOSIT',
    amount: '500.00',
    status: 'FAILED',
    created_at: '2026-12-05T09:00:00.000Z',
    reference: 'MM-1003',
    description: 'Top-up (declined)',
  },
  {
    id: 'TX-4',
    type: 'DEPOSIT',
    amount: '0.50',
    status: 'SUCCESS',
    created_at: '2026-12-07T09:00:00.000Z',
    reference: 'MM-1004',
    description: 'Interest-free top-up',
  },
];

/**
 * The period awaited last runs from the first to the last date in `HISTORY`, so callers continue
 * only once the seeded entries are reflected on the page.
 */
async function openStatement(page: Page) {
  await openAccountEntry(page, 'Savings report');
  await see(page, 'Statement details');
  await see(page, '2026-12-01 to 2026-12-07');
}

journey('a customer previews, generates and downloads the savings statement', async (world) => {
  // The balance has to fit the history: 400.00 + 0.50 - 30.00 = 370.50, with the failed 500.00
  // left out.
  const { page } = await signInSeededCustomer(world, { balance: '370.50', history: HISTORY });
  await openStatement(page);
  // The count includes the failed deposit, while the deposit total, 400.00 + 0.50 = 400.50, does
  // not.
  await see(page, '4 transactions');
  await see(page, 'GHS 400.50');
  await see(page, 'GHS 30.00');

  const { fileName, bytes } = await downloadStatement(page);
  if (fileName !== 'kovamerit-savings-report-2026-12-01-to-2026-12-07.pdf') {
    throw new Error(`unexpected file name ${fileName}`);
  }
  const reading = readPdf(bytes);
  // The pages are joined so that a phrase is found whichever page it falls on.
  const text = pageTexts(reading).join('\n');
  // Two deposits are counted, yet the failed MM-1003 must still be listed. GHS 0.00 fits the
  // balance before the first entry: 370.50 - 400.50 + 30.00.
  for (const expected of [
    '2 deposits, 1 withdrawals.',
    'Period: 2026-12-01 to 2026-12-07.',
    'GHS 0.00',
    'GHS 370.50',
    'GHS 400.50',
    'GHS 30.00',
    'MM-1001 - Mobile money deposit',
    'MM-1002 - Cash out to wallet',
    'MM-1003 - Top-up (declined)',
    'MM-1004 - Interest-free top-up',
  ]) {
    if (!text.includes(expected)) throw new Error(`the statement lacks "${expected}"`);
  }
  await see(page, 'Statement generated securely on this device.');
});

for (const scheme of ['light', 'dark'] as const) {
  journey(`statement section (${scheme})`, async (world) => {
    mkdirSync(SCREENS, { recursive: true });
    // The page is opened here and handed to the sign-in step because the colour scheme is set on
    // opening.
    const page = await openApp(world, { colorScheme: scheme });
    await signInSeededCustomer(world, { balance: '370.50', history: HISTORY }, { page });
    await openStatement(page);
    const viewports = [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ];
    // Each state is taken at both sizes, with a pause after each resize for the layout to settle.
    // The last size stays set, so the taps between states happen at 360 by 640. Three states give
    // six pictures per scheme.
    const shoot = async (state: string) => {
      for (const viewport of viewports) {
        await page.setViewportSize(viewport);
        await page.waitForTimeout(700);
        const size = `${viewport.width}x${viewport.height}`;
        await page.screenshot({
          path: path.join(SCREENS, `statement-${state}-${scheme}-${size}.png`),
        });
      }
    };
    await shoot('preview');
    await tap(page, 'Generate PDF statement');
    await see(page, 'Statement ready');
    await shoot('ready');
    await tap(page, 'Done');
    await see(page, 'Statement generated securely on this device.');
    await shoot('generated');
  });
}
