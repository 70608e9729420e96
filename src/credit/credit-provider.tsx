/*
 * Keeps one credit snapshot for the signed-in customer and shares it through React context. When
 * the customer key or KYC status changes, an effect shows the cached snapshot first and then
 * refreshes silently from the credit service. Cached and fetched data both pass through
 * `normalizeCreditSnapshot` before they reach state, so consumers find lists and score members in
 * place. A customer whose status is not 'verified' gets the default snapshot without a request.
 * Refreshes read the session from a ref and hand the same `running` ref to the shared refresh
 * helper.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { runSharedRefresh, showCachedSnapshot } from '../core/data/shared-refresh';
import { useAuthSession } from '../core/session/auth-session-provider';
import type { AuthSession } from '../core/session/session-record';
import { getCustomerDataKey } from '../savings/customer-data-key';
import {
  defaultCreditSnapshot,
  normalizeScore,
  type CreditFactorDetail,
  type CreditHistoryEntry,
  type CreditRecommendation,
  type CreditScore,
  type CreditSnapshot,
} from './credit-records';
import { creditService } from './credit-service';
import { isRecord } from './record-readers';

export const CREDIT_SNAPSHOT_PREFIX = '@kovameritCreditSnapshot';
const LOAD_FAILED = 'Could not load credit data.';
const NO_EXPLANATION = 'The backend has not returned a credit explanation for this account yet.';

/**
 * Keys must match the tier text exactly, including case; they are the four scored tiers that
 * `tierFromScore` returns.
 */
const TIER_COLORS: Record<string, string> = {
  Excellent: '#10B981',
  Good: '#3B82F6',
  Fair: '#F59E0B',
  'Needs Improvement': '#EF4444',
};

/**
 * Falls back to grey for a tier outside the map, such as 'Not scored' or a backend's own wording.
 */
export function tierColor(tier: string): string {
  return TIER_COLORS[tier] ?? '#6B7280';
}

/**
 * The cached read and the refresh both build their key here, so they address the same entry for a
 * customer.
 */
export function creditSnapshotKey(session: Pick<AuthSession, 'userId' | 'phoneNumber'>): string {
  return `${CREDIT_SNAPSHOT_PREFIX}:${getCustomerDataKey(session)}`;
}

type RefreshOptions = { silent?: boolean };

export type CreditContextValue = {
  creditScore: CreditScore;
  history: CreditHistoryEntry[];
  recommendations: CreditRecommendation[];
  factorDetails: CreditFactorDetail[];
  report: Record<string, unknown> | null;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  refreshCreditData: (options?: RefreshOptions) => Promise<CreditSnapshot | null>;
  updateCreditScore: () => Promise<CreditSnapshot | null>;
  getScore: () => CreditScore;
  getTier: () => string;
  getTierColor: () => string;
  getHistory: () => CreditHistoryEntry[];
  getRecommendations: () => CreditRecommendation[];
  getFactorDetails: () => CreditFactorDetail[];
  getScoreExplanation: () => string;
};

/** A fetched or cached snapshot made whole: missing score members keep their defaults. */
export function normalizeCreditSnapshot(snapshot: unknown): CreditSnapshot {
  // Input that is not a record counts as empty, so a damaged cache entry gives the default
  // snapshot instead of throwing.
  const source = isRecord(snapshot) ? snapshot : {};
  const base = normalizeScore();
  const score = isRecord(source.creditScore) ? source.creditScore : {};
  const creditScore = { ...base } as Record<string, unknown>;
  // Copies known score members only. A stored { score: 712, extra: 1 } keeps 712, drops `extra`
  // and leaves maxScore at 850. Null is copied, since it means "not known"; nothing is derived
  // again, so tier and movement come from the stored values or the defaults.
  for (const [name, value] of Object.entries(score)) {
    if (name in base && value !== undefined) creditScore[name] = value;
  }
  return {
    creditScore: creditScore as CreditScore,
    history: Array.isArray(source.history) ? source.history : [],
    recommendations: Array.isArray(source.recommendations) ? source.recommendations : [],
    factorDetails: Array.isArray(source.factorDetails) ? source.factorDetails : [],
    report: isRecord(source.report) ? source.report : null,
  };
}

const CreditContext = createContext<CreditContextValue | null>(null);

