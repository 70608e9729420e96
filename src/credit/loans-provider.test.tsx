/*
 * Checks the loans context by rendering its hook under a session wrapper, while spies on the loans
 * service decide what each fetch or application answers. Data takes one path through the cases:
 * the session picks the customer and the storage key, a cached snapshot may show first, then a
 * fetch replaces it, with accepted applications merged in front. Promises that a test settles by
 * hand hold a request open, so the state in between can be read. Answers must be set before the
 * action that uses them, and the mount itself already starts a fetch for a verified customer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createApiError } from '../core/api/errors';
import { AuthSessionProvider } from '../core/session/auth-session-provider';
import { createAuthSession, type AuthSession } from '../core/session/session-record';
import { LoansProvider, useLoans } from './loans-provider';
import { normalizeApplication, type LoanApplication, type LoanSnapshot } from './loans-records';
import { loansService } from './loans-service';

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};
/**
 * Hands out a promise together with the functions that settle it, so a test decides when a request
 * ends and can look at the state while it is still open.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before the return below. That is what makes the definite assignment marks above hold.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The product id matches the one product in snapshot(), and the id is given explicitly, so these
 * records are matched by name and not by product, amount and time.
 */
const application = (id: string, status = 'pending'): LoanApplication =>
  normalizeApplication({ id, status, amount: 500, product_id: '1' }, 0);

/**
 * Builds new product and eligibility objects on each call, so a test may change its own snapshot
 * without touching another's. The list of applications is used as passed in.
 */
function snapshot(applications: LoanApplication[] = []): LoanSnapshot {
  return {
    products: [
      {
        id: '1',
        name: 'Quick Cash',
        minAmount: 50,
        maxAmount: 1000,
        interestRate: 7.5,
        repaymentPeriod: 30,
        repaymentPeriodLabel: null,
        description: '',
        status: 'available',
        raw: {},
      },
    ],
    eligibility: {
      eligibleAmount: 2000,
      maxLoanLimit: 2000,
      creditScore: 650,
      status: 'Eligible',
      reason: null,
      updatedAt: null,
    },
    applications,
    repayments: [],
  };
}

/**
 * Passes the provider's check for 'verified'. Its userId is the u-1 that ends the storage keys
 * written and read in these tests, so the two must change together.
 */
const verified = { userId: 'u-1', phoneNumber: '+233241234567', kycStatus: 'verified' };

/**
 * Wrapper reads the session from the holder at render time. Replacing the held session therefore
 * keeps the same Wrapper component, and LoansProvider stays mounted with its state. Building a
 * second wrapper would remount it and hide what a session change does to data already held.
 */
function wrapperFor(initial: Record<string, unknown>) {
  const holder: { session: AuthSession } = { session: createAuthSession(initial) };
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <AuthSessionProvider value={{ session: holder.session, updateSession: jest.fn() }}>
        <LoansProvider>{children}</LoansProvider>
      </AuthSessionProvider>
    );
  }
  return { Wrapper, holder };
}

function renderLoans(initial: Record<string, unknown> = verified) {
  const { Wrapper, holder } = wrapperFor(initial);
  const view = renderHook(() => useLoans(), { wrapper: Wrapper });
  return {
    ...view,
    // The holder is plain data that React does not watch, so the rerender has to follow the
    // assignment for the provider to receive the new session.
    setSession(raw: Record<string, unknown>) {
      holder.session = createAuthSession(raw);
      view.rerender({});
    },
  };
}

let getLoanData: jest.SpyInstance;
let apply: jest.SpyInstance;
// The default fetch gives one product and no applications. The apply spy gets no answer here, and
// a bare spy still calls the real method, so a test that applies must set a result first.
beforeEach(() => {
  getLoanData = jest.spyOn(loansService, 'getLoanData').mockResolvedValue(snapshot());
  apply = jest.spyOn(loansService, 'applyForLoan');
});

