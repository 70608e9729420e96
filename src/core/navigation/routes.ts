// Route names and parameters: the contract by which screens, notification taps and the root open
// one another.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SimulatorParams } from './simulator-params';
import type { SendMoneyParams } from '../../savings/send-money/send-money-model';

/**
 * A route typed undefined takes no parameters; a union with undefined makes them optional.
 */
export type HomeStackParamList = {
  Dashboard: undefined;
  SendMoney: SendMoneyParams | undefined;
  Recipient: undefined;
};

export type MainTabParamList = {
  /**
   * The nested form lets a caller pick a screen inside the tab, as in { screen: 'Dashboard' }.
   */
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  History: undefined;
  Savings: undefined;
  More: undefined;
};

/**
 * "Main" nests twice: { screen: 'Home', params: { screen: 'Dashboard' } } goes through the tabs
 * into the Home stack.
 */
export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Simulator: SimulatorParams | undefined;
  Support: undefined;
  Credits: undefined;
  Loans: undefined;
};

export type RootStackScreenProps<Route extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Route
>;

export type HomeStackScreenProps<Route extends keyof HomeStackParamList> = NativeStackScreenProps<
  HomeStackParamList,
  Route
>;

/**
 * A tab screen gets its own tab's props combined with the root stack's, so it can also open root
 * routes such as "Support" with checked parameters.
 */
export type MainTabScreenProps<Route extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Route>,
  RootStackScreenProps<keyof RootStackParamList>
>;
