/*
 * Draws a tick box with text beside it, the whole row being one press target. It holds no state: a
 * press only calls `onPress`, and the tick changes when the caller renders again with a new
 * `checked`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import { spaceKeyPress } from '../../core/ui/space-key';

export type CheckRowProps = { checked?: boolean; children?: ReactNode; onPress?: () => void };

export function CheckRow({ checked = false, children, onPress }: CheckRowProps) {
  const { colors } = useTheme().theme;
  // Only a plain string child becomes the explicit accessible name; nested elements leave it
  // undefined. Both checked props read the same flag, so they cannot disagree.
  return (
    <Pressable
      onPress={onPress}
      {...spaceKeyPress(onPress)}
      accessibilityRole="checkbox"
      accessibilityLabel={typeof children === 'string' ? children : undefined}
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={styles.row}
    >
      <View
        testID="check-box"
        style={[
          styles.box,
          checked
            ? { backgroundColor: colors.primary, borderColor: colors.primary }
            : { borderColor: colors.border },
        ]}
      >
        {checked ? <Ionicons name="checkmark" size={16} color="#FFFFFF" /> : null}
      </View>
      <Text style={[styles.text, { color: colors.textSecondary }]}>{children}</Text>
    </Pressable>
  );
}

/**
 * Aligning to the start keeps the box beside the first line when long text wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 7,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  text: { flex: 1, fontSize: 13, lineHeight: 20 },
});
