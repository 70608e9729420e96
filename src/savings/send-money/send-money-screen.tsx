// A local mock-up of a transfer paid out to a Ghanaian wallet: the amounts come from the route,
// nothing is sent and nothing moves.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { BlurView } from 'expo-blur';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  BackHandler,
  Modal,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getTabScreenBottomPadding } from '../../core/navigation/layout';
import type { HomeStackParamList } from '../../core/navigation/routes';
import { platformSystemBars } from '../../core/root/system-ui';
import { useTheme } from '../../core/theme/theme-provider';
import { useReducedMotion } from '../../core/ui/use-reduced-motion';
import { TRANSFER_PURPOSES, transferSummary } from './send-money-model';
import { SheetTitle } from './sheet-title';
import { ModalBackdrop } from '../../core/ui/modal-backdrop';
import { spaceKeyPress } from '../../core/ui/space-key';

/**
 * Naming the route in the type ties navigate calls to the param list, so an unlisted route name or
 * wrong parameters fail to compile.
 */
type Navigation = NativeStackNavigationProp<HomeStackParamList, 'SendMoney'>;

/**
 * Fades between full and half opacity in a cycle of 1.4 seconds (700 ms down, 700 ms up) until the
 * component unmounts or reduced motion is turned on. The caller puts the returned value into an
 * animated style, so the fade runs without rendering the component again.
 */
function usePulse(reduced: boolean) {
  // The lazy initialiser creates one Animated.Value and state keeps it. A new value on each render
  // would restart the effect below, which lists opacity as a dependency.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // No loop starts under reduced motion. The value then rests at 1, either from its creation or
    // from the cleanup of an earlier loop.
    if (reduced) return undefined;
    // The native driver can run this loop because opacity is a property it supports; animating a
    // layout property such as width would need it switched off.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.5, duration: 700, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    return () => {
      // Stopping comes before the reset so the loop cannot overwrite it. Without the reset,
      // turning on reduced motion in mid-fade would leave the badge stuck at, say, 0.7.
      pulse.stop();
      opacity.setValue(1);
    };
  }, [opacity, reduced]);
  return opacity;
}

/**
 * Amounts are read-only here: the route parameters pass through transferSummary and the resulting
 * texts are printed as they are. What the user can change is the promo text and the purpose, which
 * live in component state and are lost when the screen unmounts. Both sheets are rendered by this
 * same component, so they write to that state directly and need no result passed back.
 */
