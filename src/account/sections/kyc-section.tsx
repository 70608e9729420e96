// The identity section: the consent view, then the approval card while MTN's prompt is answered.
// The poll lives in the body, so it stops when the section closes or the signed-in tree goes.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { getCurrentProfileForAuth } from '../../auth/auth-payload';
import { KycApprovalAction } from '../../auth/kyc/kyc-approval-action';
import { KycApprovalExperience } from '../../auth/kyc/kyc-approval-experience';
import { getKycStatus, startKyc } from '../../auth/onboarding-operations';
import { useAppAvailability } from '../../core/availability/availability-provider';
import { useAuthSession } from '../../core/session/auth-session-provider';
import { showAppAlert } from '../../core/ui/dialog-host';
import { useHub, useHubField } from '../hub-context';
import { kycRetryDisabled, kycSendDisabled } from '../hub-model';
import { EducationRow } from '../hub-rows';
import { createKycFlow, startKycPoll, type KycFlow } from './kyc-flow';
import { spaceKeyPress } from '../../core/ui/space-key';
import { HUB_DISABLED_OPACITY } from './hub-button';

/**
 * Kept at module level so its identity stays the same across renders; that is why the callback
 * below can leave it out of its dependencies.
 */
const services = { startKyc, getKycStatus, getCurrentProfileForAuth };

/** Makes the section's steps; call it in handlers and effects, where the session is current. */
function useKycFlow(): () => KycFlow {
  const { store, requireFeature, goToKycHome } = useHub();
  const { session, updateSession } = useAuthSession();
  // The latest session for the steps that read it after an await.
  const sessionRef = useRef(session);
  // The ref is written after commit, so a flow used during render would still see the previous
  // session. Effects of one component run in the order they are declared, and `KycBody` calls this
  // hook before its own effect, so the ref is up to date when the poll starts.
  useEffect(() => {
    sessionRef.current = session;
  }, [session]);
  // The poll effect in `KycBody` depends on this function. A new identity on each render would
  // clean up and restart the poll every time, so the wait for the next check would begin again.
  return useCallback(
    () =>
      createKycFlow({
        store,
        services,
        requireFeature,
        // Passed as a getter because `session` is not among the dependencies: a value captured
        // here would stay the one from the render that last made the callback. Adding `session` to
        // the list instead would restart the poll at each session change.
        getSession: () => sessionRef.current,
        updateSession,
        showAlert: showAppAlert,
        goToKycHome,
      }),
    [store, requireFeature, updateSession, goToKycHome],
  );
}

/**
 * Draws the section from the hub field `kycState`: 'consent' gives the text and the checkbox,
 * other states give the approval card. The tick is a hub field and not local state because
 * `KycFooter` needs it to enable the send button.
 */
