/*
 * Draws a bordered card holding one fixed sentence, with border, background and text colours taken
 * from the hub's theme, so it has to be rendered where `useHub` can supply that theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useHub } from '../hub-context';

export const NOT_AVAILABLE_TEXT = 'This section is not available yet.';

export function NotAvailableSection() {
  const { colors } = useHub().theme;
  return (
    <View
      style={[
        styles.box,
        { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
      ]}
    >
      <Text style={[styles.text, { color: colors.textSecondary }]}>{NOT_AVAILABLE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 16, padding: 16 },
  text: { fontSize: 14, lineHeight: 20, fontWeight: '600', textAlign: 'center' },
});
