// The two bottom sheets of the plan change: choosing a plan, and the daily amount with the
// mandate approval card. They only draw what the controller holds and hand presses back.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  Dimensions,
} from 'react-native';

import { noFocusOutline } from '../../auth/ui-kit/tokens';
import type { Theme } from '../../core/theme/palettes';
import { useFieldClearance } from '../../core/ui/use-field-clearance';
import { useKeyboardInset } from '../../core/ui/use-keyboard-inset';
import type { IconName } from '../../core/ui/icon-name';
import { useReducedMotion } from '../../core/ui/use-reduced-motion';
import { withAlpha } from './dashboard-parts';
import {
  AMOUNT_FIELD_CLEARANCE,
  FOCUS_SCROLL_DELAY_MS,
  MINIMUM_AMOUNT,
  amountRules,
  amountSheetLayout,
  approvalCardView,
  footerLabel,
  hintText,
  type MandateStatus,
  type SavingsPlanOption,
} from './plan-change-model';
import type { SavingsPlanType } from '../savings-records';
import { ModalBackdrop } from '../../core/ui/modal-backdrop';
import { spaceKeyPress } from '../../core/ui/space-key';

/**
 * Milliseconds for the opening slide; reduced motion replaces it with zero.
 */
const SHEET_ENTRY_MS = 240;
/**
 * Distance the sheet starts below its resting place. It has to exceed the sheet's height, or the
 * top edge would already show when the slide begins.
 */
const SHEET_TRAVEL = 720;

/**
 * Shared shell of both sheets: modal, dimmed backdrop, handle, header with a close button, and the
 * caller's content below. One animated value drives both the slide and the backdrop's opacity, so
 * they stay in step. Closing has no animation of its own: the modal goes as soon as the parent
 * sets visible to false.
 */
