import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import {
  getCurrentCellIndex,
  getOtpCellRadius,
  getOtpCellSide,
  OTP_CELL_GAP,
} from './otp-cell-layout';
import { stateColor } from './tokens';

export type OtpCellsProps = {
  value: string;
  digits?: number;
  valid?: boolean;
  invalid?: boolean;
  secure?: boolean;
  onPress?: () => void;
  showCursor?: boolean;
  active?: boolean;
  align?: 'left' | 'center';
};

const BLINK_MS = 520;

// One blink value for the whole row; it loops while the cursor shows and restarts from its
// current opacity whenever the row's shape changes, so the cursor never jumps.
function useCursorBlink(cursorOn: boolean, digits: number, length: number) {
  const [blink] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!cursorOn) {
      blink.stopAnimation();
      blink.setValue(1);
      return;
    }
    const step = (toValue: number) =>
      Animated.timing(blink, {
        toValue,
        duration: BLINK_MS,
        useNativeDriver: true,
        isInteraction: false,
      });
    const loop = Animated.loop(Animated.sequence([step(0.2), step(1)]), {
      resetBeforeIteration: false,
    });
    loop.start();
    return () => loop.stop();
  }, [blink, cursorOn, digits, length]);
  return blink;
}

export function OtpCells({
  value,
  digits = 6,
  valid = false,
  invalid = false,
  secure = true,
  onPress,
  showCursor = false,
  active = true,
  align = 'center',
}: OtpCellsProps) {
  const { colors } = useTheme().theme;
  const { width } = useWindowDimensions();
  const count = Math.max(1, Math.floor(digits));
  const length = Math.min(value.length, count);
  const cursorOn = showCursor && active;
  const blink = useCursorBlink(cursorOn, count, length);

  const side = getOtpCellSide(width);
  const cornerRadius = getOtpCellRadius(side);
  const current = getCurrentCellIndex(length, count);
  const state = stateColor(valid, invalid, colors.primary);
  const allFilled = length >= count;

  const cells = Array.from({ length: count }, (_, index) => {
    const char = index < length ? value[index] : '';
    const isCurrent = index === current;
    const outline = state ?? (isCurrent && active ? colors.primary : colors.border);
    const cursor = cursorOn && isCurrent && (!char || allFilled);
    return (
      <View
        key={index}
        testID={`otp-cell-${index}`}
        style={[
          styles.cell,
          {
            width: side,
            height: side,
            borderRadius: cornerRadius,
            backgroundColor: colors.surfaceAlt,
            borderColor: outline,
          },
          state ? [styles.glow, { shadowColor: state }] : null,
        ]}
      >
        {char ? (
          secure ? (
            <View testID="otp-dot" style={[styles.dot, { backgroundColor: colors.text }]} />
          ) : (
            <Text style={[styles.digit, { color: colors.text }]}>{char}</Text>
          )
        ) : null}
        {cursor ? (
          <Animated.View
            testID="otp-cursor"
            style={[
              styles.cursor,
              char ? styles.cursorAtEdge : null,
              { backgroundColor: colors.primary, opacity: blink },
            ]}
          />
        ) : null}
      </View>
    );
  });

  return (
    <Pressable
      onPress={onPress}
      accessible={false}
      // The text input beside the cells is the control: the cells are no Tab stop of their own.
      focusable={false}
      tabIndex={-1}
      testID="otp-cells"
      style={[styles.row, align === 'left' ? styles.left : styles.centered]}
    >
      <View
        style={styles.cells}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {cells}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row' },
  left: { justifyContent: 'flex-start' },
  centered: { justifyContent: 'center' },
  cells: { flexDirection: 'row', gap: OTP_CELL_GAP },
  cell: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  glow: {
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  digit: { fontSize: 22, fontWeight: '900' },
  cursor: { position: 'absolute', width: 2, height: '46%', borderRadius: 1 },
  cursorAtEdge: { right: '18%' },
});
