// What the hub screen hands its sections: the open section and its parameters, the shared state
// fields and the operations every section may call.
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import type { TextInput } from 'react-native';

import type { Theme } from '../core/theme/palettes';
import type { TransactionAction } from '../core/ui/transaction-feedback-model';
import type { HubFields, HubStore } from './hub-state';
import type { SimulatorParams } from '../core/navigation/simulator-params';

export type HubOperations = {
  /** True when the switch is on; otherwise tells the customer, rechecks quietly, gives false. */
  requireFeature: (key: string) => boolean;
  /** The success result screen ("Success"), with the default actions unless given. */
  complete: (message: string, details?: string, actions?: TransactionAction[]) => void;
  successActions: (text?: string, onPress?: () => void) => TransactionAction[];
  errorActions: () => TransactionAction[];
  openDashboard: () => void;
  goToKycHome: () => void;
  openGoalsTab: () => void;
  openSupport: () => void;
  goBack: () => void;
  /** Replaces this hub screen with another section (back returns to the screen before). */
  replaceHub: (params: SimulatorParams) => void;
  /** Opens a further hub screen above this one. */
  pushHub: (params: SimulatorParams) => void;
};

/** The savings fields of a vault that the hub reads. */
export type HubVault = {
  id: string;
  name?: unknown;
  goal?: number | null;
  balance?: number | null;
  savingsPlan?: string | null;
  savingsPlanAmount?: number | string | null;
};

/** Values derived afresh on every draw from the session, the savings data and the switches. */
export type HubDerived = {
  selectedVault: HubVault | null;
  isVerified: boolean;
  accountTypeLabel: string;
  goalVaultType: 'Discipline' | 'Flex';
  unfinishedGoal: HubVault | null;
  moneyGateClosed: boolean;
  moneyGateMessage: string;
  goalsOff: boolean;
  goalsOffMessage: string;
};

export type HubContextValue = HubOperations & {
  store: HubStore;
  section: string;
  params: SimulatorParams;
  theme: Theme;
  derived: HubDerived;
  /** The one submit of the money, goal and plan forms. */
  submit: () => void;
  /** Hides the banner and submits the same values again a moment later. */
  retrySubmit: () => void;
  /** The withdrawal PIN field, focused when "Try again" needs a new PIN. */
  withdrawalPinInputRef: RefObject<TextInput | null>;
  /** Whether the hub is the screen in front; its overlays show only then. */
  focused: boolean;
};

export const HubContext = createContext<HubContextValue | null>(null);

export function useHub(): HubContextValue {
  const value = useContext(HubContext);
  if (!value) throw new Error('useHub must be used within the account hub screen');
  return value;
}

/** One of the hub's state fields and its setter; the value lives as long as the hub screen. */
export function useHubField<K extends keyof HubFields>(
  name: K,
): [HubFields[K], (next: HubFields[K] | ((previous: HubFields[K]) => HubFields[K])) => void] {
  const { store } = useHub();
  const value = useSyncExternalStore(
    store.subscribe,
    () => store.get(name),
    () => store.get(name),
  );
  const set = useCallback(
    (next: HubFields[K] | ((previous: HubFields[K]) => HubFields[K])) => store.set(name, next),
    [store, name],
  );
  return [value, set];
}
