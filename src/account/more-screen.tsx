// The Account tab: who is signed in, the way into the account hub's sections and support, a
// confirmed sign-out and the app version. It sends nothing to the backend and stores nothing.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '../core/config/app-config';
import type { MainTabScreenProps, RootStackParamList } from '../core/navigation/routes';
import { ScreenFrame } from '../core/navigation/screen-frame';
import { useAuthSession } from '../core/session/auth-session-provider';
import { getAvatarSeed } from '../core/session/names';
import { useTheme } from '../core/theme/theme-provider';
import { showAppAlert } from '../core/ui/dialog-host';
import { GhanaianPatternAvatar } from '../core/ui/ghanaian-pattern-avatar';
import { SkeletonBlock } from '../core/ui/skeleton-block';
import { formatAccountTypeLabel } from '../savings/savings-records';
import { useSavings } from '../savings/savings-provider';
import { GhanaianSymbolWatermark } from './ghanaian-symbol-watermark';
import { isVerifiedSession } from './hub-model';
import { PLACEHOLDER_PHONE, UNVERIFIED_NAME } from './sections/profile-section';

/**
 * The tab props are partial because the screen reads none of them: it takes its navigation from
 * useNavigation, so it can be rendered with onLogout alone, as the tests do.
 */
export type MoreScreenProps = Partial<MainTabScreenProps<'More'>> & {
  /**
   * Optional: without it the confirmation still opens, but its "Log out" button has nothing to
   * call.
   */
  onLogout?: () => void;
};

/**
 * Avatar letters for a verified session whose initials are empty. An unverified one gets a person
 * icon instead of letters.
 */
export const PLACEHOLDER_INITIALS = 'KM';

/**
 * Each value except 'support' is passed on unchanged as the `type` param of the Simulator route. A
 * new value must therefore be a type that route accepts, or get its own branch in `perform`.
 */
type MenuAction = 'profile' | 'notifications' | 'savingsReport' | 'settings' | 'support';
/**
 * One row of the menu as plain data; the screen draws all rows with the same markup, so a new row
 * needs only an entry and, if new, an action and icon name.
 */
type MenuEntry = {
  label: string;
  /**
   * Shown under the label and also given to screen readers as the button's hint.
   */
  subtitle: string;
  /**
   * A closed list of names lets the type checker catch a misspelt icon; an icon not yet used must
   * be added here first.
   */
  icon:
    | 'person-outline'
    | 'notifications-outline'
    | 'document-text-outline'
    | 'settings-outline'
    | 'chatbubble-ellipses-outline';
  /**
   * Also serves as the row's React key, so two entries in one group must not share an action.
   */
  action: MenuAction;
};

/**
 * Groups and rows appear in the order written here. Titles must be unique, since they are the
 * groups' React keys. A label is both the visible text and the button's accessible name, which the
 * tests use to find the row, so rewording one means changing its test as well.
 */
export const ACCOUNT_MENU: readonly { title: string; entries: readonly MenuEntry[] }[] = [
  {
    title: 'Your account',
    entries: [
      {
        label: 'Personal profile',
        subtitle: 'Identity and contact details',
        icon: 'person-outline',
        action: 'profile',
      },
      {
        label: 'Notifications',
        subtitle: 'Account and transaction updates',
        icon: 'notifications-outline',
        action: 'notifications',
      },
      {
        label: 'Savings report',
        subtitle: 'Request a dated PDF statement',
        icon: 'document-text-outline',
        action: 'savingsReport',
      },
    ],
  },
  {
    title: 'Security and preferences',
    entries: [
      {
        label: 'App settings',
        subtitle: 'Theme, biometrics and language',
        icon: 'settings-outline',
        action: 'settings',
      },
      {
        label: 'Help and support',
        subtitle: 'Message the KovaMerit support team',
        icon: 'chatbubble-ellipses-outline',
        action: 'support',
      },
    ],
  },
];

/**
 * Separate from the component because it needs no hooks; it depends only on the callback passed
 * in.
 */
export function confirmLogout(onLogout?: () => void) {
  // This call only opens the dialog. The callback runs later, from the destructive button's
  // onPress, and Cancel has no handler, so choosing it leaves the session alone.
  showAppAlert('Log out?', 'You will return to the KovaMerit welcome screen.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Log out', style: 'destructive', onPress: () => onLogout?.() },
  ]);
}

/**
 * Combines two sources: the session gives the name, phone, initials and verification, and the
 * savings data gives the account type. Needs the session, savings and theme providers and a
 * navigation container above it. Signing out is left to the parent through onLogout.
 */
