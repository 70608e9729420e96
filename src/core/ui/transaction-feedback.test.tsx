/*
 * Exercises the result calls through their public functions, from the call to what appears, sounds
 * and runs afterwards. With the result host mounted, a call shows a full screen, and closing it
 * runs the chosen action and then onDismiss after a short delay. Without the host, the same calls
 * go to a dialog instead. Sounds and reduced motion are mocked, and fake timers drive the delay,
 * so the order of callbacks can be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Animated, Modal } from 'react-native';

import { playErrorSound, playSuccessSound } from '../sounds/feedback-sounds';
import { lightTheme } from '../theme/palettes';
import { ThemeProvider } from '../theme/theme-provider';
import { AppDialogProvider } from './dialog-host';
import {
  showTransactionError,
  showTransactionSuccess,
  TransactionFeedbackProvider,
} from './transaction-feedback';
import { useReducedMotion } from './use-reduced-motion';

jest.mock('./use-reduced-motion', () => ({ useReducedMotion: jest.fn(() => false) }));
// The mocks resolve to true like a sound that played, and they count calls, which is how the tests
// tell the two outcomes apart.
jest.mock('../sounds/feedback-sounds', () => ({
  playSuccessSound: jest.fn(async () => true),
  playErrorSound: jest.fn(async () => true),
}));

const { colors } = lightTheme;

// With the icon font loaded up front, icons draw on their first render.

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useReducedMotion).mockReturnValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The result host sits inside the dialog host, and its children are null because results are
 * raised by function calls from outside the tree.
 */
