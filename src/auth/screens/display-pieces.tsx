/*
 * Draws static rows and cards: a checklist, an icon row with a chevron, an icon row with two
 * colour sets, and a mobile money card. They hold no state and handle no presses; texts come in as
 * props and most colours from the current theme. All but the checklist share the row, tile and
 * text styles at the end, so a change there shows in each of them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import type { IconName } from '../../core/ui/icon-name';
import { radius } from '../ui-kit';

/**
 * The key joins the index and the text, so the same text may stand in the list twice. With no
 * items the wrapper still renders and keeps its margins.
 */
export function SecurityList({ items = [] }: { items?: readonly string[] }) {
  const { colors } = useTheme().theme;
  return (
    <View style={styles.list}>
      {items.map((item, index) => (
        <View key={`${index}-${item}`} style={styles.securityRow}>
          <View style={[styles.checkBadge, { backgroundColor: colors.brandSoft }]}>
            <Ionicons name="checkmark" size={12} color={colors.primary} />
          </View>
          <Text style={[styles.securityText, { color: colors.textSecondary }]}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Without an icon the coloured tile stays, empty, so the texts still line up with those of other
 * rows.
 */
type RowProps = { icon?: IconName; title?: string; body?: string };

/**
 * The chevron is only drawn. The row has no press handler, so a caller that wants it to open
 * something has to wrap it.
 */
export function TermsRow({ icon, title, body }: RowProps) {
  const { colors } = useTheme().theme;
  return (
    <View style={styles.row}>
      <View style={[styles.tile, { backgroundColor: colors.brandSoft }]}>
        {icon ? <Ionicons name={icon} size={20} color={colors.primary} /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.body, { color: colors.textSecondary }]}>{body}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
    </View>
  );
}

/**
 * light means white text for a dark background and does not depend on whether the theme itself is
 * light or dark.
 */
export function BenefitRow({ icon, title, body, light = false }: RowProps & { light?: boolean }) {
  const { colors } = useTheme().theme;
  // The white tones are fixed, while the icon's accent colour still follows the theme.
  const look = light
    ? {
        tile: 'rgba(255,255,255,0.1)',
        icon: colors.accent,
        title: '#FFFFFF',
        body: 'rgba(255,255,255,0.7)',
      }
    : {
        tile: colors.brandSoft,
        icon: colors.primary,
        title: colors.text,
        body: colors.textSecondary,
      };
  return (
    <View style={styles.row}>
      <View testID="benefit-tile" style={[styles.tile, { backgroundColor: look.tile }]}>
        {icon ? <Ionicons name={icon} size={20} color={look.icon} /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: look.title }]}>{title}</Text>
        <Text style={[styles.body, { color: look.body }]}>{body}</Text>
      </View>
    </View>
  );
}

/**
 * The MTN tile keeps its fixed yellow and near-black in every theme, while the card around it
 * follows the palette.
 */
export function ProviderCard({ title, body }: { title?: string; body?: string }) {
  const { colors } = useTheme().theme;
  return (
    <View
      style={[
        styles.row,
        styles.card,
        { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
      ]}
    >
      <View style={[styles.tile, styles.mtnTile]}>
        <Text style={styles.mtn}>MTN</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.body, { color: colors.textSecondary }]}>{body}</Text>
      </View>
    </View>
  );
}

/**
 * The check badge is a circle because its radius of 11 is half of 22. The flex of 1 on the text
 * columns makes long texts wrap in the space that is left instead of pushing a chevron out of the
 * row.
 */
const styles = StyleSheet.create({
  list: { gap: 10, marginTop: 4, marginBottom: 16 },
  securityRow: { flexDirection: 'row', alignItems: 'center' },
  checkBadge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  securityText: { flex: 1, fontSize: 13, lineHeight: 19 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  card: { borderWidth: 1, borderRadius: radius.medium, paddingHorizontal: 14, marginBottom: 16 },
  tile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  mtnTile: { backgroundColor: '#FFCC00' },
  mtn: { color: '#111111', fontSize: 13, fontWeight: '900' },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '900', marginBottom: 2 },
  body: { fontSize: 13, lineHeight: 19 },
});
