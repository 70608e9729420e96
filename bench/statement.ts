// What making a statement costs as the history grows: from the refreshed snapshot the statement
// section holds to the statement's HTML and PDF texts, for histories of 1,000 and 20,000 rows,
// in alternating rounds in one process; prints the medians and their ratio (target: flat).
// Not timed: the refresh's own read (the savings context makes it whatever the statement does)
// and the platform's printing of the HTML, which sees at most 100 rows either way.
// Run: npm run bench:statement
import { performance } from 'node:perf_hooks';

import { buildStatement, statementPreview } from '../src/account/sections/statement-model';
import { normalizeTransaction } from '../src/savings/savings-records';
import { buildSavingsStatementHtml } from '../src/savings/statement/statement-html';
import { buildSavingsStatementPdf } from '../src/savings/statement/statement-pdf';

const SIZES = [1_000, 20_000] as const;
const ROUNDS = 30;
const WARM_UP = 5;
const REPEATS = 5;
const LOGO = 'data:image/png;base64,iVBORw0KGgo=';
const NOW = Date.UTC(2026, 11, 26, 12);
const session = { userId: 'u-1', phoneNumber: '+233241234567', fullName: 'Akosua Mensah' };

// A refreshed snapshot as the savings context holds it: normalised rows, newest first.
function snapshotOf(rows: number) {
  return {
    account: { availableBalance: 125_000.5, accountType: 'Flex Vault', lastUpdatedAt: 'now' },
    vaults: [{ id: 'vault-1', balance: 125_000.5 }],
    transactions: Array.from({ length: rows }, (_, i) =>
      normalizeTransaction(
        {
          id: `txn-${i}`,
          type: i % 4 === 0 ? 'WITHDRAWAL' : i % 9 === 0 ? 'INTEREST' : 'DEPOSIT',
          amount: (10 + (i % 500)).toFixed(2),
          status: i % 11 === 0 ? 'PENDING' : 'SUCCESSFUL',
          created_at: new Date(NOW - i * 3_600_000).toISOString(),
          reference: `MOMO-REF-${100000 + i}`,
          description: 'Mobile money deposit',
        },
        [],
        i,
      ),
    ),
  };
}

const snapshots = SIZES.map(snapshotOf);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeOf(work: () => void): number {
  const start = performance.now();
  for (let i = 0; i < REPEATS; i += 1) work();
  return (performance.now() - start) / REPEATS;
}

let sink = 0;
const generate = (snapshot: (typeof snapshots)[number]) => () => {
  const statement = buildStatement(snapshot, session, NOW);
  sink += buildSavingsStatementHtml(statement, LOGO).length;
  sink += buildSavingsStatementPdf(statement).length;
};
const preview = (snapshot: (typeof snapshots)[number]) => () => {
  sink += statementPreview(snapshot.transactions, NOW).count;
};

const generation: number[][] = SIZES.map(() => []);
const previews: number[][] = SIZES.map(() => []);
for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
  // Alternating the order keeps a slow start of either size from biasing the ratio.
  const order = round % 2 === 0 ? [0, 1] : [1, 0];
  for (const at of order) {
    const made = timeOf(generate(snapshots[at]));
    const shown = timeOf(preview(snapshots[at]));
    if (round < WARM_UP) continue;
    generation[at].push(made);
    previews[at].push(shown);
  }
}
if (sink === 0) throw new Error('nothing was built');

const [smallMade, largeMade] = generation.map(median);
const [smallShown, largeShown] = previews.map(median);
const rows = (n: number) => n.toLocaleString('en-GH');
console.log(
  `statement generation, refreshed snapshot to HTML and PDF texts: ` +
    `${rows(SIZES[0])} rows ${smallMade.toFixed(2)} ms, ${rows(SIZES[1])} rows ${largeMade.toFixed(2)} ms ` +
    `(median of ${ROUNDS}; the refresh's read and the platform's printing not timed)`,
);
console.log(
  `ratio (${rows(SIZES[1])} / ${rows(SIZES[0])} rows): ${(largeMade / smallMade).toFixed(2)} (target at most 1.2)`,
);
console.log(
  `statement preview of the held history: ${rows(SIZES[0])} rows ${smallShown.toFixed(3)} ms, ` +
    `${rows(SIZES[1])} rows ${largeShown.toFixed(3)} ms`,
);
console.log(
  `ratio (preview, ${rows(SIZES[1])} / ${rows(SIZES[0])} rows): ${(largeShown / smallShown).toFixed(2)} (target at most 1.2)`,
);
