/**
 * Loan products, eligibility from the customer's savings ledger, applications whose status the control
 * route moves on, and repayments. Both submissions honour their idempotency key: the same key
 * with the same body answers the first result again; with another body it is refused.
 */
import { bodyRecord, fail, ok, type Route, type SandboxRequest } from '../http-types';
import { randomId } from '../secrets';
import type {
  LoanApplicationRecord,
  LoanBook,
  LoanProductRecord,
  LoanRepaymentRecord,
  SandboxState,
} from '../state';
import { requireSession } from '../tokens';
import { creditProfileOf, findControlCustomer } from './credit';

/** Borrowing is capped at this multiple of the customer's savings. */
const SAVINGS_MULTIPLE = 2;
/**
 * The comparison is strict, so a score of exactly 500 may borrow and 499 may not.
 */
const MIN_SCORE_TO_BORROW = 500;

/**
 * Both control routes check a status against this list. REJECTED has no entry leading to it in the
 * table below, so an application gets there only when a request names it.
 */
export const APPLICATION_STATUSES = [
  'PENDING',
  'PROCESSING',
  'APPROVED',
  'DISBURSED',
  'ACTIVE',
  'REPAID',
  'REJECTED',
];
/** Where an application goes next when the control route names no status. */
const NEXT_STATUS: Record<string, string> = {
  PENDING: 'PROCESSING',
  PROCESSING: 'APPROVED',
  APPROVED: 'DISBURSED',
  DISBURSED: 'ACTIVE',
  ACTIVE: 'REPAID',
};
/** Applications that still hold part of the customer's limit. */
const OPEN_STATUSES = ['PENDING', 'PROCESSING', 'APPROVED', 'DISBURSED', 'ACTIVE'];

/**
 * Offered for as long as a book's own products are null. The ids are strings, and the apply route
 * turns a numeric product_id into a string to match them.
 */
const DEFAULT_PRODUCTS: LoanProductRecord[] = [
  {
    id: '1',
    name: 'Quick Cash',
    minAmount: 50,
    maxAmount: 1000,
    interestRate: 7.5,
    repaymentPeriodDays: 30,
    description: 'A small loan repaid in one month.',
  },
  {
    id: '2',
    name: 'Savings Boost',
    minAmount: 200,
    maxAmount: 5000,
    interestRate: 5,
    repaymentPeriodDays: 90,
    description: 'Borrow against your savings, repaid over three months.',
  },
];

/**
 * Creates the book on first use and stores it, so even a read leaves an empty book behind. Callers
 * get the stored object itself, which is why pushing to its lists or setting a status is enough to
 * save a change.
 */
export function loanBookOf(state: SandboxState, customerId: string): LoanBook {
  let book = state.loans.get(customerId);
  if (!book) {
    book = {
      products: null,
      applications: [],
      repayments: [],
    };
    state.loans.set(customerId, book);
  }
  return book;
}

/**
 * Only null falls back to the defaults. An empty list set by the control route stays empty, which
 * leaves nothing to apply for and a borrowing cap of 0.
 */
function productsOf(book: LoanBook): LoanProductRecord[] {
  return book.products ?? DEFAULT_PRODUCTS;
}

/**
 * Amounts go out as strings with two decimals, such as '50.00', while the rate and the period stay
 * numbers.
 */
function productView(product: LoanProductRecord) {
  return {
    id: product.id,
    name: product.name,
    min_amount: product.minAmount.toFixed(2),
    max_amount: product.maxAmount.toFixed(2),
    interest_rate: product.interestRate,
    repayment_period_days: product.repaymentPeriodDays,
    description: product.description,
    status: 'available',
  };
}

const DAYS_PER_MONTH = 30;

/**
 * Whole multiples of 30 days read as months: 30 gives '1 month' and 90 gives '3 months', while 45
 * stays '45 days'.
 */
function periodLabel(days: number): string {
  const months = days / DAYS_PER_MONTH;
  if (Number.isInteger(months)) return months === 1 ? '1 month' : `${months} months`;
  return `${days} days`;
}