describe('who gets loan data', () => {
  it.each(['pending', 'failed', 'not_started'])(
    'a %p customer gets the defaults and nothing is read or sent',
    async (kycStatus) => {
      // Placed before the render so that a storage read made during mounting is counted too.
      const getItem = jest.spyOn(AsyncStorage, 'getItem');
      const { result } = renderLoans({ ...verified, kycStatus });
      await waitFor(() => expect(result.current.loading).toBe(false));
      let refreshed: unknown;
      await act(async () => {
        // The variable starts as undefined, so the null checked below proves that the refresh
        // returned by its early exit for an unverified customer, before any fetch was started.
        refreshed = await result.current.refreshLoanData();
      });
      expect(refreshed).toBeNull();
      expect(getLoanData).not.toHaveBeenCalled();
      expect(getItem).not.toHaveBeenCalled();
      expect(result.current.getEligibility().status).toBe('Unavailable');
      expect(result.current.getEligibleLoanAmount()).toBe(0);
      expect(result.current.getActiveApplications()).toEqual([]);
    },
  );

  it('drops the held data when the customer stops being verified', async () => {
    const view = renderLoans();
    await waitFor(() => expect(view.result.current.getProducts()).toHaveLength(1));
    // The load effect depends on kycStatus, so this change runs it again and it puts the default
    // data back. The check on storage below shows that just the data in memory goes: the snapshot
    // stored for u-1 stays.
    act(() => view.setSession({ ...verified, kycStatus: 'pending' }));
    await waitFor(() => expect(view.result.current.getProducts()).toEqual([]));
    expect(await AsyncStorage.getItem('@kovameritLoanSnapshot:u-1')).not.toBeNull();
  });
});

describe('cache', () => {
  it('shows the cached snapshot first, stores products under products, and restores loanProducts', async () => {
    // JSON.stringify leaves out a property that is undefined, so the stored text carries the list
    // under loanProducts alone. Reading it back exercises the fallback from products to
    // loanProducts in normalizeLoanSnapshot.
    const cached = { ...snapshot(), products: undefined, loanProducts: snapshot().products };
    await AsyncStorage.setItem('@kovameritLoanSnapshot:u-1', JSON.stringify(cached));
    const held = deferred<LoanSnapshot>();
    // With the fetch held open, the product seen next can come from nowhere but the cache.
    getLoanData.mockReturnValue(held.promise);
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.getProduct('1')?.name).toBe('Quick Cash'));
    // Cached data ends the loading state although the fetch is still open; that silent fetch shows
    // as refreshing instead.
    expect(result.current.loading).toBe(false);
    expect(result.current.refreshing).toBe(true);
    await act(async () => held.resolve(snapshot([application('a-1')])));
    const stored = JSON.parse((await AsyncStorage.getItem('@kovameritLoanSnapshot:u-1'))!);
    expect(stored.products).toHaveLength(1);
    expect(stored.applications[0].id).toBe('a-1');
  });

  it('never shows one customer the snapshot cached for another', async () => {
    await AsyncStorage.setItem(
      '@kovameritLoanSnapshot:u-1',
      JSON.stringify(snapshot([application('theirs')])),
    );
    // A promise that does not settle keeps fetched data out, so a row appearing here would have to
    // come from the cache.
    getLoanData.mockReturnValue(new Promise(() => undefined));
    const { result } = renderLoans({ ...verified, userId: 'u-2' });
    // The expected values equal the provider's initial state, so waitFor would succeed at once and
    // prove nothing. An async act lets the mount effect and the pending storage work proceed
    // before the check.
    await act(async () => undefined);
    expect(result.current.applications).toEqual([]);
    expect(result.current.loading).toBe(true);
  });

  it('ignores a cached text that is not JSON', async () => {
    await AsyncStorage.setItem('@kovameritLoanSnapshot:u-1', '{not json');
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.getProducts()).toHaveLength(1));
    expect(result.current.error).toBeNull();
  });
});

