// Pieces the credit health and loans screens share: the refresh banner, empty blocks and
// headings.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../core/ui/icon-name';
import type { Theme } from '../core/theme/palettes';

type ErrorBannerProps = { title: string; message: string; onRetry: () => void; theme: Theme };

/**
 * The whole banner is one button. Its label therefore joins title, message and "Retry", since a
 * screen reader treats a pressable as a single element.
 */
export function ErrorBanner({ title, message, onRetry, theme }: ErrorBannerProps) {
  const { colors } = theme;
  // Appending '14' to the error colour adds an alpha byte of 20 out of 255, about 8%. That works
  // only for colours written as '#RRGGBB': '#EF4444' becomes '#EF444414', while a named or
  // three-digit colour would give an invalid value. When not pressed, the last style entry is
  // false, which React Native ignores.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${message}. Retry`}
      onPress={onRetry}
      style={({ pressed }) => [
        styles.banner,
        { backgroundColor: `${colors.error}14`, borderColor: colors.error },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name="cloud-offline-outline" size={20} color={colors.error} />
      <View style={styles.bannerText}>
        <Text style={[styles.bannerTitle, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.bannerBody, { color: colors.textSecondary }]}>{message}</Text>
      </View>
      <Text style={[styles.retry, { color: colors.error }]}>Retry</Text>
    </Pressable>
  );
}

type EmptyBlockProps = {
  icon: IconName;
  title: string;
  body: string;
  theme: Theme;
  /**
   * Optional extra content, such as a button, for blocks that offer a next step.
   */
  children?: ReactNode;
};

/**
 * Children sit inside the card below the body, so its centring and 6-point gap apply to them too.
 */
export function EmptyBlock({ icon, title, body, theme, children }: EmptyBlockProps) {
  const { colors } = theme;
  return (
    <View
      style={[
        styles.empty,
        { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
      ]}
    >
      <Ionicons name={icon} size={26} color={colors.textMuted} />
      <Text style={[styles.emptyTitle, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.emptyBody, { color: colors.textSecondary }]}>{body}</Text>
      {children}
    </View>
  );
}

/**
 * Marked as a level 2 header so that assistive technology can announce it as a heading and jump
 * between sections.
 */
export function Section({ title, theme }: { title: string; theme: Theme }) {
  return (
    <Text
      accessibilityRole="header"
      aria-level={2}
      style={[styles.section, { color: theme.colors.text }]}
    >
      {title}
    </Text>
  );
}

type IntroProps = { kicker: string; title: string; line: string; theme: Theme };

/**
 * Takes finished strings and sets the kicker in the primary colour, with no change of case;
 * callers pass the text as it should appear.
 */
export function Intro({ kicker, title, line, theme }: IntroProps) {
  const { colors } = theme;
  return (
    <View style={styles.intro}>
      <Text style={[styles.kicker, { color: colors.primary }]}>{kicker}</Text>
      <Text style={[styles.introTitle, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.introLine, { color: colors.textSecondary }]}>{line}</Text>
    </View>
  );
}

/**
 * Holds layout and type only. Colours are added inline from the theme, so a theme change needs no
 * second sheet. `bannerText` takes the width left between icon and "Retry", which makes a long
 * message wrap instead of pushing "Retry" out.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    marginTop: 14,
  },
  bannerText: { flex: 1 },
  bannerTitle: { fontSize: 14, fontWeight: '800' },
  bannerBody: { marginTop: 2, fontSize: 13, lineHeight: 18 },
  retry: { fontSize: 14, fontWeight: '800' },
  pressed: { opacity: 0.78 },
  empty: {
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 18,
    paddingVertical: 22,
    paddingHorizontal: 18,
    gap: 6,
  },
  emptyTitle: { marginTop: 4, fontSize: 15, fontWeight: '800', textAlign: 'center' },
  emptyBody: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
  section: { marginTop: 24, marginBottom: 10, fontSize: 17, fontWeight: '800' },
  intro: { marginTop: 8, marginBottom: 16 },
  kicker: { fontSize: 12, fontWeight: '900', letterSpacing: 1.2 },
  introTitle: { marginTop: 6, fontSize: 24, lineHeight: 30, fontWeight: '900' },
  introLine: { marginTop: 6, fontSize: 14, lineHeight: 20 },
});