/** Flat interest over the whole term, spread over its months (at least one). */
function monthlyPayment(application: LoanApplicationRecord, product: LoanProductRecord): string {
  // The approved amount replaces the requested one once it is set. For example, 1000 at 5 percent
  // over 90 days is 1050 over 3 months, so '350.00' a month.
  const principal = application.approvedAmount ?? application.amount;
  // A part month counts as a whole one, so 45 days is spread over 2 months; the minimum of 1 keeps
  // a period of 0 days from dividing by zero.
  const months = Math.max(1, Math.ceil(product.repaymentPeriodDays / DAYS_PER_MONTH));
  return ((principal * (1 + product.interestRate / 100)) / months).toFixed(2);
}

/**
 * The product is looked up in the book's current list, not stored with the application. If the
 * control route replaces the products and the id is gone, the name, rate, period and monthly
 * payment turn null while the application's own fields remain.
 */
function applicationView(book: LoanBook, application: LoanApplicationRecord) {
  const product = productsOf(book).find((candidate) => candidate.id === application.productId);
  return {
    id: application.id,
    product_id: application.productId,
    product_name: product?.name ?? null,
    status: application.status,
    amount: application.amount.toFixed(2),
    approved_amount: application.approvedAmount?.toFixed(2) ?? null,
    interest_rate: product?.interestRate ?? null,
    repayment_period_label: product ? periodLabel(product.repaymentPeriodDays) : null,
    monthly_payment: product ? monthlyPayment(application, product) : null,
    purpose: application.purpose,
    reference: application.reference,
    created_at: application.createdAt,
  };
}

function repaymentView(repayment: LoanRepaymentRecord) {
  return {
    id: repayment.id,
    application_id: repayment.applicationId,
    amount: repayment.amount.toFixed(2),
    status: repayment.status,
    paid_at: repayment.paidAt,
  };
}

/**
 * Sums the principal of open applications, without interest. Pending ones count at the requested
 * amount, so they use up the limit before approval. Repayments are not subtracted here: a loan
 * gives its share back when its status leaves the open list.
 */
function owed(book: LoanBook): number {
  return book.applications
    .filter((application) => OPEN_STATUSES.includes(application.status))
    .reduce((sum, application) => sum + (application.approvedAmount ?? application.amount), 0);
}

/**
 * Adds up the repayments held for one application; with none the result is 0.
 */
function repaid(book: LoanBook, applicationId: string): number {
  return book.repayments
    .filter((repayment) => repayment.applicationId === applicationId)
    .reduce((sum, repayment) => sum + repayment.amount, 0);
}

/** What the customer has saved, in cedis: the savings ledger the balance route reads too. */
function savingsOf(state: SandboxState, customerId: string): number {
  return state.ledger(customerId).balancePesewas / 100;
}

/**
 * Works out the limit first, then what is left of it. With the default products, savings of 300
 * give a limit of 600, and an open loan of 200 leaves 400 available. The apply route uses this
 * same result, so the amount shown and the amount enforced agree.
 */
function eligibilityView(state: SandboxState, customerId: string, book: LoanBook) {
  const score = creditProfileOf(state, customerId).score;
  // The extra 0 matters for an empty product list, where Math.max would otherwise return
  // -Infinity.
  const cap = Math.max(...productsOf(book).map((product) => product.maxAmount), 0);
  // Rounds down to whole cedis: savings of 100.75 double to 201.50 and count as 201.
  const fromSavings = Math.floor(savingsOf(state, customerId) * SAVINGS_MULTIPLE);
  // An unscored customer borrows on savings alone; a low score bars borrowing.
  const barred = score !== null && score < MIN_SCORE_TO_BORROW;
  const limit = barred ? 0 : Math.min(fromSavings, cap);
  // Open loans can exceed the limit, for instance after the savings balance is set lower or a low
  // score brings the limit to 0, so the result is held at 0 or above.
  const available = Math.max(limit - owed(book), 0);
  return {
    eligible_amount: available.toFixed(2),
    max_loan_limit: limit.toFixed(2),
    // Only a customer who has a score gets one here, as the credit routes tell it.
    ...(score === null ? {} : { credit_score: score }),
    status: available > 0 ? 'Eligible' : 'Not eligible',
    reason: barred
      ? `A credit score of ${MIN_SCORE_TO_BORROW} or more is needed to borrow.`
      : available > 0
        ? `Up to ${SAVINGS_MULTIPLE}x your savings.`
        : 'Save more or repay open loans to borrow again.',
    updated_at: new Date(state.now()).toISOString(),
  };
}

