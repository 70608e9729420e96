// The profile card's decorative layer: four symbols cut from one packaged sheet, picked from the
// customer's avatar seed so that the same customer always sees the same four.
import { memo, useMemo } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const sheet: ImageSourcePropType = require('../../assets/ghanaian-symbols.png');

/**
 * The sheet is cut into 8 by 7 equal cells of 39.625 by about 39.29, so cells are neither whole
 * pixels nor quite square.
 */
const SHEET_WIDTH = 317;
const SHEET_HEIGHT = 275;
const COLUMNS = 8;
const ROWS = 7;
export const SYMBOL_COUNT = COLUMNS * ROWS;
const CELL_WIDTH = SHEET_WIDTH / COLUMNS;
const CELL_HEIGHT = SHEET_HEIGHT / ROWS;
const DEFAULT_SEED = 'kovamerit-user';

export type SymbolSlot = {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  size: number;
  opacity: number;
  rotate: string;
};

export const DEFAULT_SYMBOL_SLOTS: readonly SymbolSlot[] = [
  { top: 12, right: 15, size: 58, opacity: 0.24, rotate: '-8deg' },
  { bottom: 18, right: 82, size: 48, opacity: 0.2, rotate: '11deg' },
  { bottom: 16, left: 20, size: 54, opacity: 0.18, rotate: '-5deg' },
  { top: 68, right: 32, size: 42, opacity: 0.16, rotate: '7deg' },
];

/** 32-bit FNV-1a over the text's 16-bit code units. */
function hashSeed(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which a plain product could lose to rounding; >>> 0
    // makes the result unsigned.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

function nextRandom(x: number): number {
  const value = x >>> 0;
  return Math.imul((value ^ (value >>> 15)) >>> 0, 2246822519) >>> 0;
}

/** The picked cells, distinct, in pick order: at most `count` and at most 56. */
export function getUserSymbolSelection(seed: unknown, count = 4): number[] {
  // The number 0 counts as no seed, but the text "0" is kept and hashed.
  const text = seed === undefined || seed === null || seed === '' || seed === 0 ? '' : String(seed);
  let h = hashSeed(text || DEFAULT_SEED);
  const picked: number[] = [];
  // Rounds down and clamps: 2.9 gives 2, -3 and NaN give 0, 100 gives 56. Without the upper limit
  // the loop could never find enough distinct cells.
  const wanted = Math.min(Math.max(0, Math.floor(Number(count) || 0)), SYMBOL_COUNT);
  while (picked.length < wanted) {
    // h is unsigned, so the remainder is always 0 to 55. A repeated cell is skipped and the loop
    // goes on from the new h.
    h = nextRandom((h + picked.length + 1) >>> 0);
    const cell = h % SYMBOL_COUNT;
    if (!picked.includes(cell)) picked.push(cell);
  }
  return picked;
}

function SymbolClip({
  index,
  slot,
  tintColor,
}: {
  index: number;
  slot: SymbolSlot;
  tintColor: string;
}) {
  // Cells are numbered row by row: cell 53 is column 5, row 6. The whole sheet is drawn and
  // shifted left and up by that many cells, and the clip's hidden overflow cuts away the rest.
  const column = index % COLUMNS;
  const row = Math.floor(index / COLUMNS);
  // Scaling by the shorter side makes the cell fill the square: size 58 gives about 1.476, so the
  // cell is 58 high and 58.5 wide, the excess being clipped.
  const scale = slot.size / Math.min(CELL_WIDTH, CELL_HEIGHT);
  const { top, bottom, left, right } = slot;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.clip,
        {
          width: slot.size,
          height: slot.size,
          top,
          bottom,
          left,
          right,
          opacity: slot.opacity,
          transform: [{ rotate: slot.rotate }],
        },
      ]}
    >
      <Image
        source={sheet}
        resizeMode="stretch"
        style={{
          width: SHEET_WIDTH * scale,
          height: SHEET_HEIGHT * scale,
          marginLeft: -column * CELL_WIDTH * scale,
          marginTop: -row * CELL_HEIGHT * scale,
          tintColor,
        }}
      />
    </View>
  );
}

export type GhanaianSymbolWatermarkProps = {
  seed?: string | number | null;
  tintColor?: string;
  slots?: readonly SymbolSlot[];
  style?: StyleProp<ViewStyle>;
};

function Watermark({
  seed,
  tintColor = '#FFFFFF',
  slots = DEFAULT_SYMBOL_SLOTS,
  style,
}: GhanaianSymbolWatermarkProps) {
  // One cell is picked per slot and paired by position, so reordering slots moves the symbols. The
  // pick never exceeds slots.length, so slots[i] exists; beyond 56 slots the extra ones stay
  // empty.
  const picked = useMemo(() => getUserSymbolSelection(seed, slots.length), [seed, slots]);
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, styles.layer, style]}
    >
      {picked.map((cell, i) => (
        <SymbolClip key={`${i}-${cell}`} index={cell} slot={slots[i]} tintColor={tintColor} />
      ))}
    </View>
  );
}

/**
 * Props are compared shallowly, so a slots array or style object created inline by the parent
 * causes a re-render each time.
 */
export const GhanaianSymbolWatermark = memo(Watermark);

const styles = StyleSheet.create({
  layer: { overflow: 'hidden' },
  clip: { position: 'absolute', overflow: 'hidden' },
});
