/*
 * Takes a PIN through a native TextInput while OtpCells draws the same value as cells. The parent
 * owns the digits: typed text is filtered, handed up through the callbacks and comes back as the
 * value prop. Local state holds only whether the input has focus, and a ref carries what the focus
 * rule remembers between effect runs. Automatic focus goes through that rule and a short timer,
 * while tapping the cells focuses the input directly.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import { OtpCells } from '../ui-kit';
import { keepDigits } from './digit-text';
import { PIN_DIGITS } from './flow-constants';
import { hiddenInputStyles } from './hidden-input-style';
import { evaluatePinFocus, initialPinFocusMemory } from './pin-focus-rule';

export type PinInputProps = {
  label?: string;
  value: string;
  onChangeText?: (pin: string) => void;
  showPin?: boolean;
  onToggleVisibility?: () => void;
  // Without a flag, four digits are valid and one to three invalid.
  valid?: boolean;
  invalid?: boolean;
  active?: boolean;
  autoFocus?: boolean;
  focusOnActive?: boolean;
  inputRef?: RefObject<TextInput | null>;
  onComplete?: (pin: string) => void;
};

const FOCUS_DELAY_MS = 120;

export function PinInput({
  label,
  value,
  onChangeText,
  showPin = false,
  onToggleVisibility,
  valid,
  invalid,
  active = true,
  autoFocus = false,
  focusOnActive = false,
  inputRef,
  onComplete,
}: PinInputProps) {
  const { colors } = useTheme().theme;
  const ownInput = useRef<TextInput>(null);
  // A ref from the caller replaces the local one, so a parent can move the focus here itself.
  const input = inputRef ?? ownInput;
  const [focused, setFocused] = useState(false);
  // The argument counts on the first render only; after that the ref holds what the effect stored
  // last.
  const focusMemory = useRef(initialPinFocusMemory(active));

  useEffect(() => {
    const { memory, focusDue } = evaluatePinFocus(focusMemory.current, {
      active,
      autoFocus,
      focusOnActive,
    });
    // Stored before the early return, so a run that asks for no focus still updates what the next
    // run compares against.
    focusMemory.current = memory;
    if (!focusDue) return;
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    // Cancels a focus still waiting when a dependency changes or the component unmounts within the
    // 120 ms.
    return () => clearTimeout(timer);
  }, [active, autoFocus, focusOnActive, input]);

  const length = keepDigits(value, PIN_DIGITS).length;
  // The typeof test lets an explicit false win: four digits with valid={false} are not shown as
  // valid, while undefined falls back to the length.
  const shownValid = typeof valid === 'boolean' ? valid : length === PIN_DIGITS;
  // Without a flag, "25" has length 2 and shows as invalid, while an empty PIN is neither valid
  // nor invalid.
  const shownInvalid = typeof invalid === 'boolean' ? invalid : length > 0 && length < PIN_DIGITS;
  const live = active && focused;

  // The parent gets the filtered PIN first and the completion call second, so its update is
  // already requested when onComplete runs. A PIN set by the parent through value never passes
  // here and so completes nothing.
  const change = (text: string) => {
    const pin = keepDigits(text, PIN_DIGITS);
    onChangeText?.(pin);
    if (pin.length === PIN_DIGITS) onComplete?.(pin);
  };

  return (
    <View style={styles.wrap}>
      <View style={styles.labelRow}>
        <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
        {onToggleVisibility ? (
          <Pressable
            onPress={onToggleVisibility}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={showPin ? 'Hide' : 'Show'}
          >
            <Text style={[styles.toggle, { color: colors.primary }]}>
              {showPin ? 'Hide' : 'Show'}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <View>
        <OtpCells
          value={value}
          digits={PIN_DIGITS}
          align="left"
          secure={!showPin}
          valid={shownValid}
          invalid={shownInvalid}
          showCursor={live}
          active={live}
          onPress={active ? () => input.current?.focus() : undefined}
        />
        <TextInput
          ref={input}
          value={value}
          onChangeText={change}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={active}
          accessibilityLabel={label}
          accessibilityState={{ disabled: !active }}
          keyboardType="number-pad"
          returnKeyType="none"
          submitBehavior="submit"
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
  wrap: { marginBottom: 20 },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  label: { fontSize: 13, fontWeight: '800' },
  toggle: { fontSize: 13, fontWeight: '800' },
});
