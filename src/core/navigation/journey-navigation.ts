// The browser journeys' own web build hands them the navigation, so they can open screens that
// no button leads to (the Home stack's send-money mock-up). Other builds leave it out.
import type { NavigationContainerRef } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

const journeyBuild = process.env.EXPO_PUBLIC_JOURNEY_NAVIGATION === 'true';

export function exposeNavigationToJourneys(ref: NavigationContainerRef<RootStackParamList>): void {
  if (!journeyBuild || Platform.OS !== 'web') return;
  (globalThis as { __kovameritNavigation?: unknown }).__kovameritNavigation = ref;
}
