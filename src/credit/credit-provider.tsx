import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useAuthSession } from '../core/session/auth-session-provider';
import { getCustomerDataKey } from '../savings/customer-data-key';

export type CreditContextValue = {
  userKey: string;
  // Only identity-verified customers get credit data.
  verified: boolean;
};

const CreditContext = createContext<CreditContextValue | null>(null);

export function CreditProvider({ children }: { children?: ReactNode }) {
  const { session } = useAuthSession();
  const userKey = getCustomerDataKey(session);
  const verified = session.kycStatus === 'verified';
  const value = useMemo(() => ({ userKey, verified }), [userKey, verified]);
  return <CreditContext.Provider value={value}>{children}</CreditContext.Provider>;
}

export function useCredit(): CreditContextValue {
  const value = useContext(CreditContext);
  if (!value) throw new Error('useCredit must be used within a CreditProvider');
  return value;
}
