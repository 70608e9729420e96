/*
 * Checks the pure functions behind the credit screens with tables of inputs and expected results.
 * Records start from `normalizeScore` and are overlaid with the fields a case is about, and dates
 * are counted back from a fixed instant. That instant is also passed as `now` where a rule depends
 * on age, so the 30-day limits do not move with the real clock. Trend cases run the points and the
 * meta together, because the meta reads its change from those points.
 */
import { normalizeScore, type CreditHistoryEntry, type CreditScore } from './credit-records';
import {
  buildTrendPoints,
  creditFactorRows,
  factorPercent,
  getCreditWarning,
  getTrendMeta,
  hasRecentActivity,
  outOfText,
  scoreText,
  trendBarHeights,
  updatedText,
  WARNING_DEFAULT_BODY,
  WARNING_TITLE,
} from './credit-health-model';

const NOW = Date.parse('2026-06-30T12:00:00.000Z');
const DAY = 86_400_000;
const daysAgo = (days: number) => new Date(NOW - days * DAY).toISOString();

function score(fields: Partial<CreditScore> = {}): CreditScore {
  return { ...normalizeScore(), ...fields };
}

function entry(id: string, value: number, date: string | null): CreditHistoryEntry {
  return { id, score: value, tier: '', date, reason: 'Update', movement: null };
}

describe('trend points', () => {
  // The list arrives newest first: `h9` is one day old and `h0` ten. Sorting has to turn it round
  // before the cut, which then drops `h0` to `h2`.
  it('keeps the seven latest scored entries by date, oldest first', () => {
    const history = Array.from({ length: 10 }, (_, index) =>
      entry(`h${index}`, 600 + index, daysAgo(10 - index)),
    ).reverse();
    const points = buildTrendPoints(score({ score: 609 }), history);
    expect(points.map((point) => point.id)).toEqual(['h3', 'h4', 'h5', 'h6', 'h7', 'h8', 'h9']);
  });

  // The unreadable date sorts as time 0, ahead of real dates. `b` and `c` share one time, so their
  // list order decides, and the entry with a null score is left out.
  it('puts an unreadable date first and keeps list order for equal times', () => {
    const history = [
      entry('b', 620, daysAgo(1)),
      entry('bad', 610, 'yesterday-ish'),
      entry('c', 630, daysAgo(1)),
      { ...entry('none', 0, daysAgo(2)), score: null as unknown as number },
    ];
    expect(buildTrendPoints(score(), history).map((point) => point.id)).toEqual(['bad', 'b', 'c']);
  });

  // The fixed ids appear only when no history entry has a score. A previous score without a
  // current one gives no points at all.
  it.each([
    [
      'previous and current',
      { score: 705, previousScore: 690 },
      [
        { id: 'previous-score', score: 690, date: 'Previous' },
        { id: 'current-score', score: 705, date: 'Current' },
      ],
    ],
    [
      'the current score only',
      { score: 705 },
      [{ id: 'current-score', score: 705, date: 'Current' }],
    ],
    ['no score', { score: null, previousScore: 690 }, []],
  ])('without history: %s', (_name, fields, expected) => {
    expect(buildTrendPoints(score(fields), [])).toEqual(expected);
  });
});

