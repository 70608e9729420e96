/*
 * Puts the tab navigator at the bottom of the signed-in stack and opens the account hub, support
 * and credit screens over it. The log-out callback enters here and is handed down to the tabs.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SimulatorScreen } from '../../account/simulator-screen';
import { CreditsScreen } from '../../credit/credits-screen';
import { LoansScreen } from '../../credit/loans-screen';
import { SupportScreen } from '../../support/support-screen';
import type { RootStackParamList } from './routes';
import { TabNavigator } from './tab-navigator';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/**
 * Kept outside the component so that each render passes the same object.
 */
const SCREEN_OPTIONS = { headerShown: false };

export type RootNavigatorProps = {
  onLogout?: () => void;
};

/** The signed-in app: the tab bar first, the full-screen routes over it. */
export function RootNavigator({ onLogout }: RootNavigatorProps) {
  // "Main" uses a render callback because the tabs need onLogout; an inline component would be a
  // new type on each render and remount the tabs.
  return (
    <RootStack.Navigator initialRouteName="Main" screenOptions={SCREEN_OPTIONS}>
      <RootStack.Screen name="Main">
        {(props) => <TabNavigator {...props} onLogout={onLogout} />}
      </RootStack.Screen>
      <RootStack.Screen name="Simulator" component={SimulatorScreen} />
      <RootStack.Screen name="Support" component={SupportScreen} />
      <RootStack.Screen name="Credits" component={CreditsScreen} />
      <RootStack.Screen name="Loans" component={LoansScreen} />
    </RootStack.Navigator>
  );
}
