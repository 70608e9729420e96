// Parameters of the account hub's route "Simulator": `type` picks the section, the other fields
// are read by the section it names. Every screen that opens the hub builds its parameters here.
import type { ActiveLoanApplication } from '../../credit/loans-provider';

export type HubLoanProduct = {
  id: string;
  name?: string;
  minAmount?: number | null;
  maxAmount?: number | null;
};

/** An open application as the Loans screen lists it. */
export type HubLoanApplication = ActiveLoanApplication;

export type SimulatorParams = {
  type?: string;
  // The vault a deposit or withdrawal is for.
  vaultId?: string;
  // A repeated transaction's amount, filled into the money form.
  amount?: number | string;
  repeatTransactionId?: string;
  product?: HubLoanProduct;
  application?: HubLoanApplication;
  // Sent by some screens along with "kycRequired"; the hub reads neither.
  afterKyc?: 'withdraw';
  reason?: string;
};

export const DEFAULT_SIMULATOR_SECTION = 'profile';

export function getSimulatorSection(params?: SimulatorParams | null): string {
  const type = params?.type;
  return typeof type === 'string' && type.trim() !== '' ? type : DEFAULT_SIMULATOR_SECTION;
}

type RepeatedTransaction = {
  id: string;
  type?: string;
  amount?: number | string;
  vaultId?: string;
};

/** The parameters each screen sends when it opens the hub. */
export const hubRoutes = {
  profile: (): SimulatorParams => ({ type: 'profile' }),
  notifications: (): SimulatorParams => ({ type: 'notifications' }),
  settings: (): SimulatorParams => ({ type: 'settings' }),
  savingsReport: (): SimulatorParams => ({ type: 'savingsReport' }),
  campaign: (): SimulatorParams => ({ type: 'campaign' }),
  analytics: (): SimulatorParams => ({ type: 'analytics' }),
  creditReport: (): SimulatorParams => ({ type: 'creditReport' }),
  creditEducation: (): SimulatorParams => ({ type: 'creditEducation' }),
  createVault: (): SimulatorParams => ({ type: 'createVault' }),
  /** The root's answer to a KYC route action, with the event's message. */
  kycRequired: (reason?: string): SimulatorParams =>
    reason ? { type: 'kycRequired', reason } : { type: 'kycRequired' },
  /** Dashboard and goals tab; the goals tab names its active goal's vault. */
  deposit: (vaultId?: string): SimulatorParams =>
    vaultId ? { type: 'deposit', vaultId } : { type: 'deposit' },
  /** The goals tab: withdraw from the active goal. */
  withdraw: (vaultId?: string): SimulatorParams =>
    vaultId ? { type: 'withdraw', vaultId } : { type: 'withdraw' },
  /** The dashboard's quick action: unverified customers verify their identity first. */
  dashboardWithdraw: (verified: boolean): SimulatorParams => ({
    type: verified ? 'withdraw' : 'kycRequired',
    afterKyc: 'withdraw',
  }),
  /** History: "Repeat deposit" or "Repeat withdrawal" of a transaction. */
  repeatTransaction: (transaction: RepeatedTransaction): SimulatorParams => ({
    type: isWithdrawalType(transaction.type) ? 'withdraw' : 'deposit',
    vaultId: transaction.vaultId,
    amount: transaction.amount === undefined ? undefined : String(transaction.amount),
    repeatTransactionId: transaction.id,
  }),
  loan: (product: HubLoanProduct): SimulatorParams => ({ type: 'loan', product }),
  loanDetail: (application: HubLoanApplication): SimulatorParams => ({
    type: 'loanDetail',
    application,
  }),
  changePlan: (vaultId: string): SimulatorParams => ({ type: 'changePlan', vaultId }),
} as const;

function isWithdrawalType(type: unknown): boolean {
  const text = String(type ?? '')
    .trim()
    .toLowerCase();
  return text === 'withdrawal' || text === 'withdraw';
}
