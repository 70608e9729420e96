/*
 * Holds the app's theme mode and hands the matching palette and its setters to components through
 * a context. The mode starts from the device scheme, then an effect applies the stored choice once
 * it is read, and repeats both steps when the scheme changes. Explicit choices take effect at once
 * and are written to storage in the background. Changes pass through one updater, which keeps a
 * ref and the React state in step.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import { darkTheme, lightTheme, type Theme } from './palettes';
import {
  applyDeviceScheme,
  applyStoredThemeChoice,
  explicitThemeMode,
  initialThemeMode,
  THEME_STORAGE_KEY,
  type ThemeMode,
} from './theme-preference';

export type ThemeContextValue = {
  theme: Theme;
  isDark: boolean;
  toggleTheme: () => void;
  setDarkMode: (dark: unknown) => void;
};

const ThemeContext = createContext<ThemeContextValue | null>(null);

function sameMode(a: ThemeMode, b: ThemeMode) {
  return a.preference === b.preference && a.isDark === b.isDark;
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  const [mode, setMode] = useState(() => initialThemeMode(scheme));
  // Mirrors the latest mode so that two quick toggles build on each other.
  const modeRef = useRef(mode);
  // Counts explicit choices; a storage read that started before one must not undo it.
  const choiceCount = useRef(0);

  const update = useCallback((change: (current: ThemeMode) => ThemeMode) => {
    const next = change(modeRef.current);
    if (sameMode(next, modeRef.current)) return;
    // The ref moves before React renders, so a second call in the same tick sees this result and
    // not the old state.
    modeRef.current = next;
    setMode(next);
  }, []);

  useEffect(() => {
    let current = true;
    // Runs before the read, so a device change shows without waiting for storage.
    update((m) => applyDeviceScheme(m, scheme));
    const choicesAtRead = choiceCount.current;
    AsyncStorage.getItem(THEME_STORAGE_KEY).then(
      (stored) => {
        // Drops the answer after an unmount or a newer scheme, whose own effect reads again, and
        // after an explicit choice made meanwhile.
        if (!current || choiceCount.current !== choicesAtRead) return;
        update((m) => applyStoredThemeChoice(m, stored, scheme));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [scheme, update]);

  const choose = useCallback(
    (dark: boolean) => {
      choiceCount.current += 1;
      update(() => explicitThemeMode(dark));
      // A failed write keeps the choice for this run only.
      Promise.resolve()
        .then(() => AsyncStorage.setItem(THEME_STORAGE_KEY, dark ? 'dark' : 'light'))
        .catch(() => undefined);
    },
    [update],
  );

  // Reads the ref, not `mode`, so the callback keeps its identity across mode changes.
  const toggleTheme = useCallback(() => choose(!modeRef.current.isDark), [choose]);
  const setDarkMode = useCallback((dark: unknown) => choose(Boolean(dark)), [choose]);

  const value = useMemo<ThemeContextValue>(
    () => ({
      theme: mode.isDark ? darkTheme : lightTheme,
      isDark: mode.isDark,
      toggleTheme,
      setDarkMode,
    }),
    [mode.isDark, toggleTheme, setDarkMode],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}
