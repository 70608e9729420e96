import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import type { IconName } from '../../core/ui/icon-name';
import { fixedColors } from './tokens';

export type SuccessVisualProps = { icon?: IconName; pending?: boolean };

export function SuccessVisual({ icon = 'checkmark', pending = false }: SuccessVisualProps) {
  const { colors } = useTheme().theme;
  const ring = pending ? colors.border : fixedColors.successRing;
  const disc = pending ? colors.surfaceAlt : colors.accent;
  const ink = pending ? colors.primary : fixedColors.onAccent;
  return (
    <View style={styles.wrap}>
      <View testID="success-ring" style={[styles.ring, { borderColor: ring }]}>
        <View testID="success-disc" style={[styles.disc, { backgroundColor: disc }]}>
          <Ionicons name={icon} size={40} color={ink} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', marginVertical: 24 },
  ring: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
});
