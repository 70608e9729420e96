/*
 * Builds the bottom tab bar with its four tabs and the screen behind each one. Icons and labels
 * become option objects once, when the module loads, while the look of the bar comes from a hook
 * that runs inside the component.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { MoreScreen } from '../../account/more-screen';
import { SavingsScreen } from '../../savings/goals/savings-screen';
import { HistoryScreen } from '../../savings/history/history-screen';
import { tabBarIcon, useFloatingTabBarOptions, type TabIcons } from './floating-tab-bar';
import { MainNavigator } from './home-stack';
import type { MainTabParamList, RootStackScreenProps } from './routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

const ICONS: Record<keyof MainTabParamList, TabIcons> = {
  Home: { focused: 'home', unfocused: 'home-outline' },
  History: { focused: 'time', unfocused: 'time-outline' },
  Savings: { focused: 'flag', unfocused: 'flag-outline' },
  More: { focused: 'person', unfocused: 'person-outline' },
};

/**
 * One text serves as both the visible and the accessibility label, so the two cannot drift apart.
 */
const tabOptions = (label: string, route: keyof MainTabParamList) => ({
  tabBarLabel: label,
  tabBarAccessibilityLabel: label,
  tabBarIcon: tabBarIcon(ICONS[route]),
});

const HOME_OPTIONS = tabOptions('Home', 'Home');
const HISTORY_OPTIONS = tabOptions('History', 'History');
/**
 * Label and route name differ here: the user reads Goals, while ICONS and navigation use the key
 * Savings.
 */
const SAVINGS_OPTIONS = tabOptions('Goals', 'Savings');
const MORE_OPTIONS = tabOptions('Account', 'More');

export type TabNavigatorProps = Partial<RootStackScreenProps<'Main'>> & {
  onLogout?: () => void;
};

/**
 * The More tab takes a render callback instead of a component, because onLogout has to be added to
 * the props the navigator passes.
 */
export function TabNavigator({ onLogout }: TabNavigatorProps) {
  const screenOptions = useFloatingTabBarOptions();

  return (
    // Back on any tab but Home returns to Home.
    <Tab.Navigator initialRouteName="Home" backBehavior="firstRoute" screenOptions={screenOptions}>
      <Tab.Screen name="Home" component={MainNavigator} options={HOME_OPTIONS} />
      <Tab.Screen name="History" component={HistoryScreen} options={HISTORY_OPTIONS} />
      <Tab.Screen name="Savings" component={SavingsScreen} options={SAVINGS_OPTIONS} />
      <Tab.Screen name="More" options={MORE_OPTIONS}>
        {(props) => <MoreScreen {...props} onLogout={onLogout} />}
      </Tab.Screen>
    </Tab.Navigator>
  );
}
