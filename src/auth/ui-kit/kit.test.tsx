/*
 * Checks the kit's controls through its index, as a screen would import them. Each test renders
 * inside the real ThemeProvider, finds elements by role, label or test id, fires events and
 * compares the result with the light palette. Controls that take their state from props are tested
 * by passing or re-rendering those props, since a press alone does not change how they look.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { lightTheme } from '../../core/theme/palettes';
import { ThemeProvider } from '../../core/theme/theme-provider';
import {
  CheckRow,
  ChoiceCard,
  Field,
  GhanaPrefix,
  PrimaryButton,
  ScreenTop,
  SecondaryButton,
  TextButton,
} from './index';

/**
 * Expected colours come from the light palette while `show` passes no theme to the provider, so
 * these tests rely on the provider starting out light.
 */
const { colors } = lightTheme;

/**
 * The provider is needed because the controls read their colours through `useTheme`.
 */
const show = (node: ReactNode) => render(<ThemeProvider>{node}</ThemeProvider>);
/**
 * Looks up by role and accessible name together, so each use also proves that the control is
 * announced as a button with that label.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Merges nested style arrays into one object, later entries winning, so a test can read a single
 * property or assert that it is absent.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('PrimaryButton', () => {
  it('is a button labelled with its text, the label followed by a forward arrow', () => {
    const onPress = jest.fn();
    show(<PrimaryButton label="Continue" onPress={onPress} />);
    fireEvent.press(button('Continue'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button('Continue')).toHaveStyle({ backgroundColor: colors.primary });
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('arrow-forward');
    expect(screen.getByText('Continue')).toHaveStyle({ color: '#FFFFFF' });
  });

  // An empty string must differ from leaving `icon` out, which would bring back the arrow.
  it('shows the label alone with an empty icon, and dark ink on gold when light', () => {
    show(<PrimaryButton label="Log In" icon="" light />);
    expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
    expect(button('Log In')).toHaveStyle({ backgroundColor: colors.accent });
    expect(screen.getByText('Log In')).toHaveStyle({ color: '#183321' });
  });

  // The extra style asks for opacity 1 and flex 1. Getting 0.45 and flex 1 proves that the
  // disabled look is merged last while the rest of the caller's style survives.
  it('ignores presses and shows opacity 0.45 when disabled, over any extra style', () => {
    const onPress = jest.fn();
    show(
      <PrimaryButton label="Verify" onPress={onPress} disabled style={{ opacity: 1, flex: 1 }} />,
    );
    fireEvent.press(button('Verify'));
    expect(onPress).not.toHaveBeenCalled();
    expect(button('Verify')).toBeDisabled();
    expect(button('Verify')).toHaveStyle({ opacity: 0.45, flex: 1 });
  });
});

describe('SecondaryButton and TextButton', () => {
  it('calls the secondary button, which has no disabled state', () => {
    const onPress = jest.fn();
    show(<SecondaryButton label="I'll do this later" onPress={onPress} light />);
    fireEvent.press(button("I'll do this later"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button("I'll do this later")).toHaveStyle({
      backgroundColor: 'rgba(255,255,255,0.08)',
      borderColor: 'rgba(255,255,255,0.22)',
    });
  });

  // Each row pairs the disabled flag with the number of calls one press should cause.
  it.each([
    [false, 1],
    [true, 0],
  ])('runs a text button only while enabled (disabled %s)', (disabled, calls) => {
    const onPress = jest.fn();
    show(<TextButton label="Resend code" onPress={onPress} disabled={disabled} />);
    fireEvent.press(button('Resend code'));
    expect(onPress).toHaveBeenCalledTimes(calls);
    // While enabled the opacity must be undefined, not 1: the dimming style is left out
    // altogether.
    expect(flat(button('Resend code')).opacity).toBe(disabled ? 0.45 : undefined);
  });
});

describe('ScreenTop', () => {
  it('offers a "Go back" button and shows the step label', () => {
    const onBack = jest.fn();
    show(<ScreenTop onBack={onBack} step="Step 2 of 6" />);
    fireEvent.press(button('Go back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Step 2 of 6')).toBeOnTheScreen();
  });
});

describe('Field', () => {
  // A function, not a stored value, so that each call reads the style as it stands after the
  // latest event.
  const shell = () => flat(screen.getByTestId('field-shell'));

  // The last row sets both flags and expects the primary colour, which fixes the precedence of
  // valid over invalid. Only the neutral row has no glow.
  it.each([
    ['neutral', {}, colors.border, false],
    ['valid', { valid: true }, colors.primary, true],
    ['invalid', { invalid: true }, '#FF1744', true],
    ['valid and invalid', { valid: true, invalid: true }, colors.primary, true],
  ])('outlines a %s field', (_, state, color, glow) => {
    show(<Field label="Mobile number" {...state} />);
    expect(shell()).toMatchObject({ borderColor: color, borderWidth: 2 });
    // The glow takes the same colour as the outline, so the shadow is compared with the row's
    // colour too.
    if (glow)
      expect(shell()).toMatchObject({ shadowColor: color, shadowOpacity: 0.22, elevation: 2 });
    else expect(shell().shadowOpacity).toBeUndefined();
  });

  // Field puts its own focus handlers over the caller's, so this checks both effects of each
  // event: the ring changes and the caller's handler runs once.
  it('rings a focused field in the brand colour, and still tells the caller of focus and blur', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    show(<Field label="Mobile number" onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByLabelText('Mobile number');
    fireEvent(input, 'focus');
    expect(shell().borderColor).toBe(colors.primary);
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(input, 'blur');
    expect(shell().borderColor).toBe(colors.border);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  // Covers the three routes through Field: the label becomes the input's accessible name, ordinary
  // props reach the TextInput, and `inputRef` receives the input itself, not the wrapper.
  it('labels its input, hands the other props through and gives the caller its handle', () => {
    const onChangeText = jest.fn();
    const inputRef = createRef<TextInput>();
    show(
      <Field
        label="Mobile number"
        prefix={<GhanaPrefix />}
        inputRef={inputRef}
        value="24 000"
        onChangeText={onChangeText}
        keyboardType="number-pad"
        placeholder="24 000 0000"
      />,
    );
    const input = screen.getByLabelText('Mobile number');
    // The placeholder colour was not passed in, so finding it here shows that Field's default
    // stays when the caller gives none.
    expect(input.props).toMatchObject({
      value: '24 000',
      keyboardType: 'number-pad',
      placeholder: '24 000 0000',
      placeholderTextColor: colors.textMuted,
    });
    fireEvent.changeText(input, '24 000 1');
    expect(onChangeText).toHaveBeenCalledWith('24 000 1');
    expect(inputRef.current).toBeInstanceOf(TextInput);
    expect(screen.getByText('+233')).toBeOnTheScreen();
  });
});

describe('ChoiceCard and CheckRow', () => {
  it.each([
    [true, colors.brandSoft, colors.primary],
    [false, colors.backgroundSecondary, colors.border],
  ])('a card selected %s is filled and outlined accordingly', (selected, fill, outline) => {
    // The press is made on the selected card as well: choosing it again still calls `onPress`, and
    // ignoring a repeat is left to the caller.
    const onPress = jest.fn();
    show(
      <ChoiceCard title="Flex Vault" body="More freedom." selected={selected} onPress={onPress} />,
    );
    const card = screen.getByRole('radio', { name: 'Flex Vault' });
    expect(card).toHaveStyle({ backgroundColor: fill, borderColor: outline });
    // A partial match, because the card's accessibility state also carries `selected` and
    // `disabled`.
    expect(card.props.accessibilityState).toMatchObject({ checked: selected });
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows its tick only when checked and reports presses', () => {
    const onPress = jest.fn();
    const text = 'I have read and agree to the KovaMerit Terms v1.0 and Privacy Policy v1.0.';
    const { rerender } = show(<CheckRow onPress={onPress}>{text}</CheckRow>);
    const box = () => flat(screen.getByTestId('check-box'));
    expect(box()).toMatchObject({ borderColor: colors.border });
    // An unchecked box sets no fill of its own, so the property is missing, not transparent.
    expect(box().backgroundColor).toBeUndefined();
    fireEvent.press(screen.getByRole('checkbox', { name: text }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // A rerender replaces the whole tree, so the provider that `show` added must be written out
    // again. The press before it did not tick the box; the new `checked` prop does.
    rerender(
      <ThemeProvider>
        <CheckRow checked onPress={onPress}>
          {text}
        </CheckRow>
      </ThemeProvider>,
    );
    expect(box()).toMatchObject({ backgroundColor: colors.primary });
    expect(screen.getByRole('checkbox', { name: text })).toBeChecked();
  });
});
