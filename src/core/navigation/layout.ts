// Sizes of a screen's content against the window width and the floating tab bar.
// All values are density-independent units.

const COMPACT_WIDTH = 360;
const WIDE_WIDTH = 720;
const WIDEST_WIDTH = 900;

// A width or inset that was not measured counts as 0.
function measured(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function getScreenHorizontalPadding(windowWidth?: number | null): number {
  const width = measured(windowWidth);
  if (width > 0 && width < COMPACT_WIDTH) return 16;
  if (width >= WIDE_WIDTH) return 28;
  return 20;
}

/** The widest a content column may be; undefined when it may fill the window. */
export function getScreenMaxWidth(windowWidth?: number | null): number | undefined {
  const width = measured(windowWidth);
  if (width >= WIDEST_WIDTH) return 720;
  if (width >= WIDE_WIDTH) return 660;
  return undefined;
}

export type TabScreenBottomPaddingOptions = {
  androidExtra?: number;
  androidMin?: number;
  // Accepted from shared screen code; this app builds for Android only.
  iosExtra?: number;
  iosMin?: number;
};

export function getTabScreenBottomPadding(
  bottomInset?: number | null,
  options: TabScreenBottomPaddingOptions = {},
): number {
  const inset = Math.max(measured(bottomInset), 0);
  const { androidExtra = 82, androidMin = 86 } = options;
  return Math.max(inset + androidExtra, androidMin);
}

export type TabBarMetrics = { height: number; labelSize: number };

export function getTabBarMetrics(
  windowWidth?: number | null,
  bottomInset?: number | null,
): TabBarMetrics {
  const compact = measured(windowWidth) < COMPACT_WIDTH;
  const inset = Math.max(measured(bottomInset), 0);
  return { height: (compact ? 58 : 64) + inset, labelSize: compact ? 9 : 10 };
}
