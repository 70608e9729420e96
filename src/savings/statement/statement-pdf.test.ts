/*
 * Tests the PDF writer on two levels. Some cases compare the raw file text, such as object
 * offsets, stream lengths and exact drawing operators, while others read the file back with a
 * small reader and look for the words on its pages. Snapshots come from the real builder with a
 * fixed time, or from a helper that swaps in as many rows as a paging case needs. Since the
 * expected coordinates are literal, moving anything in the page layout means working out the
 * numbers here again.
 */
import { pageTexts, readPdf } from '../../../test/read-pdf';
import {
  buildSavingsStatementPdf,
  circleCommand,
  paginateTransactions,
  pdfEscape,
  tableRowCommands,
  truncateText,
} from './statement-pdf';
import { buildStatementSnapshot, type StatementSnapshot } from './statement-snapshot';

/**
 * Months count from zero, so 11 is December; the file reference expected below carries this day as
 * 20261226.
 */
const NOW = Date.UTC(2026, 11, 26, 15, 10);

/**
 * The extra fields are laid over the finished snapshot, so they replace what is printed without
 * any total being worked out again.
 */
function snapshotOf(rows: Record<string, unknown>[], extra: Partial<StatementSnapshot> = {}) {
  return {
    ...buildStatementSnapshot(
      {
        account: { availableBalance: 5000 },
        transactions: rows,
        startDate: '2026-01-01',
        endDate: '2026-12-31',
        session: { userId: 'u-1', phoneNumber: '+233241234567', fullName: 'Ama Mensah' },
      },
      NOW,
    ),
    ...extra,
  };
}

// Rows oldest first as the writer takes them, without the 100-row cut of the snapshot builder.
function manyRows(count: number) {
  // Only the rows are replaced, so the summary stays that of an empty statement. Cases using this
  // helper can check paging and drawing, but not totals.
  const base = snapshotOf([]);
  return {
    ...base,
    transactions: Array.from({ length: count }, (_, i) => ({
      id: `r${i}`,
      date: '2026-06-01',
      time: '10:00',
      timestamp: '2026-06-01T10:00:00.000Z',
      type: i % 3 === 0 ? ('withdrawal' as const) : ('deposit' as const),
      description: `Row ${i}`,
      amount: 1,
      status: 'completed',
      reference: `REF-${String(i).padStart(4, '0')}`,
      runningBalance: i,
    })),
  };
}

/** Every cross-reference entry, checked to point at "N 0 obj" and to be 20 bytes. */
function checkCrossReference(pdf: string) {
  // Finds the table the way a PDF reader does, from the end of the file: the number after the last
  // startxref, whose keyword and line feed take 10 characters.
  const xrefAt = Number(pdf.slice(pdf.lastIndexOf('startxref\n') + 10, pdf.lastIndexOf('\n%%EOF')));
  expect(pdf.slice(xrefAt, xrefAt + 5)).toBe('xref\n');
  const [, countLine, ...rest] = pdf.slice(xrefAt).split('\n');
  const count = Number(countLine.split(' ')[1]);
  // Skips the xref line and the count line, then takes as many entries as the count line
  // announces.
  const entries = pdf
    .slice(xrefAt)
    .split('\n')
    .slice(2, 2 + count);
  expect(entries[0]).toBe('0000000000 65535 f ');
  // The free entry 0 has been cut off, so index 0 here belongs to object 1. Splitting removed the
  // line feed, which is put back before measuring: 10 digits, a space, 5 digits, a space, the
  // letter n, a space and the line feed make 20.
  const offsets = entries.slice(1).map((entry, index) => {
    expect(`${entry}\n`).toHaveLength(20);
    const offset = Number(entry.slice(0, 10));
    expect(pdf.slice(offset, offset + `${index + 1} 0 obj\n`.length)).toBe(`${index + 1} 0 obj\n`);
    return offset;
  });
  expect(rest.join('\n')).toContain(`trailer\n<< /Size ${count} /Root 1 0 R >>`);
  return offsets;
}

