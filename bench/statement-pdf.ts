// What writing the statement PDF directly costs against JSON.stringify of the same 1,000 rows:
// both run in alternating rounds in one process; the ratio of their median times is printed.
// Run: npx tsx bench/statement-pdf.ts
import { performance } from 'node:perf_hooks';

import { buildSavingsStatementPdf } from '../src/savings/statement/statement-pdf';
import { buildStatementSnapshot } from '../src/savings/statement/statement-snapshot';

const ROWS = 1000;
const ROUNDS = 30;
const REPEATS = 5;

/**
 * Date.UTC counts months from zero, so 11 is December; the fixed time keeps the input equal from
 * run to run.
 */
const base = buildStatementSnapshot(
  {
    account: { availableBalance: 12500 },
    transactions: [],
    startDate: '2026-01-01',
    endDate: '2026-12-31',
    session: { userId: 'u-1', phoneNumber: '+233241234567', fullName: 'Akosua Ɔforiwaa Mensah' },
  },
  Date.UTC(2026, 11, 26, 12),
);
/**
 * The generated rows replace the empty list because their key follows the spread. Row 0 is a
 * withdrawal with accents, curly quotes and an emoji, row 1 a plain deposit of 11.25; amounts
 * cycle from 10.25 to 59.25.
 */
const snapshot = {
  ...base,
  transactions: Array.from({ length: ROWS }, (_, i) => ({
    id: `txn-${i}`,
    date: '2026-06-01',
    time: '10:00',
    timestamp: '2026-06-01T10:00:00.000Z',
    type: i % 3 === 0 ? ('withdrawal' as const) : ('deposit' as const),
    description: i % 7 === 0 ? `Café “top–up” (${i}) 🎉` : `Mobile money deposit ${i}`,
    amount: 10 + (i % 50) + 0.25,
    status: 'completed',
    reference: `MOMO-REF-${100000 + i}`,
    runningBalance: 1000 + i * 3.5,
  })),
};

/**
 * Averages REPEATS calls per sample, which softens timer resolution and one-off pauses.
 */
function timeOf(work: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < REPEATS; i += 1) work();
  return (performance.now() - start) / REPEATS;
}

function median(values: number[]): number {
  // Sorts a copy, numerically, since the default sort compares numbers as text. With 30 values it
  // takes index 15, the upper of the two middle ones.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const pdfTimes: number[] = [];
const jsonTimes: number[] = [];
let pdfBytes = 0;
let jsonBytes = 0;
// Untimed runs keep first-call and compilation costs out of the samples.
for (let i = 0; i < 3; i += 1) {
  buildSavingsStatementPdf(snapshot);
  JSON.stringify(snapshot.transactions);
}
for (let round = 0; round < ROUNDS; round += 1) {
  pdfTimes.push(timeOf(() => (pdfBytes = buildSavingsStatementPdf(snapshot).length)));
  jsonTimes.push(timeOf(() => (jsonBytes = JSON.stringify(snapshot.transactions).length)));
}

const pdf = median(pdfTimes);
const json = median(jsonTimes);
console.log(
  `statement PDF of ${ROWS} rows: ${pdf.toFixed(2)} ms (${pdfBytes} bytes); ` +
    `JSON.stringify of the rows: ${json.toFixed(2)} ms (${jsonBytes} bytes)`,
);
console.log(`ratio (PDF / JSON.stringify): ${(pdf / json).toFixed(1)}`);