function SheetFrame({
  visible,
  theme,
  icon,
  title,
  text,
  saving,
  onClose,
  children,
  sheetStyle,
  lift,
  testID,
}: {
  visible: boolean;
  theme: Theme;
  icon: IconName;
  title: string;
  text: string;
  /**
   * Disables and dims the close button in the header; the caller's content has to handle its own
   * controls.
   */
  saving: boolean;
  onClose: () => void;
  children: ReactNode;
  /**
   * Applied last, so it overrides the base sheet style. A transform given here would replace the
   * one that carries the slide and the lift.
   */
  sheetStyle?: object;
  /** How far the sheet stands above its resting place (over the keyboard), as a negative offset. */
  lift?: Animated.Value;
  testID?: string;
}) {
  const { colors } = theme;
  // Also a dependency of the entry effect, so a change of this setting while the sheet is open
  // runs the entry again.
  const reducedMotion = useReducedMotion();
  // 1 while off screen, 0 at rest: the sheet slides up while the backdrop dims in.
  const [entry] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Nothing is reset on hiding; the value is put back at the start of the next opening.
    if (!visible) return;
    // The value outlives a closing and rests at 0 after the first run. Without this reset a second
    // opening would show the sheet in place at once, with no slide.
    entry.setValue(1);
    // Entry and lift are added into one transform, so both have to run on the same driver. Moving
    // only one of them to the native driver would break the combined animation.
    const run = Animated.timing(entry, {
      toValue: 0,
      duration: reducedMotion ? 0 : SHEET_ENTRY_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // Stops a slide still in progress when the sheet is hidden or unmounted, so it cannot run on
    // into the next opening.
    return () => run.stop();
  }, [visible, entry, reducedMotion]);
  // Maps progress to distance: 1 is 720 down, 0.5 is 360 and 0 is the resting place.
  const slide = entry.interpolate({ inputRange: [0, 1], outputRange: [0, SHEET_TRAVEL] });
  // The lift is negative, so a resting slide of 0 plus a lift of -276 holds the sheet 276 units
  // up. The plan sheet passes no lift and uses the slide alone.
  const translateY = lift ? Animated.add(slide, lift) : slide;
  // Shared by the close button, the backdrop and the system's close request, so each of them also
  // puts the keyboard away before the parent is told.
  const close = () => {
    Keyboard.dismiss();
    onClose();
  };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={close}
      aria-label={title}
    >
      <View style={styles.overlay}>
        <Animated.View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            styles.backdrop,
            { opacity: entry.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          ]}
        />
        <ModalBackdrop onPress={close} style={StyleSheet.absoluteFill} />
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          style={[
            styles.sheet,
            { backgroundColor: colors.backgroundSecondary, transform: [{ translateY }] },
            sheetStyle,
          ]}
        >
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <View style={styles.header}>
            <View style={[styles.headerIcon, { backgroundColor: colors.brandSoft }]}>
              <Ionicons name={icon} size={20} color={colors.primary} />
            </View>
            <View style={styles.grow}>
              <Text
                accessibilityRole="header"
                aria-level={2}
                style={[styles.title, { color: colors.text }]}
              >
                {title}
              </Text>
              <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{text}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Close ${title}`}
              accessibilityState={{ disabled: saving }}
              aria-disabled={saving}
              disabled={saving}
              onPress={close}
              style={({ pressed }) => [
                styles.cross,
                { backgroundColor: colors.surfaceAlt },
                saving && styles.dim,
                pressed && styles.pressed,
              ]}
            >
              <Ionicons name="close" size={18} color={colors.text} />
            </Pressable>
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

export type SavingsPlanSheetProps = {
  visible: boolean;
  theme: Theme;
  planOptions: readonly SavingsPlanOption[];
  /**
   * Marks the checked row. The sheet keeps no selection of its own, so a press shows only after
   * the parent passes the new value back.
   */
  selectedPlanType: SavingsPlanType;
  /**
   * Added to the bottom padding with a floor: an inset of 24 gives 34, while 0 gives 14.
   */
  bottomInset: number;
  saving: boolean;
  onClose: () => void;
  /**
   * Also called when the row already chosen is pressed, so the receiver has to accept the same id
   * again.
   */
  onSelectPlan: (id: SavingsPlanType) => void;
};

/**
 * Draws the plans as a radio group, one pressable row per option. Each row carries its label and
 * body in a single accessibility label, and its checked state comes from comparing ids. Saving
 * disables all the rows together.
 */
export function SavingsPlanSheet({
  visible,
  theme,
  planOptions,
  selectedPlanType,
  bottomInset,
  saving,
  onClose,
  onSelectPlan,
}: SavingsPlanSheetProps) {
  const { colors } = theme;
  return (
    <SheetFrame
      visible={visible}
      theme={theme}
      icon="sparkles-outline"
      title="Savings plan"
      text="Choose how this account should save."
      saving={saving}
      onClose={onClose}
      testID="savings-plan-sheet"
      sheetStyle={{ paddingBottom: Math.max(14, bottomInset + 10) }}
    >
      <View accessibilityRole="radiogroup" style={styles.rows}>
        {planOptions.map((option) => {
          // If the selected type matches no option, no row is checked; there is no fallback here.
          const current = option.id === selectedPlanType;
          return (
            <Pressable
              key={option.id}
              accessibilityRole="radio"
              accessibilityLabel={`${option.label}. ${option.body}`}
              accessibilityState={{ checked: current, disabled: saving }}
              aria-checked={current}
              aria-disabled={saving}
              disabled={saving}
              onPress={() => {
                // The keyboard goes first, so one left open does not stay over what the selection
                // leads to.
                Keyboard.dismiss();
                onSelectPlan(option.id);
              }}
              {...spaceKeyPress(() => onSelectPlan(option.id), saving)}
              style={({ pressed }) => [
                styles.row,
                current
                  ? { backgroundColor: colors.brandSoft, borderColor: colors.primary }
                  : { backgroundColor: colors.background, borderColor: colors.border },
                saving && styles.dim,
                pressed && styles.pressed,
              ]}
            >
              <View
                style={[
                  styles.rowIcon,
                  { backgroundColor: current ? colors.primary : colors.surfaceAlt },
                ]}
              >
                <Ionicons
                  name={option.icon}
                  size={19}
                  color={current ? '#FFFFFF' : colors.primary}
                />
              </View>
              <View style={styles.grow}>
                <Text style={[styles.rowLabel, { color: colors.text }]}>{option.label}</Text>
                {/* On the chosen row's soft green the secondary grey misses the contrast of small text. */}
                <Text
                  style={[styles.rowBody, { color: current ? colors.text : colors.textSecondary }]}
                >
                  {option.body}
                </Text>
              </View>
              <Ionicons
                name={current ? 'checkmark-circle' : 'ellipse-outline'}
                size={22}
                color={current ? colors.primary : colors.textMuted}
              />
            </Pressable>
          );
        })}
      </View>
    </SheetFrame>
  );
}

export type SavingsAmountSheetProps = {
  visible: boolean;
  theme: Theme;
  selectedPlan: SavingsPlanOption;
  /**
   * The text exactly as the input shows it, not a number. The rules and the card both parse this
   * same string.
   */
  amount: string;
  /**
   * Passed to the rules, the hint and the card alike, so all three speak of the same limit.
   */
  minimumAmount?: number;
  saving: boolean;
  mandateStatus: MandateStatus;
  mandateMessage: string;
  mandateRemainingSeconds: number;
  /**
   * Decided by the parent. The sheet computes amount rules for its colours and card, but does not
   * derive this permission from them.
   */
  canSubmit: boolean;
  topInset: number;
  bottomInset?: number;
  keyboardAppearance: 'dark' | 'light';
  onClose: () => void;
  /**
   * Receives the text as typed. The input is controlled, so the parent has to store a value and
   * pass it back before the field changes; any cleaning belongs in that step.
   */
  onChangeAmount: (text: string) => void;
  onRequestMandateApproval: () => void;
  onSubmit: () => void;
};

/**
 * Joins three things: the geometry from amountSheetLayout, the card from approvalCardView, and the
 * focus state of one input. The amount, the mandate state and the seconds come in as props, and
 * presses go out through callbacks, so the sheet starts no request and runs no countdown itself.
 * Its hooks also run while it is hidden, which is why visible is handed to the keyboard and
 * clearance hooks.
 */
export function SavingsAmountSheet({
  visible,
  theme,
  selectedPlan,
  amount,
  minimumAmount = MINIMUM_AMOUNT,
  saving,
  mandateStatus,
  mandateMessage,
  mandateRemainingSeconds,
  canSubmit,
  topInset,
  bottomInset = 0,
  keyboardAppearance,
  onClose,
  onChangeAmount,
  onRequestMandateApproval,
  onSubmit,
}: SavingsAmountSheetProps) {
  const { colors } = theme;
  const keyboard = useKeyboardInset(visible);
  const { height: windowHeight } = useWindowDimensions();
  // Window and screen heights are both needed: their difference tells whether the system has
  // already shrunk the window for the keyboard. Lifting in that case as well would count the
  // keyboard twice.
  const layout = amountSheetLayout({
    windowHeight,
    screenHeight: Dimensions.get('screen').height,
    keyboard,
    topInset,
    bottomInset,
  });
  // Drives the border colour, the extra padding at the end of the scroll area and the delayed
  // scroll below.
  const [focused, setFocused] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const input = useRef<TextInput>(null);
  const clearance = useFieldClearance(scroll, AMOUNT_FIELD_CLEARANCE, visible);
  // Created once through the state initialiser, so renders keep the same value and a running
  // movement is not lost.
  const [lift] = useState(() => new Animated.Value(0));

  // The layout counts the lift upwards as a positive number, while translateY grows downwards,
  // hence the minus sign: 276 becomes -276. When the keyboard closes, the target returns to 0 and
  // the sheet glides back down.
  useEffect(() => {
    Animated.timing(lift, {
      toValue: -layout.lift,
      duration: 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [lift, layout.lift]);

  // On Android the back button can hide the keyboard while the input keeps its focus, so no blur
  // arrives. Listening for the keyboard itself resets the focused look in that case too.
  useEffect(() => {
    const hidden = Keyboard.addListener('keyboardDidHide', () => setFocused(false));
    return () => hidden.remove();
  }, []);

  useEffect(() => {
    // Losing focus starts no scroll; the list stays where it is.
    if (!focused) return;
    // The delay gives the larger bottom padding and the rising keyboard time to change the layout.
    // Scrolling at once could stop at an end that is about to move.
    const timer = setTimeout(
      () => scroll.current?.scrollToEnd({ animated: true }),
      FOCUS_SCROLL_DELAY_MS,
    );
    // Cancels the pending scroll if focus is lost or the sheet unmounts within those 120 ms.
    return () => clearTimeout(timer);
  }, [focused]);

  // Used here only to colour the hint. An empty field or zero is not below the minimum, so the
  // warning colour appears for amounts such as 9.99 but not before typing starts.
  const rules = amountRules(amount, minimumAmount);
  // Given the same amount and minimum as the rules above, so the hint and the card's button cannot
  // disagree about the limit.
  const card = approvalCardView({
    mandateStatus,
    mandateMessage,
    mandateRemainingSeconds,
    amountText: amount,
    minimum: minimumAmount,
  });
  // Follows the tone and not the status, so a timed-out approval keeps the neutral look and only a
  // failed one turns to the error colour.
  const cardColors =
    card.tone === 'approved'
      ? { backgroundColor: withAlpha(colors.primary, '14'), borderColor: colors.primary }
      : card.tone === 'failed'
        ? { backgroundColor: withAlpha(colors.error, '14'), borderColor: colors.error }
        : { backgroundColor: colors.surfaceAlt, borderColor: colors.border };
  // Saving is tested here again, so the button is disabled during a save even if the parent's
  // canSubmit does not account for it.
  const footerEnabled = canSubmit && !saving;

  return (
    <SheetFrame
      visible={visible}
      theme={theme}
      icon={selectedPlan.icon}
      title={selectedPlan.label}
      text="Set your fixed daily deposit."
      saving={saving}
      onClose={onClose}
      testID="savings-amount-sheet"
      sheetStyle={{
        maxHeight: layout.sheetMaxHeight,
        marginTop: layout.topSpace,
        paddingBottom: layout.bottomSpace,
      }}
      lift={lift}
    >
      <ScrollView
        ref={scroll}
        onScroll={clearance.onScroll}
        scrollEventThrottle={16}
        style={{ maxHeight: layout.scrollMaxHeight }}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: focused ? 28 : 10 }}
      >
        <Text nativeID="plan-amount-label" style={[styles.inputLabel, { color: colors.text }]}>
          Fixed daily deposit (GHS)
        </Text>
        <TextInput
          ref={input}
          accessibilityLabel="Fixed daily deposit (GHS)"
          aria-labelledby="plan-amount-label"
          value={amount}
          onChangeText={onChangeAmount}
          keyboardType="decimal-pad"
          inputMode="decimal"
          placeholder="50"
          placeholderTextColor={colors.textMuted}
          returnKeyType="done"
          keyboardAppearance={keyboardAppearance}
          editable={!saving}
          onFocus={() => {
            setFocused(true);
            // The clearance hook is told which input has focus so that it can keep that field
            // clear of the keyboard; the blur handler has to make the matching call.
            clearance.focus(input);
          }}
          onBlur={() => {
            setFocused(false);
            clearance.blur(input);
          }}
          onSubmitEditing={() => (canSubmit ? onSubmit() : Keyboard.dismiss())}
          style={[
            styles.input,
            noFocusOutline,
            {
              color: colors.text,
              borderColor: focused ? colors.primary : colors.border,
              backgroundColor: colors.background,
            },
          ]}
        />
        <Text
          style={[
            styles.hint,
            { color: rules.belowMinimum ? colors.warning : colors.textSecondary },
          ]}
        >
          {hintText(minimumAmount)}
        </Text>

        <View testID="mandate-card" style={[styles.card, cardColors]}>
          <View style={styles.cardTop}>
            <View
              style={[
                styles.cardIcon,
                {
                  backgroundColor:
                    card.icon === 'checkmark'
                      ? colors.primary
                      : card.tone === 'failed'
                        ? withAlpha(colors.error, '1F')
                        : colors.brandSoft,
                },
              ]}
            >
              {card.icon === 'spinner' ? (
                <ActivityIndicator size="small" color={colors.primary} />
              ) : (
                <Ionicons
                  name={card.icon}
                  size={19}
                  color={
                    card.icon === 'checkmark'
                      ? '#FFFFFF'
                      : card.tone === 'failed'
                        ? colors.error
                        : colors.primary
                  }
                />
              )}
            </View>
            <View style={styles.grow}>
              <Text style={[styles.cardTitle, { color: colors.text }]}>{card.title}</Text>
              <Text
                accessibilityLiveRegion="polite"
                aria-live="polite"
                style={[styles.cardText, { color: colors.textSecondary }]}
              >
                {card.text}
              </Text>
              {card.windowLine ? (
                <Text style={[styles.windowLine, { color: colors.primary }]}>
                  {card.windowLine}
                </Text>
              ) : null}
            </View>
          </View>
          {card.button ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !card.button.enabled }}
              aria-disabled={!card.button.enabled}
              disabled={!card.button.enabled}
              onPress={onRequestMandateApproval}
              style={({ pressed }) => [
                styles.cardButton,
                { backgroundColor: card.button?.enabled ? colors.primary : colors.surfaceStrong },
                pressed && styles.pressed,
              ]}
            >
              <Text
                style={[
                  styles.cardButtonLabel,
                  { color: card.button.enabled ? '#FFFFFF' : colors.textMuted },
                ]}
              >
                {card.button.label}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !footerEnabled, busy: saving }}
        aria-disabled={!footerEnabled}
        disabled={!footerEnabled}
        onPress={() => {
          // Dismissed before submitting, so the keyboard is already on its way out when the parent
          // reacts.
          Keyboard.dismiss();
          onSubmit();
        }}
        style={({ pressed }) => [
          styles.footer,
          footerEnabled
            ? { backgroundColor: colors.primary }
            : { backgroundColor: colors.surfaceStrong, opacity: 0.68 },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.footerLabel, { color: footerEnabled ? '#FFFFFF' : colors.textMuted }]}>
          {footerLabel(saving)}
        </Text>
      </Pressable>
    </SheetFrame>
  );
}

/**
 * Shared by both sheets. The overlay pushes its content to the bottom edge, and the sheet is
 * centred once the window is wider than 720. The zero minWidth in grow lets long texts wrap inside
 * their row instead of pushing the icon or button beside them out of it.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.36)' },
  sheet: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 42, height: 5, borderRadius: 3, marginBottom: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  headerIcon: {
    width: 42,
    height: 42,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  title: { fontSize: 18, fontWeight: '900' },
  subtitle: { fontSize: 13, marginTop: 2 },
  cross: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.5 },
  pressed: { opacity: 0.72 },
  rows: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
  },
  rowIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLabel: { fontSize: 15, fontWeight: '800' },
  rowBody: { fontSize: 12.5, lineHeight: 17, marginTop: 2 },
  inputLabel: { fontSize: 13, fontWeight: '800', marginBottom: 8 },
  input: {
    borderWidth: 1.5,
    borderRadius: 16,
    minHeight: 52,
    paddingHorizontal: 16,
    fontSize: 18,
    fontWeight: '700',
  },
  hint: { fontSize: 12, lineHeight: 17, marginTop: 8 },
  card: { borderWidth: 1, borderRadius: 18, padding: 14, marginTop: 14, gap: 12 },
  cardTop: { flexDirection: 'row', gap: 12 },
  cardIcon: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { fontSize: 14, fontWeight: '800' },
  cardText: { fontSize: 12.5, lineHeight: 18, marginTop: 2 },
  windowLine: { fontSize: 12, fontWeight: '800', marginTop: 6 },
  cardButton: { minHeight: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardButtonLabel: { fontSize: 14, fontWeight: '800' },
  footer: {
    minHeight: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  footerLabel: { fontSize: 15, fontWeight: '900' },
});
