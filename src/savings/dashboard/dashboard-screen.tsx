import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HubLink } from '../../account/hub-link';
import { hubRoutes } from '../../account/simulator-params';
import { useAppAvailability } from '../../core/availability/availability-provider';
import { useAuthSession } from '../../core/session/auth-session-provider';
import type { RootStackParamList } from '../../core/navigation/routes';
import { ScreenFrame } from '../../core/navigation/screen-frame';
import { useTheme } from '../../core/theme/theme-provider';

export function DashboardScreen() {
  const { session } = useAuthSession();
  const { isFeatureEnabled } = useAppAvailability();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { colors } = useTheme().theme;
  const verified = session.kycStatus === 'verified';
  return (
    <ScreenFrame inTabs title={session.firstName || 'Home'} testID="dashboard-screen">
      <View style={styles.actions}>
        <HubLink
          label="Deposit"
          icon="add"
          params={hubRoutes.deposit()}
          disabled={!isFeatureEnabled('DEPOSITS')}
        />
        <HubLink
          label="Withdraw"
          icon="arrow-up"
          params={hubRoutes.dashboardWithdraw(verified)}
          disabled={!isFeatureEnabled('WITHDRAWALS')}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('Loans')}
        style={({ pressed }) => [
          styles.loans,
          { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.loansLabel, { color: colors.text }]}>Fair credit</Text>
      </Pressable>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  loans: {
    marginTop: 12,
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loansLabel: { fontSize: 14, fontWeight: '800' },
  pressed: { opacity: 0.72 },
});
