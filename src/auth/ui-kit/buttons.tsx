/*
 * Draws the kit's filled, outlined and text-only buttons, which keep no state of their own. Each
 * takes colours from the current theme and hands the caller's `onPress` to a Pressable, with the
 * label doubling as the accessible name. Where `disabled` is accepted, it goes both to Pressable,
 * which stops the presses, and to the accessibility state, which announces it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import type { IconName } from '../../core/ui/icon-name';
import { disabledLook, fixedColors, pressedLook, radius } from './tokens';

export type PrimaryButtonProps = {
  label: string;
  onPress?: () => void;
  light?: boolean;
  disabled?: boolean;
  // An empty name shows the label alone.
  icon?: IconName | '';
  /**
   * Merged after the base style and fill but before the pressed and disabled looks, so a caller
   * may change layout or fill, yet `opacity: 1` here does not undo the dimming of a disabled
   * button.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * The arrow default applies only when `icon` is undefined. An empty string is kept, fails the
 * truthiness test below and draws no icon.
 */
export function PrimaryButton({
  label,
  onPress,
  light = false,
  disabled = false,
  icon = 'arrow-forward',
  style,
}: PrimaryButtonProps) {
  const { colors } = useTheme().theme;
  // Fill and ink hang on the same flag and must change together: the fill follows the theme, while
  // the ink is a fixed colour picked to go with it.
  const fill = light ? colors.accent : colors.primary;
  const ink = light ? fixedColors.onAccent : fixedColors.onPrimary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.primary,
        { backgroundColor: fill },
        style,
        pressed && !disabled && pressedLook,
        disabled && disabledLook,
      ]}
    >
      <Text style={[styles.primaryLabel, { color: ink }]}>{label}</Text>
      {icon ? <Ionicons name={icon} size={18} color={ink} style={styles.icon} /> : null}
    </Pressable>
  );
}

export type SecondaryButtonProps = { label?: string; onPress?: () => void; light?: boolean };

export function SecondaryButton({ label, onPress, light = false }: SecondaryButtonProps) {
  const { colors } = useTheme().theme;
  // The light look is translucent white, so the backdrop shows through it, with the border (0.22)
  // stronger than the fill (0.08) to keep the edge visible.
  const look = light
    ? { backgroundColor: 'rgba(255,255,255,0.08)', borderColor: 'rgba(255,255,255,0.22)' }
    : { backgroundColor: colors.backgroundSecondary, borderColor: colors.border };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.secondary, look, pressed && pressedLook]}
    >
      <Text style={[styles.secondaryLabel, { color: light ? '#FFFFFF' : colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export type TextButtonProps = { label?: string; onPress?: () => void; disabled?: boolean };

export function TextButton({ label, onPress, disabled = false }: TextButtonProps) {
  const { colors } = useTheme().theme;
  // `hitSlop` widens the touch area by 8 on each side without taking up layout space.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={8}
      style={[styles.text, disabled && disabledLook]}
    >
      <Text style={[styles.textLabel, { color: colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: {
    minHeight: 56,
    borderRadius: radius.medium,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { fontSize: 16, fontWeight: '800' },
  icon: { marginLeft: 8 },
  secondary: {
    minHeight: 54,
    borderRadius: radius.medium,
    borderWidth: 1,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryLabel: { fontSize: 15, fontWeight: '800' },
  text: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 6 },
  textLabel: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
});
