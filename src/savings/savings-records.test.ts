/*
 * Pins down how loosely shaped backend answers become the records the app holds. The first groups
 * fix the basic readings of numbers, truth values and labels; the later ones feed whole profile,
 * balance, goal and transaction answers through the normalisers that rest on them. Vault tests
 * first build an account, because normalizeVault and normalizeVaults take it as an argument. Tests
 * that depend on the present time freeze the clock and restore it in a finally block. A property
 * test at the end feeds random answers through the same path.
 */
import * as fc from 'fast-check';

import {
  extractProfileKycStatus,
  firstDefined,
  formatAccountTypeLabel,
  normalizeAccount,
  normalizeGoal,
  normalizeSavingsPlan,
  normalizeSavingsPlanStatusResponse,
  normalizeSavingsPlanType,
  normalizeTransaction,
  normalizeTransactions,
  normalizeVault,
  normalizeVaults,
  toBoolean,
  toNumber,
} from './savings-records';

describe('reading rules', () => {
  // The fallback passed below is -1, which tells a rejected value from a real 0: 'N/A' reads as 0,
  // while true, {} and NaN take the fallback. Currency text and thousands separators are dropped,
  // so 'GHS 1,250.00' gives 1250.
  it.each([
    ['N/A', 0],
    ['GHS 1,250.00', 1250],
    ['1-2', -1],
    [true, -1],
    [{}, -1],
    [Number.NaN, -1],
    [12.5, 12.5],
    ['-3.5', -3.5],
  ])('number reading of %p gives %p', (value, expected) => {
    expect(toNumber(value, -1)).toBe(expected);
  });

  // Case and outer spaces do not matter, and a non-zero number is true. 'not_required' contains
  // 'required' and must still be false, so searching for the word inside the text would not do.
  it.each([
    ['Yes', true],
    [' required ', true],
    ['not_required', false],
    [0, false],
    [2, true],
    ['maybe', false],
  ])('truth reading of %p gives %p', (value, expected) => {
    expect(toBoolean(value)).toBe(expected);
  });

  // A plain || chain would skip the 0 and return 5, turning a real zero balance into some other
  // field's value.
  it('takes 0 and false as present and "" as missing', () => {
    expect(firstDefined(null, '', 0, 5)).toBe(0);
    expect(firstDefined(undefined, '', false)).toBe(false);
    expect(firstDefined('', null)).toBeUndefined();
  });
});

describe('plan vocabulary and account-type labels', () => {
  // The null fallback makes an unrecognised plan visible as null instead of as a default type.
  it.each([
    ['smart goal', 'SMART_SAVE'],
    ['Strict Save', 'GOAL_SAVE'],
    ['Save as I go', 'SAVE_AS_I_GO'],
    ['Premium', null],
    ['', null],
  ])('plan type of %p is %p', (text, type) => {
    expect(normalizeSavingsPlanType(text, null)).toBe(type);
  });

  // The label keeps a name that the type reading rejects: 'Premium' has the type null above but is
  // still shown.
  it('labels an unknown plan in title case', () => {
    expect(normalizeSavingsPlan('Premium', null)).toBe('Premium');
    expect(normalizeSavingsPlan('SMART_SAVE', null)).toBe('Smart Save');
  });

  // The inner list is spread into separate candidates. The empty text and the bare word 'vault'
  // say nothing, so 'STRICT_SAVE' decides; 'account' alone leaves the default, Flex Vault.
  it.each([
    [['', 'vault', 'STRICT_SAVE'], 'Discipline Vault'],
    [['account'], 'Flex Vault'],
    [['premium account'], 'Premium'],
    [['PREMIUM_PLUS'], 'PREMIUM PLUS'],
    [['freedom'], 'Flex Vault'],
    [[], 'Flex Vault'],
  ])('formatAccountTypeLabel(%p) is %p', (candidates, label) => {
    expect(formatAccountTypeLabel(...candidates)).toBe(label);
  });
});

