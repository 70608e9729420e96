import type { TextStyle, ViewStyle } from 'react-native';

// Design tokens of the signed-out screens, in layout units.
export const spacing = Object.freeze({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 });

export const radius = Object.freeze({ small: 12, medium: 16, large: 24, pill: 999 });

type TypeToken = Readonly<Pick<TextStyle, 'fontSize' | 'lineHeight' | 'fontWeight'>>;

export const type: Readonly<Record<'display' | 'title' | 'body' | 'label', TypeToken>> =
  Object.freeze({
    display: { fontSize: 34, lineHeight: 40, fontWeight: '900' },
    title: { fontSize: 28, lineHeight: 34, fontWeight: '900' },
    body: { fontSize: 14, lineHeight: 22, fontWeight: '400' },
    label: { fontSize: 12, lineHeight: 18, fontWeight: '800' },
  });

// Colours that stay the same in light and dark mode.
export const fixedColors = Object.freeze({
  invalid: '#FF1744',
  onAccent: '#183321',
  onPrimary: '#FFFFFF',
  successRing: 'rgba(233,189,85,0.35)',
  flagRed: '#CE1126',
  flagGold: '#FCD116',
  flagGreen: '#006B3F',
  flagStar: '#111111',
});

// The two shared feedback looks.
export const pressedLook: ViewStyle = Object.freeze({
  opacity: 0.76,
  transform: [{ scale: 0.995 }],
});
export const disabledLook: ViewStyle = Object.freeze({ opacity: 0.45 });

/** The outline colour of a field or cell in a valid or invalid state; valid wins; null without one. */
export function stateColor(valid: boolean, invalid: boolean, primary: string): string | null {
  if (valid) return primary;
  if (invalid) return fixedColors.invalid;
  return null;
}

// Inputs inside the kit's own focus rings: the browser's outline would sit inside them. The
// style types know no "none", which the web renderer passes on to the page as it is.
export const noFocusOutline = { outlineStyle: 'none' } as unknown as TextStyle;
