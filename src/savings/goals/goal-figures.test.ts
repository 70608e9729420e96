/*
 * Pins down the pure goal calculations with tables of inputs and expected results: progress and
 * dates, choice of the active goal, the history list, and the edit sheet's input and keyboard
 * padding. The functions are called directly with plain objects, without rendering or storage.
 * Where the result depends on the current time, a fixed instant is passed in, so the outcome
 * doesn't depend on the day the tests run.
 */
import type { GoalHistoryRecord } from '../savings-state';
import {
  buildGoalHistoryItems,
  checkGoalEdit,
  cleanTargetText,
  editSheetStart,
  findActiveGoal,
  formatTargetDate,
  getDaysRemaining,
  getGoalProgress,
  getTimelineProgress,
  goalRowKind,
  goalRowPercent,
  sheetKeyboardPadding,
} from './goal-figures';

/**
 * Midday UTC; the expected day counts and timeline percentages below are worked out from this
 * instant.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');

describe('goal figures', () => {
  it.each([
    ['half way', { id: 'g', goal: 200, balance: 100 }, 50],
    ['over the target caps at 100', { id: 'g', goal: 100, balance: 150 }, 100],
    ['no target', { id: 'g', goal: null, balance: 150 }, 0],
    ['a balance that is no number', { id: 'g', goal: 100, balance: 'lots' }, 0],
    ['unrounded', { id: 'g', goal: 3, balance: 1 }, 100 / 3],
  ])('progress: %s', (_, vault, expected) => {
    // Compared to ten decimals, so a third of the target must come back as 33.333… and not as a
    // rounded 33.
    expect(getGoalProgress(vault)).toBeCloseTo(expected, 10);
  });

  // A started day counts in full: 25 hours ahead gives 2. A past date gives 0, whereas a missing
  // or unreadable one gives null, so callers can tell "over" from "unknown".
  it.each([
    ['a date tomorrow', '2026-06-02T12:00:00.000Z', 1],
    ['part of a day rounds up', '2026-06-02T13:00:00.000Z', 2],
    ['a date in the past', '2026-01-01T00:00:00.000Z', 0],
    ['no date', null, null],
    ['not a date', 'soon', null],
  ])('days remaining: %s', (_, value, expected) => {
    expect(getDaysRemaining(value, NOW)).toBe(expected);
  });

  // In the first row the period runs 60 days, from 2 May to 1 July, and 30 of them have passed by
  // 1 June, hence 50. A missing date or a reversed period gives 0 instead of a division gone
  // wrong.
  it.each([
    ['half the period gone', '2026-05-02T12:00:00.000Z', '2026-07-01T12:00:00.000Z', 50],
    [
      'a target in the past fills the bar',
      '2026-01-01T00:00:00.000Z',
      '2026-02-01T00:00:00.000Z',
      100,
    ],
    ['not yet started', '2026-07-01T00:00:00.000Z', '2026-08-01T00:00:00.000Z', 0],
    ['no target date', '2026-05-01T12:00:00.000Z', undefined, 0],
    ['no creation date', undefined, '2026-07-01T12:00:00.000Z', 0],
    ['a target before the creation', '2026-07-01T12:00:00.000Z', '2026-05-01T12:00:00.000Z', 0],
  ])('timeline: %s', (_, createdAt, targetDate, expected) => {
    // With zero decimals the result may differ from the expected value by less than 0.5.
    expect(getTimelineProgress({ id: 'g', createdAt, targetDate }, NOW)).toBeCloseTo(expected, 0);
  });

  it.each([
    ['', 'No target date'],
    ['never', 'No target date'],
    ['2026-12-25T12:00:00.000Z', '25 Dec 2026'],
  ])('target date %p reads %p', (value, expected) => {
    expect(formatTargetDate(value)).toBe(expected);
  });

  // The first vault has no target, and the next two are ruled out by status despite the capital
  // letter and trailing space in "Completed ". "live" then wins over "later" by position.
  it('takes as active goal the first vault with a target that is not archived', () => {
    const vaults = [
      { id: 'main', goal: null, balance: 10 },
      { id: 'done', goal: 100, status: 'Completed ' },
      { id: 'off', goal: 100, status: 'inactive' },
      { id: 'live', goal: 100, status: 'ACTIVE' },
      { id: 'later', goal: 50 },
    ];
    expect(findActiveGoal(vaults)?.id).toBe('live');
    expect(findActiveGoal(vaults.slice(0, 3))).toBeUndefined();
  });
});

describe('goal history list', () => {
  // Builds a stored record in which the id, the name derived from it and the status vary; the rest
  // is filler.
  const stored = (id: string, status: string): GoalHistoryRecord => ({
    id,
    goalId: id,
    name: `Old ${id}`,
    status,
    balance: 20,
    goal: 40,
    progress: 50,
    type: 'Flex',
    savingsPlan: 'Manual Save',
    targetDate: null,
    timeframe: null,
    createdAt: null,
    archivedAt: '2026-01-01T00:00:00.000Z',
  });

  // The vault without a target is left out, and the active goal isn't listed a second time
  // although it is also among the vaults. Three vault rows plus ten stored ones make 13, so the
  // cut to 8 keeps five stored rows.
  it('puts the active goal first, then other goal vaults, then the stored history, at most 8', () => {
    // The balance exceeds the target, so the row is expected to be complete with progress capped
    // at 100.
    const active = { id: 'g1', name: 'Car', goal: 300, balance: 350 };
    const vaults = [
      { id: 'main', goal: null, balance: 5 },
      { id: 'old', name: 'Trip', goal: 200, balance: 'x', status: 'completed' },
      active,
      { id: 'n', name: 'No status', goal: 90, balance: 30 },
    ];
    const history = Array.from({ length: 10 }, (_, i) => stored(`h${i}`, 'cancelled'));
    const items = buildGoalHistoryItems(active, vaults, history);

    expect(items).toHaveLength(8);
    expect(items.slice(0, 3)).toEqual([
      expect.objectContaining({
        id: 'current-g1',
        status: 'complete',
        goal: 300,
        balance: 350,
        progress: 100,
      }),
      expect.objectContaining({ id: 'backend-old', status: 'completed', balance: 0, progress: 0 }),
      expect.objectContaining({ id: 'backend-n', status: 'active', progress: 33 }),
    ]);
    // Checks identity, not just equality: stored records pass into the list as the same objects,
    // so changing a list item would change the history too.
    expect(items[3]).toBe(history[0]);
  });

  // Case is ignored, and deleted goals count as cancelled. "inactive" and an empty status read as
  // active here, although an inactive vault is skipped when the active goal is chosen.
  it.each([
    ['complete', 'complete'],
    ['COMPLETED', 'complete'],
    ['customer_deleted', 'cancelled'],
    ['CUSTOMER_DELETED', 'cancelled'],
    ['canceled', 'cancelled'],
    ['deleted', 'cancelled'],
    ['active', 'active'],
    ['inactive', 'active'],
    ['', 'active'],
  ])('a row of status %p reads as %p', (status, kind) => {
    expect(goalRowKind(status)).toBe(kind);
  });

  // A progress of 0 counts as missing and is worked out again: 50 of 200 gives 25. 50 of 10 would
  // be 500 and is capped at 100, and a goal of 0 gives 0 rather than a division by zero.
  it.each([
    ['its own progress', { progress: 42, goal: 100, balance: 90 }, 42],
    ['no progress: from balance and goal', { progress: 0, goal: 200, balance: 50 }, 25],
    ['capped', { progress: undefined, goal: 10, balance: 50 }, 100],
    ['no goal', { progress: 0, goal: 0, balance: 50 }, 0],
  ])('row percent: %s', (_, item, expected) => {
    expect(goalRowPercent(item)).toBe(expected);
  });
});

describe('edit sheet input', () => {
  // Letters and spaces are dropped, and the 14 typed digits in the last row are cut to 12.
  it.each([
    ['1,5', '1.5'],
    // Only the first comma turns into a point: a grouped thousand reads as 1.000.
    ['1,000', '1.000'],
    ['1,000,5', '1.0005'],
    ['GHS 2 500.75', '2500.75'],
    ['12345678901234', '123456789012'],
  ])('target typed as %p is kept as %p', (typed, kept) => {
    expect(cleanTargetText(typed)).toBe(kept);
  });

  // The first row takes up the cleaned text from above: "1.000" is read as the number 1. A lone
  // point and "1.2.3" are refused as targets, as is zero.
  it.each([
    ['Car', '1.000', { ok: true, purpose: 'Car', targetAmount: 1 }],
    ['  Car ', '250', { ok: true, purpose: 'Car', targetAmount: 250 }],
    ['   ', '250', { ok: false, title: 'Goal name required' }],
    ['Car', '', { ok: false, title: 'Target required' }],
    ['Car', '.', { ok: false, title: 'Target required' }],
    ['Car', '1.2.3', { ok: false, title: 'Target required' }],
    ['Car', '0', { ok: false, title: 'Target required' }],
  ])('name %p with target %p', (name, target, expected) => {
    // A partial match, so extra members of the result don't fail the test.
    expect(checkGoalEdit(name, target)).toMatchObject(expected);
  });

  // A goal of 0 opens as an empty field instead of "0". Nine months is kept, while null and 7 fall
  // back to 3.
  it.each([
    [
      { id: 'g', name: 'Car', goal: 500, timeframeMonths: 9 },
      { name: 'Car', target: '500', months: 9 },
    ],
    [
      { id: 'g', name: null, goal: 0, timeframeMonths: null },
      { name: '', target: '', months: 3 },
    ],
    [
      { id: 'g', name: 'Odd', goal: 12.5, timeframeMonths: 7 },
      { name: 'Odd', target: '12.5', months: 3 },
    ],
  ])('opens on the goal %#', (goal, expected) => {
    expect(editSheetStart(goal)).toEqual(expected);
  });

  // With a fixed window, 300 of keyboard less the inset of 20 leaves 280. In the third case the
  // window has already shrunk by 800 - 500 = 300, the full keyboard height, so nothing is added.
  // In the last, 500 is held down to 368.
  it.each([
    [
      'no keyboard',
      { keyboardHeight: 0, rememberedHeight: 800, windowHeight: 800, bottomInset: 20 },
      0,
    ],
    [
      'keyboard over a fixed window',
      { keyboardHeight: 300, rememberedHeight: 800, windowHeight: 800, bottomInset: 20 },
      280,
    ],
    [
      'window already resized',
      { keyboardHeight: 300, rememberedHeight: 800, windowHeight: 500, bottomInset: 20 },
      0,
    ],
    [
      'capped by the height',
      { keyboardHeight: 500, rememberedHeight: 800, windowHeight: 800, bottomInset: 0 },
      368,
    ],
  ])('sheet padding: %s', (_, input, expected) => {
    expect(sheetKeyboardPadding(input)).toBe(expected);
  });
});
