// Where a tapped notification leads: its type and target module pick a route of the signed-in
// navigation. Navigation happens through whatever handle the root holds at the time.
import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';

/** What the router reads; an AppNotification and a launch notification both fit. */
export type RoutableNotification = {
  type?: unknown;
  targetModule?: unknown;
  metadata?: Record<string, unknown> | null;
};

export type NotificationDestination =
  | { name: 'Main'; params: { screen: 'Savings' | 'Home' } }
  | { name: 'Support' }
  | { name: 'Loans' }
  | { name: 'Credits' }
  | { name: 'Simulator'; params: { type: 'notifications' } };

export const GOALS_DESTINATION: NotificationDestination = Object.freeze({
  name: 'Main',
  params: Object.freeze({ screen: 'Savings' }),
}) as NotificationDestination;

const HOME_TYPES = ['MVP_ANNOUNCEMENT', 'PRODUCT_ANNOUNCEMENT'];

function keyText(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    return String(value).trim().toUpperCase();
  } catch {
    return '';
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function moduleOf(record: RoutableNotification): unknown {
  const metadata = record.metadata ?? {};
  return [record.targetModule, metadata.targetModule, metadata.target_module].find(present);
}

export function notificationDestination(
  record: RoutableNotification | null | undefined,
): NotificationDestination {
  const type = keyText(record?.type);
  const module = record ? keyText(moduleOf(record)) : '';
  const either = (...parts: string[]) =>
    parts.some((part) => type.includes(part) || module.includes(part));

  if (either('SAVINGS', 'GOAL')) return { name: 'Main', params: { screen: 'Savings' } };
  if (either('SUPPORT')) return { name: 'Support' };
  if (either('LOAN')) return { name: 'Loans' };
  if (either('CREDIT')) return { name: 'Credits' };
  if (
    ['MVP', 'HOME', 'DASHBOARD'].some((part) => module.includes(part)) ||
    HOME_TYPES.includes(type)
  ) {
    return { name: 'Main', params: { screen: 'Home' } };
  }
  return { name: 'Simulator', params: { type: 'notifications' } };
}

/** The part of the navigation container's handle the router uses. */
export type NotificationNavigator = Pick<NavigationContainerRef<RootStackParamList>, 'navigate'>;

export type NotificationRouter = {
  routeNotificationTap: (record: RoutableNotification) => void;
  openGoals: () => void;
};

/**
 * The root's two openers. `getNavigator` answers the handle while the signed-in tree is mounted
 * and null otherwise; without a handle a request does nothing.
 */
export function createNotificationRouter(
  getNavigator: () => NotificationNavigator | null | undefined,
): NotificationRouter {
  function go(destination: NotificationDestination) {
    const navigator = getNavigator();
    if (!navigator) return;
    switch (destination.name) {
      case 'Main':
        navigator.navigate('Main', { screen: destination.params.screen });
        return;
      case 'Simulator':
        navigator.navigate('Simulator', { type: destination.params.type });
        return;
      default:
        navigator.navigate(destination.name);
    }
  }
  return {
    routeNotificationTap: (record) => go(notificationDestination(record)),
    openGoals: () => go(GOALS_DESTINATION),
  };
}
