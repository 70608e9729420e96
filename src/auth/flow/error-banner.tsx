// The flow's error banner: at the top of the step screen in the theme's error colour, with the
// close icon, or "Try again" / "Open settings" after a device-location failure.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../core/theme/theme-provider';
import type { BannerView } from './flow-banner';

/**
 * The view is computed outside, so the banner decides nothing about wording or which control
 * applies. One callback serves both action labels, so the owner has to tell a retry from opening
 * settings.
 */
export type ErrorBannerProps = {
  view: BannerView;
  onClose: () => void;
  onAction: () => void;
};

const WHITE = '#FFFFFF';

/**
 * The hooks run before the early return because React needs the same hooks in the same order on
 * every render, visible or not.
 */
export function ErrorBanner({ view, onClose, onAction }: ErrorBannerProps) {
  const { colors } = useTheme().theme;
  // The top inset pushes the banner below the status bar or notch: an inset of 24 gives a margin
  // of 32.
  const insets = useSafeAreaInsets();
  if (!view.visible) return null;
  // Testing control.kind narrows the union, so label and disabled exist only in the action branch.
  // The action replaces the close icon, so onClose can't be called from here during a location
  // failure.
  const { control } = view;
  return (
    <View
      testID="flow-error-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { marginTop: insets.top + 8, backgroundColor: colors.error }]}
    >
      <Ionicons name="alert-circle" size={20} color={WHITE} />
      <Text style={styles.text}>{view.message}</Text>
      {control.kind === 'action' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={control.label}
          accessibilityState={{ disabled: control.disabled }}
          disabled={control.disabled}
          onPress={onAction}
          style={[styles.action, control.disabled && styles.dimmed]}
        >
          <Text style={styles.actionText}>{control.label}</Text>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={10}
          onPress={onClose}
        >
          <Ionicons name="close" size={20} color={WHITE} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The text's flex of 1 makes a long message wrap and leaves the icon and control their own width.
 */
const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 16,
    marginBottom: 4,
    zIndex: 10,
    elevation: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flex: 1, color: WHITE, fontSize: 14, lineHeight: 19, fontWeight: '700' },
  action: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: WHITE,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  actionText: { color: WHITE, fontSize: 13, fontWeight: '800' },
  dimmed: { opacity: 0.5 },
});
