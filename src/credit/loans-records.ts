// Loan products, eligibility, applications and repayments as the app holds them.
import {
  asText,
  extractList,
  isRecord,
  pick,
  recordItems,
  textOrNull,
  toNumber,
  unwrap,
  unwrapRecord,
  type AnyRecord,
} from './record-readers';

/**
 * The two amounts fall back to 0 while rate and period fall back to null, so a free loan stays
 * distinct from an unknown rate: the screen prints a rate of 0 as "0%" and null as "--".
 */
export type LoanProduct = {
  id: string;
  name: string;
  minAmount: number;
  maxAmount: number;
  interestRate: number | null;
  repaymentPeriod: number | null;
  repaymentPeriodLabel: string | null;
  description: string;
  status: string;
  /**
   * The very object that was read, not a copy, so changing it changes the caller's record too.
   */
  raw: AnyRecord;
};

/**
 * A null figure means the backend gave none, which differs from 0. The raw record is optional
 * because defaultEligibility has no answer to keep.
 */
export type LoanEligibility = {
  eligibleAmount: number | null;
  maxLoanLimit: number | null;
  creditScore: number | null;
  status: string;
  reason: string | null;
  updatedAt: string | null;
  raw?: AnyRecord;
};

/**
 * The field amount is the approved sum when there is one, else the sum applied for, and date
 * repeats applicationDate. The repayment period is display text here, unlike the number of days in
 * LoanProduct.
 */
export type LoanApplication = {
  id: string;
  /**
   * An empty string when the record names no product; such an application is matched to no
   * product.
   */
  productId: string;
  productName: string;
  status: string;
  appliedAmount: number;
  approvedAmount: number | null;
  amount: number;
  interestRate: number | null;
  monthlyPayment: number | null;
  applicationDate: string | null;
  date: string | null;
  approvalDate: string | null;
  disbursementDate: string | null;
  dueDate: string | null;
  repaymentPeriod: string | null;
  reference: string | null;
  raw: AnyRecord;
};

/**
 * Unlike an application's status, the status here keeps the letter case it was sent in.
 */
export type LoanRepayment = {
  id: string;
  applicationId: string;
  amount: number;
  dueDate: string | null;
  paidDate: string | null;
  status: string;
};

export type LoanSnapshot = {
  products: LoanProduct[];
  eligibility: LoanEligibility;
  applications: LoanApplication[];
  repayments: LoanRepayment[];
};

export const DEFAULT_PRODUCT_NAME = 'KovaMerit Loan';

/**
 * The position serves only the fallback id: a record without an id at position 1 becomes
 * "loan-product-1". Each field lists its accepted spellings, so a new backend name is added to
 * that list.
 */
export function normalizeProduct(item: AnyRecord, position: number): LoanProduct {
  return {
    id:
      textOrNull(pick(item, ['id', 'product_id', 'productId', 'code'])) ??
      `loan-product-${position}`,
    name:
      textOrNull(pick(item, ['name', 'title', 'product_name', 'productName'])) ?? 'Loan product',
    minAmount: toNumber(
      pick(item, ['min_amount', 'minAmount', 'minimum_amount', 'minimumAmount']),
      0,
    ),
    maxAmount: toNumber(
      pick(item, ['max_amount', 'maxAmount', 'maximum_amount', 'maximumAmount', 'limit']),
      0,
    ),
    interestRate: toNumber(pick(item, ['interest_rate', 'interestRate', 'rate', 'apr']), null),
    repaymentPeriod: toNumber(
      pick(item, [
        'repayment_period_days',
        'repaymentPeriodDays',
        'repayment_period',
        'repaymentPeriod',
        'tenor_days',
        'tenorDays',
      ]),
      null,
    ),
    repaymentPeriodLabel: textOrNull(
      pick(item, ['repayment_period_label', 'repaymentPeriodLabel', 'tenor']),
    ),
    description: textOrNull(pick(item, ['description', 'summary', 'body'])) ?? '',
    status: textOrNull(pick(item, ['status', 'state'])) ?? 'available',
    raw: item,
  };
}

/**
 * Builds a new object on each call, so a caller may change or spread the result without touching
 * anyone else's.
 */
export function defaultEligibility(): LoanEligibility {
  return {
    eligibleAmount: null,
    maxLoanLimit: null,
    creditScore: null,
    status: 'Unavailable',
    reason: null,
    updatedAt: null,
  };
}

