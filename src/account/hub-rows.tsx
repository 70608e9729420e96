// The rows, tiles and fields the account hub's sections draw. Each takes the theme it draws with.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import type { IconName } from '../core/ui/icon-name';
import { noFocusOutline } from '../auth/ui-kit/tokens';
import type { Theme } from '../core/theme/palettes';
import { spaceKeyPress } from '../core/ui/space-key';

type InputMode = TextInputProps['inputMode'];

/** The keyboard and input mode of a hub field: amounts get the decimal pad unless told. */
export function inputKeyboard(
  label: string | undefined,
  keyboardType?: KeyboardTypeOptions,
  inputMode?: InputMode,
): { keyboardType: KeyboardTypeOptions; inputMode: InputMode } {
  // `??` replaces only a missing keyboard, so an explicit 'default' is kept even for an amount.
  // The label test is case-sensitive: 'Amount (GHS)' gets the decimal pad, but 'Target amount'
  // does not and has to ask for it.
  const keyboard: KeyboardTypeOptions =
    keyboardType ?? (label?.includes('Amount') ? 'decimal-pad' : 'default');
  // The mode follows the keyboard chosen above, not the one passed in. So 'Amount (GHS)' with
  // nothing else given resolves to 'decimal-pad' and then to 'decimal'. A mode from the caller is
  // left alone, and other keyboards leave it undefined.
  let mode = inputMode;
  if (!mode && keyboard === 'decimal-pad') mode = 'decimal';
  if (!mode && keyboard === 'number-pad') mode = 'numeric';
  return { keyboardType: keyboard, inputMode: mode };
}

/**
 * The other `TextInput` props pass straight through to the field. `label` is required because it
 * is the visible caption, the accessible name and the hint for the keyboard.
 */
export type InputProps = TextInputProps & {
  label: string;
  helper?: string;
  theme: Theme;
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * The order of props on the `TextInput` matters. The accessibility label and placeholder colour
 * come before `{...field}`, so a caller may override them. The focus handlers, keyboard and style
 * come after it, so they win over anything in `field`.
 */
export function Input({
  label,
  helper,
  theme,
  keyboardType,
  inputMode,
  containerStyle,
  style,
  ...field
}: InputProps) {
  const { colors } = theme;
  const keyboard = inputKeyboard(label, keyboardType, inputMode);
  // The browser's outline is off, so the border shows the focus in the kit's style: primary.
  const [focused, setFocused] = useState(false);
  // Border and horizontal padding change together so that the text does not shift on focus: 2 + 13
  // and 1 + 14 both make 15. Change one and the other must follow. The caller's `style` comes last
  // and can override either, which would also hide the focus border if it sets a border colour.
  return (
    <View style={[styles.field, containerStyle]}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      {helper ? (
        <Text style={[styles.helper, { color: colors.textSecondary }]}>{helper}</Text>
      ) : null}
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.textMuted}
        {...field}
        onFocus={(event) => {
          // This handler replaces the one spread in from `field`, so it has to call the caller's
          // handler itself, or that one would be lost.
          setFocused(true);
          field.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          field.onBlur?.(event);
        }}
        keyboardType={keyboard.keyboardType}
        inputMode={keyboard.inputMode}
        style={[
          styles.input,
          {
            color: colors.text,
            borderColor: focused ? colors.primary : colors.border,
            borderWidth: focused ? 2 : 1,
            paddingHorizontal: focused ? 13 : 14,
            backgroundColor: colors.backgroundSecondary,
          },
          style,
        ]}
      />
    </View>
  );
}

/**
 * `value` is a plain string rather than `T`, so a value that matches no option is allowed and
 * simply leaves nothing chosen. `onChange` still reports one of the given options.
 */
export type ChoiceRowProps<T extends string> = {
  label: string;
  options: readonly T[];
  value: string;
  onChange: (option: T) => void;
  theme: Theme;
};

/**
 * Holds no selection of its own: a press reports the option, and the mark moves only when the
 * parent passes a new `value`. Each option is also its React key, label and accessible name, so
 * options must be unique within a row.
 */
