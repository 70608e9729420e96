/*
 * Draws the two bottom sheets of the goals tab, one to edit a goal and one to confirm its deletion
 * with a PIN. Both put their fields inside SheetFrame, which supplies the modal, the backdrop, the
 * close button and the scrolling. The sheets hold no form values: text, errors and the busy flag
 * come in as props, and each change goes back out through a callback. One scroll ref is shared by
 * the frame, the delayed scroll and the field clearance hook, so all three act on the same
 * ScrollView. A caller shows a sheet by mounting it, since the modal is always visible while
 * rendered.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../core/theme/theme-provider';
import { useFieldClearance } from '../../core/ui/use-field-clearance';
import { DISABLED_OPACITY } from './goal-card';
import { GOAL_MONTHS, type GoalMonths } from './goal-figures';
import { ModalBackdrop } from '../../core/ui/modal-backdrop';
import { spaceKeyPress } from '../../core/ui/space-key';

const WHITE = '#FFFFFF';
/**
 * A short wait before scrolling, so that the layout can take in the keyboard's padding first; an
 * immediate scroll would aim at the old end of the content.
 */
export const SCROLL_TO_END_DELAY_MS = 140;
/** Space kept between the focused field and the keyboard, in each sheet. */
export const EDIT_FIELD_CLEARANCE = 46;
export const DELETE_FIELD_CLEARANCE = 52;

/**
 * The ref is read when the timer fires, not when it is set. If the sheet has closed by then, the
 * ref is null and nothing happens, so the timer needs no cancelling.
 */
export function scrollToEndSoon(ref: RefObject<ScrollView | null>) {
  setTimeout(() => ref.current?.scrollToEnd({ animated: true }), SCROLL_TO_END_DELAY_MS);
}

/**
 * What each sheet passes to the shared frame. The caller measures the keyboard and works out the
 * padding; the frame just applies them.
 */
type FrameProps = {
  testID: string;
  closeLabel: string;
  /** The sheet's name for assistive technology: its title. */
  title: string;
  animation: 'slide' | 'fade';
  /**
   * While true, no way of closing the sheet works, so a request in progress keeps its sheet on
   * screen.
   */
  busy: boolean;
  /**
   * Space under the whole sheet, which lifts it above the keyboard. It is separate from the scroll
   * content's own bottom padding.
   */
  bottomPadding: number;
  keyboardHeight: number;
  /**
   * Must be the ref that the sheet also gives to useFieldClearance, because onScroll reports the
   * position of this same view.
   */
  scrollRef: RefObject<ScrollView | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onClose: () => void;
  children: ReactNode;
};

