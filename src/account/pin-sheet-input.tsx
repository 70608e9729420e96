// The four-cell secure PIN field of the hub's sheets and the withdrawal form: the cells show the
// PIN as dots, an invisible field of the same size over them takes the typing.
import { useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { keepDigits } from '../auth/screens/digit-text';
import { hiddenInputStyles } from '../auth/screens/hidden-input-style';
import { OtpCells } from '../auth/ui-kit/otp-cells';
import { useTheme } from '../core/theme/theme-provider';

/**
 * One length drives the cells, the digit filter and the field's maxLength, so the PIN shown and
 * the PIN reported stay the same size.
 */
const PIN_DIGITS = 4;

export type PinSheetInputProps = {
  label: string;
  value: string;
  /**
   * Receives the text after keepDigits has run over it. The PIN isn't stored here: the parent has
   * to pass it back through value, or the cells won't change.
   */
  onChangeText: (pin: string) => void;
  /**
   * Lets the parent hold the field's ref, for example to move focus to it; without one the
   * component uses its own.
   */
  inputRef?: RefObject<TextInput | null>;
  valid?: boolean;
  /**
   * Goes straight to the cells; the PIN itself isn't checked here.
   */
  invalid?: boolean;
  active?: boolean;
  autoFocus?: boolean;
};

export function PinSheetInput({
  label,
  value,
  onChangeText,
  inputRef,
  valid = false,
  invalid = false,
  active = true,
  autoFocus = false,
}: PinSheetInputProps) {
  const { colors } = useTheme().theme;
  // Created even when the parent passes a ref, because hooks must run in the same order on each
  // render.
  const ownInput = useRef<TextInput>(null);
  const input = inputRef ?? ownInput;
  const [focused, setFocused] = useState(false);
  // A field switched to inactive while it still has focus loses its cursor and highlight at once,
  // without waiting for a blur event.
  const live = focused && active;

  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <View>
        <OtpCells
          value={value}
          digits={PIN_DIGITS}
          align="left"
          secure
          valid={valid}
          invalid={invalid}
          showCursor={live}
          active={live}
          onPress={() => input.current?.focus()}
        />
        <TextInput
          ref={input}
          value={value}
          onChangeText={(text) => onChangeText(keepDigits(text, PIN_DIGITS))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={active}
          autoFocus={autoFocus}
          accessibilityLabel={label}
          accessibilityState={{ disabled: !active }}
          keyboardType="number-pad"
          inputMode="numeric"
          secureTextEntry
          maxLength={PIN_DIGITS}
          caretHidden
          autoComplete="off"
          importantForAutofill="no"
          textContentType="none"
          autoCorrect={false}
          spellCheck={false}
          selectionColor="transparent"
          style={hiddenInputStyles.input}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 18, gap: 10 },
  label: { fontSize: 13, fontWeight: '800' },
});
