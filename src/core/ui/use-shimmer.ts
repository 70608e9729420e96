/*
 * Keeps one animated value for the component's lifetime and drives it in an endless loop, which
 * the effect stops and rebuilds when the motion setting changes.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { SHIMMER_PAUSE_MS, SHIMMER_SWEEP_MS } from './skeleton-rules';

/** A driver that sweeps from 0 to 1, rests, and starts again; still while motion is reduced. */
export function useShimmer(reducedMotion: boolean): Animated.Value {
  const [driver] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Resetting before the check leaves a still shimmer at 0, not wherever the stopped sweep had
    // got to.
    driver.setValue(0);
    if (reducedMotion) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(driver, {
          toValue: 1,
          duration: SHIMMER_SWEEP_MS,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
        Animated.delay(SHIMMER_PAUSE_MS),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [driver, reducedMotion]);

  return driver;
}
