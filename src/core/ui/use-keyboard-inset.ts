import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

/** Height in points of the on-screen keyboard once it has appeared; 0 while hidden or disabled. */
export function useKeyboardInset(enabled = true): number {
  const [inset, setInset] = useState(0);

  useEffect(() => {
    if (!enabled) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent | undefined) => {
      const height = event?.endCoordinates?.height;
      setInset(typeof height === 'number' && Number.isFinite(height) ? Math.max(0, height) : 0);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
      setInset(0);
    };
  }, [enabled]);

  return enabled ? inset : 0;
}
