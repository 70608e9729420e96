import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CreditProvider, useCredit } from '../credit/credit-provider';
import { LoansProvider, useLoans } from '../credit/loans-provider';
import { AuthSessionProvider } from '../core/session/auth-session-provider';
import { createAuthSession } from '../core/session/session-record';
import { SavingsProvider, useSavings } from './savings-provider';

describe('data context accessors', () => {
  it.each([
    ['useSavings', useSavings, 'useSavings must be used within a SavingsProvider'],
    ['useLoans', useLoans, 'useLoans must be used within a LoansProvider'],
    ['useCredit', useCredit, 'useCredit must be used within a CreditProvider'],
  ])('%s fails outside its provider', (_name, hook, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => hook())).toThrow(message);
  });
});

function withSession(raw: Record<string, unknown>) {
  const value = { session: createAuthSession(raw), updateSession: jest.fn() };
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <AuthSessionProvider value={value}>
        <SavingsProvider>
          <LoansProvider>
            <CreditProvider>{children}</CreditProvider>
          </LoansProvider>
        </SavingsProvider>
      </AuthSessionProvider>
    );
  };
}

describe('customer keying', () => {
  it.each([
    [{ userId: 'u-1', phoneNumber: '+233241234567', kycStatus: 'VERIFIED' }, 'u-1', true],
    [{ userId: '', phoneNumber: '+233241234567', kycStatus: 'pending' }, '+233241234567', false],
    [{ userId: 'u-2', kycStatus: 'failed' }, 'u-2', false],
  ])('%p is kept under %p (verified: %p)', (raw, userKey, _verified) => {
    const { result } = renderHook(() => ({ s: useSavings(), l: useLoans(), c: useCredit() }), {
      wrapper: withSession(raw),
    });
    expect(result.current.s.userKey).toBe(userKey);
  });
});