function SheetFrame(props: FrameProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  // Limits the sheet to 92% of the window, for example 736 of 800, so a strip of backdrop stays
  // visible. Longer content scrolls inside.
  const { height } = useWindowDimensions();
  const { keyboardHeight, scrollRef } = props;

  // The keyboard coming up while the sheet shows brings its buttons into view.
  useEffect(() => {
    // Runs when the height changes, and skips 0 so that hiding the keyboard doesn't scroll the
    // content.
    if (keyboardHeight > 0) scrollToEndSoon(scrollRef);
  }, [keyboardHeight, scrollRef]);

  // The backdrop, the close button and the system's close request, such as Android's back button,
  // all come through here. The busy check has to sit in this function because the backdrop and the
  // system request are not disabled by it.
  const close = () => {
    if (!props.busy) props.onClose();
  };
  return (
    <Modal
      visible
      transparent
      animationType={props.animation}
      onRequestClose={close}
      aria-label={props.title}
    >
      <View style={[styles.root, { paddingBottom: props.bottomPadding }]}>
        <ModalBackdrop onPress={close} style={[StyleSheet.absoluteFill, styles.backdrop]} />
        <View
          testID={props.testID}
          style={[
            styles.sheet,
            { backgroundColor: colors.backgroundSecondary, maxHeight: height * 0.92 },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.closeLabel}
            accessibilityState={{ disabled: props.busy }}
            aria-disabled={props.busy}
            disabled={props.busy}
            onPress={close}
            style={[styles.close, { backgroundColor: colors.surfaceAlt }]}
          >
            <Ionicons name="close" size={20} color={colors.text} />
          </Pressable>
          <ScrollView
            ref={scrollRef}
            onScroll={props.onScroll}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            showsVerticalScrollIndicator={false}
            contentContainerStyle={[styles.content, { paddingBottom: Math.max(insets.bottom, 18) }]}
          >
            {props.children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The child must be one plain string, since it is upper-cased in code before it is drawn.
 */
function Label({ children }: { children: string }) {
  const { theme } = useTheme();
  return (
    <Text style={[styles.label, { color: theme.colors.textSecondary }]}>
      {children.toUpperCase()}
    </Text>
  );
}

type ButtonProps = {
  label: string;
  onPress: () => void;
  disabled: boolean;
  background: string;
  colour: string;
  /**
   * When left out, the border takes the background colour. The button keeps its 1-point border
   * either way, so bordered and filled buttons stay the same size.
   */
  border?: string;
};

/**
 * The disabled flag blocks the press, is announced to assistive technology and fades the button,
 * so the three can't disagree.
 */
function SheetButton({ label, onPress, disabled, background, colour, border }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: background, borderColor: border ?? background },
        disabled && { opacity: DISABLED_OPACITY },
      ]}
    >
      <Text style={[styles.buttonText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Props common to both sheets, passed straight on to SheetFrame.
 */
type Shared = {
  busy: boolean;
  bottomPadding: number;
  keyboardHeight: number;
  onClose: () => void;
};

export type EditGoalSheetProps = Shared & {
  name: string;
  /**
   * Kept as text, not a number, so that half-typed input such as "12." survives until it is saved.
   */
  target: string;
  months: GoalMonths;
  onName: (text: string) => void;
  /**
   * Receives the raw text. The caller has to clean it and pass it back as target, otherwise the
   * field doesn't change. The name, by contrast, is already cut to 80 characters when onName gets
   * it.
   */
  onTarget: (text: string) => void;
  onMonths: (months: GoalMonths) => void;
  onSave: () => void;
};

/**
 * A controlled form: the sheet shows what it is given and doesn't check it. Save is enabled
 * whenever the sheet isn't busy, so refusing an empty name or a bad target is left to onSave.
 */
export function EditGoalSheet(props: EditGoalSheetProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const scrollRef = useRef<ScrollView>(null);
  const nameRef = useRef<TextInput>(null);
  // Lets the keyboard's "next" key on the name field move the focus here.
  const targetRef = useRef<TextInput>(null);
  // The hook gets the frame's scroll events and is told which field gains or loses focus, so every
  // input needs both its focus and its blur call.
  const clearance = useFieldClearance(scrollRef, EDIT_FIELD_CLEARANCE);
  // One look for both fields. For the target it is put on the surrounding row, so that the GHS
  // prefix sits inside the same border as the input.
  const field = [styles.field, { borderColor: colors.border, backgroundColor: colors.background }];
  return (
    <SheetFrame
      testID="edit-goal-sheet"
      closeLabel="Close edit goal"
      title="Edit savings goal"
      animation="slide"
      busy={props.busy}
      bottomPadding={props.bottomPadding}
      keyboardHeight={props.keyboardHeight}
      scrollRef={scrollRef}
      onScroll={clearance.onScroll}
      onClose={props.onClose}
    >
      <View style={[styles.tile, { backgroundColor: colors.brandSoft }]}>
        <Ionicons name="pencil" size={22} color={colors.primary} />
      </View>
      <Text style={[styles.title, { color: colors.text }]}>Edit savings goal</Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>
        Update the goal name, target, or completion period.
      </Text>

      <Label>Goal name</Label>
      <TextInput
        ref={nameRef}
        accessibilityLabel="Goal name"
        value={props.name}
        onChangeText={(text) => props.onName(text.slice(0, 80))}
        placeholder="Emergency fund"
        placeholderTextColor={colors.textMuted}
        returnKeyType="next"
        onSubmitEditing={() => targetRef.current?.focus()}
        onFocus={() => {
          // Moving between fields while the keyboard stays at the same height doesn't rerun the
          // effect in SheetFrame, so each focus asks for its own scroll.
          scrollToEndSoon(scrollRef);
          clearance.focus(nameRef);
        }}
        onBlur={() => clearance.blur(nameRef)}
        style={[field, { color: colors.text }]}
      />

      <Label>Target amount</Label>
      <View style={[field, styles.prefixed]}>
        <Text style={[styles.prefix, { color: colors.textSecondary }]}>GHS</Text>
        <TextInput
          ref={targetRef}
          accessibilityLabel="Target amount"
          value={props.target}
          onChangeText={props.onTarget}
          placeholder="0.00"
          placeholderTextColor={colors.textMuted}
          keyboardType="decimal-pad"
          onFocus={() => {
            // As with the name field, the scroll is asked for here too, because focus can arrive
            // from "next" with the keyboard already up.
            scrollToEndSoon(scrollRef);
            clearance.focus(targetRef);
          }}
          onBlur={() => clearance.blur(targetRef)}
          style={[styles.grow, styles.input, { color: colors.text }]}
        />
      </View>

      <Label>Completion period</Label>
      <View accessibilityRole="radiogroup" style={styles.choices}>
        {GOAL_MONTHS.map((months) => {
          // At most one radio is checked, since the entries of GOAL_MONTHS differ. A press and the
          // space key handler report the same value, so a change to one must be made to the other.
          const chosen = props.months === months;
          return (
            <Pressable
              key={months}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => props.onMonths(months)}
              {...spaceKeyPress(() => props.onMonths(months))}
              style={[
                styles.choice,
                {
                  borderColor: chosen ? colors.primary : colors.border,
                  backgroundColor: chosen ? colors.brandSoft : colors.background,
                },
              ]}
            >
              <Text style={[styles.choiceText, { color: chosen ? colors.primary : colors.text }]}>
                {months} mo
              </Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.buttons}>
        <SheetButton
          label="Cancel"
          onPress={props.onClose}
          disabled={props.busy}
          background={colors.background}
          colour={colors.text}
          border={colors.border}
        />
        <SheetButton
          label={props.busy ? 'Saving changes' : 'Save changes'}
          onPress={props.onSave}
          disabled={props.busy}
          background={colors.primary}
          colour={WHITE}
        />
      </View>
    </SheetFrame>
  );
}

/**
 * Unlike the edit sheet, this one takes its scroll ref from the caller.
 */
export type DeleteGoalSheetProps = Shared & {
  /**
   * The digits typed so far, held by the caller; clearing them after a refusal is done by passing
   * an empty value.
   */
  pin: string;
  pinVisible: boolean;
  /**
   * Any non-empty text turns the field's border to the error colour and shows the message under
   * it, where a polite live region announces it.
   */
  error: string;
  scrollRef: RefObject<ScrollView | null>;
  /**
   * Gets the field's text as typed. The number pad and maxLength limit ordinary typing, but
   * stripping other characters is the caller's part.
   */
  onPin: (text: string) => void;
  onTogglePin: () => void;
  onConfirm: () => void;
};

export function DeleteGoalSheet(props: DeleteGoalSheetProps) {
  const { theme } = useTheme();
  // The tile's background adds "16" to the error colour, an alpha of about 9% (22 of 255), so the
  // theme has to give that colour as six-digit hex.
  const { colors } = theme;
  // Confirm needs exactly four characters and no request in progress: "12" keeps it disabled,
  // "1234" enables it. Just the length is tested here, not whether they are digits.
  const ready = !props.busy && props.pin.length === 4;
  const pinRef = useRef<TextInput>(null);
  // Uses the same ref that is handed to SheetFrame below; a different one would measure a view
  // that isn't scrolling.
  const clearance = useFieldClearance(props.scrollRef, DELETE_FIELD_CLEARANCE);
  return (
    <SheetFrame
      testID="delete-goal-sheet"
      closeLabel="Close delete goal"
      title="Authorize goal deletion"
      animation="fade"
      busy={props.busy}
      bottomPadding={props.bottomPadding}
      keyboardHeight={props.keyboardHeight}
      scrollRef={props.scrollRef}
      onScroll={clearance.onScroll}
      onClose={props.onClose}
    >
      <View style={[styles.tile, { backgroundColor: `${colors.error}16` }]}>
        <Ionicons name="shield-checkmark" size={22} color={colors.error} />
      </View>
      <Text style={[styles.title, { color: colors.text }]}>Authorize goal deletion</Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>
        Deleting stops goal tracking only. Your money and transaction history remain safely in your
        savings account.
      </Text>

      <Label>KovaMerit PIN</Label>
      <View
        style={[
          styles.field,
          styles.prefixed,
          {
            borderColor: props.error ? colors.error : colors.border,
            backgroundColor: colors.background,
          },
        ]}
      >
        <Ionicons name="keypad-outline" size={18} color={colors.textMuted} />
        <TextInput
          ref={pinRef}
          accessibilityLabel="KovaMerit PIN"
          value={props.pin}
          onChangeText={props.onPin}
          placeholder="••••"
          placeholderTextColor={colors.textMuted}
          keyboardType="number-pad"
          maxLength={4}
          autoFocus
          secureTextEntry={!props.pinVisible}
          onFocus={() => {
            // The field has autoFocus, so this also runs as the sheet opens, without a tap.
            scrollToEndSoon(props.scrollRef);
            clearance.focus(pinRef);
          }}
          onBlur={() => clearance.blur(pinRef)}
          style={[styles.grow, styles.input, styles.pin, { color: colors.text }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.pinVisible ? 'Hide PIN' : 'Show PIN'}
          onPress={props.onTogglePin}
          hitSlop={8}
        >
          <Ionicons
            name={props.pinVisible ? 'eye-off-outline' : 'eye-outline'}
            size={20}
            color={colors.textSecondary}
          />
        </Pressable>
      </View>
      {props.error ? (
        <Text accessibilityLiveRegion="polite" style={[styles.error, { color: colors.error }]}>
          {props.error}
        </Text>
      ) : null}

      <View style={styles.buttons}>
        <SheetButton
          label="Keep goal"
          onPress={props.onClose}
          disabled={props.busy}
          background={colors.background}
          colour={colors.text}
          border={colors.border}
        />
        <SheetButton
          label={props.busy ? 'Authorizing' : 'Delete securely'}
          onPress={props.onConfirm}
          disabled={!ready}
          background={colors.error}
          colour={WHITE}
        />
      </View>
    </SheetFrame>
  );
}

/**
 * "root" pushes the sheet to the bottom edge, which is why its bottom padding raises it. "close"
 * is positioned absolutely with a zIndex because the ScrollView comes after it and would otherwise
 * cover it. "input" takes the full height of its 50-point row, so a tap near the border still
 * reaches the field.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { borderTopLeftRadius: 26, borderTopRightRadius: 26, paddingTop: 10, width: '100%' },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3 },
  close: {
    position: 'absolute',
    top: 14,
    right: 16,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  content: { paddingHorizontal: 22, paddingTop: 18 },
  tile: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '800', marginTop: 14 },
  body: { fontSize: 14, marginTop: 6, lineHeight: 20 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, marginTop: 18, marginBottom: 8 },
  field: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, height: 50, fontSize: 15 },
  prefixed: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  prefix: { fontSize: 15, fontWeight: '700' },
  grow: { flex: 1, minWidth: 0 },
  input: { fontSize: 15, height: '100%' },
  pin: { letterSpacing: 6 },
  choices: { flexDirection: 'row', gap: 8 },
  choice: {
    flex: 1,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingVertical: 11,
    alignItems: 'center',
  },
  choiceText: { fontSize: 14, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 22 },
  button: { flex: 1, borderRadius: 14, borderWidth: 1, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700' },
  error: { fontSize: 13, marginTop: 8 },
});
