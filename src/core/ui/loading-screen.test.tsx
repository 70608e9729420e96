/*
 * Renders the loading screens inside the theme provider and steps fake time through their fades
 * and their breathing loop. Tests mount through `mount`, and those about motion move the clock
 * with `advance` and read styles by test id, so the expected numbers are the ones the animations
 * reach at that moment. Reduced motion is off unless the nested block turns it on before mounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { ThemeProvider } from '../theme/theme-provider';
import { BrandedLoadingScreen, LoadingScreen } from './loading-screen';

// The test double of the native animation driver ends every animation at once without moving its
// values; the JS driver lets fades and the breathing loop follow the fake timers.
const nativeAnimated = require('react-native/src/private/animated/NativeAnimatedHelper').default;

beforeEach(() => {
  jest.spyOn(nativeAnimated, 'shouldUseNativeDriver').mockReturnValue(false);
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The halo, logo, bar and dots sit in a subtree hidden from assistive technology, which queries
 * skip by default. A missing element gives null, so a test can also assert absence.
 */
const find = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true });
const styleOf = (testID: string) => StyleSheet.flatten(find(testID)?.props.style);
const view = () => find('branded-loading-screen');

function show(element: ReactElement) {
  return <ThemeProvider>{element}</ThemeProvider>;
}

async function mount(element: ReactElement) {
  const result = render(show(element));
  // The reduced-motion answer comes as a promise; this empty act lets it settle before the test
  // looks at anything.
  await act(async () => {});
  // Wraps the next element in the provider again: with the same tree shape React keeps the
  // screen's state, where a bare element would mount a new screen and no fade would run.
  return { rerender: (next: ReactElement) => result.rerender(show(next)) };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('BrandedLoadingScreen', () => {
  it('is one progress element labelled with its message, announced politely', async () => {
    await mount(<BrandedLoadingScreen message="  Signing   in securely " />);
    const element = screen.getByRole('progressbar');
    expect(element).toHaveAccessibleName('Signing in securely...');
    expect(element.props.accessibilityLiveRegion).toBe('polite');
    // The logo's own label lies in the hidden subtree, so a reader meets one element, not two.
    expect(screen.queryByLabelText('KovaMerit')).toBeNull();
  });

  it('gives the start-up screen its message', async () => {
    await mount(<LoadingScreen />);
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('Preparing KovaMerit...');
  });

  it('is drawn at once when visible and not at all when mounted hidden', async () => {
    const { rerender } = await mount(<BrandedLoadingScreen visible={false} />);
    expect(view()).toBeNull();
    rerender(<BrandedLoadingScreen visible />);
    expect(view()).not.toBeNull();
    expect(styleOf('branded-loading-screen').pointerEvents).toBe('auto');
  });

  it('fades out before it is removed, letting touches through meanwhile', async () => {
    const { rerender } = await mount(<BrandedLoadingScreen />);
    rerender(<BrandedLoadingScreen visible={false} />);
    advance(200);
    expect(styleOf('branded-loading-screen')).toMatchObject({ pointerEvents: 'none' });
    // At 200 of 220 ms the cubic ease-in has covered about 0.75 of the way, so roughly 0.25 of the
    // opacity is left.
    expect(styleOf('branded-loading-screen').opacity).toBeGreaterThan(0);
    advance(40);
    expect(view()).toBeNull();
  });

  it('fades back in from where it stood when shown again during the fade-out', async () => {
    const { rerender } = await mount(<BrandedLoadingScreen />);
    rerender(<BrandedLoadingScreen visible={false} />);
    advance(150);
    const stood = styleOf('branded-loading-screen').opacity;
    expect(stood).toBeLessThan(1);

    // The interrupted fade-out reports that it did not finish, so its callback leaves the screen
    // in place.
    rerender(<BrandedLoadingScreen visible />);
    advance(16);
    expect(styleOf('branded-loading-screen').opacity).toBeGreaterThanOrEqual(stood);
    advance(1000);
    expect(view()).not.toBeNull();
    expect(styleOf('branded-loading-screen').opacity).toBe(1);
  });

  it('breathes in a 2400 ms loop while visible', async () => {
    await mount(<BrandedLoadingScreen />);
    expect(styleOf('loading-halo').opacity).toBe(0.12);
    // Half of a 2400 ms cycle: the in-out easing is symmetric, so the driver stands at 0.5, where
    // halo, logo and second dot peak and the bar is centred.
    advance(1200);
    expect(styleOf('loading-halo').opacity).toBeCloseTo(0.24);
    expect(styleOf('loading-logo').transform).toEqual([{ translateY: -3 }, { scale: 1.018 }]);
    expect(styleOf('loading-dot-2').opacity).toBeCloseTo(1);
    expect(styleOf('loading-bar').transform).toEqual([{ translateX: 0 }]);
  });

  describe('with reduced motion', () => {
    // Runs after the outer beforeEach, so this answer replaces the false set there.
    beforeEach(() => jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true));

    it.each([
      ['loading-logo', { transform: [{ translateY: 0 }, { scale: 1 }] }],
      ['loading-halo', { opacity: 0.18 }],
      ['loading-bar', { transform: [{ translateX: 0 }] }],
      ['loading-dot-1', { opacity: 1 }],
      ['loading-dot-2', { opacity: 0.7 }],
      ['loading-dot-3', { opacity: 0.45 }],
    ])('holds %s still', async (testID, expected) => {
      await mount(<BrandedLoadingScreen />);
      advance(1200);
      expect(styleOf(testID)).toMatchObject(expected);
    });

    it('fades out within 80 ms', async () => {
      const { rerender } = await mount(<BrandedLoadingScreen />);
      rerender(<BrandedLoadingScreen visible={false} />);
      // Past the reduced fade of 80 ms but well short of the normal 220, which would leave the
      // screen up.
      advance(100);
      expect(view()).toBeNull();
    });
  });

  it('covers its parent as a modal overlay when asked', async () => {
    await mount(<BrandedLoadingScreen overlay />);
    expect(styleOf('branded-loading-screen')).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      zIndex: 10000,
      elevation: 10000,
    });
    expect(view()?.props.accessibilityViewIsModal).toBe(true);
  });
});
