/*
 * Draws a static notice card with an icon badge on the left and a title and body on the right. It
 * takes no presses and keeps no state; its colours come from the current theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import type { IconName } from '../../core/ui/icon-name';
import { radius } from './tokens';

export type InfoCardProps = { icon?: IconName; title?: string; body?: string };

/**
 * Leaving `icon` out gives the information glyph, so the badge is not left empty. A missing or
 * empty title or body renders no Text at all, and so leaves no blank line or margin.
 */
export function InfoCard({ icon = 'information-circle-outline', title, body }: InfoCardProps) {
  const { colors } = useTheme().theme;
  return (
    <View style={[styles.card, { backgroundColor: colors.surfaceAlt, borderColor: colors.border }]}>
      <View style={[styles.badge, { backgroundColor: colors.brandSoft }]}>
        <Ionicons name={icon} size={20} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        {title ? <Text style={[styles.title, { color: colors.text }]}>{title}</Text> : null}
        {body ? <Text style={[styles.body, { color: colors.textSecondary }]}>{body}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Items align to the start so that the badge stays level with the title when the body runs over
 * several lines.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.medium,
    padding: 14,
    marginBottom: 16,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '900', marginBottom: 2 },
  body: { fontSize: 13, lineHeight: 19 },
});
