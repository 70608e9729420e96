// The signed-in home screen: greeting, balance with account type and plan, quick actions, the
// announcement, credit and loan cards, the savings insight and the support button. It shows what
// the contexts hold and asks them to refresh; the plan change lives in its controller.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hubRoutes, type SimulatorParams } from '../../core/navigation/simulator-params';
import { useAppAvailability } from '../../core/availability/availability-provider';
import {
  getScreenHorizontalPadding,
  getScreenMaxWidth,
  getTabScreenBottomPadding,
} from '../../core/navigation/layout';
import type { RootStackParamList } from '../../core/navigation/routes';
import { moneyRequestOwner } from '../../core/api/money-request';
import { useAuthSession } from '../../core/session/auth-session-provider';
import { useTheme } from '../../core/theme/theme-provider';
import { showAppAlert } from '../../core/ui/dialog-host';
import { FadeInView } from '../../core/ui/fade-in-view';
import { GhanaianPatternAvatar } from '../../core/ui/ghanaian-pattern-avatar';
import { SkeletonBlock } from '../../core/ui/skeleton-block';
import { SkeletonText } from '../../core/ui/skeleton-text';
import { showTransactionError, showTransactionSuccess } from '../../core/ui/transaction-feedback';
import { usePullRefresh } from '../../core/ui/use-pull-refresh';
import { useCredit } from '../../credit/credit-provider';
import { useLoans } from '../../credit/loans-provider';
import { useSavings } from '../savings-provider';
import { holdsAccountData } from '../savings-state';
import {
  CLOCK_TICK_MS,
  accountTypeText,
  balanceOf,
  balanceText,
  creditCardText,
  dashboardFirstName,
  greetingFor,
  hiddenBalanceKey,
  identityBannerBody,
  isVerified,
  loanCardText,
  planLabelOf,
  refreshErrorBody,
  savingsInsight,
  supportButtonOffsets,
} from './dashboard-model';
import {
  DashboardAnnouncement,
  InsightCard,
  NoticeBanner,
  QuickAction,
  RoundButton,
  SavingsCardPattern,
  withAlpha,
} from './dashboard-parts';
import {
  PLAN_FAILURE_GUIDANCE,
  PLAN_UPDATED_MESSAGE,
  planOptions,
  planUpdatedDetails,
  type SavingsPlanOption,
} from './plan-change-model';
import { SavingsAmountSheet, SavingsPlanSheet } from './plan-sheets';
import { useBalanceHidden } from './use-balance-hidden';
import { usePlanChange } from './use-plan-change';

/**
 * The scroll padding adds this size and 12 more points to the button's bottom offset: an offset of
 * 90 would need at least 90 + 54 + 12 = 156 points under the last card. `styles.support` writes
 * the same 54 as plain numbers for width and height, and 27 for the radius, so a new size has to
 * be set there too.
 */
const SUPPORT_BUTTON_SIZE = 54;

/**
 * Checks each `navigate` call on this screen against the root stack's route names and params,
 * including the nested form that opens a tab through `Main` with a `screen`.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Handler for refreshes that nobody awaits. Without it a failed one would surface as an unhandled
 * promise rejection; what the user sees of a failed savings read comes from `savings.error`
 * instead.
 */
const ignore = () => undefined;

/**
 * Keeps the current time in state and replaces it every `CLOCK_TICK_MS`, so the greeting moves on
 * with the day while the screen stays open. The state belongs to the component that calls the
 * hook, so each tick renders the whole dashboard again, not just the greeting.
 */
function useClock(): Date {
  // The function form makes React build the first date when the state is created; a plain `new
  // Date()` argument would be built on each render and thrown away.
  const [clock, setClock] = useState(() => new Date());
  useEffect(() => {
    // Each tick stores a new Date object. React compares state by identity, so even two dates with
    // the same time would count as a change and cause a render.
    const timer = setInterval(() => setClock(new Date()), CLOCK_TICK_MS);
    // Runs on unmount. Without it the interval would keep firing and setting state for a screen
    // that is gone.
    return () => clearInterval(timer);
  }, []);
  return clock;
}

/**
 * Copies none of the context data into local state: the values shown are derived again on each
 * render, so a refresh in a provider reaches the cards without any syncing here. Taps leave in two
 * ways, through navigation or through the plan controller, whose state comes back into the two
 * sheets at the end of the tree.
 */
