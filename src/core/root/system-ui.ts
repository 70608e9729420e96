// The system bars and the window colour behind the app, following the theme and the
// signed-in state.
import { NavigationBar } from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform, StatusBar } from 'react-native';

export type SystemBarsInput = {
  isDark: boolean;
  background: string;
  backgroundSecondary: string;
  signedIn: boolean;
};

export type SystemBarsPlan = {
  windowBackground: string;
  navigationBarButtons: 'light' | 'dark';
  navigationBarBackground: string;
  statusBarContent: 'light-content' | 'dark-content';
  statusBarBackground: string;
};

export function systemBarsPlan(input: SystemBarsInput): SystemBarsPlan {
  return {
    windowBackground: input.background,
    navigationBarButtons: input.isDark ? 'light' : 'dark',
    navigationBarBackground: input.signedIn ? input.backgroundSecondary : input.background,
    statusBarContent: input.isDark ? 'light-content' : 'dark-content',
    statusBarBackground: input.background,
  };
}

export type SystemBarsDriver = {
  setWindowBackground: (color: string) => Promise<void> | void;
  showNavigationBar: () => Promise<void> | void;
  setNavigationBarButtons: (style: 'light' | 'dark') => Promise<void> | void;
  setNavigationBarBackground: (color: string) => Promise<void> | void;
  setStatusBarTranslucent: (translucent: boolean) => void;
  setStatusBarContent: (style: 'light-content' | 'dark-content', animated: boolean) => void;
  setStatusBarBackground: (color: string, animated: boolean) => void;
};

const isAndroid = Platform.OS === 'android';

export const platformSystemBars: SystemBarsDriver = {
  setWindowBackground: (color) => SystemUI.setBackgroundColorAsync(color),
  showNavigationBar: () => {
    if (isAndroid) NavigationBar.setHidden(false);
  },
  // "light" draws light buttons (for a dark bar), "dark" dark ones.
  setNavigationBarButtons: (style) => {
    if (isAndroid) NavigationBar.setStyle(style);
  },
  // The bar is drawn edge to edge over the app, which paints this colour beneath it; the
  // platform no longer lets an app colour the bar itself.
  setNavigationBarBackground: () => undefined,
  setStatusBarTranslucent: (translucent) => {
    if (isAndroid) StatusBar.setTranslucent(translucent);
  },
  setStatusBarContent: (style, animated) => StatusBar.setBarStyle(style, animated),
  setStatusBarBackground: (color, animated) => {
    if (isAndroid) StatusBar.setBackgroundColor(color, animated);
  },
};

/** Two independent groups: a failing call ends the rest of its own group only. */
export async function applySystemUI(
  input: SystemBarsInput,
  driver: SystemBarsDriver = platformSystemBars,
): Promise<void> {
  const plan = systemBarsPlan(input);
  const windowAndNavigation = async () => {
    await driver.setWindowBackground(plan.windowBackground);
    await driver.showNavigationBar();
    await driver.setNavigationBarButtons(plan.navigationBarButtons);
    await driver.setNavigationBarBackground(plan.navigationBarBackground);
  };
  const statusBar = async () => {
    driver.setStatusBarTranslucent(false);
    driver.setStatusBarContent(plan.statusBarContent, true);
    driver.setStatusBarBackground(plan.statusBarBackground, true);
  };
  await Promise.allSettled([windowAndNavigation(), statusBar()]);
}
