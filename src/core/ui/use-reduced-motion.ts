import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The device's reduce-motion setting; false until the platform has answered. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);

  useEffect(() => {
    let mounted = true;
    // A change event is newer than the first answer; the answer must not overwrite it.
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      changed = true;
      setReduced(Boolean(value));
    });
    let answer: Promise<boolean>;
    try {
      answer = AccessibilityInfo.isReduceMotionEnabled();
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (value) => {
        if (mounted && !changed) setReduced(Boolean(value));
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      subscription?.remove();
    };
  }, []);

  return reduced;
}
