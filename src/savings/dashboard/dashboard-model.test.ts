/*
 * Checks the texts, storage key and offsets of the home dashboard by calling the model functions
 * directly, with no rendering. Each table row gives an input and the exact result expected. Many
 * rows sit on a boundary: the minute before and after a greeting changes, a real 0 next to a
 * missing value, a number next to the same number as text. No state is shared between rows, so
 * they can be reordered or extended freely.
 */
import {
  GENERIC_INSIGHT_BODY,
  accountTypeText,
  balanceOf,
  balanceText,
  creditCardText,
  dashboardFirstName,
  greetingFor,
  hiddenBalanceKey,
  identityBannerBody,
  loanCardText,
  planLabelOf,
  readHiddenFlag,
  refreshErrorBody,
  savingsInsight,
  supportButtonOffsets,
} from './dashboard-model';

describe('greeting and name', () => {
  it.each([
    ['00:00', 'Good morning'],
    ['11:59', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['16:59', 'Good afternoon'],
    ['17:00', 'Good evening'],
    ['23:59', 'Good evening'],
  ])('%s reads %p', (time, greeting) => {
    // "16:59" becomes 16 and 59, passed on as numbers.
    const [hours, minutes] = time.split(':').map(Number);
    // The date is built from local parts and the greeting reads the local hour, so the rows hold
    // in whatever time zone the tests run.
    expect(greetingFor(new Date(2026, 5, 1, hours, minutes))).toBe(greeting);
  });

  // The full name "X" in the first row shows that the first name wins, and "Ama Serwaa" that only
  // its first word is kept.
  it.each([
    [
      'verified, first name',
      { kycStatus: 'verified', firstName: 'Ama Serwaa', fullName: 'X' },
      'Ama',
    ],
    ['verified, full name only', { kycStatus: 'verified', fullName: 'Kofi Mensah' }, 'Kofi'],
    ['not verified', { kycStatus: 'pending', firstName: 'Ama' }, ''],
    ['"Verified" is not "verified"', { kycStatus: 'Verified', firstName: 'Ama' }, ''],
  ])('%s', (_name, session, name) => {
    expect(dashboardFirstName(session)).toBe(name);
  });
});

describe('balance', () => {
  // The million rows fix the compact form: 1250000 reads 1.25M, and 9999999.99 rounds up to 10.00M
  // instead of being cut to 9.99M. The last row repeats 1234.5 to show that hiding replaces the
  // whole text.
  it.each([
    [1234.5, false, 'GHS 1,234.50'],
    [1250000, false, 'GHS 1.25M'],
    [9999999.99, false, 'GHS 10.00M'],
    [0, false, 'GHS 0.00'],
    [1234.5, true, 'GHS ••••'],
  ])('%p hidden %p shows %p', (balance, hidden, text) => {
    expect(balanceText(balance, hidden)).toBe(text);
  });

  // A balance that arrives as text is not converted: "12.5" counts as 0, the same as a missing
  // one.
  it.each([
    [{ availableBalance: 12.5 }, 12.5],
    [{ availableBalance: '12.5' }, 0],
    [{ availableBalance: Number.NaN }, 0],
    [{}, 0],
  ])('%o reads as %p', (account, balance) => {
    expect(balanceOf(account)).toBe(balance);
  });

  // These keys are written out in full because flags already on a device are found only under the
  // same text.
  it.each([
    [{ userId: 'u1', phoneNumber: '+233241234567' }, 'kovamerit.balance.hidden:u1'],
    [{ phoneNumber: '+233241234567' }, 'kovamerit.balance.hidden:+233241234567'],
    [{}, 'kovamerit.balance.hidden:current'],
  ])('keeps the hidden flag under %o', (session, key) => {
    expect(hiddenBalanceKey(session)).toBe(key);
  });

  // Only lower-case "true" hides; near misses such as "TRUE" and "1" leave the balance visible, as
  // does a key that was never stored.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    [null, false],
  ])('stored %p hides: %p', (stored, hidden) => {
    expect(readHiddenFlag(stored)).toBe(hidden);
  });
});

