/*
 * Draws one grey placeholder box with a slanted light band sweeping across it. The box's width
 * decides the band's size and travel, so the band is drawn only once that width is known in points
 * and motion is not reduced. A layout event feeds the measured width into state, the width rules
 * turn it into band and travel, and the shimmer driver's 0 to 1 is mapped onto that travel.
 * Colours come from the theme background, or from the inverse palette when asked for.
 */
import { useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../theme/theme-provider';
import {
  nextMeasuredWidth,
  SHIMMER_HIGHLIGHT_SHARE,
  SHIMMER_OVERHANG,
  SHIMMER_SLANT,
  shimmerBandWidth,
  shimmerTravel,
  skeletonColors,
  skeletonRadius,
  type SkeletonWidth,
} from './skeleton-rules';
import { useReducedMotion } from './use-reduced-motion';
import { useShimmer } from './use-shimmer';

export type SkeletonBlockProps = {
  width?: SkeletonWidth;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  inverse?: boolean;
};

export function SkeletonBlock({
  width = '100%',
  height = 14,
  radius,
  style,
  inverse = false,
}: SkeletonBlockProps) {
  const { theme } = useTheme();
  const reducedMotion = useReducedMotion();
  const driver = useShimmer(reducedMotion);
  const palette = skeletonColors(theme.colors.background, inverse);
  // A width in points is usable at once, so the band can show on the first render. A percentage
  // starts at 0 and waits for layout.
  const [measured, setMeasured] = useState(typeof width === 'number' ? width : 0);

  const onLayout = (event: LayoutChangeEvent) => {
    const laidOut = event.nativeEvent.layout.width;
    // The updater form compares with the latest width. When the change is half a point or less it
    // returns the current value, so the state stays as it is and layout jitter does not redraw the
    // band.
    setMeasured((current) => nextMeasuredWidth(current, laidOut));
  };

  const band = shimmerBandWidth(measured);
  // For a measured width of 200 the band is 84 and the highlight 26.88, which leaves 28.56 of band
  // on either side of it.
  const highlight = band * SHIMMER_HIGHLIGHT_SHARE;

  return (
    <View
      testID="skeleton-block"
      onLayout={onLayout}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.block,
        {
          width,
          height,
          borderRadius: skeletonRadius(height, radius),
          backgroundColor: palette.fill,
        },
        style,
      ]}
    >
      {!reducedMotion && measured > 0 ? (
        <Animated.View
          testID="skeleton-shimmer"
          style={[
            styles.band,
            {
              width: band,
              backgroundColor: palette.band,
              transform: [
                {
                  translateX: driver.interpolate({
                    inputRange: [0, 1],
                    outputRange: shimmerTravel(measured),
                  }),
                },
                { rotate: SHIMMER_SLANT },
              ],
            },
          ]}
        >
          <View
            style={[
              styles.highlight,
              {
                left: (band - highlight) / 2,
                width: highlight,
                backgroundColor: palette.highlight,
              },
            ]}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The block clips its content, so the band is invisible while it travels outside the box. The band
 * reaches past the top and bottom edges because its slant would otherwise bare the corners.
 */
const styles = StyleSheet.create({
  block: { overflow: 'hidden' },
  band: { position: 'absolute', left: 0, top: -SHIMMER_OVERHANG, bottom: -SHIMMER_OVERHANG },
  highlight: { position: 'absolute', top: 0, bottom: 0 },
});
