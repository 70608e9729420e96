/*
 * Fades its children in while lifting them 4 points, on mount and whenever triggerKey changes. One
 * animated value runs from 0 to 1 and both opacity and offset are derived from it; reduced motion
 * pins it at 1.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from './use-reduced-motion';

export type FadeInViewProps = {
  children: ReactNode;
  triggerKey?: string | number | boolean;
  style?: StyleProp<ViewStyle>;
};

const FADE_MS = 180;
const STILL = { opacity: 1, transform: [{ translateY: 0 }] };

export function FadeInView({ children, triggerKey, style }: FadeInViewProps) {
  const reducedMotion = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(reducedMotion ? 1 : 0));
  // Read by the run below without making a change of the setting start a new fade.
  const reducedRef = useRef(reducedMotion);

  // Declared before the fade effect because effects run in order: when the setting and the key
  // change together, the ref is already current when the fade reads it.
  useEffect(() => {
    reducedRef.current = reducedMotion;
    if (reducedMotion) {
      progress.stopAnimation();
      progress.setValue(1);
    }
  }, [progress, reducedMotion]);

  useEffect(() => {
    if (reducedRef.current) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    run.start();
    // Stops the old run before a new key resets the value to 0, and on unmount.
    return () => run.stop();
  }, [progress, triggerKey]);

  // With reduced motion the content stands in place whatever the driver last held.
  const motion = reducedMotion
    ? STILL
    : {
        opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.72, 1] }),
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [4, 0] }) },
        ],
      };

  return <Animated.View style={[style, motion]}>{children}</Animated.View>;
}
