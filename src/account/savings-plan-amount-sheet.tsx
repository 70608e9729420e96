// The bottom sheet in which the customer sets the daily amount of a plan that saves daily.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { amountTextValue } from '../core/ui/amount-input';
import { noFocusOutline } from '../auth/ui-kit/tokens';
import type { Theme } from '../core/theme/palettes';
import { useFieldClearance } from '../core/ui/use-field-clearance';
import { useKeyboardInset } from '../core/ui/use-keyboard-inset';
import { formatMoney } from './hub-utils';
import { minimumAmountLine, QUICK_AMOUNTS, sheetKeyboardPadding } from './sections/plan-model';
import { ModalBackdrop } from '../core/ui/modal-backdrop';
import { spaceKeyPress } from '../core/ui/space-key';

export type SavingsPlanAmountSheetProps = {
  visible: boolean;
  theme: Theme;
  plan: string;
  /**
   * The raw text of the field, held by the parent. It stays text so that half-typed input such as
   * "12." isn't rewritten while the customer types.
   */
  amount: string;
  /**
   * Inclusive lower bound: with a minimum of 5, an amount of 5 is accepted and 4.99 isn't.
   */
  minimumAmount: number;
  /**
   * While true, the field, the quick amounts, the close button and both action buttons are
   * disabled, and the backdrop loses its press handler, so the amount can't be edited under a
   * running save.
   */
  saving: boolean;
  /**
   * Gets the typed text unchanged, or a quick amount turned into text, such as "50". Both routes
   * end in the same parent state, so the field and the quick buttons can't drift apart.
   */
  onChangeAmount: (text: string) => void;
  onClose: () => void;
  /**
   * Called without the amount: the parent already holds the text and has to read it from there.
   */
  onDone: () => void;
};

/**
 * Wait between opening and focusing the field, which gives the modal's content time to mount and
 * start sliding in before the keyboard is asked for.
 */
const FOCUS_DELAY_MS = 180;
// Space kept between the focused amount field and the keyboard.
const FIELD_CLEARANCE = 42;

/**
 * Only the remembered window height is state of its own here. The amount comes in as text, is read
 * as a number on each render, and from that number follow the warning, the chosen quick amount and
 * whether the amount can be set.
 */
