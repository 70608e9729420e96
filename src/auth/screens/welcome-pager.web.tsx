/*
 * Pages through children in a horizontal scroll view and works out selections from its offsets.
 * Scroll events store the offset and restart a short timer; when it runs out with no finger down,
 * the offset is turned into a page and passed to report, which drops the page already selected. An
 * instant move skips the timer and reports directly. The state behind this lives in refs, so
 * callbacks and timers stay the same between renders.
 */
import {
  Children,
  isValidElement,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { pageAtOffset } from './pager-offset';
import type { WelcomePagerProps } from './welcome-pager-types';

export type { WelcomePagerHandle, WelcomePagerProps } from './welcome-pager-types';

// Browsers report no end of a scroll: a page counts as selected once scrolling has rested
// this long with no finger on the screen.
export const PAGER_SETTLE_MS = 90;

// The browser has no paging view: a horizontal scroll view that snaps to whole pages stands in
// for it and reports the same page selections and drag starts.
export function WelcomePager({
  ref,
  initialPage,
  onPageSelected,
  onDragStart,
  style,
  children,
  testID,
}: WelcomePagerProps) {
  const scroll = useRef<ScrollView>(null);
  const screenSize = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState(0);
  // Until the first layout event gives a real width, the window's width stands in.
  const pageWidth = measuredWidth > 0 ? measuredWidth : screenSize.width;
  const pages = Children.toArray(children);
  const pageCount = pages.length;

  const selected = useRef(initialPage);
  const offset = useRef(initialPage * pageWidth);
  const touching = useRef(false);
  const dragReported = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listeners = useRef({ onPageSelected, onDragStart });
  const geometry = useRef({ pageWidth, pageCount });

  // Runs after each render, so timers and the wheel listener call the latest callbacks and use the
  // latest page width without being set up again.
  useEffect(() => {
    listeners.current = { onPageSelected, onDragStart };
    geometry.current = { pageWidth, pageCount };
  });

  // Both kinds of move end here. Storing the page before calling out means that a callback which
  // moves the pager at once is compared with the new page.
  const report = useCallback((page: number) => {
    if (page === selected.current) return;
    selected.current = page;
    listeners.current.onPageSelected(page);
  }, []);

  const clearSettle = useCallback(() => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  }, []);

  const armSettle = useCallback(() => {
    clearSettle();
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      // Resting under a finger is no selection. Lifting the finger starts the timer again, so the
      // page is still reported.
      if (touching.current) return;
      const { pageWidth: width, pageCount: count } = geometry.current;
      report(pageAtOffset(offset.current, width, count));
    }, PAGER_SETTLE_MS);
  }, [clearSettle, report]);

  const reportDragStart = useCallback(() => listeners.current.onDragStart(), []);

  useImperativeHandle(
    ref,
    () => ({
      // An animated move is selected when the scroll comes to rest on it.
      setPage: (page) => {
        const { pageWidth: width, pageCount: count } = geometry.current;
        // Keeps the target within the pages: with five, a request for 7 becomes 4 and one for -1
        // becomes 0.
        const target = Math.min(count - 1, Math.max(0, page));
        // The stored offset is left alone here, since the scroll events bring it along as the
        // animation runs and restart the timer each time.
        scroll.current?.scrollTo({ x: target * width, animated: true });
        armSettle();
      },
      setPageWithoutAnimation: (page) => {
        const { pageWidth: width, pageCount: count } = geometry.current;
        const target = Math.min(count - 1, Math.max(0, page));
        // Set before reporting, so a settle timer still pending resolves to this same page and
        // report drops it.
        offset.current = target * width;
        scroll.current?.scrollTo({ x: offset.current, animated: false });
        report(target);
      },
    }),
    [armSettle, report],
  );

  // Keeps the selected page in view from the first paint and across window resizes.
  useLayoutEffect(() => {
    // The same page lies elsewhere at another width: page 2 moves from 720 to 800 when pages grow
    // from 360 to 400.
    offset.current = selected.current * pageWidth;
    scroll.current?.scrollTo({ x: offset.current, animated: false });
  }, [pageWidth]);

  // Sideways wheel and trackpad swipes are the desktop's drags.
  useEffect(() => {
    const node = scroll.current?.getScrollableNode?.() as HTMLElement | null | undefined;
    // Without a DOM element to listen on, as with a test renderer, wheel drags are left out.
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      // Mostly vertical wheel movement is not a drag. Reports here are not limited to one per
      // swipe, so onDragStart must bear repeated calls.
      if (Math.abs(event.deltaX) > Math.abs(event.deltaY)) reportDragStart();
    };
    // The listener never cancels the event, so passive lets the browser scroll without waiting for
    // it.
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => node.removeEventListener('wheel', onWheel);
  }, [reportDragStart]);

  useEffect(() => clearSettle, [clearSettle]);

  return (
    <View
      testID={testID}
      style={[styles.root, style]}
      onLayout={(event) => setMeasuredWidth(event.nativeEvent.layout.width)}
    >
      <ScrollView
        ref={scroll}
        testID={testID ? `${testID}-scroll` : undefined}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        style={styles.scroll}
        onScroll={(event) => {
          offset.current = event.nativeEvent.contentOffset.x;
          armSettle();
        }}
        onTouchStart={() => {
          touching.current = true;
          dragReported.current = false;
        }}
        onTouchMove={() => {
          // Touch moves come in a stream, so the first one reports the drag and the rest are
          // dropped until the next touch start.
          if (dragReported.current) return;
          dragReported.current = true;
          reportDragStart();
        }}
        onTouchEnd={() => {
          touching.current = false;
          // The scroll may have come to rest before the finger lifts, with no further scroll event
          // to start the timer.
          armSettle();
        }}
        onTouchCancel={() => {
          touching.current = false;
          armSettle();
        }}
      >
        {pages.map((page, index) => (
          <View
            key={isValidElement(page) && page.key != null ? page.key : index}
            style={[styles.page, { width: pageWidth }]}
          >
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  scroll: { flex: 1 },
  page: { flex: 1 },
});