describe('account', () => {
  const record = {
    user: { id: 7, full_name: 'Ama Mensah', first_name: 'Ama', msisdn: '0241234567' },
    account: {
      id: 'acc-1',
      account_type: 'DISCIPLINE_VAULT',
      savings_plan: { plan_type: 'smart' },
    },
  };

  // lastUpdatedAt is set to 0 on both sides because two separate calls need not give the same
  // time. The balance names no available amount, so availableBalance takes the total of 1250.
  it('reads an envelope and the bare record alike, camelCase and snake_case', () => {
    const balance = { data: { totalSavings: 'GHS 1,250.00', interest_earned: 0 } };
    const wrapped = normalizeAccount({ success: true, data: record }, balance);
    const bare = normalizeAccount(record, balance.data);
    expect({ ...wrapped, lastUpdatedAt: 0 }).toEqual({ ...bare, lastUpdatedAt: 0 });
    expect(wrapped).toMatchObject({
      userId: 7,
      fullName: 'Ama Mensah',
      accountId: 'acc-1',
      accountType: 'Discipline Vault',
      savingsPlanType: 'SMART_SAVE',
      totalSavings: 1250,
      availableBalance: 1250,
      interestEarned: 0,
    });
  });

  // The account keeps null for a plan nobody named, while a vault built from that account gets the
  // label 'Manual Save'. Both report Flex Vault.
  it('leaves the plan empty and the type Flex Vault when nothing names them', () => {
    const account = normalizeAccount({}, { balance: 10 });
    expect(account).toMatchObject({
      savingsPlan: null,
      savingsPlanType: null,
      savingsPlanFrequency: 'DAILY',
      accountType: 'Flex Vault',
    });
    const vault = normalizeVault({}, account, 0);
    expect(vault).toMatchObject({ savingsPlan: 'Manual Save', accountType: 'Flex Vault' });
    expect(vault.type).toBe('Flex Vault');
  });
});

describe('vaults', () => {
  it.each([
    ['LOCKED_GOAL', 'Discipline'],
    ['premium', 'Premium'],
    ['flexi', 'Flex'],
  ])('vault type %p shows as %p', (type, shown) => {
    expect(normalizeVault({ type }, normalizeAccount(), 0).type).toBe(shown);
  });

  // The number 1 and the text '1' count as one id, and the earlier entry wins.
  it('keeps the first of two listed vaults with one id', () => {
    const account = normalizeAccount();
    const vaults = normalizeVaults(
      {
        vaults: [
          { id: 1, name: 'First' },
          { id: '1', name: 'Second' },
        ],
      },
      {},
      {},
      account,
    );
    expect(vaults.map((vault) => vault.name)).toEqual(['First']);
  });

  // An answer with a balance but no vault list still yields one vault, so the money is visible.
  // Its id is also the one normalizeTransaction gives a row without a vault id, which lets such
  // rows be matched to it.
  it('turns a plain balance answer without an id into vault "primary-0"', () => {
    const account = normalizeAccount({}, { balance: 40, currency: 'GHS' });
    const vaults = normalizeVaults({}, { balance: 40, currency: 'GHS' }, null, account);
    expect(vaults).toHaveLength(1);
    expect(vaults[0]).toMatchObject({ id: 'primary-0', balance: 40 });
  });
});

