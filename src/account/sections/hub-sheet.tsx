// The frame of the hub's PIN sheets: a modal card at the top over a dimmed backdrop, with an icon
// tile, a title, a line of text and a close button.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '../../core/ui/icon-name';
import type { Theme } from '../../core/theme/palettes';
import { ModalBackdrop } from '../../core/ui/modal-backdrop';
import { HUB_DISABLED_OPACITY } from './hub-button';

/**
 * The sheet holds no open state of its own. Every way of closing ends in onClose, and the card
 * stays on screen until the caller passes visible as false.
 */
export type HubSheetProps = {
  visible: boolean;
  theme: Theme;
  icon: IconName;
  title: string;
  text: string;
  onClose: () => void;
  /** While set, neither the close button, the backdrop nor the back action closes the sheet. */
  closeDisabled?: boolean;
  testID?: string;
  children: ReactNode;
};

export function HubSheet({
  visible,
  theme,
  icon,
  title,
  text,
  onClose,
  closeDisabled = false,
  testID,
  children,
}: HubSheetProps) {
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  // The single way out for the system close request, a press on the backdrop and the close button.
  // The guard has to sit here because the first two have no disabled state of their own; only the
  // button is also switched off through its disabled prop.
  const close = () => {
    if (!closeDisabled) onClose();
  };
  // The modal is transparent so the screen behind shows through the dimmed backdrop, which is
  // drawn before the card and therefore lies beneath it. Margins follow the safe area but keep a
  // floor: a top inset of 47 gives 57, while an inset of 0 gives 10 and is raised to 22. The "18"
  // appended to the primary colour is a hex alpha of about 9%, so that colour must be in six-digit
  // hex form. The hit slop widens the 34-point close button to a 50-point touch target.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
      aria-label={title}
    >
      <View style={styles.fill}>
        <ModalBackdrop style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={close} />
        <View
          testID={testID}
          accessibilityViewIsModal
          style={[
            styles.card,
            {
              marginTop: Math.max(insets.top + 10, 22),
              marginBottom: Math.max(insets.bottom + 10, 16),
              backgroundColor: colors.backgroundSecondary,
              borderColor: colors.border,
            },
          ]}
        >
          <View style={styles.head}>
            <View style={[styles.iconTile, { backgroundColor: `${colors.primary}18` }]}>
              <Ionicons name={icon} size={20} color={colors.primary} />
            </View>
            <View style={styles.titles}>
              <Text
                accessibilityRole="header"
                aria-level={2}
                style={[styles.title, { color: colors.text }]}
              >
                {title}
              </Text>
              <Text style={[styles.text, { color: colors.textSecondary }]}>{text}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              accessibilityState={{ disabled: closeDisabled }}
              aria-disabled={closeDisabled}
              disabled={closeDisabled}
              onPress={close}
              hitSlop={8}
              style={[styles.close, { borderColor: colors.border }]}
            >
              <Ionicons name="close" size={18} color={colors.text} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card takes 92% of the width up to 460 points: a 400-point screen gives 368, and the cap
 * holds from 500 upward. With no justifyContent on fill, the card stays at the top. The flex on
 * titles makes long text wrap between the icon and the close button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.3)' },
  card: {
    width: '92%',
    maxWidth: 460,
    borderWidth: 1,
    borderRadius: 22,
    padding: 18,
    gap: 14,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, gap: 3 },
  title: { fontSize: 17, fontWeight: '900' },
  text: { fontSize: 13, lineHeight: 18 },
  close: {
    width: 34,
    height: 34,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The sheets' primary button. */
export function SheetButton({
  label,
  disabled,
  busy = false,
  onPress,
  theme,
}: {
  label: string;
  disabled: boolean;
  /**
   * Only reported to assistive technology. It neither blocks presses nor changes the look, so a
   * caller that wants no second press during work must set disabled too.
   */
  busy?: boolean;
  onPress: () => void;
  theme: Theme;
}) {
  const { colors } = theme;
  // Later style entries win, so the pressed opacity would replace the disabled one, but a disabled
  // Pressable takes no presses and the two do not meet.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        buttonStyles.button,
        { backgroundColor: colors.primary },
        disabled && { opacity: HUB_DISABLED_OPACITY },
        pressed && buttonStyles.pressed,
      ]}
    >
      <Text style={[buttonStyles.label, { color: '#FFFFFF' }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A minimum height rather than a fixed one lets the button grow when the system font size is
 * large.
 */
const buttonStyles = StyleSheet.create({
  button: { minHeight: 52, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '900' },
  pressed: { opacity: 0.82 },
});
