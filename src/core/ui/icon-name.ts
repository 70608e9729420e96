import type Ionicons from '@expo/vector-icons/Ionicons';

/** A glyph of the app's vector icon set. */
export type IconName = keyof typeof Ionicons.glyphMap;
