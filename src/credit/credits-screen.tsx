// "Credit health": the customer's score, its trend and what shapes it, read from the credit
// context. The screen sends nothing itself; a pull or "Retry" refreshes the context silently.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hubRoutes } from '../core/navigation/simulator-params';
import type { RootStackParamList } from '../core/navigation/routes';
import { ScreenFrame } from '../core/navigation/screen-frame';
import type { Theme } from '../core/theme/palettes';
import { useTheme } from '../core/theme/theme-provider';
import { SkeletonBlock } from '../core/ui/skeleton-block';
import { SkeletonText } from '../core/ui/skeleton-text';
import type { IconName } from '../core/ui/icon-name';
import { usePullRefresh } from '../core/ui/use-pull-refresh';
import { useSavings } from '../savings/savings-provider';
import {
  buildTrendPoints,
  creditFactorRows,
  getCreditWarning,
  getTrendMeta,
  journeyEntries,
  outOfText,
  percentText,
  scoreText,
  updatedText,
  type FactorRow,
} from './credit-health-model';
import { useCredit } from './credit-provider';
import type { CreditHistoryEntry } from './credit-records';
import { EmptyBlock, ErrorBanner, Intro, Section } from './credit-screen-parts';
import { TrendGraph, TrendGraphSkeleton } from './credit-trend-graph';

/**
 * Fixed colours that do not follow the theme. Gold fills the tier pill and colours the trend icon
 * on the score card, and also the "Learn more" icon.
 */
const GOLD = '#E9BD55';
/**
 * Dark text and star for the gold pill.
 */
const DARK_GREEN = '#183321';
/**
 * White at 17% opacity for the ring's border, so the card's own colour shows through.
 */
const WHITE_SOFT = 'rgba(255,255,255,0.17)';

/**
 * Derives what it shows on each render from the credit and savings contexts and keeps no copy of
 * the profile. The sections that depend on data test the busy flag first, then whether there is
 * anything to list, so placeholders win over content and over the empty blocks. The helpers from
 * the health model do the calculating and wording; the components below lay out the result.
 */
