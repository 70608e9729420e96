/*
 * Lays out a whole screen: a themed background below the top inset, one vertical scroll view and a
 * centred column that holds the heading and the children. The window width sets the column's size
 * and padding through the layout helpers, and the bottom inset sets how far the content scrolls
 * clear of the screen's edge or the tab bar. The heading takes one of two forms, chosen by whether
 * a back label is given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type RefreshControlProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../theme/theme-provider';
import { getScreenHorizontalPadding, getScreenMaxWidth, getTabScreenBottomPadding } from './layout';

type ScreenFrameProps = {
  title: string;
  /**
   * Shown only in the heading without a back button; with a backLabel it is ignored.
   */
  kicker?: string;
  // Tab screens run under the floating tab bar and pad themselves clear of it.
  inTabs?: boolean;
  // Screens over the tab bar draw their own back button: no navigator shows a header.
  backLabel?: string;
  /**
   * Set on the outermost view, so a search within it finds the back button and the children too.
   */
  testID?: string;
  // Pull-to-refresh for screens that reload their data.
  refreshControl?: ReactElement<RefreshControlProps>;
  children?: ReactNode;
};

export function ScreenFrame({
  title,
  kicker,
  inTabs,
  backLabel,
  testID,
  refreshControl,
  children,
}: ScreenFrameProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const navigation = useNavigation();

  // The guard matters when the screen is the first in its navigator with nothing behind it: the
  // press then does nothing instead of dispatching an action that no navigator handles.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The side padding counts inside the maximum width: on a 1280 window the column is 720 wide and
  // its content 720 - 2 * 28 = 664. Below 720 there is no maximum and the column fills the window.
  const column = {
    width: '100%' as const,
    maxWidth: getScreenMaxWidth(width),
    alignSelf: 'center' as const,
    paddingHorizontal: getScreenHorizontalPadding(width),
  };

  // With a bottom inset of 24, a tab screen ends with 106 of padding and any other screen with 48.
  return (
    <View
      testID={testID}
      role="main"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <ScrollView
        showsVerticalScrollIndicator={false}
        refreshControl={refreshControl}
        contentContainerStyle={{
          paddingBottom: inTabs ? getTabScreenBottomPadding(insets.bottom) : insets.bottom + 24,
        }}
      >
        <View style={column}>
          {backLabel ? (
            <View style={styles.topBar}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={backLabel}
                onPress={goBack}
                style={({ pressed }) => [
                  styles.backButton,
                  { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
                  pressed && styles.pressed,
                ]}
              >
                <Ionicons name="arrow-back" size={20} color={colors.text} />
              </Pressable>
              <Text
                accessibilityRole="header"
                aria-level={1}
                numberOfLines={1}
                style={[styles.barTitle, { color: colors.text }]}
              >
                {title}
              </Text>
              <View style={styles.backButtonSpace} />
            </View>
          ) : (
            <View style={styles.header}>
              {kicker ? (
                <Text style={[styles.kicker, { color: colors.primary }]}>{kicker}</Text>
              ) : null}
              <Text
                accessibilityRole="header"
                aria-level={1}
                style={[styles.title, { color: colors.text }]}
              >
                {title}
              </Text>
            </View>
          )}
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * backButtonSpace has the same 40 width as backButton, so the title between them stays centred on
 * the column; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backButtonSpace: { width: 40, height: 40 },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '800' },
  header: { paddingTop: 16, paddingBottom: 12 },
  kicker: { fontSize: 12, fontWeight: '900', letterSpacing: 1.2 },
  title: { marginTop: 4, fontSize: 26, fontWeight: '900' },
  pressed: { opacity: 0.78 },
});
