/*
 * Lets the user choose the daily saving amount and confirm the plan. The amount lives in the flow
 * state: AmountCard shows it and writes it back through the setter, and the same value decides
 * whether the confirm button can be pressed. Once the account exists the amount becomes read-only,
 * but the step can still be confirmed. The schedule card beside it is purely informative.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import { InfoCard, PrimaryButton, radius, ScreenCopy, ScreenTop } from '../ui-kit';
import { AmountCard } from './amount-card';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';
import { LockedChoicesNote } from './locked-choices-note';
import { isAmountAboveZero } from './step-rules';

/**
 * Takes no props and reads nothing from the flow. The hour and the time zone are fixed text, so
 * editing them changes what the user reads and not when a saving runs.
 */
function ScheduleCard() {
  const { colors } = useTheme().theme;
  return (
    <View
      style={[
        styles.schedule,
        { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: colors.brandSoft }]}>
        <Ionicons name="time-outline" size={20} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>Automatic daily saving</Text>
        <Text style={[styles.body, { color: colors.textSecondary }]}>
          Every day, Africa/Accra time
        </Text>
      </View>
      <Text style={[styles.time, { color: colors.text }]}>09:00</Text>
    </View>
  );
}

export function PlanAmountScreen({ flow }: StepScreenProps) {
  const { state, base, actions } = flow;
  // After the account is created AmountCard gets no setter and a note is shown. The confirm button
  // ignores this flag and looks only at the amount, so a user who came back can move forward
  // again.
  const locked = state.accountCreated;
  return (
    <StandardScreen
      footer={
        <PrimaryButton
          label="Confirm savings plan"
          disabled={!isAmountAboveZero(state.planAmount)}
          onPress={actions.confirmPlanAmount}
        />
      }
    >
      <ScreenTop onBack={base.goBack} step="Plan details" />
      <ScreenCopy
        kicker="Daily target"
        title={'Choose a daily\nsaving amount.'}
        body="Pick something comfortable. You can review your automatic plan later."
      />
      {locked ? <LockedChoicesNote subject="choices" /> : null}
      <AmountCard amount={state.planAmount} setAmount={locked ? undefined : base.setPlanAmount} />
      <ScheduleCard />
      <InfoCard
        icon="phone-portrait-outline"
        title="Mobile money approval"
        body="You’ll approve the automatic saving mandate with your provider."
      />
    </StandardScreen>
  );
}

/**
 * Holds layout only. These styles are built once when the module loads, while colours come from
 * the theme hook during render and are added inline.
 */
const styles = StyleSheet.create({
  schedule: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.medium,
    padding: 14,
    marginBottom: 16,
  },
  tile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '900', marginBottom: 2 },
  body: { fontSize: 13, lineHeight: 19 },
  time: { fontSize: 16, fontWeight: '900', marginLeft: 12 },
});