describe('goals', () => {
  // Months are read from a number or from text in months. '1 year' is not converted to 12: the
  // months stay null and the text is kept as the label. A bare 6 gets the label '6 months'.
  it.each([
    ['12 months', 12, '12 months'],
    ['1 year', null, '1 year'],
    [6, 6, '6 months'],
  ])('time frame %p gives months %p and label %p', (timeframe, months, label) => {
    const goal = normalizeGoal({ id: 'g', timeframe, target_amount: '100' });
    expect(goal).toMatchObject({ timeframeMonths: months, timeframe: label, goal: 100 });
  });

  it('sets the target date the months ahead of now when there is no creation time', () => {
    // Months count from 0 here, so 0 is January and 4 below is May. Both dates are built from
    // local parts, so the expectation does not rest on the time zone of the machine.
    jest.useFakeTimers({ now: new Date(2026, 0, 31, 12) });
    try {
      const goal = normalizeGoal({ id: 'g', timeframe_months: 3 });
      expect(goal.createdAt).toBe(new Date(2026, 0, 31, 12).toISOString());
      // 31 January plus three months is 1 May (30 April has no 31st).
      expect(goal.targetDate).toBe(new Date(2026, 4, 1, 12).toISOString());
      expect(goal).toMatchObject({ type: 'Flex', accountType: 'Flex Vault', status: 'active' });
    } finally {
      // In finally, so that a failed expectation does not leave the clock frozen for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('transactions', () => {
  // Without a type, the sign decides: -50 is a withdrawal of 50, and the amount loses its sign.
  // Two types contain CREDIT yet are no deposits, so withdrawal and interest have to be recognised
  // ahead of credit.
  it.each([
    [{ amount: -50 }, 'withdrawal', 50],
    [{ type: 'CREDIT_WITHDRAWAL', amount: 5 }, 'withdrawal', 5],
    [{ type: 'INTEREST_CREDIT', amount: '2.5' }, 'interest', 2.5],
    [{ transaction_type: 'transfer_in', amount: 'GHS 10' }, 'deposit', 10],
  ])('%p is a %p of %p', (row, type, amount) => {
    expect(normalizeTransaction(row)).toMatchObject({ type, amount, vaultId: 'primary-0' });
  });

  // Unknown and missing statuses read as pending, so an unfamiliar word is not reported as a
  // finished payment.
  it.each([
    ['SUCCESSFUL', 'completed'],
    ['canceled', 'failed'],
    ['queued', 'pending'],
    [null, 'pending'],
  ])('status %p reads %p', (status, read) => {
    expect(normalizeTransaction({ status }).status).toBe(read);
  });

  // Two pairs of rows are equal in content, one pair with a time and one without, so content alone
  // cannot tell them apart. The clock moves on five seconds between the reads; an id made from the
  // present time would change and fail the comparison.
  it('gives id-less rows of one answer distinct ids that stay the same on a second read', () => {
    const answer = {
      data: {
        transactions: [
          { type: 'deposit', amount: 10, created_at: '2026-03-01T10:00:00Z' },
          { type: 'deposit', amount: 10, created_at: '2026-03-01T10:00:00Z' },
          { type: 'deposit', amount: 5 },
          { type: 'deposit', amount: 5 },
          { id: 99, amount: 1 },
        ],
      },
    };
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      const ids = normalizeTransactions(answer).map((row) => row.id);
      expect(new Set(ids).size).toBe(ids.length);
      jest.setSystemTime(1_700_000_005_000);
      expect(normalizeTransactions(answer).map((row) => row.id)).toEqual(ids);
      expect(ids[4]).toBe('99');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('text fields', () => {
  // As the backend may send them: 1e999 is Infinity once parsed.
  const odd = JSON.parse(
    '{"object": {"text": "x"}, "list": ["x"], "huge": 1e999, "yes": true, "named": {"toString": 0}}',
  );
  const NOW = Date.UTC(2026, 11, 26, 9);

  // In the last row toString is 0, not a function, so String() on that record throws a TypeError.
  // A reader has to check the kind of value before it converts.
  it.each([
    ['a record', odd.object],
    ['a list', odd.list],
    ['an infinite number', odd.huge],
    ['not a number', Number.NaN],
    ['a boolean', odd.yes],
    ['a record that cannot be made text', odd.named],
  ])('count %s as missing in history rows, goal names and ids', (_name, value) => {
    jest.useFakeTimers({ now: NOW });
    try {
      // Three bad fields have a usable second choice beside them: transaction_id, narration and
      // created_at. vault_id and reference have none, so they end as 'primary-0' and null.
      const row = normalizeTransaction({
        id: value,
        transaction_id: 't-1',
        vault_id: value,
        type: 'deposit',
        description: value,
        narration: 'MoMo top-up',
        date: value,
        created_at: '2026-12-01T10:00:00Z',
        reference: value,
      });
      expect(row).toMatchObject({
        id: 't-1',
        vaultId: 'primary-0',
        description: 'MoMo top-up',
        date: '2026-12-01T10:00:00Z',
        reference: null,
      });
      // With no second choice left, the description comes from the type and the date from the
      // frozen clock.
      expect(
        normalizeTransaction({ type: 'withdrawal', description: value, date: value }),
      ).toMatchObject({ description: 'Withdrawal', date: new Date(NOW).toISOString() });
      expect(
        normalizeGoal({ id: value, goal_id: 'g-1', purpose: value, title: 'Rent' }),
      ).toMatchObject({ id: 'g-1', name: 'Rent' });
      expect(normalizeGoal({ name: value }).name).toBe('Savings goal');
      // purpose is unusable, so the name fills both name and purpose.
      const vault = normalizeVault(
        { id: value, vault_id: 'v', purpose: value, name: 'School fees' },
        normalizeAccount(),
        0,
      );
      expect([vault.id, vault.name, vault.purpose]).toEqual(['v', 'School fees', 'School fees']);
    } finally {
      jest.useRealTimers();
    }
  });

  // Description and date stay numbers and are not turned into text, unlike a numeric id, which
  // becomes '99' in the test above.
  it('keeps a finite number as written', () => {
    expect(normalizeTransaction({ description: 2026, date: 1_767_000_000_000 })).toMatchObject({
      description: 2026,
      date: 1_767_000_000_000,
    });
  });
});

describe('profile KYC status', () => {
  // The status may sit under data.user, kyc or status. The second row shows that an answer beats
  // the fallback: 'rejected' gives 'failed' although the fallback says 'verified'.
  it.each([
    [{ data: { user: { kyc_status: 'VERIFIED' } } }, null, 'verified'],
    [{ kyc: { status: 'rejected' } }, 'verified', 'failed'],
    [{ status: { kycStatus: 'IN_REVIEW' } }, null, 'pending'],
    [{}, 'verified', 'verified'],
    [{}, null, null],
  ])('%p with fallback %p gives %p', (profile, fallback, status) => {
    expect(extractProfileKycStatus(profile, fallback)).toBe(status);
  });
});

describe('plan status', () => {
  // The flags are not complements of each other: EXPIRED is both failed and timed out, and HOLD
  // sets none of the four. The last row checks approved alone, as toMatchObject ignores fields
  // that are not listed.
  it.each([
    ['EXPIRED', { failed: true, timedOut: true, approved: false, pending: false }],
    ['HOLD', { failed: false, timedOut: false, approved: false, pending: false }],
    ['mandate_approved', { approved: true }],
  ])('status %p', (status, flags) => {
    expect(normalizeSavingsPlanStatusResponse({ data: { plan: { status } } })).toMatchObject(flags);
  });

  // Seconds are multiplied by 1000, so '2.5' gives 2500 ms. Zero and negative values become null,
  // which keeps a poller from getting an interval without a pause.
  it.each([
    ['2.5', 2.5, 2500],
    [0, null, null],
    [-1, null, null],
  ])('poll interval %p gives %p s and %p ms', (value, seconds, ms) => {
    expect(
      normalizeSavingsPlanStatusResponse({ approval_poll_interval_seconds: value }),
    ).toMatchObject({ approvalPollIntervalSeconds: seconds, approvalPollIntervalMs: ms });
  });
});

describe('fuzz: no reader throws and no amount is NaN', () => {
  // Leaves out kinds of value that parsed JSON cannot hold, such as Map, Set, Date and bigint.
  const anything = fc.anything({
    withNullPrototype: false,
    withBigInt: false,
    withDate: false,
    withMap: false,
    withSet: false,
  });
  // Numbers and text are added on top because they are what the amount readings must cope with;
  // fc.double also produces NaN and the infinities.
  const field = fc.oneof(anything, fc.string(), fc.double(), fc.constant(''));
  // Uses field names the readers look up, since random keys would rarely match one and the values
  // would go unread.
  const record = fc.dictionary(
    fc.constantFrom(
      'amount',
      'balance',
      'total_savings',
      'availableBalance',
      'target_amount',
      'timeframe',
      'created_at',
      'type',
      'status',
      'id',
      'data',
      'account',
      'savings',
      'vaults',
      'goals',
      'transactions',
      'plan',
    ),
    field,
  );
  const answer = fc.oneof(record, anything);

  // The balance answer is also read as a transaction list, and the goals answer as a single goal,
  // so misplaced shapes are covered too. Infinity passes, as the check is for NaN.
  it('normalises any answers', () => {
    fc.assert(
      fc.property(answer, answer, answer, (profile, balance, goals) => {
        const account = normalizeAccount(profile, balance);
        const vaults = normalizeVaults(profile, balance, goals, account);
        const amounts = [
          account.totalSavings,
          account.availableBalance,
          account.totalDeposits,
          account.interestEarned,
          ...vaults.map((vault) => vault.balance),
          ...normalizeTransactions(balance, vaults).map((row) => row.amount),
          normalizeGoal(goals).balance,
          normalizeGoal(goals).goal,
        ];
        for (const amount of amounts) expect(Number.isNaN(amount)).toBe(false);
        // These two results are not compared with anything; a throw is enough to make the property
        // fail.
        normalizeSavingsPlanStatusResponse(profile);
        extractProfileKycStatus(profile, null);
      }),
      { numRuns: 300 },
    );
  });
});
