/*
 * Renders the biometric screen with a mocked motion setting and fake timers, then reads its icons,
 * texts and flattened styles. One group covers the wording for each phase, with an unknown phase
 * among them. The other tests sample the pulse at its start, middle and end, and check that
 * reduced motion holds it still.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '../../core/theme/theme-provider';
import { useReducedMotion } from '../../core/ui/use-reduced-motion';
import { BiometricAuthenticationScreen } from './biometric-authentication-screen';

jest.mock('../../core/ui/use-reduced-motion', () => ({ useReducedMotion: jest.fn(() => false) }));

const nativeAnimated = require('react-native/src/private/animated/NativeAnimatedHelper').default;

beforeEach(() => {
  // With the native driver the values would change outside JavaScript, and the styles read by the
  // tests would not follow the fake clock.
  jest.spyOn(nativeAnimated, 'shouldUseNativeDriver').mockReturnValue(false);
  // Set before each test, so that the true from the reduced-motion test does not carry over.
  jest.mocked(useReducedMotion).mockReturnValue(false);
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const mount = (phase: string) =>
  render(
    <ThemeProvider>
      <BiometricAuthenticationScreen phase={phase} />
    </ThemeProvider>,
  );
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const scaleOf = (testID: string) =>
  (styleOf(testID).transform as { scale: number }[] | undefined)?.[0]?.scale;
/**
 * Icons come in tree order: the large one first, then the badge.
 */
const icons = () => screen.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.name);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('BiometricAuthenticationScreen', () => {
  it.each([
    [
      'success',
      ['shield-checkmark-outline', 'checkmark'],
      'Biometric confirmed',
      'Opening your secure KovaMerit account.',
    ],
    [
      'signing-in',
      ['finger-print', 'finger-print'],
      'Signing in with biometrics',
      'Your identity is confirmed. We are preparing your account.',
    ],
    [
      'authenticating',
      ['finger-print', 'finger-print'],
      'Biometric authentication',
      'Complete biometric verification to continue.',
    ],
    [
      'anything else',
      ['finger-print', 'finger-print'],
      'Biometric authentication',
      'Complete biometric verification to continue.',
    ],
  ])('shows the %s phase', (phase, iconNames, title, body) => {
    mount(phase);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    expect(icons()).toEqual(iconNames);
  });

  // The test driver runs the pulse once; the device repeats it.
  it('pulses the plate and ring over 1080 ms', () => {
    mount('authenticating');
    expect(scaleOf('biometric-plate')).toBeCloseTo(0.96, 2);
    expect(styleOf('biometric-ring').opacity).toBeCloseTo(0.22, 2);
    advance(540);
    // One decimal allows a difference of up to 0.05, which leaves room for the frame at which the
    // clock stops. Half of 1080 ms is progress 0.5: the plate is at its peak of 1.05 and the ring
    // at 0.86 + 0.5 × 0.42 = 1.07.
    expect(scaleOf('biometric-plate')).toBeCloseTo(1.05, 1);
    expect(scaleOf('biometric-ring')).toBeCloseTo(1.07, 1);
    advance(540);
    expect(styleOf('biometric-ring').opacity).toBeCloseTo(0, 2);
    expect(scaleOf('biometric-ring')).toBeCloseTo(1.28, 2);
    expect(scaleOf('biometric-plate')).toBeCloseTo(0.98, 2);
  });

  it('stands still with reduced motion', () => {
    jest.mocked(useReducedMotion).mockReturnValue(true);
    mount('authenticating');
    // Half way through, a running pulse would show about 1.05 and 1.07, so a scale of exactly 1
    // proves that nothing moves.
    advance(540);
    expect(scaleOf('biometric-plate')).toBe(1);
    expect(scaleOf('biometric-ring')).toBe(1);
  });
});
