import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import { type } from './tokens';

export type ScreenCopyProps = {
  kicker?: string;
  title?: string;
  body?: string;
  centered?: boolean;
  // For the dark, full-colour success screens.
  light?: boolean;
};

export function ScreenCopy({
  kicker,
  title,
  body,
  centered = false,
  light = false,
}: ScreenCopyProps) {
  const { colors } = useTheme().theme;
  const kickerColor = light ? colors.accent : colors.primary;
  const align = centered ? styles.centeredText : null;
  return (
    <View style={[styles.block, centered && styles.centeredBlock]}>
      {kicker ? (
        <View style={styles.kickerRow}>
          <View style={[styles.dot, { backgroundColor: kickerColor }]} />
          <Text style={[styles.kicker, { color: kickerColor }]}>{kicker}</Text>
        </View>
      ) : null}
      <Text
        accessibilityRole="header"
        aria-level={1}
        style={[styles.title, { color: light ? '#FFFFFF' : colors.text }, align]}
      >
        {title}
      </Text>
      {body ? (
        <Text
          style={[
            styles.body,
            { color: light ? 'rgba(255,255,255,0.76)' : colors.textSecondary },
            align,
          ]}
        >
          {body}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 24 },
  centeredBlock: { alignItems: 'center' },
  centeredText: { textAlign: 'center' },
  kickerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 8 },
  kicker: { fontSize: 12, lineHeight: 18, fontWeight: '800' },
  title: { ...type.title, letterSpacing: 0 },
  body: { ...type.body, letterSpacing: 0, marginTop: 10 },
});
