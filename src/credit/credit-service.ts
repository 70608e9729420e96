// Reads the customer's credit profile: five reads at once, whatever answers is used.
import { apiClient } from '../core/api/api-client';
import { appConfig } from '../core/config/app-config';
import {
  defaultCreditSnapshot,
  normalizeFactorDetails,
  normalizeHistory,
  normalizeRecommendations,
  normalizeScore,
  reportRecord,
  type CreditFactorDetail,
  type CreditHistoryEntry,
  type CreditRecommendation,
  type CreditScore,
  type CreditSnapshot,
} from './credit-records';

// Background reads: no activity overlay.
const READ_OPTIONS = { disableActivityOverlay: true };

const NO_CREDIT_DATA = 'Could not load credit data.';

/**
 * Three outcomes: answered, empty without a failure, and failed with the reason kept.
 */
type Read = { present: true; answer: unknown } | { present: false; failure?: unknown };

/**
 * Turns a rejection into a result, so one failing read cannot make `Promise.all` discard the other
 * four. Undefined, null and an empty text count as no answer; 0 and false would count as one.
 */
async function read(endpoint: string): Promise<Read> {
  try {
    const answer = await apiClient.get(endpoint, READ_OPTIONS);
    return answer === undefined || answer === null || answer === ''
      ? { present: false }
      : { present: true, answer };
  } catch (failure) {
    // A rejection without a reason gets an error here, so it still counts as a failure later.
    return { present: false, failure: failure ?? new Error(NO_CREDIT_DATA) };
  }
}

function answerOf(result: Read): unknown {
  return result.present ? result.answer : undefined;
}

export type CreditService = {
  getCreditData(): Promise<CreditSnapshot>;
  getCreditScore(): Promise<CreditScore>;
  getCreditHistory(): Promise<CreditHistoryEntry[]>;
  getCreditFactors(): Promise<CreditFactorDetail[]>;
  getRecommendations(): Promise<CreditRecommendation[]>;
  getCreditReport(): Promise<CreditSnapshot['report']>;
};

/**
 * Rejects when none of the five reads answered; with at least one answer the missing parts stay
 * empty or at their defaults.
 */
async function getCreditData(): Promise<CreditSnapshot> {
  // The credit backend is opt-in per build: while it is off nothing is asked at all.
  if (!appConfig.features.creditApiEnabled) return defaultCreditSnapshot();
  const endpoints = appConfig.api.endpoints;
  // The order matters twice: the destructuring below relies on it, and it decides which failure is
  // reported.
  const reads = await Promise.all([
    read(endpoints.creditScore),
    read(endpoints.creditHistory),
    read(endpoints.creditFactors),
    read(endpoints.creditRecommendations),
    read(endpoints.creditReport),
  ]);
  const [score, history, factors, recommendations, report] = reads;
  if (!reads.some((result) => result.present)) {
    // Finds the first failure in list order, not in time: score 503 with factors 401 throws the
    // 503.
    const failed = reads.find((result) => !result.present && 'failure' in result && result.failure);
    throw failed && !failed.present && failed.failure ? failed.failure : new Error(NO_CREDIT_DATA);
  }
  // Details come whole from one answer, the factors read first, then score, then report; they are
  // not merged as the factor map is.
  const detailsAnswer = [factors, score, report].find((result) => result.present);
  return {
    creditScore: normalizeScore(answerOf(score), answerOf(report), answerOf(factors)),
    history: normalizeHistory(answerOf(history)),
    recommendations: normalizeRecommendations(answerOf(recommendations)),
    factorDetails: normalizeFactorDetails(detailsAnswer ? answerOf(detailsAnswer) : undefined),
    report: reportRecord(answerOf(report)),
  };
}

/**
 * Each single-part method runs the full set of reads, so a caller that needs several parts does
 * better with one `getCreditData` call.
 */
export const creditService: CreditService = {
  getCreditData,
  getCreditScore: async () => (await getCreditData()).creditScore,
  getCreditHistory: async () => (await getCreditData()).history,
  getCreditFactors: async () => (await getCreditData()).factorDetails,
  getRecommendations: async () => (await getCreditData()).recommendations,
  getCreditReport: async () => (await getCreditData()).report,
};

export default creditService;
