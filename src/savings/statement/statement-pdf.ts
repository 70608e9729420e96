// The savings statement written straight as PDF 1.4 page operators, for where no printing
// facility exists (the web build). Output is printable ASCII and line feeds only, so its length
// in characters is its length in bytes and the cross-reference offsets are character offsets.
import {
  formatMoney,
  formatSignedMoney,
  isWithdrawalTransaction,
  statementPeriod,
  titleCase,
  type StatementSnapshot,
  type StatementTransaction,
} from './statement-snapshot';
import { firstSet, textOf } from './statement-reading';

/**
 * Sizes are in PDF points, 72 to the inch, so the page is 8.5 by 11 inches. The origin is the
 * lower left corner and y grows upwards, which is why the layout below counts down from the top.
 */
export const PAGE_WIDTH = 612;
export const PAGE_HEIGHT = 792;
const LEFT = 44;
const RIGHT = 568;
/**
 * Must stay equal to RIGHT - LEFT (568 - 44), since boxes are drawn from LEFT with this width and
 * rules run to RIGHT.
 */
const CONTENT_WIDTH = 524;
/**
 * Bound to the first row's y of 337 and the row step of 20. Row 14 sits at 337 - 260 = 77 with its
 * rule at 63, above the footer rule at 48; a fifteenth would put its rule at 43.
 */
export const FIRST_PAGE_ROWS = 14;
/**
 * Rows start at 618 here, so row 27 sits at 98 and its rule at 84.
 */
export const CONTINUATION_PAGE_ROWS = 27;

/**
 * Red, green and blue from 0 to 1, as the PDF colour operators take them, not 0 to 255.
 */
type Colour = readonly [number, number, number];

export const palette = {
  text: [0.06, 0.13, 0.09],
  muted: [0.38, 0.44, 0.4],
  border: [0.82, 0.88, 0.84],
  panel: [0.96, 0.98, 0.95],
  header: [0.93, 0.97, 0.94],
  green: [0, 0.56, 0.27],
  greenDark: [0, 0.34, 0.18],
  gold: [0.8, 0.55, 0.16],
  red: [0.7, 0.16, 0.22],
  white: [1, 1, 1],
  band: [0.985, 0.99, 0.98],
} as const satisfies Record<string, Colour>;

/**
 * The resource names used in the page objects: F1 is Helvetica and F2 Helvetica-Bold.
 */
type Font = 'F1' | 'F2';

type TextStyle = { font?: Font; size?: number; colour?: Colour };

/** What the writer reads: a snapshot, or an older record naming its date fields apart. */
export type PdfStatementInput = StatementSnapshot & {
  /**
   * Printed as the request time only when requestedAt is not set.
   */
  generatedAt?: string;
  /**
   * Last choice for the footer reference, after fileReference and requestedDateCompact.
   */
  generatedDateCompact?: string;
};

// ---- number forms and text -------------------------------------------------------------------

const point = (value: number) => value.toFixed(2);
/**
 * Fixed decimals also rule out exponent notation for small values, which PDF numbers do not allow.
 */
const component = (value: number) => value.toFixed(3);
const plain = (value: number) => String(value);
/**
 * Keyed by the array itself, not its contents. The palette arrays give one entry each for the life
 * of the module; a new array literal on each call would add an entry every time, and a colour
 * changed in place would keep its old text.
 */
const colourTexts = new Map<Colour, string>();
const colour = (value: Colour) => {
  let text = colourTexts.get(value);
  if (text === undefined) {
    text = value.map(component).join(' ');
    colourTexts.set(value, text);
  }
  return text;
};

/**
 * Printable ASCII without the two parentheses (28 and 29) and the backslash (5c), the three
 * characters that have a meaning inside a PDF string.
 */
const PLAIN_PDF_TEXT = /^[\x20-\x27\x2a-\x5b\x5d-\x7e]*$/;

