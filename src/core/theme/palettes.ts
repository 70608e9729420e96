// The app's two fixed palettes. Screens and hosts read colours from here through `useTheme`;
// none keeps its own values for these roles.
export type ThemeColors = {
  primary: string;
  primaryDark: string;
  primaryDeep: string;
  accent: string;
  accentLight: string;
  background: string;
  backgroundSecondary: string;
  surfaceAlt: string;
  surfaceStrong: string;
  /**
   * Opaque in the light palette but translucent in the dark one, where the result depends on the
   * surface beneath it.
   */
  brandSoft: string;
  text: string;
  textSecondary: string;
  /**
   * White in both palettes, unlike `text`, which is dark in the light palette and white in the
   * dark one.
   */
  textLight: string;
  textMuted: string;
  border: string;
  success: string;
  warning: string;
  /**
   * Six-digit hex in both palettes, so two alpha digits can be appended: '#C83E4D' with '16' gives
   * the dialog icon's '#C83E4D16'.
   */
  error: string;
  info: string;
};

export type Theme = { readonly colors: Readonly<ThemeColors> };

// Brand base colours, for the few places that must not follow the theme (the initials avatar).
export const colors = Object.freeze({
  green: '#00A651',
  greenDark: '#007A3D',
  deep: '#101412',
  gold: '#E9BD55',
  goldLight: '#F4D98E',
  white: '#FFFFFF',
});

/**
 * Object.freeze reaches one level, so the inner `colors` object is frozen on its own; otherwise a
 * write to one role would change it for every reader.
 */
export const lightTheme: Theme = Object.freeze({
  colors: Object.freeze({
    primary: colors.green,
    primaryDark: colors.greenDark,
    primaryDeep: colors.deep,
    accent: colors.gold,
    accentLight: colors.goldLight,
    background: '#F7F8F3',
    backgroundSecondary: '#FFFFFF',
    surfaceAlt: '#EFF5EF',
    surfaceStrong: '#E4EEE6',
    brandSoft: '#E5F6EC',
    text: '#102018',
    textSecondary: '#66736A',
    textLight: '#FFFFFF',
    textMuted: '#8A978E',
    border: '#DDE7DE',
    success: '#1A6B3C',
    warning: '#D4A017',
    error: '#C83E4D',
    info: '#3B82F6',
  }),
});

/**
 * Brand, status and `textLight` values match the light palette; backgrounds, surfaces,
 * `brandSoft`, the other text roles and the border differ.
 */
export const darkTheme: Theme = Object.freeze({
  colors: Object.freeze({
    primary: colors.green,
    primaryDark: colors.greenDark,
    primaryDeep: colors.deep,
    accent: colors.gold,
    accentLight: colors.goldLight,
    background: '#101412',
    backgroundSecondary: '#171D1A',
    surfaceAlt: '#202823',
    surfaceStrong: '#2A342E',
    brandSoft: 'rgba(16,183,97,0.16)',
    text: '#FFFFFF',
    textSecondary: '#B8C8BE',
    textLight: '#FFFFFF',
    textMuted: '#84958B',
    border: '#334238',
    success: '#1A6B3C',
    warning: '#D4A017',
    error: '#C83E4D',
    info: '#3B82F6',
  }),
});
