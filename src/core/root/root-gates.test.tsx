/*
 * Renders the root's blocking prompts and checks which callback each button and the back button
 * reach. The prompts keep no visibility state, so a test passes props, presses by visible text and
 * counts calls on jest mocks. Back presses go through the rendered Modal's close handler, since
 * there is no hardware button to press. The countdown ring is rendered alone, and its lit and
 * unlit marks are counted by test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { darkTheme, lightTheme } from '../theme/palettes';
import { ExitPrompt } from './exit-prompt';
import { LocationPermissionGate } from './location-gate';
import { AppMaintenanceGate } from './maintenance-gate';
import { SessionCountdownRing, SessionExpiryPrompt } from './session-expiry-prompt';

/**
 * Calls what the platform would call on a back press. The lookup throws unless exactly one Modal
 * is rendered, so render a single prompt first.
 */
const pressBackOn = () => screen.UNSAFE_getByType(Modal).props.onRequestClose();

/**
 * Starts from a denied status that may be asked again. The props are spread last and win over
 * these defaults; a handler passed in props would replace the mock, and the returned one would
 * then stay uncalled.
 */
function renderLocationGate(props: Partial<Parameters<typeof LocationPermissionGate>[0]> = {}) {
  const handlers = {
    onOpenSettings: jest.fn(),
    onRequestPermission: jest.fn(),
    onCheckAgain: jest.fn(),
  };
  render(
    <LocationPermissionGate
      visible
      theme={lightTheme}
      status="denied"
      canAskAgain
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

describe('LocationPermissionGate', () => {
  // Each row gives the status, whether the system may be asked again, the expected main label and
  // the handler it must reach. The const assertion keeps handler names as literals, so they can
  // index the mocks.
  it.each([
    ['denied', true, 'Allow location', 'onRequestPermission'],
    ['denied', false, 'Open settings', 'onOpenSettings'],
    ['services-disabled', false, 'Open settings', 'onOpenSettings'],
    ['unavailable', true, 'Refresh location', 'onCheckAgain'],
  ] as const)('status %s (ask again %p) offers "%s"', (status, canAskAgain, label, handler) => {
    const handlers = renderLocationGate({ status, canAskAgain });
    expect(screen.getByText('Location permission required')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(label));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Check again'));
    // In the "unavailable" row the main button also calls onCheckAgain, so the two presses add up
    // to 2. In the other rows only the second press counts.
    expect(handlers.onCheckAgain).toHaveBeenCalledTimes(handler === 'onCheckAgain' ? 2 : 1);
  });

  it('shows the message in the warning colour', () => {
    renderLocationGate({ message: 'Request timeout. Please try again.' });
    expect(screen.getByText('Request timeout. Please try again.')).toHaveStyle({
      color: lightTheme.colors.warning,
    });
  });

  // The default canAskAgain is true, so the main button still reads "Allow location" while
  // checking. The presses must find their labels but reach no handler, and after a back press the
  // title must still be there.
  it('disables both buttons while checking and ignores the back button', () => {
    const handlers = renderLocationGate({ status: 'checking' });
    expect(screen.getByText('Checking location access')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Allow location'));
    fireEvent.press(screen.getByText('Check again'));
    pressBackOn();
    expect(handlers.onRequestPermission).not.toHaveBeenCalled();
    expect(handlers.onCheckAgain).not.toHaveBeenCalled();
    expect(screen.getByText('Location permission required')).toBeOnTheScreen();
  });

  it('draws nothing when not visible', () => {
    renderLocationGate({ visible: false });
    expect(screen.queryByText('Location permission required')).toBeNull();
  });
});

describe('AppMaintenanceGate', () => {
  // The empty message checks the fallback, spelled out in full here so that a change to the
  // constant's wording fails the test.
  it.each([
    ['its message', 'Back at noon.', 'Back at noon.'],
    [
      'the fallback text',
      '',
      'KovaMerit is currently undergoing maintenance while engineers perform updates. Please try again later.',
    ],
  ])('shows %s', (_name, message, shown) => {
    render(
      <AppMaintenanceGate
        visible
        theme={darkTheme}
        message={message}
        loading={false}
        onRetry={jest.fn()}
      />,
    );
    expect(screen.getByText('KovaMerit is unavailable')).toBeOnTheScreen();
    // The badge is hidden from assistive technology, and the query skips such elements unless told
    // to include them.
    expect(screen.getByText('!', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('checks again, and not while a check runs', () => {
    const onRetry = jest.fn();
    const { rerender } = render(
      <AppMaintenanceGate visible theme={lightTheme} loading={false} onRetry={onRetry} />,
    );
    fireEvent.press(screen.getByText('Check again'));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // The same mock stays in use after the rerender, so a count still at 1 proves that neither the
    // disabled button nor the back button started another check.
    rerender(<AppMaintenanceGate visible theme={lightTheme} loading onRetry={onRetry} />);
    fireEvent.press(screen.getByText('Checking status'));
    pressBackOn();
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('KovaMerit is unavailable')).toBeOnTheScreen();
  });
});

describe('ExitPrompt', () => {
  it('cancels with CANCEL and the back button, leaves with YES', () => {
    const onCancel = jest.fn();
    const onExit = jest.fn();
    render(<ExitPrompt visible theme={lightTheme} onCancel={onCancel} onExit={onExit} />);
    expect(screen.getByText('Do you want to exit the App ?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('CANCEL'));
    pressBackOn();
    // One call comes from CANCEL and one from the back button: going back means staying in the
    // app.
    expect(onCancel).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('YES'));
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});

describe('SessionExpiryPrompt', () => {
  // Fixed times of 42 seconds left out of a 60-second warning keep the prompt independent of a
  // clock; the tests vary only loading.
  function renderPrompt(loading: boolean) {
    const onContinue = jest.fn();
    const onLogout = jest.fn();
    render(
      <SessionExpiryPrompt
        visible
        theme={lightTheme}
        loading={loading}
        remainingMs={42000}
        warningMs={60000}
        onContinue={onContinue}
        onLogout={onLogout}
      />,
    );
    return { onContinue, onLogout };
  }

  // The back button counts as continuing, so onContinue reaches 2 while logging out needs its own
  // button.
  it('offers to continue (also with the back button) or to log out', () => {
    const { onContinue, onLogout } = renderPrompt(false);
    expect(screen.getByText('Still using KovaMerit?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your secure session is about to expire. Continue only if this device is still with you.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Continue session'));
    pressBackOn();
    expect(onContinue).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Log out securely'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Log out securely')).toHaveStyle({ color: lightTheme.colors.error });
  });

  // The first label changes with loading, so finding "Extending session" checks the text as well
  // as the ignored press.
  it('disables both choices while extending', () => {
    const { onContinue, onLogout } = renderPrompt(true);
    fireEvent.press(screen.getByText('Extending session'));
    fireEvent.press(screen.getByText('Log out securely'));
    expect(onContinue).not.toHaveBeenCalled();
    expect(onLogout).not.toHaveBeenCalled();
  });
});

describe('SessionCountdownRing', () => {
  // The ring has 48 marks, lit in proportion to the time left: 30000 of 60000 ms is half, so 24
  // are lit and 24 are not. The end rows pin a full and an empty ring.
  it.each([
    [60000, '60', 48],
    [30000, '30', 24],
    [0, '0', 0],
  ])('%p ms left: %s seconds and %p lit marks', (remainingMs, seconds, lit) => {
    render(<SessionCountdownRing remainingMs={remainingMs} warningMs={60000} theme={lightTheme} />);
    expect(screen.getByRole('timer', { name: `${seconds} seconds remaining` })).toBeOnTheScreen();
    expect(screen.queryAllByTestId('ring-mark-lit')).toHaveLength(lit);
    expect(screen.queryAllByTestId('ring-mark')).toHaveLength(48 - lit);
  });
});
