// Parameters of the account hub's route. `type` picks the section.

// What the Loans screen hands the loan form and the loan details.
export type HubLoanProduct = {
  id: string;
  name?: string;
  minAmount?: number | null;
  maxAmount?: number | null;
};

export type HubLoanApplication = {
  status?: string;
  productName?: string;
  amount?: number | null;
  date?: string | null;
  reference?: string | null;
  interestRate?: number | string | null;
  repaymentPeriod?: number | string | null;
  monthlyPayment?: number | null;
};

export type SimulatorParams = {
  type?: string;
  // The vault a deposit or withdrawal is for.
  vaultId?: string;
  // A repeated transaction's amount, filled into the money form.
  amount?: string;
  repeatTransactionId?: string;
  product?: HubLoanProduct;
  application?: HubLoanApplication;
};

export const DEFAULT_SIMULATOR_SECTION = 'profile';

export function getSimulatorSection(params?: SimulatorParams | null): string {
  const type = params?.type;
  return typeof type === 'string' && type.trim() !== '' ? type : DEFAULT_SIMULATOR_SECTION;
}
