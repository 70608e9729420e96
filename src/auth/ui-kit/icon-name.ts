import type { Ionicons } from '@expo/vector-icons';

/** A glyph of the app's vector icon set. */
export type IconName = keyof typeof Ionicons.glyphMap;
