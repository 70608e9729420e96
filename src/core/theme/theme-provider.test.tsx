/*
 * Mounts the real provider around a small probe and checks the mode it shows against the device
 * scheme, button presses and storage. The scheme is a plain variable behind a replaced hook, so a
 * test sets it, renders, and then lets pending promises finish before looking. Several cases
 * depend on what happens between those steps, such as a storage read that answers late or a write
 * that fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { darkTheme, lightTheme } from './palettes';
import { ThemeProvider, useTheme } from './theme-provider';

/**
 * Written out instead of imported, so changing the provider's key, which would orphan choices
 * already stored on devices, fails these tests.
 */
const KEY = '@kovamerit_theme';

// The device colour scheme, steered through the platform hook the provider reads.
let deviceScheme: 'light' | 'dark' | null = null;
beforeEach(() => {
  deviceScheme = null;
  // The hook is replaced through its property getter. The returned function reads `deviceScheme`
  // when called, so a later assignment shows at the next render.
  jest.spyOn(require('react-native'), 'useColorScheme', 'get').mockReturnValue(() => deviceScheme);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Passing 1 to `setDarkMode` covers its conversion of any value to a boolean.
 */
function Probe() {
  const { theme, isDark, toggleTheme, setDarkMode } = useTheme();
  return (
    <>
      <Text testID="mode">{isDark ? 'dark' : 'light'}</Text>
      <Text testID="background">{theme.colors.background}</Text>
      <Pressable testID="toggle" onPress={toggleTheme} />
      <Pressable testID="light" onPress={() => setDarkMode(false)} />
      <Pressable testID="dark" onPress={() => setDarkMode(1)} />
    </>
  );
}

/**
 * Builds new elements at each call; React could skip rendering the provider again if handed the
 * identical element.
 */
const app = () => (
  <ThemeProvider>
    <Probe />
  </ThemeProvider>
);

/**
 * An async `act` lets resolved storage promises run their callbacks and the state updates that
 * follow be applied.
 */
async function settle() {
  await act(async () => {});
}

async function mount() {
  const result = render(app());
  await settle();
  return result;
}

async function changeDevice(scheme: 'light' | 'dark', rerender: (el: React.ReactElement) => void) {
  // Assigning the variable notifies nobody, so the rerender is what makes the provider see the new
  // scheme.
  deviceScheme = scheme;
  rerender(app());
  await settle();
}

const mode = () => screen.getByTestId('mode').props.children;

describe('ThemeProvider', () => {
  it('follows the device while nothing is stored', async () => {
    deviceScheme = 'dark';
    const { rerender } = await mount();
    expect(mode()).toBe('dark');
    expect(screen.getByTestId('background')).toHaveTextContent(darkTheme.colors.background);

    await changeDevice('light', rerender);
    expect(mode()).toBe('light');
    expect(screen.getByTestId('background')).toHaveTextContent(lightTheme.colors.background);
  });

  it('keeps an explicit choice against device changes and across restarts', async () => {
    deviceScheme = 'dark';
    const { rerender, unmount } = await mount();
    fireEvent.press(screen.getByTestId('light'));
    await settle();
    expect(mode()).toBe('light');
    expect(await AsyncStorage.getItem(KEY)).toBe('light');

    // The device already was dark, so it goes to light and back: the second change is the one that
    // could wrongly darken the screen.
    await changeDevice('light', rerender);
    await changeDevice('dark', rerender);
    expect(mode()).toBe('light');

    unmount();
    await mount();
    expect(mode()).toBe('light');
  });

  it('lets the device decide until the stored choice has been read', async () => {
    await AsyncStorage.setItem(KEY, 'dark');
    deviceScheme = 'light';
    render(app());
    expect(mode()).toBe('light');
    await settle();
    expect(mode()).toBe('dark');
  });

  it('returns to the first mode after two toggles and stores it', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('toggle'));
    fireEvent.press(screen.getByTestId('toggle'));
    await settle();
    expect(mode()).toBe('light');
    expect(await AsyncStorage.getItem(KEY)).toBe('light');
  });

  it('does not let a read that started before a choice undo it', async () => {
    await AsyncStorage.setItem(KEY, 'light');
    // Filled in when the provider's effect calls `getItem`, which lets the test answer that read
    // after the press.
    let answer!: (value: string | null) => void;
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(app());
    fireEvent.press(screen.getByTestId('dark'));
    // The read began at choice count 0 and the press raised it to 1, so this 'light' is dropped.
    await act(async () => answer('light'));
    expect(mode()).toBe('dark');
  });

  it('stays silent when storage fails', async () => {
    deviceScheme = 'dark';
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    const { rerender } = await mount();
    expect(mode()).toBe('dark');

    // The write fails: the choice holds until the device scheme next changes.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk'));
    fireEvent.press(screen.getByTestId('light'));
    await settle();
    expect(mode()).toBe('light');
    expect(await AsyncStorage.getItem(KEY)).toBeNull();

    // With nothing stored, each change keeps the 'light' preference but takes the device's
    // darkness: light first, then dark.
    await changeDevice('light', rerender);
    await changeDevice('dark', rerender);
    expect(mode()).toBe('dark');
  });

  it('refuses to work outside its provider', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useTheme must be used within a ThemeProvider');
  });
});
