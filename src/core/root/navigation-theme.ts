// The navigation container's theme, built from the app's palette.
import type { Theme as NavigationTheme } from '@react-navigation/native';

import type { Theme } from '../theme/palettes';

/**
 * Kept outside the builder, so each theme it returns shares one fonts object.
 */
const FONTS: NavigationTheme['fonts'] = {
  regular: { fontFamily: 'System', fontWeight: '400' },
  medium: { fontFamily: 'System', fontWeight: '500' },
  bold: { fontFamily: 'System', fontWeight: '700' },
  heavy: { fontFamily: 'System', fontWeight: '900' },
};

/**
 * The dark flag comes from the caller and is not derived from the palette, so both arguments must
 * describe the same scheme. Cards take the secondary background, and notification takes the accent
 * colour.
 */
export function buildNavigationTheme(theme: Theme, isDark: boolean): NavigationTheme {
  const { colors } = theme;
  return {
    dark: isDark,
    colors: {
      primary: colors.primary,
      background: colors.background,
      card: colors.backgroundSecondary,
      text: colors.text,
      border: colors.border,
      notification: colors.accent,
    },
    fonts: FONTS,
  };
}
