// The dashboard's building blocks: round header buttons, quick actions, the balance card's
// pattern, the announcement and the two insight cards.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../core/ui/icon-name';
import { colors as brand, type Theme } from '../../core/theme/palettes';
import { useTheme } from '../../core/theme/theme-provider';

/**
 * Appends two hex digits of opacity to a six-digit colour: "#E9BD55" with "2E" becomes
 * "#E9BD552E", about 18% opaque (46 of 255). Any other form, such as "#FFF" or "rgba(...)", comes
 * back unchanged, because two more digits would make it invalid or mean another colour.
 */
export function withAlpha(hex: string, alpha: string): string {
  return /^#[0-9a-f]{6}$/i.test(hex) ? `${hex}${alpha}` : hex;
}

export function RoundButton({
  icon,
  accessibilityLabel,
  onPress,
}: {
  icon: IconName;
  /**
   * Required because the button shows only an icon, so this is the one text a screen reader can
   * announce.
   */
  accessibilityLabel: string;
  onPress: () => void;
}) {
  // Colours are read on each render, so the button follows a theme change; the static styles hold
  // only sizes and shapes.
  const { colors } = useTheme().theme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={20} color={colors.text} />
    </Pressable>
  );
}

/**
 * One shortcut: an icon tile over a single-line label. The tile is 23% of its row, so four take
 * 92% and leave 8% for the gaps; a longer label is cut with an ellipsis instead of making one tile
 * taller than its neighbours.
 */
export function QuickAction({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Optional, and false when left out, so a shortcut works unless the caller turns it off.
   */
  disabled?: boolean;
}) {
  const { colors } = useTheme().theme;
  // Only the icon uses this tint. The label picks its own colour, since it is plain text colour
  // when enabled but shares the muted one when disabled.
  const tint = disabled ? colors.textMuted : colors.primary;
  // The disabled state is applied several times on purpose: to the press handling, to what
  // assistive technology reports, and to the look. The pressed style is also held back, so a
  // disabled shortcut gives no touch feedback. Keep these in step when changing one of them.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.quick,
        disabled && styles.quickDisabled,
        !disabled && pressed && styles.pressed,
      ]}
    >
      <View
        style={[
          styles.quickIcon,
          { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
        ]}
      >
        <Ionicons name={icon} size={21} color={tint} />
      </View>
      <Text
        numberOfLines={1}
        style={[styles.quickLabel, { color: disabled ? colors.textMuted : colors.text }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** Decorative only: never takes a touch and is hidden from assistive technology. */
export function SavingsCardPattern() {
  // Fills the nearest parent and adds nothing to its layout. Render it before the card's content
  // so that it is painted underneath. The stripes and the large cedi sign reach past the edges
  // (top -80, bottom -22), so the parent has to clip its overflow to keep them inside. Three
  // hiding props are needed because iOS, Android and the web each read a different one.
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={StyleSheet.absoluteFill}
    >
      <View style={[styles.stripe, styles.stripeWhite]} />
      <View style={[styles.stripe, styles.stripeGold]} />
      <Text style={styles.cedi}>₵</Text>
      <Ionicons
        name="wallet-outline"
        size={26}
        color="rgba(255,255,255,0.10)"
        style={styles.iconA}
      />
      <Ionicons name="cash-outline" size={22} color="rgba(255,255,255,0.10)" style={styles.iconB} />
      <Ionicons
        name="trending-up-outline"
        size={24}
        color="rgba(255,255,255,0.10)"
        style={styles.iconC}
      />
      <View style={styles.coin}>
        <Text style={styles.coinMark}>₵</Text>
      </View>
    </View>
  );
}

/**
 * The whole card is one button; the "View" pill is only drawn and has no press handler of its own.
 */
export function DashboardAnnouncement({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme().theme;
  // The accessibility label stands in for the texts inside, so a new title or pill wording has to
  // be changed in both places. The pressed style comes last in the array so that its opacity takes
  // effect over the styles before it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Save smarter this week. View"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.announcement,
        { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
        pressed && styles.announcementPressed,
      ]}
    >
      <View style={[styles.cardIcon, { backgroundColor: colors.brandSoft }]}>
        <Ionicons name="megaphone-outline" size={20} color={colors.primary} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.kicker, { color: colors.primary }]}>KOVAMERIT UPDATE</Text>
        <Text style={[styles.cardTitle, { color: colors.text }]}>Save smarter this week</Text>
        <Text style={[styles.cardBody, { color: colors.textSecondary }]}>
          Practical saving tips, seasonal messages, and videos curated for your profile.
        </Text>
      </View>
      <View style={[styles.pill, { borderColor: colors.primary }]}>
        <Text style={[styles.pillLabel, { color: colors.primary }]}>View</Text>
      </View>
    </Pressable>
  );
}

/**
 * A pressable card with a fixed frame of icon and title, and free content below it. It takes the
 * theme as a prop instead of reading the context, so the caller decides which palette is used.
 * With flex 1 and a minimum width of 0, cards side by side in a row share the width equally, even
 * if one holds a longer text.
 */
