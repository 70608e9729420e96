/*
 * Stacks the send-money and recipient screens over the dashboard inside the Home tab, with the
 * navigator's own header switched off for all three.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DashboardScreen } from '../../savings/dashboard/dashboard-screen';
import { RecipientsScreen } from '../../savings/send-money/recipients-screen';
import { SendMoneyScreen } from '../../savings/send-money/send-money-screen';
import type { HomeStackParamList } from './routes';

/**
 * Created once at module level: a navigator made during render would be a new component each time
 * and would remount its screens.
 */
const HomeStack = createNativeStackNavigator<HomeStackParamList>();

/** The Home tab's own stack. */
export function MainNavigator() {
  return (
    <HomeStack.Navigator initialRouteName="Dashboard" screenOptions={{ headerShown: false }}>
      <HomeStack.Screen name="Dashboard" component={DashboardScreen} />
      <HomeStack.Screen name="SendMoney" component={SendMoneyScreen} />
      <HomeStack.Screen name="Recipient" component={RecipientsScreen} />
    </HomeStack.Navigator>
  );
}