/** Text fit for a PDF string: ASCII only, backslashes and parentheses escaped. */
export function pdfEscape(value: unknown): string {
  const text = textOf(value);
  // Most texts are plain printable ASCII already; they skip the Unicode work.
  if (PLAIN_PDF_TEXT.test(text)) return text;
  // The order matters. Decomposition has to come first so that accents become separate marks that
  // can be dropped. Dashes and curly quotes must be mapped before the catch-all turns what is left
  // into question marks. Backslashes are doubled before parentheses are escaped, or the
  // backslashes added for the parentheses would be doubled too.
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/\\/g, '\\\\')
    .replace(/([()])/g, '\\$1');
}

/**
 * The result is at most length characters long, because the full stop takes the place of the last
 * one kept. Escaping happens later, so added backslashes do not count against the limit.
 */
export function truncateText(value: unknown, length: number): string {
  const text = textOf(value).replace(/\s+/g, ' ').trim();
  return text.length > length ? `${text.slice(0, length - 1)}.` : text;
}

/**
 * Takes 0.52 of the font size for each character instead of real glyph widths, so right-aligned
 * text is placed approximately. "Amount" at size 7.5 counts as 6 x 7.5 x 0.52 = 23.4.
 */
export function estimateTextWidth(text: string, size: number): number {
  return text.length * size * 0.52;
}

// ---- drawing operations ----------------------------------------------------------------------

export function textCommand(text: unknown, x: number, y: number, style: TextStyle = {}): string {
  // The default size is repeated in rightTextCommand and must change in both places.
  const { font = 'F1', size = 9, colour: fill = palette.text } = style;
  // BT resets the text position, so the Td values are page coordinates and not offsets from the
  // previous text. The fill colour is not saved and restored here; it stays set afterwards, which
  // does no harm as long as each text and shape sets its own.
  return [
    'BT',
    `/${font} ${plain(size)} Tf`,
    `${colour(fill)} rg`,
    `${point(x)} ${point(y)} Td`,
    `(${pdfEscape(text)}) Tj`,
    'ET',
  ].join('\n');
}

export function rightTextCommand(text: unknown, right: number, y: number, style: TextStyle = {}) {
  const value = textOf(text);
  // The width is estimated from the text before escaping, so backslashes added for parentheses do
  // not push it to the left.
  return textCommand(value, right - estimateTextWidth(value, style.size ?? 9), y, style);
}

export function lineCommand(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stroke: Colour = palette.border,
  width = 0.6,
): string {
  // q and Q save and restore the graphics state, so the stroke colour and line width end with this
  // line.
  return [
    'q',
    `${colour(stroke)} RG`,
    `${plain(width)} w`,
    `${plain(x1)} ${plain(y1)} m`,
    `${plain(x2)} ${plain(y2)} l S`,
    'Q',
  ].join('\n');
}

/**
 * x and y name the lower left corner, and the height goes upwards from there.
 */
export function rectCommand(
  x: number,
  y: number,
  width: number,
  height: number,
  fill: Colour,
  outline?: Colour,
): string {
  const box = `${plain(x)} ${plain(y)} ${plain(width)} ${plain(height)}`;
  // The operator f fills only, while B fills and strokes; lower-case rg sets the fill colour and
  // upper-case RG the stroke colour.
  if (!outline) return ['q', `${colour(fill)} rg`, `${box} re f`, 'Q'].join('\n');
  return ['q', `${colour(fill)} rg`, `${colour(outline)} RG`, '0.6 w', `${box} re B`, 'Q'].join(
    '\n',
  );
}

export function circleCommand(cx: number, cy: number, r: number, fill: Colour): string {
  // PDF has no circle operator, so the disc is made of four Bezier quarter arcs. This factor, 4/3
  // x (√2 - 1), is the usual control point distance for a quarter circle of radius 1.
  const k = r * 0.5522847498;
  const at = (x: number, y: number) => `${point(x)} ${point(y)}`;
  return [
    'q',
    `${colour(fill)} rg`,
    `${at(cx + r, cy)} m`,
    `${at(cx + r, cy + k)} ${at(cx + k, cy + r)} ${at(cx, cy + r)} c`,
    `${at(cx - k, cy + r)} ${at(cx - r, cy + k)} ${at(cx - r, cy)} c`,
    `${at(cx - r, cy - k)} ${at(cx - k, cy - r)} ${at(cx, cy - r)} c`,
    `${at(cx + k, cy - r)} ${at(cx + r, cy - k)} ${at(cx + r, cy)} c`,
    'f',
    'Q',
  ].join('\n');
}

