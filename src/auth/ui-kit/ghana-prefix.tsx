/*
 * Shows a small drawn flag followed by the dialling code +233, for use as the prefix of a phone
 * field. It is display only: the code is not added to what the user types.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import { fixedColors } from './tokens';

/**
 * The flag is decoration, so it is hidden from screen readers with one prop for iOS and one for
 * Android; the code beside it stays readable.
 */
export function GhanaPrefix() {
  const { colors } = useTheme().theme;
  return (
    <View style={styles.row}>
      <View
        style={styles.flag}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="ghana-flag"
      >
        <View style={[styles.band, { backgroundColor: fixedColors.flagRed }]} />
        <View style={[styles.band, styles.middleBand, { backgroundColor: fixedColors.flagGold }]}>
          <Text style={styles.star}>★</Text>
        </View>
        <View style={[styles.band, { backgroundColor: fixedColors.flagGreen }]} />
      </View>
      <Text style={[styles.code, { color: colors.text }]}>+233</Text>
    </View>
  );
}

/**
 * The three bands share the height of 15 equally, 5 each, and `overflow` clips them to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flag: { width: 22, height: 15, borderRadius: 3, overflow: 'hidden', marginRight: 8 },
  band: { flex: 1 },
  middleBand: { alignItems: 'center', justifyContent: 'center' },
  star: { color: fixedColors.flagStar, fontSize: 5, lineHeight: 6 },
  code: { fontSize: 15, fontWeight: '800' },
});
