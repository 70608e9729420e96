/*
 * Shows the account's transactions as a searchable, filterable list with a detail card over it.
 * Data and navigation come in at the outer component, which hands them as plain props to the view
 * that owns the search text, the chosen chip and the selected row. Transactions become display
 * rows and a search index once per data change, and a deferred copy of the search and chip then
 * picks the rows to show. Pressing a row stores it as selected, which mounts the card; repeating
 * it clears the selection and opens the simulator route with parameters built from that row. The
 * list below is memoised, so the values passed to it need a stable identity to save redraws.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SimulatorParams } from '../../core/navigation/simulator-params';
import {
  getScreenHorizontalPadding,
  getScreenMaxWidth,
  getTabScreenBottomPadding,
} from '../../core/navigation/layout';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useTheme } from '../../core/theme/theme-provider';
import { usePullRefresh } from '../../core/ui/use-pull-refresh';
import type { SavingsTransaction } from '../savings-records';
import { useSavings } from '../savings-provider';
import {
  buildHistoryRows,
  buildSearchIndex,
  filterHistoryRows,
  HISTORY_FILTERS,
  isOutgoing,
  repeatParams,
  type HistoryFilter,
  type HistoryListRow,
} from './history-rows';
import { TransactionHistoryListComponent } from './transaction-history-list';
import { ModalBackdrop } from '../../core/ui/modal-backdrop';

/**
 * One shared array, because a fresh `[]` on each render would look like new data to the memoised
 * list.
 */
const NO_ROWS: readonly HistoryListRow[] = [];

/**
 * Everything the view needs from outside, so it can be rendered without the savings provider or a
 * navigator, as the tests do.
 */
export type HistoryViewProps = {
  transactions: readonly SavingsTransaction[];
  /**
   * Both fields are `unknown`, so nothing here may assume a string; turning them into text is left
   * to `buildHistoryRows`.
   */
  vaults: readonly { id: unknown; name?: unknown }[];
  loading: boolean;
  refreshAccountData: (options?: { silent?: boolean }) => Promise<unknown>;
  openHub: (params: SimulatorParams) => void;
};

/**
 * Connects the savings provider and the navigator to `HistoryView` and keeps no state of its own.
 */
export function HistoryScreen() {
  const { transactions, vaults, loading, refreshAccountData } = useSavings();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Keeps one function for as long as the navigation object stays the same.
  const openHub = useCallback(
    (params: SimulatorParams) => navigation.navigate('Simulator', params),
    [navigation],
  );
  return (
    <HistoryView
      transactions={transactions}
      vaults={vaults}
      loading={loading}
      refreshAccountData={refreshAccountData}
      openHub={openHub}
    />
  );
}

/**
 * Two versions of the search and chip live side by side: the immediate ones drive the field and
 * the chip highlight, the deferred ones drive the list. For a moment a chip can therefore be
 * highlighted while the list still shows the previous filter's rows.
 */
