/*
 * Draws the single button of the KYC approval card. `getKycApprovalAction` turns the state and the
 * two flags into a model, and the component only maps that model to colours, icon or spinner,
 * accessibility state and the callback to run.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import { getKycApprovalAction } from './kyc-approval-copy';
import type { KycExperienceState } from './kyc-result';

const ON_PRIMARY = '#FFFFFF';

export type KycApprovalActionProps = {
  state: KycExperienceState;
  busy?: boolean;
  /**
   * Holds back only "expired" and "retry"; the other states ignore it.
   */
  retryDisabled?: boolean;
  onContinue?: () => void;
  onRetry?: () => void;
  onSupport?: () => void;
  onHome?: () => void;
};

export function KycApprovalAction({
  state,
  busy = false,
  retryDisabled = false,
  ...handlers
}: KycApprovalActionProps) {
  const { colors } = useTheme().theme;
  const action = getKycApprovalAction(state, busy, retryDisabled);
  // Label, icon and spinner share this one ink, so they change together when the button is
  // disabled.
  const ink = action.enabled ? ON_PRIMARY : colors.textMuted;
  // The model names a prop and the rest object supplies it. The result is undefined when the
  // parent left that callback out, and the press then does nothing.
  const onPress = action.handler ? handlers[action.handler] : undefined;

  return (
    <Pressable
      testID="kyc-approval-action"
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={{ disabled: !action.enabled, busy: action.busy }}
      disabled={!action.enabled}
      onPress={action.enabled ? () => onPress?.() : undefined}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: action.enabled ? colors.primary : colors.surfaceStrong },
        pressed && action.enabled && styles.pressed,
      ]}
    >
      {action.spinner ? (
        <ActivityIndicator testID="kyc-approval-action-spinner" size="small" color={ink} />
      ) : action.icon ? (
        <Ionicons name={action.icon} size={18} color={ink} />
      ) : null}
      <Text style={[styles.label, { color: ink }]}>{action.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 54,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  pressed: { opacity: 0.82 },
  label: { fontSize: 16, lineHeight: 22, fontWeight: '800' },
});
