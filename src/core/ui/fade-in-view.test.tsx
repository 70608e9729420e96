/*
 * Checks when FadeInView starts a fade and how it looks with and without reduced motion. The
 * motion setting is mocked, Animated.timing is spied on to count fades, and fake timers hold the
 * view at its first frame.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { FadeInView } from './fade-in-view';
import { useReducedMotion } from './use-reduced-motion';

jest.mock('./use-reduced-motion', () => ({ useReducedMotion: jest.fn(() => false) }));

beforeEach(() => {
  jest.useFakeTimers();
  // Puts the setting back to full motion, since some tests switch it on.
  jest.mocked(useReducedMotion).mockReturnValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const view = (triggerKey?: string) => (
  <FadeInView triggerKey={triggerKey} style={{ padding: 4 }}>
    <Text>Balance</Text>
  </FadeInView>
);
// The animated view that holds the text.
function wrapper() {
  // Climbs past composite components to the nearest host element, whose type is a string and which
  // carries the merged style.
  let node = screen.getByText('Balance').parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node!;
}

describe('FadeInView', () => {
  it('starts slightly faded and lower, and fades in over 180 ms on mount and on each new key', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(view('a'));

    // The padding shows that the caller's style survives next to the motion style.
    expect(wrapper()).toHaveStyle({ opacity: 0.72, transform: [{ translateY: 4 }], padding: 4 });
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 180 }),
    );

    // Same key, so the effect does not run again; only the change to 'b' adds a second fade.
    rerender(view('a'));
    expect(timing).toHaveBeenCalledTimes(1);
    rerender(view('b'));
    expect(timing).toHaveBeenCalledTimes(2);
  });

  it('shows the content at once in its place with reduced motion', () => {
    jest.mocked(useReducedMotion).mockReturnValue(true);
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(view('a'));

    expect(wrapper()).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });
    rerender(view('b'));
    expect(wrapper()).toHaveStyle({ opacity: 1 });
    expect(timing).not.toHaveBeenCalled();
  });

  it('settles at once when reduced motion is switched on, without a new fade when it goes off', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(view('a'));

    jest.mocked(useReducedMotion).mockReturnValue(true);
    rerender(view('a'));
    expect(wrapper()).toHaveStyle({ opacity: 1 });

    jest.mocked(useReducedMotion).mockReturnValue(false);
    // The key stays 'a' throughout, so the single call is the fade from mounting.
    rerender(view('a'));
    expect(timing).toHaveBeenCalledTimes(1);
  });
});
