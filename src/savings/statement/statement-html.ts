// The savings statement as one HTML document made for printing to A4. Every value placed in it
// passes through htmlEscape.
import {
  formatMoney,
  formatSignedMoney,
  htmlEscape,
  isWithdrawalTransaction,
  statementPeriod,
  titleCase,
  type StatementSnapshot,
  type StatementTransaction,
} from './statement-snapshot';
import { firstSet, textOf } from './statement-reading';

/**
 * Exported so that callers can compare against the same text that the builder throws.
 */
export const LOGO_REQUIRED_MESSAGE =
  'A KovaMerit logo image is required for the savings statement.';

/**
 * These three colours are written into the style sheet below, where the classes "in", "out" and
 * "negative" pick between them.
 */
const BRAND_GREEN = '#005d32';
const DEPOSIT_GREEN = '#006d3a';
const RED = '#a62b36';

/**
 * Print rules matter most here. The table-header-group display repeats the column heads on each
 * printed page, and break-inside keeps a row or a metric box from being split between two pages.
 * The fixed table layout makes the column widths of the colgroup binding, so long descriptions
 * wrap instead of widening their column. The .num class outranks the plain td and th rules, which
 * keeps amounts right-aligned and on one line.
 */
const STYLE = `
@page { size: A4; margin: 22mm 15mm 18mm 15mm; }
* { box-sizing: border-box; }
body { margin: 0; font-family: Arial, Helvetica, sans-serif; font-size: 10px; color: #10211a; }
.header { display: flex; align-items: center; gap: 12px; padding-bottom: 10px; border-bottom: 1px solid #d1e0d6; }
.logo { width: 62px; height: 62px; object-fit: contain; }
.brand { flex: 1; }
.brand-name { font-size: 20px; font-weight: bold; color: ${BRAND_GREEN}; }
.brand-sub { color: #61706a; font-size: 11px; }
.stamp { text-align: right; color: #61706a; line-height: 1.5; }
h1 { font-size: 22px; margin: 18px 0 4px; color: #10211a; }
h2 { font-size: 14px; margin: 18px 0 8px; color: #10211a; }
.lead { color: #61706a; margin: 0 0 14px; }
.panel { display: flex; gap: 12px; background: #f5faf2; border: 1px solid #d1e0d6; border-radius: 8px; padding: 12px; }
.panel > div { min-width: 0; }
.panel .wide { flex: 1.35; }
.panel .narrow { flex: 1; }
.label { font-size: 8px; font-weight: bold; text-transform: uppercase; letter-spacing: 0.04em; color: #61706a; margin-bottom: 4px; }
.value { font-size: 11px; font-weight: bold; overflow-wrap: anywhere; }
.summary { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; }
.metric { border: 1px solid #d1e0d6; border-radius: 8px; padding: 10px 12px; break-inside: avoid; page-break-inside: avoid; }
.metric .figure { font-size: 14px; font-weight: bold; color: ${BRAND_GREEN}; }
.metric .figure.negative { color: ${RED}; }
table { width: 100%; border-collapse: collapse; table-layout: fixed; }
thead { display: table-header-group; }
tr { break-inside: avoid; page-break-inside: avoid; }
th { text-align: left; font-size: 8px; text-transform: uppercase; color: #61706a; background: #edf7f0; padding: 6px; border-bottom: 1px solid #d1e0d6; }
td { padding: 6px; border-bottom: 1px solid #e4ece6; vertical-align: top; overflow-wrap: anywhere; word-break: break-word; }
.num { text-align: right; font-weight: bold; white-space: nowrap; overflow-wrap: normal; word-break: normal; }
.time { display: block; color: #61706a; font-size: 8px; }
.in { color: ${DEPOSIT_GREEN}; }
.out { color: ${RED}; }
.empty { text-align: center; color: #61706a; padding: 18px 6px; }
.footer { margin-top: 18px; padding-top: 8px; border-top: 1px solid #d1e0d6; color: #61706a; font-size: 8px; }
`;

/**
 * Returns finished markup with label and value already escaped, so the caller must insert it as it
 * is; a second escape would print the tags. The negative flag changes only the colour, not the
 * sign or the text: total withdrawals pass true even at zero, savings growth only when it is below
 * zero.
 */
function metric(label: string, value: string, negative = false): string {
  return (
    `<div class="metric"><div class="label">${htmlEscape(label)}</div>` +
    `<div class="figure${negative ? ' negative' : ''}">${htmlEscape(value)}</div></div>`
  );
}

