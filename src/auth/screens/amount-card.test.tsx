/*
 * Renders the amount card inside the real theme provider and checks its texts, colours and custom
 * entry. Read-only and fixed-amount cases pass props directly, while the interaction cases use a
 * small stateful parent, as the card shows only the amount it is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { lightTheme } from '../../core/theme/palettes';
import { ThemeProvider } from '../../core/theme/theme-provider';
import { AmountCard, type AmountCardProps } from './amount-card';

/**
 * Expected colours come from the light palette, so these checks rely on the provider starting in
 * the light theme.
 */
const { colors } = lightTheme;

const show = (props: AmountCardProps) => (
  <ThemeProvider>
    <AmountCard {...props} />
  </ThemeProvider>
);

/**
 * Plays the parent's part: it stores each new amount and passes it back, while the mock records
 * what the card sent.
 */
function Editable({ initial, onAmount }: { initial: string; onAmount: jest.Mock }) {
  const [amount, setAmount] = useState(initial);
  return (
    <AmountCard
      amount={amount}
      setAmount={(next) => {
        onAmount(next);
        setAmount(next);
      }}
    />
  );
}

function mountEditable(initial = '10') {
  const onAmount = jest.fn();
  render(
    <ThemeProvider>
      <Editable initial={initial} onAmount={onAmount} />
    </ThemeProvider>,
  );
  return onAmount;
}

// The presets are radios; the value and the plus chip are buttons.
const chip = (name: string) =>
  screen.queryByRole('radio', { name }) ?? screen.getByRole('button', { name });
/**
 * Gives null when the entry is closed, so the tests can assert its absence as well as its
 * presence.
 */
const entry = () => screen.queryByLabelText('Enter amount');

describe('AmountCard', () => {
  // 12.5 is shown with two decimals, and the estimate counts 30 days: 12.5 × 30 = 375. Without
  // setAmount nothing can be pressed, so no button may exist.
  it('shows the daily amount with its monthly estimate', () => {
    render(show({ amount: '12.5' }));
    expect(screen.getByText('Daily saving amount')).toBeOnTheScreen();
    expect(screen.getByText('12.50')).toBeOnTheScreen();
    expect(screen.getByText('≈ GHS 375.00 each month')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Only 5 warns. Exactly 10 meets the minimum, and zero or empty text counts as nothing entered
  // yet.
  it.each([
    ['5', colors.warning],
    ['0', colors.textSecondary],
    ['', colors.textSecondary],
    ['10', colors.textSecondary],
  ])('a first deposit of %j has its help line in %s', (amount, color) => {
    render(show({ amount, compact: true }));
    expect(screen.getByText('First deposit')).toBeOnTheScreen();
    expect(screen.getByTestId('amount-help')).toHaveTextContent(
      'Minimum initial deposit is GHS 10.00.',
    );
    expect(screen.getByTestId('amount-help')).toHaveStyle({ color });
  });

  // Highlighting compares text, not value, so '10.00' lights no chip although it equals 10.
  it.each([
    ['25', []],
    ['10', ['₵10']],
    ['10.00', []],
    ['50', ['₵50']],
  ])('with the amount %j highlights %j', (amount, highlighted) => {
    render(show({ amount, setAmount: jest.fn() }));
    for (const name of ['₵10', '₵20', '₵50']) {
      expect(chip(name)).toHaveStyle({
        backgroundColor: highlighted.includes(name) ? colors.primary : colors.surfaceAlt,
      });
      expect(screen.getByRole('radio', { name, checked: highlighted.includes(name) })).toBeTruthy();
    }
  });

  it('opens the custom entry from the value or the plus chip, and cleans what is typed', () => {
    const onAmount = mountEditable('10');
    expect(entry()).toBeNull();
    fireEvent.press(chip('GHS 10.00'));
    expect(entry()).toBeOnTheScreen();
    expect(entry()?.props).toMatchObject({ keyboardType: 'decimal-pad', autoFocus: true });

    // Leading zeros go and the third decimal is cut, not rounded: '0012.345' becomes '12.34'.
    fireEvent.changeText(entry()!, '0012.345');
    expect(onAmount).toHaveBeenLastCalledWith('12.34');
    expect(screen.getByText('12.34')).toBeOnTheScreen();

    // The plus chip changes its label while the entry is open, so the same chip is found under two
    // names.
    fireEvent.press(chip('Close custom amount'));
    expect(entry()).toBeNull();
    fireEvent.press(chip('Custom amount'));
    expect(entry()).toBeOnTheScreen();
  });

  it('closes the custom entry when a preset is chosen', () => {
    const onAmount = mountEditable('12');
    fireEvent.press(chip('Custom amount'));
    // One press has to do both: send '20' to the parent and close the entry.
    fireEvent.press(chip('₵20'));
    expect(onAmount).toHaveBeenLastCalledWith('20');
    expect(entry()).toBeNull();
    expect(chip('₵20')).toHaveStyle({ backgroundColor: colors.primary });
  });
});
