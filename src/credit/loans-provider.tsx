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

import { getSafeErrorMessage } from '../core/api/errors';
import {
  createMoneyRequestKeeper,
  moneyRequestFingerprint,
  moneyRequestOwner,
} from '../core/api/money-request';
import { runSharedRefresh, showCachedSnapshot } from '../core/data/shared-refresh';
import { useAuthSession } from '../core/session/auth-session-provider';
import type { AuthSession } from '../core/session/session-record';
import { getCustomerDataKey } from '../savings/customer-data-key';
import {
  defaultEligibility,
  DEFAULT_PRODUCT_NAME,
  type LoanApplication,
  type LoanEligibility,
  type LoanProduct,
  type LoanRepayment,
  type LoanSnapshot,
} from './loans-records';
import { createIdempotencyKey, loansService } from './loans-service';
import { isRecord } from './record-readers';

export const LOAN_SNAPSHOT_PREFIX = '@kovameritLoanSnapshot';
const LOAD_FAILED = 'Could not load loan data.';
const REPAY_FAILED = 'Could not submit repayment.';
const ACTIVE_STATUSES = ['approved', 'disbursed', 'pending', 'active', 'processing'];

export function loanSnapshotKey(session: Pick<AuthSession, 'userId' | 'phoneNumber'>): string {
  return `${LOAN_SNAPSHOT_PREFIX}:${getCustomerDataKey(session)}`;
}

/** "under_review" gives "Under Review"; no status reads as "Pending". */
export function displayStatus(status: string | null | undefined): string {
  if (status === null || status === undefined || status === '') return 'Pending';
  return String(status)
    .replace(/[_-]/g, ' ')
    .trim()
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => space + first.toUpperCase());
}

export type ActiveLoanApplication = Omit<LoanApplication, 'repaymentPeriod'> & {
  repaymentPeriod: string;
};

export function toActiveApplication(
  application: LoanApplication,
  products: readonly LoanProduct[],
): ActiveLoanApplication {
  const product = products.find((candidate) => candidate.id === application.productId);
  return {
    ...application,
    productName: application.productName || product?.name || DEFAULT_PRODUCT_NAME,
    date: application.date || application.applicationDate,
    amount: application.amount ?? application.appliedAmount ?? application.approvedAmount ?? 0,
    status: displayStatus(application.status),
    repaymentPeriod: application.repaymentPeriod || 'Not provided',
  };
}

type LoanData = {
  loanProducts: LoanProduct[];
  applications: LoanApplication[];
  repayments: LoanRepayment[];
  eligibility: LoanEligibility;
};

const DEFAULT_DATA: LoanData = {
  loanProducts: [],
  applications: [],
  repayments: [],
  eligibility: defaultEligibility(),
};

/** A fetched or cached snapshot as the context holds it. */
export function normalizeLoanSnapshot(snapshot: unknown): LoanData {
  const source = isRecord(snapshot) ? snapshot : {};
  const products = source.products ?? source.loanProducts;
  return {
    loanProducts: Array.isArray(products) ? products : [],
    applications: Array.isArray(source.applications) ? source.applications : [],
    repayments: Array.isArray(source.repayments) ? source.repayments : [],
    eligibility: {
      ...defaultEligibility(),
      ...(isRecord(source.eligibility) ? source.eligibility : {}),
    } as LoanEligibility,
  };
}

/**
 * An application this context sent: what was asked for, when (this device's clock), and how many
 * refreshes had started before it was accepted.
 */
export type Submitted = {
  application: LoanApplication;
  refreshesBefore: number;
  productId?: string;
  amount?: number;
  sentAt?: number;
};

const ID_FIELDS = ['id', 'application_id', 'applicationId', 'loan_id', 'loanId'];
const REFERENCE_FIELDS = [
  'reference',
  'application_reference',
  'applicationReference',
  'loan_reference',
  'loanReference',
];
const POSITION_ID = /^loan-application-\d+$/;
// The apply answer carries no time of its own: a list row counts as created after the apply up to
// this much before this device's time of sending, for a backend clock a little behind.
const CLOCK_ALLOWANCE_MS = 5 * 60_000;

