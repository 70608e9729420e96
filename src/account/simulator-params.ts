// Parameters of the account hub's route. `type` picks the section.

export type SimulatorParams = {
  type?: string;
  // The vault a deposit or withdrawal is for.
  vaultId?: string;
  // A repeated transaction's amount, filled into the money form.
  amount?: string;
  repeatTransactionId?: string;
};

export const DEFAULT_SIMULATOR_SECTION = 'profile';

export function getSimulatorSection(params?: SimulatorParams | null): string {
  const type = params?.type;
  return typeof type === 'string' && type.trim() !== '' ? type : DEFAULT_SIMULATOR_SECTION;
}
