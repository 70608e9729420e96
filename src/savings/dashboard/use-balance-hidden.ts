import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { readHiddenFlag } from './dashboard-model';

/**
 * The customer's choice to hide the balance, kept under their own key. A read that finishes
 * after the key changed, after a press or after the screen went away is dropped; failed reads
 * and writes are ignored.
 */
export function useBalanceHidden(storageKey: string): [boolean, () => void] {
  const [hidden, setHidden] = useState(false);
  const hiddenRef = useRef(hidden);
  const keyRef = useRef(storageKey);
  // Counts presses; a read that started before one must not undo it.
  const choices = useRef(0);

  useEffect(() => {
    let current = true;
    keyRef.current = storageKey;
    const choicesAtRead = choices.current;
    Promise.resolve()
      .then(() => AsyncStorage.getItem(storageKey))
      .then(
        (stored) => {
          if (!current || choices.current !== choicesAtRead) return;
          hiddenRef.current = readHiddenFlag(stored);
          setHidden(hiddenRef.current);
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [storageKey]);

  const toggle = useCallback(() => {
    choices.current += 1;
    const next = !hiddenRef.current;
    hiddenRef.current = next;
    setHidden(next);
    Promise.resolve()
      .then(() => AsyncStorage.setItem(keyRef.current, next ? 'true' : 'false'))
      .catch(() => undefined);
  }, []);

  return [hidden, toggle];
}
