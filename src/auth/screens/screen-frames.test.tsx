/*
 * Checks the two screen frames: where the footer sits, which background it has and how the
 * standard frame reacts to the keyboard. Keyboard.addListener is replaced before each test by a
 * version that stores the listeners in a map, so a test can play the open and close events by
 * hand. Both frames are rendered inside the real theme provider, and styles are read back through
 * test ids.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { lightTheme } from '../../core/theme/palettes';
import { ThemeProvider } from '../../core/theme/theme-provider';
import { StandardScreen } from './standard-screen';
import { SuccessScreen } from './success-screen';

type Listener = (event?: unknown) => void;
/**
 * Keyed by event name, so it holds one listener per event; a second subscription to the same name
 * would replace the first.
 */
let keyboard: Map<string, Listener>;

beforeEach(() => {
  keyboard = new Map();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: Listener) => {
    keyboard.set(name, listener);
    // Removing a subscription deletes its entry, so an event played after unmounting finds no
    // listener.
    return { remove: () => keyboard.delete(name) };
  }) as unknown as typeof Keyboard.addListener);
});
afterEach(() => jest.restoreAllMocks());

const show = (node: ReactNode) => render(<ThemeProvider>{node}</ThemeProvider>);
/**
 * Styles may be nested arrays; flattening gives the values that win in the end, which is what the
 * assertions compare.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('StandardScreen', () => {
  it('keeps the footer out of the scroll area, in the theme background', () => {
    show(
      <StandardScreen footer={<Text>Continue</Text>}>
        <Text>Body</Text>
      </StandardScreen>,
    );
    const scroll = within(screen.getByTestId('standard-screen-scroll'));
    expect(scroll.getByText('Body')).toBeOnTheScreen();
    // queryByText returns null for a missing text, where getByText would throw, so absence can be
    // asserted.
    expect(scroll.queryByText('Continue')).toBeNull();
    expect(styleOf('standard-screen-footer')).toMatchObject({
      backgroundColor: lightTheme.colors.background,
      gap: 10,
    });
    expect(screen.getByTestId('standard-screen-scroll').props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
      showsVerticalScrollIndicator: false,
    });
  });

  it('has no footer strip without a footer', () => {
    show(
      <StandardScreen>
        <Text>Body</Text>
      </StandardScreen>,
    );
    expect(screen.queryByTestId('standard-screen-footer')).toBeNull();
  });

  it('lifts the footer above the keyboard while it is open', () => {
    show(
      <StandardScreen footer={<Text>Continue</Text>}>
        <Text>Body</Text>
      </StandardScreen>,
    );
    // A function, because the style has to be read again after each event; a value taken once
    // would keep the padding of the earlier render.
    const column = () => styleOf('standard-screen-column');
    // Calls the stored listener inside act so the state update is rendered before the check. A
    // height of 300 must become a bottom padding of 300. If the screen had not subscribed, the
    // optional call would do nothing and the padding check would fail.
    act(() => keyboard.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } }));
    expect(screen.getByTestId('standard-screen-footer')).toBeOnTheScreen();
    expect(column().paddingBottom).toBe(300);
    act(() => keyboard.get('keyboardDidHide')?.());
    expect(column().paddingBottom).toBe(0);
  });
});

describe('SuccessScreen', () => {
  it('scrolls its footer with the content on the fixed dark green', () => {
    show(
      <SuccessScreen footer={<Text>Go to my account</Text>}>
        <Text>Your KovaMerit account is active.</Text>
      </SuccessScreen>,
    );
    // The colour is written out instead of taken from the theme, as this screen keeps its green
    // whatever the palette says.
    expect(styleOf('success-screen')).toMatchObject({ backgroundColor: '#075D35' });
    // An automatic top margin takes up the free space, which pushes the footer to the bottom when
    // the content is short.
    expect(styleOf('success-screen-footer')).toMatchObject({ marginTop: 'auto' });
    expect(screen.getByTestId('success-glow')).toHaveStyle({
      backgroundColor: 'rgba(233,189,85,0.14)',
    });
  });
});
