/*
 * Renders the dialog host inside the theme provider and drives it through `showAppAlert`, a plain
 * function that needs no hook or component. The cases cover the fallback without a host, the queue
 * and its pause, which button a dismissal stands for, and how buttons are laid out and coloured.
 * Timers are faked, so the 120 ms pause is stepped by hand. Outside the dark-theme case the
 * expected colours are the light palette's, so those cases need a device scheme that is not dark.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { darkTheme, lightTheme } from '../theme/palettes';
import { ThemeProvider } from '../theme/theme-provider';
import { AppDialogProvider, showAppAlert, type AppAlertButton } from './dialog-host';
import { useReducedMotion } from './use-reduced-motion';

// Replaces the hook with a mock, so a test can choose the motion setting without touching the
// platform's accessibility state.
jest.mock('./use-reduced-motion', () => ({ useReducedMotion: jest.fn(() => false) }));

const { colors } = lightTheme;

// With the icon font loaded up front, icons draw on their first render.

beforeEach(() => {
  jest.useFakeTimers();
  // Set again before each test, because the reduced-motion case at the end makes it return true.
  jest.mocked(useReducedMotion).mockReturnValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The host gets no children, so whatever appears on screen was drawn by the host itself.
 */
function renderHost() {
  return render(
    <ThemeProvider>
      <AppDialogProvider>{null}</AppDialogProvider>
    </ThemeProvider>,
  );
}

/**
 * `showAppAlert` changes the host's state from outside React, so `act` is needed for the dialog to
 * be drawn before the next check.
 */
const raise = (...args: Parameters<typeof showAppAlert>) => act(() => showAppAlert(...args));
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * React Native reports Android's back button through the modal's `onRequestClose`, which this
 * event calls.
 */
const backButton = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
// The dimmed area is hidden from screen readers beside the modal card.
const tapOutside = () =>
  fireEvent.press(screen.getByTestId('app-dialog-backdrop', { includeHiddenElements: true }));

function expectShowing(title: string | null) {
  // Null means no modal is mounted at all, a stronger check than a missing title.
  if (title === null) expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  else expect(screen.getByText(title)).toBeOnTheScreen();
}

/**
 * Filled means background and border share one colour under a white label; the outlined look below
 * keeps neutral colours and puts the given colour on the label alone.
 */
function expectFilled(label: string, color: string) {
  expect(screen.getByRole('button', { name: label })).toHaveStyle({
    backgroundColor: color,
    borderColor: color,
  });
  expect(screen.getByText(label)).toHaveStyle({ color: '#FFFFFF' });
}

function expectOutlined(label: string, color: string) {
  expect(screen.getByRole('button', { name: label })).toHaveStyle({
    backgroundColor: colors.surfaceAlt,
    borderColor: colors.border,
  });
  expect(screen.getByText(label)).toHaveStyle({ color });
}

describe('without a mounted host', () => {
  it('falls back to the native alert with the same arguments, also after the host is gone', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons: AppAlertButton[] = [{ text: 'Retry', onPress: jest.fn() }];

    showAppAlert('Saved', 'Your goal was saved.', buttons, { cancelable: false });
    expect(alert).toHaveBeenLastCalledWith('Saved', 'Your goal was saved.', buttons, {
      cancelable: false,
    });

    const host = renderHost();
    raise('Shown in app');
    // The count is still 1 from the call before mounting, so the host took this dialog and the
    // native alert stayed out of it.
    expect(alert).toHaveBeenCalledTimes(1);

    host.unmount();
    showAppAlert('After');
    // Omitted arguments reach the native alert as undefined, with no default button or options
    // filled in.
    expect(alert).toHaveBeenLastCalledWith('After', undefined, undefined, undefined);
  });
});

