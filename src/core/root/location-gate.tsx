// Keeps a signed-in customer out of the app until the device gives a location fix.
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import type { Theme } from '../theme/palettes';
import { locationGatePrimaryAction, type LocationGateStatus } from './location-gate-state';
import { LayerButton, layerStyles, RootLayer } from './root-layer';

/**
 * The gate holds no state of its own. Visibility, status and message come from the owner, and each
 * button only calls back, so the gate stays up until the owner passes visible as false.
 */
export type LocationPermissionGateProps = {
  visible: boolean;
  theme: Theme;
  /**
   * Plain strings are accepted beside the known statuses, so the compiler does not catch a
   * misspelt one here.
   */
  status: LocationGateStatus | string;
  canAskAgain: boolean;
  message?: string;
  onOpenSettings: () => void;
  onRequestPermission: () => void;
  onCheckAgain: () => void;
  onTouchStart?: (event: GestureResponderEvent) => void;
};

/**
 * The keys are the actions that locationGatePrimaryAction returns, and primaryPress below uses the
 * same three. A new action needs an entry in both maps, or the button has no label or no handler.
 */
const PRIMARY_LABELS = {
  'open-settings': 'Open settings',
  refresh: 'Refresh location',
  allow: 'Allow location',
} as const;

/**
 * Given to RootLayer as the back handler: the press is taken and nothing happens, so the customer
 * cannot back out of the gate.
 */
function ignoreBack() {}

export function LocationPermissionGate({
  visible,
  theme,
  status,
  canAskAgain,
  message = '',
  onOpenSettings,
  onRequestPermission,
  onCheckAgain,
  onTouchStart,
}: LocationPermissionGateProps) {
  const { colors } = theme;
  // While a check runs the spinner row shows and both buttons are disabled, which keeps a second
  // request from starting on top of the first.
  const checking = status === 'checking';
  // Status and canAskAgain together choose the main button. With "denied", canAskAgain true gives
  // "Allow location", while false gives "Open settings".
  const action = locationGatePrimaryAction({ status: status as LocationGateStatus, canAskAgain });
  // The handler is looked up with the same action as the label, so the two cannot drift apart. For
  // "refresh" it is onCheckAgain, which makes both buttons do the same thing.
  const primaryPress = {
    'open-settings': onOpenSettings,
    refresh: onCheckAgain,
    allow: onRequestPermission,
  }[action];

  // An empty message leaves out the note instead of drawing a blank line. "Check again" keeps its
  // full opacity while disabled, so during a check only the main button dims.
  return (
    <RootLayer
      visible={visible}
      theme={theme}
      testID="location-permission-gate"
      label="Location permission required"
      onBackPress={ignoreBack}
      onTouchStart={onTouchStart}
    >
      <View style={[styles.badge, { backgroundColor: colors.brandSoft }]}>
        <Ionicons name="location-outline" size={28} color={colors.primary} />
      </View>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[layerStyles.title, { color: colors.text }]}
      >
        Location permission required
      </Text>
      <Text style={[layerStyles.body, { color: colors.textSecondary }]}>
        KovaMerit requires location while using the app before you can continue. This helps protect
        accounts, transactions, and support reviews with the last known device location.
      </Text>
      {message !== '' ? (
        <Text style={[layerStyles.note, { color: colors.warning }]}>{message}</Text>
      ) : null}
      {checking ? (
        <View style={styles.checking} accessibilityLiveRegion="polite">
          <ActivityIndicator color={colors.primary} />
          <Text style={[styles.checkingText, { color: colors.textSecondary }]}>
            Checking location access
          </Text>
        </View>
      ) : null}
      <View style={layerStyles.actions}>
        <LayerButton
          label={PRIMARY_LABELS[action]}
          theme={theme}
          onPress={primaryPress}
          disabled={checking}
        />
        <LayerButton
          label="Check again"
          theme={theme}
          variant="secondary"
          onPress={onCheckAgain}
          disabled={checking}
          dimWhenDisabled={false}
        />
      </View>
    </RootLayer>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checking: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  checkingText: { fontSize: 14, fontWeight: '700' },
});
