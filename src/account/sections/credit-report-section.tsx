// "Credit report": the score, its explanation, every factor and the backend's tips.
import { StyleSheet, Text, View } from 'react-native';

import { percentText } from '../../credit/credit-health-model';
import { useCredit } from '../../credit/credit-provider';
import { useHub } from '../hub-context';
import { creditReportView } from './credit-report-model';
import { Panel, TipCard } from './info-section-parts';

/**
 * Reads the credit context on every render and keeps no state of its own. The raw values pass
 * through creditReportView first, so the JSX deals only with ready text, factor rows and keyed
 * tips.
 */
export function CreditReportSection() {
  const { theme } = useHub();
  const { colors } = theme;
  const { creditScore, getScoreExplanation, getFactorDetails, getRecommendations } = useCredit();
  // The getters are called during render, so they must return their data synchronously. The score
  // goes in beside the factor details because creditReportView hands both the details and
  // creditScore.factors to creditFactorRows. A tip without an id gets a key from its position,
  // such as tip-0.
  const view = creditReportView({
    creditScore,
    explanation: getScoreExplanation(),
    factorDetails: getFactorDetails(),
    recommendations: getRecommendations(),
  });
  // The score card is drawn even when there are no factors or tips. Its background appends the
  // alpha digits 12 to the primary colour, about 7% opacity, which works only while the theme
  // gives that colour as six-digit hex. Each factor is one accessible element, so a screen reader
  // speaks the label and percentage together instead of visiting the two texts and the bar
  // separately.
  return (
    <>
      <View
        testID="credit-report-score"
        style={[
          styles.scoreCard,
          { backgroundColor: `${colors.primary}12`, borderColor: colors.primary },
        ]}
      >
        <Text style={[styles.score, { color: colors.primary }]}>{view.score}</Text>
        <Text style={[styles.tier, { color: colors.text }]}>{view.tier}</Text>
        <Text style={[styles.explanation, { color: colors.textSecondary }]}>
          {view.explanation}
        </Text>
      </View>
      {/* No factors, no heading: an empty heading reads as a missing section. */}
      {view.rows.length ? (
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.heading, { color: colors.text }]}
        >
          Score factors
        </Text>
      ) : null}
      {view.rows.length ? (
        <Panel theme={theme}>
          {view.rows.map((row) => (
            <View
              key={row.key}
              testID="report-factor"
              style={styles.factor}
              accessible
              accessibilityLabel={`${row.label}, ${percentText(row.percent)}`}
            >
              <View style={styles.factorTop}>
                <Text style={[styles.factorLabel, { color: colors.text }]}>{row.label}</Text>
                <Text style={[styles.factorPercent, { color: colors.primary }]}>
                  {percentText(row.percent)}
                </Text>
              </View>
              <View style={[styles.track, { backgroundColor: colors.border }]}>
                <View
                  style={[
                    styles.fill,
                    { width: `${row.percent}%`, backgroundColor: colors.primary },
                  ]}
                />
              </View>
            </View>
          ))}
        </Panel>
      ) : null}
      {view.tips.map((tip) => (
        <TipCard
          key={tip.key}
          icon="bulb-outline"
          iconColor={colors.accent}
          text={tip.text}
          theme={theme}
        />
      ))}
    </>
  );
}

/**
 * The bar is a fill inside a track: the fill's width is a percentage of the track, so 75 covers
 * three quarters of it. The track's hidden overflow clips the fill to the rounded ends, and flex
 * on the label leaves the percentage its own width when a long label wraps.
 */
const styles = StyleSheet.create({
  scoreCard: {
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 22,
    padding: 20,
    gap: 6,
  },
  score: { fontSize: 44, fontWeight: '900' },
  tier: { fontSize: 17, fontWeight: '800' },
  explanation: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  heading: { marginTop: 22, marginBottom: 10, fontSize: 17, fontWeight: '800' },
  factor: { paddingVertical: 8 },
  factorTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  factorLabel: { flex: 1, fontSize: 14, fontWeight: '700' },
  factorPercent: { fontSize: 14, fontWeight: '800' },
  track: { height: 8, borderRadius: 4, marginTop: 8, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
