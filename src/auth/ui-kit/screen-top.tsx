import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import { radius } from './tokens';

export type ScreenTopProps = { onBack?: () => void; step?: string };

const BACK_SIZE = 44;

export function ScreenTop({ onBack, step }: ScreenTopProps) {
  const { colors } = useTheme().theme;
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        hitSlop={6}
        style={[
          styles.back,
          { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
        ]}
      >
        <Ionicons name="arrow-back" size={20} color={colors.text} />
      </Pressable>
      <View style={styles.middle}>
        {step ? (
          <Text style={[styles.step, { color: colors.textSecondary }]} numberOfLines={1}>
            {step}
          </Text>
        ) : null}
      </View>
      {/* Keeps the step label centred. */}
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  step: { fontSize: 13, fontWeight: '800' },
});
