/*
 * Lays the shared brand logo out in a row, at size 106 against the start edge, or larger at 132 in
 * the middle when `centered` is set.
 */
import { StyleSheet, View } from 'react-native';

import { BrandLogo } from '../../core/ui/loading-screen';

export type BrandLockupProps = { centered?: boolean };

export function BrandLockup({ centered = false }: BrandLockupProps) {
  return (
    <View style={[styles.row, centered && styles.centered]}>
      <BrandLogo size={centered ? 132 : 106} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-start' },
  centered: { justifyContent: 'center' },
});
