// What reading a history answer into the app's transactions costs next to parsing its JSON:
// a 10,000-row answer, normalised and parsed in alternating rounds; prints the ratio of medians.
// Run: npm run bench:history-normalise
import { performance } from 'node:perf_hooks';

import { normalizeTransactions } from '../src/savings/savings-records';

const ROWS = 10_000;
const ROUNDS = 30;
const WARM_UP = 5;

// The mix the backend sends: snake_case and camelCase rows, money as text, some rows without ids.
const TEXT = JSON.stringify({
  success: true,
  message: 'OK',
  data: {
    transactions: Array.from({ length: ROWS }, (_, i) =>
      i % 3 === 0
        ? {
            transactionId: `txn-${i}`,
            transactionType: i % 2 ? 'DEPOSIT' : 'WITHDRAWAL',
            transactionAmount: `GHS ${(10 + (i % 500)).toFixed(2)}`,
            createdAt: '2030-01-01T10:00:00.000Z',
            state: 'COMPLETED',
          }
        : {
            ...(i % 7 === 0 ? {} : { id: i }),
            type: i % 5 ? 'deposit' : 'interest_credit',
            amount: (10 + (i % 500)).toFixed(2),
            currency: 'GHS',
            status: 'SUCCESSFUL',
            created_at: '2030-01-01T10:00:00.000Z',
            reference: `MOMO-REF-${1000 + i}`,
            description: 'Mobile money deposit',
            vault_id: 'vault-1',
          },
    ),
  },
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const parseTimes: number[] = [];
const normaliseTimes: number[] = [];
let sink = 0;
for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
  const parseStart = performance.now();
  const answer = JSON.parse(TEXT);
  const parseEnd = performance.now();
  const rows = normalizeTransactions(answer);
  const normaliseEnd = performance.now();
  sink += rows.length;
  if (round < WARM_UP) continue;
  parseTimes.push(parseEnd - parseStart);
  normaliseTimes.push(normaliseEnd - parseEnd);
}

if (sink !== (WARM_UP + ROUNDS) * ROWS) throw new Error('rows went missing');
const parse = median(parseTimes);
const normalise = median(normaliseTimes);
console.log(`JSON.parse of ${ROWS} rows: ${parse.toFixed(2)} ms (median of ${ROUNDS})`);
console.log(`normalising into transactions: ${normalise.toFixed(2)} ms`);
console.log(`ratio (normalise / JSON.parse): ${(normalise / parse).toFixed(2)} (target at most 3)`);
