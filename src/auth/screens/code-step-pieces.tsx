// What the three code steps share: the countdown line, the resend control and the frame.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import { formatCountdown } from '../flow/flow-functions';
import { PrimaryButton, TextButton } from '../ui-kit';
import { CodeInput } from './code-input';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';
import { canResend, getResendLabel } from './step-rules';

/**
 * Has no timer of its own: the time moves only when a new value for seconds is passed in, and the
 * line stays in place at zero too.
 */
export function CountdownLine({ seconds }: { seconds: number }) {
  const { colors } = useTheme().theme;
  return (
    <Text style={[styles.line, { color: colors.textSecondary }]}>
      Resend code in{' '}
      <Text style={[styles.time, { color: colors.primary }]}>{formatCountdown(seconds)}</Text>
    </Text>
  );
}

export type ResendButtonProps = {
  seconds: number;
  busy: boolean;
  readyLabel: string;
  onPress: () => unknown;
};

/**
 * Takes the label and the disabled state from the same seconds through the step rules, so the
 * button holds no timing logic itself. The void drops whatever the handler returns: nothing here
 * waits for a promise, and progress shows only through busy.
 */
export function ResendButton({ seconds, busy, readyLabel, onPress }: ResendButtonProps) {
  return (
    <TextButton
      label={getResendLabel(seconds, readyLabel)}
      disabled={!canResend(seconds, busy)}
      onPress={() => void onPress()}
    />
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, lineHeight: 20, textAlign: 'center', marginBottom: 18 },
  time: { fontWeight: '900' },
});

/**
 * The code, the countdown and the busy flag come from the flow; a step adds only its wording, its
 * two actions and the nodes around the cells.
 */
export type CodeStepFrameProps = StepScreenProps & {
  top: ReactNode;
  copy: ReactNode;
  verifyLabel: string;
  verifyingLabel: string;
  onVerify: () => unknown;
  resendLabel: string;
  onResend: () => unknown;
  /** Further footer controls, below the resend control. */
  footerExtra?: ReactNode;
  /** What follows the countdown line. */
  children?: ReactNode;
};

/** The frame of a code step: the cells, the countdown, and verify and resend in the footer. */
export function CodeStepFrame({
  flow,
  top,
  copy,
  verifyLabel,
  verifyingLabel,
  onVerify,
  resendLabel,
  onResend,
  footerExtra,
  children,
}: CodeStepFrameProps) {
  // One busy flag reaches both footer buttons, whichever action set it. While it is true, the
  // verify button shows verifyingLabel and is locked.
  const { state, derived, base } = flow;
  const { busy } = state;
  // codeComplete both unlocks the verify button and gives the cells their valid look, so that look
  // means the code can be sent, not that it was accepted.
  return (
    <StandardScreen
      footer={
        <>
          <PrimaryButton
            label={busy ? verifyingLabel : verifyLabel}
            disabled={!derived.codeComplete || busy}
            onPress={() => void onVerify()}
          />
          <ResendButton
            seconds={state.resendSeconds}
            busy={busy}
            readyLabel={resendLabel}
            onPress={onResend}
          />
          {footerExtra}
        </>
      }
    >
      {top}
      {copy}
      <CodeInput
        value={state.code}
        onChangeText={base.setCode}
        valid={derived.codeComplete}
        invalid={derived.codeInvalid}
      />
      <CountdownLine seconds={state.resendSeconds} />
      {children}
    </StandardScreen>
  );
}
