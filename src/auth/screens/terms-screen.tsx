/*
 * Draws the consent step: two rows that sum up the documents, a checkbox, and the button that
 * creates the account. The tick lives in the flow's state, not in this screen, so it is still set
 * after a failed attempt and the button can be pressed again.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import { CheckRow, PrimaryButton, radius, ScreenCopy, ScreenTop } from '../ui-kit';
import { TermsRow } from './display-pieces';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';

// The row's icon tile and its gap: the divider starts under the row texts.
const DIVIDER_INSET = 42 + 12;

export function TermsScreen({ flow }: StepScreenProps) {
  const { colors } = useTheme().theme;
  const { state, base, actions } = flow;
  // Creation needs the tick and no call in progress; busy also stops a second press from starting
  // another creation. The press does not wait for the promise, so progress and outcome reach this
  // screen only through the flow's state.
  const { busy, acceptedTerms } = state;
  return (
    <StandardScreen
      footer={
        <PrimaryButton
          label={busy ? 'Creating account' : 'Accept and create account'}
          disabled={!acceptedTerms || busy}
          onPress={() => void actions.createBackendAccount()}
        />
      }
    >
      <ScreenTop onBack={base.goBack} step="Step 6 of 6" />
      <ScreenCopy
        kicker="Before we continue"
        title={'Review and accept\nthe important details.'}
        body="We keep the language clear so you know how your account and data are handled."
      />
      <View
        style={[
          styles.card,
          { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
        ]}
      >
        <TermsRow
          icon="document-text-outline"
          title="Terms and conditions"
          body="Account, saving, and withdrawal rules"
        />
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <TermsRow
          icon="shield-checkmark-outline"
          title="Privacy policy"
          body="How your personal data is protected"
        />
      </View>
      <CheckRow checked={acceptedTerms} onPress={() => base.setAcceptedTerms(!acceptedTerms)}>
        I have read and agree to the KovaMerit Terms v1.0 and Privacy Policy v1.0.
      </CheckRow>
    </StandardScreen>
  );
}

/**
 * The divider's inset of 54 is added to the card's side padding of 14, so the line starts 68 in
 * from the card's border.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: radius.medium,
    overflow: 'hidden',
    paddingHorizontal: 14,
    marginBottom: 16,
  },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: DIVIDER_INSET },
});
