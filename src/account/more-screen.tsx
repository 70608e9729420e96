import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainTabScreenProps } from '../core/navigation/routes';
import { ScreenFrame } from '../core/navigation/screen-frame';
import { useAuthSession } from '../core/session/auth-session-provider';
import { useTheme } from '../core/theme/theme-provider';
import { showAppAlert } from '../core/ui/dialog-host';

export type MoreScreenProps = Partial<MainTabScreenProps<'More'>> & {
  onLogout?: () => void;
};

export function confirmLogout(onLogout?: () => void) {
  showAppAlert('Log out?', 'You will return to the KovaMerit welcome screen.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Log out', style: 'destructive', onPress: () => onLogout?.() },
  ]);
}

export function MoreScreen({ onLogout }: MoreScreenProps) {
  const { session } = useAuthSession();
  const { colors } = useTheme().theme;
  const name = session.fullName || session.firstName;

  return (
    <ScreenFrame inTabs kicker="ACCOUNT" title="Your KovaMerit" testID="more-screen">
      <View
        style={[
          styles.card,
          { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
        ]}
      >
        {name ? <Text style={[styles.name, { color: colors.text }]}>{name}</Text> : null}
        <Text style={[styles.phone, { color: colors.textSecondary }]}>{session.phoneNumber}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => confirmLogout(onLogout)}
        style={({ pressed }) => [
          styles.logout,
          { borderColor: colors.error },
          pressed && styles.pressed,
        ]}
      >
        <Ionicons name="log-out-outline" size={20} color={colors.error} />
        <Text style={[styles.logoutLabel, { color: colors.error }]}>Log out securely</Text>
      </Pressable>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 20, padding: 18, gap: 4 },
  name: { fontSize: 18, fontWeight: '900' },
  phone: { fontSize: 14, fontWeight: '600' },
  logout: {
    marginTop: 24,
    minHeight: 52,
    borderWidth: 1.5,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  logoutLabel: { fontSize: 15, fontWeight: '900' },
  pressed: { opacity: 0.78 },
});
