/*
 * Draws a vertical list of numbered steps joined by short lines, coloured by how far the active
 * index has come. It holds no state, so the caller moves the progress on by passing a higher
 * active value.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';

export type PendingStepsProps = { labels?: readonly string[]; active?: number };

export function PendingSteps({ labels = [], active = 0 }: PendingStepsProps) {
  const { colors } = useTheme().theme;
  return (
    <View style={styles.list}>
      {labels.map((label, index) => {
        // With three labels and active 1, step 0 is done and shows a tick, step 1 is reached and
        // shows "2", and step 2 stays muted with "3". A connector takes the primary colour only
        // once the step above it is done, so here just the first one does.
        const reached = index <= active;
        const done = index < active;
        return (
          <View key={`${index}-${label}`}>
            <View style={styles.row}>
              <View
                testID={`pending-marker-${index}`}
                style={[
                  styles.marker,
                  { backgroundColor: reached ? colors.primary : colors.surfaceStrong },
                ]}
              >
                <Text style={[styles.mark, { color: reached ? '#FFFFFF' : colors.textSecondary }]}>
                  {done ? '✓' : String(index + 1)}
                </Text>
              </View>
              <Text style={[styles.label, { color: reached ? colors.text : colors.textSecondary }]}>
                {label}
              </Text>
            </View>
            {index < labels.length - 1 ? (
              <View
                testID={`pending-connector-${index}`}
                style={[
                  styles.connector,
                  { backgroundColor: done ? colors.primary : colors.border },
                ]}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The connector's left margin comes from this size: 30 / 2 - 1 = 14 puts the 2-wide line at 14 to
 * 16, centred under the marker.
 */
const MARKER = 30;

const styles = StyleSheet.create({
  list: { marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  marker: {
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  mark: { fontSize: 13, fontWeight: '900' },
  label: { flex: 1, fontSize: 14, fontWeight: '700' },
  connector: { width: 2, height: 18, marginLeft: MARKER / 2 - 1, marginVertical: 4 },
});