export function MoreScreen({ onLogout }: MoreScreenProps) {
  const { session } = useAuthSession();
  // Loading hides only the verification line, the one text that needs the savings account. Name
  // and phone come from the session and show at once.
  const { account, loading } = useSavings();
  const { colors } = useTheme().theme;
  // Typed for the root stack, because the Simulator and Support routes belong to it and not to the
  // tabs.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // This one flag drives the name, avatar, status icon and status line together, so the card
  // cannot show a verified name beside a pending status.
  const verified = isVerifiedSession(session);
  // Worked out on each render, even while loading, but shown only once loading ends, so a label
  // based on unfinished data does not flash up.
  const accountType = formatAccountTypeLabel(
    account.rawAccountType,
    account.savingsPlanType,
    account.accountType,
  );

  // Used by both the profile card and the menu rows, so the card opens the same place as "Personal
  // profile".
  const perform = (action: MenuAction) => {
    // Support has its own route and takes no params. Checking it first also narrows `action` in
    // the else branch to the values the Simulator route takes as `type`.
    if (action === 'support') navigation.navigate('Support');
    else navigation.navigate('Simulator', { type: action });
  };

  // An unverified session never shows its name: `(verified && session.fullName) ||
  // UNVERIFIED_NAME` gives the fallback when verified is false and also when a verified name is
  // empty. The card's spoken label uses the same expression, so it matches the visible name.
  // Watermark, shade and glow come before the card row so that they lie behind it, and the last
  // two ignore touches, leaving presses to the card. The icon tile adds "18" to the primary colour
  // as a hex alpha, 24 of 255 or about 9%, which requires a six-digit hex colour.
  return (
    <ScreenFrame inTabs kicker="ACCOUNT" title="Your KovaMerit" testID="more-screen">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${(verified && session.fullName) || UNVERIFIED_NAME}, open your profile`}
        onPress={() => perform('profile')}
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: colors.primaryDark },
          pressed && styles.pressed,
        ]}
      >
        <GhanaianSymbolWatermark seed={getAvatarSeed(session)} tintColor="#FFFFFF" />
        <View pointerEvents="none" style={styles.shade} />
        <View pointerEvents="none" style={styles.glow} />
        <View style={styles.cardRow}>
          <GhanaianPatternAvatar
            size={54}
            borderRadius={17}
            initials={verified ? session.initials || PLACEHOLDER_INITIALS : undefined}
          >
            {verified ? undefined : <Ionicons name="person-outline" size={25} color="#FFFFFF" />}
          </GhanaianPatternAvatar>
          <View style={styles.cardText}>
            <Text numberOfLines={1} style={styles.name}>
              {(verified && session.fullName) || UNVERIFIED_NAME}
            </Text>
            <Text style={styles.phone}>{session.phoneNumber || PLACEHOLDER_PHONE}</Text>
            <View style={styles.verification}>
              <Ionicons
                name={verified ? 'checkmark-circle' : 'alert-circle'}
                size={15}
                color={verified ? colors.accentLight : colors.accent}
              />
              {loading ? (
                <View testID="verification-placeholder" style={styles.placeholder}>
                  <SkeletonBlock inverse width="72%" height={11} radius={6} />
                </View>
              ) : (
                <Text numberOfLines={1} style={styles.verificationText}>
                  {`${verified ? 'Identity verified - ' : 'KYC pending - '}${accountType}`}
                </Text>
              )}
            </View>
          </View>
          <Ionicons name="chevron-forward" size={20} color="#FFFFFF" />
        </View>
      </Pressable>

      {ACCOUNT_MENU.map((group) => (
        <View key={group.title} style={styles.group}>
          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[styles.groupTitle, { color: colors.textSecondary }]}
          >
            {group.title}
          </Text>
          <View
            style={[
              styles.groupBox,
              { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
            ]}
          >
            {group.entries.map((entry, index) => (
              <View key={entry.action}>
                {index > 0 ? (
                  <View style={[styles.divider, { backgroundColor: colors.border }]} />
                ) : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={entry.label}
                  accessibilityHint={entry.subtitle}
                  onPress={() => perform(entry.action)}
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                >
                  <View style={[styles.entryIcon, { backgroundColor: `${colors.primary}18` }]}>
                    <Ionicons name={entry.icon} size={19} color={colors.primary} />
                  </View>
                  <View style={styles.entryText}>
                    <Text style={[styles.entryLabel, { color: colors.text }]}>{entry.label}</Text>
                    <Text style={[styles.entrySubtitle, { color: colors.textSecondary }]}>
                      {entry.subtitle}
                    </Text>
                  </View>
                  <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
                </Pressable>
              </View>
            ))}
          </View>
        </View>
      ))}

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
      <Text style={[styles.footer, { color: colors.textSecondary }]}>
        {`KovaMerit - Version ${appConfig.appVersion}`}
      </Text>
    </ScreenFrame>
  );
}

/**
 * Text on the profile card is white in each theme, because it sits on the primaryDark background
 * and not on the screen's own.
 */
const WHITE = '#FFFFFF';

/**
 * Holds only what is the same in each theme; colours that change with it are added inline in the
 * component. The glow is a 180-point circle centred at 30 across and 0 down (-60 + 90, -90 + 90),
 * so only its lower half falls inside the card, and the card's hidden overflow cuts off the rest.
 * The divider's left margin of 66 starts it near the row text, which begins at 14 + 38 + 12 = 64:
 * padding, icon tile and gap. Changing one of those sizes means adjusting the margin too.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 22,
    padding: 18,
    minHeight: 124,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  shade: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    left: '55%',
    backgroundColor: 'rgba(0,0,0,0.12)',
  },
  glow: {
    position: 'absolute',
    width: 180,
    height: 180,
    borderRadius: 90,
    top: -90,
    left: -60,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  cardText: { flex: 1, gap: 3 },
  name: { color: WHITE, fontSize: 18, fontWeight: '900' },
  phone: { color: WHITE, fontSize: 13, fontWeight: '700', opacity: 0.88 },
  verification: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  verificationText: { flex: 1, color: WHITE, fontSize: 12, fontWeight: '800' },
  placeholder: { flex: 1 },
  group: { marginTop: 22, gap: 8 },
  groupTitle: { fontSize: 12, fontWeight: '900', letterSpacing: 0.6, textTransform: 'uppercase' },
  groupBox: { borderWidth: 1, borderRadius: 18, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 66 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 13,
  },
  entryIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: { flex: 1, gap: 2 },
  entryLabel: { fontSize: 15, fontWeight: '800' },
  entrySubtitle: { fontSize: 12, lineHeight: 16 },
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
  footer: { marginTop: 16, textAlign: 'center', fontSize: 12, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