export function CreditsScreen() {
  const { theme } = useTheme();
  const { colors } = theme;
  // Typed with the app's route list, so the compiler checks the parameters of the two "Simulator"
  // links. Each link passes just its section, for example { type: 'creditReport' }.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const {
    creditScore,
    loading,
    error,
    refreshCreditData,
    getHistory,
    getRecommendations,
    getFactorDetails,
    getScoreExplanation,
  } = useCredit();
  const { transactions } = useSavings();
  // The hook returns one refresh action and the control that runs it on a pull. The error banner's
  // retry uses the same action, so both ways of refreshing set the refreshing flag and show the
  // same placeholders.
  const { refreshing, refresh, refreshControl } = usePullRefresh(() =>
    refreshCreditData({ silent: true }),
  );
  // One flag for the first load and for later refreshes. Because the sections share it, they
  // switch between placeholders and content together, and an old score is not shown beside a new
  // history.
  const busy = loading || refreshing;

  // The history goes to two places with different needs: the trend points, which are cut to the
  // latest few, and the journey, which lists the whole of it newest first. Ten entries give seven
  // bars and ten journey rows.
  const history = getHistory();
  // Recomputed when the score object or the history array changes identity. If the context hands
  // out a new array on a render, the work is repeated but the result is the same.
  const points = useMemo(() => buildTrendPoints(creditScore, history), [creditScore, history]);
  // Describes the movement across the points once for the whole screen: its long label goes on the
  // score card, its short label and colours in the pill, and its colour on the latest bar. A rise
  // from 615 to 645 reads "Up 30 points" on the card and "+30" in the pill.
  const meta = getTrendMeta(creditScore, points);
  // Held back while busy, since before the data arrives there is no real score or deposit to judge
  // and a warning could flash up and vanish. Missing transactions count as an empty list, that is,
  // as no recent activity.
  const warning = busy ? null : getCreditWarning(creditScore, transactions ?? []);
  // The rows are built from two sources, the factor details and the factor values on the score. An
  // empty result leads to the "No score factors yet" block.
  const factors = creditFactorRows(getFactorDetails(), creditScore.factors);
  // Unlike the factors and the journey, an empty list here has no empty block: the heading goes as
  // well. While busy the heading does show, so it disappears when loading ends without
  // recommendations.
  const recommendations = getRecommendations();

  // The error banner waits until the screen is no longer busy, so pressing retry hides it while
  // the new attempt runs. The profile stays below it because an error does not replace the
  // sections. The warning's fill appends 16 to the theme colour as a hex alpha, 22 of 255 or about
  // 9%, which works only if that colour is a six-digit hex value. Journey keys add the index to
  // the id, so repeated ids still give distinct keys.
  return (
    <ScreenFrame
      title="Credit health"
      backLabel="Go back"
      testID="credits-screen"
      refreshControl={refreshControl}
    >
      <Intro
        kicker="BUILT FROM YOUR HABITS"
        title="Your progress, explained clearly."
        line="Savings consistency and repayment behavior help shape your eligibility."
        theme={theme}
      />

      <View testID="score-card" style={[styles.scoreCard, { backgroundColor: colors.primary }]}>
        <View style={styles.ringColumn}>
          <View style={styles.ring}>
            {busy ? (
              <SkeletonBlock width={56} height={30} inverse />
            ) : (
              <Text style={styles.ringScore}>{scoreText(creditScore.score)}</Text>
            )}
          </View>
          <Text style={styles.outOf}>{outOfText(creditScore.maxScore)}</Text>
        </View>
        <View style={styles.scoreDetails}>
          {busy ? (
            <SkeletonText lines={4} widths={['80%', '64%', '48%', '72%']} inverse />
          ) : (
            <>
              <Text style={styles.tier}>{creditScore.tier}</Text>
              <Text style={styles.updated}>{updatedText(creditScore.updatedAt)}</Text>
              <View style={styles.tierPill}>
                <Ionicons name="star" size={12} color={DARK_GREEN} />
                <Text numberOfLines={1} style={styles.tierPillText}>
                  {creditScore.tier}
                </Text>
              </View>
              <View style={styles.trendLine}>
                <Ionicons name={meta.icon} size={16} color={GOLD} />
                <Text style={styles.trendLabel}>{meta.label}</Text>
              </View>
            </>
          )}
        </View>
      </View>

      <View style={[styles.card, cardColors(theme)]}>
        <View style={styles.trendHeader}>
          <View style={styles.flex}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>Score trend</Text>
            <Text style={[styles.cardLine, { color: colors.textSecondary }]}>
              History from backend score updates
            </Text>
          </View>
          {busy ? (
            <SkeletonBlock width={64} height={26} radius={13} />
          ) : (
            <View style={[styles.trendPill, { backgroundColor: meta.softColor }]}>
              <Ionicons name={meta.icon} size={14} color={meta.color} />
              <Text style={[styles.trendPillText, { color: meta.color }]}>{meta.shortLabel}</Text>
            </View>
          )}
        </View>
        <View style={styles.graph}>
          {busy ? <TrendGraphSkeleton /> : <TrendGraph points={points} meta={meta} theme={theme} />}
        </View>
      </View>

      {error && !busy ? (
        <ErrorBanner
          title="Credit data could not refresh"
          message={error}
          onRetry={refresh}
          theme={theme}
        />
      ) : null}

      {warning ? (
        <View
          testID="credit-warning"
          style={[
            styles.warning,
            { backgroundColor: `${colors.warning}16`, borderColor: colors.warning },
          ]}
        >
          <Ionicons name="alert-circle-outline" size={20} color={colors.warning} />
          <View style={styles.flex}>
            <Text style={[styles.warningTitle, { color: colors.text }]}>{warning.title}</Text>
            <Text style={[styles.cardLine, { color: colors.textSecondary }]}>{warning.body}</Text>
          </View>
        </View>
      ) : null}

      <View style={[styles.explanation, { backgroundColor: colors.surfaceAlt }]}>
        {busy ? (
          <>
            <SkeletonBlock width={22} height={22} radius={11} />
            <SkeletonText style={styles.flex} />
          </>
        ) : (
          <>
            <Ionicons name="information-circle-outline" size={22} color={colors.primary} />
            <Text style={[styles.explanationText, { color: colors.text }]}>
              {getScoreExplanation()}
            </Text>
          </>
        )}
      </View>

      <Section title="Score factors" theme={theme} />
      {busy ? (
        <>
          <FactorSkeleton theme={theme} />
          <FactorSkeleton theme={theme} compact />
          <FactorSkeleton theme={theme} />
        </>
      ) : factors.length ? (
        factors.map((factor) => <FactorRowView key={factor.key} factor={factor} theme={theme} />)
      ) : (
        <EmptyBlock
          icon="analytics-outline"
          title="No score factors yet"
          body="The backend has not returned factor details for this account."
          theme={theme}
        />
      )}

      <View style={styles.actions}>
        <ActionCard
          icon="document-text-outline"
          iconColor={colors.primary}
          title="Full report"
          body="Review every score factor"
          onPress={() => navigation.navigate('Simulator', hubRoutes.creditReport())}
          theme={theme}
        />
        <ActionCard
          icon="school-outline"
          iconColor={GOLD}
          title="Learn more"
          body="Understand responsible credit"
          onPress={() => navigation.navigate('Simulator', hubRoutes.creditEducation())}
          theme={theme}
        />
      </View>

      {busy ? (
        <>
          <Section title="Next best steps" theme={theme} />
          <RecommendationSkeleton theme={theme} />
          <RecommendationSkeleton theme={theme} compact />
        </>
      ) : recommendations.length ? (
        <>
          <Section title="Next best steps" theme={theme} />
          {recommendations.map((item, index) => (
            <View key={item.id || index} style={[styles.card, styles.row, cardColors(theme)]}>
              <View style={[styles.iconTile, { backgroundColor: colors.brandSoft }]}>
                <Ionicons name="bulb-outline" size={18} color={colors.primary} />
              </View>
              <View style={styles.flex}>
                <Text style={[styles.rowTitle, { color: colors.text }]}>{item.factor}</Text>
                <Text style={[styles.cardLine, { color: colors.textSecondary }]}>
                  {item.recommendation}
                </Text>
              </View>
            </View>
          ))}
        </>
      ) : null}

      <Section title="Score journey" theme={theme} />
      {busy ? (
        <>
          <TimelineSkeletonRow theme={theme} />
          <TimelineSkeletonRow theme={theme} compact />
        </>
      ) : history.length ? (
        journeyEntries(history).map((entry, index, list) => (
          <JourneyRow
            key={`${entry.id}-${index}`}
            entry={entry}
            last={index === list.length - 1}
            theme={theme}
          />
        ))
      ) : (
        <EmptyBlock
          icon="time-outline"
          title="No score journey yet"
          body="Backend score history will appear here when available."
          theme={theme}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * Theme colours for a card. They are computed at render time and placed after styles.card, because
 * the static style sheet below cannot know the current theme.
 */
function cardColors(theme: Theme) {
  return { backgroundColor: theme.colors.backgroundSecondary, borderColor: theme.colors.border };
}

/**
 * One factor as a label, a percentage and a filled track. The same percent drives the text and the
 * width of the fill, so it has to lie between 0 and 100 already: 72.5 fills 72.5% of the track,
 * and a raw 130 arrives here as 100. The row is a single accessible element, announced for example
 * as "Payment History, 72.5%".
 */
function FactorRowView({ factor, theme }: { factor: FactorRow; theme: Theme }) {
  const { colors } = theme;
  return (
    <View
      testID="factor-row"
      style={[styles.card, cardColors(theme)]}
      accessible
      accessibilityLabel={`${factor.label}, ${percentText(factor.percent)}`}
    >
      <View style={styles.factorTop}>
        <Text style={[styles.rowTitle, styles.flex, { color: colors.text }]}>{factor.label}</Text>
        <Text style={[styles.rowTitle, { color: colors.primary }]}>
          {percentText(factor.percent)}
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: colors.surfaceStrong }]}>
        <View
          testID="factor-fill"
          style={[styles.fill, { width: `${factor.percent}%`, backgroundColor: colors.primary }]}
        />
      </View>
      {factor.recommendation ? (
        <Text style={[styles.note, { color: colors.textSecondary }]}>{factor.recommendation}</Text>
      ) : null}
    </View>
  );
}