export function CreditProvider({ children }: { children?: ReactNode }) {
  const { session } = useAuthSession();
  // Actions held from an earlier render still read the current session.
  const sessionRef = useRef(session);
  // Layout effects run before ordinary effects, so the ref already holds the new session when the
  // load effect below reads it.
  useLayoutEffect(() => {
    sessionRef.current = session;
  }, [session]);
  const running = useRef<Promise<CreditSnapshot> | null>(null);

  // The function is passed uncalled, so React builds the default snapshot on the first render
  // only.
  const [snapshot, setSnapshot] = useState<CreditSnapshot>(defaultCreditSnapshot);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The empty dependency list keeps this callback stable; a new one per render would restart the
  // load effect each time.
  const apply = useCallback((next: unknown) => setSnapshot(normalizeCreditSnapshot(next)), []);

  const refreshCreditData = useCallback(
    async (options: RefreshOptions = {}): Promise<CreditSnapshot | null> => {
      const current = sessionRef.current;
      if (!current) return null;
      // Clears whatever an earlier verified state left on screen, including the flags and the
      // error text.
      if (current.kycStatus !== 'verified') {
        apply(defaultCreditSnapshot());
        setLoading(false);
        setRefreshing(false);
        setError(null);
        return null;
      }
      return runSharedRefresh(
        running,
        { setLoading, setRefreshing, setError },
        {
          silent: options.silent,
          cacheKey: creditSnapshotKey(current),
          failureMessage: LOAD_FAILED,
          load: async () => {
            const fresh = await creditService.getCreditData();
            apply(fresh);
            return fresh;
          },
        },
      );
    },
    [apply],
  );

  const identity = getCustomerDataKey(session);
  const { kycStatus } = session;
  // Depends on the key and status, not the session object, so a session replaced with the same two
  // values does not load again.
  useEffect(() => {
    // Each run owns its mark. Cleanup turns it false, which tells a cached read still under way
    // that its run is over.
    const load = { current: true };
    void loadCredit(load);
    return () => {
      load.current = false;
    };
    async function loadCredit(mark: { current: boolean }) {
      if (kycStatus !== 'verified') {
        apply(defaultCreditSnapshot());
        setLoading(false);
        setError(null);
        return;
      }
      setLoading(true);
      setError(null);
      // Awaited before the refresh starts, so an older cached snapshot cannot land on top of the
      // fresh one.
      await showCachedSnapshot(
        creditSnapshotKey(sessionRef.current),
        () => mark.current,
        apply,
        setLoading,
      );
      try {
        // A rejection has to end here: the effect starts `loadCredit` with `void`, so nobody else
        // would handle it.
        await refreshCreditData({ silent: true });
      } catch {
        if (mark.current) setLoading(false);
      }
    }
  }, [identity, kycStatus, apply, refreshCreditData]);

  const updateCreditScore = useCallback(
    () => refreshCreditData({ silent: true }),
    [refreshCreditData],
  );
  const { creditScore, history, recommendations, factorDetails, report } = snapshot;
  // Getters close over the snapshot of their render. One held from an earlier render goes on
  // returning the earlier data, unlike the refresh actions.
  const getScore = useCallback(() => creditScore, [creditScore]);
  const getTier = useCallback(() => creditScore.tier, [creditScore]);
  const getTierColor = useCallback(() => tierColor(creditScore.tier), [creditScore]);
  const getHistory = useCallback(() => history, [history]);
  const getRecommendations = useCallback(() => recommendations, [recommendations]);
  const getFactorDetails = useCallback(() => factorDetails, [factorDetails]);
  const getScoreExplanation = useCallback(
    () =>
      typeof creditScore.explanation === 'string' && creditScore.explanation
        ? creditScore.explanation
        : NO_EXPLANATION,
    [creditScore],
  );

  // Memoised so that a render of the provider alone, with no member changed, does not re-render
  // the context's consumers.
  const value = useMemo<CreditContextValue>(
    () => ({
      creditScore,
      history,
      recommendations,
      factorDetails,
      report,
      loading,
      refreshing,
      error,
      refreshCreditData,
      updateCreditScore,
      getScore,
      getTier,
      getTierColor,
      getHistory,
      getRecommendations,
      getFactorDetails,
      getScoreExplanation,
    }),
    [
      creditScore,
      history,
      recommendations,
      factorDetails,
      report,
      loading,
      refreshing,
      error,
      refreshCreditData,
      updateCreditScore,
      getScore,
      getTier,
      getTierColor,
      getHistory,
      getRecommendations,
      getFactorDetails,
      getScoreExplanation,
    ],
  );
  return <CreditContext.Provider value={value}>{children}</CreditContext.Provider>;
}

export function useCredit(): CreditContextValue {
  const value = useContext(CreditContext);
  if (!value) throw new Error('useCredit must be used within a CreditProvider');
  return value;
}
