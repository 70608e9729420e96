/*
 * Runs the welcome carousel against a fake pager and fake timers, so that time, swipes and page
 * moves are all driven by the tests. The fake records the moves the screen asks for in
 * pagerViewFake.moves, while swipes change the page without adding to that list. Most checks pair
 * a clock advance with the moves expected by then and the dot that is lit.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pagerViewFake } from '../../../test/fakes/react-native-pager-view';
import { lightTheme } from '../../core/theme/palettes';
import { ThemeProvider } from '../../core/theme/theme-provider';
import * as preload from '../../core/ui/preload-auth-assets';
import { useReducedMotion } from '../../core/ui/use-reduced-motion';
import OnboardingScreen, { type OnboardingScreenProps } from './welcome-carousel';

// Jest lifts this mock above the imports, so the screen and the tests share the same jest.fn and a
// test can switch reduced motion on.
jest.mock('../../core/ui/use-reduced-motion', () => ({ useReducedMotion: jest.fn(() => false) }));

const { colors } = lightTheme;

beforeEach(() => {
  jest.useFakeTimers();
  // Set again before each test, so the true from the reduced-motion test cannot carry over.
  jest.mocked(useReducedMotion).mockReturnValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  // Also undoes the spy on preloadAuthAssets.
  jest.restoreAllMocks();
});

const mount = (props: OnboardingScreenProps = {}) =>
  render(
    <ThemeProvider>
      <OnboardingScreen {...props} />
    </ThemeProvider>,
  );
/**
 * Timers that fire here set state, so act lets React apply the updates before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const swipeTo = (page: number) => act(() => pagerViewFake.swipeTo(page));
/**
 * The dots and the pages off screen are hidden from accessibility, and queries skip them without
 * this option.
 */
const hidden = { includeHiddenElements: true };
/**
 * Gives back a list, not a single key, so a check also fails when two dots are lit or none is.
 */
const activeDot = () =>
  ['save', 'credit', 'loans'].filter(
    (key) =>
      StyleSheet.flatten(screen.getByTestId(`welcome-dot-${key}`, hidden).props.style)
        .backgroundColor === colors.accent,
  );
const page = (key: string) => within(screen.getByTestId(`welcome-page-${key}`, hidden));
// A typing title shows only its first characters, followed by the cursor.
const typedSoFar = (key: string, title: string) =>
  page(key).getByLabelText(title, hidden).props.children[0] as string;

const SAVE = 'Small savings.\nStronger tomorrows.';
const CREDIT = 'Your consistency\nbecomes your credit.';
const LOANS = 'Fair support when\nyou need it most.';

