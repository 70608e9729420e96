// Covers the app, signed in or not, while the backend reports the system unavailable.
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { Theme } from '../theme/palettes';
import { LayerButton, layerStyles, RootLayer } from './root-layer';

/**
 * Shown when the owner passes no message or a blank one, so the card is not left without an
 * explanation.
 */
export const MAINTENANCE_FALLBACK_MESSAGE =
  'KovaMerit is currently undergoing maintenance while engineers perform updates. Please try again later.';

export type AppMaintenanceGateProps = {
  visible: boolean;
  theme: Theme;
  message?: string;
  /**
   * True while a status check runs: the button then reads "Checking status" and takes no presses.
   */
  loading: boolean;
  onRetry: () => void;
  onTouchStart?: (event: GestureResponderEvent) => void;
};

/**
 * Swallows the back button, so the layer stays until the owner sets visible to false.
 */
function ignoreBack() {}

export function AppMaintenanceGate({
  visible,
  theme,
  message = '',
  loading,
  onRetry,
  onTouchStart,
}: AppMaintenanceGateProps) {
  const { colors } = theme;
  // Trimming serves only the blank test: a message of two spaces gives the fallback, while " Back
  // at noon. " is shown with its spaces kept.
  const body = message.trim() !== '' ? message : MAINTENANCE_FALLBACK_MESSAGE;
  // Appending 26 to the warning colour adds an alpha of 0x26, 38 of 255 or about 15 percent. This
  // needs the palette to hold that colour as six-digit hex. The badge is hidden from screen
  // readers because the title already says what the exclamation mark hints at.
  return (
    <RootLayer
      visible={visible}
      theme={theme}
      testID="app-maintenance-gate"
      label="KovaMerit is unavailable"
      onBackPress={ignoreBack}
      onTouchStart={onTouchStart}
    >
      <View
        style={[styles.badge, { backgroundColor: `${colors.warning}26` }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={[styles.badgeMark, { color: colors.warning }]}>!</Text>
      </View>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[layerStyles.title, { color: colors.text }]}
      >
        KovaMerit is unavailable
      </Text>
      <Text style={[layerStyles.body, { color: colors.textSecondary }]}>{body}</Text>
      <View style={layerStyles.actions}>
        <LayerButton
          label={loading ? 'Checking status' : 'Check again'}
          theme={theme}
          onPress={onRetry}
          disabled={loading}
        />
      </View>
    </RootLayer>
  );
}

/**
 * A radius of 28 on a 56-point square makes the badge a circle.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeMark: { fontSize: 28, lineHeight: 32, fontWeight: '900' },
});
