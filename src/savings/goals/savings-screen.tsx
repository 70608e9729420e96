/*
 * Shows the one active savings goal with its figures, the card that starts a new goal, and the
 * goal history. Data comes down from the savings and availability contexts through SavingsScreen
 * into GoalsView, which derives what to draw on each render and keeps only sheet drafts and the
 * busy flag as state. Creating, depositing, withdrawing and analytics leave through openHub, while
 * editing and deleting happen here in two bottom sheets. Every request made from those sheets, or
 * to close a completed goal, goes through the same busy lock, so they cannot overlap.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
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

import type { SimulatorParams } from '../../core/navigation/simulator-params';
import { getSafeErrorMessage } from '../../core/api/errors';
import {
  useAppAvailability,
  type AppAvailabilityValue,
} from '../../core/availability/availability-provider';
import {
  getScreenHorizontalPadding,
  getScreenMaxWidth,
  getTabScreenBottomPadding,
} from '../../core/navigation/layout';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useTheme } from '../../core/theme/theme-provider';
import { showAppAlert } from '../../core/ui/dialog-host';
import { useKeyboardInset } from '../../core/ui/use-keyboard-inset';
import { usePullRefresh } from '../../core/ui/use-pull-refresh';
import { useSavings, type SavingsContextValue } from '../savings-provider';
import {
  CreateGoalCard,
  EmptyGoalCard,
  GoalCard,
  SavingsGoalSkeleton,
  type GoalCardFigures,
} from './goal-card';
import {
  buildGoalHistoryItems,
  checkGoalEdit,
  cleanPinText,
  cleanTargetText,
  editSheetStart,
  findActiveGoal,
  getDaysRemaining,
  getGoalAmount,
  getGoalProgress,
  getTimelineProgress,
  GOAL_DELETION_REASON,
  sheetKeyboardPadding,
  type GoalMonths,
} from './goal-figures';
import { GoalHistorySection } from './goal-history';
import { DeleteGoalSheet, EditGoalSheet, scrollToEndSoon } from './goal-sheets';

/**
 * Picks only the context members the view reads, so it can be rendered from plain objects without
 * the providers or a navigator. A new use of savings or availability inside the view has to be
 * added here first.
 */
export type GoalsViewProps = {
  savings: Pick<
    SavingsContextValue,
    | 'account'
    | 'vaults'
    | 'loading'
    | 'error'
    | 'goalHistory'
    | 'editGoal'
    | 'deleteGoal'
    | 'refreshAccountData'
  >;
  availability: Pick<AppAvailabilityValue, 'isFeatureEnabled' | 'getDisabledMessage'>;
  openHub: (params: SimulatorParams) => void;
};

export function SavingsScreen() {
  const savings = useSavings();
  const availability = useAppAvailability();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The hub is the 'Simulator' route, and the params say which form it opens.
  const openHub = useCallback(
    (params: SimulatorParams) => navigation.navigate('Simulator', params),
    [navigation],
  );
  return <GoalsView savings={savings} availability={availability} openHub={openHub} />;
}