/** Every id and reference the backend gave an application (never one made up from a position). */
function namesOf(application: LoanApplication): string[] {
  const raw = isRecord(application.raw) ? application.raw : {};
  const names = [...ID_FIELDS, ...REFERENCE_FIELDS].map((field) => raw[field]);
  names.push(application.reference);
  if (!POSITION_ID.test(application.id)) names.push(application.id);
  return names
    .filter((name) => typeof name === 'string' || typeof name === 'number')
    .map(String)
    .filter((name) => name !== '');
}

/** Two records of one application: they share an id or reference the backend gave. */
export function sameApplication(a: LoanApplication, b: LoanApplication): boolean {
  const names = new Set(namesOf(a));
  return namesOf(b).some((name) => names.has(name));
}

function createdAfter(candidate: LoanApplication, entry: Submitted): boolean {
  const created = Date.parse(String(candidate.applicationDate ?? ''));
  if (!Number.isFinite(created)) return false;
  const answered = Date.parse(String(entry.application.applicationDate ?? ''));
  if (Number.isFinite(answered)) return created >= answered;
  return entry.sentAt !== undefined && created >= entry.sentAt - CLOCK_ALLOWANCE_MS;
}

/** The row of a fetched list that is this application: by a shared id or reference, else by
 * the same product and amount created after the apply. */
function findInList(
  entry: Submitted,
  fetched: LoanApplication[],
  taken: Set<LoanApplication>,
): LoanApplication | undefined {
  const free = fetched.filter((candidate) => !taken.has(candidate));
  const named = free.find((candidate) => sameApplication(entry.application, candidate));
  if (named) return named;
  const productId = entry.productId ?? entry.application.productId;
  const amount = entry.amount ?? entry.application.appliedAmount;
  if (!productId) return undefined;
  return free.find(
    (candidate) =>
      candidate.productId === productId &&
      Math.abs(candidate.appliedAmount - amount) < 0.005 &&
      createdAfter(candidate, entry),
  );
}

/**
 * A fetched list that started before an application was accepted may not hold it yet: such
 * applications stay in front until a list fetched after them holds them. A list holds one under
 * any of its ids or its reference, or as the same product and amount created after the apply, so
 * one application never shows as two rows (the list's row, with its status, is the one kept).
 */
export function keepSubmitted(
  fetched: LoanApplication[],
  submitted: Submitted[],
  refreshNumber: number | null,
): { applications: LoanApplication[]; stillWaiting: Submitted[] } {
  const taken = new Set<LoanApplication>();
  const stillWaiting: Submitted[] = [];
  const missing: LoanApplication[] = [];
  for (const entry of submitted) {
    const found = findInList(entry, fetched, taken);
    if (found) taken.add(found);
    const fetchedAfter = refreshNumber !== null && refreshNumber > entry.refreshesBefore;
    if (!(found && fetchedAfter)) stillWaiting.push(entry);
    if (!found) missing.push(entry.application);
  }
  return { applications: [...missing, ...fetched], stillWaiting };
}

type RefreshOptions = { silent?: boolean };

export type LoansContextValue = {
  applications: LoanApplication[];
  repayments: LoanRepayment[];
  loanProducts: LoanProduct[];
  eligibility: LoanEligibility;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  refreshLoanData: (options?: RefreshOptions) => Promise<LoanSnapshot | null>;
  getProducts: () => LoanProduct[];
  getProduct: (productId: string) => LoanProduct | undefined;
  applyForLoan: (
    productId: string | number,
    amount: number,
    purpose?: string | null,
  ) => Promise<LoanApplication>;
  getApplication: (applicationId: string) => LoanApplication | undefined;
  getActiveApplications: () => ActiveLoanApplication[];
  getEligibility: () => LoanEligibility;
  getApplicationRepayments: (applicationId: string) => LoanRepayment[];
  getEligibleLoanAmount: () => number;
  makeRepayment: (applicationId: string, amount: number) => Promise<LoanRepayment>;
};

