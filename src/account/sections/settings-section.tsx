// Settings: the dark-mode switch, biometric login for this phone, and two fixed facts; plus the
// sheet in which the PIN that turns biometric login on is typed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { Keyboard, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import {
  disableBiometricLogin,
  enableBiometricLogin,
  getBiometricLoginState,
} from '../../auth/biometric-login';
import { authService } from '../../auth/pin-service';
import { useAuthSession } from '../../core/session/auth-session-provider';
import type { Theme } from '../../core/theme/palettes';
import { useTheme } from '../../core/theme/theme-provider';
import { showAppAlert } from '../../core/ui/dialog-host';
import { useHub, useHubField } from '../hub-context';
import { accountPhoneOf, cleanPin } from '../hub-model';
import { InfoRow } from '../hub-rows';
import { PinSheetInput } from '../pin-sheet-input';
import { biometricRowText, createBiometricFlow } from './biometric-flow';
import { HubSheet, SheetButton } from './hub-sheet';

/**
 * Built once at module level, so it needs no place in the dependency list of `useBiometricFlow`.
 */
const services = {
  getBiometricLoginState,
  enableBiometricLogin,
  disableBiometricLogin,
  // Wrapped in an arrow so that the method is called on `authService`; passing it bare would lose
  // its `this`.
  verifyCurrentPIN: (pin: string, phone?: string | null) =>
    authService.verifyCurrentPIN(pin, phone),
};

/**
 * Milliseconds between the sheet becoming visible and the focus call in `BiometricPinOverlay`.
 */
const PIN_FOCUS_MS = 180;

/**
 * One shared function, not an inline default: a new one on each render would change the callback
 * below each time, and the section's effect would read the biometric state again after every
 * render.
 */
const noFocus = () => undefined;

/** Makes the section's steps; call it in handlers and effects, where the session is current. */
function useBiometricFlow(focusPin: () => void = noFocus) {
  const { store } = useHub();
  const { session } = useAuthSession();
  // Holds the latest session for flows that are already running. A flow that awaits something
  // would otherwise keep the session of the render that created it.
  const sessionRef = useRef(session);
  // Updated in an effect, so during a render the ref can still hold the previous session. That is
  // why a flow is made in handlers and effects.
  useEffect(() => {
    sessionRef.current = session;
  }, [session]);
  // Returns a factory, not a flow. Its identity depends only on `store` and `focusPin`, so a
  // changed session does not rerun effects that list it.
  return useCallback(
    () =>
      createBiometricFlow({
        store,
        services,
        // Both this and `accountPhone` read the ref when called, not when the flow is made.
        getSession: () => sessionRef.current,
        accountPhone: () => accountPhoneOf(sessionRef.current),
        showAlert: showAppAlert,
        dismissKeyboard: () => Keyboard.dismiss(),
        focusPin,
      }),
    [store, focusPin],
  );
}

/**
 * One card with icon, texts and a switch. The switch is controlled: it shows `value`, so a flip
 * that the owner does not accept, such as a cancelled turn-off, ends with the old position.
 */
function SettingRow({
  theme,
  icon,
  title,
  text,
  value,
  disabled,
  onValueChange,
}: {
  theme: Theme;
  icon: 'moon-outline' | 'finger-print';
  title: string;
  text: string;
  value: boolean;
  disabled?: boolean;
  onValueChange: (on: boolean) => void;
}) {
  const { colors } = theme;
  return (
    <View
      style={[
        styles.row,
        { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
      ]}
    >
      <View style={[styles.iconTile, { backgroundColor: `${colors.primary}18` }]}>
        <Ionicons name={icon} size={18} color={colors.primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.rowBody, { color: colors.textSecondary }]}>{text}</Text>
      </View>
      <Switch
        // The switch itself tells its role, state and disabled flag (a checkbox input on the web).
        accessibilityLabel={title}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        trackColor={{ true: colors.primary, false: colors.surfaceStrong }}
        thumbColor="#FFFFFF"
        {...({ activeThumbColor: '#FFFFFF' } as object)}
      />
    </View>
  );
}

