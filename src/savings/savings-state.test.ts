/*
 * Checks the savings rules on small hand-made objects cast to the record types, so a case carries
 * just the fields its rule reads. Most tests are tables in which each row pins one branch or one
 * order of precedence. The remembered-goal tests follow a goal from merge to cache and back,
 * because its listed mark has to survive that trip. A closing property test feeds arbitrary values
 * to the two functions that turn stored fields into numbers.
 */
import * as fc from 'fast-check';

import type { AccountSnapshot } from './savings-records';
import {
  goalHistoryRecord,
  isActiveSavingsGoal,
  mergeActiveGoalFallback,
  normalizeSavingsPlanSettings,
  rememberedGoalAfterRead,
  rememberedGoalOf,
  savingsPlanKey,
  sessionWriteBack,
  snapshotKey,
  withRememberedGoal,
  type HeldVault,
} from './savings-state';

describe('stored plan settings', () => {
  it.each([
    [{ planType: 'smart goal', amount: '25' }, 'GOAL_SAVE', 'Strict Save', 25],
    [{ savingsPlan: 'Save as I go', amount: 40 }, 'SAVE_AS_I_GO', 'Manual Save', null],
    [{ planType: 'SAVE-AS-I-GO', amount: 40 }, 'SMART_SAVE', 'Smart Save', 40],
    [{ label: 'Premium', amount: 0 }, 'SMART_SAVE', 'Smart Save', null],
    [{}, 'SMART_SAVE', 'Smart Save', null],
  ])('%p reads as %p "%s" with amount %p', (input, planType, label, amount) => {
    expect(normalizeSavingsPlanSettings(input)).toMatchObject({ planType, label, amount });
  });

  it('takes any frequency text and the first status for both status fields', () => {
    expect(
      normalizeSavingsPlanSettings({ schedule: ' fortnightly ', mandate_status: 'PENDING' }),
    ).toMatchObject({ frequency: 'FORTNIGHTLY', status: 'PENDING', setupStatus: 'PENDING' });
  });
});

describe('stored keys', () => {
  // An empty phone number counts as absent, just like null, so the last session falls through to
  // the shared "current" key.
  it.each([
    [{ userId: 'u-1', phoneNumber: '+233241112233' }, 'u-1'],
    [{ userId: null, phoneNumber: '+233241112233' }, '+233241112233'],
    [{ userId: null, phoneNumber: '' }, 'current'],
  ])('%p stores under %p', (session, key) => {
    expect(snapshotKey(session)).toBe(`@kovameritAccountSnapshot:${key}`);
    expect(savingsPlanKey(session)).toBe(`@kovameritSavingsPlan:${key}`);
  });
});

