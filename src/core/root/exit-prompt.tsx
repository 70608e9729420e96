// Asked when the back button has nowhere left to go.
import { Text, View, type GestureResponderEvent } from 'react-native';

import type { Theme } from '../theme/palettes';
import { LayerButton, layerStyles, RootLayer } from './root-layer';

/**
 * The owner controls visibility: the buttons only call back, so the prompt stays up until visible
 * turns false.
 */
export type ExitPromptProps = {
  visible: boolean;
  theme: Theme;
  onCancel: () => void;
  onExit: () => void;
  onTouchStart?: (event: GestureResponderEvent) => void;
};

/**
 * Pressing back while the prompt is open does the same as CANCEL, so only the YES button leads to
 * onExit. The question is passed twice, as the layer's label and as the visible heading, and both
 * texts have to be changed together.
 */
export function ExitPrompt({ visible, theme, onCancel, onExit, onTouchStart }: ExitPromptProps) {
  const { colors } = theme;
  return (
    <RootLayer
      visible={visible}
      theme={theme}
      testID="exit-prompt"
      label="Do you want to exit the App ?"
      onBackPress={onCancel}
      onTouchStart={onTouchStart}
    >
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[layerStyles.title, { color: colors.text }]}
      >
        Do you want to exit the App ?
      </Text>
      <View style={layerStyles.actionRow}>
        <LayerButton label="CANCEL" theme={theme} variant="secondary" onPress={onCancel} flex />
        <LayerButton label="YES" theme={theme} onPress={onExit} flex />
      </View>
    </RootLayer>
  );
}