/**
 * Reads from the nested eligibility record, then loanEligibility, and last the unwrapped answer
 * itself, so flat and nested answers both work. The chosen record is what raw keeps.
 */
export function normalizeEligibility(statusAnswer: unknown): LoanEligibility {
  const root = unwrapRecord(statusAnswer);
  const source = isRecord(root.eligibility)
    ? root.eligibility
    : isRecord(root.loanEligibility)
      ? root.loanEligibility
      : root;
  // The limit names close this list, so an answer holding only a limit of 2500 gives 2500 as the
  // eligible amount as well as the maximum.
  const eligibleAmount = toNumber(
    pick(source, [
      'eligible_amount',
      'eligibleAmount',
      'available_amount',
      'availableAmount',
      'max_loan_limit',
      'maxLoanLimit',
      'limit',
    ]),
    null,
  );
  // The fallback also runs the other way: without a limit, maxLoanLimit takes the eligible amount.
  // When no status text was sent, the null check decides, so an eligible amount of 0 still reads
  // "Available" and only null reads "Unavailable".
  return {
    eligibleAmount,
    maxLoanLimit: toNumber(
      pick(source, ['max_loan_limit', 'maxLoanLimit', 'limit']),
      eligibleAmount,
    ),
    creditScore: toNumber(pick(source, ['credit_score', 'creditScore', 'score']), null),
    status:
      textOrNull(pick(source, ['status', 'state', 'message'])) ??
      (eligibleAmount !== null ? 'Available' : 'Unavailable'),
    reason: textOrNull(pick(source, ['reason', 'description', 'note'])),
    updatedAt: textOrNull(
      pick(source, ['updated_at', 'updatedAt', 'calculated_at', 'calculatedAt']),
    ),
    raw: source,
  };
}

/**
 * Values on the application win, and the matching product only fills gaps in name, rate and
 * period. Without a product list the function still works, but those gaps get their plain
 * fallbacks.
 */
export function normalizeApplication(
  item: AnyRecord,
  position: number,
  products: readonly LoanProduct[] = [],
): LoanApplication {
  const productRecord = isRecord(item.product) ? item.product : {};
  // The id has to be text because the lookup below compares it with === against LoanProduct.id,
  // which is a string.
  const productId =
    asText(
      pick(item, ['product_id', 'productId', 'loan_product_id', 'loanProductId']) ??
        pick(productRecord, ['id']),
    ) ?? '';
  // An empty id skips the search, so product stays undefined and the optional chaining below falls
  // through.
  const product = productId ? products.find((candidate) => candidate.id === productId) : undefined;
  const appliedAmount = toNumber(
    pick(item, [
      'amount',
      'applied_amount',
      'appliedAmount',
      'requested_amount',
      'requestedAmount',
    ]),
    0,
  );
  // Null, not 0, stands for "nothing approved yet": amount uses ??, so a 0 here would replace the
  // sum applied for. With 750 requested and no approval, amount is 750.
  const approvedAmount = toNumber(
    pick(item, ['approved_amount', 'approvedAmount', 'disbursed_amount', 'disbursedAmount']),
    null,
  );
  const applicationDate = textOrNull(
    pick(item, ['application_date', 'applicationDate', 'created_at', 'createdAt']),
  );
  const periodDays = product?.repaymentPeriod;
  // The application's own label comes first, then the product's label, then its days, so 30
  // becomes "30 days". A period of 0 or null gives null rather than "0 days".
  const repaymentPeriod =
    textOrNull(pick(item, ['repayment_period_label', 'repaymentPeriodLabel'])) ??
    product?.repaymentPeriodLabel ??
    (typeof periodDays === 'number' && periodDays !== 0 ? `${periodDays} days` : null);
  // Kept apart from the product's rate on purpose: once the record carries a rate, this result is
  // used even if it is null, and the product's rate steps in only when none was picked.
  const sentRate = toNumber(pick(item, ['interest_rate', 'interestRate', 'rate']), null);
  return {
    id:
      textOrNull(pick(item, ['id', 'application_id', 'applicationId', 'loan_id', 'loanId'])) ??
      `loan-application-${position}`,
    productId,
    productName:
      textOrNull(pick(item, ['product_name', 'productName'])) ??
      textOrNull(pick(productRecord, ['name'])) ??
      product?.name ??
      DEFAULT_PRODUCT_NAME,
    status: (textOrNull(pick(item, ['status', 'state'])) ?? 'pending').toLowerCase(),
    appliedAmount,
    approvedAmount,
    amount: approvedAmount ?? appliedAmount,
    interestRate:
      pick(item, ['interest_rate', 'interestRate', 'rate']) !== undefined
        ? sentRate
        : (product?.interestRate ?? null),
    monthlyPayment: toNumber(
      pick(item, ['monthly_payment', 'monthlyPayment', 'installment_amount', 'installmentAmount']),
      null,
    ),
    applicationDate,
    date: applicationDate,
    approvalDate: textOrNull(
      pick(item, ['approval_date', 'approvalDate', 'approved_at', 'approvedAt']),
    ),
    disbursementDate: textOrNull(
      pick(item, ['disbursement_date', 'disbursementDate', 'disbursed_at', 'disbursedAt']),
    ),
    dueDate: textOrNull(pick(item, ['due_date', 'dueDate', 'next_due_date', 'nextDueDate'])),
    repaymentPeriod,
    reference: textOrNull(
      pick(item, [
        'reference',
        'application_reference',
        'applicationReference',
        'loan_reference',
        'loanReference',
      ]),
    ),
    raw: item,
  };
}