export function SettingsSection() {
  const { theme } = useHub();
  const { isDark, setDarkMode } = useTheme();
  // Called without a focus function, as the PIN field lives in the overlay. The two make separate
  // flows but share the store, so the switch here and the sheet there see the same fields.
  const flow = useBiometricFlow();
  const [state] = useHubField('biometricState');
  const [busy] = useHubField('biometricBusy');

  // `readState` is asynchronous and gets a check that turns false on cleanup, so it can tell that
  // its result is no longer wanted once the section unmounts or `flow` changes.
  useEffect(() => {
    let current = true;
    void flow().readState(() => current);
    return () => {
      current = false;
    };
  }, [flow]);

  // The biometric switch is disabled while work is running, or when login is off and the phone
  // does not support it. With login on and support gone it stays usable, so it can still be turned
  // off.
  return (
    <View style={styles.stack}>
      <SettingRow
        theme={theme}
        icon="moon-outline"
        title="Dark mode"
        text="Use the low-light KovaMerit theme."
        value={isDark}
        onValueChange={(on) => setDarkMode(on)}
      />
      <SettingRow
        theme={theme}
        icon="finger-print"
        title="Biometric login"
        text={biometricRowText(state)}
        value={state.enabled}
        disabled={busy || (!state.enabled && !state.supported)}
        onValueChange={(on) => flow().handleBiometricToggle(on)}
      />
      <View
        style={[
          styles.facts,
          { borderColor: theme.colors.border, backgroundColor: theme.colors.backgroundSecondary },
        ]}
      >
        <InfoRow label="Transaction approval" value="PIN required" theme={theme} />
        <InfoRow label="App language" value="English" theme={theme} />
      </View>
    </View>
  );
}

/**
 * Everything the sheet needs comes in as props; it reads no hub state, so it can be drawn without
 * the store.
 */
export type BiometricPinSheetProps = {
  visible: boolean;
  theme: Theme;
  pin: string;
  pinBusy: boolean;
  pinInputRef: RefObject<TextInput | null>;
  onClose: () => void;
  onPinChange: (text: string) => void;
  onSubmit: () => void;
};

export function BiometricPinSheet({
  visible,
  theme,
  pin,
  pinBusy,
  pinInputRef,
  onClose,
  onPinChange,
  onSubmit,
}: BiometricPinSheetProps) {
  // Submitting needs exactly four characters and no check in progress: 123 keeps the button
  // disabled, 1234 enables it. While `pinBusy` is true the sheet also refuses to close and the
  // button reads "Confirming PIN".
  return (
    <HubSheet
      visible={visible}
      theme={theme}
      icon="finger-print"
      title="Enable biometric login"
      text="Confirm your KovaMerit PIN to turn on biometric login."
      onClose={onClose}
      closeDisabled={pinBusy}
      testID="biometric-pin-sheet"
    >
      <PinSheetInput
        label="KovaMerit PIN"
        value={pin}
        onChangeText={onPinChange}
        inputRef={pinInputRef}
        valid={pin.length === 4}
        autoFocus
      />
      <SheetButton
        label={pinBusy ? 'Confirming PIN' : 'Enable biometric login'}
        disabled={pin.length !== 4 || pinBusy}
        busy={pinBusy}
        onPress={onSubmit}
        theme={theme}
      />
    </HubSheet>
  );
}

/** The hub's `BiometricPinSheet`, shown by `biometricSheetVisible`. */
export function BiometricPinOverlay() {
  // `focused` only gates the drawing below. The `biometricSheetVisible` field keeps its value when
  // focus is lost, so the sheet can come back with it.
  const { theme, store, focused } = useHub();
  const pinInput = useRef<TextInput>(null);
  // The ref is null while the input is not mounted, hence the `?.`. The empty dependency list
  // keeps the function stable, and with it the flow factory and the effect below.
  const focusPin = useCallback(() => pinInput.current?.focus(), []);
  const flow = useBiometricFlow(focusPin);
  const [visible] = useHubField('biometricSheetVisible');
  const [pin] = useHubField('biometricPin');
  const [busy] = useHubField('biometricBusy');

  // Focuses the field 180 ms after the sheet is made visible. The cleanup cancels the timer if it
  // is hidden sooner, so a closed sheet does not call for focus.
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(focusPin, PIN_FOCUS_MS);
    return () => clearTimeout(timer);
  }, [visible, focusPin]);

  // Typed text goes through `cleanPin` before it is stored, and the field shows the stored value,
  // so rejected characters do not stay on screen.
  return (
    <BiometricPinSheet
      visible={visible && focused}
      theme={theme}
      pin={pin}
      pinBusy={busy}
      pinInputRef={pinInput}
      onClose={() => flow().closeBiometricPinSheet()}
      onPinChange={(text) => store.set('biometricPin', cleanPin(text))}
      onSubmit={() => void flow().enableBiometricLogin()}
    />
  );
}

const styles = StyleSheet.create({
  stack: { gap: 14 },
  row: {
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  iconTile: {
    width: 36,
    height: 36,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 3 },
  rowTitle: { fontSize: 15, fontWeight: '900' },
  rowBody: { fontSize: 12, lineHeight: 17 },
  facts: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14 },
});