describe('AppDialogProvider', () => {
  it('gives a dialog without buttons one filled "OK" that just closes it', () => {
    renderHost();
    raise('Saved', 'Your goal was saved.');

    expect(screen.getByText('Your goal was saved.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expectFilled('OK', colors.primary);
    expect(screen.getByTestId('app-dialog-icon')).toHaveStyle({
      backgroundColor: colors.brandSoft,
    });

    press('OK');
    expectShowing(null);
  });

  it('shows queued dialogs in order, each 120 ms after the one before closes', () => {
    renderHost();
    raise('First');
    raise('Second');
    raise('Third');
    expectShowing('First');

    press('OK');
    expectShowing(null);
    // Stops 1 ms short of the pause, so the next step pins it to exactly 120 ms.
    wait(119);
    expectShowing(null);
    wait(1);
    expectShowing('Second');

    press('OK');
    wait(119);
    expect(screen.queryByText('Third')).toBeNull();
    wait(1);
    expectShowing('Third');

    press('OK');
    // Waits well past one pause to show that the emptied queue brings nothing back.
    wait(500);
    expectShowing(null);
  });

  it('shows a dialog raised during the pause at once, and the queue still follows', () => {
    renderHost();
    raise('First');
    raise('Second');
    raise('Third');
    press('OK');
    // On the clock, "First" closes at 0 and "Urgent" opens at 60. The first pause runs out at 120
    // with "Urgent" still open, so "Second" needs a fresh 120 ms after that one closes.
    wait(60);

    raise('Urgent');
    expectShowing('Urgent');
    wait(60);
    // The pause of the first close ends while "Urgent" shows: the queue waits for its close.
    expectShowing('Urgent');
    expect(screen.queryByText('Second')).toBeNull();

    press('OK');
    wait(120);
    expectShowing('Second');
    press('OK');
    wait(120);
    expectShowing('Third');
  });

  it('runs the action right away, so a dialog it raises comes before the queued ones', () => {
    renderHost();
    const order: string[] = [];
    raise('Delete goal?', '', [
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          order.push('delete');
          // Raised from inside the action, while "Queued" is already waiting. It can come first
          // because the action runs after its own dialog has given up the screen but before the
          // pause ends.
          showAppAlert('Goal deleted');
        },
      },
    ]);
    raise('Queued');

    press('Delete');
    expect(order).toEqual(['delete']);
    expectShowing('Goal deleted');

    press('OK');
    wait(120);
    expectShowing('Queued');
  });

  it('runs an action once when its button is tapped twice before the close is drawn', () => {
    renderHost();
    const onPress = jest.fn();
    raise('Withdraw?', '', [{ text: 'Withdraw', onPress }]);
    const button = screen.getByRole('button', { name: 'Withdraw' });

    // The outer `act` holds back rendering until both presses are done, so the second one still
    // reaches the old button. The host has to refuse it without relying on a redraw.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  describe('a cancel and a destructive button', () => {
    // Shared by the cases of this group, so a count of exactly one needs the calls cleared between
    // cases.
    const cancel = jest.fn();
    const logOut = jest.fn();
    const buttons: AppAlertButton[] = [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Log out', style: 'destructive', onPress: logOut },
    ];

    it('shows the alert icon, "Cancel" outlined and "Log out" filled in the error colour', () => {
      renderHost();
      raise('Log out?', 'You will return to the KovaMerit welcome screen.', buttons);

      // The suffix is a hex alpha: 0x16 is 22 of 255, about 9 percent of the error colour.
      expect(screen.getByTestId('app-dialog-icon')).toHaveStyle({
        backgroundColor: `${colors.error}16`,
      });
      expectOutlined('Cancel', colors.primary);
      expectFilled('Log out', colors.error);
    });

    it.each([
      ['a tap outside', tapOutside],
      ['the back button', backButton],
    ])('treats %s as "Cancel"', (_, dismiss) => {
      renderHost();
      raise('Log out?', '', buttons);

      dismiss();
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(logOut).not.toHaveBeenCalled();
      expectShowing(null);
    });
  });

  it('treats a tap outside as the first button when none has the cancel style', () => {
    renderHost();
    const first = jest.fn();
    const second = jest.fn();
    // Neither button has a style, so position decides: the first stands for dismissal, even though
    // the last is the one drawn as the main action.
    raise('Location needed', '', [
      { text: 'Not now', onPress: first },
      { text: 'Open settings', onPress: second },
    ]);

    tapOutside();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap outside', tapOutside],
    ['the back button', backButton],
  ])('keeps a dialog that is not cancelable open on %s', (_, dismiss) => {
    renderHost();
    const onPress = jest.fn();
    // The button has the cancel style on purpose: `cancelable: false` must win over it, leaving a
    // press on the button as the way to close.
    raise('Service unavailable', '', [{ text: 'Close', style: 'cancel', onPress }], {
      cancelable: false,
    });

    dismiss();
    expectShowing('Service unavailable');
    expect(onPress).not.toHaveBeenCalled();
  });

  it('stacks four buttons in order and fills only the last', () => {
    renderHost();
    // The empty label covers the fallback to "OK".
    raise('Choose', '', [{ text: 'A' }, { text: '' }, { text: 'C' }, { text: 'D' }]);

    expect(screen.getAllByRole('button')).toHaveLength(4);
    // The anchors match whole labels, which keeps the title "Choose" out despite its capital C.
    // Results come in tree order, so the list also proves the stacking order.
    expect(screen.getAllByText(/^(A|OK|C|D)$/).map((node) => node.props.children)).toEqual([
      'A',
      'OK',
      'C',
      'D',
    ]);
    expectOutlined('A', colors.primary);
    expectOutlined('OK', colors.primary);
    expectOutlined('C', colors.primary);
    expectFilled('D', colors.primary);
    // Equal widths belong to the row layout; in a stack, `flex: 1` would share out height instead.
    expect(screen.getByRole('button', { name: 'A' })).not.toHaveStyle({ flex: 1 });
  });

  it('lays one or two buttons out in a row of equal widths', () => {
    renderHost();
    raise('Choose', '', [{ text: 'No' }, { text: 'Yes' }]);
    expect(screen.getByRole('button', { name: 'No' })).toHaveStyle({ flex: 1 });
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveStyle({ flex: 1 });
    expectOutlined('No', colors.primary);
    expectFilled('Yes', colors.primary);
  });

  it('draws in the dark palette when the theme is dark', async () => {
    // Must come before rendering, since the provider takes its first mode from this hook.
    jest.spyOn(require('react-native'), 'useColorScheme', 'get').mockReturnValue(() => 'dark');
    renderHost();
    // Lets the provider's storage read finish, so a late update cannot arrive during the colour
    // check.
    await act(async () => {});
    raise('Dark');
    expect(screen.getByTestId('app-dialog-card')).toHaveStyle({
      backgroundColor: darkTheme.colors.backgroundSecondary,
    });
  });

  it.each([
    [false, 'fade'],
    [true, 'none'],
  ])('with reduced motion %p opens the window with the %p animation', (reduced, animation) => {
    jest.mocked(useReducedMotion).mockReturnValue(reduced);
    renderHost();
    raise('Motion');
    // Checks the prop handed to the modal, because the test renderer plays no native animation.
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
  });
});
