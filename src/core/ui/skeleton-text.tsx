/*
 * Stacks placeholder blocks to stand in for a paragraph, one block per line, with widths taken in
 * order from a list whose last entry serves the remaining lines.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { SkeletonBlock } from './skeleton-block';
import { skeletonLineWidth, type SkeletonWidth } from './skeleton-rules';

export type SkeletonTextProps = {
  lines?: number;
  widths?: SkeletonWidth[];
  lineHeight?: number;
  gap?: number;
  inverse?: boolean;
  style?: StyleProp<ViewStyle>;
};

const DEFAULT_WIDTHS: SkeletonWidth[] = ['100%', '72%'];

export function SkeletonText({
  lines = 2,
  widths = DEFAULT_WIDTHS,
  lineHeight = 12,
  gap = 7,
  inverse = false,
  style,
}: SkeletonTextProps) {
  // A fraction is rounded down and a negative count becomes 0. NaN and Infinity also give 0, since
  // Array.from could not build a list of infinite length.
  const count = Number.isFinite(lines) ? Math.max(0, Math.floor(lines)) : 0;
  return (
    <View style={style}>
      {Array.from({ length: count }, (_, index) => (
        <SkeletonBlock
          // Lines are placeholders of fixed position.
          key={index}
          width={skeletonLineWidth(widths, index)}
          height={lineHeight}
          radius={lineHeight / 2}
          inverse={inverse}
          style={index > 0 ? { marginTop: gap } : undefined}
        />
      ))}
    </View>
  );
}
