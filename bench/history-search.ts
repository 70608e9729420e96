// Searching a 10,000-row history as the customer types: the rows and their search index are
// built once (the screen keeps them until the transactions change), then every keystroke
// filters them. Prints the median time per keystroke against one 60 Hz frame (16.7 ms).
// Run: npm run bench:history-search
import { performance } from 'node:perf_hooks';

import type { SavingsTransaction } from '../src/savings/savings-records';
import {
  buildHistoryRows,
  buildSearchIndex,
  filterHistoryRows,
  type HistoryFilter,
} from '../src/savings/history/history-rows';

const ROWS = 10_000;
const FRAME_MS = 1000 / 60;
const ROUNDS = 40;
const WARM_UP = 5;
const TYPES = ['deposit', 'withdrawal', 'interest'] as const;
const STATUSES = ['completed', 'pending', 'failed'] as const;

const vaults = [
  { id: 'goal-1', name: 'School fees' },
  { id: 'goal-2', name: 'New laptop' },
  { id: 'main', name: '' },
];
const transactions: SavingsTransaction[] = Array.from({ length: ROWS }, (_, i) => ({
  id: `txn-${i}`,
  vaultId: vaults[i % vaults.length].id,
  type: TYPES[i % 7 === 0 ? 2 : i % 2],
  amount: 5 + ((i * 37) % 4000) / 4,
  date: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
  description: i % 2 ? 'Mobile money deposit' : 'Cash out to MoMo',
  status: STATUSES[i % 11 === 0 ? 1 : i % 13 === 0 ? 2 : 0],
  reference: i % 5 ? `MOMO-${100000 + i}` : null,
}));

// What a customer types, one keystroke after another, then the chips.
const KEYSTROKES: [HistoryFilter, string][] = [
  ...'school fees'
    .split('')
    .map((_, i, all): [HistoryFilter, string] => ['all', all.slice(0, i + 1).join('')]),
  ...['p', 'pe', 'pen', 'pend'].map((q): [HistoryFilter, string] => ['all', q]),
  ['all', '+'],
  ['all', '+ gh'],
  ['all', '+ ghs 1'],
  ['deposit', ''],
  ['withdrawal', ''],
  ['withdrawal', 'lap'],
  ['all', ''],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const buildStart = performance.now();
const rows = buildHistoryRows(transactions, vaults);
const index = buildSearchIndex(rows);
const buildMs = performance.now() - buildStart;

const perKeystroke: number[] = [];
let sink = 0;
for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
  for (const [filter, query] of KEYSTROKES) {
    const start = performance.now();
    sink += filterHistoryRows(rows, filter, query, index).length;
    const spent = performance.now() - start;
    if (round >= WARM_UP) perKeystroke.push(spent);
  }
}
if (sink === 0) throw new Error('the search found nothing');

const keystroke = median(perKeystroke);
console.log(`building ${ROWS} rows and their index once: ${buildMs.toFixed(2)} ms`);
console.log(
  `filtering ${ROWS} rows per keystroke: ${keystroke.toFixed(3)} ms (median of ${perKeystroke.length})`,
);
console.log(
  `ratio (keystroke / ${FRAME_MS.toFixed(1)} ms frame): ${(keystroke / FRAME_MS).toFixed(3)} (target at most 1.0)`,
);