function renderHost() {
  return render(
    <ThemeProvider>
      <AppDialogProvider>
        <TransactionFeedbackProvider>{null}</TransactionFeedbackProvider>
      </AppDialogProvider>
    </ThemeProvider>,
  );
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Timers can change state, so they are advanced inside act to have the result drawn before the
 * next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const resultScreen = () => screen.queryByTestId('transaction-feedback-screen');
/**
 * React Native reports the Android back button to a modal as a close request, so the test fires
 * that event on the modal itself.
 */
const backButton = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

/**
 * Labels come back in tree order, so comparing the list checks the order of the buttons as well as
 * their texts.
 */
const actionLabels = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('showing a result', () => {
  it('shows a bare text under "Success" with one filled "Done" and plays the success sound', () => {
    renderHost();
    act(() => showTransactionSuccess('GHS 50.00 was added to your vault.'));

    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(screen.getByText('GHS 50.00 was added to your vault.')).toBeOnTheScreen();
    expect(screen.getByText('Secure transaction feedback')).toBeOnTheScreen();
    expect(actionLabels()).toEqual(['Done']);
    // A filled button takes the primary colour on a success and the error colour on a failure; the
    // error test below checks the other half.
    expect(screen.getByRole('button', { name: 'Done' })).toHaveStyle({
      backgroundColor: colors.primary,
    });
    expect(playSuccessSound).toHaveBeenCalledTimes(1);
    expect(playErrorSound).not.toHaveBeenCalled();
  });

  it('fills an empty error with the defaults and plays the error sound', () => {
    renderHost();
    // An empty object carries no fields, so title, message, guidance and the action all come from
    // the error defaults.
    act(() => showTransactionError({}));

    expect(screen.getByText('Transaction Failed')).toBeOnTheScreen();
    expect(
      screen.getByText('We could not complete this transaction. Please try again.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Check your details and try again. If this continues, contact support.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Action needs attention')).toBeOnTheScreen();
    expect(actionLabels()).toEqual(['Return']);
    expect(screen.getByRole('button', { name: 'Return' })).toHaveStyle({
      backgroundColor: colors.error,
    });
    expect(playErrorSound).toHaveBeenCalledTimes(1);
  });

  // The message is left out as well, so this also shows that one given field does not switch off
  // the defaults of the others.
  it('leaves out guidance given to a success, and shows details', () => {
    renderHost();
    act(() =>
      showTransactionSuccess({
        title: 'Plan updated',
        guidance: 'Not for successes',
        details: 'Ref KM-1042',
      }),
    );

    expect(screen.getByText('Plan updated')).toBeOnTheScreen();
    expect(screen.getByText('Your transaction has been completed successfully.')).toBeOnTheScreen();
    expect(screen.queryByText('Not for successes')).toBeNull();
    expect(screen.getByText('Ref KM-1042')).toBeOnTheScreen();
  });

  it('reads actions given under "buttons" and labels and styles them by their place', () => {
    renderHost();
    // Four ways to settle a button: blank texts are named by position, a cancel style turns into
    // the secondary look, a destructive one stays filled, and an explicit secondary is outlined
    // without needing a style.
    act(() =>
      showTransactionError({
        buttons: [
          { text: '' },
          { text: '', style: 'cancel' },
          { text: 'Cancel plan', style: 'destructive' },
          { text: 'Later', variant: 'secondary' },
        ],
      }),
    );

    expect(actionLabels()).toEqual(['Done', 'Continue', 'Cancel plan', 'Later']);
    const outlined = { backgroundColor: colors.surfaceAlt, borderColor: colors.border };
    expect(screen.getByRole('button', { name: 'Done' })).toHaveStyle({
      backgroundColor: colors.error,
    });
    expect(screen.getByRole('button', { name: 'Continue' })).toHaveStyle(outlined);
    // The outlined button still shows the outcome, through its text colour.
    expect(screen.getByText('Continue')).toHaveStyle({ color: colors.error });
    expect(screen.getByRole('button', { name: 'Cancel plan' })).toHaveStyle({
      backgroundColor: colors.error,
    });
    expect(screen.getByRole('button', { name: 'Later' })).toHaveStyle(outlined);
  });

  it('replaces a showing result at once with its own sound; the first one is never dismissed', () => {
    renderHost();
    const firstDismiss = jest.fn();
    // The first result is given an onDismiss so that its absence can be checked at the end; being
    // replaced does not count as being dismissed.
    act(() => showTransactionError({ title: 'Deposit failed', onDismiss: firstDismiss }));
    act(() => showTransactionSuccess({ title: 'Deposit received' }));

    expect(screen.queryByText('Deposit failed')).toBeNull();
    expect(screen.getByText('Deposit received')).toBeOnTheScreen();
    expect(playErrorSound).toHaveBeenCalledTimes(1);
    expect(playSuccessSound).toHaveBeenCalledTimes(1);

    press('Done');
    // Goes far past the 80 ms delay, so a late call for the first result would have been seen.
    wait(1000);
    expect(firstDismiss).not.toHaveBeenCalled();
  });

  it('still shows the result when the sound fails', async () => {
    // Rejects one call only, so the mock's normal behaviour is back for later calls.
    jest.mocked(playErrorSound).mockRejectedValueOnce(new Error('no audio'));
    renderHost();
    act(() => showTransactionError('Network problem'));
    // Gives the rejected sound promise time to settle before the screen is checked.
    await act(async () => {});
    expect(screen.getByText('Network problem')).toBeOnTheScreen();
  });
});

describe('closing a result', () => {
  // Actions and onDismiss write into one shared list, so a single comparison checks which
  // callbacks ran, how often and in what order.
  const order: string[] = [];
  const feedback = () => ({
    actions: [
      { text: 'Try Again', onPress: () => order.push('try again') },
      {
        text: 'Contact Support',
        variant: 'secondary' as const,
        onPress: () => order.push('support'),
      },
      { text: 'Return', onPress: () => order.push('return') },
    ],
    onDismiss: () => order.push('dismiss'),
  });

  beforeEach(() => {
    // Emptied in place, because the callbacks hold on to this very array.
    order.length = 0;
  });

  // The back button is expected to run "return", the last of the three actions, and not merely to
  // close the screen.
  it.each([
    ['the back button', backButton, 'return'],
    ['"Try Again"', () => press('Try Again'), 'try again'],
    ['"Contact Support"', () => press('Contact Support'), 'support'],
  ])('on %s closes at once and runs the action 80 ms later, then onDismiss', (_, close, ran) => {
    renderHost();
    act(() => showTransactionError(feedback()));

    close();
    // Checked before any time passes: the screen goes first and the callbacks follow.
    expect(resultScreen()).toBeNull();
    // 79 ms leaves the list empty and one more millisecond fills it, which fixes the delay at
    // exactly 80. The action and onDismiss then run in the same step.
    wait(79);
    expect(order).toEqual([]);
    wait(1);
    expect(order).toEqual([ran, 'dismiss']);
  });

  it('runs onDismiss even when the action throws', () => {
    renderHost();
    const onDismiss = jest.fn();
    act(() =>
      showTransactionSuccess({
        actions: [
          {
            text: 'View goal',
            onPress: () => {
              throw new Error('navigation failed');
            },
          },
        ],
        onDismiss,
      }),
    );
    press('View goal');
    // The action runs from a timer, so its error comes out of the call that advances the clock. It
    // must still reach the caller, while onDismiss runs all the same.
    expect(() => jest.advanceTimersByTime(80)).toThrow('navigation failed');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('runs an action once when it is tapped twice before the close is drawn', () => {
    renderHost();
    act(() => showTransactionError(feedback()));
    const button = screen.getByRole('button', { name: 'Try Again' });
    // The outer act holds back redrawing until both presses are done, so the second press reaches
    // a button that is still on screen. Without it the first press would already have removed the
    // screen, and the guard against a double tap would not be tested.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Long enough for a second delayed action to show up, had one been scheduled.
    wait(200);
    expect(order).toEqual(['try again', 'dismiss']);
  });

  it('closes on the default action without anything else to run', () => {
    renderHost();
    // Called with no input at all: the default action has no onPress and there is no onDismiss, so
    // the delay must pass without an error.
    act(() => showTransactionSuccess());
    press('Done');
    wait(80);
    expect(resultScreen()).toBeNull();
  });
});

describe('entrance', () => {
  it('starts hidden and small, then fades in, springs the mark and runs the pulse once', () => {
    // The spies are set before the host renders, so that the calls made when the entrance starts
    // are recorded.
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    const loop = jest.spyOn(Animated, 'loop');
    renderHost();
    act(() => showTransactionSuccess());

    // No time has been advanced yet, so these are the starting values of the animation.
    expect(screen.getByTestId('transaction-feedback-content')).toHaveStyle({ opacity: 0 });
    expect(screen.getByTestId('transaction-feedback-ring')).toHaveStyle({
      opacity: 0.42,
      transform: [{ scale: 0.82 }],
    });
    // The two timings are 180 ms and 620 ms, in the order they are created; the mark is moved by
    // the spring and does not appear here.
    expect(timing.mock.calls.map(([, config]) => config.duration)).toEqual([180, 620]);
    expect(spring).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, speed: 14, bounciness: 7 }),
    );
    expect(loop).not.toHaveBeenCalled();

    // A replacing result runs its own entrance.
    act(() => showTransactionError());
    // Two timings for each entrance, so four in all once the second result has started its own.
    expect(timing).toHaveBeenCalledTimes(4);
  });

  it('shows everything in place at once with reduced motion', () => {
    // Set before rendering, so the result is already at its end state when it first appears.
    jest.mocked(useReducedMotion).mockReturnValue(true);
    const timing = jest.spyOn(Animated, 'timing');
    renderHost();
    act(() => showTransactionSuccess());

    expect(screen.getByTestId('transaction-feedback-content')).toHaveStyle({ opacity: 1 });
    // The ring only serves the pulse, so with no pulse it stays invisible, while the content is
    // fully opaque.
    expect(screen.getByTestId('transaction-feedback-ring')).toHaveStyle({ opacity: 0 });
    expect(timing).not.toHaveBeenCalled();
    // The modal's own transition has to be off too, or the screen would still move in.
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('none');
  });
});

