// The money form of the deposit, withdrawal and loan sections, and the approval banner overlay
// that follows a deposit or withdrawal request.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import PaymentApprovalBanner from '../../savings/payment-approval-banner';
import { useHub, useHubField } from '../hub-context';
import { vaultNameOf } from '../hub-submit';
import { cleanPin } from '../hub-model';
import { Input } from '../hub-rows';
import { PinSheetInput } from '../pin-sheet-input';
import { sanitizeAmountInput } from '../../core/ui/amount-input';
import { HubButton } from './hub-button';
import { isMoneySection, moneyButtonDisabled, moneyFormText, readAmount } from './money-model';

/**
 * The typed values live in hub fields, not local state, so `PaymentApprovalOverlay` can read the
 * amount while being a separate component.
 */
export function MoneySection() {
  const { section, params, theme, derived, submit, withdrawalPinInputRef } = useHub();
  const { colors } = theme;
  const [amountText, setAmountText] = useHubField('amountText');
  const [withdrawalPin, setWithdrawalPin] = useHubField('withdrawalPin');
  const [saving] = useHubField('saving');
  // This return must stay below the hook calls, since hooks have to run in the same order on each
  // render. It also narrows `section` to the type the helpers below accept.
  if (!isMoneySection(section)) return null;

  const text = moneyFormText(section, {
    vaultName: vaultNameOf(derived.selectedVault),
    product: params.product,
    repeatTransactionId: params.repeatTransactionId,
    saving,
  });
  // Loans ignore the money gate, in line with `moneyButtonDisabled`, which answers for a loan
  // before it looks at `gateClosed`.
  const gateShown = section !== 'loan' && derived.moneyGateClosed;
  // With the gate open and nothing saving, a withdrawal PIN of '258' has length 3 and disables the
  // button, while '2580' enables it. Deposits skip the PIN rule.
  const disabled = moneyButtonDisabled(section, {
    gateClosed: derived.moneyGateClosed,
    saving,
    withdrawalPin,
  });

  const typePin = (typed: string) => {
    const pin = cleanPin(typed);
    setWithdrawalPin(pin);
    // Tests the cleaned PIN, not the typed text: '25801' is stored as '2580', which has length 4,
    // so the keyboard closes.
    if (pin.length === 4) Keyboard.dismiss();
  };

  return (
    <View testID="money-form">
      <Text style={[styles.kicker, { color: colors.primary }]}>{text.kicker}</Text>
      <Text style={[styles.title, { color: colors.text }]}>{text.title}</Text>
      <Text style={[styles.intro, { color: colors.textSecondary }]}>{text.intro}</Text>
      {gateShown ? (
        <View accessibilityRole="alert" style={[styles.gate, { borderColor: colors.warning }]}>
          <Ionicons name="alert-circle-outline" size={18} color={colors.warning} />
          <Text style={[styles.gateText, { color: colors.warning }]}>
            {derived.moneyGateMessage}
          </Text>
        </View>
      ) : null}
      <Input
        label="Amount (GHS)"
        theme={theme}
        value={amountText}
        onChangeText={(typed) => setAmountText(sanitizeAmountInput(typed))}
      />
      {section === 'withdraw' ? (
        <PinSheetInput
          label="Withdrawal PIN"
          value={withdrawalPin}
          onChangeText={typePin}
          inputRef={withdrawalPinInputRef}
          valid={withdrawalPin.length === 4}
        />
      ) : null}
      <HubButton label={text.button} onPress={submit} disabled={disabled} busy={saving} />
    </View>
  );
}

/** The banner over the hub, from the hub's `paymentApproval`; hidden while there is none. */
export function PaymentApprovalOverlay() {
  // `focused` hides the banner while the hub is not in front but leaves `paymentApproval` as it
  // is, so an approval that is still visible shows again when focus returns.
  const { section, theme, openSupport, retrySubmit, focused } = useHub();
  const [approval, setApproval] = useHubField('paymentApproval');
  const [amountText] = useHubField('amountText');
  // Used only while there is no approval: '12.5' gives 12.5, empty text gives 0, and text that is
  // not a number gives NaN, which is replaced by 0 below.
  const typed = readAmount(amountText);
  // The banner stays mounted without an approval, so each prop needs a fallback. `currency` uses
  // `||` so that an empty string also becomes 'GHS'; `message` and `reference` may stay empty.
  return (
    <PaymentApprovalBanner
      visible={(approval?.visible ?? false) && focused}
      status={approval?.status ?? 'waiting'}
      action={approval?.action ?? (section === 'withdraw' ? 'withdrawal' : 'deposit')}
      amount={approval ? approval.amount : Number.isFinite(typed) ? typed : 0}
      currency={approval?.currency || 'GHS'}
      message={approval?.message ?? ''}
      reference={approval?.reference ?? ''}
      theme={theme}
      onDone={() => setApproval(null)}
      onTryAgain={retrySubmit}
      onSupport={() => {
        // Cleared before support opens, so the banner is not still showing when the customer
        // returns.
        setApproval(null);
        openSupport();
      }}
    />
  );
}

const styles = StyleSheet.create({
  kicker: { fontSize: 12, fontWeight: '900', letterSpacing: 1.2 },
  title: { marginTop: 6, fontSize: 24, fontWeight: '900' },
  intro: { marginTop: 8, marginBottom: 18, fontSize: 14, lineHeight: 20 },
  gate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 16,
  },
  gateText: { flex: 1, fontSize: 13, fontWeight: '700', lineHeight: 18 },
});
