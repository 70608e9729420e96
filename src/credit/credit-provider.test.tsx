/*
 * Renders the credit context for a chosen session and checks which profile it shows from storage,
 * from the service and after a failure. `renderCredit` builds the session from raw fields, and the
 * service answers with a score of 712 unless a test replaces that. Loading begins on mount, so
 * cached profiles and replaced answers have to be in place before rendering. The storage key ends
 * in the user id, which ties a cached profile to one customer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthSessionProvider } from '../core/session/auth-session-provider';
import { createAuthSession } from '../core/session/session-record';
import { CreditProvider, tierColor, useCredit } from './credit-provider';
import { defaultCreditSnapshot, normalizeScore, type CreditSnapshot } from './credit-records';
import { creditService } from './credit-service';

const verified = { userId: 'u-1', phoneNumber: '+233241234567', kycStatus: 'verified' };

function scored(score: number, explanation: string | null = 'Steady saver'): CreditSnapshot {
  return { ...defaultCreditSnapshot(), creditScore: normalizeScore({ score, explanation }) };
}

function renderCredit(raw: Record<string, unknown> = verified) {
  const value = { session: createAuthSession(raw), updateSession: jest.fn() };
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <AuthSessionProvider value={value}>
        <CreditProvider>{children}</CreditProvider>
      </AuthSessionProvider>
    );
  }
  return renderHook(() => useCredit(), { wrapper: Wrapper });
}

let getCreditData: jest.SpyInstance;
beforeEach(() => {
  getCreditData = jest.spyOn(creditService, 'getCreditData').mockResolvedValue(scored(712));
});

it('gives an unverified customer the default profile without reading or sending anything', async () => {
  const getItem = jest.spyOn(AsyncStorage, 'getItem');
  const { result } = renderCredit({ ...verified, kycStatus: 'pending' });
  await waitFor(() => expect(result.current.loading).toBe(false));
  let refreshed: unknown;
  await act(async () => {
    refreshed = await result.current.refreshCreditData();
  });
  // Null, not a rejection, tells the caller that no refresh took place.
  expect(refreshed).toBeNull();
  expect(getCreditData).not.toHaveBeenCalled();
  expect(getItem).not.toHaveBeenCalled();
  expect(result.current.creditScore).toMatchObject({
    score: null,
    maxScore: 850,
    tier: 'Not scored',
  });
});

it('shows the cached profile first, fills missing members with defaults, then refreshes silently', async () => {
  // The cached record has no maximum score and holds text where the history list belongs; the
  // defaults have to supply 850 and an empty list.
  await AsyncStorage.setItem(
    '@kovameritCreditSnapshot:u-1',
    JSON.stringify({ creditScore: { score: 640, tier: 'Fair' }, history: 'broken' }),
  );
  let finish!: (snapshot: CreditSnapshot) => void;
  // The request is held open so the cached 640 can be seen before 712 replaces it.
  getCreditData.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const { result } = renderCredit();
  await waitFor(() => expect(result.current.creditScore.score).toBe(640));
  expect(result.current).toMatchObject({ loading: false, refreshing: true, history: [] });
  expect(result.current.creditScore.maxScore).toBe(850);
  await act(async () => finish(scored(712)));
  expect(result.current.getTier()).toBe('Good');
  expect(result.current.getTierColor()).toBe('#3B82F6');
  // The fresh profile must also replace the cached one, so that the next start shows 712 and not
  // 640.
  const stored = JSON.parse((await AsyncStorage.getItem('@kovameritCreditSnapshot:u-1'))!);
  expect(stored.creditScore.score).toBe(712);
});

it('never shows one customer the profile cached for another', async () => {
  await AsyncStorage.setItem('@kovameritCreditSnapshot:u-1', JSON.stringify(scored(801)));
  // This request never settles, so a score on screen could come only from storage.
  getCreditData.mockReturnValue(new Promise(() => undefined));
  const { result } = renderCredit({ ...verified, userId: 'u-2' });
  // Gives pending effects and storage reads a chance to run; without it the null check could pass
  // before the cache was looked at.
  await act(async () => undefined);
  expect(result.current.creditScore.score).toBeNull();
  expect(result.current.loading).toBe(true);
});

it('runs one refresh for two callers and shares its failure', async () => {
  const { result } = renderCredit();
  // The refresh made on mount has to be over, or the two calls below would join it and not start
  // the one being counted.
  await waitFor(() => expect(result.current.creditScore.score).toBe(712));
  let fail!: (error: unknown) => void;
  // Clearing drops the call made on mount, so the expected count of 1 covers the shared refresh
  // alone.
  getCreditData.mockClear().mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
  let both!: Promise<PromiseSettledResult<unknown>[]>;
  act(() => {
    // `allSettled` handles both promises at once, so neither rejection is left unhandled when
    // `fail` runs.
    both = Promise.allSettled([
      result.current.refreshCreditData(),
      result.current.updateCreditScore(),
    ]);
  });
  const timeout = Object.assign(new Error('Request timed out'), { code: 'TIMEOUT' });
  await act(async () => fail(timeout));
  expect((await both).map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
  expect(getCreditData).toHaveBeenCalledTimes(1);
  // The profile shown before stays.
  expect(result.current.creditScore.score).toBe(712);
  // Development builds show the error's own message, other builds the friendlier text, so the
  // expectation follows `__DEV__`.
  expect(result.current.error).toBe(
    __DEV__ ? 'Request timed out' : 'Request timeout. Please try again.',
  );
});

// An empty explanation is treated like a missing one and gives the fallback sentence, not a blank.
it.each([
  ['Steady saver', 'Steady saver'],
  ['', 'The backend has not returned a credit explanation for this account yet.'],
  [null, 'The backend has not returned a credit explanation for this account yet.'],
])('explains %p as %p', async (explanation, text) => {
  getCreditData.mockResolvedValue(scored(700, explanation));
  const { result } = renderCredit();
  await waitFor(() => expect(result.current.creditScore.score).toBe(700));
  expect(result.current.getScoreExplanation()).toBe(text);
});

it.each([
  ['Excellent', '#10B981'],
  ['Fair', '#F59E0B'],
  ['Needs Improvement', '#EF4444'],
  ['Silver', '#6B7280'],
])('colours the tier %p %p', (tier, colour) => {
  expect(tierColor(tier)).toBe(colour);
});