describe('refresh', () => {
  it('runs one fetch for two callers', async () => {
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.loading).toBe(false));
    const held = deferred<LoanSnapshot>();
    // Clearing drops the call made by the mount, so the count of 1 below covers just the two
    // callers. The second one finds the promise in running.current and returns it before its own
    // silent option is looked at.
    getLoanData.mockClear().mockReturnValue(held.promise);
    let both!: Promise<unknown>;
    // The result is stored, not awaited, because neither caller can finish until the held fetch is
    // resolved further down.
    act(() => {
      both = Promise.all([
        result.current.refreshLoanData(),
        result.current.refreshLoanData({ silent: true }),
      ]);
    });
    const fresh = snapshot([application('a-1')]);
    await act(async () => held.resolve(fresh));
    await expect(both).resolves.toEqual([fresh, fresh]);
    expect(getLoanData).toHaveBeenCalledTimes(1);
  });

  it('keeps the data shown and gives the safe text when a refresh fails', async () => {
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.getProducts()).toHaveLength(1));
    // The provider changes its data after getLoanData has answered, so a rejection leaves the
    // product from the mount in place. The rejection still reaches the caller with its status, and
    // the error text is set as well.
    getLoanData.mockRejectedValue(createApiError({ message: 'Internal' }, 503, 'r-1'));
    await act(async () => {
      await expect(result.current.refreshLoanData()).rejects.toMatchObject({ status: 503 });
    });
    expect(result.current.getProducts()).toHaveLength(1);
    expect(result.current.error).toEqual(expect.any(String));
    expect(result.current.error).not.toBe('');
  });
});

