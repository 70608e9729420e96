import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '../ui/icon-name';
import { useTheme } from '../theme/theme-provider';
import { getTabBarMetrics } from './layout';

export type TabIcons = { focused: IconName; unfocused: IconName };

// Every tab names its icon: the navigator's default icon draws as an empty box on web.
export function tabBarIcon(icons: TabIcons): BottomTabNavigationOptions['tabBarIcon'] {
  function TabBarIcon({ focused, color, size }: { focused: boolean; color: string; size: number }) {
    return <Ionicons name={focused ? icons.focused : icons.unfocused} size={size} color={color} />;
  }
  return TabBarIcon;
}

/** The look of the tab bar that floats over the bottom of the tab screens. */
export function useFloatingTabBarOptions(): BottomTabNavigationOptions {
  const { colors } = useTheme().theme;
  const { width } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const { height, labelSize } = getTabBarMetrics(width, bottom);

  return {
    headerShown: false,
    lazy: true,
    freezeOnBlur: true,
    tabBarHideOnKeyboard: true,
    tabBarLabelPosition: 'below-icon',
    tabBarAllowFontScaling: false,
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.textMuted,
    tabBarActiveBackgroundColor: 'transparent',
    tabBarInactiveBackgroundColor: 'transparent',
    tabBarLabelStyle: { fontSize: labelSize, fontWeight: '900' },
    tabBarStyle: {
      // Screens run under the bar and pad themselves with getTabScreenBottomPadding.
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height,
      backgroundColor: colors.backgroundSecondary,
      borderTopColor: colors.border,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
    },
    sceneStyle: { backgroundColor: colors.background },
  };
}