describe('trend meta', () => {
  const rising = [entry('a', 600, daysAgo(3)), entry('b', 640, daysAgo(1))];
  // A movement sent by the backend wins over the history even when it is 0; the rising history
  // alone would read 640 - 600, up 40. Without a movement the change is last point minus first:
  // 700 - 690.25 is 9.75, shown as 9.8.
  it.each([
    [
      'previous 690, score 705',
      { score: 705, previousScore: 690 },
      [],
      'up',
      'Up 15 points',
      '+15',
      '#10B981',
    ],
    [
      'backend movement 0 beats a rising history',
      { score: 640, movement: 0 },
      rising,
      'flat',
      'No score movement',
      '0',
      '#6B7280',
    ],
    [
      'a falling movement of 2.5',
      { score: 640, movement: -2.5 },
      rising,
      'down',
      'Down 2.5 points',
      '-2.5',
      '#EF4444',
    ],
    ['history alone', { score: 640 }, rising, 'up', 'Up 40 points', '+40', '#10B981'],
    [
      'scores with a decimal, without the float noise',
      { score: 700.3, previousScore: 690.1 },
      [],
      'up',
      'Up 10.2 points',
      '+10.2',
      '#10B981',
    ],
    [
      'whole scores from a history with decimals',
      { score: 700 },
      [entry('a', 690.25, daysAgo(3)), entry('b', 700, daysAgo(1))],
      'up',
      'Up 9.8 points',
      '+9.8',
      '#10B981',
    ],
    [
      'a backend movement with float noise',
      { score: 640, movement: -0.30000000000000004 },
      [],
      'down',
      'Down 0.3 points',
      '-0.3',
      '#EF4444',
    ],
    [
      'nothing known',
      { score: null },
      [],
      'flat',
      'Movement waiting for backend data',
      'New',
      '#6B7280',
    ],
  ])('%s', (_name, fields, history, direction, label, shortLabel, color) => {
    const record = score(fields as Partial<CreditScore>);
    // The icon and the soft colour are not compared, since `toMatchObject` checks just the members
    // listed.
    const meta = getTrendMeta(record, buildTrendPoints(record, history as CreditHistoryEntry[]));
    expect(meta).toMatchObject({ direction, label, shortLabel, color });
  });
});

describe('trend bars', () => {
  // A height is 28 + 70 * (score - lowest) / span, so 650 between 600 and 700 gives 28 + 70 * 50 /
  // 100 = 63. Equal scores use a span of 1, which puts each bar at 28 without dividing by zero.
  it.each([
    ['lowest and highest', [690, 705], [28, 98]],
    ['all equal', [700, 700, 700], [28, 28, 28]],
    ['a middle point', [600, 650, 700], [28, 63, 98]],
    ['one point', [650], [28]],
  ])('%s', (_name, scores, heights) => {
    const points = scores.map((value, index) => ({ id: `${index}`, score: value, date: '' }));
    expect(trendBarHeights(points)).toEqual(heights);
  });
});

describe('recent activity', () => {
  // `daysAgo(-2)` lies two days after `NOW`; its age is negative and so within the limit. Interest
  // does not count as activity however recent it is, and the type is matched without regard to
  // case.
  it.each([
    ['a deposit 3 days ago', [{ type: 'deposit', date: daysAgo(3) }], true],
    ['a withdraw by createdAt', [{ type: 'WITHDRAW', createdAt: daysAgo(29) }], true],
    ['a withdrawal by created_at', [{ type: 'withdrawal', created_at: daysAgo(1) }], true],
    ['a later time', [{ type: 'deposit', date: daysAgo(-2) }], true],
    ['31 days ago', [{ type: 'deposit', date: daysAgo(31) }], false],
    ['interest only', [{ type: 'interest', date: daysAgo(1) }], false],
    ['an unreadable date', [{ type: 'deposit', date: 'soon' }], false],
    ['no list', undefined, false],
  ])('%s', (_name, transactions, expected) => {
    expect(hasRecentActivity(transactions, NOW)).toBe(expected);
  });
});

