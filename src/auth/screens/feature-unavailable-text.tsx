/*
 * Shows a message in the theme's warning colour, or nothing at all when it is empty, null or
 * undefined.
 */
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';

export function FeatureUnavailableText({ message }: { message?: string | null }) {
  // The hook stays above the early return, since hooks must run on every render.
  const { colors } = useTheme().theme;
  if (!message) return null;
  return <Text style={[styles.text, { color: colors.warning }]}>{message}</Text>;
}

const styles = StyleSheet.create({
  text: { fontSize: 12, lineHeight: 18, fontWeight: '800', textAlign: 'center' },
});
