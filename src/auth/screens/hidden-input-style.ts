import { StyleSheet } from 'react-native';

import { noFocusOutline } from '../ui-kit/tokens';

// The real text input lies over the cells, almost fully transparent, so every tap on the cells
// lands in it and the keyboard and the SMS-code suggestion work as for a visible field.
export const hiddenInputStyles = StyleSheet.create({
  input: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    opacity: 0.011,
    color: 'transparent',
    fontSize: 1,
    ...noFocusOutline,
  },
});
