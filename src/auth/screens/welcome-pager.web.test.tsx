// The browser pager's event logic, run on the test renderer's scroll view stand-in.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, View } from 'react-native';

import { pageAtOffset } from './pager-offset';
import { PAGER_SETTLE_MS, WelcomePager, type WelcomePagerHandle } from './welcome-pager.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const WIDTH = 360;
/**
 * The mock sits on the prototype and the mount itself already calls it, so the tests look at the
 * last call.
 */
const scrollTo = () => (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Mounts five pages opened on page 1. No real layout happens here, so the layout event is sent by
 * hand to set the page width to 360.
 */
function mount() {
  const onPageSelected = jest.fn();
  const onDragStart = jest.fn();
  const ref = createRef<WelcomePagerHandle>();
  render(
    <WelcomePager
      ref={ref}
      testID="pager"
      initialPage={1}
      onPageSelected={onPageSelected}
      onDragStart={onDragStart}
    >
      {[0, 1, 2, 3, 4].map((page) => (
        <View key={`page-${page}`} testID={`page-${page}`} />
      ))}
    </WelcomePager>,
  );
  fireEvent(screen.getByTestId('pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 800 } },
  });
  const scroller = screen.getByTestId('pager-scroll');
  // The mocked scrollTo moves nothing, so tests send the offsets a browser would report.
  const scrollAt = (x: number) =>
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x, y: 0 } } });
  return { onPageSelected, onDragStart, ref, scroller, scrollAt };
}

describe('pageAtOffset', () => {
  // With pages 360 wide the border between pages 0 and 1 lies at 180, which is why 179 and 181
  // part ways. Offsets beyond either end stay on the last or first page.
  it.each([
    [0, 0],
    [179, 0],
    [181, 1],
    [1440, 4],
    [99999, 4],
    [-50, 0],
  ])('offset %i rests on page %i', (offset, page) => {
    expect(pageAtOffset(offset, WIDTH, 5)).toBe(page);
  });

  it('stays on the first page without a width', () => {
    expect(pageAtOffset(500, 0, 5)).toBe(0);
  });
});

describe('WelcomePager on the web', () => {
  it('opens on the initial page and keeps it in view at the measured width', () => {
    mount();
    expect(scrollTo()).toHaveBeenLastCalledWith({ x: WIDTH, animated: false });
  });

  it('reports a swipe as a drag start, then the page it comes to rest on', () => {
    const { onPageSelected, onDragStart, scroller, scrollAt } = mount();
    fireEvent(scroller, 'touchStart');
    fireEvent(scroller, 'touchMove');
    fireEvent(scroller, 'touchMove');
    expect(onDragStart).toHaveBeenCalledTimes(1);

    // The settle timer does run out during this second, but the finger is still down, so no page
    // is reported.
    scrollAt(500);
    advance(1000);
    expect(onPageSelected).not.toHaveBeenCalled();

    fireEvent(scroller, 'touchEnd');
    scrollAt(700);
    // One millisecond short of settling, the scroll to 720 starts the wait again. The later rest
    // at 720 / 360 gives page 2.
    advance(PAGER_SETTLE_MS - 1);
    scrollAt(720);
    advance(PAGER_SETTLE_MS);
    expect(onPageSelected).toHaveBeenCalledTimes(1);
    expect(onPageSelected).toHaveBeenCalledWith(2);
  });

  it('reports nothing for a drag that settles back on its page', () => {
    const { onPageSelected, onDragStart, scroller, scrollAt } = mount();
    fireEvent(scroller, 'touchStart');
    fireEvent(scroller, 'touchMove');
    scrollAt(420);
    fireEvent(scroller, 'touchEnd');
    // The last offset, 360, is page 1 again, which is already selected.
    scrollAt(WIDTH);
    advance(1000);
    expect(onDragStart).toHaveBeenCalledTimes(1);
    expect(onPageSelected).not.toHaveBeenCalled();
  });

  it('selects an animated move once the scroll rests on it', () => {
    const { onPageSelected, ref, scrollAt } = mount();
    act(() => ref.current?.setPage(4));
    expect(scrollTo()).toHaveBeenLastCalledWith({ x: WIDTH * 4, animated: true });
    expect(onPageSelected).not.toHaveBeenCalled();
    // An offset in mid-move, 2.5 pages along, is not reported because the next scroll event
    // replaces its timer.
    scrollAt(900);
    scrollAt(1440);
    advance(PAGER_SETTLE_MS);
    expect(onPageSelected).toHaveBeenCalledWith(4);
  });

  it('selects an instant move at once, and only once', () => {
    const { onPageSelected, ref, scrollAt } = mount();
    act(() => ref.current?.setPageWithoutAnimation(3));
    expect(scrollTo()).toHaveBeenLastCalledWith({ x: WIDTH * 3, animated: false });
    expect(onPageSelected).toHaveBeenCalledWith(3);
    // The scroll event that follows the move settles on page 3, already reported, and so does the
    // repeated move below.
    scrollAt(WIDTH * 3);
    advance(1000);
    act(() => ref.current?.setPageWithoutAnimation(3));
    expect(onPageSelected).toHaveBeenCalledTimes(1);
  });
});
