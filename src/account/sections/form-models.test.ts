/*
 * Checks the pure rules behind the money, goal and plan forms, with no rendering. Most tests are
 * tables: each row gives the typed text or form state and the exact result expected from one model
 * function. Dates are passed in as fixed values, so the results do not depend on the day the tests
 * run. The tables also pin the boundaries, so a changed limit or message shows up here as a
 * failing row.
 */
import {
  buildGoalCreationInput,
  cutGoalName,
  goalButtonEnabled,
  sanitizeDecimalInput,
  showDurationWarning,
} from './goal-model';
import { isSendableAmount, moneyButtonDisabled, moneyFormText, readAmount } from './money-model';
import {
  buildVaultPlanPatch,
  choosePlan,
  dailyAmountBelowMinimum,
  dailyAmountValid,
  planFromVault,
  savingsPlanTypes,
  sheetKeyboardPadding,
} from './plan-model';

describe('money form', () => {
  // Blank text reads as 0, while text that is not a plain decimal reads as NaN, so the caller can
  // tell nothing typed from something unreadable. Exponent and hex forms are rejected although
  // Number() would accept them.
  it.each([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['', 0],
    ['   ', 0],
    ['.5', 0.5],
    // A comma is the decimal mark, or a thousands separator before exactly three digits.
    ['1,5', 1.5],
    ['1,500', 1500],
    ['1,5000', Number.NaN],
    ['1e3', Number.NaN],
    ['0x10', Number.NaN],
    ['abc', Number.NaN],
  ])('reads %p as %p', (text, amount) => {
    // toBe compares with Object.is, so a NaN result matches an expected NaN; a === comparison
    // would fail those rows.
    expect(readAmount(text)).toBe(amount);
  });

  // The smallest amount accepted here is 0.005 and 0.004 is already refused, so the limit is not
  // simply greater than zero. NaN, which readAmount gives for unreadable text, must be refused
  // too.
  it.each([
    [50, true],
    [0.01, true],
    [0.005, true],
    [0.004, false],
    [0, false],
    [-1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('amount %p can be sent: %p', (amount, sendable) => {
    expect(isSendableAmount(amount)).toBe(sendable);
  });

  // A missing vault name falls back to "your vault", a repeated transaction replaces the intro,
  // and a loan limit of 0 reads the same as no product: "Not provided".
  it.each([
    [
      'deposit',
      { vaultName: 'Laptop' },
      'Add to Laptop',
      'This sends a secure deposit request to the backend. Provider errors will be shown here.',
    ],
    [
      'withdraw',
      { vaultName: null },
      'Withdraw from your vault',
      'This sends a secure withdrawal request to the backend. Provider errors will be shown here.',
    ],
    [
      'deposit',
      { repeatTransactionId: 't-1' },
      'Add to your vault',
      'The details from your previous transaction are filled in. Review before submitting again.',
    ],
    [
      'loan',
      { product: { id: 'p', name: 'Quick Loan', minAmount: 250, maxAmount: 2000 } },
      'Quick Loan',
      'Available range: GHS 250.00 to GHS 2,000.00.',
    ],
    [
      'loan',
      { product: { id: 'p', name: 'Open Loan', minAmount: 0, maxAmount: 0 } },
      'Open Loan',
      'Available range: Not provided to Not provided.',
    ],
    ['loan', {}, '', 'Available range: Not provided to Not provided.'],
  ] as const)('%s %j: %p', (section, options, title, intro) => {
    // toMatchObject ignores the fields not listed, so the button text is left to the next table.
    expect(moneyFormText(section, { ...options, saving: false })).toMatchObject({
      kicker: 'MONEY ACTION',
      title,
      intro,
    });
  });

  it.each([
    ['deposit', false, 'Submit deposit'],
    ['deposit', true, 'Waiting for approval'],
    ['withdraw', true, 'Waiting for approval'],
    ['loan', false, 'Submit application'],
    ['loan', true, 'Submitting application'],
  ] as const)('%s button while saving %p reads %p', (section, saving, button) => {
    expect(moneyFormText(section, { saving }).button).toBe(button);
  });

  // A withdrawal needs its PIN: three digits keep the button disabled and four enable it. Deposits
  // and loans ignore the empty PIN, but a closed gate or a running save disables the deposit
  // button.
  it.each([
    ['withdraw', { gateClosed: false, saving: false, withdrawalPin: '258' }, true],
    ['withdraw', { gateClosed: false, saving: false, withdrawalPin: '2580' }, false],
    ['deposit', { gateClosed: true, saving: false, withdrawalPin: '' }, true],
    ['deposit', { gateClosed: false, saving: true, withdrawalPin: '' }, true],
    ['deposit', { gateClosed: false, saving: false, withdrawalPin: '' }, false],
    ['loan', { gateClosed: false, saving: false, withdrawalPin: '' }, false],
  ] as const)('%s %j disabled: %p', (section, state, disabled) => {
    expect(moneyButtonDisabled(section, state)).toBe(disabled);
  });
});

describe('goal form', () => {
  // A typed decimal comma stays as typed, a second decimal mark is dropped with its digits kept
  // (12.3.4 gives 12.34), extra decimals are cut and not rounded (1.999 gives 1.99), and whole
  // digits stop at ten.
  it.each([
    ['1,5', '1,5'],
    ['12.3.4', '12.34'],
    ['.5', '.5'],
    ['1.999', '1.99'],
    ['GHS 5,000', '5000'],
    ['GHS 5,000.50', '5.00'],
    ['123456789012', '1234567890'],
    [undefined, ''],
  ])('sanitizeDecimalInput(%p) is %p', (text, expected) => {
    expect(sanitizeDecimalInput(text)).toBe(expected);
  });

  it('keeps 48 characters of a goal name', () => {
    expect(cutGoalName('x'.repeat(49))).toHaveLength(48);
  });

  // A form and a state that together enable the button. Nearly every row below changes one value
  // of this pair, so a failing row points at the rule that broke.
  const ready = { goalName: 'Laptop', goalTargetText: '5000', goalDurationText: '6' };
  const open = { hasUnfinishedGoal: false, goalsOff: false, saving: false };
  it.each([
    [ready, open, true],
    [{ ...ready, goalDurationText: '03' }, open, true],
    [{ ...ready, goalName: '   ' }, open, false],
    [{ ...ready, goalTargetText: '0' }, open, false],
    [{ ...ready, goalTargetText: '0.00' }, open, false],
    [{ ...ready, goalTargetText: '.' }, open, false],
    [{ ...ready, goalTargetText: '' }, open, false],
    [{ ...ready, goalDurationText: '5' }, open, false],
    [{ ...ready, goalDurationText: '24' }, open, false],
    [ready, { ...open, hasUnfinishedGoal: true }, false],
    [ready, { ...open, goalsOff: true }, false],
    [ready, { ...open, saving: true }, false],
  ])('%j with %j enabled: %p', (fields, state, enabled) => {
    expect(goalButtonEnabled(fields, state)).toBe(enabled);
  });

  // Empty text does not warn, since nothing has been chosen yet, though the button stays disabled
  // for it. The check runs on partial input as well, so typing 12 passes through a warning at 1.
  it.each([
    ['', false],
    ['1', true],
    ['24', true],
    ['12', false],
  ])('duration %p warns: %p', (text, warns) => {
    expect(showDurationWarning(text)).toBe(warns);
  });

  // The inputs are deliberately untidy: spaces around the name and a leading zero in 03. Three
  // months from 10 January 2027 lands on 10 April.
  it('builds the creation input with a target date months ahead', () => {
    const input = buildGoalCreationInput(
      { goalName: ' Laptop ', goalTargetText: '1.5', goalDurationText: '03' },
      'Flex',
      new Date('2027-01-10T00:00:00.000Z'),
    );
    expect(input).toEqual({
      purpose: 'Laptop',
      name: 'Laptop',
      type: 'Flex',
      targetAmount: 1.5,
      goal: 1.5,
      timeframe: '3 months',
      timeframeMonths: 3,
      targetDate: '2027-04-10T00:00:00.000Z',
    });
  });
});

describe('plan form', () => {
  it('maps the plans to their types, and nothing else', () => {
    expect(savingsPlanTypes).toEqual({
      'Save As I Go': 'SAVE_AS_I_GO',
      'Smart Save': 'SMART_SAVE',
      'Strict Save': 'GOAL_SAVE',
    });
    // An unknown plan name is still saved, but toEqual shows that the patch then carries no plan
    // type and no amount. new Date(0) is the epoch, which makes the timestamp predictable.
    expect(buildVaultPlanPatch('Weekly Save', '', new Date(0))).toEqual({
      savingsPlan: 'Weekly Save',
      savingsPlanUpdatedAt: '1970-01-01T00:00:00.000Z',
    });
  });

  // Valid and below minimum are not opposites. 9.99 is invalid and below the minimum of 10, while
  // empty text, 0 and x are invalid without counting as below, so they bring no minimum warning.
  // Save As I Go needs no amount at all.
  it.each([
    ['Save As I Go', '', true, false],
    ['Smart Save', '9.99', false, true],
    ['Strict Save', '10', true, false],
    ['Smart Save', '', false, false],
    ['Smart Save', '0', false, false],
    ['Smart Save', 'x', false, false],
  ])('%s with %p: valid %p, below minimum %p', (plan, text, valid, below) => {
    expect(dailyAmountValid(plan, text)).toBe(valid);
    expect(dailyAmountBelowMinimum(text)).toBe(below);
  });

  // The saved amount comes back as text for the input, 40 as '40'. A vault with no plan opens on
  // Smart Save with an empty amount, not the text 'null'.
  it.each([
    [{ id: 'v', savingsPlan: 'Strict Save', savingsPlanAmount: 40 }, 'Strict Save', '40'],
    [{ id: 'v', savingsPlan: '', savingsPlanAmount: null }, 'Smart Save', ''],
  ])('opens on the vault %j', (vault, plan, text) => {
    expect(planFromVault(vault)).toEqual({ planChoice: plan, planDailyAmountText: text });
  });

  // The vault's own plan is Strict Save at 40, which is why 40 appears below only when Strict Save
  // is chosen.
  const vault = { id: 'v', savingsPlan: 'Strict Save', savingsPlanAmount: 40 };
  // An amount already typed survives a switch between the two plans that need one, ahead of the
  // vault's 40. With nothing typed, the vault's amount fills in only for the vault's own plan.
  // Save As I Go clears the amount and closes the sheet.
  it.each([
    [
      'Smart Save with 25 to Strict Save keeps 25',
      { planChoice: 'Smart Save', planDailyAmountText: '25' },
      'Strict Save',
      '25',
      true,
    ],
    [
      'Save As I Go to Strict Save takes the vault amount',
      { planChoice: 'Save As I Go', planDailyAmountText: '' },
      'Strict Save',
      '40',
      true,
    ],
    [
      'Save As I Go to Smart Save starts empty',
      { planChoice: 'Save As I Go', planDailyAmountText: '' },
      'Smart Save',
      '',
      true,
    ],
    [
      'Smart Save empty to Strict Save takes the vault amount',
      { planChoice: 'Smart Save', planDailyAmountText: '' },
      'Strict Save',
      '40',
      true,
    ],
    [
      'to Save As I Go empties and closes',
      { planChoice: 'Smart Save', planDailyAmountText: '25' },
      'Save As I Go',
      '',
      false,
    ],
  ])('%s', (_, current, chosen, text, sheet) => {
    expect(choosePlan(current, chosen, vault)).toEqual({
      planChoice: chosen,
      planDailyAmountText: text,
      sheetVisible: sheet,
    });
  });

  // Padding is the keyboard height less the bottom inset: 300 - 20 = 280. It is capped at 46% of
  // the window, so 500 on a 640 window gives 294 (294.4 rounded), and it never goes negative: 10 -
  // 30 gives 0. When the window has already shrunk from 800 to 600, the system has made the room
  // and adding padding would count the keyboard twice.
  it.each([
    [
      'keyboard hidden',
      { keyboardHeight: 0, windowHeight: 800, rememberedHeight: 800, bottomInset: 20 },
      0,
    ],
    [
      'window already shrank',
      { keyboardHeight: 300, windowHeight: 600, rememberedHeight: 800, bottomInset: 20 },
      0,
    ],
    [
      'room for the keyboard',
      { keyboardHeight: 300, windowHeight: 800, rememberedHeight: 800, bottomInset: 20 },
      280,
    ],
    [
      'capped at 46 %',
      { keyboardHeight: 500, windowHeight: 640, rememberedHeight: 640, bottomInset: 0 },
      294,
    ],
    [
      'inset above the keyboard',
      { keyboardHeight: 10, windowHeight: 640, rememberedHeight: 640, bottomInset: 30 },
      0,
    ],
  ])('sheet padding with %s', (_, input, padding) => {
    expect(sheetKeyboardPadding(input)).toBe(padding);
  });
});