describe('remembered active goal', () => {
  // Overrides are spread last, so passing goal: 0 gives a vault that is held but not active.
  const goal = (id: string, fields: Record<string, unknown> = {}) =>
    ({ id, goal: 100, status: 'active', ...fields }) as unknown as HeldVault;
  const snapshot = (vaults: HeldVault[]) =>
    ({
      account: {},
      vaults,
      transactions: [],
      protectedDataSkipped: false,
    }) as unknown as AccountSnapshot;

  // Just the last row merges. In the "7" row the held vault has a target of 0, so nothing but the
  // id compared as text can stop a duplicate.
  it.each([
    [
      'an archived remembered goal',
      goal('g1', { status: 'Completed' }),
      [goal('v', { goal: 0 })],
      ['v'],
    ],
    [
      'the same id (as text) already held',
      goal('7'),
      [goal(7 as unknown as string, { goal: 0 })],
      ['7'],
    ],
    ['another active goal held', goal('g1'), [goal('g2')], ['g2']],
    ['no active goal held', goal('g1'), [goal('v', { goal: 0 })], ['g1', 'v']],
  ])('with %s gives %p', (_case, remembered, vaults, ids) => {
    const merged = mergeActiveGoalFallback(snapshot(vaults), remembered);
    expect(merged.vaults.map((vault) => String(vault.id))).toEqual(ids);
  });

  // Covers numeric text as a target, status case, padding around the archived word, and state
  // being read when status is absent.
  it.each([
    [{ goal: '50', status: 'ACTIVE' }, true],
    [{ targetAmount: 50, state: ' cancelled ' }, false],
    [{ target_amount: 0 }, false],
    [null, false],
  ])('%p is active: %p', (value, active) => {
    expect(isActiveSavingsGoal(value)).toBe(active);
  });

  describe('after a fresh read', () => {
    const read = (vaults: HeldVault[], activeGoalsRead = true) => ({
      ...snapshot(vaults),
      activeGoalsRead,
    });
    // A goal is forgotten when it was listed before and a successful read no longer shows it as
    // active. A failed goals read proves nothing, so the goal stays.
    it.each([
      ['listed before, the read no longer lists it', true, read([goal('v', { goal: 0 })]), null],
      [
        'listed before, now listed as completed',
        true,
        read([goal('g1', { status: 'COMPLETED' })]),
        null,
      ],
      ['listed before, another goal active', true, read([goal('g2')]), null],
      ['listed before, the goals read failed', true, read([], false), true],
      ['never listed (created here), not listed yet', false, read([]), false],
      ['never listed, now listed', false, read([goal('g1')]), true],
    ])('%s: listed %p gives %p', (_case, listed, fresh, expected) => {
      const after = rememberedGoalAfterRead({ goal: goal('g1'), listed }, fresh);
      // Null means forgotten, and is kept apart from a goal kept with listed false.
      expect(after === null ? null : after.listed).toBe(expected);
    });

    it('keeps the unlisted mark through the cache, so a restart does not count the goal listed', () => {
      const fresh = read([goal('v', { goal: 0 })]);
      const merged = withRememberedGoal(fresh, { goal: goal('g1'), listed: false });
      // The JSON round trip stands for writing the snapshot to the cache and reading it after a
      // restart.
      const cached: AccountSnapshot = JSON.parse(JSON.stringify(merged));
      // Nothing is remembered at this point, so the mark can come only from the unlistedGoalId in
      // the cached snapshot.
      const again = rememberedGoalOf(withRememberedGoal(cached, null), null);
      expect(again).toMatchObject({ goal: { id: 'g1' }, listed: false });
      const listedMerge = withRememberedGoal(read([], false), { goal: goal('g1'), listed: true });
      expect(rememberedGoalOf(listedMerge, null)).toMatchObject({ listed: true });
    });
  });

  it('archives a goal with its progress capped at 100', () => {
    // 150 saved of 100 would be 150 percent before the cap.
    const record = goalHistoryRecord(goal('g1', { balance: 150, name: 'Rent' }), 'completed');
    expect(record).toMatchObject({
      goalId: 'g1',
      name: 'Rent',
      status: 'completed',
      progress: 100,
    });
    expect(record.id).toMatch(/^g1-completed-\d+$/);
  });
});

describe('session write-back', () => {
  const session = { kycStatus: 'pending', fullName: 'Ama Mensah', firstName: 'Ama', userId: '7' };
  const withAccount = (kycStatus: string | null, account: Record<string, unknown>) =>
    ({
      account,
      vaults: [],
      transactions: [],
      kycStatus,
      protectedDataSkipped: false,
    }) as unknown as AccountSnapshot;

  // Ids are compared as text, so 7 against "7" writes nothing and 8 is written as "8". A null
  // status leaves kycStatus and nextAction out of the patch.
  it.each([
    ['verified', {}, { kycStatus: 'verified', nextAction: null }],
    ['failed', {}, { kycStatus: 'failed', nextAction: 'VERIFY_YOURSELF' }],
    ['pending', { userId: 7, fullName: 'Ama Mensah' }, null],
    ['pending', { fullName: 'Ama K. Mensah' }, { fullName: 'Ama K. Mensah' }],
    [null, { userId: 8 }, { userId: '8' }],
  ])('status %p and account %p write %p', (kycStatus, account, patch) => {
    expect(sessionWriteBack(session, withAccount(kycStatus, account))).toEqual(patch);
  });
});

it('fuzz: stored plan settings and archived goals read from anything', () => {
  fc.assert(
    fc.property(fc.anything(), fc.anything(), (input, vault) => {
      const { amount } = normalizeSavingsPlanSettings(input);
      expect(amount === null || (Number.isFinite(amount) && amount > 0)).toBe(true);
      // Null must be skipped because the record builder reads properties straight from the vault.
      if (vault && typeof vault === 'object') {
        const record = goalHistoryRecord(vault as HeldVault, 'cancelled');
        for (const value of [record.balance, record.goal, record.progress]) {
          expect(Number.isFinite(value)).toBe(true);
        }
      }
    }),
  );
});