describe('applying for a loan', () => {
  it('keeps an application that a refresh started before it does not list', async () => {
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.loading).toBe(false));
    const early = deferred<LoanSnapshot>();
    getLoanData.mockReturnValue(early.promise);
    // A pull refresh is on its way when the customer applies.
    let pull!: Promise<unknown>;
    act(() => {
      pull = result.current.refreshLoanData({ silent: true });
    });
    // With the mount as refresh 1 and the pull as refresh 2, the application is recorded with
    // refreshesBefore 2. A list from refresh 2 cannot release it, since 2 > 2 is false.
    apply.mockResolvedValue(application('new-1'));
    let applied!: Promise<LoanApplication>;
    act(() => {
      applied = result.current.applyForLoan('1', 500, 'Mobile loan application');
    });
    await act(async () => early.resolve(snapshot([application('old-1', 'approved')])));
    // applyForLoan waits for its own follow-up refresh before it returns, so both promises must
    // finish before the merged rows are read.
    await act(async () => {
      await pull;
      await applied;
    });
    expect(result.current.applications.map((item) => item.id)).toEqual(['new-1', 'old-1']);

    // A later fetch that still lacks it keeps it; one that lists it takes over.
    getLoanData.mockResolvedValue(snapshot([application('old-1', 'approved')]));
    // This fetch started after the application was accepted, but being later is not enough: the
    // entry is released when such a list also holds it. Until then it is put in front again.
    await act(() => result.current.refreshLoanData());
    expect(result.current.applications.map((item) => item.id)).toEqual(['new-1', 'old-1']);
    getLoanData.mockResolvedValue(
      snapshot([application('new-1', 'processing'), application('old-1', 'approved')]),
    );
    // Now both conditions hold, so the entry is let go and the list's row, with its status
    // 'processing', is the one kept.
    await act(() => result.current.refreshLoanData());
    expect(result.current.getApplication('new-1')?.status).toBe('processing');
    getLoanData.mockResolvedValue(snapshot([application('old-1', 'approved')]));
    // Once released, the application has no entry left to put it back, so a list without it
    // removes it.
    await act(() => result.current.refreshLoanData());
    expect(result.current.applications.map((item) => item.id)).toEqual(['old-1']);
  });

  it('sends one request for two taps and reuses the key after an unknown outcome', async () => {
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.loading).toBe(false));
    const first = deferred<LoanApplication>();
    apply.mockReturnValueOnce(first.promise);
    let taps!: Promise<unknown>;
    act(() => {
      // Both taps share one rejected request. allSettled turns the two rejections into results, so
      // awaiting them does not fail the test.
      taps = Promise.allSettled([
        result.current.applyForLoan('1', 500, 'Mobile loan application'),
        result.current.applyForLoan('1', 500, 'Mobile loan application'),
      ]);
    });
    await act(async () => first.reject(createApiError({}, 504, 'r-2')));
    await taps;
    expect(apply).toHaveBeenCalledTimes(1);
    // The outcome is the form's to tell; the loan data did not fail to refresh.
    expect(result.current.error).toBeNull();

    apply.mockResolvedValueOnce(application('a-9'));
    await act(() => result.current.applyForLoan('1', 500, 'Mobile loan application'));
    apply.mockResolvedValueOnce(application('a-10'));
    await act(() => result.current.applyForLoan('1', 500, 'Mobile loan application'));
    // The key travels in the options object, the fourth argument of the service call. Four calls
    // of applyForLoan give three entries here: the joined taps, the retry, and the new application
    // after the success.
    const keys = apply.mock.calls.map((call) => call[3].idempotencyKey);
    expect(keys[0]).toMatch(/^loan_apply_\d+_[0-9a-z]{8}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // The default list holds neither application, so a-9 and a-10 both still wait. New entries go
    // to the front of the waiting list, which gives a-10 before a-9.
    expect(result.current.applications[0].id).toBe('a-10');
  });

  it('an application whose answer was lost goes again with its key after signing out and in', async () => {
    const before = renderLoans();
    await waitFor(() => expect(before.result.current.loading).toBe(false));
    apply.mockRejectedValueOnce(new TypeError('Network request failed'));
    await act(async () => {
      await expect(before.result.current.applyForLoan('1', 500)).rejects.toThrow();
    });
    // Unmounting discards the provider's refs and its request keepers. An equal key after the
    // second render must therefore come from what was kept for the customer outside the component.
    // Both calls leave out the purpose, so it is null each time and the request reads as the same
    // one.
    before.unmount();

    const after = renderLoans();
    await waitFor(() => expect(after.result.current.loading).toBe(false));
    apply.mockResolvedValueOnce(application('a-3'));
    await act(() => after.result.current.applyForLoan('1', 500));
    const [lost, again] = apply.mock.calls.map((call) => call[3].idempotencyKey);
    expect(again).toBe(lost);
  });

  it('takes a new key when the backend refused the application', async () => {
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.loading).toBe(false));
    // A 422 is a definite answer, unlike the 504 or the lost connection above. Sending the same
    // product and amount again then counts as a new request, so its key must differ.
    apply.mockRejectedValueOnce(createApiError({ message: 'Over your limit' }, 422, 'r-3'));
    await act(async () => {
      await expect(result.current.applyForLoan('1', 5000)).rejects.toMatchObject({ status: 422 });
    });
    apply.mockResolvedValueOnce(application('a-1'));
    await act(() => result.current.applyForLoan('1', 5000));
    const [refused, next] = apply.mock.calls.map((call) => call[3].idempotencyKey);
    expect(next).not.toBe(refused);
    expect(result.current.loading).toBe(false);
  });

  it('replaces a held application with the same id at the top', async () => {
    getLoanData.mockResolvedValue(snapshot([application('a-1'), application('a-2')]));
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.applications).toHaveLength(2));
    apply.mockResolvedValue(application('a-2', 'processing'));
    // Keeps the follow-up refresh open, so the order checked below comes from the update
    // applyForLoan makes itself: the held a-2 is filtered out and the answer goes first, turning
    // a-1, a-2 into a-2, a-1.
    getLoanData.mockReturnValue(new Promise(() => undefined));
    act(() => {
      // Not awaited, because the call waits for that open refresh and would not return.
      void result.current.applyForLoan('1', 500);
    });
    await waitFor(() => expect(result.current.applications[0].status).toBe('processing'));
    expect(result.current.applications.map((item) => item.id)).toEqual(['a-2', 'a-1']);
  });
});

