/*
 * Checks the plan-change rules by calling the model functions directly with tables of inputs and
 * expected results, without rendering a sheet. The cases follow the path of an amount: typed text
 * is cleaned, judged against the minimum, then used to decide the footer, the approval card and
 * the final details line. The sheet geometry is checked separately with window and keyboard
 * heights. The tables sit close to the limits, such as 9.99 against 10, so a changed comparison or
 * constant shows up as a failing row.
 */
import {
  amountRules,
  amountSheetLayout,
  approvalCardView,
  canSubmitPlan,
  hintText,
  planOptions,
  planUpdatedDetails,
  sanitizeMoneyInput,
  type MandateStatus,
} from './plan-change-model';

describe('sanitizeMoneyInput', () => {
  // The comma rows differ on purpose: '1,5' keeps its comma as a decimal mark, while '1,500' loses
  // it as a thousands separator. Extra digits are cut and not rounded, so '12.345' gives '12.34'.
  it.each([
    ['1,5', '1,5'],
    ['1,500', '1500'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['GHS 50', '50'],
    ['GHS 1,000.50', '1.00'],
    ['123456789012', '1234567890'],
    ['.', '.'],
    ['', ''],
    [undefined, ''],
    ['-20', '20'],
  ])('%p gives %p', (typed, shown) => {
    expect(sanitizeMoneyInput(typed)).toBe(shown);
  });
});

describe('amount rules and the footer', () => {
  // Empty text, a lone mark and zero are neither below the minimum nor valid, so an untouched
  // field raises no warning. Exactly 10 is already valid.
  it.each([
    ['', false, false],
    ['.', false, false],
    ['0', false, false],
    ['9.99', true, false],
    ['10', false, true],
    ['250.5', false, true],
  ])('%p: below minimum %p, valid %p', (text, belowMinimum, valid) => {
    expect(amountRules(text)).toMatchObject({ belowMinimum, valid });
  });

  // Taken by position, so reordering planOptions changes which plans these rows test.
  const [manual, smart] = planOptions;
  it.each([
    ['manual, idle', manual, false, false, 'idle', true],
    ['manual while busy', manual, true, false, 'idle', false],
    ['smart, valid, approved', smart, false, true, 'approved', true],
    ['smart, valid, waiting', smart, false, true, 'waiting', false],
    ['smart, invalid, approved', smart, false, false, 'approved', false],
    ['smart, approved but busy', smart, true, true, 'approved', false],
  ] as const)('%s', (_name, plan, saving, amountValid, mandateStatus, expected) => {
    expect(canSubmitPlan({ plan, saving, amountValid, mandateStatus })).toBe(expected);
  });

  it('names the two-decimal minimum in the hint', () => {
    expect(hintText()).toBe(
      'Minimum initial deposit is GHS 10.00. Deposits below this amount are not permitted.',
    );
  });
});

describe('approvalCardView', () => {
  // The empty default message makes the card fall back to the text it builds from the amount.
  const card = (mandateStatus: MandateStatus, amountText: string, mandateMessage = '') =>
    approvalCardView({ mandateStatus, mandateMessage, amountText, mandateRemainingSeconds: 54 });

  it.each([
    [
      'idle',
      '9.99',
      'Payment mandate approval',
      'Enter at least GHS 10.00 to prepare approval.',
      'Request approval',
      false,
    ],
    [
      'idle',
      '10',
      'Payment mandate approval',
      'A mandate approval of GHS 10.00 will be sent to you.',
      'Request approval',
      true,
    ],
    [
      'waiting',
      '20',
      'Waiting for approval',
      'A mandate approval of GHS 20.00 will be sent to you.',
      'Checking approval',
      false,
    ],
    [
      'failed',
      '20',
      'Approval failed',
      'A mandate approval of GHS 20.00 will be sent to you.',
      'Request approval',
      true,
    ],
    [
      'timed_out',
      '20',
      'Approval timed out',
      'A mandate approval of GHS 20.00 will be sent to you.',
      'Request again',
      true,
    ],
  ] as const)('%s at %p', (status, amount, title, text, label, enabled) => {
    expect(card(status, amount)).toMatchObject({ title, text, button: { label, enabled } });
  });

  it('shows the message, the window line only while waiting, and no button once approved', () => {
    // A given message replaces the amount sentence, and the seconds go into the window line
    // unchanged.
    expect(card('waiting', '20', 'Approve on your phone')).toMatchObject({
      text: 'Approve on your phone',
      windowLine: 'Approval window: 54s',
    });
    expect(card('approved', '20', 'Mandate approval received.')).toMatchObject({
      title: 'Mandate approved',
      windowLine: null,
      button: null,
    });
  });
});

describe('planUpdatedDetails', () => {
  it.each([
    [planOptions[1], 25, 'Smart Save • GHS 25.00 daily'],
    [planOptions[2], 1500, 'Strict Save • GHS 1,500.00 daily'],
    [planOptions[0], null, 'Manual Save is now active'],
  ])('%o', (plan, amount, details) => {
    // The null amount belongs to the manual plan, whose text never mentions an amount.
    expect(planUpdatedDetails(plan, amount)).toBe(details);
  });
});

describe('amountSheetLayout', () => {
  it.each([
    [
      'no keyboard, tall phone',
      { windowHeight: 844, keyboard: 0 },
      { lift: 0, compact: false, sheetMaxHeight: 540, scrollMaxHeight: 388 },
    ],
    [
      'no keyboard, 640 high',
      { windowHeight: 640, keyboard: 0 },
      { lift: 0, compact: false, sheetMaxHeight: 540 },
    ],
    [
      'keyboard over a full window',
      { windowHeight: 844, keyboard: 300 },
      { lift: 276, compact: false, sheetMaxHeight: 490, scrollMaxHeight: 338 },
    ],
    [
      'window already shrunk',
      { windowHeight: 544, keyboard: 300, screenHeight: 844 },
      { lift: 0, compact: true, sheetMaxHeight: 466, scrollMaxHeight: 330 },
    ],
    [
      'small window, big keyboard',
      { windowHeight: 600, keyboard: 400 },
      { lift: 376, compact: true, sheetMaxHeight: 286, scrollMaxHeight: 168 },
    ],
  ])('%s', (_name, input, expected) => {
    // The spread comes last, so a row may replace the default screen height. Only the
    // shrunk-window row does: 544 against a screen of 844.
    const layout = amountSheetLayout({
      screenHeight: input.windowHeight,
      topInset: 24,
      bottomInset: 24,
      ...input,
    });
    // Both insets are 24, giving 38 above and 32 below. With the fixed 8 that takes 78 from the
    // height, so 844 less a lift of 276 leaves 490.
    expect(layout).toMatchObject(expected);
  });
});
