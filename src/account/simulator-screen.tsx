// The account hub: the one screen of the route "Simulator", showing the section its `type` names
// in one frame (header with back button, scrolling body, optional footer, overlays). The hub owns
// the state of every section (hub-state.ts); the sections live in sections/.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moneyRequestOwner } from '../core/api/money-request';
import { getStableDeviceId } from '../core/api/session-tokens';
import { useLoans } from '../credit/loans-provider';
import { useAppAvailability } from '../core/availability/availability-provider';
import { getScreenMaxWidth } from '../core/navigation/layout';
import type { RootStackParamList } from '../core/navigation/routes';
import { useAuthSession } from '../core/session/auth-session-provider';
import { useTheme } from '../core/theme/theme-provider';
import { showAppAlert } from '../core/ui/dialog-host';
import { showTransactionError, showTransactionSuccess } from '../core/ui/transaction-feedback';
import type { TransactionAction } from '../core/ui/transaction-feedback-model';
import { useKeyboardInset } from '../core/ui/use-keyboard-inset';
import { createDemoPaymentKeeper } from '../savings/demo-payment';
import { useSavings } from '../savings/savings-provider';
import { formatAccountTypeLabel } from '../savings/savings-records';
import { HubContext, type HubContextValue, type HubOperations } from './hub-context';
import {
  completeFeedback,
  deriveHub,
  errorActions,
  SERVICE_UNAVAILABLE_MESSAGE,
  SERVICE_UNAVAILABLE_TITLE,
  shouldWriteDeviceId,
  successActions,
} from './hub-model';
import { contentBottomPadding, isHubSection, sectionHasFooter, sectionTitle } from './hub-sections';
import { closeHubSheetsOnBlur } from './hub-sheets';
import { amountTextFromParams, createHubStore, initialHubFields } from './hub-state';
import { retryNeedsPin, submitHubForm, TRY_AGAIN_DELAY_MS, type SubmitDeps } from './hub-submit';
import { planFromVault } from './sections/plan-model';
import { NotAvailableSection } from './sections/not-available-section';
import { hubOverlays, sectionViews } from './sections/section-views';
import { getSimulatorSection, type SimulatorParams } from '../core/navigation/simulator-params';

type HubNavigation = NativeStackNavigationProp<RootStackParamList, 'Simulator'>;

// The scroll view keeps a focused field this far above the keyboard.
const KEYBOARD_CLEARANCE = 44;

/**
 * Builds the actions that sections call instead of touching navigation or dialogs themselves. The
 * object keeps its identity until navigation or one of the availability functions changes, so
 * callbacks that depend on it aren't rebuilt on each draw.
 */
function useHubOperations(navigation: HubNavigation): HubOperations {
  const { isFeatureEnabled, getDisabledMessage, refreshAvailability } = useAppAvailability();

  return useMemo<HubOperations>(() => {
    const goBack = () => {
      // If the hub is the only screen on the stack there is nothing to return to, and the call
      // does nothing.
      if (navigation.canGoBack()) navigation.goBack();
    };
    // Back down the stack to the tabs: the hub and anything over it close.
    const openDashboard = () =>
      navigation.popTo('Main', { screen: 'Home', params: { screen: 'Dashboard' } });
    const openSupport = () => navigation.navigate('Support');
    // A caller may give another text or handler for the main button; without a handler it goes
    // back. The second way out is the dashboard in each case.
    const success = (text?: string, onPress?: () => void) =>
      successActions(text, onPress ?? goBack, openDashboard);
    return {
      requireFeature(key) {
        // The result is immediate and rests on the availability already loaded, so a section can
        // use it as a plain guard before it acts.
        if (isFeatureEnabled(key)) return true;
        showAppAlert(
          SERVICE_UNAVAILABLE_TITLE,
          getDisabledMessage(key) || SERVICE_UNAVAILABLE_MESSAGE,
        );
        // The answer may be out of date, so a refusal also fetches it again in the background.
        // This call still returns false whatever comes back; a switch that has reopened counts
        // from the next try. A failed refresh is dropped because the customer has already been
        // told.
        refreshAvailability({ silent: true, force: true }).catch(() => undefined);
        return false;
      },
      // The keyboard goes first so that it doesn't cover the result. Only missing actions bring in
      // the defaults; an empty list is passed on as it is.
      complete(message, details, actions?: TransactionAction[]) {
        Keyboard.dismiss();
        showTransactionSuccess(completeFeedback(message, details, actions ?? success()));
      },
      successActions: success,
      errorActions: () => errorActions(openSupport, goBack),
      openDashboard,
      goToKycHome: openDashboard,
      openGoalsTab: () => navigation.popTo('Main', { screen: 'Savings' }),
      openSupport,
      goBack,
      // replace swaps this hub for a new one, so going back skips it, while push keeps it
      // underneath. Either way the new screen mounts with a store of its own, and nothing typed
      // here carries over.
      replaceHub: (params) => navigation.replace('Simulator', params),
      pushHub: (params) => navigation.push('Simulator', params),
    };
  }, [navigation, isFeatureEnabled, getDisabledMessage, refreshAvailability]);
}

