import { renderHook } from '@testing-library/react-native';

import { useCredit } from '../credit/credit-provider';
import { useLoans } from '../credit/loans-provider';
import { useSavings } from './savings-provider';

// Which customer each context keeps its data under: savings-state.test.ts (stored keys) and the
// contexts' own tests against the sandbox.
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
