// In a browser every move of the signed-in navigation is a history entry, so the browser's back
// button does what the phone's back key does (a hub section returns to the tab that opened it, a
// tab other than Home returns to Home). The address names the screen only: route parameters (a
// loan application, an amount) stay out of it, and an address never opens a screen by itself, as
// every sign-in starts on the dashboard.
import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Main: {
      screens: {
        Home: { screens: { Dashboard: '', SendMoney: 'send-money', Recipient: 'recipients' } },
        History: 'history',
        Savings: 'goals',
        More: 'account',
      },
    },
    Simulator: 'account/section',
    Support: 'support',
    Credits: 'credit-health',
    Loans: 'loans',
  },
};

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] || '/',
};
