// A blocking layer of the root: a dimmed full-screen window with a centred card that fades in
// and out. The platform hands the back button to the layer while it shows.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { Theme } from '../theme/palettes';
import { useReducedMotion } from '../ui/use-reduced-motion';

export type RootLayerProps = {
  /** What assistive technology calls the layer: its title. */
  label: string;
  /**
   * The owner controls this. Neither a back press nor a touch closes the layer by itself.
   */
  visible: boolean;
  theme: Theme;
  testID: string;
  /**
   * Required, so each layer must decide what back means: the gates ignore it, and the session
   * prompt treats it as continuing.
   */
  onBackPress: () => void;
  /** Touches on the layer count as activity like touches on the screens below. */
  onTouchStart?: (event: GestureResponderEvent) => void;
  children: ReactNode;
};

export function RootLayer({
  visible,
  theme,
  testID,
  label,
  onBackPress,
  onTouchStart,
  children,
}: RootLayerProps) {
  // With reduced motion the layer appears and disappears at once instead of fading.
  const reducedMotion = useReducedMotion();
  const { colors } = theme;
  // The window is transparent, so the app stays visible behind the dimmed overlay, which also
  // reaches under the Android status bar. Touch events bubble, so the handler on the overlay hears
  // touches on the card and its buttons too. accessibilityViewIsModal keeps VoiceOver inside the
  // card.
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onBackPress}
      aria-label={label}
    >
      <View testID={testID} style={styles.overlay} onTouchStart={onTouchStart}>
        <View
          accessibilityViewIsModal
          style={[
            styles.card,
            { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
          ]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

export type LayerButtonProps = {
  label: string;
  theme: Theme;
  onPress: () => void;
  variant?: 'primary' | 'secondary';
  /** The label's colour of a secondary button; the theme's primary by default. */
  tint?: string;
  disabled?: boolean;
  /**
   * Set to false, the button still refuses presses when disabled but keeps its full opacity.
   */
  dimWhenDisabled?: boolean;
  /**
   * Lets buttons placed side by side in an actionRow share its width equally.
   */
  flex?: boolean;
};

/**
 * The disabled flag goes both to Pressable, which then ignores presses, and to the accessibility
 * state, so a screen reader announces it.
 */
export function LayerButton({
  label,
  theme,
  onPress,
  variant = 'primary',
  tint,
  disabled = false,
  dimWhenDisabled = true,
  flex = false,
}: LayerButtonProps) {
  const { colors } = theme;
  const primary = variant === 'primary';
  // Later styles win, so the dimmed opacity of 0.55 would override the pressed 0.78 if both
  // applied. Tint affects secondary buttons only; a primary label is white whatever tint is
  // passed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        flex && styles.flex,
        primary
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
        pressed && styles.pressed,
        disabled && dimWhenDisabled && styles.dimmed,
      ]}
    >
      <Text style={[styles.buttonLabel, { color: primary ? '#FFFFFF' : (tint ?? colors.primary) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shared by the prompts so their cards line up. Text colours are missing on purpose: they depend
 * on the theme, and each caller adds them. Use actions for stacked buttons and actionRow for
 * buttons side by side.
 */
export const layerStyles = StyleSheet.create({
  title: {
    marginTop: 16,
    fontSize: 20,
    lineHeight: 26,
    fontWeight: '900',
    textAlign: 'center',
  },
  body: { marginTop: 8, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  note: { marginTop: 12, fontSize: 14, lineHeight: 20, fontWeight: '700', textAlign: 'center' },
  actions: { gap: 10, marginTop: 22 },
  actionRow: { flexDirection: 'row', gap: 10, marginTop: 22 },
});

/**
 * The card fills the window less 24 points of padding a side, up to 380: a 360-point window gives
 * 312, a tablet gives 380. The shadow fields draw on iOS, and elevation does so on Android.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.52)',
  },
  card: {
    width: '100%',
    maxWidth: 380,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingTop: 24,
    paddingBottom: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  button: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1 },
  buttonLabel: { fontSize: 15, fontWeight: '900', textAlign: 'center' },
  pressed: { opacity: 0.78 },
  dimmed: { opacity: 0.55 },
});
