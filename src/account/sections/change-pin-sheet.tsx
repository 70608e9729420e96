// The two-step PIN change sheet and the hub overlay that wires it to the hub's PIN state.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { authService } from '../../auth/pin-service';
import { useAuthSession } from '../../core/session/auth-session-provider';
import type { Theme } from '../../core/theme/palettes';
import { showAppAlert } from '../../core/ui/dialog-host';
import { useHub, useHubField } from '../hub-context';
import { accountPhoneOf, cleanPin } from '../hub-model';
import { PinSheetInput } from '../pin-sheet-input';
import { HubSheet, SheetButton } from './hub-sheet';
import {
  createPinChangeFlow,
  pinLockView,
  pinNoticeText,
  resetPinSheet,
  startSuspensionClock,
} from './pin-change-flow';

const OPEN_FOCUS_MS = 250;
const CONFIRM_FOCUS_MS = 90;

/**
 * The sheet is fully controlled: PINs, lock and messages come in as props and edits go out through
 * callbacks. The field refs belong to the caller because the caller moves the focus.
 */
export type ChangePinSheetProps = {
  visible: boolean;
  theme: Theme;
  currentPin: string;
  currentPinConfirmed: boolean;
  newPin: string;
  confirmNewPin: string;
  pinBusy: boolean;
  pinMessage: string;
  pinAttemptsRemaining: number | null;
  changePinLocked: boolean;
  changePinLockedUntilLabel: string;
  changePinSupportRequired: boolean;
  currentPinInputRef: RefObject<TextInput | null>;
  newPinInputRef: RefObject<TextInput | null>;
  confirmNewPinInputRef: RefObject<TextInput | null>;
  onClose: () => void;
  onSupportPress: () => void;
  onCurrentPinChange: (text: string) => void;
  onNewPinChange: (text: string) => void;
  onConfirmNewPinChange: (text: string) => void;
  onConfirmCurrentPin: () => void;
  onSubmitPinChange: () => void;
};

export function ChangePinSheet(props: ChangePinSheetProps) {
  // `currentPinConfirmed` alone picks the step. The two steps mount different fields, so the refs
  // of the hidden step are null.
  const { theme, currentPinConfirmed: step2, pinBusy: busy, changePinLocked: locked } = props;
  const { colors } = theme;
  const notice = pinNoticeText(
    {
      supportRequired: props.changePinSupportRequired,
      locked,
      lockedUntilLabel: props.changePinLockedUntilLabel,
    },
    step2,
    props.pinAttemptsRemaining,
  );
  // Below four digits the new PIN is neither valid nor invalid, so the field stays neutral while
  // typing. With a current PIN of 1234, "12" is neutral, "1234" is invalid for being unchanged,
  // and "5678" is valid.
  const newValid = props.newPin.length === 4 && props.newPin !== props.currentPin;
  const newInvalid = props.newPin.length === 4 && props.newPin === props.currentPin;
  const confirmValid = props.confirmNewPin.length === 4 && props.confirmNewPin === props.newPin;
  // Stricter than the field above: marked invalid from the first digit until all four match. For
  // 5678, "567" is still invalid.
  const confirmInvalid = props.confirmNewPin.length > 0 && !confirmValid;
  let confirmLabel = 'Confirm current PIN';
  // Busy takes precedence over locked in the label; either one disables the button.
  if (busy) confirmLabel = 'Confirming PIN';
  else if (locked) confirmLabel = 'PIN change locked';

  return (
    <HubSheet
      visible={props.visible}
      theme={theme}
      icon="keypad-outline"
      title="Change PIN"
      text={step2 ? 'Enter and confirm your new 4-digit PIN.' : 'Enter your current PIN first.'}
      onClose={props.onClose}
      testID="change-pin-sheet"
    >
      {notice ? <Text style={[styles.notice, { color: colors.warning }]}>{notice}</Text> : null}
      {step2 ? (
        <View>
          <PinSheetInput
            label="New PIN"
            value={props.newPin}
            onChangeText={props.onNewPinChange}
            inputRef={props.newPinInputRef}
            valid={newValid}
            invalid={newInvalid}
          />
          <PinSheetInput
            label="Confirm new PIN"
            value={props.confirmNewPin}
            onChangeText={props.onConfirmNewPinChange}
            inputRef={props.confirmNewPinInputRef}
            valid={confirmValid}
            invalid={confirmInvalid}
            active={props.newPin.length === 4}
          />
          <SheetButton
            label={busy ? 'Changing PIN' : 'Update PIN'}
            disabled={!newValid || !confirmValid || busy || locked}
            busy={busy}
            onPress={props.onSubmitPinChange}
            theme={theme}
          />
        </View>
      ) : (
        <View>
          <PinSheetInput
            label="Current PIN"
            value={props.currentPin}
            onChangeText={props.onCurrentPinChange}
            inputRef={props.currentPinInputRef}
            autoFocus
          />
          <SheetButton
            label={confirmLabel}
            disabled={props.currentPin.length !== 4 || busy || locked}
            busy={busy}
            onPress={props.onConfirmCurrentPin}
            theme={theme}
          />
          {props.changePinSupportRequired ? (
            <Pressable
              accessibilityRole="button"
              onPress={props.onSupportPress}
              style={styles.link}
            >
              <Text style={[styles.linkText, { color: colors.primary }]}>Contact support</Text>
            </Pressable>
          ) : null}
        </View>
      )}
      {props.pinMessage ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.message, { color: step2 ? colors.primary : colors.warning }]}
        >
          {props.pinMessage}
        </Text>
      ) : null}
    </HubSheet>
  );
}