/**
 * What one of the two link cards needs.
 */
type ActionCardProps = {
  icon: IconName;
  /**
   * Passed in rather than taken from the theme inside, because one card uses the primary colour
   * and the other the fixed gold.
   */
  iconColor: string;
  title: string;
  body: string;
  onPress: () => void;
  theme: Theme;
};

/**
 * A card that acts as one button. Its accessibility label is the title, a full stop and the body,
 * such as "Full report. Review every score factor"; the tests find the cards by that exact text,
 * so a change of wording has to be made there too. The action style's flex gives the two cards
 * equal widths in their row.
 */
function ActionCard({ icon, iconColor, title, body, onPress, theme }: ActionCardProps) {
  const { colors } = theme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${body}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.action,
        cardColors(theme),
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={22} color={iconColor} />
      <Text style={[styles.rowTitle, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.cardLine, { color: colors.textSecondary }]}>{body}</Text>
    </Pressable>
  );
}

/**
 * One history entry beside a vertical rail. The dot marks the entry and the line below it leads to
 * the next row's dot, so the rows read as one continuous timeline.
 */
function JourneyRow({
  entry,
  last,
  theme,
}: {
  /**
   * The date can be absent; an empty text is then drawn in its place, and the score stays at the
   * left of its line.
   */
  entry: CreditHistoryEntry;
  /**
   * True for the final row, the oldest entry, which leaves out the line because no dot follows.
   */
  last: boolean;
  theme: Theme;
}) {
  const { colors } = theme;
  return (
    <View testID="journey-row" style={styles.journeyRow}>
      <View style={styles.rail}>
        <View style={[styles.railDot, { backgroundColor: colors.primary }]} />
        {last ? null : <View style={[styles.railLine, { backgroundColor: colors.border }]} />}
      </View>
      <View style={[styles.card, styles.flex, cardColors(theme)]}>
        <View style={styles.factorTop}>
          <Text style={[styles.journeyScore, { color: colors.text }]}>{entry.score}</Text>
          <Text style={[styles.cardLine, { color: colors.textSecondary }]}>{entry.date ?? ''}</Text>
        </View>
        <Text style={[styles.cardLine, { color: colors.textSecondary }]}>{entry.reason}</Text>
      </View>
    </View>
  );
}

