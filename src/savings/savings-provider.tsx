// The signed-in customer's savings data for every screen: the per-user cached snapshot at once,
// then the backend's through the savings service; the goal and savings-plan actions.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { getSafeErrorMessage } from '../core/api/errors';
import { runSharedRefresh, showCachedSnapshot } from '../core/data/shared-refresh';
import { useAuthSession } from '../core/session/auth-session-provider';
import type { AuthSession } from '../core/session/session-record';
import type {
  AccountSnapshot,
  SavingsAccount,
  SavingsGoal,
  SavingsPlanStatus,
  SavingsTransaction,
} from './savings-records';
import { savingsService } from './savings-service';
import {
  DEFAULT_ACCOUNT,
  goalHistoryKey,
  goalHistoryRecord,
  isActiveSavingsGoal,
  normalizeSavingsPlanSettings,
  rememberedGoalAfterRead,
  rememberedGoalOf,
  savingsPlanKey,
  sessionWriteBack,
  snapshotKey,
  withRememberedGoal,
  type GoalHistoryRecord,
  type HeldVault,
  type RememberedGoal,
  type SavingsPlanSettings,
} from './savings-state';

export type { GoalHistoryRecord, SavingsPlanSettings } from './savings-state';

/**
 * Three pairs name the same thing twice: createVault reads purpose before name, targetAmount
 * before goal and timeframeMonths before timeframe. It picks with ??, so the second name counts
 * when the first is null or undefined, while a targetAmount of 0 is still sent as 0.
 */
export type GoalCreationInput = {
  purpose?: unknown;
  name?: unknown;
  targetAmount?: unknown;
  goal?: unknown;
  timeframeMonths?: unknown;
  timeframe?: unknown;
  type?: string;
  /** The key of this creation; a retry after an unknown outcome passes the same one. */
  idempotencyKey?: string;
};

export type VaultPlanPatch = Partial<HeldVault> & Record<string, unknown>;

export type GoalEditInput = {
  purpose?: unknown;
  targetAmount?: unknown;
  timeframeMonths?: unknown;
  idempotencyKey?: string;
};

export type SavingsPlanInput = {
  planType?: unknown;
  amount?: unknown;
  showActivity?: boolean;
  currency?: string;
  /** The key of this set-up; a retry after an unknown outcome passes the same one. */
  idempotencyKey?: string;
  /**
   * Extra fields reach normalizeSavingsPlanSettings through the spread in updateSavingsPlan, but
   * requestSavingsPlanSetup picks its fields by name, so they are not sent to the service.
   */
  [field: string]: unknown;
};

export type SavingsContextValue = {
  account: SavingsAccount;
  vaults: HeldVault[];
  transactions: SavingsTransaction[];
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  createVault: (input: GoalCreationInput) => Promise<SavingsGoal>;
  updateVault: (vaultId: unknown, patch: VaultPlanPatch) => void;
  editGoal: (goalId: unknown, fields: GoalEditInput) => Promise<SavingsGoal>;
  deleteVault: (vaultId: unknown) => void;
  /**
   * Resolves to null, without calling the service, when the goal is not among the held vaults.
   */
  deleteGoal: (
    goalId: unknown,
    reason?: string,
    options?: { pin?: string; idempotencyKey?: string },
  ) => Promise<GoalHistoryRecord | null>;
  goalHistory: GoalHistoryRecord[];
  currentSavingsPlan: SavingsPlanSettings;
  updateSavingsPlan: (
    input: SavingsPlanInput,
    options?: { setupResult?: SavingsPlanStatus | null; skipBackend?: boolean },
  ) => Promise<{ settings: SavingsPlanSettings; setupResult: SavingsPlanStatus | null }>;
  requestSavingsPlanSetup: (input: SavingsPlanInput) => Promise<SavingsPlanStatus>;
  getSavingsPlanSetupStatus: () => Promise<SavingsPlanStatus>;
  deposit: (vaultId: unknown, amount: unknown, description?: string) => Promise<SavingsTransaction>;
  withdraw: (
    vaultId: unknown,
    amount: unknown,
    pin: unknown,
    description?: string,
  ) => Promise<SavingsTransaction>;
  refreshAccountData: (options?: { silent?: boolean }) => Promise<AccountSnapshot>;
  getVault: (vaultId: unknown) => HeldVault | null;
  getTotalSavings: () => number;
  getVaultTransactions: (vaultId: unknown) => SavingsTransaction[];
};