export function KycBody() {
  const { theme, store } = useHub();
  const { colors } = theme;
  const flow = useKycFlow();
  const [kycState] = useHubField('kycState');
  const [ticked, setTicked] = useHubField('kycConsentTicked');
  const [lastResult] = useHubField('lastKycResult');

  useEffect(() => {
    // Only 'pending' polls. When `kycState` moves on, React runs the cleanup from the earlier
    // pass, and this early return starts nothing new.
    if (kycState !== 'pending') return undefined;
    // What `startKycPoll` returns becomes the effect's cleanup, so dropping the `return` would
    // leave the poll running after unmount. `flow()` is called inside the callback, so each check
    // works with newly made steps.
    return startKycPoll(store, () => flow().completeKyc({ silent: true }));
  }, [kycState, store, flow]);

  // `lastResult` can be empty when no result has been stored, so `consentType` may reach the card
  // as undefined.
  if (kycState !== 'consent') {
    return <KycApprovalExperience state={kycState} consentType={lastResult?.consentType} />;
  }

  // Press and the Space key both toggle the tick through an updater function, so each flips the
  // stored value and not one captured by an older render. The checked state is given both as
  // `accessibilityState` and as `aria-checked`.
  return (
    <View style={styles.stack}>
      <Text style={[styles.kicker, { color: colors.primary }]}>IDENTITY REQUIRED</Text>
      <Text style={[styles.title, { color: colors.text }]}>
        Verify your identity to unlock withdrawals.
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>
        You’ll receive a secure SMS or USSD approval prompt. KovaMerit does not ask you to type your
        Ghana Card details here.
      </Text>
      <View
        style={[
          styles.panel,
          { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
        ]}
      >
        <EducationRow
          icon="chatbubble-ellipses"
          title="Secure phone prompt"
          body="Approve the request on your registered mobile number."
          theme={theme}
        />
        <EducationRow
          icon="shield-checkmark"
          title="Withdrawal protection"
          body="Deposits remain available, but withdrawals require verified identity."
          theme={theme}
        />
      </View>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: ticked }}
        aria-checked={ticked}
        onPress={() => setTicked((previous) => !previous)}
        {...spaceKeyPress(() => setTicked((previous) => !previous))}
        style={styles.consent}
      >
        <View
          style={[
            styles.box,
            ticked
              ? { backgroundColor: colors.primary, borderColor: colors.primary }
              : { borderColor: colors.border },
          ]}
        >
          {ticked ? <Ionicons name="checkmark" size={16} color="#FFFFFF" /> : null}
        </View>
        <Text style={[styles.consentText, { color: colors.text }]}>
          I have read and agree to identity verification for my KovaMerit account.
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds the action for the state the body shows: send while in 'consent', otherwise the approval
 * card's own action. It shares no props with `KycBody`; the two stay in step through the same hub
 * fields, and each makes its flow over the same store.
 */
export function KycFooter() {
  const { theme, openSupport, goToKycHome } = useHub();
  const { colors } = theme;
  const flow = useKycFlow();
  const { isFeatureEnabled, getDisabledMessage } = useAppAvailability();
  const [kycState] = useHubField('kycState');
  const [kycBusy] = useHubField('kycBusy');
  const [ticked] = useHubField('kycConsentTicked');
  const [lastResult] = useHubField('lastKycResult');
  // This switch feeds the send button's rule and also shows the closed message under the action,
  // whichever state the section is in.
  const kycOff = !isFeatureEnabled('KYC');
  // One result drives the button's `disabled`, its accessibility flags and its dimming, so they
  // cannot disagree.
  const sendDisabled = kycSendDisabled({ kycConsentTicked: ticked, kycBusy }, kycOff);

  // Sending and retrying both run `sendKycPrompt`, with `void` marking that the handler does not
  // wait for the promise. `goToKycHome` serves as both the continue and the home action.
  return (
    <View style={styles.footer}>
      {kycState === 'consent' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: sendDisabled, busy: kycBusy }}
          aria-disabled={sendDisabled}
          disabled={sendDisabled}
          onPress={() => void flow().sendKycPrompt()}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.primary },
            sendDisabled && { opacity: HUB_DISABLED_OPACITY },
            pressed && styles.pressed,
          ]}
        >
          {kycBusy ? <ActivityIndicator color="#FFFFFF" size="small" /> : null}
          <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>
            {kycBusy ? 'Sending prompt' : 'Send verification prompt'}
          </Text>
        </Pressable>
      ) : (
        <KycApprovalAction
          state={kycState}
          busy={kycBusy}
          retryDisabled={kycRetryDisabled(kycState, lastResult)}
          onContinue={goToKycHome}
          onHome={goToKycHome}
          onRetry={() => void flow().sendKycPrompt()}
          onSupport={openSupport}
        />
      )}
      {kycOff ? (
        <Text style={[styles.off, { color: colors.warning }]}>{getDisabledMessage('KYC')}</Text>
      ) : null}
    </View>
  );
}

/**
 * `consentText` takes the remaining row width so the long sentence wraps beside the fixed 24-point
 * box and does not push past the edge.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  kicker: { fontSize: 12, fontWeight: '900', letterSpacing: 1.2 },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '900' },
  body: { fontSize: 14, lineHeight: 20 },
  panel: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 6 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  consentText: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '700' },
  footer: { gap: 8 },
  button: {
    minHeight: 54,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonText: { fontSize: 16, fontWeight: '900' },
  off: { textAlign: 'center', fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.82 },
});
