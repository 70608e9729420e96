// Reads the loan products and the customer's loan status, and sends loan applications and
// repayments. Both submissions move money: callers keep their key with a money-request keeper.
import { apiClient } from '../core/api/api-client';
import { randomBase36 } from '../core/api/session-tokens';
import { appConfig } from '../core/config/app-config';
import {
  collectApplications,
  collectRepayments,
  defaultEligibility,
  extractApplicationPayload,
  extractRepaymentPayload,
  normalizeApplication,
  normalizeEligibility,
  normalizeProducts,
  normalizeRepayment,
  type LoanApplication,
  type LoanEligibility,
  type LoanProduct,
  type LoanRepayment,
  type LoanSnapshot,
} from './loans-records';

export type LoanRequestKind = 'loan_apply' | 'loan_repayment';

/** "loan_apply_1767000000000_k3j9x0ab": the kind, the time in ms and 8 base-36 characters. */
export function createIdempotencyKey(kind: LoanRequestKind, now = Date.now()): string {
  return `${kind}_${now}_${randomBase36(8)}`;
}

/** Two decimals as text: 1500 gives "1500.00". */
export function formatLoanAmount(amount: number): string {
  // toFixed would turn NaN into "NaN" and an infinity into "Infinity", so a value that is not
  // finite is written as "0.00".
  return Number.isFinite(amount) ? amount.toFixed(2) : '0.00';
}

const NO_LOAN_DATA = 'Could not load loan data.';
const READ_OPTIONS = { disableActivityOverlay: true };

type Read = { present: true; answer: unknown } | { present: false; failure: unknown };

async function read(endpoint: string): Promise<Read> {
  try {
    const answer = await apiClient.get(endpoint, READ_OPTIONS);
    // An empty answer counts as absent, with a null failure so that getLoanData can pass over it
    // to the other read's error. 0 and false still count as an answer.
    return answer === undefined || answer === null || answer === ''
      ? { present: false, failure: null }
      : { present: true, answer };
  } catch (failure) {
    return { present: false, failure: failure ?? new Error(NO_LOAN_DATA) };
  }
}

export type SubmitOptions = {
  /** The key of this submission; a retry of the same submission passes the same key. */
  idempotencyKey?: string;
};

async function getLoanData(): Promise<LoanSnapshot> {
  const endpoints = appConfig.api.endpoints;
  // Both reads run at once. Since read catches its own errors, Promise.all does not reject early
  // and both outcomes are known below.
  const [products, status] = await Promise.all([
    read(endpoints.loansProducts),
    read(endpoints.loansStatus),
  ]);
  // One present read is enough. With an empty products answer and a status failure of 500,
  // products.failure is null and the 500 is thrown.
  if (!products.present && !status.present) {
    throw products.failure || status.failure || new Error(NO_LOAN_DATA);
  }
  // Products come first because collectApplications takes them to fill in what an application
  // lacks.
  const productList = products.present ? normalizeProducts(products.answer) : [];
  const statusAnswer = status.present ? status.answer : undefined;
  return {
    products: productList,
    eligibility: status.present ? normalizeEligibility(statusAnswer) : defaultEligibility(),
    applications: status.present ? collectApplications(statusAnswer, productList) : [],
    repayments: status.present ? collectRepayments(statusAnswer) : [],
  };
}

/**
 * A caller that leaves the key out cannot repeat it later, since the generated one is not
 * returned.
 */
async function applyForLoan(
  productId: string | number,
  amount: number,
  purpose: string | null = null,
  options: SubmitOptions = {},
): Promise<LoanApplication> {
  const answer = await apiClient.post(
    appConfig.api.endpoints.loansApply,
    {
      product_id: productId,
      amount: formatLoanAmount(amount),
      currency: 'GHS',
      purpose: purpose ?? null,
    },
    {
      activityMessage: 'Submitting loan application',
      idempotencyKey: options.idempotencyKey ?? createIdempotencyKey('loan_apply'),
    },
  );
  // The product list is empty here, so an answer without a product name gets the fallback name
  // instead of one looked up by id.
  return normalizeApplication(extractApplicationPayload(answer), 0, []);
}

async function makeRepayment(
  applicationId: string,
  amount: number,
  options: SubmitOptions = {},
): Promise<LoanRepayment> {
  // Encoding keeps the id one path segment: a/1 becomes a%2F1 and cannot add a level to the path.
  const path = `${appConfig.api.endpoints.loanRepayment}/${encodeURIComponent(applicationId)}/pay`;
  const answer = await apiClient.post(
    path,
    { amount: formatLoanAmount(amount), currency: 'GHS' },
    {
      activityMessage: 'Submitting repayment',
      idempotencyKey: options.idempotencyKey ?? createIdempotencyKey('loan_repayment'),
    },
  );
  return normalizeRepayment(extractRepaymentPayload(answer), 0);
}

export type LoansService = {
  getLoanData(): Promise<LoanSnapshot>;
  getProducts(): Promise<LoanProduct[]>;
  applyForLoan: typeof applyForLoan;
  getApplications(): Promise<LoanApplication[]>;
  getEligibility(): Promise<LoanEligibility>;
  makeRepayment: typeof makeRepayment;
};

/**
 * The getters for products, applications and eligibility each run the whole getLoanData, so each
 * costs two requests and rejects when neither read gives data. An empty applications list can
 * therefore also mean that the status read failed.
 */
export const loansService: LoansService = {
  getLoanData,
  getProducts: async () => (await getLoanData()).products,
  applyForLoan,
  getApplications: async () => (await getLoanData()).applications,
  getEligibility: async () => (await getLoanData()).eligibility,
  makeRepayment,
};

export default loansService;
