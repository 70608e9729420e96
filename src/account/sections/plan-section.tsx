// The savings plan change of one vault, and the daily-amount sheet overlay it opens.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { amountTextValue } from '../../core/ui/amount-input';
import { useHub, useHubField } from '../hub-context';
import { vaultNameOf } from '../hub-submit';
import { ChoiceRow } from '../hub-rows';
import { formatMoney, minimumAmount, savingsPlanRequiresDailyAmount } from '../hub-utils';
import { SavingsPlanAmountSheet } from '../savings-plan-amount-sheet';
import { sanitizeDecimalInput } from './goal-model';
import { HubButton } from './hub-button';
import {
  choosePlan,
  dailyAmountBelowMinimum,
  dailyAmountValid,
  minimumAmountLine,
  PLAN_NOTE,
  savingsPlans,
} from './plan-model';

/**
 * The form for one vault's plan. Its values live in hub fields rather than local state, so the
 * overlay below edits the same amount and the row here follows each keystroke.
 */
export function PlanSection() {
  const { theme, derived, submit } = useHub();
  const { colors } = theme;
  const vault = derived.selectedVault;
  const [planChoice, setPlanChoice] = useHubField('planChoice');
  const [amountText, setAmountText] = useHubField('planDailyAmountText');
  const [, setSheetVisible] = useHubField('planAmountSheetVisible');
  const [saving] = useHubField('saving');
  const needsAmount = savingsPlanRequiresDailyAmount(planChoice);
  // Also true for a plan that needs no amount, whatever the text holds, so it can gate the button
  // for all plans.
  const valid = dailyAmountValid(planChoice, amountText);

  // choosePlan works out all three fields from the current ones, and they must be stored together.
  // Going from Smart Save with "25" to Strict Save keeps "25" and opens the sheet; going to "Save
  // As I Go" empties the text and keeps the sheet closed.
  const choose = (chosen: string) => {
    const next = choosePlan({ planChoice, planDailyAmountText: amountText }, chosen, vault);
    setPlanChoice(next.planChoice);
    setAmountText(next.planDailyAmountText);
    setSheetVisible(next.sheetVisible);
  };

  // With a minimum of 10, a daily plan and "9" show the warning border, "Set amount" and the
  // minimum line. An empty amount shows the same row without the minimum line, as it does not
  // count as below the minimum; the button is disabled in both cases.
  return (
    <View testID="plan-form">
      <Text style={[styles.title, { color: colors.text }]}>{vaultNameOf(vault)}</Text>
      <Text style={[styles.note, { color: colors.textSecondary }]}>{PLAN_NOTE}</Text>
      <ChoiceRow
        label="Savings plan"
        options={savingsPlans}
        value={planChoice}
        onChange={choose}
        theme={theme}
      />
      {needsAmount ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Daily saving amount"
          onPress={() => setSheetVisible(true)}
          style={[
            styles.amountRow,
            {
              borderColor: valid ? colors.border : colors.warning,
              backgroundColor: colors.backgroundSecondary,
            },
          ]}
        >
          <Ionicons name="calendar-outline" size={20} color={colors.primary} />
          <Text style={[styles.amountLabel, { color: colors.text }]}>Daily saving amount</Text>
          <Text style={[styles.amountValue, { color: colors.text }]}>
            {valid ? formatMoney(Number(amountTextValue(amountText))) : 'Set amount'}
          </Text>
        </Pressable>
      ) : null}
      {dailyAmountBelowMinimum(amountText) ? (
        <Text style={[styles.warning, { color: colors.warning }]}>{minimumAmountLine()}</Text>
      ) : null}
      <View style={styles.submit}>
        <HubButton
          label="Update savings plan"
          onPress={submit}
          disabled={derived.goalsOff || saving || !valid}
          busy={saving}
        />
        {derived.goalsOff ? (
          <Text style={[styles.off, { color: colors.warning }]}>{derived.goalsOffMessage}</Text>
        ) : null}
      </View>
    </View>
  );
}

/** The daily-amount sheet over the hub, shown while `planAmountSheetVisible` is set. */
export function PlanAmountSheetOverlay() {
  const { theme, focused } = useHub();
  const [visible, setVisible] = useHubField('planAmountSheetVisible');
  const [plan] = useHubField('planChoice');
  const [amountText, setAmountText] = useHubField('planDailyAmountText');
  const [saving] = useHubField('saving');

  // Closing does not undo anything: the amount was stored while typing and stays for the next
  // opening. During a save the request to close is ignored, so the sheet remains up until saving
  // ends.
  const close = () => {
    if (saving) return;
    Keyboard.dismiss();
    setVisible(false);
  };
  // The keyboard goes down in any case, but the sheet closes only on a valid amount. With "9" and
  // a minimum of 10 it stays open for a correction.
  const done = () => {
    Keyboard.dismiss();
    if (dailyAmountValid(plan, amountText)) setVisible(false);
  };

  // The sheet shows only while the hub has focus. Losing focus hides it without clearing the
  // field, so it comes back when focus returns. Typed text is sanitized before it is stored, and
  // the cleaned text is what the input gets back.
  return (
    <SavingsPlanAmountSheet
      visible={visible && focused}
      theme={theme}
      plan={plan}
      amount={amountText}
      minimumAmount={minimumAmount}
      saving={saving}
      onChangeAmount={(text) => setAmountText(sanitizeDecimalInput(text))}
      onClose={close}
      onDone={done}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '900' },
  note: { marginTop: 6, marginBottom: 18, fontSize: 14, lineHeight: 20 },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderRadius: 14,
    padding: 14,
  },
  amountLabel: { flex: 1, fontSize: 14, fontWeight: '800' },
  amountValue: { fontSize: 14, fontWeight: '900' },
  warning: { marginTop: 8, fontSize: 13, fontWeight: '700' },
  submit: { marginTop: 20, gap: 8 },
  off: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
});
