// How the stored theme choice and the device scheme decide the mode.
export const THEME_STORAGE_KEY = '@kovamerit_theme';

export type ThemePreference = 'system' | 'light' | 'dark';
export type DeviceColorScheme = string | null | undefined;

export type ThemeMode = { preference: ThemePreference; isDark: boolean };

export function isDeviceDark(scheme: DeviceColorScheme): boolean {
  return scheme === 'dark';
}

export function initialThemeMode(scheme: DeviceColorScheme): ThemeMode {
  return { preference: 'system', isDark: isDeviceDark(scheme) };
}

// Applies what was read under the storage key; an unknown or missing text keeps the preference
// but lets the device scheme decide.
export function applyStoredThemeChoice(
  mode: ThemeMode,
  stored: string | null | undefined,
  scheme: DeviceColorScheme,
): ThemeMode {
  if (stored === 'dark') return { preference: 'dark', isDark: true };
  if (stored === 'light') return { preference: 'light', isDark: false };
  if (stored === 'system') return { preference: 'system', isDark: isDeviceDark(scheme) };
  return { preference: mode.preference, isDark: isDeviceDark(scheme) };
}

export function applyDeviceScheme(mode: ThemeMode, scheme: DeviceColorScheme): ThemeMode {
  return mode.preference === 'system' ? { ...mode, isDark: isDeviceDark(scheme) } : mode;
}

export function explicitThemeMode(dark: boolean): ThemeMode {
  return dark ? { preference: 'dark', isDark: true } : { preference: 'light', isDark: false };
}