describe('without a mounted result host', () => {
  it('plays the error sound and raises a dialog with the texts on separate lines', () => {
    // Stubbed so that the arguments can be read and no native dialog is opened.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onDismiss = jest.fn();

    // No guidance is given, so the default error guidance is expected between the message and the
    // details.
    showTransactionError({
      title: 'Withdrawal failed',
      message: 'The wallet did not answer.',
      details: 'Ref KM-77',
      onDismiss,
    });

    expect(playErrorSound).toHaveBeenCalledTimes(1);
    // The last two arguments are the buttons and options; left undefined, they leave the dialog
    // with its standard button.
    expect(alert).toHaveBeenCalledWith(
      'Withdrawal failed',
      'The wallet did not answer.\nCheck your details and try again. If this continues, contact support.\nRef KM-77',
      undefined,
      undefined,
    );
    // Raising the dialog is not closing it, so nothing has been dismissed at this point.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('raises a success through the in-app dialog when only the dialog host is mounted', () => {
    render(
      <ThemeProvider>
        <AppDialogProvider>{null}</AppDialogProvider>
      </ThemeProvider>,
    );
    // Unlike the test above, a dialog host is mounted here, so the call changes state in the tree
    // and needs act.
    act(() => showTransactionSuccess({ message: 'Goal created', details: 'Target GHS 500.00' }));

    expect(playSuccessSound).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(screen.getByText('Goal created\nTarget GHS 500.00')).toBeOnTheScreen();
    // The in-app dialog shows its own "OK" and not the "Done" of the result screen.
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  });

  it('falls back again once the result host has unmounted', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Unmounting must also unregister the host; otherwise the call would go to a screen that is no
    // longer there and the user would see nothing.
    renderHost().unmount();
    showTransactionSuccess('Saved');
    expect(alert).toHaveBeenCalledWith('Success', 'Saved', undefined, undefined);
  });
});
