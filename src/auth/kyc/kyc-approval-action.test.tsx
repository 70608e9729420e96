/*
 * Checks the KYC action button against a table of states and flags: its label, its icon or
 * spinner, the handler a press reaches and what assistive technology is told. Each case renders
 * the button inside the real theme provider through `mount`, then reads the screen through the
 * small query helpers. Further cases cover the colours, the pressed look, a missing handler and a
 * change of state on a mounted button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { lightTheme } from '../../core/theme/palettes';
import { ThemeProvider } from '../../core/theme/theme-provider';
import { KycApprovalAction, type KycApprovalActionProps } from './kyc-approval-action';
import type { KycExperienceState } from './kyc-result';

const { colors } = lightTheme;

/**
 * Fresh mocks on each call, so call counts do not carry over from one table row to the next.
 */
const handlers = () => ({
  onContinue: jest.fn(),
  onRetry: jest.fn(),
  onSupport: jest.fn(),
  onHome: jest.fn(),
});

async function mount(props: KycApprovalActionProps) {
  const view = render(
    <ThemeProvider>
      <KycApprovalAction {...props} />
    </ThemeProvider>,
  );
  // The empty async act lets pending promises and the updates they cause settle before the test
  // reads the screen.
  await act(async () => {});
  return view;
}

const button = () => screen.getByRole('button');
/**
 * Gives null when no icon is rendered, which is how the table marks a row that shows the spinner.
 */
const iconName = () => screen.UNSAFE_queryByType(Ionicons)?.props.name ?? null;
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);

/**
 * The last entry is typed from the keys of `handlers`, so a misspelt handler name in the table
 * fails type checking.
 */
type Row = [
  KycExperienceState,
  { busy?: boolean; retryDisabled?: boolean },
  string,
  string | null,
  keyof ReturnType<typeof handlers> | null,
];

// state, flags, label, icon (null: spinner), handler a press reaches (null: none)
const table: Row[] = [
  ['pending', {}, 'Waiting for your approval', null, null],
  ['pending', { busy: true }, 'Sending a new prompt', null, null],
  ['pending', { retryDisabled: true }, 'Waiting for your approval', null, null],
  ['success', {}, 'Continue to home', 'arrow-forward', 'onContinue'],
  ['success', { busy: true }, 'Continue to home', null, null],
  ['success', { retryDisabled: true }, 'Continue to home', 'arrow-forward', 'onContinue'],
  ['expired', {}, 'Try again', 'refresh', 'onRetry'],
  ['expired', { retryDisabled: true }, 'Try again shortly', 'refresh', null],
  ['expired', { busy: true }, 'Sending a new prompt', null, null],
  ['retry', {}, 'Try again', 'refresh', 'onRetry'],
  ['retry', { busy: true }, 'Sending a new prompt', null, null],
  ['retry', { busy: true, retryDisabled: true }, 'Sending a new prompt', null, null],
  ['retry', { retryDisabled: true }, 'Try again shortly', 'refresh', null],
  ['support', {}, 'Contact support', 'chatbubble-outline', 'onSupport'],
  ['support', { retryDisabled: true }, 'Contact support', 'chatbubble-outline', 'onSupport'],
  ['support', { busy: true }, 'Contact support', null, null],
  ['declined', {}, 'Return home', 'home-outline', 'onHome'],
  ['declined', { retryDisabled: true }, 'Return home', 'home-outline', 'onHome'],
  ['declined', { busy: true }, 'Return home', null, null],
];

describe('KycApprovalAction', () => {
  // The title uses the first three columns, as in: expired {"retryDisabled":true} reads "Try again
  // shortly".
  it.each(table)('%s %j reads "%s"', async (state, flags, label, icon, handler) => {
    const calls = handlers();
    await mount({ state, ...flags, ...calls });

    expect(button()).toHaveAccessibleName(label);
    expect(screen.getByText(label)).toBeTruthy();
    expect(iconName()).toBe(icon);
    // Icon and spinner exclude each other: a row with a null icon must show the spinner, and a row
    // with an icon must not.
    expect(spinner() !== null).toBe(icon === null);

    fireEvent.press(button());
    // Goes through all four mocks, so a press that reaches the wrong handler fails as surely as
    // one that reaches none. For a null handler each count must be 0.
    for (const [name, fn] of Object.entries(calls)) {
      expect(fn).toHaveBeenCalledTimes(name === handler ? 1 : 0);
    }
    expect(button().props.accessibilityState.disabled).toBe(handler === null);
    // Pending is announced as busy even without the flag; the other states follow `busy` alone.
    expect(button().props.accessibilityState.busy).toBe(state === 'pending' || !!flags.busy);
  });

  it('is filled with the primary colour and white ink when it can be pressed', async () => {
    await mount({ state: 'success' });
    // The style is an array of layers, so it is flattened to compare the colour that wins.
    expect(StyleSheet.flatten(button().props.style)).toMatchObject({
      backgroundColor: colors.primary,
    });
    expect(screen.getByText('Continue to home')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.UNSAFE_getByType(Ionicons).props.color).toBe('#FFFFFF');
  });

  // One row for each way to be disabled: waiting by state, retry held back, and work in progress.
  it.each([
    ['pending', {}, 'Waiting for your approval'],
    ['expired', { retryDisabled: true }, 'Try again shortly'],
    ['support', { busy: true }, 'Contact support'],
  ] as const)('greys out %s %j with muted ink', async (state, flags, label) => {
    await mount({ state, ...flags });
    expect(StyleSheet.flatten(button().props.style)).toMatchObject({
      backgroundColor: colors.surfaceStrong,
    });
    expect(screen.getByText(label)).toHaveStyle({ color: colors.textMuted });
    // The first and last rows show a spinner and the middle one an icon; whichever is there must
    // carry the muted colour.
    const ink = spinner() ?? screen.UNSAFE_getByType(Ionicons);
    expect(ink.props.color).toBe(colors.textMuted);
  });

  // The second row is pressed while disabled, so the dimming must not apply to it.
  it.each([
    ['success', {}, 0.82],
    ['retry', { retryDisabled: true }, undefined],
  ] as const)('%s %j drops to opacity %s while pressed', async (state, flags, opacity) => {
    await mount({ state, ...flags });
    // The rendered host view carries an already resolved style. Only a component that still holds
    // the style function can be asked for both looks, without simulating a held press.
    const [pressable] = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.style === 'function',
    );
    const look = pressable.props.style;
    expect(StyleSheet.flatten(look({ pressed: true })).opacity).toBe(opacity);
    expect(StyleSheet.flatten(look({ pressed: false })).opacity).toBeUndefined();
  });

  // "declined" is enabled even when `onHome` is left out, so the press does run and has to cope
  // with the missing callback.
  it('does nothing when the state has no handler given', async () => {
    await mount({ state: 'declined' });
    expect(() => fireEvent.press(button())).not.toThrow();
  });

  // Both handlers stay passed in across the rerender, so only the new state can explain why the
  // press now reaches `onContinue`.
  it('follows a new state without holding on to the old handler', async () => {
    const calls = handlers();
    const view = await mount({ state: 'retry', ...calls });
    view.rerender(
      <ThemeProvider>
        <KycApprovalAction state="success" {...calls} />
      </ThemeProvider>,
    );
    fireEvent.press(button());
    expect(calls.onContinue).toHaveBeenCalledTimes(1);
    expect(calls.onRetry).not.toHaveBeenCalled();
  });
});
