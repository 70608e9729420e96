// In a browser a button presses on Enter and Space, but a custom radio or check box gets Enter
// alone. `spaceKeyPress` gives it Space as well, as on a native control; phones send no key
// events. The key handler is a prop of the web build's views, spread in beside `onPress`.
type KeyEventLike = { key?: string; repeat?: boolean; preventDefault?: () => void };

export function onSpaceKey(onPress: (() => void) | undefined, disabled = false) {
  return (event: KeyEventLike) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    // Space would scroll the page otherwise.
    event.preventDefault?.();
    if (disabled || event.repeat || !onPress) return;
    onPress();
  };
}

export function spaceKeyPress(onPress: (() => void) | undefined, disabled = false): object {
  return { onKeyDown: onSpaceKey(onPress, disabled) };
}