/**
 * One table row of six cells, in the order of the column heads and the colgroup in the document
 * below. The cells are escaped here, so the joined text goes into the page unescaped. Adding or
 * moving a cell means changing the heads, the widths and the colspan of the empty row as well.
 */
function row(transaction: StatementTransaction): string {
  // Kept in a variable because it serves twice: as the type cell and as the description of a
  // transaction that has none.
  const type = titleCase(transaction.type);
  // Decides the colour class only; the plus or minus sign comes from formatSignedMoney.
  const out = isWithdrawalTransaction(transaction);
  return [
    '<tr>',
    `<td>${htmlEscape(transaction.date || '-')}<span class="time">${htmlEscape(transaction.time)}</span></td>`,
    `<td>${htmlEscape(type)}</td>`,
    `<td>${htmlEscape(firstSet(transaction.description, type))}</td>`,
    `<td>${htmlEscape(transaction.reference || '-')}</td>`,
    `<td class="num ${out ? 'out' : 'in'}">${htmlEscape(formatSignedMoney(transaction))}</td>`,
    `<td class="num">${htmlEscape(formatMoney(transaction.runningBalance))}</td>`,
    '</tr>',
  ].join('');
}

export function buildSavingsStatementHtml(
  snapshot: StatementSnapshot,
  logoDataUri: string,
): string {
  // Checked before any markup is built. A network or file address is refused, since the printed
  // page has to carry the picture within itself. On the phone the throw comes before printing and
  // before the earlier file is deleted, so a bad logo leaves an existing statement in place.
  if (!textOf(logoDataUri).startsWith('data:image/')) throw new Error(LOGO_REQUIRED_MESSAGE);
  const { summary } = snapshot;
  const period = statementPeriod(snapshot);
  // map also hands row the index and the array, which it ignores; a second parameter added to row
  // would silently receive the index. With no transactions a single cell spans the six columns, so
  // the table keeps its heads.
  const rows = snapshot.transactions.length
    ? snapshot.transactions.map(row).join('\n')
    : '<tr><td class="empty" colspan="6">No transactions were available for this statement period.</td></tr>';

  // Texts from the snapshot are escaped at the point of insertion, the logo address included
  // because it sits inside an attribute. STYLE, the metric boxes and the rows go in raw: the first
  // is constant, the others were escaped when made. The column widths add up to 100% (14 + 12 + 25
  // + 18 + 15.5 + 15.5), so a wider column must take its share from another.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>KovaMerit Savings Statement</title>
<style>${STYLE}</style>
</head>
<body>
<div class="header">
<img class="logo" src="${htmlEscape(logoDataUri)}" alt="KovaMerit logo" />
<div class="brand"><div class="brand-name">KovaMerit</div><div class="brand-sub">Savings Statement</div></div>
<div class="stamp">${htmlEscape(snapshot.fileReference)}<br />${htmlEscape(snapshot.requestedAt)}</div>
</div>
<h1>Savings Statement</h1>
<p class="lead">Official savings summary and transaction activity from ${htmlEscape(period)}.</p>
<div class="panel">
<div class="wide"><div class="label">Prepared for</div><div class="value">${htmlEscape(firstSet(snapshot.userName, 'KovaMerit customer'))}</div></div>
<div class="narrow"><div class="label">Mobile number</div><div class="value">${htmlEscape(firstSet(snapshot.userNumber, '-'))}</div></div>
<div class="narrow"><div class="label">Account type</div><div class="value">${htmlEscape(firstSet(snapshot.accountType, 'Savings Vault'))}</div></div>
</div>
<h2>Savings Summary</h2>
<div class="summary">
${metric('Opening balance', formatMoney(summary.openingBalance))}
${metric('Closing balance', formatMoney(summary.closingBalance))}
${metric('Savings growth', formatMoney(summary.savingsGrowth), summary.savingsGrowth < 0)}
${metric('Total deposits', formatMoney(summary.totalDeposits))}
${metric('Total withdrawals', formatMoney(summary.totalWithdrawals), true)}
${metric('Transactions', String(summary.transactionCount))}
</div>
<h2>Transaction History</h2>
<table>
<colgroup><col style="width:14%" /><col style="width:12%" /><col style="width:25%" /><col style="width:18%" /><col style="width:15.5%" /><col style="width:15.5%" /></colgroup>
<thead><tr><th>Date</th><th>Type</th><th>Description</th><th>Reference</th><th class="num">Amount</th><th class="num">Balance</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<div class="footer">This statement was generated securely on your device from your KovaMerit account activity. Verify it against provider records where required.</div>
</body>
</html>
`;
}