/**
 * Placeholder with the shape of a factor row: label and percentage, the 7-high track, and a line
 * for the recommendation. The compact form drops that last line, like a factor that has no
 * recommendation.
 */
function FactorSkeleton({ theme, compact }: { theme: Theme; compact?: boolean }) {
  return (
    <View testID="factor-skeleton" style={[styles.card, cardColors(theme)]}>
      <View style={styles.factorTop}>
        <SkeletonBlock width={compact ? '40%' : '55%'} height={14} />
        <SkeletonBlock width={36} height={14} />
      </View>
      <SkeletonBlock height={7} style={styles.trackSpace} />
      {compact ? null : <SkeletonBlock width="70%" height={11} style={styles.trackSpace} />}
    </View>
  );
}

/**
 * Placeholder for a recommendation card. The 36 square with radius 12 repeats the icon tile's
 * size, so the text column starts at the same place once the data is in. The compact form has two
 * lines of text instead of three, and the widths list has to match that count.
 */
function RecommendationSkeleton({ theme, compact }: { theme: Theme; compact?: boolean }) {
  return (
    <View testID="recommendation-skeleton" style={[styles.card, styles.row, cardColors(theme)]}>
      <SkeletonBlock width={36} height={36} radius={12} />
      <SkeletonText
        style={styles.flex}
        lines={compact ? 2 : 3}
        widths={compact ? ['50%', '80%'] : ['45%', '100%', '70%']}
      />
    </View>
  );
}

