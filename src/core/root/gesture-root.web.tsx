import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// No gesture is handled on the web build: a plain view keeps the gesture library (and the
// touch-emulation code it brings) out of the bundle.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