describe('credit warning', () => {
  const unscored = score();
  const warning = { title: WARNING_TITLE, body: WARNING_DEFAULT_BODY };
  const recentDeposit = [{ type: 'deposit', date: daysAgo(3) }];

  // Each case is laid over the unscored record, which warns by itself when no earlier rule stops
  // it. Cases about another reason therefore set a score of 640, so that the missing score cannot
  // be what triggers the warning.
  it.each<[string, Partial<CreditScore>, object[], object | null]>([
    ['the unscored default with no activity', {}, [], warning],
    ['the unscored default after a recent deposit', {}, recentDeposit, null],
    ['shouldShowWarning no', { shouldShowWarning: false, accountActive: false }, [], null],
    ['good standing', { goodStanding: true, shouldShowWarning: true }, [], null],
    ['an active account', { accountActive: true, scoreStale: true }, [], null],
    ['accountStatus good_standing in lower case', { accountStatus: ' good_standing ' }, [], null],
    [
      'shouldShowWarning yes with a deposit 3 days ago',
      { shouldShowWarning: true },
      recentDeposit,
      null,
    ],
    ['updated 10 days ago, no score, shouldShowWarning none', { updatedAt: daysAgo(10) }, [], null],
    [
      'last activity 10 days ago',
      { score: 640, lastActivityAt: daysAgo(10), scoreStale: true },
      [],
      null,
    ],
    [
      'updated 10 days ago but shouldShowWarning yes, with the backend text',
      {
        score: 640,
        updatedAt: daysAgo(10),
        shouldShowWarning: true,
        warningMessage: 'Save again.',
      },
      [],
      { title: WARNING_TITLE, body: 'Save again.' },
    ],
    [
      'an inactive account updated 40 days ago',
      { score: 640, accountActive: false, updatedAt: daysAgo(40) },
      [],
      warning,
    ],
    ['a stale score', { score: 640, scoreStale: true }, [], warning],
    ['a scored, quiet account with nothing flagged', { score: 640 }, [], null],
  ])('%s', (_name, fields, transactions, expected) => {
    expect(getCreditWarning({ ...unscored, ...fields }, transactions, NOW)).toEqual(expected);
  });
});

describe('times sent as epoch milliseconds', () => {
  // Read through the record as the backend sends them, then by the warning rule.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an update one day old', { score: 640, scoreStale: true, updated_at: NOW - DAY }, false],
    ['last activity one day old', { score: 640, stale: true, lastActivityAt: NOW - DAY }, false],
    ['an update 40 days old', { score: 640, stale: true, updatedAt: NOW - 40 * DAY }, true],
  ])('%s', (_name, answer, warns) => {
    const record = normalizeScore({ data: answer });
    // The time has to stay a number through normalizing, because the same digits as text would not
    // parse as a date and the age rule would be skipped.
    expect(typeof (record.updatedAt ?? record.lastActivityAt)).toBe('number');
    expect(getCreditWarning(record, [], NOW) !== null).toBe(warns);
  });

  it('shows the time as sent', () => {
    expect(updatedText(normalizeScore({ updatedAt: 1767225600000 }).updatedAt)).toBe(
      'Updated 1767225600000',
    );
  });
});

describe('factor rows', () => {
  // Input that is not a number becomes 0 before the clamp to 0-100, while 72.5 passes through with
  // its decimal.
  it.each([
    [130, 100],
    [-5, 0],
    ['no digits', 0],
    [72.5, 72.5],
    [undefined, 0],
    [Number.NaN, 0],
  ])('value %p reads %p per cent', (value, percent) => {
    expect(factorPercent(value)).toBe(percent);
  });

  it('names map keys in the map order when no detail list came', () => {
    expect(creditFactorRows([], { paymentHistory: 80, creditAge: 120 })).toEqual([
      { key: 'paymentHistory', label: 'Payment History', percent: 80, recommendation: null },
      { key: 'creditAge', label: 'Credit Age', percent: 100, recommendation: null },
    ]);
  });

  // `creditAge` in the map must not add a third row: a non-empty detail list replaces the map and
  // is not merged with it.
  it('uses the detail list alone when there is one, naming a nameless detail by its key', () => {
    const details = [
      {
        key: 'savingsStreak',
        name: '',
        value: 40,
        weight: null,
        recommendation: 'Save weekly',
        impact: null,
      },
      { key: 'x', name: 'Repayments', value: 90, weight: null, recommendation: null, impact: null },
    ];
    expect(creditFactorRows(details, { creditAge: 50 })).toEqual([
      { key: 'savingsStreak', label: 'Savings Streak', percent: 40, recommendation: 'Save weekly' },
      { key: 'x', label: 'Repayments', percent: 90, recommendation: null },
    ]);
  });
});

describe('score card texts', () => {
  // The texts are computed while the table is built, so each case is titled by its actual result.
  // A maximum of 0 counts as not given and falls back to 850.
  it.each([
    [scoreText(null), '--'],
    [scoreText(705), '705'],
    [outOfText(0), 'out of 850'],
    [outOfText(null), 'out of 850'],
    [outOfText(900), 'out of 900'],
    [updatedText(null), 'Waiting for backend update time'],
    [updatedText('2026-06-01'), 'Updated 2026-06-01'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