export function DashboardScreen() {
  const navigation = useNavigation<Navigation>();
  // `isDark` serves only the amount sheet's keyboard appearance; the colours on this screen come
  // from `theme.colors`, apart from the fixed white and translucent tones on the balance card and
  // the support icon.
  const { theme, isDark, toggleTheme } = useTheme();
  const { colors } = theme;
  // The screen pads the top inset itself and hands the bottom one to the tab padding, the support
  // button offsets and both sheets. Wrapping the screen in a safe-area view as well would count
  // the insets twice.
  const insets = useSafeAreaInsets();
  // Follows the window, so a rotation or a resized window renders again with a new column width,
  // side padding and support button position.
  const { width } = useWindowDimensions();
  const { session } = useAuthSession();
  const availability = useAppAvailability();
  const savings = useSavings();
  const credit = useCredit();
  const loans = useLoans();
  const clock = useClock();
  // The key comes from the session, so the choice is looked up for whoever is signed in. `hidden`
  // feeds the eye icon, its spoken label, the balance text and the fade key, which keeps the four
  // in step after a toggle.
  const [hidden, toggleBalanceHidden] = useBalanceHidden(hiddenBalanceKey(session));
  // A pull refreshes every context the dashboard shows; each keeps its own failure.
  const { refreshing, refreshControl } = usePullRefresh(() =>
    Promise.allSettled([
      availability.refreshAvailability({ silent: true, force: true }),
      savings.refreshAccountData({ silent: true }),
      credit.refreshCreditData({ silent: true }),
      loans.refreshLoanData({ silent: true }),
    ]),
  );

  // Taken out of the context value so that the callback below can depend on `refreshAvailability`
  // alone. Depending on the whole object would renew the callback whenever the provider hands out
  // a new value, even if this function stayed the same.
  const { isFeatureEnabled, getDisabledMessage, refreshAvailability } = availability;
  // Decides three things together: patterned avatar or plain icon, whether the identity banner
  // appears, and the argument the withdraw route is built with.
  const verified = isVerified(session);
  // May be missing. The header then drops the small line and puts the greeting itself in the large
  // name style.
  const firstName = dashboardFirstName(session);
  const greeting = greetingFor(clock);
  // The unformatted balance goes into the fade key together with `hidden`, while the visible text
  // goes through `balanceText`. A new amount therefore changes the key even when the hidden text
  // looks the same.
  const balance = balanceOf(savings.account);
  const accountType = accountTypeText(savings.account, savings.vaults);
  const planLabel = planLabelOf(savings.currentSavingsPlan);
  // Without an account a read gave, the zero balance and the default plan are no facts.
  const savingsBusy = savings.loading || refreshing || !holdsAccountData(savings.account);
  // The pull runs its refreshes silently but still adds `refreshing` here, so one pull puts
  // skeletons on the savings, credit and loan parts together. The pull's promise settles only when
  // all four refreshes have, so a failed one does not cut the others short.
  const creditBusy = credit.loading || refreshing;
  const loansBusy = loans.loading || refreshing;
  const creditText = creditCardText(credit.creditScore);
  // Both getters run on each render, so the card follows the loans context without a memo that
  // could go stale. The resulting value and caption also make up the card's spoken label.
  const loanText = loanCardText(loans.getEligibleLoanAmount(), loans.getEligibility());
  // Built from the savings streak, which is account data; that is why the insight waits behind
  // `savingsBusy` like the balance does.
  const insight = savingsInsight(savings.account.savingsStreak);
  // Read on each render, so a switch that changes through an availability refresh enables or
  // disables the quick action and adds or removes its note in the same pass.
  const depositsOn = isFeatureEnabled('DEPOSITS');
  // Both switches on leaves the note list empty and nothing is rendered; one off gives one note;
  // both off gives two notes if their texts differ. The text also serves as the React key of its
  // line, so the Set below keeps two siblings from sharing a key.
  const withdrawalsOn = isFeatureEnabled('WITHDRAWALS');
  // One line per distinct reason: during maintenance both switches give the same text.
  const switchNotes = [
    ...new Set([
      ...(depositsOn ? [] : [getDisabledMessage('DEPOSITS')]),
      ...(withdrawalsOn ? [] : [getDisabledMessage('WITHDRAWALS')]),
    ]),
  ];

  // Profile, notifications, verification, deposit, withdraw, campaign and analytics all open
  // through the one `Simulator` route; the params built by `hubRoutes` tell them apart. Goals,
  // More, credits, loans and support have routes of their own and bypass this helper.
  const openHub = useCallback(
    (params: SimulatorParams) => navigation.navigate('Simulator', params),
    [navigation],
  );

  // Given to the plan controller, which calls it when a switch forbids the step the user asked
  // for. It explains the refusal and asks for the switches again, so that a service that has come
  // back can be used on a later tap.
  const showServiceUnavailable = useCallback(
    (title: string, text: string) => {
      // The alert comes first and does not wait for the refresh, so the reason appears even when
      // the network is slow or down.
      showAppAlert(title, text);
      // `void` marks the promise as deliberately not awaited, and the catch keeps its failure
      // quiet: the user already has an alert and needs no second one for a background read.
      void refreshAvailability({ silent: true, force: true }).catch(ignore);
    },
    [refreshAvailability],
  );

  // Everything the plan change touches outside its own state goes in through this object: the
  // current plan, the switches, the requests, the dialogs and the keyboard. That lets the
  // controller run without React, and a new outside effect belongs here rather than inside the
  // controller.
  const plan = usePlanChange({
    // A function instead of a value, so the plan is read when the controller asks. Opening the
    // plan sheet starts from this plan and its amount.
    currentPlan: () => savings.currentSavingsPlan,
    isFeatureEnabled,
    getDisabledMessage,
    requestSavingsPlanSetup: savings.requestSavingsPlanSetup,
    getSavingsPlanSetupStatus: savings.getSavingsPlanSetupStatus,
    updateSavingsPlan: savings.updateSavingsPlan,
    showServiceUnavailable,
    // Ties a set-up to the account and not to this screen instance. If an approval is left open
    // and the same owner comes back with the same plan and amount, the request goes out with its
    // earlier idempotency key; a value that changed on each mount would break that link.
    owner: () => moneyRequestOwner(session),
    // The promise is returned without a catch, unlike the one behind the Retry banner, so a
    // failure reaches the controller and has to be handled there.
    refreshSavings: () => savings.refreshAccountData({ silent: true }),
    // `amount` is null for a plan without a fixed amount: Manual Save reports null, while Smart
    // Save at 20 reports 20. The details builder receives it as it is and has to accept both.
    showPlanUpdated: (option: SavingsPlanOption, amount: number | null) =>
      showTransactionSuccess({
        title: 'Success',
        message: PLAN_UPDATED_MESSAGE,
        details: planUpdatedDetails(option, amount),
        actions: [{ text: 'Done', icon: 'checkmark-outline', variant: 'primary' }],
      }),
    // Shows the controller's text unchanged, so the wording for declined, expired and unknown
    // outcomes is decided there. The sheet in use stays open behind this dialog with its plan and
    // amount, and the next attempt starts from it.
    showPlanFailure: (text: string) =>
      showTransactionError({
        title: 'Transaction Failed',
        message: text,
        guidance: PLAN_FAILURE_GUIDANCE,
        actions: [
          { text: 'Try Again', icon: 'refresh-outline', variant: 'primary' },
          {
            text: 'Contact Support',
            icon: 'chatbubble-ellipses-outline',
            variant: 'secondary',
            // Opens the same route as the floating button, so both ways to support have to change
            // together if that route does.
            onPress: () => navigation.navigate('Support'),
          },
          { text: 'Return', icon: 'arrow-back-outline', variant: 'secondary' },
        ],
      }),
    // Wrapped so that the controller itself needs no React Native import and can be run with a
    // plain fake in its place.
    hideKeyboard: () => Keyboard.dismiss(),
  });
  // `state` is what the controller stores, such as sheet visibility, typed amount and mandate
  // status; `view` is worked out from it, such as `canSubmit`. The sheets read both and change
  // them only through `controller`. Both sheets get the same `saving` flag, so one running attempt
  // marks them together.
  const { controller, state: planState, view: planView } = plan;

  const { refreshAccountData } = savings;

  // The column and the support button offsets have to start from the same maximum; with two
  // different values the button would no longer follow the column's edge on a wide window.
  const maxWidth = getScreenMaxWidth(width);
  // `support.bottom` is used twice, to place the button and to size the scroll padding, so moving
  // the button also moves the room kept free for it.
  const support = supportButtonOffsets(width, maxWidth, insets.bottom);
  // The constants need `as const` because this object is not checked against a style type here:
  // `width` would widen to `string`, which the View style does not accept. The width limit sits on
  // the inner View, so on a wide window the empty margins beside the column still scroll.
  const column = {
    width: '100%' as const,
    maxWidth,
    alignSelf: 'center' as const,
    paddingHorizontal: getScreenHorizontalPadding(width),
  };

  // The support button and both sheets follow the ScrollView as siblings, so they are drawn above
  // it and do not move with the content. Skeletons replace only the values: the eye, the plan tile
  // and the cards stay pressable during a refresh. Each skeleton shares a condition with its text,
  // so a value never shows beside its own placeholder.
  return (
    <View
      testID="dashboard-screen"
      role="main"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{
          // Beyond the tab bar, the last card scrolls clear of the floating support button.
          paddingBottom: Math.max(
            getTabScreenBottomPadding(insets.bottom, { androidExtra: 82, androidMin: 86 }),
            support.bottom + SUPPORT_BUTTON_SIZE + 12,
          ),
        }}
        refreshControl={refreshControl}
      >
        <View style={[column, styles.content]}>
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open profile"
              onPress={() => openHub(hubRoutes.profile())}
              style={({ pressed }) => pressed && styles.pressed}
            >
              {verified ? (
                <GhanaianPatternAvatar initials={session.initials} size={42} borderRadius={14} />
              ) : (
                <View style={[styles.avatarBox, { backgroundColor: colors.brandSoft }]}>
                  <Ionicons name="person-outline" size={20} color={colors.primary} />
                </View>
              )}
            </Pressable>
            <View style={styles.greeting}>
              {firstName ? (
                <>
                  <Text style={[styles.greetingSmall, { color: colors.textSecondary }]}>
                    {greeting}
                  </Text>
                  <Text
                    numberOfLines={1}
                    adjustsFontSizeToFit
                    minimumFontScale={0.78}
                    style={[styles.greetingName, { color: colors.text }]}
                  >
                    {firstName}
                  </Text>
                </>
              ) : (
                <Text numberOfLines={1} style={[styles.greetingName, { color: colors.text }]}>
                  {greeting}
                </Text>
              )}
            </View>
            <RoundButton
              icon="contrast-outline"
              accessibilityLabel="Toggle theme"
              onPress={toggleTheme}
            />
            <RoundButton
              icon="notifications-outline"
              accessibilityLabel="Open notifications"
              onPress={() => openHub(hubRoutes.notifications())}
            />
          </View>

          {!verified ? (
            <NoticeBanner
              theme={theme}
              icon="alert-circle-outline"
              tint={colors.accent}
              border={colors.accent}
              borderWidth={1.5}
              background={withAlpha(colors.accent, '1F')}
              title="Complete identity verification"
              body={identityBannerBody(isFeatureEnabled('KYC'), getDisabledMessage('KYC'))}
              action={<Ionicons name="chevron-forward" size={18} color={colors.textSecondary} />}
              onPress={() => openHub(hubRoutes.kycRequired())}
            />
          ) : null}

          {savings.error ? (
            <NoticeBanner
              theme={theme}
              icon="cloud-offline-outline"
              tint={colors.error}
              border={colors.error}
              background={withAlpha(colors.error, '14')}
              title="Account data could not refresh"
              body={refreshErrorBody(savings.error)}
              action={<Text style={[styles.retry, { color: colors.error }]}>Retry</Text>}
              onPress={() => void refreshAccountData({ silent: true }).catch(ignore)}
            />
          ) : null}

          <View
            testID="balance-card"
            style={[styles.balanceCard, { backgroundColor: colors.primaryDark }]}
          >
            <SavingsCardPattern />
            <View style={styles.balanceTop}>
              <Text style={styles.balanceLabel}>Available balance</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={hidden ? 'Show balance' : 'Hide balance'}
                onPress={toggleBalanceHidden}
                hitSlop={8}
                style={({ pressed }) => [styles.eye, pressed && styles.pressed]}
              >
                <Ionicons
                  name={hidden ? 'eye-off-outline' : 'eye-outline'}
                  size={20}
                  color="#FFFFFF"
                />
              </Pressable>
            </View>
            <View style={styles.balanceValue}>
              {savingsBusy ? (
                <SkeletonBlock inverse width={190} height={42} radius={13} />
              ) : (
                <FadeInView triggerKey={`${balance}:${hidden}`}>
                  <Text testID="balance-amount" numberOfLines={1} style={styles.balance}>
                    {balanceText(balance, hidden)}
                  </Text>
                </FadeInView>
              )}
            </View>
            <View style={styles.tiles}>
              <View style={styles.tile}>
                <View style={styles.tileHead}>
                  <Ionicons name="wallet-outline" size={13} color="rgba(255,255,255,0.78)" />
                  <Text style={styles.tileLabel}>ACCOUNT TYPE</Text>
                </View>
                {savingsBusy ? (
                  <SkeletonBlock inverse width="76%" height={13} />
                ) : (
                  <FadeInView triggerKey={accountType}>
                    <Text numberOfLines={1} style={styles.tileValue}>
                      {accountType}
                    </Text>
                  </FadeInView>
                )}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Change savings plan"
                onPress={controller.openSavingsPlanSheet}
                style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
              >
                <View style={styles.tileHead}>
                  <Ionicons name="sparkles-outline" size={13} color="rgba(255,255,255,0.78)" />
                  <Text style={styles.tileLabel}>SAVINGS PLAN</Text>
                </View>
                {savingsBusy ? (
                  <SkeletonBlock inverse width="86%" height={13} />
                ) : (
                  <FadeInView triggerKey={planLabel}>
                    <Text testID="plan-label" numberOfLines={1} style={styles.tileValue}>
                      {planLabel}
                    </Text>
                  </FadeInView>
                )}
              </Pressable>
            </View>
          </View>

          <View style={styles.quickRow}>
            <QuickAction
              icon="add"
              label="Deposit"
              disabled={!depositsOn}
              onPress={() => openHub(hubRoutes.deposit())}
            />
            <QuickAction
              icon="arrow-up"
              label="Withdraw"
              disabled={!withdrawalsOn}
              onPress={() => openHub(hubRoutes.dashboardWithdraw(verified))}
            />
            <QuickAction
              icon="flag-outline"
              label="Goals"
              onPress={() => navigation.navigate('Main', { screen: 'Savings' })}
            />
            <QuickAction
              icon="grid-outline"
              label="More"
              onPress={() => navigation.navigate('Main', { screen: 'More' })}
            />
          </View>
          {switchNotes.map((note) => (
            <Text key={note} style={[styles.switchNote, { color: colors.textSecondary }]}>
              {note}
            </Text>
          ))}

          <DashboardAnnouncement onPress={() => openHub(hubRoutes.campaign())} />

          <View style={styles.cards}>
            <InsightCard
              theme={theme}
              title="Credit score"
              icon="trending-up-outline"
              iconColor={colors.primary}
              iconBackground={colors.brandSoft}
              accessibilityLabel={`Credit score ${creditText.value}, ${creditText.caption}`}
              onPress={() => navigation.navigate('Credits')}
            >
              {creditBusy ? (
                <>
                  <SkeletonBlock width={58} height={32} radius={10} />
                  <SkeletonBlock width={74} height={11} />
                </>
              ) : (
                <FadeInView triggerKey={creditText.fadeKey}>
                  <Text style={[styles.cardValue, { color: colors.text }]}>{creditText.value}</Text>
                  <Text style={[styles.cardCaption, { color: colors.textSecondary }]}>
                    {creditText.caption}
                  </Text>
                </FadeInView>
              )}
            </InsightCard>
            <InsightCard
              theme={theme}
              title="Loan eligibility"
              icon="cash-outline"
              iconColor={colors.accent}
              iconBackground={withAlpha(colors.accent, '24')}
              accessibilityLabel={`Loan eligibility ${loanText.value}, ${loanText.caption}`}
              onPress={() => navigation.navigate('Loans')}
            >
              {loansBusy ? (
                <>
                  <SkeletonBlock width={96} height={25} radius={9} />
                  <SkeletonBlock width={82} height={11} />
                </>
              ) : (
                <FadeInView triggerKey={loanText.fadeKey}>
                  <Text
                    numberOfLines={1}
                    style={[styles.cardValue, styles.loanValue, { color: colors.text }]}
                  >
                    {loanText.value}
                  </Text>
                  <Text style={[styles.cardCaption, { color: colors.textSecondary }]}>
                    {loanText.caption}
                  </Text>
                </FadeInView>
              )}
            </InsightCard>
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open savings analytics"
            onPress={() => openHub(hubRoutes.analytics())}
            style={({ pressed }) => [
              styles.insight,
              { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
              pressed && styles.pressed,
            ]}
          >
            <View style={[styles.insightIcon, { backgroundColor: withAlpha(colors.accent, '24') }]}>
              <Ionicons name="bulb-outline" size={20} color={colors.accent} />
            </View>
            <View style={styles.grow}>
              {savingsBusy ? (
                <SkeletonText lines={2} widths={['44%', '92%']} lineHeight={11} gap={8} />
              ) : (
                <FadeInView triggerKey={insight.fadeKey}>
                  <Text style={[styles.insightTitle, { color: colors.text }]}>{insight.title}</Text>
                  <Text style={[styles.insightBody, { color: colors.textSecondary }]}>
                    {insight.body}
                  </Text>
                </FadeInView>
              )}
            </View>
          </Pressable>
        </View>
      </ScrollView>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open KovaMerit support"
        onPress={() => navigation.navigate('Support')}
        style={({ pressed }) => [
          styles.support,
          { backgroundColor: colors.primary, bottom: support.bottom, right: support.right },
          pressed && styles.pressed,
        ]}
      >
        <Ionicons name="chatbubble-ellipses" size={24} color="#FFFFFF" />
      </Pressable>

      <SavingsPlanSheet
        visible={planState.planSheetVisible}
        theme={theme}
        planOptions={planOptions}
        selectedPlanType={planView.currentPlanType}
        bottomInset={insets.bottom}
        saving={planState.saving}
        onClose={controller.closePlanSheet}
        onSelectPlan={controller.selectSavingsPlan}
      />
      <SavingsAmountSheet
        visible={planState.amountSheetVisible}
        theme={theme}
        selectedPlan={planView.selectedPlan}
        amount={planState.amountText}
        saving={planState.saving}
        mandateStatus={planState.mandateStatus}
        mandateMessage={planState.mandateMessage}
        mandateRemainingSeconds={planState.mandateRemainingSeconds}
        canSubmit={planView.canSubmit}
        topInset={insets.top}
        bottomInset={insets.bottom}
        keyboardAppearance={isDark ? 'dark' : 'light'}
        onClose={controller.closeAmountSheet}
        onChangeAmount={controller.changeAmount}
        onRequestMandateApproval={() => void controller.requestMandateApproval()}
        onSubmit={controller.submitFromKeyboard}
      />
    </View>
  );
}

