/*
 * Draws the waiting view: a logo in a halo, a message, a sliding bar and three dots. Two animated
 * values drive it: one holds the opacity of the whole view for fading, the other runs from 0 to 1
 * in a loop and feeds the moving parts through `useBreathing`. Hiding takes two steps: `visible`
 * turning false starts the fade, and its completion clears `rendered`, which takes the view out of
 * the tree. Reduced motion shortens the fade and replaces the loop with fixed values.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/theme-provider';
import { logoSource } from './brand-assets';
import { formatLoadingMessage } from './loading-message';
import { useReducedMotion } from './use-reduced-motion';

export const LOADING_FADE_MS = 220;
export const LOADING_REDUCED_FADE_MS = 80;
export const LOADING_BREATH_MS = 2400;

type Motion = Animated.Value | Animated.AnimatedInterpolation<number> | number;

export function BrandLogo({ size = 96 }: { size?: number }) {
  return (
    <View
      style={[styles.logoBox, { width: size, height: size }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="KovaMerit"
    >
      <Image source={logoSource} resizeMode="contain" fadeDuration={0} style={styles.logoImage} />
    </View>
  );
}

export type BrandedLoadingScreenProps = {
  visible?: boolean;
  message?: string;
  overlay?: boolean;
};

/**
 * Maps the one driver to each part's value, so the parts cannot drift out of step. With reduced
 * motion a part gets its `still` number and ignores the driver. Memoized so that the
 * interpolations are rebuilt only when the driver or the setting changes.
 */
function useBreathing(driver: Animated.Value, reducedMotion: boolean) {
  return useMemo(() => {
    const follow = (inputRange: number[], outputRange: number[], still: number): Motion =>
      reducedMotion ? still : driver.interpolate({ inputRange, outputRange });
    // Between two stops the value is linear: at driver 0.25 the halo is at 0.18, halfway from 0.12
    // to 0.24. The dots peak at 0.22, 0.5 and 0.78, so they light up one after another, and each
    // ends at the 0.35 it began with.
    return {
      logoScale: follow([0, 0.5, 1], [0.985, 1.018, 0.992], 1),
      logoShift: follow([0, 0.5, 1], [2, -3, 1], 0),
      haloOpacity: follow([0, 0.5, 1], [0.12, 0.24, 0.14], 0.18),
      barShift: follow([0, 1], [-72, 72], 0),
      dots: [
        follow([0, 0.22, 0.44, 1], [0.35, 1, 0.42, 0.35], 1),
        follow([0, 0.28, 0.5, 0.72, 1], [0.35, 0.42, 1, 0.42, 0.35], 0.7),
        follow([0, 0.56, 0.78, 1], [0.35, 0.42, 1, 0.35], 0.45),
      ],
    };
  }, [driver, reducedMotion]);
}