/**
 * The null default is how useSavings notices that no provider stands above the caller.
 */
const SavingsContext = createContext<SavingsContextValue | null>(null);

const REFRESH_FALLBACK = 'Could not load your account data.';

function ignore(): void {}

/**
 * Compares ids as text because callers pass unknown values: 7 and '7' are the same goal. Two
 * missing ids also match, since both turn into 'undefined'.
 */
function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

// The backend no longer knows the goal (it was ended on another phone).
function isGoalGone(failure: unknown): boolean {
  return (failure as { status?: unknown } | null)?.status === 404;
}

/**
 * Keeps sums finite: '12.5' gives 12.5, while 'n/a', undefined and Infinity give 0.
 */
function toNumberOr0(value: unknown): number {
  const read = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(read) ? read : 0;
}

function getSessionMsisdn(session: AuthSession): string | null {
  return session.msisdn || session.phoneNumber || null;
}

/**
 * Data comes in through applySnapshot, from the cache or from a refresh. Actions that change
 * something at the backend call the service first, adjust the held data where they can, then wait
 * for a silent refresh. The callbacks read refs instead of state, which keeps their identity
 * stable and lets them see a change made earlier in the same tick.
 */
export function SavingsProvider({ children }: { children?: ReactNode }) {
  const { session, updateSession } = useAuthSession();
  const [account, setAccount] = useState<SavingsAccount>(DEFAULT_ACCOUNT);
  const [vaults, setVaultsState] = useState<HeldVault[]>([]);
  const [transactions, setTransactions] = useState<SavingsTransaction[]>([]);
  const [goalHistory, setGoalHistory] = useState<GoalHistoryRecord[]>([]);
  const [storedPlan, setStoredPlan] = useState<SavingsPlanSettings | null>(null);
  // Starts as true so that the first render, before the load effect has run, does not pass off the
  // default account as loaded data.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Actions read and change the held data between renders; the refs are the truth, the state
  // copies re-render the readers.
  const sessionRef = useRef(session);
  const updateSessionRef = useRef(updateSession);
  // Must stay above the load effect: effects of one component run in order of declaration, so the
  // load effect finds the new session in the ref.
  useEffect(() => {
    sessionRef.current = session;
    updateSessionRef.current = updateSession;
  }, [session, updateSession]);
  const accountRef = useRef(account);
  const vaultsRef = useRef(vaults);
  const goalHistoryRef = useRef(goalHistory);
  // Set by createVault and editGoal, cleared by forgetGoal, and passed to withRememberedGoal with
  // each snapshot. It is a ref because no render reads it.
  const rememberedGoal = useRef<RememberedGoal | null>(null);
  const inFlight = useRef<Promise<AccountSnapshot> | null>(null);
  const mounted = useRef(true);

  // Sets the flag to true again in the body, not just in useRef: Strict Mode runs the cleanup and
  // then the effect a second time in development, which would otherwise leave it false and block
  // the state updates that check it.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Writes the ref before the state, so an action that follows in the same tick builds on the new
  // list. After unmount the ref still changes, but no state is set.
  const setVaults = useCallback((next: HeldVault[]) => {
    vaultsRef.current = next;
    if (mounted.current) setVaultsState(next);
  }, []);

  const holdAccount = useCallback((next: SavingsAccount) => {
    accountRef.current = next;
    if (mounted.current) setAccount(next);
  }, []);

  const applySnapshot = useCallback(
    (snapshot: AccountSnapshot) => {
      if (!mounted.current) return;
      // A refresh hands over a snapshot that is already merged; a cached one gets its merge here.
      // The array checks below turn a missing or malformed list into an empty one.
      const merged = withRememberedGoal(snapshot, rememberedGoal.current);
      const nextVaults = Array.isArray(merged.vaults) ? merged.vaults : [];
      const nextTransactions = Array.isArray(merged.transactions) ? merged.transactions : [];
      // Derived from the merged snapshot and the previous value, so it has to follow the merge
      // above.
      rememberedGoal.current = rememberedGoalOf(merged, rememberedGoal.current);
      // Defaults fill the fields the snapshot leaves out. A field that is present but null still
      // replaces its default.
      holdAccount({ ...DEFAULT_ACCOUNT, ...(merged.account ?? {}) });
      setVaults(nextVaults);
      setTransactions(nextTransactions);
    },
    [holdAccount, setVaults],
  );

  // Callers that arrive during a running refresh get its promise, so their own silent option has
  // no effect. The load effect, silentRefresh and the screens share this one entry.
  const refreshAccountData = useCallback(
    (options: { silent?: boolean } = {}): Promise<AccountSnapshot> => {
      if (inFlight.current) return inFlight.current;
      // Read once, so the cache key and the kycStatus sent to the service come from the same
      // session even if the ref changes while the refresh runs.
      const startedWith = sessionRef.current;
      return runSharedRefresh(
        inFlight,
        { setLoading, setRefreshing, setError },
        {
          silent: options.silent,
          cacheKey: snapshotKey(startedWith),
          failureMessage: REFRESH_FALLBACK,
          isLive: () => mounted.current,
          load: async () => {
            const snapshot = await savingsService.getAccountData({
              kycStatus: startedWith.kycStatus,
              showActivity: false,
            });
            // Looks at the backend's own answer, so it must run before withRememberedGoal works on
            // the snapshot.
            rememberedGoal.current = rememberedGoalAfterRead(rememberedGoal.current, snapshot);
            const merged = withRememberedGoal(snapshot, rememberedGoal.current);
            applySnapshot(merged);
            // Compares with the session as it is now, not with startedWith. A null patch means
            // there is nothing to write; if the session's kycStatus changes as a result, the load
            // effect runs again.
            const patch = mounted.current ? sessionWriteBack(sessionRef.current, merged) : null;
            if (patch) updateSessionRef.current(patch);
            return merged;
          },
        },
      );
    },
    [applySnapshot],
  );

  // A plain value as the dependency: a new session object for the same user does not restart the
  // load, but another user or another kycStatus does.
  const loadUserKey = session.userId || session.phoneNumber || '';
  const { kycStatus } = session;

  // Works from the quickest source to the slowest: cached snapshot, stored goal history, stored
  // plan, then the backend. Each step waits for the one before, so the backend's answer is applied
  // over the cached snapshot.
  useEffect(() => {
    // Belongs to this one run. When the user or kycStatus changes, the cleanup sets it, and
    // storage reads begun for the old key stop before they write into state.
    let cancelled = false;
    const keySource = sessionRef.current;
    (async () => {
      setLoading(true);
      setError(null);
      await showCachedSnapshot(
        snapshotKey(keySource),
        () => !cancelled,
        (cached) => applySnapshot(cached as AccountSnapshot),
        setLoading,
      );
      // Missing, unreadable or non-array history ends as an empty list, which also clears what was
      // held for the previous user.
      let history: GoalHistoryRecord[] = [];
      try {
        const stored = await AsyncStorage.getItem(goalHistoryKey(keySource));
        if (stored) {
          const parsed: unknown = JSON.parse(stored);
          history = Array.isArray(parsed) ? (parsed as GoalHistoryRecord[]) : [];
        }
      } catch {
        history = [];
      }
      if (cancelled) return;
      // deleteGoal builds the next history from the ref, so ref and state have to be filled
      // together.
      goalHistoryRef.current = history;
      setGoalHistory(history);
      // Null is a meaningful result: currentSavingsPlan then works the plan out from the account
      // and the first vault.
      let plan: SavingsPlanSettings | null = null;
      try {
        const stored = await AsyncStorage.getItem(savingsPlanKey(keySource));
        if (stored) plan = normalizeSavingsPlanSettings(JSON.parse(stored));
      } catch {
        plan = null;
      }
      if (cancelled) return;
      setStoredPlan(plan);
      try {
        await refreshAccountData({ silent: true });
      } catch {
        // This run set loading to true at its start; clearing it after a failed refresh lets the
        // screens show what the cache gave.
        if (!cancelled && mounted.current) setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [loadUserKey, kycStatus, applySnapshot, refreshAccountData]);

  // Resolves even when the refresh fails. The action before it has already succeeded at the
  // backend, and a failed reload must not make it look failed to the caller, who might then repeat
  // a payment.
  const silentRefresh = useCallback(
    () => refreshAccountData({ silent: true }).then(ignore, ignore),
    [refreshAccountData],
  );

  // Removes the goal from both places it is held. With the remembered copy left behind, the next
  // snapshot would still be merged with an ended goal. A remembered goal with another id stays.
  const forgetGoal = useCallback(
    (goalId: unknown) => {
      if (rememberedGoal.current && sameId(rememberedGoal.current.goal.id, goalId)) {
        rememberedGoal.current = null;
      }
      setVaults(vaultsRef.current.filter((vault) => !sameId(vault.id, goalId)));
    },
    [setVaults],
  );

  const createVault = useCallback(
    async (input: GoalCreationInput): Promise<SavingsGoal> => {
      setError(null);
      const currency = accountRef.current.currency || 'GHS';
      const goal = await savingsService.createGoal({
        purpose: input.purpose ?? input.name,
        targetAmount: input.targetAmount ?? input.goal,
        timeframeMonths: input.timeframeMonths ?? input.timeframe,
        currency,
        idempotencyKey: input.idempotencyKey,
      });
      // The caller's type wins over the backend's, and 'Flex' stands in when neither has one.
      // alreadyExists becomes a strict boolean, so undefined reads as false.
      const record: SavingsGoal = {
        ...goal,
        type: input.type || goal.type || 'Flex',
        accountType: goal.accountType,
        currency: goal.currency || currency,
        alreadyExists: goal.alreadyExists === true,
        conflictMessage: goal.conflictMessage ?? null,
      };
      // Remembers the goal with listed false, as no account snapshot has been compared with it
      // yet. A goal that is neither active nor already existing leaves the earlier remembered one
      // in place.
      if (record.alreadyExists || isActiveSavingsGoal(record)) {
        rememberedGoal.current = { goal: record, listed: false };
      }
      // Filters before appending: when the backend answers with a goal that is already held, the
      // record replaces it at the end of the list instead of standing there twice.
      setVaults([...vaultsRef.current.filter((vault) => !sameId(vault.id, record.id)), record]);
      await silentRefresh();
      return record;
    },
    [setVaults, silentRefresh],
  );

  // Changes the held copy without a service call. The patch lasts until the next snapshot, which
  // replaces the whole list; an unknown id changes no vault.
  const updateVault = useCallback(
    (vaultId: unknown, patch: VaultPlanPatch) => {
      setVaults(
        vaultsRef.current.map((vault) =>
          sameId(vault.id, vaultId) ? ({ ...vault, ...patch } as HeldVault) : vault,
        ),
      );
    },
    [setVaults],
  );

  // Takes the vault out of the held list and does nothing else: no service call, no history entry,
  // and rememberedGoal stays. Ending a goal at the backend is the work of deleteGoal.
  const deleteVault = useCallback(
    (vaultId: unknown) => {
      setVaults(vaultsRef.current.filter((vault) => !sameId(vault.id, vaultId)));
    },
    [setVaults],
  );

  const editGoal = useCallback(
    async (goalId: unknown, fields: GoalEditInput): Promise<SavingsGoal> => {
      setError(null);
      let goal: SavingsGoal;
      try {
        goal = await savingsService.updateGoal(goalId, {
          ...fields,
          currency: accountRef.current.currency || 'GHS',
        });
      } catch (failure) {
        if (mounted.current) {
          setError(getSafeErrorMessage(failure, 'We could not update this goal right now.'));
        }
        // A 404 means the held copy is out of date, so it is dropped and the data reloaded. The
        // failure is still thrown afterwards, so the caller learns that the edit did not happen.
        if (isGoalGone(failure)) {
          forgetGoal(goalId);
          await silentRefresh();
        }
        throw failure;
      }
      // The listed flag carries over when the same goal was remembered: editing g-1 while g-1 is
      // remembered as listed keeps true, but editing g-2 then gives false.
      const before = rememberedGoal.current;
      rememberedGoal.current = {
        goal,
        listed: before !== null && before.listed && sameId(before.goal.id, goal.id),
      };
      // Spreads the answer over the vault, so fields the goal does not carry keep their held
      // values.
      setVaults(
        vaultsRef.current.map((vault) =>
          sameId(vault.id, goalId) ? ({ ...vault, ...goal } as HeldVault) : vault,
        ),
      );
      await silentRefresh();
      return goal;
    },
    [forgetGoal, setVaults, silentRefresh],
  );

  const deleteGoal = useCallback(
    async (
      goalId: unknown,
      reason = 'cancelled',
      options: { pin?: string; idempotencyKey?: string } = {},
    ): Promise<GoalHistoryRecord | null> => {
      // Taken before the service call, because forgetGoal later removes the vault and the history
      // record is built from it.
      const held = vaultsRef.current.find((vault) => sameId(vault.id, goalId));
      if (!held) return null;
      try {
        // 'completed' takes the completion call, which gets no PIN; another reason goes to the
        // cancel call together with the reason text and the PIN.
        if (reason === 'completed') {
          await savingsService.completeGoal(goalId, { idempotencyKey: options.idempotencyKey });
        } else {
          await savingsService.cancelGoal(goalId, {
            reason,
            pin: options.pin ?? '',
            idempotencyKey: options.idempotencyKey,
          });
        }
      } catch (failure) {
        if (mounted.current) {
          setError(
            getSafeErrorMessage(
              failure,
              'We could not update this goal right now. Please try again.',
            ),
          );
        }
        if (isGoalGone(failure)) {
          forgetGoal(goalId);
          await silentRefresh();
        }
        throw failure;
      }
      // Reached after the backend has accepted, so a failed attempt leaves no history entry.
      const record = goalHistoryRecord(held, reason);
      forgetGoal(goalId);
      // Newest first, one entry per goalId: ending a goal that already has a record replaces the
      // old one.
      const history = [
        record,
        ...goalHistoryRef.current.filter((item) => item.goalId !== record.goalId),
      ];
      goalHistoryRef.current = history;
      if (mounted.current) setGoalHistory(history);
      // A failed write is ignored because the goal has already ended at the backend; the history
      // stays in memory for this session.
      await AsyncStorage.setItem(goalHistoryKey(sessionRef.current), JSON.stringify(history)).catch(
        ignore,
      );
      await silentRefresh();
      return record;
    },
    [forgetGoal, silentRefresh],
  );

  // Sends the request and leaves the held plan alone; updateSavingsPlan is what stores the
  // outcome. A failure goes to the caller and is not put into the error state.
  const requestSavingsPlanSetup = useCallback((input: SavingsPlanInput) => {
    setError(null);
    return savingsService.setupSavingsPlan({
      planType: input.planType,
      amount: input.amount,
      showActivity: input.showActivity,
      msisdn: getSessionMsisdn(sessionRef.current),
      currency: input.currency || accountRef.current.currency || 'GHS',
      idempotencyKey: input.idempotencyKey,
    });
  }, []);

  const getSavingsPlanSetupStatus = useCallback(() => {
    setError(null);
    return savingsService.getSavingsPlanSetupStatus();
  }, []);

  const updateSavingsPlan = useCallback(
    async (
      input: SavingsPlanInput,
      options: { setupResult?: SavingsPlanStatus | null; skipBackend?: boolean } = {},
    ) => {
      // With skipBackend the caller supplies the result of a set-up it has already made. Otherwise
      // the request's answer replaces it, and a failed request rejects before anything is held or
      // stored.
      let setupResult = options.setupResult ?? null;
      if (!options.skipBackend) setupResult = await requestSavingsPlanSetup(input);
      // The spread comes first so that the fields after it win: an input status of 'pending' with
      // a result of 'approved' passes on 'approved'. An empty result field falls back to the
      // input's.
      const settings = normalizeSavingsPlanSettings({
        ...input,
        status: setupResult?.status || input.status,
        setupStatus: setupResult?.status || input.setupStatus,
        reference: setupResult?.reference || input.reference,
        updatedAt: new Date().toISOString(),
      });
      if (mounted.current) setStoredPlan(settings);
      // The same names currentSavingsPlan reads from the account and first vault when no plan is
      // stored; a rename has to be made in both places.
      const planFields = {
        savingsPlan: settings.label,
        savingsPlanType: settings.planType,
        savingsPlanAmount: settings.amount,
        savingsPlanFrequency: settings.frequency,
        savingsPlanStatus: settings.status,
        savingsPlanUpdatedAt: settings.updatedAt,
      };
      holdAccount({ ...accountRef.current, ...planFields });
      // The first vault alone gets the plan, matching currentSavingsPlan, which looks at
      // vaults[0]. With no vaults the step is skipped.
      const [first, ...rest] = vaultsRef.current;
      if (first) setVaults([{ ...first, ...planFields } as HeldVault, ...rest]);
      await AsyncStorage.setItem(savingsPlanKey(sessionRef.current), JSON.stringify(settings));
      return { settings, setupResult };
    },
    [holdAccount, requestSavingsPlanSetup, setVaults],
  );

  // A failed deposit rejects before the refresh and leaves the error state null; showing it is up
  // to the caller. withdraw follows the same path and passes the PIN straight to the service.
  const deposit = useCallback(
    async (vaultId: unknown, amount: unknown, description = 'Mobile money deposit') => {
      setError(null);
      const transaction = await savingsService.deposit(vaultId, amount, description);
      await silentRefresh();
      return transaction;
    },
    [silentRefresh],
  );

  const withdraw = useCallback(
    async (
      vaultId: unknown,
      amount: unknown,
      pin: unknown,
      description = 'Mobile money withdrawal',
    ) => {
      setError(null);
      const transaction = await savingsService.withdraw(vaultId, amount, pin, description);
      await silentRefresh();
      return transaction;
    },
    [silentRefresh],
  );

  // Takes the stored plan whole, else builds one field by field: account first, then first vault,
  // then a default. The || means an account amount of 0 gives way to the vault's amount.
  const currentSavingsPlan = useMemo((): SavingsPlanSettings => {
    if (storedPlan) return storedPlan;
    // Undefined when the list is empty, in spite of the cast, hence the ?. on the reads below.
    const first = vaults[0] as Partial<HeldVault> & Record<string, unknown>;
    return normalizeSavingsPlanSettings({
      savingsPlan: account.savingsPlan || first?.savingsPlan || 'Smart Save',
      planType: account.savingsPlanType || first?.savingsPlanType,
      amount: account.savingsPlanAmount || first?.savingsPlanAmount,
      frequency: account.savingsPlanFrequency || first?.savingsPlanFrequency,
      status: account.savingsPlanStatus || first?.savingsPlanStatus,
      updatedAt:
        account.savingsPlanUpdatedAt || first?.savingsPlanUpdatedAt || new Date().toISOString(),
    });
  }, [storedPlan, account, vaults]);

  // Reads the state, not the ref, so its identity changes with the list and readers that depend on
  // it run again.
  const getVault = useCallback(
    (vaultId: unknown) => vaults.find((vault) => sameId(vault.id, vaultId)) ?? null,
    [vaults],
  );

  // Sums the vaults when the account has no total: balances of 40, '12.5' and 'n/a' give 52.5. A
  // total of 0 counts as present and is returned as 0.
  const getTotalSavings = useCallback(() => {
    if (account.totalSavings === undefined || account.totalSavings === null) {
      return vaults.reduce((sum, vault) => sum + toNumberOr0(vault.balance), 0);
    }
    return toNumberOr0(account.totalSavings);
  }, [account, vaults]);

  const getVaultTransactions = useCallback(
    (vaultId: unknown) => transactions.filter((row) => row.vaultId === vaultId),
    [transactions],
  );

  // Keeps one object while nothing in it changes, so a re-render of the provider alone does not
  // re-render the readers. A new field must also go into the dependency list, or readers keep its
  // old value.
  const value = useMemo<SavingsContextValue>(
    () => ({
      account,
      vaults,
      transactions,
      loading,
      refreshing,
      error,
      createVault,
      updateVault,
      editGoal,
      deleteVault,
      deleteGoal,
      goalHistory,
      currentSavingsPlan,
      updateSavingsPlan,
      requestSavingsPlanSetup,
      getSavingsPlanSetupStatus,
      deposit,
      withdraw,
      refreshAccountData,
      getVault,
      getTotalSavings,
      getVaultTransactions,
    }),
    [
      account,
      vaults,
      transactions,
      loading,
      refreshing,
      error,
      createVault,
      updateVault,
      editGoal,
      deleteVault,
      deleteGoal,
      goalHistory,
      currentSavingsPlan,
      updateSavingsPlan,
      requestSavingsPlanSetup,
      getSavingsPlanSetupStatus,
      deposit,
      withdraw,
      refreshAccountData,
      getVault,
      getTotalSavings,
      getVaultTransactions,
    ],
  );

  return <SavingsContext.Provider value={value}>{children}</SavingsContext.Provider>;
}

export function useSavings(): SavingsContextValue {
  const value = useContext(SavingsContext);
  if (!value) throw new Error('useSavings must be used within a SavingsProvider');
  return value;
}
