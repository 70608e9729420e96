/*
 * Draws the savings goal area: the card of a running goal, the card shown when there is none, the
 * card that starts a new one and a loading placeholder. The components hold no state; goal data,
 * computed figures and button locks come in as props, presses go out through callbacks, and
 * colours come from the theme. The goal card builds its two progress bars and four buttons from
 * the shared bar and button components here. The base card styles are exported for use elsewhere
 * and spread into the local style sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../core/ui/icon-name';
import type { ThemeColors } from '../../core/theme/palettes';
import { useTheme } from '../../core/theme/theme-provider';
import { formatGhsCompact } from '../../core/ui/money-format';
import { SkeletonBlock } from '../../core/ui/skeleton-block';
import { SkeletonText } from '../../core/ui/skeleton-text';
import type { HeldVault } from '../savings-state';
import { formatTargetDate } from './goal-figures';

/**
 * Fixed rather than themed, because it sits on a button's own fill colour.
 */
const WHITE = '#FFFFFF';
export const DISABLED_OPACITY = 0.55;

/**
 * Figures worked out by the caller; the card does no date or percentage arithmetic of its own.
 */
export type GoalCardFigures = {
  target: number;
  /**
   * Sets the length of the goal bar, separately from the number printed beside it.
   */
  progress: number;
  /**
   * Printed as given with a % sign, so any rounding has to happen before it gets here.
   */
  percent: number;
  complete: boolean;
  /**
   * Null means there is no day count, and the card falls back to the target date or timeframe.
   * Zero is a real count and shows as "0 days left".
   */
  daysLeft: number | null;
  /**
   * Percentage for the second bar, on the same 0 to 100 scale as progress.
   */
  timeline: number;
};

/**
 * Missing and empty values give the fallback, but 0 and false are kept: text(0, 'x') gives "0". A
 * plain truthiness test would lose them.
 */
