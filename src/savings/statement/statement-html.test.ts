/*
 * Checks the HTML statement as plain text, without printing it. A helper builds a real snapshot
 * from a small account, with a fixed time as second argument so that the result does not hang on
 * the day of the run. The cases then look for exact fragments of markup, so a changed class name
 * or attribute order in the builder fails here even if the page would look the same.
 */
import { buildSavingsStatementHtml } from './statement-html';
import { buildStatementSnapshot } from './statement-snapshot';

/**
 * The builder looks only at the data:image/ prefix, so a short payload is enough. It has no
 * character that HTML escaping changes, which lets the src attribute be compared as it stands.
 */
const LOGO = 'data:image/png;base64,iVBORw0KGgo=';

function snapshot(overrides: Record<string, unknown> = {}, transactions: unknown[] = []) {
  return buildStatementSnapshot(
    {
      account: { availableBalance: 100 },
      transactions,
      startDate: '2026-12-01',
      endDate: '2026-12-02',
      session: { userId: 'u', phoneNumber: '+233241234567', fullName: 'Ama <b> & Co' },
      ...overrides,
    },
    Date.UTC(2026, 11, 26, 12),
  );
}

describe('HTML statement', () => {
  it.each([[''], ['https://cdn.example/logo.png'], ['file:///logo.png']])(
    'refuses the logo %p',
    (logo) => {
      expect(() => buildSavingsStatementHtml(snapshot(), logo)).toThrow(
        'A KovaMerit logo image is required for the savings statement.',
      );
    },
  );

  it('prints for A4 with the header, customer panel, summary and escaped values', () => {
    const html = buildSavingsStatementHtml(snapshot(), LOGO);
    expect(html).toContain('<html lang="en">');
    expect(html).toContain('<meta charset="utf-8" />');
    expect(html).toContain('@page { size: A4; margin: 22mm 15mm 18mm 15mm; }');
    expect(html).toContain(`<img class="logo" src="${LOGO}" alt="KovaMerit logo" />`);
    expect(html).toContain(
      'Official savings summary and transaction activity from 2026-12-01 to 2026-12-02.',
    );
    expect(html).toContain('Ama &lt;b&gt; &amp; Co');
    expect(html).not.toContain('Ama <b>');
    expect(html).toContain('+233241234567');
    expect(html).toContain('Savings Vault');
    expect(html).toContain('<thead>');
    expect(html).toContain('No transactions were available for this statement period.');
  });

  it('writes one row per transaction with its signed amount and balance', () => {
    // The account holds 100 at the end. The withdrawal of 20 is the later row and closes at 100,
    // so the deposit before it must close at 120. The deposit has no reference and shows a dash.
    const html = buildSavingsStatementHtml(
      snapshot({}, [
        { type: 'withdrawal', amount: 20, date: '2026-12-02T08:00:00Z', reference: `R"1` },
        { type: 'deposit', amount: 50, date: '2026-12-01T08:00:00Z', description: "Mama's gift" },
      ]),
      LOGO,
    );
    expect(html).toContain('<td class="num in">+GHS 50.00</td><td class="num">GHS 120.00</td>');
    expect(html).toContain('<td class="num out">-GHS 20.00</td><td class="num">GHS 100.00</td>');
    expect(html).toContain('<td>R&quot;1</td>');
    expect(html).toContain('<td>Mama&#39;s gift</td><td>-</td>');
    expect(html).not.toContain('No transactions were available');
  });
});