/**
 * Theme colours are added where a style is used. Some sizes are paired: `avatarBox` repeats the
 * avatar's 42 and 14, and `balanceValue` keeps 42 points, the skeleton's height, so the card does
 * not shrink when the amount arrives. `minWidth: 0` beside `flex: 1` lets long text be cut instead
 * of pushing its neighbours out. `loanValue` has to follow `cardValue` in the style array, since
 * its 21 overrides the 26. The -6 margin of `switchNote` narrows the column's gap from 16 to 10.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { gap: 16, paddingTop: 12 },
  pressed: { opacity: 0.72 },
  grow: { flex: 1, minWidth: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatarBox: {
    width: 42,
    height: 42,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: { flex: 1, minWidth: 0 },
  greetingSmall: { fontSize: 12.5, fontWeight: '600' },
  greetingName: { fontSize: 20, fontWeight: '900' },
  retry: { fontSize: 13, fontWeight: '900' },
  balanceCard: { borderRadius: 26, padding: 20, overflow: 'hidden', gap: 14 },
  balanceTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The card's small texts are plain white on a darkened tile: faded white on the green misses
  // the contrast of small text.
  balanceLabel: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  eye: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  balanceValue: { minHeight: 42, justifyContent: 'center' },
  balance: { color: '#FFFFFF', fontSize: 32, fontWeight: '900', letterSpacing: -0.5 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    minWidth: 0,
    borderRadius: 16,
    padding: 12,
    gap: 6,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  tileLabel: {
    color: '#FFFFFF',
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
  tileValue: { color: '#FFFFFF', fontSize: 14, fontWeight: '800' },
  quickRow: { flexDirection: 'row', justifyContent: 'space-between' },
  switchNote: { fontSize: 12, lineHeight: 17, marginTop: -6 },
  cards: { flexDirection: 'row', gap: 12 },
  cardValue: { fontSize: 26, fontWeight: '900' },
  loanValue: { fontSize: 21 },
  cardCaption: { fontSize: 12, fontWeight: '600', marginTop: 2 },
  insight: {
    flexDirection: 'row',
    gap: 12,
    borderWidth: 1,
    borderRadius: 22,
    padding: 16,
    alignItems: 'center',
  },
  insightIcon: {
    width: 40,
    height: 40,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  insightTitle: { fontSize: 15, fontWeight: '800' },
  insightBody: { fontSize: 12.5, lineHeight: 18, marginTop: 3 },
  support: {
    position: 'absolute',
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
});
