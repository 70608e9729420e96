// A plain button that opens the account hub with a section's parameters: the hub's senders on
// screens whose own layout comes later.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from '../auth/ui-kit/icon-name';
import type { RootStackParamList } from '../core/navigation/routes';
import { useTheme } from '../core/theme/theme-provider';
import type { SimulatorParams } from './simulator-params';

export type HubLinkProps = {
  label: string;
  icon: IconName;
  params: SimulatorParams;
  disabled?: boolean;
};

/**
 * The button needs a navigation container above it, because `useNavigation` throws without one. A
 * press hands `params` unchanged to the 'Simulator' route, so the caller picks the section by what
 * it puts there. `disabled` goes to `Pressable`, which then ignores presses, and also to the
 * accessibility state, so a screen reader announces it.
 */
export function HubLink({ label, icon, params, disabled = false }: HubLinkProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { colors } = useTheme().theme;
  // Tints the icon alone. The label picks its own colour: muted like the icon when disabled, but
  // the plain text colour when enabled.
  const tint = disabled ? colors.textMuted : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => navigation.navigate('Simulator', params)}
      style={({ pressed }) => [
        styles.link,
        { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Ionicons name={icon} size={21} color={tint} />
      <Text style={[styles.label, { color: disabled ? colors.textMuted : colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `flex: 1` lets links placed side by side in a row share its width.
 */
const styles = StyleSheet.create({
  link: {
    flex: 1,
    minHeight: 72,
    borderWidth: 1,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 10,
  },
  label: { fontSize: 13, fontWeight: '800', textAlign: 'center' },
  pressed: { opacity: 0.72 },
  disabled: { opacity: 0.56 },
});
