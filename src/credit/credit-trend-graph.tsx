// The score trend as bars rising from dots, the latest in the trend's colour.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { Theme } from '../core/theme/palettes';
import { SkeletonBlock } from '../core/ui/skeleton-block';
import { trendBarHeights, type TrendMeta, type TrendPoint } from './credit-health-model';

/**
 * Fixed heights for seven placeholder bars. The tallest, 98, plus the 7 margin under it makes 105,
 * which still fits the 106 slot.
 */
const SKELETON_BARS = [54, 72, 48, 86, 68, 98, 78];

type TrendGraphProps = { points: TrendPoint[]; meta: TrendMeta; theme: Theme };

/**
 * Draws one column per point, left to right in the order given. The last point counts as the
 * latest, so the caller must pass points oldest first.
 */
export function TrendGraph({ points, meta, theme }: TrendGraphProps) {
  const { colors } = theme;
  // Returning here keeps an empty list away from the height calculation and from a lastIndex of
  // -1.
  if (!points.length) {
    return (
      <View testID="trend-empty" style={[styles.empty, { backgroundColor: colors.surfaceAlt }]}>
        <Ionicons name="analytics-outline" size={22} color={colors.textMuted} />
        {/* The secondary grey on the quiet fill misses the contrast of small text. */}
        <Text style={[styles.emptyText, { color: colors.text }]}>
          Score history will appear after the backend returns updates.
        </Text>
      </View>
    );
  }
  // Heights are matched to points by position, so this list must have one entry per point in the
  // same order.
  const heights = trendBarHeights(points);
  const lastIndex = points.length - 1;
  return (
    <View
      testID="trend-graph"
      style={styles.row}
      accessible
      accessibilityLabel={`Score trend: ${points.map((point) => point.score).join(', ')}`}
    >
      {points.map((point, index) => {
        // The latest bar takes the trend's colour at full opacity, the earlier ones the primary
        // colour at 0.42. With a single point, index 0 is also the last: it gets the trend's
        // colour and no left gap.
        const last = index === lastIndex;
        const barColor = last ? meta.color : colors.primary;
        return (
          <View key={point.id} style={[styles.column, index > 0 && styles.gap]}>
            <View style={styles.slot}>
              <View
                testID="trend-bar"
                style={[
                  styles.bar,
                  { height: heights[index], backgroundColor: barColor, opacity: last ? 1 : 0.42 },
                ]}
              />
              <View
                style={[
                  styles.dot,
                  { backgroundColor: barColor, borderColor: colors.backgroundSecondary },
                ]}
              />
            </View>
            <Text
              numberOfLines={1}
              style={[styles.score, { color: last ? meta.color : colors.textSecondary }]}
            >
              {point.score}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Shares the row, column and slot styles with the real graph, so the card keeps its height when
 * data replaces the placeholders. Index keys are enough because the list is constant.
 */
export function TrendGraphSkeleton() {
  return (
    <View testID="trend-skeleton" style={styles.row}>
      {SKELETON_BARS.map((height, index) => (
        <View key={index} style={[styles.column, index > 0 && styles.gap]}>
          <View style={styles.slot}>
            <SkeletonBlock width={8} height={height} radius={4} style={styles.barSpace} />
            <SkeletonBlock width={14} height={14} radius={7} style={styles.skeletonDot} />
          </View>
          <SkeletonBlock width={24} height={9} style={styles.labelSpace} />
        </View>
      ))}
    </View>
  );
}

/**
 * The slot is 106 high and a bar keeps 7 free below it, which leaves 99 for the bar itself; a
 * taller one would run out of the slot. The remaining 34 of the row's 140 hold the score label and
 * its top margin.
 */
const styles = StyleSheet.create({
  empty: {
    minHeight: 96,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    gap: 8,
  },
  emptyText: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  row: { height: 140, flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  gap: { marginLeft: 9 },
  // The dot covers the bar's lower 7.
  slot: { height: 106, width: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: 8, borderRadius: 4, marginBottom: 7 },
  barSpace: { marginBottom: 7 },
  dot: { position: 'absolute', bottom: 0, width: 14, height: 14, borderRadius: 7, borderWidth: 3 },
  skeletonDot: { position: 'absolute', bottom: 0 },
  score: { marginTop: 7, fontSize: 9, fontWeight: '700' },
  labelSpace: { marginTop: 7 },
});
