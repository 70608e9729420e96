/*
 * Checks the functions that turn credit, loan and vault records into the text the information
 * sections draw. Each test passes plain data straight to a view function and compares the returned
 * strings, so nothing is rendered and no service is called. Credit scores go through
 * normalizeScore first, which ties these expectations to the real record defaults. The cases
 * concentrate on missing, zero and out-of-range values, where the wording or the number changes.
 */
import { normalizeScore } from '../../credit/credit-records';
import { creditReportView } from './credit-report-model';
import { loanDetailView } from './loan-detail-model';
import { vaultPanels } from './vault-settings-model';

const NO_EXPLANATION = 'The backend has not returned a credit explanation for this account yet.';

describe('credit report', () => {
  // Calling normalizeScore without an argument yields the default record. Its missing score must
  // come out as two dashes, not as 0, and the explanation passes through unchanged.
  it('shows the default record as unscored, with no rows and no tips', () => {
    expect(
      creditReportView({
        creditScore: normalizeScore(),
        explanation: NO_EXPLANATION,
        factorDetails: [],
        recommendations: [],
      }),
    ).toEqual({ score: '--', tier: 'Not scored', explanation: NO_EXPLANATION, rows: [], tips: [] });
  });

  it('reads the factor map in order when there are no details, and keeps the tips in order', () => {
    const view = creditReportView({
      creditScore: normalizeScore({
        score: 712,
        factors: { onTimeRepayments: 120, savingsRate: 72.5, age: 'n/a' },
      }),
      explanation: 'Good habits.',
      factorDetails: [],
      recommendations: [
        { id: 'a', factor: 'x', current: null, recommendation: 'Save weekly.', impact: null },
        { id: '', factor: 'y', current: null, recommendation: 'Repay early.', impact: null },
      ],
    });
    expect(view.score).toBe('712');
    // Labels are made from the camel-case keys, and percentages are held to the range up to 100:
    // 120 is cut to 100, 72.5 keeps its fraction, and the unreadable 'n/a' counts as 0 instead of
    // dropping the row.
    expect(view.rows.map((row) => [row.label, `${row.percent}%`])).toEqual([
      ['On Time Repayments', '100%'],
      ['Savings Rate', '72.5%'],
      ['Age', '0%'],
    ]);
    // A tip's key is its id. The second recommendation has an empty id, so its zero-based position
    // supplies the key, giving tip-1.
    expect(view.tips).toEqual([
      { key: 'a', text: 'Save weekly.' },
      { key: 'tip-1', text: 'Repay early.' },
    ]);
  });

  it('shows only the details when the backend sent them', () => {
    // Both sources are filled on purpose: the factor map holds creditAge, yet a non-empty detail
    // list replaces the map entirely, so no Credit Age row may appear.
    const view = creditReportView({
      creditScore: normalizeScore({ score: 700, factors: { creditAge: 50 } }),
      explanation: '',
      factorDetails: [
        {
          key: 'k',
          name: 'Repayments',
          value: 90,
          weight: null,
          recommendation: null,
          impact: null,
        },
      ],
      recommendations: [],
    });
    expect(view.rows.map((row) => row.label)).toEqual(['Repayments']);
  });
});

describe('loan details', () => {
  const application = {
    status: 'Under Review',
    productName: 'Savings Boost',
    amount: 1500,
    date: '2026-06-01',
    reference: 'LN-1',
    interestRate: 5,
    repaymentPeriod: '3 months',
    monthlyPayment: 525,
  };
  // Lays the overrides over the base application and folds the resulting rows into a
  // label-to-value object. Tests can then look a row up by label, but row order is lost.
  const rows = (fields: object) =>
    Object.fromEntries(
      loanDetailView({ ...application, ...fields })!.rows.map((row) => [row.label, row.value]),
    );

  it('draws the card and the five rows', () => {
    const view = loanDetailView(application)!;
    // The status is upper-cased for the kicker, and 1500 gains the currency code, a thousands
    // separator and two decimals.
    expect([view.kicker, view.title, view.amount]).toEqual([
      'UNDER REVIEW',
      'Savings Boost',
      'GHS 1,500.00',
    ]);
    // Compares the whole object, so an extra or a missing row fails too, not just a wrong value.
    expect(rows({})).toEqual({
      'Application date': '2026-06-01',
      Reference: 'LN-1',
      'Interest rate': '5%',
      'Repayment period': '3 months',
      'Estimated repayment': 'GHS 525.00',
    });
  });

  // Zero has two meanings here. An interest rate of 0 is a real rate and prints as 0%, while an
  // amount or monthly payment of 0 counts as missing, just like undefined.
  it.each([
    ['amount 0', { amount: 0 }, 'amount', 'Not provided'],
    ['a rate of 0', { interestRate: 0 }, 'Interest rate', '0%'],
    ['no rate', { interestRate: null }, 'Interest rate', 'Not provided'],
    ['no monthly payment', { monthlyPayment: undefined }, 'Estimated repayment', 'Not provided'],
    ['a monthly payment of 0', { monthlyPayment: 0 }, 'Estimated repayment', 'Not provided'],
    ['no date', { date: '' }, 'Application date', 'Not provided'],
    ['no reference', { reference: undefined }, 'Reference', 'Not provided'],
  ])('%s', (_name, fields, label, value) => {
    // The amount belongs to the card and not to the rows, so the label 'amount' serves only to
    // pick which part of the view is compared.
    if (label === 'amount')
      expect(loanDetailView({ ...application, ...fields })!.amount).toBe(value);
    else expect(rows(fields)[label]).toBe(value);
  });

  it('has nothing to draw without an application', () => {
    expect(loanDetailView(undefined)).toBeNull();
  });
});

describe('vault settings', () => {
  // The vault type decides both the first half of the line and the icon: Flex gives an open lock,
  // Discipline a closed one. The vault's own name stays out of the line.
  it.each([
    [
      { id: 'v1', name: 'Flex Vault', type: 'Flex', savingsPlan: 'Smart Save' },
      'Flex Vault • Smart Save',
      'lock-open',
    ],
    [
      { id: 'v2', name: 'School', type: 'Discipline', savingsPlan: 'Strict Save' },
      'Discipline Vault • Strict Save',
      'lock-closed',
    ],
  ])('%p', (vault, line, icon) => {
    expect(vaultPanels([vault])).toEqual([{ vaultId: vault.id, name: vault.name, line, icon }]);
  });
});
