import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useAuthSession } from '../core/session/auth-session-provider';
import { getCustomerDataKey } from '../savings/customer-data-key';

export type LoansContextValue = {
  userKey: string;
  // Only identity-verified customers get loan data.
  verified: boolean;
};

const LoansContext = createContext<LoansContextValue | null>(null);

export function LoansProvider({ children }: { children?: ReactNode }) {
  const { session } = useAuthSession();
  const userKey = getCustomerDataKey(session);
  const verified = session.kycStatus === 'verified';
  const value = useMemo(() => ({ userKey, verified }), [userKey, verified]);
  return <LoansContext.Provider value={value}>{children}</LoansContext.Provider>;
}

export function useLoans(): LoansContextValue {
  const value = useContext(LoansContext);
  if (!value) throw new Error('useLoans must be used within a LoansProvider');
  return value;
}