function text(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/**
 * Turns the balance into a finite number for arithmetic. Null and an empty string become 0 through
 * Number, and text such as "lots" becomes NaN and then 0, so the remaining amount can't turn into
 * NaN.
 */
function balanceOf(goal: HeldVault): number {
  const value = Number(goal.balance);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Draws a fill inside a rounded track whose hidden overflow clips it, and reports the rounded
 * percentage to screen readers. The label is spoken but not drawn, so callers put any visible
 * caption next to it.
 */
export function Bar({
  label,
  percent,
  colour,
  track,
}: {
  label: string;
  percent: number;
  colour: string;
  track: string;
}) {
  // Clamped so the fill stays within the track: 130 gives "100%" and -5 gives "0%". Fractions are
  // kept, so 33.3 isn't rounded for drawing.
  const width = `${Math.max(0, Math.min(100, percent))}%` as const;
  return (
    <View
      style={[styles.track, { backgroundColor: track }]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      aria-valuetext={`${Math.round(percent)}%`}
    >
      <View style={[styles.fill, { width, backgroundColor: colour }]} />
    </View>
  );
}

type ActionProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Background colour of a solid button. When set it wins over outline, and the icon and label
   * turn white.
   */
  filled?: string;
  /**
   * Colour for the border, icon and label of a button without a fill.
   */
  outline?: string;
  testID?: string;
};

/**
 * One button in two looks, solid or outlined. The disabled flag blocks the press, dims the button
 * and is announced to assistive technology, so the three can't drift apart. Buttons share a row
 * evenly through the flex of the action style.
 */
export function ActionButton({
  label,
  icon,
  onPress,
  disabled,
  filled,
  outline,
  testID,
}: ActionProps) {
  // The label colour follows the same test as the background below; changing one without the other
  // could put white text on an unfilled button.
  const colour = filled ? WHITE : (outline ?? WHITE);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.action,
        filled ? { backgroundColor: filled } : { borderColor: outline, borderWidth: 1.5 },
        disabled && { opacity: DISABLED_OPACITY },
      ]}
    >
      <Ionicons name={icon} size={18} color={colour} />
      <Text style={[styles.actionText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Deposits and withdrawals are locked separately, while busy locks editing and deleting and leaves
 * the two money buttons as they are.
 */
type GoalCardProps = {
  goal: HeldVault;
  figures: GoalCardFigures;
  depositsOff: boolean;
  withdrawalsOff: boolean;
  /**
   * An empty string draws no warning line.
   */
  warning: string;
  busy: boolean;
  onDeposit: () => void;
  onWithdraw: () => void;
  onEdit: () => void;
  onDelete: () => void;
};

/**
 * Lays out one goal from top to bottom: name and status, balance against target, remaining amount
 * and end date, timeline, then the buttons. Each press goes straight to its callback; confirming,
 * opening sheets and sending requests are left to the parent.
 */
export function GoalCard(props: GoalCardProps) {
  const { goal, figures, depositsOff, withdrawalsOff, warning, busy } = props;
  const { theme } = useTheme();
  const { colors } = theme;
  // Exact, case-sensitive match. Any other type, or none, gets the flag icon and brand colours
  // instead of the lock and accent.
  const discipline = goal.type === 'Discipline';
  const timeframe = goal.timeframe;
  // Joins the timeframe with the days left, or with the formatted target date when no day count
  // exists. Without a timeframe and with 12 days left it reads "Goal timeframe • 12 days left".
  const meta = `${text(timeframe, 'Goal timeframe')} • ${
    figures.daysLeft === null ? formatTargetDate(goal.targetDate) : `${figures.daysLeft} days left`
  }`;
  // Never below zero: a target of 100 with a balance of 150 gives max(0, -50), so an overfilled
  // goal shows 0 remaining rather than a negative amount.
  const remaining = Math.max(0, figures.target - balanceOf(goal));
  return (
    <View testID="goal-card" style={[styles.card, cardColours(colors)]}>
      <View style={styles.headerRow}>
        <View
          style={[
            styles.tile,
            { backgroundColor: discipline ? `${colors.accent}24` : colors.brandSoft },
          ]}
        >
          <Ionicons
            name={discipline ? 'lock-closed' : 'flag'}
            size={20}
            color={discipline ? colors.accent : colors.primary}
          />
        </View>
        <View style={styles.grow}>
          <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
            {text(goal.name, '')}
          </Text>
          <Text numberOfLines={1} style={[styles.meta, { color: colors.textSecondary }]}>
            {meta}
          </Text>
        </View>
        <View
          style={[
            styles.pill,
            { backgroundColor: figures.complete ? colors.brandSoft : `${colors.success}1F` },
          ]}
        >
          <Text
            style={[styles.pillText, { color: figures.complete ? colors.primary : colors.success }]}
          >
            {figures.complete ? 'Complete' : 'Active'}
          </Text>
        </View>
      </View>

      <Text style={[styles.balance, { color: colors.text }]}>{formatGhsCompact(goal.balance)}</Text>
      <View style={styles.spread}>
        <Text style={[styles.small, { color: colors.textSecondary }]}>
          Goal target {formatGhsCompact(figures.target)}
        </Text>
        <Text style={[styles.percent, { color: colors.text }]}>{figures.percent}%</Text>
      </View>
      <Bar
        label="Goal progress"
        percent={figures.progress}
        colour={figures.complete ? colors.primary : colors.accent}
        track={colors.surfaceStrong}
      />

      <View style={styles.figures}>
        <View style={styles.grow}>
          <Text style={[styles.small, { color: colors.textSecondary }]}>Remaining</Text>
          <Text style={[styles.figure, { color: colors.text }]}>{formatGhsCompact(remaining)}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={[styles.small, { color: colors.textSecondary }]}>Ends</Text>
          <Text style={[styles.figure, { color: colors.text }]}>
            {formatTargetDate(goal.targetDate)}
          </Text>
        </View>
      </View>

      <View style={[styles.timeline, { backgroundColor: colors.surfaceAlt }]}>
        <View style={styles.spread}>
          {/* The secondary grey on the quiet fill misses the contrast of small text. */}
          <Text style={[styles.small, { color: colors.text }]}>Timeline</Text>
          <Text style={[styles.small, styles.bold, { color: colors.text }]}>
            {figures.daysLeft === null
              ? text(timeframe, 'Set period')
              : `${figures.daysLeft} days remaining`}
          </Text>
        </View>
        <Bar
          label="Timeline"
          percent={figures.timeline}
          colour={colors.primary}
          track={colors.surfaceStrong}
        />
      </View>

      <View style={styles.buttons}>
        <ActionButton
          label="Deposit"
          icon="add"
          filled={colors.primary}
          disabled={depositsOff}
          onPress={props.onDeposit}
        />
        <ActionButton
          label="Withdraw"
          icon="arrow-up"
          outline={withdrawalsOff ? colors.textMuted : colors.primary}
          disabled={withdrawalsOff}
          onPress={props.onWithdraw}
        />
      </View>
      {warning ? <Text style={[styles.warning, { color: colors.warning }]}>{warning}</Text> : null}
      <View style={styles.buttons}>
        <ActionButton
          label="Edit goal"
          icon="pencil"
          outline={colors.primary}
          disabled={busy}
          onPress={props.onEdit}
        />
        <ActionButton
          label="Delete goal"
          icon="trash-outline"
          outline={colors.error}
          disabled={busy}
          onPress={props.onDelete}
        />
      </View>
    </View>
  );
}

/**
 * Kept out of the style sheet because these colours change with the theme, while the sheet is
 * built once when the module loads. The goal, empty and skeleton cards share it, so they keep the
 * same surface.
 */
function cardColours(colors: ThemeColors) {
  return { backgroundColor: colors.backgroundSecondary, borderColor: colors.border };
}

/**
 * Takes the place of the goal card when there is nothing to show. The heading is fixed and the
 * caller's message explains the situation below it.
 */
export function EmptyGoalCard({ message }: { message: string }) {
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View testID="goal-empty" style={[styles.card, styles.center, cardColours(colors)]}>
      <Ionicons name="wallet-outline" size={30} color={colors.primary} />
      <Text style={[styles.name, styles.centerText, { color: colors.text }]}>
        No active savings goal
      </Text>
      <Text style={[styles.small, styles.centerText, { color: colors.textSecondary }]}>
        {message}
      </Text>
    </View>
  );
}

type CreateCardProps = {
  title: string;
  /**
   * Shown under the title and also given to screen readers as the button's hint.
   */
  body: string;
  // Creation is open and the goals feature is on.
  lit: boolean;
  /**
   * Decides whether the card can be pressed. It is separate from lit, so a card can be lit yet not
   * pressable: it then keeps its plus icon and brand colours but is dimmed.
   */
  enabled: boolean;
  onPress: () => void;
};

/**
 * The whole card is one button. Its lit flag chooses the icon and colours, and its enabled flag
 * controls the press, the dimming and the announced state; the parent has to keep the two
 * consistent.
 */
export function CreateGoalCard({ title, body, lit, enabled, onPress }: CreateCardProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  // Shared by the leading icon and the chevron, so both turn grey together when the card is unlit.
  const tint = lit ? colors.primary : colors.textMuted;
  return (
    <Pressable
      testID="goal-create"
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={body}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.card,
        styles.create,
        { borderColor: lit ? colors.primary : colors.border },
        !enabled && { opacity: 0.68 },
      ]}
    >
      <View
        style={[styles.tile, { backgroundColor: lit ? colors.brandSoft : colors.surfaceStrong }]}
      >
        <Ionicons name={lit ? 'add' : 'lock-closed'} size={20} color={tint} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.createTitle, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.small, { color: colors.textSecondary }]}>{body}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={tint} />
    </Pressable>
  );
}

