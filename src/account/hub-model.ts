// Pure derivations of the account hub: the vault a form works on, the feature gates, the result
// screen's actions, and the KYC footer's enabled states.
import type {
  TransactionAction,
  TransactionFeedbackFields,
} from '../core/ui/transaction-feedback-model';
import type { KycResult } from '../auth/kyc/kyc-result';
import type { HubFields } from './hub-state';

export const SERVICE_UNAVAILABLE_TITLE = 'Service unavailable';
export const SERVICE_UNAVAILABLE_MESSAGE =
  'This service is currently unavailable. Please try again later.';

type VaultLike = { id: string; goal?: number | null; balance?: number | null };

/** With a vault id: that vault or none (never another); without: the first vault, if any. */
export function selectVault<V extends VaultLike>(
  vaults: readonly V[] | null | undefined,
  vaultId: string | null | undefined,
): V | null {
  const list = vaults ?? [];
  if (vaultId !== undefined && vaultId !== null && vaultId !== '') {
    return list.find((vault) => String(vault.id) === String(vaultId)) ?? null;
  }
  return list[0] ?? null;
}

/** The first vault whose goal is above 0 and not yet reached. */
export function findUnfinishedGoal<V extends VaultLike>(
  vaults: readonly V[] | null | undefined,
): V | null {
  return (
    (vaults ?? []).find(
      (vault) =>
        typeof vault.goal === 'number' &&
        vault.goal > 0 &&
        typeof vault.balance === 'number' &&
        vault.balance < vault.goal,
    ) ?? null
  );
}

export function goalVaultTypeOf(accountTypeLabel: string): 'Discipline' | 'Flex' {
  return accountTypeLabel.includes('Discipline') ? 'Discipline' : 'Flex';
}

export function isVerifiedSession(session: { kycStatus?: string | null }): boolean {
  return session.kycStatus === 'verified';
}

export function accountPhoneOf(session: { msisdn?: string; phoneNumber?: string }): string {
  return session.msisdn || session.phoneNumber || '';
}

const GATES: Record<string, string> = {
  deposit: 'DEPOSITS',
  withdraw: 'WITHDRAWALS',
  createVault: 'SAVINGS_GOALS',
  changePlan: 'SAVINGS_GOALS',
};

/** The feature switch that guards a section's form, or null for a section without one. */
export function sectionFeatureKey(section: string): string | null {
  return GATES[section] ?? null;
}

export function moneyGate(
  section: string,
  isFeatureEnabled: (key: string) => boolean,
  getDisabledMessage: (key: string) => string,
): { closed: boolean; message: string } {
  const key = sectionFeatureKey(section);
  if (!key) return { closed: false, message: '' };
  return { closed: !isFeatureEnabled(key), message: getDisabledMessage(key) };
}

export function cleanPin(text: unknown): string {
  return String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, 4);
}

export function successActions(
  text = 'Done',
  onPress: () => void,
  openDashboard: () => void,
): TransactionAction[] {
  return [
    {
      text,
      variant: 'primary',
      icon: text === 'View Goals' ? 'flag-outline' : 'checkmark-outline',
      onPress,
    },
    {
      text: 'Return to Dashboard',
      variant: 'secondary',
      icon: 'home-outline',
      onPress: openDashboard,
    },
  ];
}

export function errorActions(openSupport: () => void, goBack: () => void): TransactionAction[] {
  return [
    // No action of its own: pressing it only closes the result screen, the form keeps its values.
    { text: 'Try Again', variant: 'primary', icon: 'refresh-outline' },
    {
      text: 'Contact Support',
      variant: 'secondary',
      icon: 'chatbubble-ellipses-outline',
      onPress: openSupport,
    },
    { text: 'Return', variant: 'secondary', icon: 'arrow-back-outline', onPress: goBack },
  ];
}

/** The result screen of `complete`: "Success" as details means no details line. */
export function completeFeedback(
  message: string,
  details: string = 'Success',
  actions: TransactionAction[],
): TransactionFeedbackFields {
  return { title: 'Success', message, details: details === 'Success' ? '' : details, actions };
}

export function kycSendDisabled(
  fields: Pick<HubFields, 'kycConsentTicked' | 'kycBusy'>,
  kycOff: boolean,
): boolean {
  return !fields.kycConsentTicked || fields.kycBusy || kycOff;
}

/** Retry is held back only when the backend said so (false), not when it said nothing. */
export function kycRetryDisabled(
  kycState: string,
  lastKycResult: Pick<KycResult, 'canRetry'> | null,
): boolean {
  return (kycState === 'expired' || kycState === 'retry') && lastKycResult?.canRetry === false;
}

/** Whether a device id read for the hub should be written into the session. */
export function shouldWriteDeviceId(
  readId: string,
  sessionDeviceId: string | null | undefined,
): boolean {
  return readId !== '' && readId !== (sessionDeviceId ?? '');
}

export type HubAccountFields = {
  rawAccountType?: unknown;
  savingsPlanType?: unknown;
  accountType?: unknown;
};

export type HubDerivationInput<V extends VaultLike> = {
  section: string;
  vaultId: string | null | undefined;
  vaults: readonly V[];
  account: HubAccountFields | null | undefined;
  session: { kycStatus?: string | null };
  isFeatureEnabled: (key: string) => boolean;
  getDisabledMessage: (key: string) => string;
  /** The savings records' account-type label of the first of these values that names one. */
  formatAccountTypeLabel: (...candidates: unknown[]) => string;
};

/** The hub's derived values for one draw. */
export function deriveHub<V extends VaultLike & { accountType?: unknown; type?: unknown }>(
  input: HubDerivationInput<V>,
) {
  const selectedVault = selectVault(input.vaults, input.vaultId);
  const account = input.account ?? {};
  const accountTypeLabel = input.formatAccountTypeLabel(
    account.rawAccountType,
    account.savingsPlanType,
    account.accountType,
    selectedVault?.accountType,
    selectedVault?.type,
  );
  const gate = moneyGate(input.section, input.isFeatureEnabled, input.getDisabledMessage);
  return {
    selectedVault,
    isVerified: isVerifiedSession(input.session),
    accountTypeLabel,
    goalVaultType: goalVaultTypeOf(accountTypeLabel),
    unfinishedGoal: findUnfinishedGoal(input.vaults),
    moneyGateClosed: gate.closed,
    moneyGateMessage: gate.message,
    goalsOff: !input.isFeatureEnabled('SAVINGS_GOALS'),
    goalsOffMessage: input.getDisabledMessage('SAVINGS_GOALS'),
  };
}
