// The profile section: who is signed in, on which device, and the way into the PIN change sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthSession } from '../../core/session/auth-session-provider';
import { formatAccountTypeLabel } from '../../savings/savings-records';
import { useSavings } from '../../savings/savings-provider';
import { useHub, useHubField } from '../hub-context';
import { isVerifiedSession, selectVault } from '../hub-model';
import { InfoRow } from '../hub-rows';

/**
 * Also shown for a verified session whose `fullName` is empty, because the name falls through with
 * `||`.
 */
export const UNVERIFIED_NAME = 'KovaMerit user';
/**
 * Display text only: it fills the phone line when the session's number is empty or missing, and is
 * never written to the session here.
 */
export const PLACEHOLDER_PHONE = '+233 24 000 0000';

/**
 * Reads everything it shows from the hub, session and savings contexts and keeps no state of its
 * own. Its one action sets a hub field; the sheet is drawn elsewhere, by an overlay listed in
 * section-views.tsx, so it does not depend on this section's layout.
 */
export function ProfileSection() {
  const { theme, params } = useHub();
  const { colors } = theme;
  const { session } = useAuthSession();
  const { account, vaults } = useSavings();
  // Only the setter is needed, so the current value is skipped in the destructuring.
  const [, setSheetVisible] = useHubField('changePinSheetVisible');
  // One flag decides the avatar icon, the name and the "Account status" row, so these cannot
  // contradict each other.
  const verified = isVerifiedSession(session);
  // A missing `vaultId` becomes null before the lookup. The result may be absent, hence the `?.`
  // on the vault's fields below.
  const vault = selectVault(vaults, params.vaultId ?? null);
  // Hands over the account's own three type fields first and the selected vault's two after them;
  // keep the order, since the arguments are positional.
  const accountType = formatAccountTypeLabel(
    account.rawAccountType,
    account.savingsPlanType,
    account.accountType,
    vault?.accountType,
    vault?.type,
  );

  // The tints append two hex digits of alpha to the primary colour: 1F is 31 of 255, about 12%,
  // and 18 is 24 of 255, about 9%. That works only while `colors.primary` is a six-digit hex
  // colour; a named or rgb() colour would give an invalid string.
  return (
    <View style={styles.stack}>
      <View style={styles.identity}>
        <View style={[styles.avatar, { backgroundColor: `${colors.primary}1F` }]}>
          <Ionicons
            name={verified ? 'person' : 'person-outline'}
            size={38}
            color={colors.primary}
          />
        </View>
        <Text style={[styles.name, { color: colors.text }]}>
          {(verified && session.fullName) || UNVERIFIED_NAME}
        </Text>
        <Text style={[styles.phone, { color: colors.textSecondary }]}>
          {session.phoneNumber || PLACEHOLDER_PHONE}
        </Text>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change PIN"
        onPress={() => setSheetVisible(true)}
        style={({ pressed }) => [
          styles.tile,
          { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
          pressed && styles.pressed,
        ]}
      >
        <View style={[styles.tileIcon, { backgroundColor: `${colors.primary}18` }]}>
          <Ionicons name="keypad-outline" size={18} color={colors.primary} />
        </View>
        <Text style={[styles.tileLabel, { color: colors.text }]}>Change PIN</Text>
        <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
      </Pressable>

      <View
        style={[
          styles.rows,
          { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
        ]}
      >
        <InfoRow
          label="Account status"
          value={verified ? 'Active and verified' : 'KYC pending'}
          theme={theme}
        />
        <InfoRow label="Account type" value={accountType} theme={theme} />
        <InfoRow label="Device" value={session.deviceLabel || 'Trusted device'} theme={theme} />
        <InfoRow label="Device platform" value={session.devicePlatform || 'mobile'} theme={theme} />
      </View>
    </View>
  );
}

/**
 * The avatar's radius of 41 is half its 82 side, which makes it a circle; change both together.
 * `flex: 1` on the tile label takes the free width and pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  stack: { gap: 18 },
  identity: { alignItems: 'center', gap: 6, paddingTop: 6 },
  avatar: {
    width: 82,
    height: 82,
    borderRadius: 41,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 20, fontWeight: '900', textAlign: 'center' },
  phone: { fontSize: 14, fontWeight: '700' },
  tile: {
    minHeight: 60,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  tileIcon: {
    width: 36,
    height: 36,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { flex: 1, fontSize: 15, fontWeight: '900' },
  rows: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14 },
  pressed: { opacity: 0.8 },
});
