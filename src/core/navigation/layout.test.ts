/*
 * Pins the layout helpers with tables whose rows sit on both sides of each width step, so a moved
 * threshold or changed constant fails a named row.
 */
import {
  getScreenHorizontalPadding,
  getScreenMaxWidth,
  getTabBarMetrics,
  getTabScreenBottomPadding,
} from './layout';

describe('screen width rules', () => {
  it.each([
    // width, side padding, widest column
    [undefined, 20, undefined],
    [0, 20, undefined],
    [320, 16, undefined],
    [359, 16, undefined],
    [360, 20, undefined],
    [719, 20, undefined],
    [720, 28, 660],
    [899, 28, 660],
    [900, 28, 720],
    [1280, 28, 720],
    [Number.NaN, 20, undefined],
  ])('width %p: padding %p, max width %p', (width, padding, maxWidth) => {
    // Width 0 counts as unmeasured and gets the middle padding of 20, not the compact 16.
    expect(getScreenHorizontalPadding(width)).toBe(padding);
    expect(getScreenMaxWidth(width)).toBe(maxWidth);
  });
});

describe('getTabScreenBottomPadding', () => {
  it.each([
    [undefined, {}, 86],
    [0, {}, 86],
    [3, {}, 86],
    [4, {}, 86],
    [5, {}, 87],
    [24, {}, 106],
    [-10, {}, 86],
    [24, { androidExtra: 10, androidMin: 40 }, 40],
    [40, { androidExtra: 10, androidMin: 40 }, 50],
    // iOS values have no effect on this platform.
    [24, { iosExtra: 500, iosMin: 500 }, 106],
  ])('inset %p with %p gives %p', (inset, options, padding) => {
    // The default is inset + 82 with a floor of 86, so 4 still gives 86 and 5 gives 87. With the
    // options, 24 + 10 = 34 is raised to 40.
    expect(getTabScreenBottomPadding(inset, options)).toBe(padding);
  });
});

describe('getTabBarMetrics', () => {
  it.each([
    [359, 0, { height: 58, labelSize: 9 }],
    [359, 20, { height: 78, labelSize: 9 }],
    [360, 0, { height: 64, labelSize: 10 }],
    [412, 24, { height: 88, labelSize: 10 }],
    [412, -5, { height: 64, labelSize: 10 }],
  ])('width %p, inset %p', (width, inset, metrics) => {
    // The inset adds to the height: 64 + 24 = 88.
    expect(getTabBarMetrics(width, inset)).toEqual(metrics);
  });
});