/**
 * Follows the goal card block by block, from header to a single button row, with matching sizes
 * such as the 44 by 44 tile and the bar of height 8. When the card's layout changes, change this
 * too, or the content will jump as loading ends.
 */
export function SavingsGoalSkeleton() {
  const { theme } = useTheme();
  return (
    <View testID="goal-skeleton" style={[styles.card, cardColours(theme.colors)]}>
      <View style={styles.headerRow}>
        <SkeletonBlock width={44} height={44} radius={14} />
        <SkeletonText style={styles.grow} widths={['62%', '44%']} />
        <SkeletonBlock width={64} height={24} radius={12} />
      </View>
      <SkeletonBlock width="48%" height={30} style={styles.gapTop} />
      <View style={[styles.spread, styles.gapTop]}>
        <SkeletonBlock width="42%" height={12} />
        <SkeletonBlock width={36} height={12} />
      </View>
      <SkeletonBlock height={8} radius={4} style={styles.gapSmall} />
      <View style={styles.figures}>
        <SkeletonText style={styles.grow} widths={['50%', '70%']} />
        <SkeletonText style={styles.grow} widths={['40%', '64%']} />
      </View>
      <SkeletonBlock height={58} radius={14} style={styles.gapTop} />
      <View style={styles.buttons}>
        <SkeletonBlock width="48%" height={46} radius={14} />
        <SkeletonBlock width="48%" height={46} radius={14} />
      </View>
    </View>
  );
}

/**
 * Exported so that other components can match this card's frame, tile and pill. A change here
 * therefore reaches beyond the cards below. The pill's radius is far larger than its height, which
 * gives fully rounded ends.
 */
export const cardStyles = StyleSheet.create({
  card: { borderRadius: 22, borderWidth: 1, padding: 18, marginTop: 16 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  pill: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999 },
  pillText: { fontSize: 12, fontWeight: '700' },
});

/**
 * The shared styles are spread in first, so a later entry of the same name would replace one of
 * them here. Order also matters where styles are combined: create is applied after card, so its
 * dashed border of 1.5 overrides the card's width of 1. The zero minimum width in grow lets a long
 * name shrink and be cut to one line instead of pushing the status pill out of the row.
 */
const styles = StyleSheet.create({
  ...cardStyles,
  center: { alignItems: 'center', gap: 8 },
  centerText: { textAlign: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  name: { fontSize: 17, fontWeight: '700' },
  meta: { fontSize: 13, marginTop: 2 },
  balance: { fontSize: 32, fontWeight: '800', marginTop: 16 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  small: { fontSize: 13 },
  bold: { fontWeight: '700' },
  percent: { fontSize: 14, fontWeight: '700' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 8 },
  fill: { height: '100%', borderRadius: 4 },
  figures: { flexDirection: 'row', gap: 12, marginTop: 16 },
  figure: { fontSize: 15, fontWeight: '700', marginTop: 3 },
  timeline: { borderRadius: 14, padding: 12, marginTop: 14 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14, justifyContent: 'space-between' },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 14,
    paddingVertical: 13,
  },
  actionText: { fontSize: 15, fontWeight: '700' },
  warning: { fontSize: 13, marginTop: 10 },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderStyle: 'dashed',
    borderWidth: 1.5,
  },
  createTitle: { fontSize: 16, fontWeight: '700' },
  gapTop: { marginTop: 16 },
  gapSmall: { marginTop: 8 },
});