/** The hub's `ChangePinSheet`, shown by `changePinSheetVisible`. */
export function ChangePinOverlay() {
  // The entries live in the hub store, not in local state, because the PIN change flow reads and
  // writes the same fields. Only the refs belong to this component.
  const { store, theme, openSupport, focused } = useHub();
  const { session } = useAuthSession();
  const [visible, setVisible] = useHubField('changePinSheetVisible');
  const [currentPin] = useHubField('currentPin');
  const [confirmed] = useHubField('currentPinConfirmed');
  const [newPin] = useHubField('newPin');
  const [confirmNewPin] = useHubField('confirmNewPin');
  const [pinBusy] = useHubField('pinBusy');
  const [pinMessage] = useHubField('pinMessage');
  const [attempts] = useHubField('pinAttemptsRemaining');
  const [lock] = useHubField('pinChangeLock');
  const currentRef = useRef<TextInput>(null);
  const newRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const phone = accountPhoneOf(session);

  // Every way of closing goes through here, so hiding the sheet and resetting its fields stay
  // together.
  const closePinSheet = useCallback(() => {
    setVisible(false);
    resetPinSheet(store);
  }, [setVisible, store]);
  // Closes first, so the sheet does not remain over the support view.
  const goToChangePinSupport = useCallback(() => {
    closePinSheet();
    openSupport();
  }, [closePinSheet, openSupport]);

  // Made at each press, in the handler, where the field handles are current.
  const flow = useCallback(
    () =>
      createPinChangeFlow({
        store,
        services: authService,
        accountPhone: () => phone,
        showAlert: showAppAlert,
        goToChangePinSupport,
        closePinSheet,
        // The ref is read when the flow calls this, not when the flow is made. The new PIN field
        // mounts only after confirmation, hence the optional call.
        focusCurrentPin: () => currentRef.current?.focus(),
        focusNewPin: () => newRef.current?.focus(),
      }),
    [store, phone, goToChangePinSupport, closePinSheet],
  );

  // The suspension clock: releases the lock when its end time comes.
  const lockedUntil = lock?.lockedUntil;
  const supportRequired = lock?.supportRequired;
  // Keyed on the two lock fields instead of the lock object, so a new object with the same values
  // does not restart the clock. What `startSuspensionClock` returns serves as the effect's
  // cleanup.
  useEffect(() => startSuspensionClock(store), [store, lockedUntil, supportRequired]);

  // Focus the step's first field once the sheet has slid in, or after a change of step.
  useEffect(() => {
    if (!visible) return undefined;
    // The target is looked up when the timer fires, by which time the step's field has mounted.
    const timer = setTimeout(
      () => (confirmed ? newRef.current : currentRef.current)?.focus(),
      OPEN_FOCUS_MS,
    );
    // Cancels a pending focus if the sheet closes or the step changes first.
    return () => clearTimeout(timer);
  }, [visible, confirmed]);

  useEffect(() => {
    // Moves on to the confirmation field once the new PIN has four digits, unless that field is
    // already full. Going by lengths means that replacing a digit without changing the count does
    // not move the focus.
    if (!visible || !confirmed || newPin.length !== 4 || confirmNewPin.length >= 4) {
      return undefined;
    }
    const timer = setTimeout(() => confirmRef.current?.focus(), CONFIRM_FOCUS_MS);
    return () => clearTimeout(timer);
  }, [visible, confirmed, newPin.length, confirmNewPin.length]);

  const view = pinLockView(lock);

  // Losing hub focus hides the sheet but leaves `changePinSheetVisible` and the entries alone, so
  // it comes back as it was when focus returns.
  return (
    <ChangePinSheet
      visible={visible && focused}
      theme={theme}
      currentPin={currentPin}
      currentPinConfirmed={confirmed}
      newPin={newPin}
      confirmNewPin={confirmNewPin}
      pinBusy={pinBusy}
      pinMessage={pinMessage}
      pinAttemptsRemaining={attempts}
      changePinLocked={view.locked}
      changePinLockedUntilLabel={view.lockedUntilLabel}
      changePinSupportRequired={view.supportRequired}
      currentPinInputRef={currentRef}
      newPinInputRef={newRef}
      confirmNewPinInputRef={confirmRef}
      onClose={closePinSheet}
      onSupportPress={goToChangePinSupport}
      onCurrentPinChange={(text) => {
        // Any edit of the current PIN withdraws its confirmation and clears both new entries, so a
        // new PIN cannot be submitted on the strength of a different current one.
        store.set('currentPin', cleanPin(text));
        store.set('currentPinConfirmed', false);
        store.set('newPin', '');
        store.set('confirmNewPin', '');
        store.set('pinMessage', '');
      }}
      onNewPinChange={(text) => {
        // The confirmation entry is kept. If it no longer equals the new PIN, the sheet marks it
        // invalid and disables the update button.
        store.set('newPin', cleanPin(text));
        store.set('pinMessage', '');
      }}
      onConfirmNewPinChange={(text) => {
        // Cleaned before it is measured, so the four-digit check below sees the same value that is
        // stored.
        const pin = cleanPin(text);
        store.set('confirmNewPin', pin);
        store.set('pinMessage', '');
        // The last digit ends the typing, and hiding the keyboard uncovers the rest of the sheet.
        // Submitting still takes a press.
        if (pin.length === 4) Keyboard.dismiss();
      }}
      onConfirmCurrentPin={() => void flow().confirmCurrentPin()}
      onSubmitPinChange={() => void flow().submitPinChange()}
    />
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 13, fontWeight: '800' },
  message: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
  link: { alignSelf: 'center', paddingVertical: 12 },
  linkText: { fontSize: 14, fontWeight: '900' },
});