// ---- page parts ------------------------------------------------------------------------------

const muted = (size: number, font: Font = 'F1'): TextStyle => ({
  size,
  font,
  colour: palette.muted,
});

/**
 * Shared by both page layouts, so what follows on a page has to start below the rule at 718. The
 * page count must be known beforehand, which is why paging is finished before anything is drawn.
 */
function pageHeader(pageNumber: number, pageCount: number): string[] {
  return [
    circleCommand(58, 750, 15, palette.green),
    circleCommand(68, 741, 5, palette.gold),
    textCommand('K', 53.4, 744.9, { size: 15, font: 'F2', colour: palette.white }),
    textCommand('KovaMerit', 82, 748, { size: 16, font: 'F2', colour: palette.greenDark }),
    textCommand('Savings Statement', 82, 733, muted(8.5)),
    rightTextCommand(`Page ${pageNumber} of ${pageCount}`, RIGHT, 747, muted(8.5)),
    lineCommand(LEFT, 718, RIGHT, 718),
  ];
}

function pageFooter(snapshot: PdfStatementInput): string[] {
  // A stored reference wins; otherwise one is put together from the compact date of the request,
  // or that of an older record.
  const reference = textOf(
    firstSet(
      snapshot.fileReference,
      `KM-${textOf(firstSet(snapshot.requestedDateCompact, snapshot.generatedDateCompact))}`,
    ),
  );
  return [
    lineCommand(LEFT, 48, RIGHT, 48),
    textCommand(
      'Requested on-device by KovaMerit. Verify against provider records where required.',
      LEFT,
      31,
      muted(7.5),
    ),
    rightTextCommand(reference, RIGHT, 31, muted(7.5)),
  ];
}

/**
 * The box is 50 high, with x and y at its lower left corner. The first page places three boxes of
 * 160 across with gaps of 22: they start at 44, 226 and 408, and the last ends at 568, the right
 * margin.
 */
export function summaryMetric(
  x: number,
  y: number,
  width: number,
  label: string,
  value: string,
  fill: Colour = palette.green,
): string[] {
  return [
    rectCommand(x, y, width, 50, palette.white, palette.border),
    textCommand(label, x + 12, y + 31, muted(7.5, 'F2')),
    textCommand(value, x + 12, y + 13, { size: 11.5, font: 'F2', colour: fill }),
  ];
}

/**
 * The box spans y - 16 to y + 6. The column positions are written again in tableRowCommands, so a
 * column moved here has to be moved there too. Both page layouts put the first row 28 below this
 * y.
 */
export function tableHeaderCommands(y: number): string[] {
  const label = muted(7.5, 'F2');
  return [
    rectCommand(LEFT, y - 16, CONTENT_WIDTH, 22, palette.header, palette.border),
    textCommand('Date', 50, y - 8, label),
    textCommand('Time', 104, y - 8, label),
    textCommand('Type', 145, y - 8, label),
    rightTextCommand('Amount', 292, y - 8, label),
    rightTextCommand('Balance', 382, y - 8, label),
    textCommand('Reference / Description', 396, y - 8, label),
  ];
}

export function transactionReference(row: StatementTransaction): string {
  const description = textOf(firstSet(row.description, titleCase(row.type)));
  const text = row.reference ? `${row.reference} - ${description}` : description;
  // At size 7.1, 42 characters are estimated at 155 wide, so from x 396 the text ends near 551,
  // inside the margin at 568. The cut is made at the end, so the description is lost before the
  // reference.
  return truncateText(text, 42);
}

/**
 * The index counts through the whole statement, not the page, so the alternating background
 * carries on over a page break.
 */