describe('getters', () => {
  it('lists open applications for display', async () => {
    // The rejected row is filtered out. 'PROCESSING' passes because statuses are compared in lower
    // case, and product 9 is not in the list, so its name falls back to the default. The last row
    // is normalized with the products, where its '30 days' comes from; the display step does not
    // take a period from the product.
    getLoanData.mockResolvedValue(
      snapshot([
        application('r', 'rejected'),
        normalizeApplication(
          { id: 'p', status: 'PROCESSING', applied_amount: 700, product_id: '9' },
          1,
        ),
        normalizeApplication(
          { id: 'a', status: 'approved', product_id: '1', amount: 300 },
          2,
          snapshot().products,
        ),
      ]),
    );
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.applications).toHaveLength(3));
    expect(
      result.current
        .getActiveApplications()
        .map(({ id, status, productName, amount, repaymentPeriod }) => ({
          id,
          status,
          productName,
          amount,
          repaymentPeriod,
        })),
    ).toEqual([
      {
        id: 'p',
        status: 'Processing',
        productName: 'KovaMerit Loan',
        amount: 700,
        repaymentPeriod: 'Not provided',
      },
      {
        id: 'a',
        status: 'Approved',
        productName: 'Quick Cash',
        amount: 300,
        repaymentPeriod: '30 days',
      },
    ]);
  });

  // A missing amount falls back to the limit, but an amount of 0 is a real answer and must not:
  // with a limit of 2500, null gives 2500 and 0 stays 0. With both missing the result is 0.
  it.each([
    [null, 2500, 2500],
    [0, 2500, 0],
    [null, null, 0],
  ])('eligible %p with limit %p lends %p', async (eligibleAmount, maxLoanLimit, expected) => {
    const fresh = snapshot();
    fresh.eligibility = { ...fresh.eligibility, eligibleAmount, maxLoanLimit };
    getLoanData.mockResolvedValue(fresh);
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.getProducts()).toHaveLength(1));
    expect(result.current.getEligibleLoanAmount()).toBe(expected);
  });
});

