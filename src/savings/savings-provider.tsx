import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useAuthSession } from '../core/session/auth-session-provider';
import { getCustomerDataKey } from './customer-data-key';

export type SavingsContextValue = {
  // The customer whose savings data this provider holds; a new value starts a new customer.
  userKey: string;
  kycStatus: string;
};

const SavingsContext = createContext<SavingsContextValue | null>(null);

export function SavingsProvider({ children }: { children?: ReactNode }) {
  const { session } = useAuthSession();
  const userKey = getCustomerDataKey(session);
  const { kycStatus } = session;
  const value = useMemo(() => ({ userKey, kycStatus }), [userKey, kycStatus]);
  return <SavingsContext.Provider value={value}>{children}</SavingsContext.Provider>;
}

export function useSavings(): SavingsContextValue {
  const value = useContext(SavingsContext);
  if (!value) throw new Error('useSavings must be used within a SavingsProvider');
  return value;
}
