/*
 * Renders the placeholders inside the real theme provider and checks the styles they end up with.
 * Reduced motion is mocked, so each test picks whether the shimmer may run. Layout never happens
 * by itself in this renderer, so tests either pass a width in points or send a layout event by
 * hand. The animation tests spy on Animated before rendering, because the loop is started while
 * the block mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { ThemeProvider } from '../theme/theme-provider';
import { SkeletonBlock } from './skeleton-block';
import { SkeletonText } from './skeleton-text';
import { useReducedMotion } from './use-reduced-motion';

jest.mock('./use-reduced-motion', () => ({ useReducedMotion: jest.fn(() => false) }));

beforeEach(() => {
  jest.useFakeTimers();
  // Puts the default back for each test, since some tests switch reduced motion on.
  jest.mocked(useReducedMotion).mockReturnValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const inTheme = (node: React.ReactNode) => render(<ThemeProvider>{node}</ThemeProvider>);
/**
 * The blocks are hidden from accessibility, and queries can be set to skip hidden elements, so
 * both helpers ask for them explicitly.
 */
const blocks = () => screen.getAllByTestId('skeleton-block', { includeHiddenElements: true });
const band = () => screen.queryByTestId('skeleton-shimmer', { includeHiddenElements: true });
/**
 * Only the first block gets the event, which is enough for tests that render a single one.
 */
const layOut = (width: number) =>
  fireEvent(blocks()[0], 'layout', { nativeEvent: { layout: { width, height: 14, x: 0, y: 0 } } });

describe('SkeletonBlock', () => {
  it('draws its fill with corners of half its height, hidden from screen readers', () => {
    inTheme(<SkeletonBlock height={20} />);
    // The radius is 8 and not 10 because the height counted for corners is capped at 16.
    expect(blocks()[0]).toHaveStyle({
      width: '100%',
      height: 20,
      borderRadius: 8,
      backgroundColor: 'rgba(16,32,24,0.10)',
    });
    // The same query without the hidden option finds nothing, which is the proof that the block is
    // hidden.
    expect(screen.queryByTestId('skeleton-block')).toBeNull();
  });

  it('starts the shimmer once a width is known', () => {
    inTheme(<SkeletonBlock />);
    expect(band()).toBeNull();

    layOut(200);
    expect(band()).toHaveStyle({ width: 84, backgroundColor: 'rgba(255,255,255,0.62)' });

    // Small layout jitter does not move the band.
    layOut(200.3);
    // A width of 200.3 would give a band of 84.126. The exact 84 shows that the 0.3 change was
    // ignored.
    expect(band()).toHaveStyle({ width: 84 });
    layOut(100);
    // 42 percent of 100 is 42, below the minimum band of 48.
    expect(band()).toHaveStyle({ width: 48 });
  });

  it('sweeps for 1120 ms, rests 180 ms and starts again', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const delay = jest.spyOn(Animated, 'delay');
    const loop = jest.spyOn(Animated, 'loop');
    inTheme(<SkeletonBlock width={120} />);

    expect(band()).toBeOnTheScreen();
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 1120 }),
    );
    expect(delay).toHaveBeenCalledWith(180);
    expect(loop).toHaveBeenCalledTimes(1);
  });

  it('uses the dark colours in the dark theme', async () => {
    // The colour scheme hook is exposed as a getter on the module, so the spy replaces the getter
    // and hands back a function that acts as the hook.
    jest.spyOn(require('react-native'), 'useColorScheme', 'get').mockReturnValue(() => 'dark');
    inTheme(<SkeletonBlock width={120} />);
    // Lets pending promises settle inside act, so state updates they cause are drawn before the
    // colours are read.
    await act(async () => {});
    expect(blocks()[0]).toHaveStyle({ backgroundColor: 'rgba(255,255,255,0.10)' });
    expect(band()).toHaveStyle({ backgroundColor: 'rgba(255,255,255,0.16)' });
  });

  it('shows the fill alone, without a band or a running shimmer, with reduced motion', () => {
    jest.mocked(useReducedMotion).mockReturnValue(true);
    const loop = jest.spyOn(Animated, 'loop');
    inTheme(<SkeletonBlock width={120} inverse />);

    expect(band()).toBeNull();
    expect(loop).not.toHaveBeenCalled();
    expect(blocks()[0]).toHaveStyle({ backgroundColor: 'rgba(255,255,255,0.22)' });
  });

  it('stops the shimmer when reduced motion is switched on', () => {
    const stop = jest.fn();
    jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    const view = inTheme(<SkeletonBlock width={120} />);

    jest.mocked(useReducedMotion).mockReturnValue(true);
    // A rerender is needed because the mocked hook's new value is read only when the block renders
    // again.
    view.rerender(
      <ThemeProvider>
        <SkeletonBlock width={120} />
      </ThemeProvider>,
    );
    expect(stop).toHaveBeenCalled();
    expect(band()).toBeNull();
  });
});

describe('SkeletonText', () => {
  it('repeats the last width for lines beyond the list', () => {
    inTheme(<SkeletonText lines={3} widths={['100%', '60%']} />);
    const lines = blocks();
    expect(lines).toHaveLength(3);
    expect(lines[0]).toHaveStyle({ width: '100%', height: 12, borderRadius: 6 });
    expect(lines[1]).toHaveStyle({ width: '60%', marginTop: 7 });
    expect(lines[2]).toHaveStyle({ width: '60%', marginTop: 7 });
  });

  it('draws two lines of 100% and 72% by default', () => {
    inTheme(<SkeletonText />);
    expect(blocks()).toHaveLength(2);
    expect(blocks()[1]).toHaveStyle({ width: '72%' });
  });

  it('uses its own line height, gap and the inverse colours', async () => {
    // An empty width list means full width for each line. The radius of 10 is half the line
    // height, passed explicitly; left to itself, a block of height 20 would get 8.
    inTheme(<SkeletonText lines={2} widths={[]} lineHeight={20} gap={4} inverse />);
    await act(async () => {});
    expect(blocks()[1]).toHaveStyle({
      width: '100%',
      height: 20,
      borderRadius: 10,
      marginTop: 4,
      backgroundColor: 'rgba(255,255,255,0.22)',
    });
  });
});