export function HistoryView({
  transactions,
  vaults,
  loading,
  refreshAccountData,
  openHub,
}: HistoryViewProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // Holds the row object itself, not its id. An open card therefore keeps showing the row as it
  // was when pressed, even if a refresh rebuilds the rows or a filter drops it.
  const [selected, setSelected] = useState<HistoryListRow | null>(null);
  // The `silent` flag is passed on every pull; `refreshing` then turns on the placeholders below.
  const { refreshing, refreshControl } = usePullRefresh(() => refreshAccountData({ silent: true }));

  // Depends on the identity of both inputs. A keystroke changes neither, so the row objects
  // survive it and the list items can skip redrawing.
  const rows = useMemo(() => buildHistoryRows(transactions, vaults), [transactions, vaults]);
  // Built from the same `rows` that are filtered below; the two have to change together, or a
  // match would be looked up against other rows.
  const index = useMemo(() => buildSearchIndex(rows), [rows]);
  // The field and the chips answer at once; the list follows in a render that a next keystroke
  // may interrupt.
  const listSearch = useDeferredValue(search);
  const listFilter = useDeferredValue(filter);
  // Uses the deferred values only. Reading `search` or `filter` here would tie the filtering to
  // the urgent render and make typing wait for it.
  const shown = useMemo(
    () => filterHistoryRows(rows, listFilter, listSearch, index),
    [rows, index, listFilter, listSearch],
  );
  // Either state swaps the data for `NO_ROWS`. That is needed because the list draws its
  // placeholders as the empty component, which appears only when there are no rows.
  const placeholders = loading || refreshing;

  // Reads the row before clearing it, then closes the card before navigating, so that the modal
  // does not stay above the screen that opens. `selected` is this render's value, so clearing the
  // state does not affect `params`.
  const repeatSelectedTransaction = () => {
    if (!selected) return;
    const params = repeatParams(selected);
    setSelected(null);
    openHub(params);
  };

  // May be undefined, which means the content has no width limit; the search box below handles the
  // two cases apart.
  const maxWidth = getScreenMaxWidth(width);
  const padding = getScreenHorizontalPadding(width);
  const column = { width: '100%' as const, maxWidth, alignSelf: 'center' as const };
  // Memoised because it is a prop of the memoised list; a new object on each keystroke would
  // redraw it. `column` above goes to plain views and does not need this.
  const contentStyle = useMemo(
    () => ({
      width: '100%' as const,
      maxWidth,
      alignSelf: 'center' as const,
      paddingBottom: getTabScreenBottomPadding(insets.bottom, { iosExtra: 104, iosMin: 124 }),
    }),
    [maxWidth, insets.bottom],
  );

  // The search box has its own border and background, so it cannot take the column's inner padding
  // and has to be narrower itself. Without a limit it uses margins; with one, the padding is
  // subtracted on both sides: a limit of 720 and a padding of 24 give 672, in line with the title.
  // The detail card is rendered as a sibling of the list, so opening it leaves the list mounted.
  return (
    <View
      testID="history-screen"
      role="main"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <View style={[column, { paddingHorizontal: padding }]}>
        <Text style={[styles.kicker, { color: colors.primary }]}>MONEY MOVEMENT</Text>
        <Text
          accessibilityRole="header"
          aria-level={1}
          style={[styles.title, { color: colors.text }]}
        >
          History
        </Text>
      </View>
      <View
        style={[
          styles.search,
          { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
          maxWidth === undefined
            ? { marginHorizontal: padding }
            : { width: '100%', maxWidth: maxWidth - 2 * padding, alignSelf: 'center' },
        ]}
      >
        <Ionicons name="search" size={18} color={colors.textMuted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search history"
          placeholderTextColor={colors.textMuted}
          accessibilityLabel="Search history"
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.searchInput, { color: colors.text }]}
        />
      </View>
      <View
        accessibilityRole="tablist"
        style={[styles.chips, column, { paddingHorizontal: padding }]}
      >
        {HISTORY_FILTERS.map((chip) => {
          // Compares with the immediate `filter`, not the deferred one, so the highlight moves on
          // the press itself.
          const current = chip.filter === filter;
          return (
            <Pressable
              key={chip.filter}
              accessibilityRole="tab"
              accessibilityState={{ selected: current }}
              aria-selected={current}
              onPress={() => setFilter(chip.filter)}
              style={[
                styles.chip,
                { backgroundColor: current ? colors.primary : colors.surfaceAlt },
              ]}
            >
              <Text
                style={[styles.chipText, { color: current ? '#FFFFFF' : colors.textSecondary }]}
              >
                {chip.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.list}>
        <TransactionHistoryListComponent
          data={placeholders ? NO_ROWS : shown}
          loading={placeholders}
          onPressItem={setSelected}
          refreshControl={refreshControl}
          contentContainerStyle={contentStyle}
        />
      </View>
      <TransactionDetail
        row={selected}
        onClose={() => setSelected(null)}
        onRepeat={repeatSelectedTransaction}
      />
    </View>
  );
}

/**
 * Takes finished strings; a fallback for a missing value is the caller's job.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View style={[styles.detailRow, { borderBottomColor: colors.border }]}>
      <Text style={[styles.detailLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.detailValue, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

/**
 * Whether the card shows is decided by `row` alone: null renders nothing, and a row mounts a modal
 * that is already visible. Both ways out go through the parent, which clears the selection.
 */
function TransactionDetail({
  row,
  onClose,
  onRepeat,
}: {
  row: HistoryListRow | null;
  onClose: () => void;
  onRepeat: () => void;
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  // Has to come after `useTheme`, since React requires the same hooks to run on every render,
  // whether or not a row is selected.
  if (!row) return null;
  // One flag sets the arrow, the amount's colour and the button text, so they cannot disagree. An
  // interest row gives the down arrow, the success colour and "Repeat deposit".
  const outgoing = isOutgoing(row);
  // Tests for the three missing forms explicitly rather than for a falsy value, so a reference of
  // 0 would still be shown as "0".
  const reference =
    row.reference === undefined || row.reference === null || row.reference === ''
      ? 'Not provided'
      : String(row.reference);
  // `onRequestClose` answers the Android back button. The backdrop is a sibling drawn before the
  // card, not its parent, so a tap inside the card does not count as a tap on the backdrop and
  // leaves it open.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Transaction details"
    >
      <View style={styles.modalRoot}>
        <ModalBackdrop
          testID="history-detail-backdrop"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          testID="history-detail"
          style={[styles.card, { backgroundColor: colors.backgroundSecondary }]}
        >
          <View style={[styles.detailIcon, { backgroundColor: colors.brandSoft }]}>
            <Ionicons
              name={outgoing ? 'arrow-up' : 'arrow-down'}
              size={24}
              color={colors.primary}
              testID={outgoing ? 'detail-arrow-up' : 'detail-arrow-down'}
            />
          </View>
          <Text style={[styles.detailTitle, { color: colors.text }]}>{row.recipient}</Text>
          <Text
            testID="detail-amount"
            style={[styles.detailAmount, { color: outgoing ? colors.text : colors.success }]}
          >
            {row.amount}
          </Text>
          <DetailRow label="Vault" value={row.method} />
          <DetailRow label="Date" value={row.datetime} />
          <DetailRow label="Status" value={row.status} />
          <DetailRow label="Reference" value={reference} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={outgoing ? 'Repeat withdrawal' : 'Repeat deposit'}
            onPress={onRepeat}
            style={[styles.repeat, { backgroundColor: colors.primary }]}
          >
            <Ionicons name="refresh" size={18} color="#FFFFFF" />
            <Text style={styles.repeatText}>
              {outgoing ? 'Repeat withdrawal' : 'Repeat deposit'}
            </Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is absolutely positioned and takes no part in the layout, which lets `modalRoot`
 * centre the card alone. `detailValue` is capped at 62% so that a long reference wraps and leaves
 * room for its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  kicker: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, marginTop: 12 },
  title: { fontSize: 28, fontWeight: '800', marginTop: 2 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 14,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    height: 46,
  },
  searchInput: { flex: 1, fontSize: 15, height: '100%' },
  chips: { flexDirection: 'row', gap: 8, marginTop: 12, marginBottom: 6 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999 },
  chipText: { fontSize: 13, fontWeight: '700' },
  list: { flex: 1 },
  modalRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.56)' },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 22,
    padding: 22,
    alignItems: 'center',
  },
  detailIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailTitle: { fontSize: 18, fontWeight: '700', marginTop: 12, textAlign: 'center' },
  detailAmount: { fontSize: 30, fontWeight: '800', marginTop: 6, marginBottom: 12 },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingVertical: 11,
    borderBottomWidth: 1,
    gap: 12,
  },
  detailLabel: { fontSize: 14 },
  detailValue: { fontSize: 14, fontWeight: '700', textAlign: 'right', maxWidth: '62%' },
  repeat: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    alignSelf: 'stretch',
    marginTop: 18,
    borderRadius: 14,
    paddingVertical: 14,
  },
  repeatText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