const LoansContext = createContext<LoansContextValue | null>(null);

export function LoansProvider({ children }: { children?: ReactNode }) {
  const { session } = useAuthSession();
  // Actions held from an earlier render still read the current session.
  const sessionRef = useRef(session);
  useLayoutEffect(() => {
    sessionRef.current = session;
  }, [session]);
  const running = useRef<Promise<LoanSnapshot> | null>(null);
  const refreshesStarted = useRef(0);
  const submitted = useRef<Submitted[]>([]);
  // Kept keys are stored for the customer and outlive sign-out: an application whose answer was
  // lost goes again with its first key after signing in again.
  const moneyOwner = moneyRequestOwner(session);
  const keepers = useMemo(
    () => ({
      apply: createMoneyRequestKeeper({
        kind: 'loan_apply',
        newKey: () => createIdempotencyKey('loan_apply'),
        owner: () => moneyOwner,
      }),
      repay: createMoneyRequestKeeper({
        kind: 'loan_repayment',
        newKey: () => createIdempotencyKey('loan_repayment'),
        owner: () => moneyOwner,
      }),
    }),
    [moneyOwner],
  );

  const [data, setData] = useState<LoanData>(DEFAULT_DATA);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  /** Applies a snapshot; `refreshNumber` is the fetch's start number, null for the cache. */
  const apply = useCallback((snapshot: unknown, refreshNumber: number | null) => {
    const next = normalizeLoanSnapshot(snapshot);
    const kept = keepSubmitted(next.applications, submitted.current, refreshNumber);
    submitted.current = kept.stillWaiting;
    setData({ ...next, applications: kept.applications });
  }, []);

  const reset = useCallback(() => {
    submitted.current = [];
    setData(DEFAULT_DATA);
  }, []);

  const refreshLoanData = useCallback(
    async (options: RefreshOptions = {}): Promise<LoanSnapshot | null> => {
      const current = sessionRef.current;
      if (!current) return null;
      if (current.kycStatus !== 'verified') {
        reset();
        setLoading(false);
        setRefreshing(false);
        setError(null);
        return null;
      }
      if (running.current) return running.current;
      refreshesStarted.current += 1;
      const refreshNumber = refreshesStarted.current;
      return runSharedRefresh(
        running,
        { setLoading, setRefreshing, setError },
        {
          silent: options.silent,
          cacheKey: loanSnapshotKey(current),
          failureMessage: LOAD_FAILED,
          load: async () => {
            const fresh = await loansService.getLoanData();
            apply(fresh, refreshNumber);
            return fresh;
          },
        },
      );
    },
    [apply, reset],
  );

  const identity = getCustomerDataKey(session);
  const { kycStatus } = session;
  useEffect(() => {
    const load = { current: true };
    void loadLoans(load);
    return () => {
      load.current = false;
    };
    async function loadLoans(mark: { current: boolean }) {
      if (kycStatus !== 'verified') {
        // Held applications do not carry over; kept money-request keys do (they are stored).
        submitted.current = [];
        setData(DEFAULT_DATA);
        setLoading(false);
        setError(null);
        return;
      }
      setLoading(true);
      setError(null);
      await showCachedSnapshot(
        loanSnapshotKey(sessionRef.current),
        () => mark.current,
        (cached) => apply(cached, null),
        setLoading,
      );
      try {
        await refreshLoanData({ silent: true });
      } catch {
        if (mark.current) setLoading(false);
      }
    }
  }, [identity, kycStatus, apply, refreshLoanData]);

  const applyForLoan = useCallback(
    async (
      productId: string | number,
      amount: number,
      purpose: string | null = null,
    ): Promise<LoanApplication> => {
      setLoading(true);
      setError(null);
      const sentAt = Date.now();
      try {
        const fingerprint = moneyRequestFingerprint({
          productId: String(productId),
          amount,
          purpose,
        });
        // A second tap joins the request on its way; a retry after an unknown outcome keeps its key.
        const application = await keepers.apply.run(fingerprint, (idempotencyKey) =>
          loansService.applyForLoan(productId, amount, purpose, { idempotencyKey }),
        );
        submitted.current = [
          {
            application,
            refreshesBefore: refreshesStarted.current,
            productId: String(productId),
            amount,
            sentAt,
          },
          ...submitted.current.filter((entry) => !sameApplication(entry.application, application)),
        ];
        // An answer without an id of its own replaces nothing held.
        setData((held) => ({
          ...held,
          applications: [
            application,
            ...held.applications.filter((candidate) => !sameApplication(candidate, application)),
          ],
        }));
        try {
          await refreshLoanData({ silent: true });
        } catch {
          // The refresh has set its own error text; the application stands.
        }
        return application;
      } catch (failure) {
        // The refusal is the form's result, shown there; it is not a failed refresh of the data.
        throw failure;
      } finally {
        setLoading(false);
      }
    },
    [keepers, refreshLoanData],
  );

  const makeRepayment = useCallback(
    async (applicationId: string, amount: number): Promise<LoanRepayment> => {
      setLoading(true);
      setError(null);
      try {
        const fingerprint = moneyRequestFingerprint({ applicationId, amount });
        const repayment = await keepers.repay.run(fingerprint, (idempotencyKey) =>
          loansService.makeRepayment(applicationId, amount, { idempotencyKey }),
        );
        setData((held) => ({
          ...held,
          repayments: held.repayments.map((candidate) =>
            candidate.id === repayment.id ? repayment : candidate,
          ),
        }));
        try {
          await refreshLoanData({ silent: true });
        } catch {
          // The refresh has set its own error text; the repayment stands.
        }
        return repayment;
      } catch (failure) {
        setError(getSafeErrorMessage(failure, REPAY_FAILED));
        throw failure;
      } finally {
        setLoading(false);
      }
    },
    [keepers, refreshLoanData],
  );

  const { loanProducts, applications, repayments, eligibility } = data;
  const getProducts = useCallback(() => loanProducts, [loanProducts]);
  const getProduct = useCallback(
    (productId: string) => loanProducts.find((product) => product.id === productId),
    [loanProducts],
  );
  const getApplication = useCallback(
    (applicationId: string) => applications.find((application) => application.id === applicationId),
    [applications],
  );
  const getActiveApplications = useCallback(
    () =>
      applications
        .filter((application) =>
          ACTIVE_STATUSES.includes(String(application.status ?? '').toLowerCase()),
        )
        .map((application) => toActiveApplication(application, loanProducts)),
    [applications, loanProducts],
  );
  const getEligibility = useCallback(() => eligibility, [eligibility]);
  const getApplicationRepayments = useCallback(
    (applicationId: string) =>
      repayments.filter((repayment) => repayment.applicationId === applicationId),
    [repayments],
  );
  const getEligibleLoanAmount = useCallback(() => {
    const amount = eligibility.eligibleAmount ?? eligibility.maxLoanLimit ?? 0;
    const number = Number(amount);
    return Number.isFinite(number) ? number : 0;
  }, [eligibility]);

  const value = useMemo<LoansContextValue>(
    () => ({
      applications,
      repayments,
      loanProducts,
      eligibility,
      loading,
      refreshing,
      error,
      refreshLoanData,
      getProducts,
      getProduct,
      applyForLoan,
      getApplication,
      getActiveApplications,
      getEligibility,
      getApplicationRepayments,
      getEligibleLoanAmount,
      makeRepayment,
    }),
    [
      applications,
      repayments,
      loanProducts,
      eligibility,
      loading,
      refreshing,
      error,
      refreshLoanData,
      getProducts,
      getProduct,
      applyForLoan,
      getApplication,
      getActiveApplications,
      getEligibility,
      getApplicationRepayments,
      getEligibleLoanAmount,
      makeRepayment,
    ],
  );
  return <LoansContext.Provider value={value}>{children}</LoansContext.Provider>;
}

export function useLoans(): LoansContextValue {
  const value = useContext(LoansContext);
  if (!value) throw new Error('useLoans must be used within a LoansProvider');
  return value;
}