describe('direct PDF statement writer', () => {
  it('writes an empty statement as one page of six objects at the known offsets', () => {
    const pdf = buildSavingsStatementPdf(snapshotOf([]));
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF')).toBe(true);
    // The header is 9 characters long and object 1 takes 49, so object 2 starts at 58; object 2
    // takes 57, so object 3 starts at 115. The sixth offset is left out because it comes after the
    // page stream and moves with the stream's length.
    expect(checkCrossReference(pdf).slice(0, 5)).toEqual([9, 58, 115, 185, 260]);
    expect(pdf).toContain('<< /Type /Pages /Kids [6 0 R] /Count 1 >>');
    expect(pdf).toContain('xref\n0 7\n');

    const reading = readPdf(pdf);
    expect(reading.pageCount).toBe(1);
    const text = pageTexts(reading)[0];
    expect(text).toContain('No transactions were available for this report period.');
    expect(text).toContain('0 deposits, 0 withdrawals. Period: 2026-01-01 to 2026-12-31.');
    expect(text).toContain('KM-20261226-000');
  });

  it('keeps the stream lengths exact', () => {
    const pdf = buildSavingsStatementPdf(manyRows(20));
    for (const match of pdf.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      // The match ends just after the line feed that follows "stream", which is where the counted
      // content begins. The line feed before "endstream" must not be counted, so it has to be the
      // first character after the content.
      const start = match.index! + match[0].length;
      const length = Number(match[1]);
      expect(pdf.slice(start + length, start + length + 10)).toBe('\nendstream');
    }
  });

  it('reads back with the period, the totals and every row reference', () => {
    // The failed deposit of 500 is listed but left out of the totals. Closing at 5,000.00 with
    // 1,200.50 in and 200.00 out gives an opening balance of 3,999.50 and a growth of 1,000.50.
    const snapshot = snapshotOf([
      {
        id: 'a',
        type: 'deposit',
        amount: 1200.5,
        date: '2026-03-01T09:00:00Z',
        reference: 'MM-001',
      },
      {
        id: 'b',
        type: 'withdrawal',
        amount: 200,
        date: '2026-04-01T09:00:00Z',
        reference: 'MM-002',
      },
      {
        id: 'c',
        type: 'deposit',
        amount: 500,
        status: 'failed',
        date: '2026-05-01T09:00:00Z',
        reference: 'MM-003',
      },
    ]);
    const reading = readPdf(buildSavingsStatementPdf(snapshot));
    const text = pageTexts(reading).join('\n');
    for (const expected of [
      'Savings Report',
      'Ama Mensah',
      '+233241234567',
      snapshot.requestedAt,
      'GHS 3,999.50',
      'GHS 5,000.00',
      'GHS 1,000.50',
      'GHS 1,200.50',
      'GHS 200.00',
      '1 deposits, 1 withdrawals. Period: 2026-01-01 to 2026-12-31.',
      '-GHS 200.00',
      'MM-001 - deposit',
      'MM-002 - withdrawal',
      'MM-003 - deposit',
      'Page 1 of 1',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('spreads 1,000 rows over 38 pages with the table header on each', () => {
    const snapshot = manyRows(1000);
    const pdf = buildSavingsStatementPdf(snapshot);
    // Four shared objects, then a content stream and a page object for each of the 38 pages. The
    // page count comes from 14 rows on the first page and 986 more at 27 a page, which fill 36
    // pages and part of another.
    expect(checkCrossReference(pdf)).toHaveLength(4 + 2 * 38);
    const reading = readPdf(pdf);
    expect(reading.pageCount).toBe(38);
    const texts = pageTexts(reading);
    texts.forEach((text, index) => {
      expect(text).toContain('Reference / Description');
      expect(text).toContain(`Page ${index + 1} of 38`);
      if (index > 0) expect(text).toContain('Transaction history continued');
    });
    const all = texts.join('\n');
    for (const row of snapshot.transactions) expect(all).toContain(`${row.reference} - `);
  });

  // The columns are row count, page count and the index of the first row on each page. The pairs
  // 14 and 15, then 41 and 42, stand on either side of a full page: 14 rows fill the first, and 14
  // + 27 = 41 fill two.
  it.each([
    [0, 1, [0]],
    [14, 1, [0]],
    [15, 2, [0, 14]],
    [41, 2, [0, 14]],
    [42, 3, [0, 14, 41]],
    [100, 5, [0, 14, 41, 68, 95]],
  ])('paginates %p rows into %p pages', (count, pages, starts) => {
    const plan = paginateTransactions(manyRows(count).transactions);
    expect(plan).toHaveLength(pages);
    expect(plan.map((page) => page.startIndex)).toEqual(starts);
    expect(plan.map((page) => page.first)).toEqual(starts.map((start) => start === 0));
  });

  it('bands rows by their index across pages and right-aligns the page number', () => {
    const pdf = buildSavingsStatementPdf(manyRows(42));
    // The leading line feed keeps "endstream" from matching, so this cuts at the start of the last
    // page's content.
    const third = pdf.slice(pdf.lastIndexOf('\nstream\n'));
    // Index 41 is the first row of the third page, drawn at y 618: odd, so tinted.
    expect(third).toContain('q\n0.985 0.990 0.980 rg\n44 605 524 20 re f\nQ');
    const onePage = buildSavingsStatementPdf(snapshotOf([]));
    // Eleven characters at size 8.5 are estimated at 11 x 8.5 x 0.52 = 48.62 wide, and 568 - 48.62
    // = 519.38.
    expect(onePage).toContain('519.38 747.00 Td\n(Page 1 of 1) Tj');
  });

  it('draws a table row byte for byte, its rule last', () => {
    const row = {
      id: 'a',
      date: '2026-03-01',
      time: '09:00',
      timestamp: '2026-03-01T09:00:00Z',
      type: 'withdrawal' as const,
      description: 'Rent (March)',
      amount: 0,
      status: 'completed',
      reference: 'MM-9',
      runningBalance: 1250.5,
    };
    // The horizontal position comes in as finished text, so the right-aligned cells are checked
    // against literals. For "-GHS 0.00", 9 x 7.3 x 0.52 = 34.16, and 292 - 34.16 gives 257.84.
    const text = (y: number, x: string, font: string, rgb: string, body: string) =>
      `BT\n/${font} 7.3 Tf\n${rgb} rg\n${x} ${y.toFixed(2)} Td\n(${body}) Tj\nET`;
    expect(tableRowCommands(row, 1, 337).join('\n')).toBe(
      [
        'q\n0.985 0.990 0.980 rg\n44 324 524 20 re f\nQ',
        text(332, '50.00', 'F1', '0.060 0.130 0.090', '2026-03-01'),
        text(332, '104.00', 'F1', '0.380 0.440 0.400', '09:00'),
        text(332, '145.00', 'F2', '0.700 0.160 0.220', 'Withdrawal'),
        text(332, '257.84', 'F2', '0.700 0.160 0.220', '-GHS 0.00'),
        text(332, '336.45', 'F2', '0.060 0.130 0.090', 'GHS 1,250.50'),
        'BT\n/F1 7.1 Tf\n0.380 0.440 0.400 rg\n396.00 332.00 Td\n(MM-9 - Rent \\(March\\)) Tj\nET',
        'q\n0.820 0.880 0.840 RG\n0.35 w\n44 323 m\n568 323 l S\nQ',
      ].join('\n'),
    );
    // Each row of a page carries its rule, 14 below the row's line.
    const page = buildSavingsStatementPdf(manyRows(3));
    for (const y of [323, 303, 283]) {
      expect(page).toContain(`q\n0.820 0.880 0.840 RG\n0.35 w\n44 ${y} m\n568 ${y} l S\nQ`);
    }
  });

  it('draws the header disc from its first point and segment', () => {
    const disc = circleCommand(58, 750, 15, [0, 0.56, 0.27]).split('\n');
    // The control points lie 15 x 0.55228 = 8.28 from the ends of the quarter arc, hence 758.28
    // and 66.28.
    expect(disc.slice(0, 4)).toEqual([
      'q',
      '0.000 0.560 0.270 rg',
      '73.00 750.00 m',
      '73.00 758.28 66.28 765.00 58.00 765.00 c',
    ]);
  });

  it('cuts long names and numbers with a full stop', () => {
    const name = 'Abena Serwaa Oforiwaa Boateng-Mensah'; // 36 characters
    const pdf = buildSavingsStatementPdf(
      snapshotOf([], { userName: name, userNumber: '233241234567-233241234567-9' }),
    );
    // The name may have 34 characters and keeps 33 plus the full stop. The number has 27 where 26
    // are allowed, so 25 remain plus the full stop.
    expect(pdf).toContain(`(${name.slice(0, 33)}.) Tj`);
    expect(pdf).toContain('(233241234567-233241234567.) Tj');
    // Runs of white space shrink to one space before the length is measured, so this text fits in
    // 5 and is not cut.
    expect(truncateText('  a \n\t b  ', 5)).toBe('a b');
  });
});

describe('PDF text escaping', () => {
  it.each([
    [
      'accents lose their marks',
      'Adwoa Asantewaa Ntim-Kɔkɔ Éfua Ñ',
      'Adwoa Asantewaa Ntim-K?k? Efua N',
    ],
    ['curly quotes become straight', '‘Ama’ “Kofi”', `'Ama' "Kofi"`],
    ['dashes become hyphens', 'top–up — goal', 'top-up - goal'],
    ['an emoji is two question marks', 'Gift 🎁', 'Gift ??'],
    ['parentheses and backslashes are escaped', 'a (b) \\ c', 'a \\(b\\) \\\\ c'],
    ['line breaks cannot end the string', 'one\ntwo)', 'one?two\\)'],
    ['ligatures decompose', 'ﬁne', 'fine'],
  ])('%s', (_name, value, escaped) => {
    // The open o has no decomposition and turns into a question mark, while the accented E only
    // loses its mark. An emoji outside the basic plane is two UTF-16 units, and each is replaced.
    expect(pdfEscape(value)).toBe(escaped);
  });

  it('keeps a content stream readable with any description', () => {
    const snapshot = snapshotOf([
      {
        type: 'deposit',
        amount: 10,
        date: '2026-02-02T10:00:00Z',
        reference: 'R(1)',
        description: 'Café “Bright” – 🎉 (top-up) \\ done',
      },
    ]);
    const pdf = buildSavingsStatementPdf(snapshot);
    // Covers the whole file, not just the description: a single character outside this range would
    // make the character offsets differ from byte offsets.
    expect(/^[\x20-\x7e\n]*$/.test(pdf)).toBe(true);
    const text = pageTexts(readPdf(pdf))[0];
    expect(text).toContain('R(1) - Cafe "Bright" - ?? (top-up) \\ done');
  });
});
