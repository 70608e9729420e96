// The dimmed area around a sheet or dialog: a tap on it closes the sheet, but it is no control of
// its own. The sheet's close button and the back key (Escape in a browser) do that for assistive
// technology and the keyboard, so no reader or Tab stop ever lands on an unnamed area, and the
// browser's focus trap finds nothing to focus in it.
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type ModalBackdropProps = {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function ModalBackdrop({ onPress, style, testID }: ModalBackdropProps) {
  return (
    <View
      testID={testID}
      style={style}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => onPress?.()}
    />
  );
}
