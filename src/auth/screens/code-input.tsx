/*
 * Shows a six-digit code as cells while a nearly invisible text input takes the typing, pasting
 * and SMS autofill. The parent owns the code: each change is stripped to its digits, cut to six
 * and handed up, and the cells and the input both show the value that comes back. Focus goes to
 * the input on mount, once more shortly after, and on a press of the cells.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { OtpCells } from '../ui-kit';
import { keepDigits } from './digit-text';
import { CODE_DIGITS } from './flow-constants';
import { hiddenInputStyles } from './hidden-input-style';
import { ONE_TIME_CODE_AUTOCOMPLETE } from './one-time-code-autofill';

export type CodeInputProps = {
  value: string;
  /**
   * Receives digits only, six at most, and an empty string when the text holds none.
   */
  onChangeText?: (code: string) => void;
  valid?: boolean;
  invalid?: boolean;
  autoFocus?: boolean;
};

const REFOCUS_MS = 120;

export function CodeInput({
  value,
  onChangeText,
  valid = false,
  invalid = false,
  autoFocus = true,
}: CodeInputProps) {
  const input = useRef<TextInput>(null);
  // Only the setting at mount counts.
  const focusOnMount = useRef(autoFocus);

  useEffect(() => {
    // With autoFocus off, the input waits for a press.
    if (!focusOnMount.current) return;
    input.current?.focus();
    // The keyboard may refuse the first focus while the screen is still moving in.
    const timer = setTimeout(() => input.current?.focus(), REFOCUS_MS);
    // Cancels the second focus when the screen is left within 120 ms.
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.wrap}>
      <OtpCells
        value={value}
        digits={CODE_DIGITS}
        secure={false}
        showCursor
        active
        valid={valid}
        invalid={invalid}
        onPress={() => input.current?.focus()}
      />
      <TextInput
        ref={input}
        value={value}
        onChangeText={(text) => onChangeText?.(keepDigits(text, CODE_DIGITS))}
        accessibilityLabel="Verification code"
        keyboardType="number-pad"
        maxLength={CODE_DIGITS}
        textContentType="oneTimeCode"
        autoComplete={ONE_TIME_CODE_AUTOCOMPLETE}
        importantForAutofill="yes"
        caretHidden
        autoCorrect={false}
        spellCheck={false}
        selectionColor="transparent"
        style={hiddenInputStyles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { marginBottom: 18 } });
