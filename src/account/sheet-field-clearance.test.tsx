// The focused field's clearance above the keyboard, on the three sheets that keep one: measured
// in window coordinates through the test renderer's stand-ins for the native views.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, TextInput } from 'react-native';

import { SavingsPlanAmountSheet } from './savings-plan-amount-sheet';
import { SavingsAmountSheet } from '../savings/dashboard/plan-sheets';
import { planOptions } from '../savings/dashboard/plan-change-model';
import { DeleteGoalSheet, EditGoalSheet } from '../savings/goals/goal-sheets';
import { lightTheme } from '../core/theme/palettes';
import { ThemeProvider } from '../core/theme/theme-provider';
import { CLEARANCE_SETTLE_MS } from '../core/ui/use-field-clearance';

type Listener = (event?: unknown) => void;
type Measure = (callback: (x: number, y: number, w: number, h: number) => void) => void;

/**
 * Handlers registered through Keyboard.addListener, by event name in the order they came. Each
 * test gets an empty map, so a sheet from an earlier test can't answer this one's keyboard.
 */
let listeners: Map<string, Listener[]>;
let scrollTo: jest.SpyInstance;

// The field's bottom edge sits at 548 and the scroll area's at 700 in the window.
beforeEach(() => {
  jest.useFakeTimers();
  listeners = new Map();
  // Recording the registrations lets a test raise the keyboard by hand at a chosen height. The
  // returned remove drops just its own listener, as a sheet that unmounts or loses focus expects.
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: Listener) => {
    // Adding and removing both build a new array, so a listener that unsubscribes while keyboardUp
    // is looping doesn't disturb the loop.
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return {
      remove: () =>
        listeners.set(
          name,
          listeners.get(name)!.filter((l) => l !== listener),
        ),
    };
  }) as unknown as typeof Keyboard.addListener);
  // The stand-ins share one measuring mock, so it tells the scroll area from a field itself.
  const measureInWindow = (TextInput as unknown as { prototype: { measureInWindow: Measure } })
    .prototype;
  // This has to be a plain function, not an arrow: the instance being measured arrives as `this`,
  // and that alone decides which rectangle is reported.
  jest.spyOn(measureInWindow, 'measureInWindow').mockImplementation(function (
    this: unknown,
    callback,
  ) {
    // The arguments are x, y, width and height in the window, so the area ends at 200 + 500 = 700
    // and a field at 500 + 48 = 548.
    if (this instanceof (ScrollView as unknown as new () => unknown)) callback(0, 200, 360, 500);
    else callback(0, 500, 300, 48);
  } as Measure);
  scrollTo = jest.spyOn(
    (ScrollView as unknown as { prototype: { scrollTo: () => void } }).prototype,
    'scrollTo',
  );
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Takes the keyboard's top edge in a window 800 high: 560 stands for a keyboard 240 high. With no
 * listener registered it does nothing.
 */
const keyboardUp = (screenY: number) =>
  act(() =>
    listeners
      .get('keyboardDidShow')
      ?.forEach((listener) => listener({ endCoordinates: { screenY, height: 800 - screenY } })),
  );
/**
 * The async advance also lets promises resolve between timers, so work queued by the settle timer
 * is done before a test goes on to its checks.
 */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(CLEARANCE_SETTLE_MS));
const noop = () => undefined;
const shared = { busy: false, bottomPadding: 0, keyboardHeight: 0, onClose: noop };

/**
 * Each entry is a function, so a sheet's element is built only in the test that draws it. Fields
 * are found later by their accessibility label.
 */
const sheets = {
  'the amount sheet': () => (
    <SavingsAmountSheet
      visible
      theme={lightTheme}
      selectedPlan={planOptions[1]}
      amount=""
      saving={false}
      mandateStatus="idle"
      mandateMessage=""
      mandateRemainingSeconds={54}
      canSubmit={false}
      topInset={0}
      keyboardAppearance="light"
      onClose={noop}
      onChangeAmount={noop}
      onRequestMandateApproval={noop}
      onSubmit={noop}
    />
  ),
  'the edit goal sheet': () => (
    <EditGoalSheet
      {...shared}
      name="Rent"
      target="300"
      months={3}
      onName={noop}
      onTarget={noop}
      onMonths={noop}
      onSave={noop}
    />
  ),
  'the delete goal sheet': () => (
    <DeleteGoalSheet
      {...shared}
      pin=""
      pinVisible={false}
      error=""
      scrollRef={{ current: null }}
      onPin={noop}
      onTogglePin={noop}
      onConfirm={noop}
    />
  ),
  "the plan form's amount sheet": () => (
    <SavingsPlanAmountSheet
      visible
      theme={lightTheme}
      plan="Smart Save"
      amount=""
      minimumAmount={10}
      saving={false}
      onChangeAmount={noop}
      onClose={noop}
      onDone={noop}
    />
  ),
};

describe('focused field clearance', () => {
  it.each([
    ['the amount sheet', 'Fixed daily deposit (GHS)', 46],
    ['the edit goal sheet', 'Goal name', 46],
    ['the edit goal sheet', 'Target amount', 46],
    ['the delete goal sheet', 'KovaMerit PIN', 52],
    ["the plan form's amount sheet", 'Daily saving amount', 42],
  ] as const)('%s keeps "%s" %p above the keyboard', async (sheet, label, clearance) => {
    render(<ThemeProvider>{sheets[sheet]()}</ThemeProvider>);
    // Lets 400 ms of opening work run out first; the mockClear after it makes sure only scrolling
    // caused by the focus and the keyboard is counted.
    await act(async () => jest.advanceTimersByTimeAsync(400));
    scrollTo.mockClear();
    fireEvent(screen.getByLabelText(label), 'focus');
    keyboardUp(560);
    await settle();
    // With the keyboard's top at 560 and the field's bottom at 548 there are already 12 free, so
    // only the rest is scrolled: 46 gives 34, 52 gives 40 and 42 gives 30.
    expect(scrollTo).toHaveBeenCalledWith({ y: clearance - 12, animated: true });
  });

  // Three cases share one sheet: focused without a keyboard, focused with 640 - 548 = 92 free
  // against the 46 wanted, and blurred.
  it('leaves a field alone once it is clear, and does nothing while the keyboard is down', async () => {
    render(<ThemeProvider>{sheets['the edit goal sheet']()}</ThemeProvider>);
    const field = screen.getByLabelText('Goal name');
    fireEvent(field, 'focus');
    await settle();
    keyboardUp(640);
    await settle();
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(field, 'blur');
    // This height would ask a focused field for a scroll of 34, so silence here shows that the
    // blur ended the tracking.
    keyboardUp(560);
    await settle();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('scrolls on from where the customer scrolled to', async () => {
    render(<ThemeProvider>{sheets['the delete goal sheet']()}</ThemeProvider>);
    const area = screen.UNSAFE_getByType(ScrollView);
    fireEvent.scroll(area, { nativeEvent: { contentOffset: { x: 0, y: 30 } } });
    fireEvent(screen.getByLabelText('KovaMerit PIN'), 'focus');
    keyboardUp(560);
    await settle();
    // The target is absolute, so the missing 52 - 12 = 40 is added to the offset of 30, giving 70.
    // Without the remembered offset the area would jump back to 40.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 30 + 40, animated: true });
  });
});
