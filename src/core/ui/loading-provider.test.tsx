/*
 * Checks when the loading overlay appears, what it says and when it goes. The first tests drive
 * the real network activity module, so its own delays add to the provider's; the nested group
 * replaces the subscription and feeds states in directly, which isolates the provider's 110 ms
 * delay. Fake timers make each boundary exact to the millisecond.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';

import * as networkActivity from '../api/network-activity';
import { ThemeProvider } from '../theme/theme-provider';
import { LoadingProvider } from './loading-provider';

const { beginNetworkActivity } = networkActivity;

let dismiss: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function mount() {
  const result = render(
    <ThemeProvider>
      <LoadingProvider>
        <Pressable accessibilityRole="button" onPress={() => undefined}>
          <Text>Continue</Text>
        </Pressable>
      </LoadingProvider>
    </ThemeProvider>,
  );
  // Lets asynchronous work started by mounting settle inside act before a test moves the clock.
  await act(async () => {});
  return result;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const overlay = () => screen.queryByRole('progressbar');
// Shown and taking touches; once hidden it only fades out before it goes.
const covering = () => {
  const element = overlay();
  return !!element && StyleSheet.flatten(element.props.style).pointerEvents === 'auto';
};

describe('LoadingProvider', () => {
  // The request ends at 150 ms, before the provider is told of it, so not even the keyboard is
  // dismissed.
  it('never shows for a request that ends within the presentation delay', async () => {
    await mount();
    const finish = beginNetworkActivity('Signing in securely');
    advance(150);
    act(() => finish());
    advance(2000);
    expect(overlay()).toBeNull();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('covers a longer request from 330 ms after it starts until 480 ms after it ends', async () => {
    await mount();
    const finish = beginNetworkActivity('Signing in securely');
    // By 220 ms the activity has reached the provider, which dismisses the keyboard at once and
    // starts its own 110 ms wait: 220 + 110 = 330.
    advance(220);
    expect(dismiss).toHaveBeenCalledTimes(1);
    advance(109);
    expect(overlay()).toBeNull();
    advance(1);
    expect(overlay()).toHaveAccessibleName('Signing in securely...');
    // Nothing beneath can be reached while it is shown.
    expect(screen.queryByRole('button')).toBeNull();

    // Brings the request to 1000 ms in total, well past the moment the overlay appeared.
    advance(670);
    act(() => finish());
    advance(479);
    expect(covering()).toBe(true);
    advance(1);
    expect(covering()).toBe(false);
    expect(screen.getByRole('button')).toBeOnTheScreen();
    // Leaves time for the fade-out, after which the overlay is gone from the tree.
    advance(300);
    expect(overlay()).toBeNull();
  });

  it('shows the newest of overlapping requests and stays until both are withdrawn', async () => {
    await mount();
    const finishFirst = beginNetworkActivity('Creating savings goal');
    advance(100);
    const finishSecond = beginNetworkActivity('Checking your PIN');
    advance(400);
    expect(overlay()).toHaveAccessibleName('Checking your PIN...');

    act(() => finishSecond());
    // Once the newer request is withdrawn, the text falls back to the older one, which is still
    // running.
    advance(480);
    expect(overlay()).toHaveAccessibleName('Creating savings goal...');

    act(() => finishFirst());
    advance(479);
    expect(covering()).toBe(true);
    advance(1);
    expect(covering()).toBe(false);
  });

  it('says "Connecting securely" for an activity without a message', async () => {
    await mount();
    const finish = beginNetworkActivity('');
    advance(400);
    expect(overlay()).toHaveAccessibleName('Connecting securely...');
    act(() => finish());
    // Runs out the time after the finish so that the activity is withdrawn before the test ends.
    advance(480);
  });

  describe('with the activity state steered', () => {
    let listener: networkActivity.NetworkActivityListener | undefined;
    const unsubscribe = jest.fn();
    // Works only after mount, since the listener is captured when the provider subscribes.
    const tell = (pending: boolean, message = '') =>
      act(() => listener!({ pending, pendingCount: pending ? 1 : 0, message }));

    beforeEach(() => {
      listener = undefined;
      // Calls the listener straight away with an idle state, which matches the provider's starting
      // point and so triggers nothing.
      jest.spyOn(networkActivity, 'subscribeNetworkActivity').mockImplementation((next) => {
        listener = next;
        next({ pending: false, pendingCount: 0, message: '' });
        return unsubscribe;
      });
    });

    it('dismisses the keyboard but never shows for an activity withdrawn within 110 ms', async () => {
      await mount();
      tell(true, 'Sending code');
      // One millisecond short of the show delay, so the withdrawal still cancels the timer.
      advance(109);
      tell(false);
      advance(500);
      expect(overlay()).toBeNull();
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it('follows new messages while pending without starting over', async () => {
      await mount();
      tell(true, 'Sending code');
      advance(110);
      // Still pending, so only the text changes: the overlay stays up and the keyboard is not
      // dismissed again.
      tell(true, 'Verifying code');
      expect(overlay()).toHaveAccessibleName('Verifying code...');
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it('ends its subscription and its timer when unmounted', async () => {
      const { unmount } = await mount();
      const timersBefore = jest.getTimerCount();
      tell(true, 'Sending code');
      // The one extra timer is the provider's show delay.
      expect(jest.getTimerCount()).toBe(timersBefore + 1);
      unmount();
      expect(unsubscribe).toHaveBeenCalledTimes(1);
      // Unmounting may clear other timers too, so the count is only bounded from above.
      expect(jest.getTimerCount()).toBeLessThanOrEqual(timersBefore);
    });
  });
});
