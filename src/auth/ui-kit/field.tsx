/*
 * Wraps a TextInput in a bordered shell with an optional label above and an optional prefix
 * inside. The text itself belongs to the caller, through the usual input props; the only state
 * kept here is whether the input has focus. That flag and the validity flags together choose the
 * border colour.
 */
import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import { noFocusOutline, radius, stateColor } from './tokens';

/**
 * The input's own `style` is left out because the name is reused for the outer wrapper; the
 * input's look is fixed here.
 */
export type FieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  prefix?: ReactNode;
  // Layout of the whole field.
  style?: StyleProp<ViewStyle>;
  inputRef?: Ref<TextInput>;
  valid?: boolean;
  invalid?: boolean;
};

export function Field({
  label,
  prefix,
  style,
  inputRef,
  valid = false,
  invalid = false,
  ...inputProps
}: FieldProps) {
  const { colors } = useTheme().theme;
  const [focused, setFocused] = useState(false);
  // Validity outranks focus: a valid or invalid field keeps its state colour while focused. With
  // both flags set, the valid colour wins.
  const state = stateColor(valid, invalid, colors.primary);
  // The browser's own focus outline is off inside the ring, so the ring shows the focus.
  const outline = state ?? (focused ? colors.primary : colors.border);
  // Props spread into the input come after the label and placeholder colour, so a caller can
  // replace those, but before the focus handlers and style, which stay in force.
  return (
    <View style={[styles.field, style]}>
      {label ? <Text style={[styles.label, { color: colors.text }]}>{label}</Text> : null}
      <View
        testID="field-shell"
        style={[
          styles.shell,
          { backgroundColor: colors.surfaceAlt, borderColor: outline },
          state ? [styles.glow, { shadowColor: state }] : null,
        ]}
      >
        {prefix ? (
          <View style={[styles.prefix, { borderRightColor: colors.border }]}>{prefix}</View>
        ) : null}
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          placeholderTextColor={colors.textMuted}
          {...inputProps}
          onFocus={(event) => {
            // The handler here replaces the one in the spread props, so the caller's must be
            // called by hand or it would be lost.
            setFocused(true);
            inputProps.onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            inputProps.onBlur?.(event);
          }}
          style={[styles.input, noFocusOutline, { color: colors.text }]}
        />
      </View>
    </View>
  );
}

/**
 * The border is 2 wide in every state, so a change of state recolours it without shifting the
 * layout.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontSize: 13, fontWeight: '800', marginBottom: 8 },
  shell: {
    minHeight: 56,
    borderRadius: radius.medium,
    borderWidth: 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  glow: {
    shadowOpacity: 0.22,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  prefix: {
    paddingRight: 12,
    marginRight: 12,
    borderRightWidth: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  input: { flex: 1, fontSize: 16, fontWeight: '700', paddingVertical: 12 },
});
