import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useHub } from '../hub-context';

export type HubButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
};

/** Every disabled button of the hub is drawn at this opacity, over its usual fill. */
export const HUB_DISABLED_OPACITY = 0.48;

/** The hub's primary button: filled with the primary colour, faded while disabled. */
export function HubButton({ label, onPress, disabled = false, busy = false }: HubButtonProps) {
  const { colors } = useHub().theme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary },
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" size="small" /> : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 54,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 18,
  },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.82 },
  disabled: { opacity: HUB_DISABLED_OPACITY },
});