/**
 * A repeated header may arrive as an array, in which case the first value is used. A blank or
 * missing header gives null, which both submissions refuse.
 */
function idempotencyKey(request: SandboxRequest): string | null {
  const header = request.headers['idempotency-key'];
  const value = (Array.isArray(header) ? header[0] : header)?.trim();
  return value || null;
}

/**
 * Returns a positive amount in cedis or null. Strings and numbers are both taken, so 500, '500'
 * and ' 12.50 ' pass.
 */
function amountOf(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  // Refuses signs, exponents, thousands separators and more than two decimals: '-5', '1e3',
  // '1,000' and '12.345' all give null.
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null;
  const amount = Number(text);
  return amount > 0 ? amount : null;
}

/**
 * Returns either an object with a response to send back, or the session joined with the customer's
 * book. Callers must test for 'response' before they touch the book.
 */
function authed(state: SandboxState, request: SandboxRequest) {
  const auth = requireSession(state, request);
  if ('response' in auth) return auth;
  return { ...auth, book: loanBookOf(state, auth.customer.id) };
}

/**
 * The order of checks is part of the contract: session, key, replay of an earlier result, then
 * validation and the limit. An application is stored only at the end, so a refused request does
 * not use up its key and may be sent again with a corrected body.
 */
function apply(state: SandboxState, request: SandboxRequest) {
  const auth = authed(state, request);
  if ('response' in auth) return auth.response;
  const { book, customer } = auth;
  const key = idempotencyKey(request);
  if (!key) {
    return fail(400, 'IDEMPOTENCY_KEY_REQUIRED', 'The loan application needs an idempotency key.');
  }
  const body = bodyRecord(request);
  // Built from the raw body values before any parsing, so an amount of 500 and one of '500.00'
  // count as different bodies under the same key.
  const fingerprint = JSON.stringify([body.product_id, body.amount, body.currency, body.purpose]);
  // The search covers this customer's book alone, so two customers may use the same key.
  // Applications set by the control route have a null key and never match.
  const earlier = book.applications.find((application) => application.idempotencyKey === key);
  if (earlier) {
    if (earlier.requestFingerprint !== fingerprint) {
      return fail(409, 'IDEMPOTENCY_KEY_REUSED', 'That key was used for another application.');
    }
    // A replay answers 200 where the first call answered 201. The view is built from the held
    // record, so it shows the status the application has now.
    return ok({ application: applicationView(book, earlier) }, 'Loan application received');
  }
  const productId = typeof body.product_id === 'number' ? String(body.product_id) : body.product_id;
  const product = productsOf(book).find((candidate) => candidate.id === productId);
  if (!product) return fail(404, 'LOAN_PRODUCT_NOT_FOUND', 'That loan product was not found.');
  if (body.currency !== 'GHS') return fail(400, 'INVALID_CURRENCY', 'Loans are in GHS.');
  const amount = amountOf(body.amount);
  if (amount === null) return fail(400, 'INVALID_AMOUNT', 'Give the amount in cedis, e.g. 500.00.');
  if (amount < product.minAmount || amount > product.maxAmount) {
    return fail(
      400,
      'AMOUNT_OUT_OF_RANGE',
      `${product.name} lends GHS ${product.minAmount.toFixed(2)} to GHS ${product.maxAmount.toFixed(2)}.`,
    );
  }
  // Read back from the two-decimal string, so the amount is compared with exactly the figure the
  // customer is shown.
  const available = Number(eligibilityView(state, customer.id, book).eligible_amount);
  if (amount > available) {
    return fail(
      422,
      'LOAN_LIMIT_EXCEEDED',
      `You can borrow up to GHS ${available.toFixed(2)} right now.`,
    );
  }
  const application: LoanApplicationRecord = {
    id: randomId('loan'),
    productId: product.id,
    amount,
    approvedAmount: null,
    purpose: typeof body.purpose === 'string' ? body.purpose : null,
    status: 'PENDING',
    reference: randomId('LN').toUpperCase(),
    createdAt: new Date(state.now()).toISOString(),
    idempotencyKey: key,
    requestFingerprint: fingerprint,
  };
  // From here the new application counts as owed: with a limit of 600, applying for 400 leaves 200
  // for the next one.
  book.applications.push(application);
  return ok({ application: applicationView(book, application) }, 'Loan application received', 201);
}

