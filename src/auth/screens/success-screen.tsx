/*
 * Frames a celebration step: a dark green page with a round glow at the top, the content, and an
 * optional footer. Unlike in StandardScreen, the footer sits inside the scroll view and moves with
 * the content.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

export type SuccessScreenProps = { children?: ReactNode; footer?: ReactNode };

// The celebration frame keeps its dark green in both themes.
export const SUCCESS_BACKGROUND = '#075D35';
const GLOW = 'rgba(233,189,85,0.14)';
const GLOW_SIZE = 420;

/**
 * The glow comes before the scroll view so that it is painted behind it, and it ignores touches.
 */
export function SuccessScreen({ children, footer }: SuccessScreenProps) {
  return (
    <SafeAreaView
      testID="success-screen"
      edges={['top', 'bottom']}
      style={[styles.screen, { backgroundColor: SUCCESS_BACKGROUND }]}
    >
      <View pointerEvents="none" testID="success-glow" style={styles.glow} />
      <ScrollView
        role="main"
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {children}
        {footer ? (
          <View testID="success-screen-footer" style={styles.footer}>
            {footer}
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * With a size of 420 the glow starts at -210, so only its lower half shows. The footer's automatic
 * top margin pushes it to the bottom when the content is short.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24, overflow: 'hidden' },
  glow: {
    position: 'absolute',
    top: -GLOW_SIZE / 2,
    alignSelf: 'center',
    width: GLOW_SIZE,
    height: GLOW_SIZE,
    borderRadius: GLOW_SIZE / 2,
    backgroundColor: GLOW,
  },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 24, paddingBottom: 16 },
  footer: { marginTop: 'auto', paddingTop: 24, gap: 10 },
});