export function tableRowCommands(row: StatementTransaction, index: number, y: number): string[] {
  const kind = isWithdrawalTransaction(row) ? palette.red : palette.greenDark;
  const cell = (size: number, font: Font, fill: Colour): TextStyle => ({
    size,
    font,
    colour: fill,
  });
  // Later operators paint over earlier ones, so the background has to come before the texts of the
  // row.
  return [
    rectCommand(LEFT, y - 13, CONTENT_WIDTH, 20, index % 2 === 0 ? palette.white : palette.band),
    textCommand(row.date || '-', 50, y - 5, cell(7.3, 'F1', palette.text)),
    textCommand(row.time || '-', 104, y - 5, cell(7.3, 'F1', palette.muted)),
    textCommand(titleCase(row.type), 145, y - 5, cell(7.3, 'F2', kind)),
    rightTextCommand(formatSignedMoney(row), 292, y - 5, cell(7.3, 'F2', kind)),
    rightTextCommand(formatMoney(row.runningBalance), 382, y - 5, cell(7.3, 'F2', palette.text)),
    textCommand(transactionReference(row), 396, y - 5, cell(7.1, 'F1', palette.muted)),
    lineCommand(LEFT, y - 14, RIGHT, y - 14, palette.border, 0.35),
  ];
}

// ---- pages -----------------------------------------------------------------------------------

export type PdfPagePlan = {
  /**
   * Selects the layout: the summary page, or a page holding only the table.
   */
  first: boolean;
  rows: StatementTransaction[];
  /**
   * Position of the page's first row in the whole list, which the row drawing needs for its
   * background.
   */
  startIndex: number;
};

/**
 * Returns at least one page even for an empty list, so a statement without transactions still gets
 * its summary. Row order is kept: 60 rows give pages of 14, 27 and 19, starting at 0, 14 and 41.
 */
export function paginateTransactions(rows: readonly StatementTransaction[]): PdfPagePlan[] {
  const pages: PdfPagePlan[] = [
    { first: true, rows: rows.slice(0, FIRST_PAGE_ROWS), startIndex: 0 },
  ];
  for (let start = FIRST_PAGE_ROWS; start < rows.length; start += CONTINUATION_PAGE_ROWS) {
    pages.push({
      first: false,
      rows: rows.slice(start, start + CONTINUATION_PAGE_ROWS),
      startIndex: start,
    });
  }
  return pages;
}

function firstPageCommands(
  snapshot: PdfStatementInput,
  page: PdfPagePlan,
  pageCount: number,
): string[] {
  const summary = snapshot.summary;
  const period = statementPeriod(snapshot);
  const label = muted(7.5, 'F2');
  const value = { size: 10, font: 'F2' as const };
  // Older records may carry the number under another field, so the first one set is taken, with a
  // fixed text when there is none.
  const userNumber = firstSet(
    snapshot.userNumber,
    snapshot.phoneNumber,
    snapshot.accountId,
    'Mobile account',
  );
  // With rows present, the first is drawn at 337 and each later one 20 lower; an empty statement
  // gets one line of text under the table head instead.
  const rows = page.rows.length
    ? page.rows.flatMap((row, i) => tableRowCommands(row, page.startIndex + i, 337 - 20 * i))
    : [textCommand('No transactions were available for this report period.', 50, 323, muted(9))];
  return [
    ...pageHeader(1, pageCount),
    textCommand('Savings Report', LEFT, 690, { size: 25, font: 'F2' }),
    textCommand('Official savings summary and transaction statement', LEFT, 671, muted(10)),
    rectCommand(LEFT, 598, CONTENT_WIDTH, 54, palette.panel, palette.border),
    textCommand('Prepared for', 58, 632, label),
    textCommand(truncateText(firstSet(snapshot.userName, 'KovaMerit user'), 34), 58, 615, value),
    textCommand('User Number', 232, 632, label),
    textCommand(truncateText(userNumber, 26), 232, 615, value),
    textCommand('Requested', 410, 632, label),
    textCommand(textOf(firstSet(snapshot.requestedAt, snapshot.generatedAt)), 410, 615, value),
    textCommand('Savings summary', LEFT, 566, { size: 14, font: 'F2' }),
    ...summaryMetric(44, 504, 160, 'Opening balance', formatMoney(summary.openingBalance)),
    ...summaryMetric(226, 504, 160, 'Closing balance', formatMoney(summary.closingBalance)),
    ...summaryMetric(
      408,
      504,
      160,
      'Savings growth',
      formatMoney(summary.savingsGrowth),
      summary.savingsGrowth < 0 ? palette.red : palette.green,
    ),
    ...summaryMetric(44, 442, 160, 'Total deposits', formatMoney(summary.totalDeposits)),
    ...summaryMetric(
      226,
      442,
      160,
      'Total withdrawals',
      formatMoney(summary.totalWithdrawals),
      palette.red,
    ),
    ...summaryMetric(
      408,
      442,
      160,
      'Transactions',
      String(summary.transactionCount),
      palette.greenDark,
    ),
    textCommand('Transaction summary', LEFT, 410, { size: 12, font: 'F2' }),
    textCommand(
      `${summary.depositCount} deposits, ${summary.withdrawalCount} withdrawals. Period: ${period}.`,
      LEFT,
      393,
      muted(8.8),
    ),
    ...tableHeaderCommands(365),
    ...rows,
    ...pageFooter(snapshot),
  ];
}