/**
 * Draws the section named by the route and supplies it with the shared store, derived values and
 * operations through HubContext. Changing the params of a mounted hub switches the section but
 * keeps the store, so effects below bring single fields into line with the new params.
 */
export function SimulatorScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Simulator'>>();
  const navigation = useNavigation<HubNavigation>();
  // Without the memo, a route with no params would yield a new empty object on each draw.
  const params: SimulatorParams = useMemo(() => route.params ?? {}, [route.params]);
  const section = getSimulatorSection(params);
  const { session, updateSession } = useAuthSession();
  const { theme } = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const keyboardInset = useKeyboardInset();
  // The initialiser runs once per mounted screen. Later params or session changes don't rebuild
  // the store, which is why the amount and the device id have effects of their own.
  const [store] = useState(() => createHubStore(initialHubFields(params, session.deviceId)));
  const operations = useHubOperations(navigation);
  const savings = useSavings();
  const { applyForLoan } = useLoans();
  const { isFeatureEnabled, getDisabledMessage } = useAppAvailability();
  // The kept keys are the customer's, stored on the device: a retry of the same payment keeps
  // its idempotency key from this screen, a new one, or after a restart.
  const moneyOwner = moneyRequestOwner(session);
  // The keeper lasts as long as the owner is the same, across redraws and changes of section. A
  // different owner gets a new one, so one customer's payment keys aren't used for another.
  const payments = useMemo(() => createDemoPaymentKeeper(() => moneyOwner), [moneyOwner]);
  const withdrawalPinInputRef = useRef<TextInput | null>(null);

  const derived = deriveHub({
    section,
    vaultId: params.vaultId,
    vaults: savings.vaults,
    account: savings.account,
    session,
    isFeatureEnabled,
    getDisabledMessage,
    formatAccountTypeLabel,
  });
  const { selectedVault } = derived;

  // A new amount for the open money section replaces what was typed.
  const amountFromParams = amountTextFromParams(params);
  // null means the params carry no amount for this section, and the typed text stays. The section
  // is a dependency so that moving to another money section applies its amount even if the text is
  // equal: params of 50, typed over with 75, become 50 again there. The same amount in the same
  // section doesn't run this again.
  useEffect(() => {
    if (amountFromParams !== null) store.set('amountText', amountFromParams);
  }, [store, amountFromParams, section]);

  // Keeps the session's device id in step with the installation's.
  const sessionDeviceId = session.deviceId;
  // Reading the id is asynchronous, so the session's id may change or the screen may unmount
  // before it arrives. The flag makes a late answer from an earlier run do nothing.
  useEffect(() => {
    let current = true;
    getStableDeviceId().then(
      (id) => {
        if (!current) return;
        store.set('hubDeviceId', id);
        // The write changes sessionDeviceId and so runs the effect once more; by then the ids
        // agree and nothing further is written. If reading the id fails, store and session stay as
        // they are.
        if (shouldWriteDeviceId(id, sessionDeviceId)) updateSession({ deviceId: id });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [store, sessionDeviceId, updateSession]);

  // The plan form follows its vault's record, also a new record after a refresh.
  useEffect(() => {
    // Depends on the vault object itself, so a refresh that delivers a new record fills both
    // fields again, replacing what the form held. Other sections leave the two fields alone.
    if (section !== 'changePlan' || !selectedVault) return;
    const plan = planFromVault(selectedVault);
    store.set('planChoice', plan.planChoice);
    store.set('planDailyAmountText', plan.planDailyAmountText);
  }, [store, section, selectedVault]);

  // Gathers all that a submission needs into one object, rebuilt on each draw with the current
  // section, vault and product. submitHubForm receives it as an argument and so needs no hooks.
  const deps: SubmitDeps = {
    store,
    section,
    isVerified: derived.isVerified,
    selectedVault,
    product: params.product,
    goalVaultType: derived.goalVaultType,
    operations,
    sendPayment: payments.send,
    applyForLoan: (productId, amount, purpose) => applyForLoan(productId, amount, purpose),
    createVault: savings.createVault,
    updateVault: savings.updateVault,
    showTransactionError,
    dismissKeyboard: Keyboard.dismiss,
    // Runs as a silent refresh, the mode for updating the account data behind whatever result is
    // on the screen.
    refreshSavings: () => savings.refreshAccountData({ silent: true }),
  };
  // "Try again" a moment later submits with what the hub holds then.
  const latestDeps = useRef(deps);
  // No dependency list: the ref is renewed after each committed draw, before the customer can
  // press anything on it. Writing it here and not while rendering keeps a draw that React discards
  // from leaking into a submission.
  useLayoutEffect(() => {
    latestDeps.current = deps;
  });
  // Reading through the ref lets this callback keep one identity for the life of the screen and
  // still submit the latest values.
  const submit = useCallback(() => {
    void submitHubForm(latestDeps.current);
  }, []);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Takes the approval banner away and submits again after a short delay. A second press within
  // the delay restarts the timer, so two quick presses lead to one submission.
  const retrySubmit = useCallback(() => {
    store.set('paymentApproval', null);
    if (retryTimer.current) clearTimeout(retryTimer.current);
    retryTimer.current = setTimeout(() => {
      retryTimer.current = null;
      // Read when the timer fires, not at the press, so a draw in between, such as the one that
      // emptied the PIN, is taken into account.
      const current = latestDeps.current;
      // A refused PIN was emptied: ask for a new one rather than send anything.
      if (retryNeedsPin(current.section, current.store.get('withdrawalPin'))) {
        // The field may not be mounted in the current section, in which case there is nothing to
        // focus and still nothing is sent.
        withdrawalPinInputRef.current?.focus();
        return;
      }
      void submitHubForm(current);
    }, TRY_AGAIN_DELAY_MS);
  }, [store]);
  // A retry still waiting when the screen unmounts is cancelled; otherwise it would send a payment
  // or form for a hub the customer has left.
  useEffect(
    () => () => {
      if (retryTimer.current) clearTimeout(retryTimer.current);
    },
    [],
  );

  // Another screen over the hub closes its sheets; what is left hides until the hub is back.
  const focused = useIsFocused();
  // addListener returns its own unsubscribe function, which the effect passes on as its clean-up.
  // The focused flag handles the other half: sheets that keep their state use it to stay hidden
  // until the hub is in front again.
  useEffect(
    () => navigation.addListener('blur', () => closeHubSheetsOnBlur(store)),
    [navigation, store],
  );

  // A new value on every draw of the screen: the derived values are computed afresh each time.
  const hub: HubContextValue = {
    ...operations,
    store,
    section,
    params,
    theme,
    derived,
    submit,
    retrySubmit,
    withdrawalPinInputRef,
    focused,
  };

  const goBack = useCallback(() => operations.goBack(), [operations]);
  // There are three outcomes: a known section with a view draws it, a known one without a view
  // draws the note, and an unknown key draws no body. The key check also keeps an arbitrary route
  // string from being looked up in the table.
  const view = isHubSection(section) ? sectionViews[section] : undefined;
  const Body = view?.Body ?? (isHubSection(section) ? NotAvailableSection : null);
  // Both conditions must hold: the section is listed as having a footer and its view supplies one.
  const Footer = sectionHasFooter(section) ? view?.Footer : undefined;
  // Header, scrolling content and footer share this, so on a wide window they form one centred
  // column with matching edges.
  const column = {
    width: '100%' as const,
    maxWidth: getScreenMaxWidth(width),
    alignSelf: 'center' as const,
  };

  // The empty view after the title is as wide as the back button, which keeps the title centred.
  // With the keyboard down the body has only its section's bottom padding; an inset of 300 adds
  // 300 + 44 = 344, so the last field can still be scrolled clear. Overlays come last, so they are
  // drawn above the body and footer, and they sit inside the provider because they read the same
  // hub.
  return (
    <HubContext.Provider value={hub}>
      <View
        testID={`simulator-${section}`}
        style={[
          styles.screen,
          {
            backgroundColor: colors.background,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        <View style={[styles.header, column]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Go back"
            onPress={goBack}
            style={({ pressed }) => [
              styles.back,
              { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
              pressed && styles.pressed,
            ]}
          >
            <Ionicons name="arrow-back" size={20} color={colors.text} />
          </Pressable>
          <Text
            accessibilityRole="header"
            aria-level={1}
            numberOfLines={1}
            style={[styles.title, { color: colors.text }]}
          >
            {sectionTitle(section)}
          </Text>
          <View style={styles.back} />
        </View>
        <ScrollView
          // The section is the screen's main landmark; focusable, so the keyboard can scroll a
          // section without controls (analytics).
          role="main"
          aria-label={sectionTitle(section)}
          tabIndex={0}
          style={styles.body}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[
            styles.content,
            column,
            {
              paddingBottom:
                contentBottomPadding(section) +
                (keyboardInset > 0 ? keyboardInset + KEYBOARD_CLEARANCE : 0),
            },
          ]}
        >
          {Body ? <Body /> : null}
        </ScrollView>
        {Footer ? (
          <View
            style={[
              styles.footer,
              { backgroundColor: colors.background, borderTopColor: colors.border },
            ]}
          >
            <View style={column}>
              <Footer />
            </View>
          </View>
        ) : null}
        {hubOverlays.map((Overlay, index) => (
          <Overlay key={index} />
        ))}
      </View>
    </HubContext.Provider>
  );
}

/**
 * Colours are left to the inline styles, since they follow the theme. The transparent border
 * belongs to the empty view opposite the back button; the button itself sets its own border colour
 * over it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingTop: 10,
    paddingBottom: 6,
  },
  back: {
    width: 42,
    height: 42,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '800' },
  body: { flex: 1 },
  content: { padding: 18 },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 18,
    paddingTop: 12,
    paddingBottom: 12,
  },
  pressed: { opacity: 0.78 },
});
