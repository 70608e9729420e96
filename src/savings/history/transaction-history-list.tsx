/*
 * Draws the transaction rows in a virtualised list, together with what stands in for them:
 * pulsing-free concerns such as data, loading and selection stay with the caller. With rows
 * present the list draws items and separators; without them the `loading` flag chooses between
 * placeholder rows and an empty message. Both the list and its items are memoised, so a redraw
 * depends on the identity of the rows and callbacks passed in. Colours come from the theme, and
 * the status colour is worked out once per item and shared by its arrow and its label.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ThemeColors } from '../../core/theme/palettes';
import { useTheme } from '../../core/theme/theme-provider';
import { SkeletonBlock } from '../../core/ui/skeleton-block';
import type { HistoryListRow, HistoryRowStatus } from './history-rows';

/**
 * Everything is optional. Missing or null `data` counts as an empty list, and `loading` has a
 * visible effect only while there are no rows.
 */
export type TransactionHistoryListProps = {
  data?: readonly HistoryListRow[] | null;
  onPressItem?: (row: HistoryListRow) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  loading?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * Anything other than "Success" or "Failed" falls through to the accent colour, so a pending row
 * gets it, and so would a status added later.
 */
export function statusColour(status: HistoryRowStatus, colors: ThemeColors): string {
  if (status === 'Success') return colors.success;
  if (status === 'Failed') return colors.error;
  return colors.accent;
}

function ItemSeparator() {
  const { theme } = useTheme();
  return <View style={[styles.separator, { backgroundColor: theme.colors.border }]} />;
}

/**
 * The arrow has the same direction on incoming and outgoing rows; its colour tells the status. The
 * style turns it 45 degrees, so it points up and to the right.
 */
function StatusArrow({ colour }: { colour: string }) {
  const { theme } = useTheme();
  return (
    <View
      style={[
        styles.arrow,
        { backgroundColor: theme.colors.backgroundSecondary, borderColor: theme.colors.border },
      ]}
    >
      <Ionicons name="arrow-up" size={16} color={colour} style={styles.arrowIcon} />
    </View>
  );
}

type ListItemProps = { row: HistoryListRow; onPress?: (row: HistoryListRow) => void };

/**
 * Skips a redraw while `row` and `onPress` are the same objects as before. Changing a row in place
 * would therefore not show; a change needs a new row object.
 */
const ListItem = memo(function ListItem({ row, onPress }: ListItemProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const colour = statusColour(row.status, colors);
  return (
    <Pressable
      testID="history-row"
      accessibilityRole="button"
      accessibilityLabel={`View ${row.recipient} transaction`}
      onPress={() => onPress?.(row)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <StatusArrow colour={colour} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.recipient, { color: colors.text }]}>
          {row.recipient}
        </Text>
        <Text numberOfLines={1} style={[styles.method, { color: colors.textSecondary }]}>
          {row.method}
        </Text>
        <Text numberOfLines={1} style={[styles.datetime, { color: colors.textMuted }]}>
          {row.datetime}
        </Text>
      </View>
      <View style={styles.figures}>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.82}
          style={[styles.amount, { color: colors.text }]}
        >
          {row.amount}
        </Text>
        <Text style={[styles.status, { color: colour }]}>{row.status}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
    </Pressable>
  );
});

/**
 * Alternate by index, so neighbouring placeholders differ: rows 0, 2, 4 and 6 get 68%, rows 1, 3
 * and 5 get 52%.
 */
const FIRST_LINE_WIDTHS = ['68%', '52%'] as const;

/**
 * Reuses the row styles and the arrow's size of 32, so the layout stays close to that of real
 * rows. The separators are drawn by hand, because the list puts its own only between items and
 * here it has none; index 6 is the last row and gets no line.
 */
export function TransactionSkeletonRows() {
  return (
    <View testID="history-skeleton">
      {Array.from({ length: 7 }, (_, index) => (
        // Placeholders of fixed position.
        <View key={index}>
          <View style={styles.row}>
            <SkeletonBlock width={32} height={32} radius={16} />
            <View style={styles.texts}>
              <SkeletonBlock width={FIRST_LINE_WIDTHS[index % 2]} height={13} />
              <SkeletonBlock width="74%" height={11} style={styles.skeletonGap} />
              <SkeletonBlock width="46%" height={10} style={styles.skeletonGap} />
            </View>
            <View style={[styles.figures, styles.skeletonFigures]}>
              <SkeletonBlock width={84} height={14} />
              <SkeletonBlock width={52} height={11} style={styles.skeletonGap} />
            </View>
          </View>
          {index < 6 ? <ItemSeparator /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Also appears when a search or filter matches nothing, not only for an account without
 * transactions.
 */
function EmptyHistory() {
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View style={styles.empty}>
      <Ionicons name="receipt-outline" size={34} color={colors.textMuted} />
      <Text style={[styles.emptyTitle, { color: colors.text }]}>No history found</Text>
      <Text style={[styles.emptyBody, { color: colors.textSecondary }]}>
        Backend transactions for this account will appear here.
      </Text>
    </View>
  );
}

/**
 * Ids have to be unique within the list, since React matches rows by this key.
 */
const keyOf = (row: HistoryListRow) => row.id;
const NO_ROWS: readonly HistoryListRow[] = [];

// Memoised: typing in the search box redraws the list only when the filtered rows change.
export const TransactionHistoryListComponent = memo(function TransactionHistoryListComponent({
  data,
  onPressItem,
  refreshControl,
  loading = false,
  contentContainerStyle,
}: TransactionHistoryListProps) {
  const { theme } = useTheme();
  // Changes only with `onPressItem`. A caller that passes a new function on each render would give
  // every item a new `onPress` and undo their memoisation; the history view passes a state setter,
  // which is stable.
  const renderItem: ListRenderItem<HistoryListRow> = useCallback(
    ({ item }) => <ListItem row={item} onPress={onPressItem} />,
    [onPressItem],
  );
  // At most 12 rows are mounted at first, whatever the length of the data. A window of 7 then
  // keeps about three screen heights on each side of the visible one. The caller's content style
  // is merged after the default: its bottom padding replaces the 8 there, while the top keeps it.
  return (
    <FlatList
      testID="history-list"
      data={data ?? NO_ROWS}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={ItemSeparator}
      ListEmptyComponent={loading ? TransactionSkeletonRows : EmptyHistory}
      refreshControl={refreshControl}
      showsVerticalScrollIndicator={false}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
    />
  );
});

/**
 * `figures` has a fixed width so amounts line up from row to row. `texts` takes the rest, and its
 * `minWidth` of 0 lets long names shrink and be cut off instead of pushing the amount out.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 8 },
  separator: { height: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  pressed: { opacity: 0.65 },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowIcon: { transform: [{ rotate: '45deg' }] },
  texts: { flex: 1, minWidth: 0 },
  recipient: { fontSize: 15, fontWeight: '700' },
  method: { fontSize: 13, marginTop: 2 },
  datetime: { fontSize: 11, marginTop: 2 },
  figures: { width: 122, alignItems: 'flex-end' },
  amount: { fontSize: 15, fontWeight: '700', textAlign: 'right' },
  status: { fontSize: 12, fontWeight: '600', marginTop: 3 },
  skeletonGap: { marginTop: 6 },
  skeletonFigures: { justifyContent: 'center' },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 8 },
  emptyTitle: { fontSize: 17, fontWeight: '700' },
  emptyBody: { fontSize: 14, textAlign: 'center' },
});