function continuationPageCommands(
  snapshot: PdfStatementInput,
  page: PdfPagePlan,
  pageNumber: number,
  pageCount: number,
): string[] {
  // Without the summary the table head can move up to 646. Rows step down by 20 from 618, and
  // startIndex + j gives them their place in the whole statement.
  return [
    ...pageHeader(pageNumber, pageCount),
    textCommand('Transaction history continued', LEFT, 690, { size: 14, font: 'F2' }),
    textCommand(statementPeriod(snapshot), LEFT, 674, muted(8.8)),
    ...tableHeaderCommands(646),
    ...page.rows.flatMap((row, j) => tableRowCommands(row, page.startIndex + j, 618 - 20 * j)),
    ...pageFooter(snapshot),
  ];
}

// ---- file ------------------------------------------------------------------------------------

/** A PDF file of the given page contents (one text of operators per page). */
export function buildPdf(pageContents: readonly string[]): string {
  // An object's number is its place in this list plus one, and the texts refer to each other by
  // those numbers: 1 the catalogue, 2 the page list, 3 and 4 the fonts. Inserting an entry here
  // would break the references. The second entry is filled in once the pages are numbered.
  const bodies: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
  ];
  const kids: string[] = [];
  pageContents.forEach((content, index) => {
    // Pages take two objects each after the four shared ones, the content first: the third page
    // (index 2) has its stream in object 9 and its page object in 10.
    const streamNumber = 5 + 2 * index;
    const pageNumber = streamNumber + 1;
    // The length leaves out the line feed before endstream. It counts characters, so it is right
    // only for ASCII content, which pdfEscape ensures for the texts.
    bodies.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
    bodies.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${streamNumber} 0 R >>`,
    );
    kids.push(`${pageNumber} 0 R`);
  });
  // Has to be set before the offsets are counted below, since its length moves every object after
  // it.
  bodies[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pageContents.length} >>`;

  const parts: string[] = ['%PDF-1.4\n'];
  let length = parts[0].length;
  const offsets: number[] = [];
  bodies.forEach((body, index) => {
    // Recorded before the object's own length is added, so it points at the first digit of "N 0
    // obj".
    offsets.push(length);
    const object = `${index + 1} 0 obj\n${body}\nendobj\n`;
    parts.push(object);
    length += object.length;
  });
  // One more than the objects, because the cross-reference table also counts the free entry 0.
  const size = bodies.length + 1;
  // The format demands exactly 20 bytes per entry, so the space before the line feed must stay.
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`);
  // By now length is the sum of the header and the objects, which is exactly where xref begins; it
  // must not grow by this part before startxref is written.
  parts.push(
    `xref\n0 ${size}\n0000000000 65535 f \n${entries.join('')}`,
    `trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF`,
  );
  return parts.join('');
}

export function buildSavingsStatementPdf(snapshot: PdfStatementInput): string {
  // A record without a transaction list is treated as an empty one and gives a single page.
  const pages = paginateTransactions(snapshot.transactions ?? []);
  const contents = pages.map((page, index) =>
    (page.first
      ? firstPageCommands(snapshot, page, pages.length)
      : continuationPageCommands(snapshot, page, index + 1, pages.length)
    ).join('\n'),
  );
  return buildPdf(contents);
}
