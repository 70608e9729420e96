// Goal creation: the form in the body and its button in the hub's footer.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useHub, useHubField } from '../hub-context';
import { sanitizeDurationInput } from '../hub-utils';
import { Input } from '../hub-rows';
import {
  cutGoalName,
  DURATION_WARNING,
  goalButtonEnabled,
  sanitizeDecimalInput,
  showDurationWarning,
  UNFINISHED_GOAL_TIP,
} from './goal-model';
import { HubButton } from './hub-button';

/**
 * The fields live in the hub, not in this component, so GoalFooter reads the same values although
 * it is rendered elsewhere. Each keystroke is cleaned before it is stored, which means the inputs
 * only ever show text that has been through the model's rules. An unfinished goal adds the tip but
 * leaves the inputs editable; the block itself is in the footer's button.
 */
export function GoalSection() {
  const { theme, derived } = useHub();
  const { colors } = theme;
  const [goalName, setGoalName] = useHubField('goalName');
  const [goalTargetText, setGoalTargetText] = useHubField('goalTargetText');
  const [goalDurationText, setGoalDurationText] = useHubField('goalDurationText');

  return (
    <View testID="goal-form">
      {derived.unfinishedGoal ? (
        <View
          style={[
            styles.tip,
            { borderColor: colors.accent, backgroundColor: `${colors.accent}18` },
          ]}
        >
          <Ionicons name="lock-closed-outline" size={18} color={colors.accent} />
          <Text style={[styles.tipText, { color: colors.text }]}>{UNFINISHED_GOAL_TIP}</Text>
        </View>
      ) : null}
      <Input
        label="Goal name"
        theme={theme}
        placeholder="e.g. New Laptop"
        value={goalName}
        onChangeText={(text) => setGoalName(cutGoalName(text))}
      />
      <Input
        label="Target amount"
        theme={theme}
        placeholder="e.g. 5000.00"
        keyboardType="decimal-pad"
        value={goalTargetText}
        onChangeText={(text) => setGoalTargetText(sanitizeDecimalInput(text))}
      />
      <Input
        label="Duration"
        theme={theme}
        placeholder="e.g. 12 months"
        keyboardType="number-pad"
        value={goalDurationText}
        onChangeText={(text) => setGoalDurationText(sanitizeDurationInput(text))}
      />
      {showDurationWarning(goalDurationText) ? (
        <Text style={[styles.warning, { color: colors.warning }]}>{DURATION_WARNING}</Text>
      ) : null}
    </View>
  );
}

/**
 * Holds the submit button and takes only the values of the shared fields, never their setters.
 * Pressing calls the hub's submit, which gets the form's contents from the hub and not from
 * arguments here.
 */
export function GoalFooter() {
  const { theme, derived, submit } = useHub();
  const [goalName] = useHubField('goalName');
  const [goalTargetText] = useHubField('goalTargetText');
  const [goalDurationText] = useHubField('goalDurationText');
  const [saving] = useHubField('saving');
  // saving is part of the check, so the button disables itself as soon as a save starts and a
  // second press cannot send the goal again. derived.unfinishedGoal is the goal or null, hence the
  // comparison to turn it into a boolean.
  const enabled = goalButtonEnabled(
    { goalName, goalTargetText, goalDurationText },
    { hasUnfinishedGoal: derived.unfinishedGoal !== null, goalsOff: derived.goalsOff, saving },
  );
  // The label and the spinner both follow saving. The note explains a button disabled because
  // goals are off; the unfinished goal case is explained by the tip in the form instead.
  return (
    <View style={styles.footer}>
      <HubButton
        label={saving ? 'Creating goal' : 'Create goal'}
        onPress={submit}
        disabled={!enabled}
        busy={saving}
      />
      {derived.goalsOff ? (
        <Text style={[styles.footerNote, { color: theme.colors.warning }]}>
          {derived.goalsOffMessage}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The negative top margin on warning pulls the text up towards the duration input it belongs to.
 * flex on tipText lets a long tip wrap beside the icon instead of running out of the row.
 */
const styles = StyleSheet.create({
  tip: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 16,
  },
  tipText: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  warning: { marginTop: -8, marginBottom: 12, fontSize: 13, fontWeight: '700' },
  footer: { gap: 8 },
  footerNote: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
});
