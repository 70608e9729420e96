import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { readHiddenFlag } from './dashboard-model';

/**
 * The customer's choice to hide the balance, kept under their own key. A read that finishes
 * after the key changed or the screen went away is dropped; failed reads and writes are ignored.
 */
export function useBalanceHidden(storageKey: string): [boolean, () => void] {
  const [hidden, setHidden] = useState(false);
  const hiddenRef = useRef(hidden);
  const keyRef = useRef(storageKey);

  useEffect(() => {
    let current = true;
    keyRef.current = storageKey;
    AsyncStorage.getItem(storageKey).then(
      (stored) => {
        if (!current) return;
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
    const next = !hiddenRef.current;
    hiddenRef.current = next;
    setHidden(next);
    Promise.resolve()
      .then(() => AsyncStorage.setItem(keyRef.current, next ? 'true' : 'false'))
      .catch(() => undefined);
  }, []);

  return [hidden, toggle];
}
