/*
 * Draws the goal history: a heading over loading rows, an empty note or one row per item.
 * GoalHistorySection picks one of the three from its two props and keeps no state. Each row turns
 * the raw item into a kind, and that kind selects its icon, colour and label together. Amounts and
 * dates arrive unformatted and become text here, with the helpers of goal-figures supplying the
 * kind, the percentage and the date text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import { formatGhsCompact } from '../../core/ui/money-format';
import { SkeletonBlock } from '../../core/ui/skeleton-block';
import {
  formatTargetDate,
  GOAL_ROW_LABELS,
  goalRowKind,
  goalRowPercent,
  type GoalHistoryItem,
} from './goal-figures';

/**
 * The keys match GoalRowKind, so a new kind needs an icon here as well as a label in
 * GOAL_ROW_LABELS.
 */
const ICONS = { complete: 'checkmark', cancelled: 'ban', active: 'flag' } as const;

/**
 * Unreadable amounts become 0, so the formatter is never handed NaN.
 */
function amountOf(value: unknown): number {
  const read = Number(value);
  return Number.isFinite(read) ? read : 0;
}

export function GoalHistoryRow({ item }: { item: GoalHistoryItem }) {
  const { theme } = useTheme();
  const { colors } = theme;
  // The raw status may be any text; goalRowKind reduces it to three kinds, and an unknown one is
  // drawn as active.
  const kind = goalRowKind(item.status);
  // The tile and pill backgrounds append "1F" to this colour as an alpha of about 12% (31 of 255).
  // That works for a six-digit hex colour; a named or rgb() theme colour would give an invalid
  // value.
  const colour =
    kind === 'complete' ? colors.primary : kind === 'cancelled' ? colors.error : colors.success;
  // Reads as balance / goal • date, and an item without a readable date ends in "No target date".
  const line = `${formatGhsCompact(amountOf(item.balance))} / ${formatGhsCompact(
    amountOf(item.goal),
  )} • ${formatTargetDate(item.targetDate)}`;
  return (
    <View
      testID="goal-history-row"
      style={[
        styles.row,
        { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: `${colour}1F` }]}>
        <Ionicons name={ICONS[kind]} size={18} color={colour} />
      </View>
      <View style={styles.grow}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
          {item.name === undefined || item.name === null ? '' : String(item.name)}
        </Text>
        <Text numberOfLines={2} style={[styles.line, { color: colors.textSecondary }]}>
          {line}
        </Text>
      </View>
      <View style={[styles.pill, { backgroundColor: `${colour}1F` }]}>
        <Text style={[styles.pillText, { color: colour }]}>
          {GOAL_ROW_LABELS[kind]} {goalRowPercent(item)}%
        </Text>
      </View>
    </View>
  );
}

/**
 * Shares the real row's frame style and its 38-point tile size, so the layout moves little when
 * data arrives. The compact form has shorter bars, so that two placeholders don't look identical.
 */
function GoalHistorySkeletonRow({ compact = false }: { compact?: boolean }) {
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View
      testID="goal-history-skeleton"
      style={[
        styles.row,
        { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
      ]}
    >
      <SkeletonBlock width={38} height={38} radius={12} />
      <View style={styles.grow}>
        <SkeletonBlock width={compact ? '46%' : '64%'} height={13} />
        <SkeletonBlock width={compact ? '58%' : '80%'} height={11} style={styles.gap} />
      </View>
      <SkeletonBlock width={compact ? 58 : 76} height={24} radius={12} />
    </View>
  );
}

export function GoalHistorySection({
  items,
  placeholders,
}: {
  /**
   * Drawn in the order given; sorting and the limit on length belong to the code that builds the
   * list.
   */
  items: readonly GoalHistoryItem[];
  placeholders: boolean;
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  let body;
  // Tested before the length, so an empty list that is still loading shows placeholders and not
  // the empty note. Items passed along with placeholders are not drawn.
  if (placeholders) {
    body = (
      <>
        <GoalHistorySkeletonRow />
        <GoalHistorySkeletonRow compact />
      </>
    );
  } else if (items.length === 0) {
    body = (
      <View style={[styles.empty, { borderColor: colors.border }]}>
        <Ionicons name="time-outline" size={22} color={colors.textMuted} />
        <Text style={[styles.line, styles.emptyText, { color: colors.textSecondary }]}>
          Created, completed, and cancelled goals will appear here.
        </Text>
      </View>
    );
  } else {
    // The id is the React key and has to be unique in the list. buildGoalHistoryItems helps by
    // prefixing "current-" or "backend-" to vault ids.
    body = items.map((item) => <GoalHistoryRow key={item.id} item={item} />);
  }
  return (
    <View style={styles.section}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { color: colors.text }]}
      >
        Goal history
      </Text>
      {body}
    </View>
  );
}

/**
 * "grow" has minWidth 0 so that a long name shrinks and is cut with an ellipsis instead of pushing
 * the pill out of the row.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24, gap: 10 },
  title: { fontSize: 18, fontWeight: '800' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    padding: 12,
  },
  tile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 12, marginTop: 2 },
  pill: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999 },
  pillText: { fontSize: 12, fontWeight: '700' },
  gap: { marginTop: 6 },
  empty: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 16,
    padding: 14,
  },
  emptyText: { flex: 1, marginTop: 0 },
});