/**
 * Follows the same pattern as the application route: replay first, then the checks, with the
 * repayment stored last. The status change at the end is what frees the customer's limit or keeps
 * it held.
 */
function repay(state: SandboxState, request: SandboxRequest) {
  const auth = authed(state, request);
  if ('response' in auth) return auth.response;
  const { book } = auth;
  const key = idempotencyKey(request);
  if (!key) return fail(400, 'IDEMPOTENCY_KEY_REQUIRED', 'The repayment needs an idempotency key.');
  const body = bodyRecord(request);
  const applicationId = request.params.id;
  // The application id is part of the fingerprint, so reusing a key on another loan is refused as
  // a conflict.
  const fingerprint = JSON.stringify([applicationId, body.amount, body.currency]);
  // This must come before the status check below. The final payment turns the loan REPAID, and a
  // retry of that payment would otherwise be refused as not repayable.
  const earlier = book.repayments.find((repayment) => repayment.idempotencyKey === key);
  if (earlier) {
    if (earlier.requestFingerprint !== fingerprint) {
      return fail(409, 'IDEMPOTENCY_KEY_REUSED', 'That key was used for another repayment.');
    }
    return ok({ repayment: repaymentView(earlier) }, 'Repayment received');
  }
  const application = book.applications.find((candidate) => candidate.id === applicationId);
  if (!application) return fail(404, 'LOAN_NOT_FOUND', 'That loan was not found.');
  if (!['DISBURSED', 'ACTIVE'].includes(application.status)) {
    return fail(409, 'LOAN_NOT_REPAYABLE', 'Only a disbursed loan can be repaid.');
  }
  if (body.currency !== 'GHS') return fail(400, 'INVALID_CURRENCY', 'Repayments are in GHS.');
  const amount = amountOf(body.amount);
  if (amount === null) return fail(400, 'INVALID_AMOUNT', 'Give the amount in cedis, e.g. 100.00.');
  // Only principal is counted, without interest: a loan of 500 with 200 already paid has 300
  // outstanding.
  const outstanding =
    (application.approvedAmount ?? application.amount) - repaid(book, application.id);
  // The small tolerance absorbs floating-point error. After paying 0.10 of 0.30 the difference is
  // 0.19999999999999998, and a payment of 0.20 must still pass.
  if (amount > outstanding + 1e-9) {
    return fail(400, 'AMOUNT_OUT_OF_RANGE', `GHS ${outstanding.toFixed(2)} is left to repay.`);
  }
  const repayment: LoanRepaymentRecord = {
    id: randomId('rep'),
    applicationId: application.id,
    amount,
    status: 'PAID',
    paidAt: new Date(state.now()).toISOString(),
    idempotencyKey: key,
    requestFingerprint: fingerprint,
  };
  book.repayments.push(repayment);
  // Less than half a pesewa left counts as fully paid, so rounding noise cannot keep a loan open.
  // Any larger remainder makes a DISBURSED loan ACTIVE on its first part payment.
  if (outstanding - amount < 0.005) application.status = 'REPAID';
  else application.status = 'ACTIVE';
  return ok({ repayment: repaymentView(repayment) }, 'Repayment received', 201);
}

