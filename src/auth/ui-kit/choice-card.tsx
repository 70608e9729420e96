/*
 * Draws one option of a single-choice list as a card with an icon badge, up to three lines of text
 * and a radio mark. The caller owns the selection: a press only reports through `onPress`, and
 * `selected` then drives the fill, the outline, the radio dot and the accessibility state
 * together. Nothing here unselects a sibling card, so keeping one choice at a time is the caller's
 * job.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import type { IconName } from '../../core/ui/icon-name';
import { pressedLook, radius } from './tokens';
import { spaceKeyPress } from '../../core/ui/space-key';

export type ChoiceCardProps = {
  icon?: IconName;
  title?: string;
  body?: string;
  meta?: string;
  selected?: boolean;
  /**
   * Stops presses and dims the card to 0.72 through the local `locked` style, not the shared
   * disabled look used by the buttons.
   */
  disabled?: boolean;
  onPress?: () => void;
};

export function ChoiceCard({
  icon,
  title,
  body,
  meta,
  selected = false,
  disabled = false,
  onPress,
}: ChoiceCardProps) {
  const { colors } = useTheme().theme;
  // Both looks set the same two properties, so switching selection replaces the colours and leaves
  // nothing behind from the other state.
  const look = selected
    ? { backgroundColor: colors.brandSoft, borderColor: colors.primary }
    : { backgroundColor: colors.backgroundSecondary, borderColor: colors.border };
  // The title is the accessible name and the body its hint; `meta` is in neither. The badge is
  // drawn even without an icon, so the texts of neighbouring cards stay lined up.
  return (
    <Pressable
      onPress={onPress}
      {...spaceKeyPress(onPress, disabled)}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityHint={body}
      accessibilityState={{ checked: selected, selected, disabled }}
      aria-checked={selected}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.card,
        look,
        disabled && styles.locked,
        pressed && pressedLook,
      ]}
    >
      <View style={[styles.badge, { backgroundColor: colors.brandSoft }]}>
        {icon ? <Ionicons name={icon} size={22} color={colors.primary} /> : null}
      </View>
      <View style={styles.texts}>
        {title ? <Text style={[styles.title, { color: colors.text }]}>{title}</Text> : null}
        {body ? <Text style={[styles.body, { color: colors.textSecondary }]}>{body}</Text> : null}
        {meta ? <Text style={[styles.meta, { color: colors.primary }]}>{meta}</Text> : null}
      </View>
      <View
        testID="choice-radio"
        style={[styles.radio, { borderColor: selected ? colors.primary : colors.textMuted }]}
      >
        {selected ? <View style={[styles.radioDot, { backgroundColor: colors.primary }]} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The radio mark is 22 wide with a border of 2, leaving 18 inside; the 12-wide dot therefore has 3
 * of space on each side.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: radius.medium,
    padding: 16,
    marginBottom: 12,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '900', marginBottom: 2 },
  body: { fontSize: 13, lineHeight: 19 },
  meta: { fontSize: 12, fontWeight: '800', marginTop: 6 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  radioDot: { width: 12, height: 12, borderRadius: 6 },
  locked: { opacity: 0.72 },
});
