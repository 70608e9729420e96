/*
 * Checks the row of code or PIN cells: outlines, masking, sizing, presses and the blinking cursor.
 * Time and window size are both under the tests' control: fake timers step the blink by exact
 * milliseconds, and Dimensions is set by hand. The setup before each test and the restore after it
 * must stay paired, because the timers, the driver spy and the window size are shared by the whole
 * file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { lightTheme } from '../../core/theme/palettes';
import { ThemeProvider } from '../../core/theme/theme-provider';
import { OtpCells, type OtpCellsProps } from './otp-cells';

const { colors } = lightTheme;
const INVALID = '#FF1744';
/**
 * A path private to React Native, loaded only so that its driver choice can be spied on; it may
 * move when React Native is upgraded.
 */
const nativeAnimated = require('react-native/src/private/animated/NativeAnimatedHelper').default;
const initialWindow = Dimensions.get('window');

beforeEach(() => {
  // The JS driver lets the blink follow the fake timers.
  jest.spyOn(nativeAnimated, 'shouldUseNativeDriver').mockReturnValue(false);
  // Must run before a test renders, or the animation would be scheduled on real timers and
  // `advance` would not move it.
  jest.useFakeTimers();
});
afterEach(() => {
  // Dimensions is global, so a width set in one test would otherwise size the cells in the next.
  // `act` lets any component still mounted handle the change.
  act(() => Dimensions.set({ window: initialWindow, screen: initialWindow }));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns the element without rendering it, so the same helper serves both `render` and `rerender`
 * and the provider stays at the root.
 */
const show = (props: OtpCellsProps) => (
  <ThemeProvider>
    <OtpCells {...props} />
  </ThemeProvider>
);
/**
 * These queries ask for hidden elements too, so they find a cell even when it is hidden from
 * accessibility.
 */
const cellStyle = (index: number) =>
  StyleSheet.flatten(
    screen.getByTestId(`otp-cell-${index}`, { includeHiddenElements: true }).props.style,
  );
/**
 * Returns a list, so a test can assert that there is no cursor; `cursorOpacity` reads the first
 * entry and needs one to exist.
 */
const cursors = () => screen.queryAllByTestId('otp-cursor', { includeHiddenElements: true });
const cursorOpacity = () => StyleSheet.flatten(cursors()[0].props.style).opacity;
const outlines = (count: number) =>
  Array.from({ length: count }, (_, i) => cellStyle(i).borderColor);
/**
 * Wrapped in `act` so that updates caused by the timers are applied before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Changes only the width and keeps the other window values.
 */
function setWindowWidth(width: number) {
  const window = { ...initialWindow, width };
  act(() => Dimensions.set({ window, screen: window }));
}

describe('OtpCells', () => {
  it('highlights the first empty cell with the cursor in it', () => {
    render(show({ value: '', showCursor: true }));
    expect(outlines(6)).toEqual([colors.primary, ...Array(5).fill(colors.border)]);
    expect(cursors()).toHaveLength(1);
    expect(screen.getByTestId('otp-cell-0', { includeHiddenElements: true })).toContainElement(
      cursors()[0],
    );
  });

  // `showCursor` is on here deliberately, to prove that `active: false` overrides it.
  it('shows no highlight and no cursor while inactive, whatever showCursor says', () => {
    render(show({ value: '12', showCursor: true, active: false }));
    expect(outlines(6)).toEqual(Array(6).fill(colors.border));
    expect(cursors()).toHaveLength(0);
  });

  // With four of four typed there is no empty cell, so the current cell stays at index 3. Masking
  // is off so that the digit can be read next to the cursor, and a defined `right` shows that the
  // cursor is set to the side.
  it('puts the cursor beside the last character once every cell is filled', () => {
    render(show({ value: '1234', digits: 4, secure: false, showCursor: true }));
    const last = screen.getByTestId('otp-cell-3', { includeHiddenElements: true });
    expect(outlines(4)).toEqual([colors.border, colors.border, colors.border, colors.primary]);
    expect(last).toContainElement(cursors()[0]);
    expect(last).toHaveTextContent('4');
    expect(StyleSheet.flatten(cursors()[0].props.style).right).toBeDefined();
  });

  it.each([
    ['valid', { valid: true }, colors.primary],
    ['invalid', { invalid: true }, INVALID],
    ['both (valid wins)', { valid: true, invalid: true }, colors.primary],
  ])('colours every cell when %s, with a glow', (_, state, color) => {
    render(show({ value: '12', ...state }));
    expect(outlines(6)).toEqual(Array(6).fill(color));
    // Cell 4 is empty, as only two characters are typed, so this shows that the glow does not
    // depend on a cell being filled.
    expect(cellStyle(4)).toMatchObject({ shadowColor: color, shadowOpacity: 0.18, elevation: 2 });
  });

  it('masks typed characters unless secure is off', () => {
    const { rerender } = render(show({ value: '482' }));
    expect(screen.getAllByTestId('otp-dot', { includeHiddenElements: true })).toHaveLength(3);
    expect(screen.queryByText('4', { includeHiddenElements: true })).toBeNull();
    rerender(show({ value: '482', secure: false }));
    expect(screen.queryAllByTestId('otp-dot', { includeHiddenElements: true })).toHaveLength(0);
    expect(screen.getByText('8', { includeHiddenElements: true })).toBeTruthy();
  });

  // Both rows are measured at width 360, where the shared side is (360 - 48 - 35) / 6, floored to
  // 46. Dividing by four for the PIN row would give larger cells.
  it('sizes four PIN cells like six code cells on the same window', () => {
    setWindowWidth(360);
    const { rerender } = render(show({ value: '', digits: 4 }));
    expect(cellStyle(0)).toMatchObject({ width: 46, height: 46, borderRadius: 13 });
    rerender(show({ value: '' }));
    expect(cellStyle(5)).toMatchObject({ width: 46, height: 46 });
  });

  it('calls onPress when the row is pressed', () => {
    const onPress = jest.fn();
    render(show({ value: '', onPress }));
    fireEvent.press(screen.getByTestId('otp-cells'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Each fade lasts 520 ms, so two make one cycle of 1040 ms; the third step proves that the cycle
  // repeats.
  it('blinks the cursor 1 → 0.2 → 1 over 1040 ms, again and again', () => {
    render(show({ value: '', showCursor: true }));
    expect(cursorOpacity()).toBe(1);
    advance(520);
    expect(cursorOpacity()).toBeCloseTo(0.2, 1);
    advance(520);
    expect(cursorOpacity()).toBeCloseTo(1, 1);
    advance(520);
    expect(cursorOpacity()).toBeCloseTo(0.2, 1);
  });

  it('restarts the blink from where it stood when the value grows', () => {
    const { rerender } = render(show({ value: '', showCursor: true }));
    // Half of the 520 ms fade, which leaves the opacity strictly between its two ends.
    advance(260);
    const stood = cursorOpacity();
    expect(stood).toBeGreaterThan(0.2);
    expect(stood).toBeLessThan(1);
    rerender(show({ value: '1', showCursor: true }));
    expect(cursorOpacity()).toBeCloseTo(stood, 2);
    // A fresh fade down from there reaches 0.2 a full 520 ms after the change.
    advance(400);
    expect(cursorOpacity()).toBeGreaterThan(0.21);
    advance(120);
    // Had the first blink run on, it would now be 780 ms in and halfway through its fade back up;
    // 0.2 here means that a new fade began at the change.
    expect(cursorOpacity()).toBeCloseTo(0.2, 1);
  });

  it('sets the cursor back to full opacity when it is switched off', () => {
    const { rerender } = render(show({ value: '', showCursor: true }));
    // Stops partway through the fade, so a later reading of 1 must come from a reset. No time
    // passes between the two rerenders, so the blink cannot have climbed back by itself.
    advance(400);
    rerender(show({ value: '', showCursor: false }));
    rerender(show({ value: '', showCursor: true }));
    expect(cursorOpacity()).toBe(1);
  });
});