export function GoalsView({ savings, availability, openHub }: GoalsViewProps) {
  const { account, vaults, loading, error, goalHistory, editGoal, deleteGoal } = savings;
  const { refreshAccountData } = savings;
  const { isFeatureEnabled, getDisabledMessage } = availability;
  const { theme } = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const { refreshing, refreshControl } = usePullRefresh(() => refreshAccountData({ silent: true }));

  const [busy, setBusyState] = useState(false);
  // Mirrors `busy` so a second tap in the same frame sends nothing.
  const busyRef = useRef(false);
  // Ref and state must change together. Handlers test the ref, because the `busy` value they
  // closed over stays old until the next render, while the cards and sheets draw from the state.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const [editShown, setEditShown] = useState(false);
  const [name, setName] = useState('');
  const [target, setTarget] = useState('');
  // The 3 is only a starting value: openEditGoal overwrites it from the goal before the edit sheet
  // appears.
  const [months, setMonths] = useState<GoalMonths>(3);
  const [deleteShown, setDeleteShown] = useState(false);
  const [pin, setPin] = useState('');
  const [deleteError, setDeleteError] = useState('');
  const [pinVisible, setPinVisible] = useState(false);
  const [rememberedHeight, setRememberedHeight] = useState(height);
  const deleteScroll = useRef<ScrollView>(null);

  const sheetShown = editShown || deleteShown;
  const keyboardHeight = useKeyboardInset(sheetShown);
  // Follows the window while nothing covers it, so a later shrink can be told from the keyboard.
  if (!sheetShown && keyboardHeight === 0 && rememberedHeight !== height) {
    // Setting state during render makes React render again at once, and the inequality test ends
    // the loop after one pass. With a sheet open the value is frozen: if the window goes from 800
    // to 500, this stays 800 and sheetKeyboardPadding receives both heights.
    setRememberedHeight(height);
  }
  const sheetPadding = sheetKeyboardPadding({
    keyboardHeight,
    rememberedHeight,
    windowHeight: height,
    bottomInset: insets.bottom,
  });

  const active = findActiveGoal(vaults);
  const figures: GoalCardFigures | null = active
    ? (() => {
        // `percent` is rounded for display but `complete` tests the raw progress. At 99.6 the card
        // gets 100 percent, yet the goal is not complete and creation stays closed.
        const progress = getGoalProgress(active);
        return {
          target: getGoalAmount(active),
          progress,
          percent: Math.round(progress),
          complete: progress >= 100,
          daysLeft: getDaysRemaining(active.targetDate),
          timeline: getTimelineProgress(active),
        };
      })()
    : null;
  const complete = !!figures?.complete;
  // One goal at a time: creation opens when there is none or when the current one has reached its
  // target.
  const creationOpen = !active || complete;
  // The three switches act on different parts: deposits and withdrawals affect the goal card,
  // while SAVINGS_GOALS closes only the create card. Editing and deleting depend on none of them.
  const depositsOff = !isFeatureEnabled('DEPOSITS');
  const withdrawalsOff = !isFeatureEnabled('WITHDRAWALS');
  const goalsOff = !isFeatureEnabled('SAVINGS_GOALS');
  // A pull to refresh shows the same placeholders as a first load, in both the goal area and the
  // history.
  const placeholders = loading || refreshing;
  const historyItems = useMemo(
    () => buildGoalHistoryItems(active, vaults, goalHistory),
    [active, vaults, goalHistory],
  );

  // A completed goal is first closed with the reason 'completed', and the hub opens only once that
  // call succeeds. This function does not test creationOpen or goalsOff itself; both are part of
  // the `enabled` value given to the create card.
  const openCreateGoal = async () => {
    if (busyRef.current) return;
    if (active && complete) {
      setBusy(true);
      try {
        await deleteGoal(active.id, 'completed');
      } catch {
        setBusy(false);
        return;
      }
      // Released before navigating, since this view can stay mounted beneath the hub and would
      // otherwise still be locked on return.
      setBusy(false);
    }
    openHub({ type: 'createVault' });
  };

  // The draft is filled from the goal at each opening, so edits abandoned earlier do not come
  // back. The height is taken here too, because the update during render is skipped while a
  // keyboard is reported.
  const openEditGoal = () => {
    if (!active || busyRef.current) return;
    const start = editSheetStart(active);
    setRememberedHeight(height);
    setName(start.name);
    setTarget(start.target);
    setMonths(start.months);
    setEditShown(true);
  };

  // Refuses while a save is running, so the sheet and its draft are still there if the save fails.
  const closeEdit = () => {
    if (busyRef.current) return;
    Keyboard.dismiss();
    setEditShown(false);
  };

  // Validation comes before the lock, so a rejected name or target shows its alert and leaves the
  // sheet usable with nothing to release.
  const saveGoalChanges = async () => {
    if (!active || busyRef.current) return;
    const check = checkGoalEdit(name, target);
    if (!check.ok) {
      showAppAlert(check.title, check.message);
      return;
    }
    setBusy(true);
    try {
      await editGoal(active.id, {
        purpose: check.purpose,
        targetAmount: check.targetAmount,
        timeframeMonths: months,
      });
      // Hides the sheet directly, because closeEdit would return early: the lock is held until
      // `finally`.
      Keyboard.dismiss();
      setEditShown(false);
      showAppAlert('Goal updated', 'Your savings goal has been updated successfully.');
    } catch (failure) {
      showAppAlert('Unable to update goal', getSafeErrorMessage(failure, 'Try again in a moment.'));
    } finally {
      setBusy(false);
    }
  };

  // PIN, error and visibility are reset on opening, so each attempt starts with an empty, hidden
  // PIN and no message from the last one.
  const openDeleteGoal = () => {
    if (!active || busyRef.current) return;
    setRememberedHeight(height);
    setPin('');
    setDeleteError('');
    setPinVisible(false);
    setDeleteShown(true);
  };

  const closeDelete = () => {
    if (busyRef.current) return;
    Keyboard.dismiss();
    setDeleteShown(false);
  };

  // Anything but exactly four characters is ignored without a message; a PIN of three does
  // nothing. The lock and the old error are then set and cleared before the request goes out.
  const confirmDeleteGoal = async () => {
    if (!active || busyRef.current || pin.length !== 4) return;
    setBusy(true);
    setDeleteError('');
    try {
      await deleteGoal(active.id, GOAL_DELETION_REASON, { pin });
      setDeleteShown(false);
      setPin('');
      Keyboard.dismiss();
      showAppAlert(
        'Goal deleted',
        'Goal tracking has stopped. Your savings balance and transaction history are unchanged.',
      );
    } catch (failure) {
      // A failed attempt empties the PIN but keeps the sheet open. The length check above then
      // blocks another request until four characters have been entered again.
      setPin('');
      setDeleteError(getSafeErrorMessage(failure, 'We could not delete this goal right now.'));
      scrollToEndSoon(deleteScroll);
    } finally {
      setBusy(false);
    }
  };

  // A load error takes the place of the invitation. Either text reaches the screen only when there
  // is no active goal and no placeholder is showing.
  const emptyMessage =
    error ||
    `Create one goal for ${account.accountType || 'this account'} and track its target amount and time frame here.`;
  // The order matters: a disabled feature is explained first, even when an unfinished goal would
  // also block creation.
  let createBody: string;
  if (goalsOff) createBody = getDisabledMessage('SAVINGS_GOALS');
  else if (creationOpen) createBody = 'Set a target amount and a time frame.';
  else createBody = 'Complete the current goal before creating another.';

  // Placeholders win over goal data that is already loaded. `figures` is non-null exactly when
  // `active` is, and testing both lets TypeScript narrow the two. If deposits and withdrawals are
  // both off, only the deposit message is shown.
  let goalArea;
  if (placeholders) goalArea = <SavingsGoalSkeleton />;
  else if (active && figures) {
    goalArea = (
      <GoalCard
        goal={active}
        figures={figures}
        depositsOff={depositsOff}
        withdrawalsOff={withdrawalsOff}
        warning={
          depositsOff
            ? getDisabledMessage('DEPOSITS')
            : withdrawalsOff
              ? getDisabledMessage('WITHDRAWALS')
              : ''
        }
        busy={busy}
        onDeposit={() => openHub({ type: 'deposit', vaultId: active.id })}
        onWithdraw={() => openHub({ type: 'withdraw', vaultId: active.id })}
        onEdit={openEditGoal}
        onDelete={openDeleteGoal}
      />
    );
  } else goalArea = <EmptyGoalCard message={emptyMessage} />;

  // The sheets are siblings after the ScrollView, so they are drawn over it and do not scroll with
  // it. They are mounted only while shown; their drafts live in this component. The create card's
  // `lit` leaves out `busy`, so a running request disables the card without changing that value.
  return (
    <View
      testID="savings-screen"
      role="main"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <ScrollView
        testID="goals-scroll"
        showsVerticalScrollIndicator={false}
        refreshControl={refreshControl}
        contentContainerStyle={{
          width: '100%',
          maxWidth: getScreenMaxWidth(width),
          alignSelf: 'center',
          paddingHorizontal: getScreenHorizontalPadding(width),
          paddingBottom: getTabScreenBottomPadding(insets.bottom),
        }}
      >
        <View style={styles.header}>
          <View style={styles.grow}>
            <Text style={[styles.kicker, { color: colors.primary }]}>YOUR GOALS</Text>
            <Text
              accessibilityRole="header"
              aria-level={1}
              style={[styles.title, { color: colors.text }]}
            >
              Savings goal
            </Text>
            <Text style={[styles.line, { color: colors.textSecondary }]}>
              Track one active goal at a time.
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open savings analytics"
            onPress={() => openHub({ type: 'analytics' })}
            style={[styles.chart, { backgroundColor: colors.brandSoft }]}
          >
            <Ionicons name="stats-chart" size={20} color={colors.primary} />
          </Pressable>
        </View>
        {goalArea}
        <CreateGoalCard
          title={active ? 'Create another savings goal' : 'Create savings goal'}
          body={createBody}
          lit={creationOpen && !goalsOff}
          enabled={creationOpen && !goalsOff && !busy}
          onPress={openCreateGoal}
        />
        <GoalHistorySection items={historyItems} placeholders={placeholders} />
      </ScrollView>

      {editShown ? (
        <EditGoalSheet
          busy={busy}
          bottomPadding={sheetPadding}
          keyboardHeight={keyboardHeight}
          onClose={closeEdit}
          name={name}
          target={target}
          months={months}
          onName={setName}
          onTarget={(text) => setTarget(cleanTargetText(text))}
          onMonths={setMonths}
          onSave={saveGoalChanges}
        />
      ) : null}
      {deleteShown ? (
        <DeleteGoalSheet
          busy={busy}
          bottomPadding={sheetPadding}
          keyboardHeight={keyboardHeight}
          onClose={closeDelete}
          pin={pin}
          pinVisible={pinVisible}
          error={deleteError}
          scrollRef={deleteScroll}
          onPin={(text) => {
            // The cleaned text is what gets stored, so confirmDeleteGoal counts cleaned
            // characters. Typing also removes the message from the previous attempt.
            setPin(cleanPinText(text));
            setDeleteError('');
          }}
          onTogglePin={() => setPinVisible((shown) => !shown)}
          onConfirm={confirmDeleteGoal}
        />
      ) : null}
    </View>
  );
}

/**
 * Created once when the module loads, so theme colours cannot live here; they are added inline at
 * render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 12 },
  grow: { flex: 1 },
  kicker: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  title: { fontSize: 28, fontWeight: '800', marginTop: 2 },
  line: { fontSize: 14, marginTop: 4 },
  chart: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