/** The backend routes, below "/api/v1". */
export function loanRoutes(state: SandboxState): Route[] {
  // Wraps the read routes so that each one gets the session check and the customer's book in one
  // place. The answer function returns plain data and is not called when the session is refused.
  const read =
    (answer: (customerId: string, book: LoanBook) => unknown) => (request: SandboxRequest) => {
      const auth = authed(state, request);
      if ('response' in auth) return auth.response;
      return ok(answer(auth.customer.id, auth.book));
    };
  return [
    {
      method: 'GET',
      pattern: '/loans/products',
      handler: read((_id, book) => ({ products: productsOf(book).map(productView) })),
    },
    {
      method: 'GET',
      pattern: '/loans/status',
      handler: read((customerId, book) => ({
        eligibility: eligibilityView(state, customerId, book),
        applications: book.applications.map((application) => applicationView(book, application)),
        repayments: book.repayments.map(repaymentView),
      })),
    },
    {
      method: 'GET',
      pattern: '/loans/eligibility',
      handler: read((customerId, book) => eligibilityView(state, customerId, book)),
    },
    {
      method: 'GET',
      pattern: '/loans/applications',
      handler: read((_id, book) => ({
        items: book.applications.map((application) => applicationView(book, application)),
      })),
    },
    {
      method: 'GET',
      pattern: '/loans/active',
      handler: read((_id, book) => ({
        active_loans: book.applications
          .filter((application) => OPEN_STATUSES.includes(application.status))
          .map((application) => applicationView(book, application)),
      })),
    },
    { method: 'POST', pattern: '/loans/apply', handler: (request) => apply(state, request) },
    {
      method: 'POST',
      pattern: '/loans/repayments/:id/pay',
      // The id in this path is the application's, although the path speaks of repayments; the
      // repayment gets its own id when it is stored.
      handler: (request) => repay(state, request),
    },
  ];
}

/**
 * Returns the parsed records, or a string with the reason for refusal; the caller tells them apart
 * by type. The first bad item ends the parse, so no partial list comes back.
 */
function productRecords(value: unknown): LoanProductRecord[] | string {
  if (!Array.isArray(value)) return 'products is a list.';
  const products: LoanProductRecord[] = [];
  for (const [index, item] of value.entries()) {
    const raw = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    // A missing minimum becomes 0, but a missing maximum becomes NaN and fails the check below. An
    // item that is not an object is read as an empty one and is refused the same way.
    const minAmount = typeof raw.minAmount === 'number' ? raw.minAmount : 0;
    const maxAmount = typeof raw.maxAmount === 'number' ? raw.maxAmount : NaN;
    if (!Number.isFinite(maxAmount) || maxAmount <= minAmount) {
      return `products[${index}] needs maxAmount above minAmount.`;
    }
    // Missing fields are filled from the position or a fixed default: a third item without id or
    // name becomes '3' and 'Loan 3'.
    products.push({
      id: typeof raw.id === 'string' ? raw.id : String(index + 1),
      name: typeof raw.name === 'string' ? raw.name : `Loan ${index + 1}`,
      minAmount,
      maxAmount,
      interestRate: typeof raw.interestRate === 'number' ? raw.interestRate : 5,
      repaymentPeriodDays:
        typeof raw.repaymentPeriodDays === 'number' ? raw.repaymentPeriodDays : 30,
      description: typeof raw.description === 'string' ? raw.description : '',
    });
  }
  return products;
}

/**
 * Control routes (under "/__sandbox"):
 * POST /loans { phone | userId, savingsBalance? (cedis: sets the savings ledger's balance), products?: [{ id, name, minAmount, maxAmount,
 *   interestRate, repaymentPeriodDays, description }], applications?: [{ productId, amount,
 *   status }] } sets a customer's loan book (applications given replace the held ones).
 * POST /loans/applications/:id { status? } moves an application on: to the given status, else
 *   to the next one (PENDING, PROCESSING, APPROVED, DISBURSED, ACTIVE, REPAID).
 */
