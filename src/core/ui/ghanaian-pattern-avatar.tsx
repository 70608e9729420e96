import { memo, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme/palettes';

export type GhanaianPatternAvatarProps = {
  initials?: string;
  size?: number;
  borderRadius?: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  // Accepted for callers that pass the customer's seed; the look does not depend on it.
  seed?: string | number | null;
};

export function avatarInitialsSize(size: number): number {
  return Math.max(12, Math.round(size * 0.3));
}

function Avatar({
  initials = 'U',
  size = 42,
  borderRadius = 14,
  children,
  style,
  textStyle,
}: GhanaianPatternAvatarProps) {
  return (
    <View style={[styles.square, { width: size, height: size, borderRadius }, style]}>
      {children ?? (
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.72}
          maxFontSizeMultiplier={1.35}
          style={[styles.initials, { fontSize: avatarInitialsSize(size) }, textStyle]}
        >
          {initials}
        </Text>
      )}
    </View>
  );
}

// The brand green whatever the theme, so a customer's avatar looks the same in light and dark.
export const GhanaianPatternAvatar = memo(Avatar);

const styles = StyleSheet.create({
  square: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colors.green,
  },
  initials: { color: '#FFFFFF', fontWeight: '900', textAlign: 'center' },
});
