/*
 * Displays a savings or first-deposit amount and, when given a setter, lets the user change it.
 * The parent owns the amount; the card itself remembers only whether the custom entry is open.
 * Changes leave through setAmount, either as a preset's exact text or as typed text passed through
 * sanitizeMoneyInput, and show up once the parent passes the new amount back. The amount also
 * drives the help line, its colour and the highlighted preset.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import { noFocusOutline, radius } from '../ui-kit';
import { formatMoney, sanitizeMoneyInput } from '../flow/flow-functions';
import { getAmountHelpLine, isUnderMinimumDeposit } from './amount-text';
import { AMOUNT_PRESETS } from './flow-constants';
import { spaceKeyPress } from '../../core/ui/space-key';

/**
 * The amount stays text so that half-typed input such as "12." need not be forced into a number.
 * Leaving out setAmount makes the card read-only: the pencil, the chips and the entry all
 * disappear.
 */
export type AmountCardProps = {
  amount: string;
  setAmount?: (amount: string) => void;
  // The first-deposit look; otherwise the daily saving amount.
  compact?: boolean;
};

export function AmountCard({ amount, setAmount, compact = false }: AmountCardProps) {
  const { colors } = useTheme().theme;
  // Starts closed, even when the amount matches no preset. The value row only opens the entry, the
  // last chip toggles it, and choosing a preset closes it.
  const [customOpen, setCustomOpen] = useState(false);
  // The warning belongs to the first deposit alone: "5" turns the help line to the warning colour
  // in compact mode, but as a daily amount it keeps the normal colour.
  const warn = compact && isUnderMinimumDeposit(amount);

  // Built once and placed below in either a Pressable or a plain View, so the editable and
  // read-only cards show the same figures. Only the pencil differs.
  const value = (
    <>
      <Text style={[styles.currency, { color: colors.primary }]}>GHS</Text>
      <Text style={[styles.amount, { color: colors.text }]}>{formatMoney(amount)}</Text>
      {setAmount ? (
        <Ionicons
          name="create-outline"
          size={20}
          color={colors.textSecondary}
          style={styles.pencil}
        />
      ) : null}
    </>
  );

  // The entry needs both setAmount and customOpen. It mounts afresh on each opening, which is what
  // makes autoFocus bring up the keyboard again. The field shows the raw amount, while the large
  // figure above goes through formatMoney, so typing "12.5" shows 12.50 there.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
      ]}
    >
      <Text style={[styles.label, { color: colors.textSecondary }]}>
        {compact ? 'First deposit' : 'Daily saving amount'}
      </Text>
      {setAmount ? (
        <Pressable
          onPress={() => setCustomOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`GHS ${formatMoney(amount)}`}
          accessibilityHint="Enter a custom amount"
          style={styles.valueRow}
        >
          {value}
        </Pressable>
      ) : (
        <View style={styles.valueRow}>{value}</View>
      )}
      <Text
        testID="amount-help"
        style={[styles.help, { color: warn ? colors.warning : colors.textSecondary }]}
      >
        {getAmountHelpLine(amount, compact)}
      </Text>
      {setAmount ? (
        <View style={styles.chips}>
          {AMOUNT_PRESETS.map((preset) => {
            // A comparison of texts: "10" selects the first deposit chip of that value, but
            // "10.00" selects none. A parent that reformats the amount before passing it back
            // would lose the highlight.
            const chosen = amount === preset;
            // The presets act as radios, as at most one can match the amount. The checked state is
            // given both as accessibilityState and as aria-checked, and the two must agree.
            return (
              <Pressable
                key={preset}
                onPress={() => {
                  // Closes the entry so that an open field doesn't linger beside a chosen preset.
                  setCustomOpen(false);
                  // Sent without cleaning, since the preset's exact text is what the comparison
                  // above needs to mark this chip.
                  setAmount(preset);
                }}
                {...spaceKeyPress(() => {
                  // The same two steps as in onPress, for the space key. A change to one handler
                  // has to be made in the other too, or keyboard and touch would behave
                  // differently.
                  setCustomOpen(false);
                  setAmount(preset);
                })}
                accessibilityRole="radio"
                accessibilityLabel={`₵${preset}`}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                style={[
                  styles.chip,
                  chosen
                    ? { backgroundColor: colors.primary, borderColor: colors.primary }
                    : { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
                ]}
              >
                <Text style={[styles.chipText, { color: chosen ? '#FFFFFF' : colors.text }]}>
                  ₵{preset}
                </Text>
              </Pressable>
            );
          })}
          <Pressable
            onPress={() => setCustomOpen((open) => !open)}
            accessibilityRole="button"
            accessibilityLabel={customOpen ? 'Close custom amount' : 'Custom amount'}
            accessibilityState={{ expanded: customOpen }}
            aria-expanded={customOpen}
            style={[
              styles.chip,
              customOpen
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
            ]}
          >
            <Ionicons
              name={customOpen ? 'close' : 'add'}
              size={18}
              color={customOpen ? '#FFFFFF' : colors.text}
            />
          </Pressable>
        </View>
      ) : null}
      {setAmount && customOpen ? (
        <View
          testID="amount-custom-entry"
          style={[
            styles.entry,
            { borderColor: colors.primary, backgroundColor: colors.surfaceAlt },
          ]}
        >
          <Text style={[styles.entryPrefix, { color: colors.primary }]}>GHS</Text>
          <TextInput
            autoFocus
            // Typing replaces the amount shown, never extends it ("10" then "15.5" is 15.5).
            selectTextOnFocus
            value={amount}
            onChangeText={(text) => setAmount(sanitizeMoneyInput(text))}
            keyboardType="decimal-pad"
            placeholder="Enter amount"
            placeholderTextColor={colors.textMuted}
            accessibilityLabel="Enter amount"
            style={[styles.entryInput, noFocusOutline, { color: colors.text }]}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds only sizes, spacing and font weights. The sheet is created once when the module loads, so
 * theme colours can't live here and are added inline at each render. Every chip has flex 1, so the
 * presets and the plus chip share the row in equal widths.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.large,
    paddingHorizontal: 18,
    paddingVertical: 22,
    marginBottom: 16,
  },
  label: { fontSize: 13, fontWeight: '800' },
  valueRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  currency: { fontSize: 18, fontWeight: '900', marginRight: 8 },
  amount: { fontSize: 38, lineHeight: 46, fontWeight: '900' },
  pencil: { marginLeft: 8 },
  help: { marginTop: 6, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 8, marginTop: 18, alignSelf: 'stretch' },
  chip: {
    flex: 1,
    minHeight: 42,
    borderRadius: radius.small,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: 14, fontWeight: '800' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: 14,
    borderWidth: 2,
    borderRadius: radius.medium,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  entryPrefix: { fontSize: 15, fontWeight: '900', marginRight: 10 },
  entryInput: { flex: 1, fontSize: 17, fontWeight: '800', paddingVertical: 10 },
});
