// The title row of a sheet: its heading and a close icon.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { useTheme } from '../../core/theme/theme-provider';

/**
 * The type-only import is enough, because typeof in a type reads the hook's signature without
 * calling it.
 */
type Colors = ReturnType<typeof useTheme>['theme']['colors'];

/**
 * Holds no state: the owner decides what closing means through onClose. The heading is level 2,
 * below the level 1 of the send-money screen.
 */
export function SheetTitle({
  title,
  onClose,
  colors,
}: {
  title: string;
  onClose: () => void;
  colors: Colors;
}) {
  // A hitSlop of 10 on each side widens the 24-point icon to a 44-point touch area.
  return (
    <View style={styles.sheetTitleRow}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.sheetTitle, { color: colors.text }]}
      >
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={10}
        onPress={onClose}
      >
        <Ionicons name="close" size={24} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheetTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
});
