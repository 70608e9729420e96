/*
 * Shows the state of a biometric sign-in as a large icon on a pulsing plate, with a ring that
 * widens and fades behind it. The phase string selects the icons and texts and has no part in the
 * animation. A single animated value running from 0 to 1 drives the plate's scale and the ring's
 * scale and opacity, so the three stay in step. With reduced motion the loop is not started and
 * the styles take fixed numbers. The component only displays: it starts no authentication and
 * reports nothing back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '../../core/theme/theme-provider';
import { useReducedMotion } from '../../core/ui/use-reduced-motion';
import type { IconName } from '../../core/ui/icon-name';

export type BiometricAuthenticationScreenProps = { phase: string };

type PhaseLook = { icon: IconName; badge: IconName; title: string; body: string };

const PULSE_MS = 1080;

/**
 * Matches exact strings. Any other phase, an empty one included, gets the waiting look, so a new
 * phase needs its own branch before it can show anything else.
 */
export function getBiometricPhaseLook(phase: string): PhaseLook {
  if (phase === 'success') {
    return {
      icon: 'shield-checkmark-outline',
      badge: 'checkmark',
      title: 'Biometric confirmed',
      body: 'Opening your secure KovaMerit account.',
    };
  }
  if (phase === 'signing-in') {
    return {
      icon: 'finger-print',
      badge: 'finger-print',
      title: 'Signing in with biometrics',
      body: 'Your identity is confirmed. We are preparing your account.',
    };
  }
  return {
    icon: 'finger-print',
    badge: 'finger-print',
    title: 'Biometric authentication',
    body: 'Complete biometric verification to continue.',
  };
}

export function BiometricAuthenticationScreen({ phase }: BiometricAuthenticationScreenProps) {
  const { colors } = useTheme().theme;
  const reducedMotion = useReducedMotion();
  // The initializer function runs on the first render only, so one value lives as long as the
  // component. A new value on each render would cut the styles off from the running loop.
  const [progress] = useState(() => new Animated.Value(0));
  const look = getBiometricPhaseLook(phase);

  useEffect(() => {
    if (reducedMotion) {
      // If the setting turns on while the screen is open, the cleanup of the previous effect has
      // already stopped the loop. Going back to 0 lets a later pulse begin from its start.
      progress.stopAnimation();
      progress.setValue(0);
      return;
    }
    // Each round runs from 0 to 1 and starts over at 0. The native driver can animate these styles
    // because they are only transform and opacity. As the loop never ends, isInteraction is false
    // so that work waiting for interactions to finish is not held back.
    const pulse = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    pulse.start();
    // Runs on unmount and whenever the motion setting changes, so two loops never drive the same
    // value.
    return () => pulse.stop();
  }, [progress, reducedMotion]);

  // With reduced motion the plate stands still and the ring shows faintly without moving.
  const plateScale = reducedMotion
    ? 1
    : progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.96, 1.05, 0.98] });
  const ringScale = reducedMotion
    ? 1
    : progress.interpolate({ inputRange: [0, 1], outputRange: [0.86, 1.28] });
  // The ring is down to 0.08 at progress 0.72, about 778 ms in, and gone at 1. Its jump from scale
  // 1.28 back to 0.86 at the start of the next round therefore happens while it is invisible.
  const ringOpacity = reducedMotion
    ? 0.16
    : progress.interpolate({ inputRange: [0, 0.72, 1], outputRange: [0.22, 0.08, 0] });

  // The ring comes before the plate so that it is drawn behind it. The live region on the title
  // lets Android announce a new phase without a move of focus.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={styles.center}>
        <View style={styles.stage}>
          <Animated.View
            testID="biometric-ring"
            style={[
              styles.ring,
              {
                borderColor: colors.primary,
                opacity: ringOpacity,
                transform: [{ scale: ringScale }],
              },
            ]}
          />
          <Animated.View
            testID="biometric-plate"
            style={[
              styles.plate,
              {
                backgroundColor: colors.backgroundSecondary,
                borderColor: colors.border,
                transform: [{ scale: plateScale }],
              },
            ]}
          >
            <Ionicons name={look.icon} size={62} color={colors.primary} />
            <View style={[styles.badge, { backgroundColor: colors.primary }]}>
              <Ionicons name={look.badge} size={16} color="#FFFFFF" />
            </View>
          </Animated.View>
        </View>
        <Text
          accessibilityRole="header"
          aria-level={1}
          accessibilityLiveRegion="polite"
          style={[styles.title, { color: colors.text }]}
        >
          {look.title}
        </Text>
        <Text style={[styles.body, { color: colors.textSecondary }]}>{look.body}</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * Scaling does not change layout: at 1.28 the ring is about 225 wide and reaches past its 176
 * stage, yet the texts below stay where they are.
 */
const PLATE = 132;
const RING = 176;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  stage: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
  },
  plate: {
    width: PLATE,
    height: PLATE,
    borderRadius: 36,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  badge: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 28, fontSize: 24, fontWeight: '900', textAlign: 'center' },
  body: { marginTop: 10, fontSize: 13, lineHeight: 20, maxWidth: 310, textAlign: 'center' },
});
