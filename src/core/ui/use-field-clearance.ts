/*
 * Scrolls a sheet so that the keyboard does not crowd the focused input. Keyboard events and focus
 * calls write to shared refs, and whichever completes the pair starts a timer. When it fires, the
 * field and scroll area are measured and clearanceScrollOffset decides whether to scroll.
 * Everything is kept in refs, so none of it causes a render.
 */
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import {
  Dimensions,
  Keyboard,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { clearanceScrollOffset } from './field-clearance';

/**
 * Time for the sheet's own moves to settle (its lift over the keyboard, its scroll to the end)
 * before the focused field is measured.
 */
export const CLEARANCE_SETTLE_MS = 480;

type Measurable = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};
/**
 * A target without getNativeScrollRef is measured directly, so it must then offer measureInWindow
 * itself.
 */
type Scrollable = {
  scrollTo(options: { x?: number; y: number; animated?: boolean }): void;
  getNativeScrollRef?(): Measurable | null;
};

/**
 * Turns the callback into a promise and the box into edges: y 500 with height 48 gives top 500 and
 * bottom 548.
 */
function measure(target: Measurable): Promise<{ top: number; bottom: number }> {
  return new Promise((resolve) =>
    target.measureInWindow((_x, y, _width, height) => resolve({ top: y, bottom: y + height })),
  );
}

/**
 * Prefers the reported screenY and otherwise subtracts the height from the window: 800 - 300 gives
 * 500. An unusable height counts as 0, and an event without end coordinates gives null, which
 * check treats as no keyboard.
 */
function keyboardTopOf(event: KeyboardEvent | undefined): number | null {
  const end = event?.endCoordinates;
  if (!end) return null;
  if (typeof end.screenY === 'number' && Number.isFinite(end.screenY)) return end.screenY;
  const height = typeof end.height === 'number' && Number.isFinite(end.height) ? end.height : 0;
  return Dimensions.get('window').height - height;
}

/**
 * Keeps the focused field of a sheet's scroll area `clearance` units above the keyboard: once the
 * keyboard is up and the field focused, the area scrolls on if the field sits lower than that.
 * Attach `onScroll`; call `focus` and `blur` from the fields' own focus handlers.
 */
export function useFieldClearance(
  scrollRef: RefObject<Scrollable | null>,
  clearance: number,
  enabled = true,
) {
  const field = useRef<Measurable | null>(null);
  const keyboardTop = useRef<number | null>(null);
  // Last position reported through onScroll; it stays 0 if that handler is not attached.
  const offset = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const check = useCallback(async () => {
    const scroll = scrollRef.current;
    const area = scroll?.getNativeScrollRef?.() ?? (scroll as unknown as Measurable | null);
    const input = field.current;
    const top = keyboardTop.current;
    if (!scroll || !area || !input || top === null) return;
    const [fieldBox, areaBox] = await Promise.all([measure(input), measure(area)]);
    // Measuring is asynchronous, so focus may have moved or the keyboard gone meanwhile; scrolling
    // for the old field would then be wrong.
    if (field.current !== input || keyboardTop.current === null) return;
    const next = clearanceScrollOffset({
      offset: offset.current,
      fieldBottom: fieldBox.bottom,
      viewportBottom: areaBox.bottom,
      keyboardTop: keyboardTop.current,
      clearance,
    });
    if (next !== null) scroll.scrollTo({ y: next, animated: true });
  }, [scrollRef, clearance]);

  // Each call restarts the wait, so focusing one field at 0 ms and another at 200 ms leads to a
  // single check at 680 ms.
  const schedule = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void check();
    }, CLEARANCE_SETTLE_MS);
  }, [check]);

  useEffect(() => {
    if (!enabled) return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent | undefined) => {
      keyboardTop.current = keyboardTopOf(event);
      if (field.current) schedule();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      // A timer still pending needs no cancelling here, because check stops when it finds null.
      keyboardTop.current = null;
    });
    return () => {
      shown.remove();
      hidden.remove();
      // Forgotten on turning off, since a hide event would no longer be heard and a stale edge
      // could trigger a scroll later.
      keyboardTop.current = null;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [enabled, schedule]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const focus = useCallback(
    (input: RefObject<Measurable | null>) => {
      field.current = input.current;
      // With the keyboard still down nothing is scheduled; its show event does that once it
      // arrives.
      if (keyboardTop.current !== null) schedule();
    },
    [schedule],
  );

  const blur = useCallback((input: RefObject<Measurable | null>) => {
    // If the next field's focus arrives before this blur, the ref already holds the new field and
    // must be kept.
    if (field.current === input.current) field.current = null;
  }, []);

  return { onScroll, focus, blur };
}
