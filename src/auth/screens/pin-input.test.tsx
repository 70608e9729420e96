/*
 * Renders PinInput inside the theme and checks its typing, colours, masking and focus. The value
 * is controlled, so a simulated change only calls the callbacks, and a test must rerender with the
 * new value to move the input on. Focus tests count calls on a mocked focus method and move fake
 * time across the delay before it runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentProps } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { lightTheme } from '../../core/theme/palettes';
import { ThemeProvider } from '../../core/theme/theme-provider';
import { PinInput, type PinInputProps } from './pin-input';

const { colors } = lightTheme;
const INVALID = '#FF1744';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The mock sits on the prototype and is shared by all TextInput instances, so a call count alone
 * does not tell which input was focused. The contexts list keeps the this value of each call,
 * which can be compared with a ref.
 */
const focusMock = () => (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
// Which inputs were focused, by their handles.
const focusedInputs = () => focusMock().mock.contexts;

/**
 * The label comes before the spread, so a test could override it.
 */
const show = (props: PinInputProps) => (
  <ThemeProvider>
    <PinInput label="Create PIN" {...props} />
  </ThemeProvider>
);
const input = () => screen.getByLabelText('Create PIN');
/**
 * The cells are hidden from accessibility queries, so they are found only with
 * includeHiddenElements.
 */
const outline = (index: number) =>
  StyleSheet.flatten(
    screen.getByTestId(`otp-cell-${index}`, { includeHiddenElements: true }).props.style,
  ).borderColor;
const cursors = () => screen.queryAllByTestId('otp-cursor', { includeHiddenElements: true });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('PinInput typing', () => {
  it('hands the fourth digit to onChangeText and then onComplete; a deletion only to the first', () => {
    const calls: string[] = [];
    const onChangeText = jest.fn((pin: string) => calls.push(`change ${pin}`));
    const onComplete = jest.fn((pin: string) => calls.push(`complete ${pin}`));
    const { rerender } = render(show({ value: '123', onChangeText, onComplete }));
    fireEvent.changeText(input(), '1234');
    expect(calls).toEqual(['change 1234', 'complete 1234']);

    // The rerender applies the fourth digit; the change to "123" is then a real deletion, which
    // must not report completion again.
    rerender(show({ value: '1234', onChangeText, onComplete }));
    fireEvent.changeText(input(), '123');
    expect(calls).toEqual(['change 1234', 'complete 1234', 'change 123']);
  });

  it('cleans a change to four digits', () => {
    const onChangeText = jest.fn();
    render(show({ value: '', onChangeText }));
    // Dropping the letter and the space leaves 12345, and the cut to four digits gives 1234.
    fireEvent.changeText(input(), '1a2 345');
    expect(onChangeText).toHaveBeenCalledWith('1234');
  });

  it('is a number pad without autofill, suggestions, caret or blur on submit', () => {
    render(show({ value: '' }));
    expect(input().props).toMatchObject({
      keyboardType: 'number-pad',
      maxLength: 4,
      caretHidden: true,
      autoComplete: 'off',
      importantForAutofill: 'no',
      autoCorrect: false,
      submitBehavior: 'submit',
    });
  });

  it.each([
    ['', Array(4).fill(colors.border)],
    ['1', Array(4).fill(INVALID)],
    ['123', Array(4).fill(INVALID)],
    ['1234', Array(4).fill(colors.primary)],
  ])('without state props, %j shows its own colours', (value, expected) => {
    // Without valid or invalid props the input judges the value itself: empty is neutral, one to
    // three digits are invalid and four are valid. It is rendered inactive so that no cell
    // highlight mixes into the colours.
    render(show({ value, active: false }));
    expect([0, 1, 2, 3].map(outline)).toEqual(expected);
  });

  it('follows the state props when they are given', () => {
    // Two digits would be coloured invalid by default, so the neutral border shows that an
    // explicit false wins over the input's own judgement.
    render(show({ value: '12', valid: false, invalid: false, active: false }));
    expect([0, 1, 2, 3].map(outline)).toEqual(Array(4).fill(colors.border));
  });

  it('masks the digits unless showPin, and offers Show or Hide when it can toggle', () => {
    const onToggleVisibility = jest.fn();
    const { rerender } = render(show({ value: '12', onToggleVisibility }));
    expect(screen.getAllByTestId('otp-dot', { includeHiddenElements: true })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(onToggleVisibility).toHaveBeenCalledTimes(1);

    rerender(show({ value: '12', onToggleVisibility, showPin: true }));
    expect(screen.getByRole('button', { name: 'Hide' })).toBeOnTheScreen();
    expect(screen.queryAllByTestId('otp-dot', { includeHiddenElements: true })).toHaveLength(0);

    rerender(show({ value: '12' }));
    expect(screen.queryByRole('button', { name: /Show|Hide/ })).toBeNull();
  });
});

describe('PinInput activity and focus', () => {
  it('shows the cursor and highlight only while active and focused', () => {
    const { rerender } = render(show({ value: '1' }));
    expect(cursors()).toHaveLength(0);
    fireEvent(input(), 'focus');
    expect(cursors()).toHaveLength(1);
    // The input has had no blur event here, so the cursor goes away because of active alone and
    // can return on the next rerender.
    rerender(show({ value: '1', active: false }));
    expect(cursors()).toHaveLength(0);
    rerender(show({ value: '1' }));
    fireEvent(input(), 'blur');
    expect(cursors()).toHaveLength(0);
  });

  it('ignores taps on its cells and accepts no typing while inactive', () => {
    const { rerender } = render(show({ value: '', active: false }));
    expect(input()).not.toBeEnabled();
    fireEvent.press(screen.getByTestId('otp-cells'));
    expect(focusMock()).not.toHaveBeenCalled();

    rerender(show({ value: '' }));
    expect(input()).toBeEnabled();
    fireEvent.press(screen.getByTestId('otp-cells'));
    expect(focusMock()).toHaveBeenCalledTimes(1);
  });

  it('auto-focuses 120 ms after mount, once in its life', () => {
    const inputRef = createRef<TextInput>();
    const { rerender } = render(show({ value: '', autoFocus: true, inputRef }));
    // One millisecond short of the 120 ms delay nothing may have happened yet; the next one
    // triggers the focus.
    advance(119);
    expect(focusMock()).not.toHaveBeenCalled();
    advance(1);
    expect(focusedInputs()).toEqual([inputRef.current]);

    // Turning inactive and active again must not repeat the auto-focus, even after the full delay
    // has passed once more.
    rerender(show({ value: '', autoFocus: true, inputRef, active: false }));
    rerender(show({ value: '', autoFocus: true, inputRef }));
    advance(500);
    expect(focusMock()).toHaveBeenCalledTimes(1);
  });

  it('takes focus on becoming active with focusOnActive, but not when mounted already active', () => {
    const inputRef = createRef<TextInput>();
    const props: ComponentProps<typeof PinInput> = { value: '', focusOnActive: true, inputRef };
    // Mounted active, the input has not turned active, so no focus is due. The rerenders below
    // make a real change from inactive to active, and that one counts.
    const { rerender } = render(show(props));
    advance(500);
    expect(focusMock()).not.toHaveBeenCalled();

    rerender(show({ ...props, active: false }));
    rerender(show({ ...props, active: true }));
    advance(120);
    expect(focusedInputs()).toEqual([inputRef.current]);
  });

  it('drops a pending focus when the inputs change before it runs', () => {
    const props: PinInputProps = { value: '', focusOnActive: true, active: false };
    const { rerender } = render(show(props));
    rerender(show({ ...props, active: true }));
    // At 60 ms the focus is due but still waiting out its 120 ms. Switching focusOnActive off at
    // this point has to cancel it, so the further 500 ms bring no call.
    advance(60);
    rerender(show({ ...props, active: true, autoFocus: false, focusOnActive: false }));
    advance(500);
    expect(focusMock()).not.toHaveBeenCalled();
  });
});