export function ChoiceRow<T extends string>({
  label,
  options,
  value,
  onChange,
  theme,
}: ChoiceRowProps<T>) {
  const { colors } = theme;
  return (
    <View style={styles.field} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      {options.map((option) => {
        // An exact comparison that drives the checked state, the colours and the mark together, so
        // they cannot disagree. Pressing the chosen option again still calls `onChange`, so the
        // callback must tolerate a repeat.
        const chosen = option === value;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={option}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => onChange(option)}
            {...spaceKeyPress(() => onChange(option))}
            style={({ pressed }) => [
              styles.choice,
              {
                borderColor: chosen ? colors.primary : colors.border,
                backgroundColor: chosen ? colors.brandSoft : colors.backgroundSecondary,
              },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.choiceText, { color: colors.text }]}>{option}</Text>
            <View style={[styles.radio, { borderColor: chosen ? colors.primary : colors.border }]}>
              {chosen ? (
                <View
                  testID="choice-mark"
                  style={[styles.radioFill, { backgroundColor: colors.primary }]}
                />
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

type LabelValueProps = { label: string; value: string; theme: Theme };

/**
 * Label and value share one line. The value may take up to 62% of the width, aligned right, and
 * the label shrinks to make room.
 */
export function InfoRow({ label, value, theme }: LabelValueProps) {
  const { colors } = theme;
  return (
    <View style={[styles.infoRow, { borderBottomColor: colors.border }]}>
      <Text style={[styles.infoLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.infoValue, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

/**
 * Unlike `InfoRow`, this stacks the value under its label, and a value too long for one line is
 * cut short.
 */
export function ReportDetailRow({ label, value, theme }: LabelValueProps) {
  const { colors } = theme;
  return (
    <View style={styles.reportRow}>
      <Text style={[styles.infoLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text numberOfLines={1} style={[styles.reportValue, { color: colors.text }]}>
        {value}
      </Text>
    </View>
  );
}

export type AnalyticsMetricProps = {
  label: string;
  value: string;
  detail?: string;
  icon: IconName;
  /**
   * Must be a six-digit hex colour, because the icon's background is made by appending '18' as the
   * alpha part: '#336699' becomes '#33669918', about 9% opaque. A named or `rgb()` colour would
   * give an invalid string.
   */
  tone: string;
  theme: Theme;
};

/**
 * An empty `detail` is left out like a missing one, so the tile shows no blank line.
 */
export function AnalyticsMetric({ label, value, detail, icon, tone, theme }: AnalyticsMetricProps) {
  const { colors } = theme;
  return (
    <View
      style={[
        styles.tile,
        { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
      ]}
    >
      <View style={[styles.tileIcon, { backgroundColor: `${tone}18` }]}>
        <Ionicons name={icon} size={18} color={tone} />
      </View>
      <Text style={[styles.tileLabel, { color: colors.textSecondary }]}>{label}</Text>
      {/* A large amount wraps onto a second line where it cannot shrink (the web build). */}
      <Text
        numberOfLines={2}
        adjustsFontSizeToFit
        style={[styles.tileValue, { color: colors.text }]}
      >
        {value}
      </Text>
      {detail ? <Text style={[styles.helper, { color: colors.textMuted }]}>{detail}</Text> : null}
    </View>
  );
}

export type EducationRowProps = { icon: IconName; title: string; body: string; theme: Theme };

/**
 * Appends the same alpha suffix to the theme's primary colour, so this row relies on every palette
 * giving that colour as six-digit hex.
 */
export function EducationRow({ icon, title, body, theme }: EducationRowProps) {
  const { colors } = theme;
  return (
    <View style={styles.education}>
      <View style={[styles.tileIcon, { backgroundColor: `${colors.primary}18` }]}>
        <Ionicons name={icon} size={18} color={colors.primary} />
      </View>
      <View style={styles.educationText}>
        <Text style={[styles.choiceText, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.helper, { color: colors.textSecondary }]}>{body}</Text>
      </View>
    </View>
  );
}

/**
 * Colours are added where each component draws, since they depend on the theme passed in; only
 * layout and type sizes belong here. Some entries are shared: `tileIcon` and `helper` serve both
 * the metric tile and the education row, and `choiceText` also styles the education title, so a
 * change shows in each. `tile` grows to fill its row but asks for at least 140 in width.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 16, gap: 8 },
  label: { fontSize: 13, fontWeight: '800' },
  helper: { fontSize: 12, lineHeight: 17 },
  input: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    fontSize: 16,
    fontWeight: '700',
    ...noFocusOutline,
  },
  choice: {
    minHeight: 52,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  choiceText: { fontSize: 15, fontWeight: '800', flexShrink: 1 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioFill: { width: 10, height: 10, borderRadius: 5 },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  infoLabel: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  infoValue: { maxWidth: '62%', textAlign: 'right', fontSize: 14, fontWeight: '800' },
  reportRow: { paddingVertical: 6, gap: 2 },
  reportValue: { fontSize: 14, fontWeight: '800' },
  tile: { flex: 1, minWidth: 140, borderWidth: 1, borderRadius: 16, padding: 14, gap: 6 },
  tileIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { fontSize: 12, fontWeight: '700' },
  tileValue: { fontSize: 18, fontWeight: '900' },
  education: { flexDirection: 'row', gap: 12, paddingVertical: 10 },
  educationText: { flex: 1, gap: 4 },
  pressed: { opacity: 0.78 },
});