describe('OnboardingScreen', () => {
  it('opens on "save", typing its title, and slides to "credit" 5500 ms later', () => {
    const preloading = jest.spyOn(preload, 'preloadAuthAssets');
    mount();
    expect(preloading).toHaveBeenCalledTimes(1);
    expect(pagerViewFake.currentPage()).toBe(1);
    expect(activeDot()).toEqual(['save']);

    // One character appears every 38 ms, so 190 ms types the five letters of "Small".
    advance(38 * 5);
    expect(typedSoFar('save-1', SAVE)).toBe('Small');
    // The loop's copy of the same slide stands still: only the page on screen types.
    expect(page('save-4').getByText(SAVE, hidden)).toBeTruthy();
    expect(page('credit-2').getByText(CREDIT, hidden)).toBeTruthy();
    // Screen readers get the page on screen alone, its title whole and without the cursor.
    expect(screen.getAllByLabelText(SAVE)).toHaveLength(1);
    expect(screen.getByRole('header', { name: SAVE })).toBeTruthy();
    expect(screen.queryByText(CREDIT)).toBeNull();
    expect(screen.queryByText('|')).toBeNull();

    // Brings the clock from 190 to 5499 ms, one short of the move, to prove it does not come
    // early.
    advance(5499 - 38 * 5);
    expect(pagerViewFake.moves).toEqual([]);
    advance(1);
    expect(pagerViewFake.moves).toEqual([{ page: 2, animated: true }]);
    expect(activeDot()).toEqual(['credit']);
    // The title of the new page has just mounted its typewriter, so no character is out yet.
    expect(typedSoFar('credit-2', CREDIT)).toBe('');
    expect(page('save-1').getByText(SAVE, hidden)).toBeTruthy();
  });

  it('loops from "loans" through the copy of "save" back to page 1 unseen', () => {
    mount();
    // The second delay starts when the first move is selected, so 11000 ms covers both: page 1 to
    // 2, then 2 to 3.
    advance(5500 * 2);
    expect(activeDot()).toEqual(['loans']);

    advance(5500);
    expect(pagerViewFake.moves.at(-1)).toEqual({ page: 4, animated: true });
    expect(activeDot()).toEqual(['save']);
    // A zero-delay task started inside a timer runs on the next tick.
    advance(1);
    expect(pagerViewFake.moves.at(-1)).toEqual({ page: 1, animated: false });
    expect(pagerViewFake.currentPage()).toBe(1);

    advance(5500);
    expect(pagerViewFake.moves.at(-1)).toEqual({ page: 2, animated: true });
    expect(activeDot()).toEqual(['credit']);
  });

  it('lands a backward swipe from "save" on the copy of "loans" and jumps to page 3', () => {
    mount();
    swipeTo(0);
    expect(activeDot()).toEqual(['loans']);
    // The swipe happened outside a timer, so advancing by zero is enough to run the pending jump,
    // unlike in the forward loop above.
    advance(0);
    expect(pagerViewFake.moves).toEqual([{ page: 3, animated: false }]);
    expect(pagerViewFake.currentPage()).toBe(3);
    advance(5500);
    expect(pagerViewFake.moves.at(-1)).toEqual({ page: 4, animated: true });
  });

  it('restarts the 5500 ms delay at every page selection', () => {
    mount();
    advance(3000);
    swipeTo(2);
    // The clock now stands at 8499 ms, well past the first delay's end at 5500, so a timer that
    // survived the swipe would show up as a move.
    advance(5499);
    expect(pagerViewFake.moves).toEqual([]);
    advance(1);
    expect(pagerViewFake.moves).toEqual([{ page: 3, animated: true }]);
  });

  it('stays still after a drag that settles on the same page, until another page is selected', () => {
    mount();
    advance(4000);
    // Starting a drag cancels the delay, and a release on the same page selects nothing, so
    // nothing starts it again. The 60000 ms below would hold ten delays.
    act(() => pagerViewFake.startDrag());
    act(() => pagerViewFake.releaseDrag());
    advance(60000);
    expect(pagerViewFake.moves).toEqual([]);

    swipeTo(2);
    advance(5500);
    expect(pagerViewFake.moves).toEqual([{ page: 3, animated: true }]);
  });

  it('keeps the text blocks clear of the footer, ignoring changes of a point or less', () => {
    mount();
    const padding = () =>
      StyleSheet.flatten(screen.getByTestId('welcome-copy-save-1').props.style).paddingBottom;
    const layout = (height: number) =>
      fireEvent(screen.getByTestId('welcome-footer'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
      });
    // Before any layout event the footer counts as 0 high, which leaves the fixed gap of 34.
    expect(padding()).toBe(34);
    layout(200);
    expect(padding()).toBe(234);
    // Exactly one point more is ignored, so the stored height stays 200. The next layout is
    // compared with that 200, not with 201: it differs by 2.5 and gives 202.5 + 34 = 236.5.
    layout(201);
    expect(padding()).toBe(234);
    layout(202.5);
    expect(padding()).toBe(236.5);
  });

  it.each([
    ['Create an account', 'onCreateAccount'],
    ['I already have an account', 'onLogin'],
  ] as const)('"%s" calls only %s', (label, prop) => {
    const props = { onCreateAccount: jest.fn(), onLogin: jest.fn() };
    mount(props);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(props[prop]).toHaveBeenCalledTimes(1);
    // Picks the handler of the other button, to show that the two are not crossed.
    const other = prop === 'onLogin' ? props.onCreateAccount : props.onLogin;
    expect(other).not.toHaveBeenCalled();
  });

  it('does nothing when a button has no handler', () => {
    mount();
    fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));
    fireEvent.press(screen.getByRole('button', { name: 'I already have an account' }));
    expect(pagerViewFake.moves).toEqual([]);
  });

  it('changes slides in place with reduced motion', () => {
    jest.mocked(useReducedMotion).mockReturnValue(true);
    mount();
    advance(5500);
    expect(pagerViewFake.moves).toEqual([{ page: 2, animated: false }]);
    expect(activeDot()).toEqual(['credit']);
  });

  it('leaves no timer behind when it goes', () => {
    const { unmount } = mount();
    // At 100 ms the title is still typing, so the count covers the typewriter's timer as well as
    // the delay to the next slide.
    advance(100);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('hides the loop copies from screen readers', () => {
    mount();
    // Queried without the hidden option, so null here means hidden from accessibility, not absent
    // from the tree.
    expect(screen.queryByTestId('welcome-page-loans-0')).toBeNull();
    expect(screen.queryByTestId('welcome-page-save-4')).toBeNull();
    expect(screen.getByTestId('welcome-page-save-1')).toBeOnTheScreen();
    expect(page('loans-3').getByText(LOANS, hidden)).toBeTruthy();
  });
});