export function loanControlRoutes(state: SandboxState): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/loans',
      handler: (request) => {
        const body = bodyRecord(request);
        const customer = findControlCustomer(state, body);
        if (!customer) {
          return fail(404, 'CUSTOMER_NOT_FOUND', 'Give the phone or user id of a known customer.');
        }
        const book = loanBookOf(state, customer.id);
        if (body.savingsBalance !== undefined) {
          // Written as a negated comparison so that NaN is refused along with negative numbers.
          if (typeof body.savingsBalance !== 'number' || !(body.savingsBalance >= 0)) {
            return fail(400, 'INVALID_CONTROL', 'savingsBalance is a number of cedis, 0 or more.');
          }
          // One balance for the savings routes and the eligibility alike.
          state.ledger(customer.id).balancePesewas = Math.round(body.savingsBalance * 100);
        }
        // Products are set before the applications are read, because an application without a
        // productId takes the first product of the new list.
        if (body.products !== undefined) {
          const products = productRecords(body.products);
          if (typeof products === 'string') return fail(400, 'INVALID_CONTROL', products);
          book.products = products;
        }
        if (body.applications !== undefined) {
          if (!Array.isArray(body.applications)) {
            return fail(400, 'INVALID_CONTROL', 'applications is a list.');
          }
          // The list is built aside and swapped in after the loop, so one invalid status leaves
          // the held applications as they were.
          const applications: LoanApplicationRecord[] = [];
          for (const item of body.applications) {
            const raw = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
            const status = typeof raw.status === 'string' ? raw.status.toUpperCase() : 'PENDING';
            if (!APPLICATION_STATUSES.includes(status)) {
              return fail(
                400,
                'INVALID_CONTROL',
                `status is one of ${APPLICATION_STATUSES.join(', ')}.`,
              );
            }
            // A missing or non-positive amount becomes 500. Neither the product's range nor the
            // customer's limit is applied here, so a test can set up any book it needs.
            const amount = typeof raw.amount === 'number' && raw.amount > 0 ? raw.amount : 500;
            applications.push({
              id: typeof raw.id === 'string' ? raw.id : randomId('loan'),
              productId:
                typeof raw.productId === 'string'
                  ? raw.productId
                  : (productsOf(book)[0]?.id ?? '1'),
              amount,
              approvedAmount: ['APPROVED', 'DISBURSED', 'ACTIVE', 'REPAID'].includes(status)
                ? amount
                : null,
              purpose: 'Mobile loan application',
              status,
              reference: randomId('LN').toUpperCase(),
              createdAt: new Date(state.now()).toISOString(),
              idempotencyKey: null,
              requestFingerprint: null,
            });
          }
          // The old repayments go with the old applications. Given ids may repeat earlier ones,
          // and leftover payments would then reduce what is owed on the new loans.
          book.applications = applications;
          book.repayments = [];
        }
        return ok(
          {
            userId: customer.id,
            savingsBalance: savingsOf(state, customer.id),
            products: productsOf(book).map(productView),
            applications: book.applications.map((application) =>
              applicationView(book, application),
            ),
          },
          'Loan book set',
        );
      },
    },
    {
      method: 'POST',
      pattern: '/loans/applications/:id',
      handler: (request) => {
        const body = bodyRecord(request);
        // The request names no customer, so every book is searched and the first application with
        // this id is moved.
        for (const book of state.loans.values()) {
          const application = book.applications.find(
            (candidate) => candidate.id === request.params.id,
          );
          if (!application) continue;
          // A named status is taken whatever the current one is, so an application can also move
          // back or skip steps. Without one the table decides; REPAID and REJECTED have no next
          // step and lead to the 400 below.
          const status =
            typeof body.status === 'string'
              ? body.status.toUpperCase()
              : NEXT_STATUS[application.status];
          if (!status || !APPLICATION_STATUSES.includes(status)) {
            return fail(400, 'INVALID_CONTROL', `No next status after ${application.status}.`);
          }
          application.status = status;
          if (['APPROVED', 'DISBURSED', 'ACTIVE'].includes(status)) {
            // Fills in the requested amount only when no approved amount is set, so later moves
            // keep the figure already there.
            application.approvedAmount ??= application.amount;
          }
          return ok(applicationView(book, application), 'Application moved on');
        }
        return fail(404, 'LOAN_NOT_FOUND', 'That application was not found.');
      },
    },
  ];
}