describe('one row per application', () => {
  // A function, so the time is taken when the list is read, after the application was sent.
  const now = () => new Date().toISOString();
  // The given fields are spread last and can replace the default product and amount. Those
  // defaults equal what the tests apply for, which lets a row without a shared id be matched by
  // product, amount and time.
  const row = (fields: Record<string, unknown>, position = 0) =>
    normalizeApplication({ product_id: '1', amount: '500.00', ...fields }, position);
  // Has the same product and amount as the new application, so its age alone tells them apart: it
  // is 60 minutes old, while a match may be created at most 5 minutes before the time of sending.
  const older = () =>
    row(
      {
        id: 'old-1',
        status: 'approved',
        created_at: new Date(Date.now() - 3600_000).toISOString(),
      },
      1,
    );

  // What the apply answered, what the list read right after it holds, the rows then, the shown
  // statuses, and the rows after a later list without it (only one never listed still waits).
  it.each<
    [string, Record<string, unknown>, () => Record<string, unknown>[], string[], string[], string[]]
  >([
    [
      'an answer without any id, listed later under its own',
      { status: 'pending' },
      () => [{ id: 'L9', status: 'pending', created_at: now() }],
      ['L9', 'old-1'],
      ['Pending', 'Approved'],
      ['old-1'],
    ],
    [
      'application_id A1 with loan_id L9, listed as L9',
      { application_id: 'A1', loan_id: 'L9', status: 'pending' },
      () => [{ id: 'L9', status: 'processing', created_at: now() }],
      ['L9', 'old-1'],
      ['Processing', 'Approved'],
      ['old-1'],
    ],
    [
      'its reference under another id',
      { id: 'A1', reference: 'LN-7', status: 'pending' },
      () => [{ id: 'X-3', reference: 'LN-7', status: 'pending' }],
      ['X-3', 'old-1'],
      ['Pending', 'Approved'],
      ['old-1'],
    ],
    [
      'a refusal the list reports under another id',
      { status: 'pending' },
      () => [{ id: 'L9', status: 'rejected', created_at: now() }],
      ['L9', 'old-1'],
      ['Approved'],
      ['old-1'],
    ],
    [
      'a list that does not hold it yet',
      { id: 'A1', status: 'pending' },
      () => [],
      ['A1', 'old-1'],
      ['Pending', 'Approved'],
      ['A1', 'old-1'],
    ],
  ])('%s', async (_, answer, listed, ids, shown, later) => {
    getLoanData.mockResolvedValue(snapshot([older()]));
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.applications).toHaveLength(1));
    apply.mockResolvedValue(row(answer));
    // An implementation, not a fixed value, so listed() runs at fetch time and its rows are dated
    // after the apply. For the first case, L9 shares no name with the answer but has product 1,
    // amount 500 and a time later than sending minus 5 minutes, so it is taken as the same
    // application.
    getLoanData.mockImplementation(async () =>
      snapshot([...listed().map((fields, index) => row(fields, index)), older()]),
    );
    await act(() => result.current.applyForLoan('1', 500, 'Mobile loan application'));
    expect(result.current.applications.map((item) => item.id)).toEqual(ids);
    expect(result.current.getActiveApplications().map((item) => item.status)).toEqual(shown);
    // Let go for good once listed: a later list without it shows no leftover row.
    getLoanData.mockResolvedValue(snapshot([older()]));
    // A matched entry was released by the refresh that followed the apply, so its row disappears
    // with this list. A1 was not in that list, still waits, and stays in front.
    await act(() => result.current.refreshLoanData());
    expect(result.current.applications.map((item) => item.id)).toEqual(later);
  });

  it('is not taken for an older application of the same product and amount', async () => {
    getLoanData.mockResolvedValue(snapshot([older()]));
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.applications).toHaveLength(1));
    apply.mockResolvedValue(row({ status: 'pending' }));
    // The follow-up refresh lists just the hour-old row. If that row were matched, the pending
    // application would vanish behind the approved one.
    await act(() => result.current.applyForLoan('1', 500, 'Mobile loan application'));
    expect(result.current.applications.map((item) => item.status)).toEqual(['pending', 'approved']);
  });

  it('takes no held row for the new one when neither carries an id of its own', async () => {
    // Both read as "loan-application-0": a made-up id, not the backend's.
    getLoanData.mockResolvedValue(snapshot([row({ status: 'approved', amount: '300.00' })]));
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.applications).toHaveLength(1));
    apply.mockResolvedValue(row({ status: 'pending' }));
    // Holding the refresh open limits the check to the update made on acceptance. Neither record
    // has a backend name, so they share none and the held row is not filtered out.
    getLoanData.mockReturnValue(new Promise(() => undefined));
    act(() => {
      void result.current.applyForLoan('1', 500);
    });
    await waitFor(() => expect(result.current.applications).toHaveLength(2));
    expect(result.current.applications.map((item) => item.status)).toEqual(['pending', 'approved']);
  });

  it('leaves a refusal to the form: the screen shows no failed refresh', async () => {
    const { result } = renderLoans();
    await waitFor(() => expect(result.current.loading).toBe(false));
    // applyForLoan passes this failure on without setting the context's error, unlike
    // makeRepayment, which sets a text before it throws. Loading is still ended in the finally
    // block.
    apply.mockRejectedValueOnce(createApiError({ message: 'Over your limit' }, 422, 'r-4'));
    await act(async () => {
      await expect(result.current.applyForLoan('1', 5000)).rejects.toMatchObject({ status: 422 });
    });
    expect(result.current.error).toBeNull();
    expect(result.current.loading).toBe(false);
  });
});