export function normalizeRepayment(item: AnyRecord, position: number): LoanRepayment {
  return {
    id:
      textOrNull(
        pick(item, ['id', 'repayment_id', 'repaymentId', 'installment_id', 'installmentId']),
      ) ?? `loan-repayment-${position}`,
    applicationId:
      textOrNull(pick(item, ['application_id', 'applicationId', 'loan_id', 'loanId'])) ?? '',
    amount: toNumber(
      pick(item, ['amount', 'due_amount', 'dueAmount', 'installment_amount', 'installmentAmount']),
      0,
    ),
    dueDate: textOrNull(pick(item, ['due_date', 'dueDate'])),
    paidDate: textOrNull(pick(item, ['paid_date', 'paidDate', 'paid_at', 'paidAt'])),
    status: textOrNull(pick(item, ['status', 'state'])) ?? 'pending',
  };
}

/**
 * The dotted names are for answers that keep the list one level down, under data.
 */
export function normalizeProducts(answer: unknown): LoanProduct[] {
  const list = extractList(answer, [
    'products',
    'items',
    'loan_products',
    'loanProducts',
    'data.products',
    'data.items',
  ]);
  return recordItems(list).map(({ item, position }) => normalizeProduct(item, position));
}

/**
 * Products must be normalized first, since each application looks up its product in that list by
 * normalized id.
 */
export function collectApplications(
  statusAnswer: unknown,
  products: readonly LoanProduct[],
): LoanApplication[] {
  const list = extractList(statusAnswer, [
    'applications',
    'loans',
    'rows',
    'items',
    'active_loans',
    'activeLoans',
    'data.applications',
    'data.rows',
    'data.items',
  ]);
  // The position comes from recordItems, not from the index of map, and ends up in the fallback
  // id.
  return recordItems(list).map(({ item, position }) =>
    normalizeApplication(item, position, products),
  );
}

export function collectRepayments(statusAnswer: unknown): LoanRepayment[] {
  const list = extractList(statusAnswer, [
    'repayments',
    'schedule',
    'items',
    'data.repayments',
    'data.schedule',
  ]);
  return recordItems(list).map(({ item, position }) => normalizeRepayment(item, position));
}

/**
 * Finds the one record inside an answer. Names are tried in order and a value that is not a record
 * is passed over; if none fits, the root itself is taken as the record. A root that is no record
 * gives an empty object, so callers can read fields without a null check.
 */
function payload(answer: unknown, names: string[]): AnyRecord {
  const root = unwrap(answer);
  if (!isRecord(root)) return {};
  for (const name of names) if (isRecord(root[name])) return root[name] as AnyRecord;
  return root;
}

export function extractApplicationPayload(answer: unknown): AnyRecord {
  return payload(answer, ['application', 'loan', 'loan_application', 'loanApplication']);
}

export function extractRepaymentPayload(answer: unknown): AnyRecord {
  return payload(answer, ['repayment', 'installment', 'payment']);
}