export function BrandedLoadingScreen({
  visible = true,
  message,
  overlay = false,
}: BrandedLoadingScreenProps) {
  const { theme, isDark } = useTheme();
  const reducedMotion = useReducedMotion();
  const text = formatLoadingMessage(message);

  const [rendered, setRendered] = useState(visible);
  const [renderedFor, setRenderedFor] = useState(visible);
  // Setting state while rendering makes React run the component again before it commits, so no
  // empty frame shows between. Recording `visible` ends the repeat: on the second pass the two are
  // equal.
  if (renderedFor !== visible) {
    // Drawn at once when shown; removed only when the fade-out completes.
    setRenderedFor(visible);
    if (visible) setRendered(true);
  }
  // Starts at its final value: a screen mounted visible has no fade-in, while one mounted hidden
  // starts from 0 and fades in when first shown.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [driver] = useState(() => new Animated.Value(0));
  // The last `visible` the fade effect acted on. Equal at mount, so no fade starts then; later the
  // completion callback reads it for the current wish, not the one it was started with.
  const shownVisible = useRef(visible);
  // Held in a ref so that a change of the setting does not rerun the fade effect. The effect that
  // updates it stands before the fade effect, so a change in the same commit is already seen
  // there.
  const reducedRef = useRef(reducedMotion);

  useEffect(() => {
    reducedRef.current = reducedMotion;
  }, [reducedMotion]);

  useEffect(() => {
    if (shownVisible.current === visible) return;
    shownVisible.current = visible;
    // Starting on the same value stops a fade still under way, so the new one starts where it stood.
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: reducedRef.current ? LOADING_REDUCED_FADE_MS : LOADING_FADE_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: true,
    }).start(({ finished }) => {
      // A fade cut short reports `finished` false; the second test keeps the screen if it was
      // shown again before this callback ran.
      if (finished && !shownVisible.current) setRendered(false);
    });
  }, [visible, opacity]);

  // Stops a running fade on unmount, so its callback gets `finished` false and sets no state.
  useEffect(() => () => opacity.stopAnimation(), [opacity]);

  useEffect(() => {
    driver.setValue(0);
    if (!visible || reducedMotion) return;
    const loop = Animated.loop(
      Animated.timing(driver, {
        toValue: 1,
        duration: LOADING_BREATH_MS,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [visible, reducedMotion, driver]);

  const motion = useBreathing(driver, reducedMotion);

  // Stands below all hooks, since React needs the same hooks in the same order on every render.
  if (!rendered) return null;

  const { colors } = theme;
  const brandLine = isDark ? colors.accentLight : colors.primary;

  // The outer view is the one element for assistive technology and carries the message as its
  // label; its contents are hidden, by one prop for Android and another for iOS. Touches pass
  // through as soon as `visible` is false, while the fade still runs.
  return (
    <Animated.View
      testID="branded-loading-screen"
      style={[
        overlay ? styles.overlay : styles.fill,
        {
          opacity,
          backgroundColor: isDark ? colors.background : '#F8FAF5',
          pointerEvents: visible ? 'auto' : 'none',
        },
      ]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      accessibilityViewIsModal={overlay && visible}
    >
      <View
        style={styles.content}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <View
          style={[
            styles.band,
            styles.bandTop,
            { backgroundColor: isDark ? 'rgba(233,189,85,0.08)' : 'rgba(0,166,81,0.08)' },
          ]}
        />
        <View
          style={[
            styles.band,
            styles.bandBottom,
            { backgroundColor: isDark ? 'rgba(0,166,81,0.08)' : 'rgba(233,189,85,0.12)' },
          ]}
        />
        <View style={styles.column}>
          <View
            style={[
              styles.stage,
              { backgroundColor: isDark ? 'rgba(255,255,255,0.035)' : 'rgba(255,255,255,0.7)' },
            ]}
          >
            <Animated.View
              testID="loading-halo"
              style={[styles.halo, { borderColor: brandLine, opacity: motion.haloOpacity }]}
            />
            <Animated.View
              testID="loading-logo"
              style={{ transform: [{ translateY: motion.logoShift }, { scale: motion.logoScale }] }}
            >
              <BrandLogo size={118} />
            </Animated.View>
          </View>
          <Text style={[styles.message, { color: colors.text }]}>{text}</Text>
          <View
            style={[
              styles.track,
              { backgroundColor: isDark ? 'rgba(255,255,255,0.13)' : 'rgba(16, 32, 24, 0.1)' },
            ]}
          >
            <Animated.View
              testID="loading-bar"
              style={[
                styles.bar,
                { backgroundColor: brandLine, transform: [{ translateX: motion.barShift }] },
              ]}
            />
          </View>
          <View style={styles.dots}>
            {motion.dots.map((dotOpacity, index) => (
              <Animated.View
                key={index}
                testID={`loading-dot-${index + 1}`}
                style={[
                  styles.dot,
                  {
                    backgroundColor: index === 1 ? colors.accent : colors.primary,
                    opacity: dotOpacity,
                  },
                ]}
              />
            ))}
          </View>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * Passes no `visible`, so it never fades out: it goes when its parent stops rendering it.
 */
export function LoadingScreen() {
  return <BrandedLoadingScreen message="Preparing KovaMerit" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10000,
    elevation: 10000,
  },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 24,
  },
  band: {
    position: 'absolute',
    left: '-25%',
    width: '150%',
    height: 104,
    transform: [{ rotate: '10deg' }],
  },
  bandTop: { top: -40 },
  bandBottom: { bottom: -40 },
  column: { width: '100%', maxWidth: 340, alignItems: 'center' },
  stage: {
    width: 164,
    height: 164,
    borderRadius: 82,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halo: { position: 'absolute', width: 144, height: 144, borderRadius: 72, borderWidth: 1.5 },
  message: { marginTop: 24, fontSize: 14, fontWeight: '900', textAlign: 'center' },
  track: {
    marginTop: 16,
    width: 156,
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    alignItems: 'center',
  },
  bar: { width: 72, height: 4, borderRadius: 2 },
  dots: { marginTop: 14, flexDirection: 'row', gap: 7 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  logoBox: { alignItems: 'center', justifyContent: 'center' },
  logoImage: { width: '100%', height: '100%' },
});