/**
 * Placeholder for a journey row. Here compact also means last: it leaves out the connecting line,
 * so the compact one has to be the bottom row of the group.
 */
function TimelineSkeletonRow({ theme, compact }: { theme: Theme; compact?: boolean }) {
  return (
    <View testID="journey-skeleton" style={styles.journeyRow}>
      <View style={styles.rail}>
        <SkeletonBlock width={12} height={12} radius={6} />
        {compact ? null : (
          <View style={[styles.railLine, { backgroundColor: theme.colors.border }]} />
        )}
      </View>
      <View style={[styles.card, styles.flex, cardColors(theme)]}>
        <SkeletonText lines={2} widths={['35%', compact ? '55%' : '75%']} />
      </View>
    </View>
  );
}

/**
 * Several values here depend on one another. The ring is 114 wide with a radius of half that, 57,
 * and its border of 10 leaves 94 inside for the score. The rail starts 30 down, which is the
 * card's top margin of 12 plus 18, so the dot sits near the entry's score. The line's bottom
 * margin of -30 cancels that offset in the next row and carries the line down to the next dot;
 * change the two together. The track hides overflow so that the fill keeps to its rounded ends.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.78 },
  scoreCard: { flexDirection: 'row', alignItems: 'center', borderRadius: 24, padding: 18, gap: 16 },
  ringColumn: { alignItems: 'center' },
  ring: {
    width: 114,
    height: 114,
    borderRadius: 57,
    borderWidth: 10,
    borderColor: WHITE_SOFT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringScore: { color: '#FFFFFF', fontSize: 30, fontWeight: '900' },
  outOf: { marginTop: 8, color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  scoreDetails: { flex: 1, gap: 8 },
  tier: { color: '#FFFFFF', fontSize: 20, fontWeight: '900' },
  // Plain white: a faded white on the brand green misses the contrast of small text.
  updated: { color: '#FFFFFF', fontSize: 12 },
  tierPill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: GOLD,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  tierPillText: { color: DARK_GREEN, fontSize: 12, fontWeight: '800' },
  trendLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  trendLabel: { flex: 1, color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  card: { borderWidth: 1, borderRadius: 18, padding: 14, marginTop: 12 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  cardLine: { fontSize: 13, lineHeight: 18 },
  trendHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  trendPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  trendPillText: { fontSize: 12, fontWeight: '800' },
  graph: { marginTop: 14 },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    marginTop: 14,
  },
  warningTitle: { fontSize: 14, fontWeight: '800', marginBottom: 2 },
  explanation: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: 16,
    padding: 14,
    marginTop: 14,
  },
  explanationText: { flex: 1, fontSize: 14, lineHeight: 20 },
  factorTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  rowTitle: { fontSize: 15, fontWeight: '800' },
  track: { height: 7, borderRadius: 4, marginTop: 10, overflow: 'hidden' },
  trackSpace: { marginTop: 10 },
  fill: { height: 7, borderRadius: 4 },
  note: { marginTop: 8, fontSize: 12, lineHeight: 17 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
  action: { flex: 1, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  iconTile: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  journeyRow: { flexDirection: 'row', gap: 12 },
  rail: { width: 14, alignItems: 'center', paddingTop: 30 },
  railDot: { width: 12, height: 12, borderRadius: 6 },
  railLine: { flex: 1, width: 2, marginTop: 4, marginBottom: -30 },
  journeyScore: { fontSize: 18, fontWeight: '900' },
});
