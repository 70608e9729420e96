import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../core/theme/theme-provider';
import { useKeyboardInset } from '../../core/ui/use-keyboard-inset';

export type StandardScreenProps = { children?: ReactNode; footer?: ReactNode };

export function StandardScreen({ children, footer }: StandardScreenProps) {
  const { colors } = useTheme().theme;
  const insets = useSafeAreaInsets();
  // The window is not resized under the keyboard: lift the column so the footer and the
  // focused field stay above it. The safe area already pads the bottom edge.
  const keyboard = Math.max(0, useKeyboardInset() - insets.bottom);
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      {/* The step, footer included, is the screen's main landmark. */}
      <View
        testID="standard-screen-column"
        role="main"
        style={[styles.column, { paddingBottom: keyboard }]}
      >
        <ScrollView
          testID="standard-screen-scroll"
          style={styles.scroll}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
        {footer ? (
          <View
            testID="standard-screen-footer"
            style={[styles.footer, { backgroundColor: colors.background }]}
          >
            {footer}
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  footer: {
    gap: 10,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 16,
    zIndex: 2,
    elevation: 4,
  },
});
