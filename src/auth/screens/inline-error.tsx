import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';

/** A short error tucked under the field it is about. */
export function InlineError({ children }: { children: string }) {
  const { colors } = useTheme().theme;
  return <Text style={[styles.text, { color: colors.error }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  text: { fontSize: 12, lineHeight: 17, fontWeight: '800', marginTop: -8, marginBottom: 14 },
});