export function SendMoneyScreen() {
  const { theme } = useTheme();
  const { colors } = theme;
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<HomeStackParamList, 'SendMoney'>>();
  // Added to fixed spacing rather than replacing it: a top inset of 24 gives the header 32 of
  // padding, and the same inset at the bottom gives the purpose sheet 40.
  const insets = useSafeAreaInsets();
  // The hook renders again when the window changes size, so the sheets follow a rotation. A window
  // 400 wide and 800 high gives a promo box 320 wide and a purpose sheet at most 600 high; above a
  // width of 525 the box stops growing at its maxWidth of 420.
  const { height, width } = useWindowDimensions();
  const reduced = useReducedMotion();
  const badgeOpacity = usePulse(reduced);

  // The page's promo field and the sheet's input share this one value. Each keystroke is written
  // straight into it, with no separate draft, so the text stays however the sheet is closed.
  const [promoCode, setPromoCode] = useState('');
  const [promoOpen, setPromoOpen] = useState(false);
  const [purposeOpen, setPurposeOpen] = useState(false);
  // Null means nothing chosen yet, which shows the prompt in the muted colour. Otherwise it holds
  // the text of a TRANSFER_PURPOSES entry; rows are keyed and ticked by that text, so the entries
  // must stay distinct.
  const [purpose, setPurpose] = useState<string | null>(null);

  // Opened without parameters, the screen shows zeros; with gbp '100' the first row reads "GBP
  // 100.00". The memo depends on the parameters object, so typing a promo code does not format the
  // amounts again.
  const summary = useMemo(() => transferSummary(route.params), [route.params]);
  // Its stable identity matters further down: backToDashboard depends on it and the focus effect
  // depends on that, so a new function per render would remove and add the back listener every
  // time.
  const goToDashboard = useCallback(() => navigation.navigate('Dashboard'), [navigation]);
  // The system back key leads to the dashboard also while a sheet is open; the sheet goes with it.
  const backToDashboard = useCallback(() => {
    // Both flags are cleared without checking which sheet is open, since clearing a closed one
    // changes nothing. A Modal is drawn above the navigator, so a flag left true could keep its
    // sheet over the dashboard while this screen stays mounted.
    setPurposeOpen(false);
    setPromoOpen(false);
    goToDashboard();
  }, [goToDashboard]);

  // The effect reads neither flag. They are listed so that it runs again whenever a sheet opens or
  // closes, besides the first run on mount. Nothing waits for the call's result.
  useEffect(() => {
    void platformSystemBars.setNavigationBarButtons('light');
  }, [promoOpen, purposeOpen]);

  // Ties the back listener to focus rather than to mounting, because a stack screen covered by
  // another stays mounted and would go on catching presses meant for the one on top. The inner
  // useCallback is required: useFocusEffect runs again whenever it is given a new function.
  useFocusEffect(
    useCallback(() => {
      // React Native asks back handlers newest first until one returns true. While a sheet is open
      // the request arrives through the Modal's onRequestClose instead, which calls the same
      // backToDashboard.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        backToDashboard();
        // Marks the press as handled. Otherwise older handlers would be asked too, and the
        // navigator could also step back, for example to the recipients.
        return true;
      });
      // Runs when the screen loses focus or unmounts, and before a changed callback subscribes
      // again, so no second listener piles up.
      return () => subscription.remove();
    }, [backToDashboard]),
  );

  // Built during render because the colours come from the current theme; the fixed measurements
  // stay in the stylesheet. The four cards share this array.
  const card = [
    styles.card,
    { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
  ];
  const cardTitle = [styles.cardTitle, { color: colors.text }];

  // The header sits outside the ScrollView and so stays in place while the cards scroll. In each
  // Modal the order of siblings is the stacking order: blur first, then the dimmed backdrop that
  // closes on a press, then the sheet. Moving the backdrop last would cover the sheet and swallow
  // its taps. The view that centres the promo box fills the window, so it needs box-none to let
  // taps beside the box reach the backdrop.
  return (
    <View
      testID="send-money-screen"
      role="main"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <StatusBar barStyle="light-content" backgroundColor={colors.primaryDeep} />
      <View
        style={[styles.header, { backgroundColor: colors.primaryDeep, paddingTop: insets.top + 8 }]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to dashboard"
          hitSlop={10}
          onPress={goToDashboard}
          style={styles.headerButton}
        >
          <Ionicons name="arrow-back" size={24} color={colors.textLight} />
        </Pressable>
        <Text
          accessibilityRole="header"
          aria-level={1}
          style={[styles.headerTitle, { color: colors.textLight }]}
        >
          Send money
        </Text>
      </View>

      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: getTabScreenBottomPadding(insets.bottom) + 16 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={card}>
          <Text style={cardTitle}>Recipient</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Choose Your Recipient"
            onPress={() => navigation.navigate('Recipient')}
            style={[
              styles.wideButton,
              { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
            ]}
          >
            <Text style={[styles.wideButtonText, { color: colors.text }]}>
              Choose Your Recipient
            </Text>
            <Animated.View
              style={[styles.badge, { backgroundColor: colors.primary, opacity: badgeOpacity }]}
            >
              <Ionicons name="add" size={20} color={colors.textLight} />
            </Animated.View>
          </Pressable>
        </View>

        <View style={card}>
          <Text style={cardTitle}>Amount Summary</Text>
          <SummaryRow label="You Send:" value={summary.sends} colors={colors} />
          <SummaryRow label="Recipient Gets (Ghana):" value={summary.receives} colors={colors} />
          <View style={[styles.rateLine, { backgroundColor: colors.brandSoft }]}>
            <Text testID="send-money-rate" style={[styles.rateText, { color: colors.text }]}>
              {summary.rateLine}
            </Text>
          </View>
        </View>

        <View style={card}>
          <Text style={cardTitle}>Purpose</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Purpose: ${purpose ?? 'Select purpose of transfer'}`}
            onPress={() => setPurposeOpen(true)}
            style={[
              styles.field,
              { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[styles.fieldText, { color: purpose ? colors.text : colors.textMuted }]}
            >
              {purpose ?? 'Select purpose of transfer'}
            </Text>
            <Ionicons name="chevron-down" size={20} color={colors.textSecondary} />
          </Pressable>
        </View>

        <View style={card}>
          <Text style={cardTitle}>Promo Code (Optional)</Text>
          <View
            style={[
              styles.field,
              { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
            ]}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={promoCode ? `Promo code ${promoCode}` : 'Tap to enter promo code'}
              onPress={() => setPromoOpen(true)}
              style={styles.promoValue}
            >
              <Text
                numberOfLines={1}
                style={[styles.promoText, { color: promoCode ? colors.text : colors.textMuted }]}
              >
                {promoCode || 'Tap to enter promo code'}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Enter promo code"
              hitSlop={8}
              onPress={() => setPromoOpen(true)}
              style={[styles.smallCircle, { backgroundColor: colors.primary }]}
            >
              <Ionicons name="add" size={18} color={colors.textLight} />
            </Pressable>
          </View>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Continue"
          style={[styles.continueButton, { backgroundColor: colors.primary }]}
        >
          <Text style={[styles.continueText, { color: colors.textLight }]}>Continue</Text>
          <Ionicons name="arrow-forward" size={20} color={colors.textLight} />
        </Pressable>
      </ScrollView>

      <Modal
        transparent
        visible={purposeOpen}
        animationType="slide"
        onRequestClose={backToDashboard}
        aria-label="Select Purpose"
      >
        <BlurView intensity={80} tint="dark" style={StyleSheet.absoluteFill} />
        <ModalBackdrop
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={() => setPurposeOpen(false)}
        />
        <View
          accessibilityViewIsModal
          style={[
            styles.sheet,
            {
              backgroundColor: colors.backgroundSecondary,
              borderColor: colors.border,
              maxHeight: height * 0.75,
              paddingBottom: insets.bottom + 16,
            },
          ]}
        >
          <SheetTitle
            title="Select Purpose"
            onClose={() => setPurposeOpen(false)}
            colors={colors}
          />
          <ScrollView>
            {TRANSFER_PURPOSES.map((item) => (
              <Pressable
                key={item}
                accessibilityRole="radio"
                accessibilityState={{ checked: item === purpose }}
                aria-checked={item === purpose}
                onPress={() => {
                  // Picking a row is final, with no confirm step. React batches the two updates,
                  // so the new purpose and the closing sheet arrive in one render.
                  setPurpose(item);
                  setPurposeOpen(false);
                }}
                {...spaceKeyPress(() => {
                  // Repeats the two steps of onPress for the space key; a change to one handler
                  // belongs in the other as well.
                  setPurpose(item);
                  setPurposeOpen(false);
                })}
                style={[styles.purposeRow, { borderColor: colors.border }]}
              >
                <Text style={[styles.purposeText, { color: colors.text }]}>{item}</Text>
                {item === purpose ? (
                  <Ionicons name="checkmark" size={20} color={colors.primary} />
                ) : null}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>

      <Modal
        transparent
        visible={promoOpen}
        animationType="fade"
        onRequestClose={backToDashboard}
        aria-label="Enter Promo Code"
      >
        <BlurView intensity={120} tint="dark" style={StyleSheet.absoluteFill} />
        <ModalBackdrop
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={() => setPromoOpen(false)}
        />
        <View style={styles.centre} pointerEvents="box-none">
          <View
            accessibilityViewIsModal
            style={[
              styles.promoBox,
              { backgroundColor: colors.backgroundSecondary, width: width * 0.8 },
            ]}
          >
            <SheetTitle
              title="Enter Promo Code"
              onClose={() => setPromoOpen(false)}
              colors={colors}
            />
            <TextInput
              accessibilityLabel="Promo code"
              value={promoCode}
              onChangeText={setPromoCode}
              placeholder="Enter promo code"
              placeholderTextColor={colors.textMuted}
              autoCapitalize="characters"
              autoCorrect={false}
              style={[
                styles.promoInput,
                {
                  color: colors.text,
                  borderColor: colors.border,
                  backgroundColor: colors.surfaceAlt,
                },
              ]}
            />
            <View style={styles.promoButtons}>
              <Pressable
                accessibilityRole="button"
                onPress={() => setPromoOpen(false)}
                style={[styles.promoButton, { borderColor: colors.border }]}
              >
                <Text style={[styles.promoButtonText, { color: colors.text }]}>Cancel</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => setPromoOpen(false)}
                style={[
                  styles.promoButton,
                  { backgroundColor: colors.primary, borderColor: colors.primary },
                ]}
              >
                <Text style={[styles.promoButtonText, { color: colors.textLight }]}>Apply</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Derived from the hook's return type, so a colour added to or removed from the theme is picked up
 * here without a second declaration.
 */
type Colors = ReturnType<typeof useTheme>['theme']['colors'];

/**
 * Takes the colours as a prop, so the row needs no theme lookup of its own. The row style wraps,
 * which moves a long amount below its label on a narrow window instead of squeezing it.
 */
function SummaryRow({ label, value, colors }: { label: string; value: string; colors: Colors }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={[styles.summaryLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.summaryValue, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

/**
 * Holds what does not depend on theme, insets or window size; those parts are added inline at
 * render. Round shapes rely on a radius of half the side, as in 32 with 16 and 30 with 15, so
 * change both together. The small circle's hitSlop of 8 widens its 30-point side to a 46-point
 * touch area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 14,
    gap: 8,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { fontSize: 19, fontWeight: '700' },
  content: { padding: 16, gap: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  wideButton: {
    minHeight: 52,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  wideButtonText: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, flexWrap: 'wrap' },
  summaryLabel: { fontSize: 14 },
  summaryValue: { fontSize: 15, fontWeight: '700' },
  rateLine: { borderRadius: 10, paddingVertical: 10, paddingHorizontal: 12 },
  rateText: { fontSize: 13, fontWeight: '600' },
  field: {
    minHeight: 50,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  fieldText: { flex: 1, fontSize: 15 },
  promoValue: { flex: 1, minHeight: 48, justifyContent: 'center' },
  promoText: { fontSize: 15 },
  smallCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueButton: {
    minHeight: 54,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 4,
  },
  continueText: { fontSize: 16, fontWeight: '700' },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderTopWidth: 1,
    paddingHorizontal: 18,
    paddingTop: 16,
  },
  purposeRow: {
    minHeight: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  purposeText: { fontSize: 15, flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  promoBox: { borderRadius: 18, padding: 18, gap: 14, maxWidth: 420 },
  promoInput: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    fontSize: 15,
  },
  promoButtons: { flexDirection: 'row', gap: 10 },
  promoButton: {
    flex: 1,
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promoButtonText: { fontSize: 15, fontWeight: '700' },
});
