// Pieces the three code steps share: the countdown line under the cells and the resend control.
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import { formatCountdown } from '../flow/flow-functions';
import { TextButton } from '../ui-kit';
import { canResend, getResendLabel } from './step-rules';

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