describe('account type and plan', () => {
  // The third row gives two candidates that disagree, so it fails if their order is changed. The
  // last has an empty account type, which must be passed over for the vault's.
  it.each([
    ['no vault, nothing known', {}, [], 'Flex Vault'],
    ['strict plan type', { savingsPlanType: 'GOAL_SAVE' }, [], 'Discipline Vault'],
    [
      'an earlier candidate names the kind',
      { rawAccountType: 'flex', savingsPlanType: 'GOAL_SAVE' },
      [],
      'Flex Vault',
    ],
    [
      'from the first vault',
      { accountType: '' },
      [{ accountType: 'Discipline Vault' }],
      'Discipline Vault',
    ],
  ])('%s', (_name, account, vaults, label) => {
    expect(accountTypeText(account, vaults)).toBe(label);
  });

  // The empty label guards the fallback for text that is present but blank, not just for a missing
  // plan.
  it.each([
    [{ label: 'Strict Save' }, 'Strict Save'],
    [{ label: '' }, 'Smart Save'],
    [null, 'Smart Save'],
  ])('plan %o reads %p', (plan, label) => {
    expect(planLabelOf(plan)).toBe(label);
  });
});

describe('cards', () => {
  // A score of 0 must show as "0"; a plain truthiness test in the model would turn that row into
  // "--".
  it.each([
    [
      { score: 712, tier: 'Good' },
      { value: '712', fadeKey: '712', caption: 'Good' },
    ],
    [
      { score: 0, tier: 'Poor' },
      { value: '0', fadeKey: '0', caption: 'Poor' },
    ],
    [
      { score: null, tier: '' },
      { value: '--', fadeKey: 'empty', caption: 'Not scored' },
    ],
    [undefined, { value: '--', fadeKey: 'empty', caption: 'Not scored' }],
  ])('credit %o', (score, text) => {
    expect(creditCardText(score)).toEqual(text);
  });

  // 2500.6 reads GHS 2,501, so the amount is rounded, not truncated. NaN with no eligibility at
  // all still gives a complete card.
  it.each([
    [2500, { status: 'Eligible' }, { value: 'GHS 2,500', caption: 'Eligible' }],
    [2500.6, { status: 'Eligible' }, { value: 'GHS 2,501', caption: 'Eligible' }],
    [0, { status: '' }, { value: 'GHS 0', caption: 'Unavailable' }],
    [Number.NaN, null, { value: 'GHS 0', caption: 'Unavailable' }],
  ])('loan %p %o', (amount, eligibility, text) => {
    // The rows leave out the fade key that the result also carries, so an exact toEqual would fail
    // here.
    expect(loanCardText(amount, eligibility)).toMatchObject(text);
  });

  // The number 0 and the text "0" both count as a streak, while null, undefined and an empty
  // string select the general insight.
  it.each([
    [5, 'Savings streak', 'You have saved consistently for 5 days.', '5'],
    ['12', 'Savings streak', 'You have saved consistently for 12 days.', '12'],
    [1, 'Savings streak', 'You have saved consistently for 1 days.', '1'],
    [0, 'Savings streak', 'You have saved consistently for 0 days.', '0'],
    ['0', 'Savings streak', 'You have saved consistently for 0 days.', '0'],
    [null, 'Savings insight', GENERIC_INSIGHT_BODY, 'insight'],
    [undefined, 'Savings insight', GENERIC_INSIGHT_BODY, 'insight'],
    ['', 'Savings insight', GENERIC_INSIGHT_BODY, 'insight'],
  ])('streak %p', (streak, title, body, fadeKey) => {
    expect(savingsInsight(streak)).toEqual({ title, body, fadeKey });
  });
});

describe('banners and routes', () => {
  it.each([
    [true, 'Deposits are available. Withdrawals unlock after KYC.'],
    [false, 'KYC checks are paused'],
  ])('identity banner with KYC on %p', (enabled, body) => {
    expect(identityBannerBody(enabled, 'KYC checks are paused')).toBe(body);
  });

  // A usable message is shown as it is; an error with an empty message must not leave the banner
  // blank.
  it.each([
    ['a short safe text', new Error('Profile service is busy'), 'Profile service is busy'],
    ['an empty text', new Error(''), 'Account data could not refresh. Pull down to try again.'],
  ])('refresh error banner: %s', (_name, error, body) => {
    expect(refreshErrorBody(error)).toBe(body);
  });

  // The tablet row checks that the button moves in with the content: half of the spare 280 is 140,
  // plus the margin of 18.
  it.each([
    ['a phone', 390, undefined, 0, { bottom: 92, right: 18 }],
    ['a phone with a gesture bar', 390, undefined, 34, { bottom: 110, right: 18 }],
    ['a tablet 1000 wide', 1000, 720, 0, { bottom: 92, right: 158 }],
  ])('support button on %s', (_name, width, maxWidth, inset, offsets) => {
    expect(supportButtonOffsets(width, maxWidth, inset)).toEqual(offsets);
  });
});