export function SavingsPlanAmountSheet({
  visible,
  theme,
  plan,
  amount,
  minimumAmount,
  saving,
  onChangeAmount,
  onClose,
  onDone,
}: SavingsPlanAmountSheetProps) {
  const { colors } = theme;
  // The bottom inset is used twice: in the keyboard padding, and in the sheet's own padding, which
  // is the inset plus 12 but at least 22. An inset of 34 gives 46, an inset of 0 gives 22.
  const insets = useSafeAreaInsets();
  // The current height also caps the sheet at 92 per cent, so a window of 800 leaves at most 736
  // and the rest scrolls inside the ScrollView.
  const { height: windowHeight } = useWindowDimensions();
  const keyboardHeight = useKeyboardInset(visible);
  const field = useRef<TextInput>(null);
  const scroll = useRef<ScrollView>(null);
  // Needs the scroll view's ref together with its scroll events and the field's focus and blur
  // calls below; leave one out and the hook no longer knows where the field stands.
  const clearance = useFieldClearance(scroll, FIELD_CLEARANCE, visible);
  // The window's height before the keyboard or the sheet took any of it.
  const [rememberedHeight, setRememberedHeight] = useState(windowHeight);
  // Updates only while the sheet is closed and no keyboard is up. If the window shrinks from 800
  // to 500 for the keyboard, 800 is kept, and the padding calculation can compare the two heights.
  // Setting state during render is allowed here because the inequality turns false on the next
  // pass; without that test the component would render forever.
  if (!visible && keyboardHeight === 0 && rememberedHeight !== windowHeight) {
    setRememberedHeight(windowHeight);
  }

  // Runs on each change of visible, so reopening the sheet focuses the field again even if the
  // component was never unmounted.
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    // Closing within the delay cancels the focus; otherwise a hidden sheet could still ask for the
    // keyboard.
    return () => clearTimeout(timer);
  }, [visible]);

  // The typed text is first brought into a form Number can read. Text that still can't be read
  // gives NaN, which both checks below turn down.
  const value = Number(amountTextValue(amount));
  // The empty check is separate because Number('') is 0, which would pass if the minimum were 0.
  // With a minimum of 5, "5" is valid, while "4.99" and a blank field aren't.
  const valid = amount.trim() !== '' && Number.isFinite(value) && value >= minimumAmount;
  // Not simply the opposite of valid: with a minimum of 5, an amount of 3 shows the warning, but 0
  // or unreadable text shows none and merely leaves the button disabled. The customer isn't warned
  // before typing a real amount.
  const belowMinimum = Number.isFinite(value) && value > 0 && value < minimumAmount;
  // Becomes the container's bottom padding. Since the sheet is laid out against the container's
  // bottom edge, this padding is what lifts it above the keyboard.
  const keyboardPadding = sheetKeyboardPadding({
    keyboardHeight,
    windowHeight,
    rememberedHeight,
    bottomInset: insets.bottom,
  });

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={`${plan} amount`}
    >
      <View style={[styles.container, { paddingBottom: keyboardPadding }]}>
        <ModalBackdrop style={styles.backdrop} onPress={saving ? undefined : onClose} />
        <View
          testID="plan-amount-sheet"
          style={[
            styles.sheet,
            {
              backgroundColor: colors.backgroundSecondary,
              maxHeight: windowHeight * 0.92,
              paddingBottom: Math.max(22, insets.bottom + 12),
            },
          ]}
        >
          <ScrollView
            ref={scroll}
            onScroll={clearance.onScroll}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={[styles.handle, { backgroundColor: colors.border }]} />
            <View style={styles.header}>
              <View style={[styles.icon, { backgroundColor: colors.brandSoft }]}>
                <Ionicons
                  name={plan === 'Strict Save' ? 'flag-outline' : 'flash-outline'}
                  size={20}
                  color={colors.primary}
                />
              </View>
              <View style={styles.headerText}>
                <Text
                  accessibilityRole="header"
                  aria-level={2}
                  style={[styles.title, { color: colors.text }]}
                >
                  {`${plan} amount`}
                </Text>
                <Text style={[styles.line, { color: colors.textSecondary }]}>
                  Set the fixed amount KovaMerit should save each day.
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                disabled={saving}
                accessibilityState={{ disabled: saving }}
                onPress={onClose}
                hitSlop={8}
                style={[styles.close, { backgroundColor: colors.surfaceAlt }]}
              >
                <Ionicons name="close" size={18} color={colors.text} />
              </Pressable>
            </View>

            <Text style={[styles.label, { color: colors.text }]}>Daily saving amount</Text>
            <View
              style={[
                styles.field,
                {
                  borderColor: belowMinimum ? colors.warning : colors.border,
                  backgroundColor: colors.background,
                },
              ]}
            >
              <Text style={[styles.prefix, { color: colors.textSecondary }]}>GHS</Text>
              <TextInput
                ref={field}
                accessibilityLabel="Daily saving amount"
                value={amount}
                onChangeText={onChangeAmount}
                keyboardType="decimal-pad"
                inputMode="decimal"
                placeholder="50.00"
                placeholderTextColor={colors.textMuted}
                returnKeyType="done"
                editable={!saving}
                onFocus={() => clearance.focus(field)}
                onBlur={() => clearance.blur(field)}
                onSubmitEditing={() => {
                  // The keyboard's done key doesn't pass through the button and its disabled
                  // state, so validity has to be tested again here.
                  if (valid) onDone();
                }}
                style={[styles.input, { color: colors.text }]}
              />
            </View>
            {belowMinimum ? (
              <Text style={[styles.minimum, { color: colors.warning }]}>
                {minimumAmountLine(minimumAmount)}
              </Text>
            ) : null}

            <View style={styles.quick}>
              {QUICK_AMOUNTS.map((quick) => {
                // Compares numbers, not text, so "50" and "50.00" can both mark the quick amount
                // 50. The test for blank text keeps a cleared field from marking a button through
                // a value of 0.
                const chosen = value === quick && amount.trim() !== '';
                return (
                  <Pressable
                    key={quick}
                    accessibilityRole="radio"
                    accessibilityLabel={formatMoney(quick)}
                    accessibilityState={{ checked: chosen, disabled: saving }}
                    aria-checked={chosen}
                    disabled={saving}
                    onPress={() => onChangeAmount(String(quick))}
                    {...spaceKeyPress(() => onChangeAmount(String(quick)), saving)}
                    style={[
                      styles.quickButton,
                      {
                        borderColor: chosen ? colors.primary : colors.border,
                        backgroundColor: chosen ? colors.brandSoft : colors.background,
                      },
                    ]}
                  >
                    <Text style={[styles.quickText, { color: colors.text }]}>
                      {formatMoney(quick)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>

            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                disabled={saving}
                accessibilityState={{ disabled: saving }}
                onPress={onClose}
                style={[styles.action, styles.cancel, { borderColor: colors.border }]}
              >
                <Text style={[styles.actionText, { color: colors.text }]}>Cancel</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={saving ? 'Saving' : 'Set amount'}
                disabled={!valid || saving}
                accessibilityState={{ disabled: !valid || saving }}
                onPress={onDone}
                style={[
                  styles.action,
                  { backgroundColor: valid ? colors.primary : colors.surfaceStrong },
                  (!valid || saving) && styles.disabled,
                ]}
              >
                <Text style={[styles.actionText, { color: valid ? '#FFFFFF' : colors.textMuted }]}>
                  {saving ? 'Saving' : 'Set amount'}
                </Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The container's flex-end holds the sheet at the bottom, and the backdrop is positioned
 * absolutely so that it covers the whole window whatever the keyboard padding is. On wide windows
 * the sheet stops at 720 and is centred.
 */
const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: {
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingHorizontal: 20,
    paddingTop: 10,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, marginBottom: 14 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 18 },
  icon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 4 },
  title: { fontSize: 18, fontWeight: '900' },
  line: { fontSize: 13, lineHeight: 18 },
  close: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13, fontWeight: '800', marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 54,
    gap: 8,
  },
  prefix: { fontSize: 15, fontWeight: '800' },
  input: { flex: 1, fontSize: 18, fontWeight: '800', paddingVertical: 10, ...noFocusOutline },
  minimum: { marginTop: 8, fontSize: 13, fontWeight: '700' },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  quickButton: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  quickText: { fontSize: 13, fontWeight: '800' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 20 },
  action: {
    flex: 1,
    minHeight: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1.5 },
  actionText: { fontSize: 15, fontWeight: '900' },
  disabled: { opacity: 0.48 },
});
