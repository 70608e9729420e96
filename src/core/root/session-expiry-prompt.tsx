// Offered shortly before the inactivity deadline: keep the session or log out.
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import type { Theme } from '../theme/palettes';
import {
  countdownSeconds,
  RING_DISC_SIZE,
  RING_MARK_LENGTH,
  RING_MARK_WIDTH,
  RING_RADIUS,
  RING_SIZE,
  ringMarks,
} from './countdown-ring';
import { LayerButton, layerStyles, RootLayer } from './root-layer';

/**
 * The ring runs no timer: it draws the remainingMs it is given, so the owner must pass a new value
 * for it to count down. warningMs is the time that a full ring stands for.
 */
export type SessionCountdownRingProps = {
  remainingMs: number;
  warningMs: number;
  theme: Theme;
};

/**
 * Serves as both x and y, since the drawing is square, and as the pivot the marks turn around.
 */
const CENTRE = RING_SIZE / 2;

export function SessionCountdownRing({ remainingMs, warningMs, theme }: SessionCountdownRingProps) {
  const { colors } = theme;
  const seconds = countdownSeconds(remainingMs);
  // Marks are lit by the share of the warning time left: 30000 of 60000 ms lights 24 of the 48.
  const marks = ringMarks(remainingMs, warningMs);
  // Each mark is placed at twelve o'clock and then rotated about the centre by its own angle.
  // Subtracting half its width and half its length puts the mark's middle, not its corner, on the
  // ring radius. The outer view is one accessible element, so a screen reader hears the full label
  // instead of a bare number and "sec".
  return (
    <View
      testID="session-countdown-ring"
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`${seconds} seconds remaining`}
      style={[styles.ring, { backgroundColor: colors.brandSoft }]}
    >
      <Svg width={RING_SIZE} height={RING_SIZE} style={StyleSheet.absoluteFill}>
        {marks.map((mark) => (
          <Rect
            key={mark.index}
            testID={mark.lit ? 'ring-mark-lit' : 'ring-mark'}
            x={CENTRE - RING_MARK_WIDTH / 2}
            y={CENTRE - RING_RADIUS - RING_MARK_LENGTH / 2}
            width={RING_MARK_WIDTH}
            height={RING_MARK_LENGTH}
            rx={RING_MARK_WIDTH / 2}
            fill={mark.lit ? colors.primary : colors.border}
            transform={`rotate(${mark.angleDeg} ${CENTRE} ${CENTRE})`}
          />
        ))}
      </Svg>
      <View style={[styles.disc, { backgroundColor: colors.backgroundSecondary }]}>
        <Text style={[styles.seconds, { color: colors.text }]}>{seconds}</Text>
        <Text style={[styles.unit, { color: colors.textSecondary }]}>sec</Text>
      </View>
    </View>
  );
}

export type SessionExpiryPromptProps = {
  visible: boolean;
  theme: Theme;
  /**
   * True while the session is being extended; both buttons are then disabled, so a logout cannot
   * be pressed halfway through.
   */
  loading: boolean;
  remainingMs: number;
  warningMs: number;
  onContinue: () => void;
  onLogout: () => void;
  onTouchStart?: (event: GestureResponderEvent) => void;
};

/**
 * Keeps no state and no clock. The owner decides when it shows, supplies the remaining time and
 * acts on the chosen callback.
 */
export function SessionExpiryPrompt({
  visible,
  theme,
  loading,
  remainingMs,
  warningMs,
  onContinue,
  onLogout,
  onTouchStart,
}: SessionExpiryPromptProps) {
  const { colors } = theme;
  // The back button continues the session, so leaving the prompt by habit does not log the
  // customer out. Logging out is a secondary button with its label in the error colour, which sets
  // it apart from the main choice. Touches are passed on to the owner through RootLayer.
  return (
    <RootLayer
      visible={visible}
      theme={theme}
      testID="session-expiry-prompt"
      label="Still using KovaMerit?"
      onBackPress={onContinue}
      onTouchStart={onTouchStart}
    >
      <View style={styles.ringRow}>
        <SessionCountdownRing remainingMs={remainingMs} warningMs={warningMs} theme={theme} />
      </View>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[layerStyles.title, { color: colors.text }]}
      >
        Still using KovaMerit?
      </Text>
      <Text style={[layerStyles.body, { color: colors.textSecondary }]}>
        Your secure session is about to expire. Continue only if this device is still with you.
      </Text>
      <View style={layerStyles.actions}>
        <LayerButton
          label={loading ? 'Extending session' : 'Continue session'}
          theme={theme}
          onPress={onContinue}
          disabled={loading}
        />
        <LayerButton
          label="Log out securely"
          theme={theme}
          variant="secondary"
          tint={colors.error}
          onPress={onLogout}
          disabled={loading}
        />
      </View>
    </RootLayer>
  );
}

/**
 * Halving each size for its radius makes the ring and disc circles. The ring centres its content,
 * which keeps the disc in the middle of the marks; the drawing is positioned absolutely and takes
 * no part in that layout.
 */
const styles = StyleSheet.create({
  ringRow: { alignItems: 'center' },
  ring: {
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: RING_DISC_SIZE,
    height: RING_DISC_SIZE,
    borderRadius: RING_DISC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seconds: { fontSize: 22, lineHeight: 26, fontWeight: '900' },
  unit: { fontSize: 10, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
});
