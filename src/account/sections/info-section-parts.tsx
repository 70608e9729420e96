// Pieces of the hub's information sections: the opening kicker and title, a panel, a tip card.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from '../../core/ui/icon-name';
import type { Theme } from '../../core/theme/palettes';

type HeroProps = { kicker?: string; title: string; text: string; theme: Theme };

export function Hero({ kicker, title, text, theme }: HeroProps) {
  const { colors } = theme;
  // A missing or empty kicker becomes null, which takes up no gap. Writing it with && would leave
  // an empty string as a direct child of the View, and React Native expects strings inside Text.
  return (
    <View style={styles.hero}>
      {kicker ? <Text style={[styles.kicker, { color: colors.primary }]}>{kicker}</Text> : null}
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.text, { color: colors.textSecondary }]}>{text}</Text>
    </View>
  );
}

export function Panel({
  theme,
  style,
  children,
}: {
  theme: Theme;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The caller's style comes last, so it can override the panel's border, colours and spacing.
  // TipCard relies on this to lay its content out as a row.
  return (
    <View
      style={[
        styles.panel,
        { borderColor: theme.colors.border, backgroundColor: theme.colors.backgroundSecondary },
        style,
      ]}
    >
      {children}
    </View>
  );
}

export function TipCard({
  icon,
  iconColor,
  text,
  theme,
}: {
  icon: IconName;
  /**
   * Falls back to the theme's primary colour only when null or undefined; an empty string would be
   * passed on as it is.
   */
  iconColor?: string;
  text: string;
  theme: Theme;
}) {
  const { colors } = theme;
  return (
    <Panel theme={theme} style={styles.tip}>
      <Ionicons name={icon} size={20} color={iconColor ?? colors.primary} />
      <Text style={[styles.tipText, { color: colors.text }]}>{text}</Text>
    </Panel>
  );
}

/**
 * The flex on tipText confines a long tip to the width left beside the icon, so it wraps inside
 * the panel. The bottom margin on panel is what separates stacked panels.
 */
const styles = StyleSheet.create({
  hero: { marginBottom: 16, gap: 6 },
  kicker: { fontSize: 12, fontWeight: '900', letterSpacing: 1.2 },
  title: { fontSize: 24, lineHeight: 30, fontWeight: '900' },
  text: { fontSize: 14, lineHeight: 20 },
  panel: { borderWidth: 1, borderRadius: 18, padding: 16, marginBottom: 12 },
  tip: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  tipText: { flex: 1, fontSize: 14, lineHeight: 20 },
});
