// The credit report section's view of the credit context: score, tier, explanation, factor rows
// (the same rows as the credit health screen) and one tip per recommendation.
import { creditFactorRows, scoreText, type FactorRow } from '../../credit/credit-health-model';
import type {
  CreditFactorDetail,
  CreditRecommendation,
  CreditScore,
} from '../../credit/credit-records';

export type CreditReportView = {
  score: string;
  tier: string;
  explanation: string;
  rows: FactorRow[];
  tips: { key: string; text: string }[];
};

export function creditReportView(input: {
  creditScore: Pick<CreditScore, 'score' | 'tier' | 'factors'>;
  explanation: string;
  factorDetails: readonly CreditFactorDetail[];
  recommendations: readonly CreditRecommendation[];
}): CreditReportView {
  return {
    score: scoreText(input.creditScore.score),
    tier: input.creditScore.tier,
    explanation: input.explanation,
    rows: creditFactorRows(input.factorDetails, input.creditScore.factors),
    tips: input.recommendations.map((item, index) => ({
      key: item.id || `tip-${index}`,
      text: item.recommendation,
    })),
  };
}
