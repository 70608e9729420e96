/*
 * Checks the reading rules and the credit and loan records built on them, first with fixed
 * examples and then with generated input. The examples go from single values to whole records,
 * where they settle which source wins, which default fills a gap and which items are dropped. The
 * last block feeds arbitrary values to the normalizers and requires that nothing throws, that
 * numbers outside raw are finite and that no text shows a stringified object.
 */
import * as fc from 'fast-check';

import {
  normalizeFactorDetails,
  normalizeFactors,
  normalizeHistory,
  normalizeRecommendations,
  normalizeScore,
  tierFromScore,
} from './credit-records';
import {
  collectApplications,
  collectRepayments,
  extractApplicationPayload,
  normalizeApplication,
  normalizeEligibility,
  normalizeProducts,
} from './loans-records';
import {
  extractList,
  firstDefined,
  normalizeFactorKey,
  titleize,
  toBoolean,
  toNumber,
  unwrap,
} from './record-readers';

describe('reading rules', () => {
  // Units and commas are stripped, so "720 pts" gives 720, while "N/A" leaves nothing and gives 0,
  // not the fallback. "GHS 1e3" takes the exponent branch, which removes only commas and outer
  // spaces, so Number rejects it. 1e309 overflows to Infinity and falls back as well.
  it.each([
    [12.5, 12.5],
    ['GHS 1,250.50', 1250.5],
    ['720 pts', 720],
    ['N/A', 0],
    ['', 0],
    ['1-2', 'fallback'],
    ['1.2.3', 'fallback'],
    // An exponent is read as one, never with its letter stripped (13, 2.52, 1309).
    ['1e3', 1000],
    ['2.5e2', 250],
    ['2.5E-1', 0.25],
    ['1e309', 'fallback'],
    ['GHS 1e3', 'fallback'],
    [Infinity, 'fallback'],
    [NaN, 'fallback'],
    [true, 'fallback'],
    [{ value: 3 }, 'fallback'],
    [[4], 'fallback'],
    [null, 'fallback'],
  ])('toNumber(%p) gives %p', (value, expected) => {
    expect(toNumber(value, 'fallback')).toBe(expected);
  });

  // Words are trimmed and lower-cased before the lookup, and a number other than 0 and NaN is
  // true. A word in neither list gives the fallback, so an unknown state does not turn into false.
  it.each([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    [' YES ', true],
    ['Active', true],
    ['good', true],
    ['ok', true],
    ['1', true],
    ['inactive', false],
    ['Stale', false],
    ['flagged', false],
    ['no', false],
    ['maybe', null],
    [{}, null],
    [undefined, null],
  ])('toBoolean(%p) gives %p', (value, expected) => {
    expect(toBoolean(value, null)).toBe(expected);
  });

  // The pattern needs one more character after the separators, which it upper-cases. The final "!"
  // has none after it, so it stays in the key.
  it.each([
    ['payment_history', 'paymentHistory'],
    ['Payment History', 'paymentHistory'],
    ['payment-history', 'paymentHistory'],
    ['credit  age!', 'creditAge!'],
    ['Utilisation', 'utilisation'],
    [7, '7'],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('normalizeFactorKey(%p) gives %p', (value, expected) => {
    expect(normalizeFactorKey(value)).toBe(expected);
  });

  it.each([
    ['payment_history', 'Payment History'],
    ['  credit-AGE   score ', 'Credit Age Score'],
    [undefined, ''],
  ])('titleize(%p) gives %p', (value, expected) => {
    expect(titleize(value)).toBe(expected);
  });

  it('counts 0 and false as present but not null or the empty text', () => {
    expect(firstDefined(undefined, null, '', 0, 5)).toBe(0);
    expect(firstDefined('', false)).toBe(false);
    expect(firstDefined(null, '')).toBeUndefined();
  });

  it.each([
    [{ data: { items: [1] } }, { items: [1] }],
    [
      { data: 0, x: 1 },
      { data: 0, x: 1 },
    ],
    [{ data: '' }, { data: '' }],
    [
      [1, 2],
      [1, 2],
    ],
    [null, {}],
    ['text', {}],
  ])('unwrap(%j) gives %j', (answer, expected) => {
    expect(unwrap(answer)).toEqual(expected);
  });

  it('takes the first path that holds a list, else the answer itself', () => {
    expect(extractList({ data: { history: 'no', items: [1] } }, ['history', 'items'])).toEqual([1]);
    expect(extractList({ data: { data: { items: [2] } } }, ['data.items'])).toEqual([2]);
    expect(extractList({ data: [3] }, ['history'])).toEqual([3]);
    expect(extractList({ history: {} }, ['history'])).toEqual([]);
  });
});

describe('credit records', () => {
  // Each bound belongs to the upper tier: 750 is Excellent and 749 Good. A null score has a tier
  // of its own and is not treated as 0.
  it.each([
    [750, 'Excellent'],
    [749, 'Good'],
    [700, 'Good'],
    [699, 'Fair'],
    [600, 'Fair'],
    [599, 'Needs Improvement'],
    [null, 'Not scored'],
  ])('a score of %p is %p', (score, tier) => {
    expect(tierFromScore(score)).toBe(tier);
  });

  // "N/A" strips to nothing and reads as a score of 0, which gets the lowest tier; null stays null
  // and is Not scored. A tier that was sent is kept even when the score would give another, as
  // Silver at 500.
  it.each([
    [{ score: '720 pts' }, 720, 'Good'],
    [{ score: 'N/A' }, 0, 'Needs Improvement'],
    [{ score: null }, null, 'Not scored'],
    [{ score: 500, tier: 'Silver' }, 500, 'Silver'],
  ])('a score answer %j reads score %p and tier %p', (answer, score, tier) => {
    expect(normalizeScore({ data: answer })).toMatchObject({ score, tier });
  });

  // 710 less 690 gives 20 and up. A change of -5 that was sent wins over that difference and sets
  // the direction too. With no previous score the movement is null and the direction flat.
  it('derives the movement from the previous score only when none is sent', () => {
    expect(normalizeScore({ score: 710, previousScore: 690 })).toMatchObject({
      movement: 20,
      movementDirection: 'up',
    });
    expect(normalizeScore({ score: 710, previous_score: 690, change: -5 })).toMatchObject({
      movement: -5,
      movementDirection: 'down',
    });
    expect(normalizeScore({ score: 710 })).toMatchObject({
      movement: null,
      movementDirection: 'flat',
    });
  });

  it('reads everything from the report when only the report answered', () => {
    const report = {
      data: { credit_score: 705, max_score: 900, report_date: '2030-01-01', summary: 'Steady' },
    };
    expect(normalizeScore(undefined, report)).toMatchObject({
      score: 705,
      maxScore: 900,
      tier: 'Good',
      updatedAt: '2030-01-01',
      explanation: 'Steady',
    });
  });

  it('reads a factor record into a map and details named in words', () => {
    const answer = {
      factors: { payment_history: 80, 'credit-age': { value: '45' }, utilisation: null },
    };
    expect(normalizeFactors(answer)).toEqual({ paymentHistory: 80, creditAge: 45, utilisation: 0 });
    expect(normalizeFactorDetails(answer).map((detail) => detail.name)).toEqual([
      'Payment History',
      'Credit Age',
      'Utilisation',
    ]);
  });

  it('drops list factors without a key and gives no details for factor_breakdown alone', () => {
    expect(normalizeFactors({ factors: [{ label: 'Age', value: 3 }] })).toEqual({});
    const breakdown = { factor_breakdown: { age: 3 } };
    expect(normalizeFactors(breakdown)).toEqual({ age: 3 });
    expect(normalizeFactorDetails(breakdown)).toEqual([]);
  });

  // The arguments are the score, the report and the factors answer, in that order. age is in all
  // three and takes the report's 55.
  it('lets the report win over the score, and the score over the factors answer', () => {
    const score = normalizeScore(
      { factors: { age: 2, mix: 9 } },
      { factors: [{ key: 'age', value: 55 }] },
      { factors: { age: 40, first: 1 } },
    );
    expect(score.factors).toEqual({ age: 55, first: 1, mix: 9 });
    // toEqual ignores key order, so the order is checked apart: the keys of the factors answer
    // come first, then mix, which only the score has.
    expect(Object.keys(score.factors)).toEqual(['age', 'first', 'mix']);
  });

  // The id uses the position in the sent list, so the skipped null at 0 still counts and the first
  // entry kept is credit-history-1. The last item has a reason but no score and is dropped.
  it('keeps the positions of a history list with a null item and drops entries without a score', () => {
    const history = normalizeHistory({ history: [null, { score: '701' }, { reason: 'x' }] });
    expect(history).toEqual([
      {
        id: 'credit-history-1',
        score: 701,
        tier: 'Good',
        date: null,
        reason: 'Backend score update',
        movement: null,
      },
    ]);
  });

  it('makes a recommendation from a title alone', () => {
    expect(
      normalizeRecommendations({ items: [{ title: 'Save weekly' }, { impact: 'high' }] }),
    ).toEqual([
      {
        id: 'Save weekly',
        factor: 'Save weekly',
        current: null,
        recommendation: 'Save weekly',
        impact: null,
      },
    ]);
  });
});

describe('loan records', () => {
  // The limit becomes the maximum amount, and the id comes from position 1 because the null before
  // it still counts. raw holds the item as it was sent.
  it('fills a product from its limit alone', () => {
    expect(normalizeProducts({ data: { products: [null, { limit: 5000 }] } })[0]).toEqual({
      id: 'loan-product-1',
      name: 'Loan product',
      minAmount: 0,
      maxAmount: 5000,
      interestRate: null,
      repaymentPeriod: null,
      repaymentPeriodLabel: null,
      description: '',
      status: 'available',
      raw: { limit: 5000 },
    });
  });

  // Either amount stands in for the other when only one is sent: a limit of 3000 alone makes 3000
  // eligible, and 1,200.00 eligible gives a limit of 1200. With neither, both stay null, not 0.
  it.each([
    [{ max_loan_limit: 3000 }, { eligibleAmount: 3000, maxLoanLimit: 3000, status: 'Available' }],
    [
      { eligibility: { eligible_amount: 'GHS 1,200.00' } },
      { eligibleAmount: 1200, maxLoanLimit: 1200 },
    ],
    [{}, { eligibleAmount: null, maxLoanLimit: null, status: 'Unavailable' }],
  ])('reads eligibility %j', (answer, expected) => {
    expect(normalizeEligibility({ data: answer })).toMatchObject(expected);
  });

  // Product id 2 finds Boost, which supplies the name, the rate of 5 and a period of 30 shown as
  // "30 days". amount takes the approved 800, while appliedAmount keeps the 1000.
  it('prefers the approved amount, lower-cases the status and takes gaps from the product', () => {
    const [product] = normalizeProducts([
      { id: 2, name: 'Boost', interestRate: 5, repaymentPeriod: 30 },
    ]);
    const application = normalizeApplication(
      { approved_amount: 800, amount: 1000, status: 'APPROVED', product_id: 2 },
      0,
      [product],
    );
    expect(application).toMatchObject({
      productId: '2',
      productName: 'Boost',
      status: 'approved',
      appliedAmount: 1000,
      approvedAmount: 800,
      amount: 800,
      interestRate: 5,
      repaymentPeriod: '30 days',
    });
  });

  // Both collectors read the same list, so this one item is counted once as an application and
  // once as a repayment.
  it('builds applications and repayments from a status answer that is itself a list', () => {
    const answer = { data: [{ id: 'a', amount: 5, application_id: 'a' }] };
    expect(collectApplications(answer, [])).toHaveLength(1);
    expect(collectRepayments(answer)).toEqual([
      { id: 'a', applicationId: 'a', amount: 5, dueDate: null, paidDate: null, status: 'pending' },
    ]);
  });

  it('reads the application inside the answer', () => {
    expect(extractApplicationPayload({ data: { application: { id: 7 } } })).toEqual({ id: 7 });
    expect(extractApplicationPayload({ data: { id: 8 } })).toEqual({ id: 8 });
  });
});

describe('readers never break on what a backend sends', () => {
  const anything = fc.anything({ withNullPrototype: false, maxDepth: 3 });
  // Random keys would rarely match a name the readers look for, so one choice draws its keys from
  // six such names and leads the arbitrary values into the nested branches.
  const shaped = fc.oneof(
    anything,
    fc.dictionary(
      fc.constantFrom('data', 'items', 'factors', 'history', 'score', 'status'),
      anything,
    ),
  );

  function textsOf(value: unknown, texts: string[] = []): string[] {
    if (typeof value === 'string') texts.push(value);
    else if (Array.isArray(value)) value.forEach((item) => textsOf(item, texts));
    else if (value && typeof value === 'object') {
      // raw is skipped here and in amountsOf because it holds backend input as sent, which may
      // contain NaN or any text.
      for (const [name, item] of Object.entries(value)) if (name !== 'raw') textsOf(item, texts);
    }
    return texts;
  }

  function amountsOf(value: unknown, numbers: number[] = []): number[] {
    if (typeof value === 'number') numbers.push(value);
    else if (Array.isArray(value)) value.forEach((item) => amountsOf(item, numbers));
    else if (value && typeof value === 'object') {
      for (const [name, item] of Object.entries(value))
        if (name !== 'raw') amountsOf(item, numbers);
    }
    return numbers;
  }

  it('gives finite numbers and plain texts', () => {
    fc.assert(
      fc.property(shaped, shaped, shaped, (a, b, c) => {
        const products = normalizeProducts(a);
        const records = [
          normalizeScore(a, b, c),
          normalizeHistory(a),
          normalizeRecommendations(b),
          normalizeFactorDetails(c),
          products,
          normalizeEligibility(b),
          collectApplications(c, products),
          collectRepayments(a),
          normalizeApplication(extractApplicationPayload(b), 0),
        ];
        for (const record of records) {
          for (const number of amountsOf(record)) expect(Number.isFinite(number)).toBe(true);
          for (const text of textsOf(record)) expect(text).not.toContain('[object Object]');
        }
      }),
      { numRuns: 300 },
    );
  });
});
