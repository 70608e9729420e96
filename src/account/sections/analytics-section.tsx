// Savings analytics: figures from the savings data on the device, no request of its own.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getSafeErrorMessage } from '../../core/api/errors';
import { SkeletonBlock } from '../../core/ui/skeleton-block';
import { useSavings } from '../../savings/savings-provider';
import { holdsAccountData } from '../../savings/savings-state';
import { useHub } from '../hub-context';
import { AnalyticsMetric } from '../hub-rows';
import { formatReportMoney } from '../hub-utils';
import { barHeightPercent, buildSavingsAnalytics } from './analytics-model';

/**
 * Takes the savings context, derives all figures in one memo and then returns one of two trees:
 * placeholders, or the full report. The hooks stand above that choice because React needs the same
 * hooks in the same order on every render; one placed below the early return would be skipped
 * while loading. The section keeps no state of its own, so a change on screen comes from the
 * savings context or the hub theme.
 */
export function AnalyticsSection() {
  const { theme } = useHub();
  const { colors } = theme;
  // `loading` wins over everything else: while it is true the placeholders show, even if `account`
  // already holds data. `error` matters only when loading has ended and `account` holds nothing.
  // With account data present, a failed refresh leaves the figures on screen and this section
  // prints no message for it.
  const { transactions, vaults, account, loading, error } = useSavings();
  // Recomputes only when one of the three references changes, so a list changed in place would
  // leave old figures on screen; the context has to hand over a new array or object. The memo runs
  // before the loading check, which means the builder also receives the values the context has
  // before its first read and must cope with empty lists. For completed deposits of 50 and 100 and
  // a withdrawal of 30 it yields a net of 120, a savings rate of 80 and an average deposit of 75.
  const analytics = useMemo(
    () => buildSavingsAnalytics(transactions, vaults, account),
    [transactions, vaults, account],
  );
  // Without an active goal the goal panel is left out and the goals tile reads 0. In the panel the
  // percentage text is rounded but the bar width is not: a progress of 66.6 reads 67% and fills
  // 66.6% of the track. `daysRemaining` is compared with null, not tested for truth, because 0 is
  // a real value and must read "0 days remaining" instead of "Flexible deadline". The monthly pace
  // appears only when it is above zero. The icon tile appends `18` to the primary colour as hex
  // opacity, which works only if that colour is a six-digit hex string.
  const goal = analytics.activeGoal;
  // The primary colour steps in when the theme has no success colour; `||` makes an empty string
  // count as none too. It tints the goals tile.
  const success = colors.success || colors.primary;

  // Built once and placed first in both trees, so the heading keeps its position and wording when
  // the placeholders give way to the figures.
  const intro = (
    <View style={styles.intro}>
      <Text style={[styles.kicker, { color: colors.primary }]}>SAVINGS INTELLIGENCE</Text>
      <Text style={[styles.title, { color: colors.text }]}>See the story behind every cedi.</Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>
        Based on completed activity available on this device. Pending and failed transactions are
        excluded when settled activity exists.
      </Text>
    </View>
  );

  // The context's zeros are no figures: placeholders while it loads, and after a first read that
  // failed with nothing cached, placeholders beside its error.
  if (loading || !holdsAccountData(account)) {
    // The blocks copy the outline of the report (a hero card, four half-width tiles and one tall
    // panel), reusing its `hero`, `grid` and `cell` styles so that little moves when the data
    // arrives. A change to those styles therefore reaches both trees. The alert needs loading to
    // be over, so it disappears again while a new attempt runs, and it stands outside the element
    // with the test id. The goal panel has no placeholder, because whether a goal exists is not
    // known yet.
    return (
      <View style={styles.stack}>
        {intro}
        {!loading && error ? (
          <Text accessibilityRole="alert" style={[styles.body, { color: colors.error }]}>
            {getSafeErrorMessage(error, 'Account data could not refresh. Please try again.')}
          </Text>
        ) : null}
        <View testID="analytics-placeholders" style={styles.stack}>
          <View style={[styles.hero, { backgroundColor: colors.primary }]}>
            <SkeletonBlock inverse width="42%" height={11} />
            <SkeletonBlock inverse width={170} height={30} radius={10} />
            <SkeletonBlock inverse width="70%" height={14} />
          </View>
          <View style={styles.grid}>
            {[0, 1, 2, 3].map((cell) => (
              <View key={cell} style={styles.cell}>
                <SkeletonBlock height={96} radius={16} />
              </View>
            ))}
          </View>
          <SkeletonBlock height={220} radius={18} />
        </View>
      </View>
    );
  }

  // From here on `account` holds real data, so a zero printed below is a true figure. Both bars of
  // a month are scaled by the same `chartMaximum`, which keeps deposits and withdrawals comparable
  // within a month and across months; separate maxima would make unequal amounts look alike. The
  // bars carry no text, so each column is one accessible element whose label speaks the month and
  // both amounts. The retained rate is rounded here, so 79.6 reads 80%, whereas `consistency` is
  // printed exactly as the model gives it.
  return (
    <View style={styles.stack}>
      {intro}

      <View style={[styles.hero, { backgroundColor: colors.primary }]}>
        <View style={styles.heroTop}>
          <View style={styles.heroMain}>
            <Text style={styles.heroLabel}>CURRENT SAVINGS</Text>
            {/* Shrinks on a phone; wraps in a browser, which cannot shrink it. */}
            <Text style={styles.heroValue} numberOfLines={2} adjustsFontSizeToFit>
              {formatReportMoney(analytics.currentBalance)}
            </Text>
          </View>
          <View style={styles.pill}>
            <Ionicons name="trending-up" size={14} color={colors.primary} />
            <Text style={[styles.pillText, { color: colors.primary }]}>
              {`${Math.round(analytics.savingsRate)}% retained`}
            </Text>
          </View>
        </View>
        <View style={styles.heroDivider} />
        <View style={styles.heroFigures}>
          <View style={styles.heroFigure}>
            <Text style={styles.heroFigureLabel}>Net saved</Text>
            <Text style={styles.heroFigureValue}>{formatReportMoney(analytics.netSaved)}</Text>
          </View>
          <View style={styles.heroFigure}>
            <Text style={styles.heroFigureLabel}>Consistency</Text>
            <Text style={styles.heroFigureValue}>{`${analytics.consistency}%`}</Text>
          </View>
        </View>
      </View>

      <View style={styles.grid}>
        <View style={styles.cell}>
          <AnalyticsMetric
            label="Deposited"
            value={formatReportMoney(analytics.totalDeposits)}
            detail={`${analytics.depositCount} completed`}
            icon="arrow-down"
            tone={colors.primary}
            theme={theme}
          />
        </View>
        <View style={styles.cell}>
          <AnalyticsMetric
            label="Withdrawn"
            value={formatReportMoney(analytics.totalWithdrawals)}
            detail="Completed outflow"
            icon="arrow-up"
            tone={colors.warning}
            theme={theme}
          />
        </View>
        <View style={styles.cell}>
          <AnalyticsMetric
            label="Average deposit"
            value={formatReportMoney(analytics.averageDeposit)}
            detail="Per contribution"
            icon="calculator-outline"
            tone={colors.accent}
            theme={theme}
          />
        </View>
        <View style={styles.cell}>
          <AnalyticsMetric
            label="Active goals"
            value={goal ? '1' : '0'}
            detail={`${vaults.length} total tracked`}
            icon="flag-outline"
            tone={success}
            theme={theme}
          />
        </View>
      </View>

      <View
        style={[
          styles.panel,
          { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
        ]}
      >
        <View style={styles.panelHead}>
          <View style={styles.panelTitles}>
            <Text style={[styles.panelTitle, { color: colors.text }]}>Six-month activity</Text>
            <Text style={[styles.small, { color: colors.textSecondary }]}>
              Deposits compared with withdrawals
            </Text>
          </View>
          <View style={styles.legend}>
            <View style={[styles.dot, { backgroundColor: colors.primary }]} />
            <Text style={[styles.small, { color: colors.textSecondary }]}>In</Text>
            <View style={[styles.dot, { backgroundColor: colors.warning }]} />
            <Text style={[styles.small, { color: colors.textSecondary }]}>Out</Text>
          </View>
        </View>
        <View style={styles.chart}>
          {analytics.monthlyActivity.map((month) => (
            <View
              key={month.key}
              style={styles.column}
              accessible
              accessibilityLabel={`${month.label}: in ${formatReportMoney(month.deposits)}, out ${formatReportMoney(month.withdrawals)}`}
            >
              <View style={styles.bars}>
                <View
                  style={[
                    styles.bar,
                    {
                      height: `${barHeightPercent(month.deposits, analytics.chartMaximum)}%`,
                      backgroundColor: colors.primary,
                    },
                  ]}
                />
                <View
                  style={[
                    styles.bar,
                    styles.outBar,
                    {
                      height: `${barHeightPercent(month.withdrawals, analytics.chartMaximum)}%`,
                      backgroundColor: colors.warning,
                    },
                  ]}
                />
              </View>
              <Text style={[styles.monthLabel, { color: colors.textMuted }]}>{month.label}</Text>
            </View>
          ))}
        </View>
      </View>

      {goal ? (
        <View
          testID="analytics-goal"
          style={[
            styles.panel,
            { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
          ]}
        >
          <View style={styles.goalHead}>
            <View style={[styles.iconTile, { backgroundColor: `${colors.primary}18` }]}>
              <Ionicons name="flag" size={18} color={colors.primary} />
            </View>
            <View style={styles.panelTitles}>
              <Text style={[styles.panelTitle, { color: colors.text }]} numberOfLines={1}>
                {String(goal.name ?? '')}
              </Text>
              <Text style={[styles.small, { color: colors.textSecondary }]}>
                {`${formatReportMoney(analytics.goalBalance)} of ${formatReportMoney(analytics.goalTarget)}`}
              </Text>
            </View>
            <Text style={[styles.goalPercent, { color: colors.primary }]}>
              {`${Math.round(analytics.goalProgress)}%`}
            </Text>
          </View>
          <View
            accessibilityRole="progressbar"
            accessibilityLabel={`${analytics.activeGoal?.name ?? 'Goal'} progress`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(analytics.goalProgress)}
            aria-valuetext={`${Math.round(analytics.goalProgress)}%`}
            style={[styles.track, { backgroundColor: colors.surfaceStrong }]}
          >
            <View
              style={[
                styles.fill,
                { width: `${analytics.goalProgress}%`, backgroundColor: colors.primary },
              ]}
            />
          </View>
          <View style={styles.goalFoot}>
            <Text style={[styles.small, { color: colors.textSecondary }]}>
              {analytics.daysRemaining === null
                ? 'Flexible deadline'
                : `${analytics.daysRemaining} days remaining`}
            </Text>
            {analytics.monthlyPaceNeeded > 0 ? (
              <Text style={[styles.small, styles.pace, { color: colors.text }]}>
                {`${formatReportMoney(analytics.monthlyPaceNeeded)} / month needed`}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}

      <View style={[styles.panel, styles.insight, { backgroundColor: colors.brandSoft }]}>
        <Ionicons name="sparkles" size={20} color={colors.primary} />
        <View style={styles.panelTitles}>
          <Text style={[styles.panelTitle, { color: colors.text }]}>Your savings insight</Text>
          <Text style={[styles.body, { color: colors.textSecondary }]}>{analytics.insight}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The style sheet is created once at module level, outside the component, and cannot read the
 * theme. What sits on the hero card therefore stays white in every theme, while colours that vary
 * are passed inline.
 */
const WHITE = '#FFFFFF';

/**
 * Several entries depend on one another. Two cells of 48% leave 4% of the row as the gap, and a
 * third no longer fits, so four tiles wrap into two rows. The fixed `chart` height, less the month
 * label, is what the percentage heights of the bars resolve against; without it they would have no
 * base. `bars` aligns to the end so the bars grow upwards. `track` clips its fill to the rounded
 * ends. `insight` must follow `panel` in the style array, since the later entry wins and removes
 * the border.
 */
const styles = StyleSheet.create({
  stack: { gap: 16 },
  intro: { gap: 6 },
  kicker: { fontSize: 12, fontWeight: '900', letterSpacing: 1.2 },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '900' },
  body: { fontSize: 13, lineHeight: 19 },
  hero: { borderRadius: 22, padding: 18, gap: 14, overflow: 'hidden' },
  heroTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  heroMain: { flex: 1, gap: 4 },
  // Plain white on the brand green: a faded white misses the contrast of small text.
  heroLabel: { color: WHITE, fontSize: 11, fontWeight: '900', letterSpacing: 1.1 },
  heroValue: { color: WHITE, fontSize: 26, fontWeight: '900' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: WHITE,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  pillText: { fontSize: 12, fontWeight: '900' },
  heroDivider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.45)' },
  heroFigures: { flexDirection: 'row', gap: 12 },
  heroFigure: { flex: 1, gap: 2 },
  heroFigureLabel: { color: WHITE, fontSize: 12, fontWeight: '700' },
  heroFigureValue: { color: WHITE, fontSize: 16, fontWeight: '900' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  cell: { width: '48%', flexDirection: 'row' },
  panel: { borderWidth: 1, borderRadius: 18, padding: 16, gap: 12 },
  panelHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  panelTitles: { flex: 1, gap: 3 },
  panelTitle: { fontSize: 15, fontWeight: '900' },
  small: { fontSize: 12, lineHeight: 17 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  chart: { height: 158, flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  bars: {
    flex: 1,
    width: '74%',
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  bar: { width: 8, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  outBar: { marginLeft: 3, opacity: 0.72 },
  monthLabel: { marginTop: 6, fontSize: 11, fontWeight: '700' },
  goalHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goalPercent: { fontSize: 16, fontWeight: '900' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  goalFoot: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 6 },
  pace: { fontWeight: '800' },
  insight: { flexDirection: 'row', alignItems: 'flex-start', borderWidth: 0 },
});