export function InsightCard({
  theme,
  title,
  icon,
  iconColor,
  iconBackground,
  onPress,
  accessibilityLabel,
  children,
}: {
  theme: Theme;
  title: string;
  icon: IconName;
  iconColor: string;
  iconBackground: string;
  onPress: () => void;
  /**
   * Worth passing when the children carry a value: the label replaces them for a screen reader,
   * and the title alone would leave the value unspoken. The credit card, for example, is found in
   * the screen test as "Credit score --, Not scored".
   */
  accessibilityLabel?: string;
  children: ReactNode;
}) {
  const { colors } = theme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.insight,
        { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.cardIcon, { backgroundColor: iconBackground }]}>
        <Ionicons name={icon} size={19} color={iconColor} />
      </View>
      <Text style={[styles.insightTitle, { color: colors.textSecondary }]}>{title}</Text>
      {children}
    </Pressable>
  );
}

/**
 * A full-width notice that is a single button. All its accent colours come from the caller, so one
 * layout serves notices of different urgency; only the two text colours are taken from the theme.
 */
export function NoticeBanner({
  icon,
  tint,
  border,
  background,
  title,
  body,
  action,
  onPress,
  theme,
  borderWidth = 1,
}: {
  icon: IconName;
  /**
   * Colours the icon and, made translucent, the square behind it. Pass a six-digit hex colour:
   * withAlpha returns other forms unchanged, and the icon would then be drawn on its own solid
   * colour.
   */
  tint: string;
  border: string;
  background: string;
  title: string;
  body: string;
  /**
   * Drawn at the right-hand end, after the text. A plain label or icon leaves the press to the
   * banner's own onPress.
   */
  action: ReactNode;
  onPress: () => void;
  theme: Theme;
  /**
   * The shared banner style sets no border width, so this value alone decides it.
   */
  borderWidth?: number;
}) {
  // Title and body are joined into one spoken sentence pair, and tests find the banner by exactly
  // that text; rewording either one changes the label too.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${body}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.banner,
        { borderColor: border, backgroundColor: background, borderWidth },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.bannerIcon, { backgroundColor: withAlpha(tint, '2E') }]}>
        <Ionicons name={icon} size={20} color={tint} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.cardTitle, { color: theme.colors.text }]}>{title}</Text>
        <Text style={[styles.cardBody, { color: theme.colors.textSecondary }]}>{body}</Text>
      </View>
      {action}
    </Pressable>
  );
}

/**
 * Sizes and positions that do not depend on the theme; themed colours are added inline by each
 * component. The minimum width of 0 in "grow" lets long text wrap inside a row instead of pushing
 * the icon or action out. The pattern's whites and golds are fixed because they are drawn on the
 * balance card, whatever palette is active. The coin is a circle because its radius of 12 is half
 * its side of 24.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.72 },
  grow: { flex: 1, minWidth: 0 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 13,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quick: { width: '23%', alignItems: 'center', gap: 7 },
  quickDisabled: { opacity: 0.56 },
  quickIcon: {
    width: 55,
    height: 55,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickLabel: { fontSize: 12, fontWeight: '700' },
  stripe: {
    position: 'absolute',
    width: 70,
    height: 320,
    top: -80,
    transform: [{ rotate: '-24deg' }],
  },
  stripeWhite: { right: 70, backgroundColor: 'rgba(255,255,255,0.06)' },
  stripeGold: { right: 10, backgroundColor: 'rgba(233,189,85,0.10)' },
  cedi: {
    position: 'absolute',
    right: 14,
    bottom: -22,
    fontSize: 120,
    fontWeight: '900',
    color: 'rgba(255,255,255,0.07)',
  },
  iconA: { position: 'absolute', right: 124, top: 20 },
  iconB: { position: 'absolute', right: 26, top: 64 },
  iconC: { position: 'absolute', left: '46%', bottom: 74 },
  coin: {
    position: 'absolute',
    right: 72,
    top: 24,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: brand.gold,
    backgroundColor: 'rgba(233,189,85,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.7,
  },
  coinMark: { color: brand.goldLight, fontSize: 12, fontWeight: '900' },
  card: { borderWidth: 1, borderRadius: 22, padding: 16 },
  announcement: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  announcementPressed: { opacity: 0.78 },
  cardIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kicker: { fontSize: 10, fontWeight: '900', letterSpacing: 1 },
  cardTitle: { fontSize: 15, fontWeight: '800', marginTop: 2 },
  cardBody: { fontSize: 12.5, lineHeight: 18, marginTop: 3 },
  pill: { borderWidth: 1.5, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillLabel: { fontSize: 12, fontWeight: '800' },
  insight: { flex: 1, minWidth: 0, gap: 6 },
  insightTitle: { fontSize: 12, fontWeight: '700', marginTop: 4 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 20,
    padding: 14,
  },
  bannerIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
