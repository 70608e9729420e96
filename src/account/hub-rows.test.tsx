/*
 * Renders the hub's fields and choice rows, and the PIN field, and checks what a customer or a
 * screen reader would find. Elements are looked up by label, role or text, so a changed
 * accessibility label breaks these tests as well as a changed behaviour. The components take their
 * value from props and report changes through callbacks, so the tests assert on mock calls; focus
 * is the exception, seen through the border and the cursor. The keyboard rule is a plain function
 * and is tested without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { lightTheme } from '../core/theme/palettes';
import { ThemeProvider } from '../core/theme/theme-provider';
import { ChoiceRow, Input, inputKeyboard } from './hub-rows';
import { PinSheetInput } from './pin-sheet-input';

describe('hub field keyboard', () => {
  // Columns are label, given keyboard, given mode, then the expected pair. In the fourth row an
  // explicit 'default' beats the "Amount" rule. In the last, an explicit 'text' mode survives a
  // decimal keyboard that would otherwise set 'decimal'.
  it.each([
    ['Amount (GHS)', undefined, undefined, 'decimal-pad', 'decimal'],
    ['Goal name', undefined, undefined, 'default', undefined],
    ['Duration', 'number-pad', undefined, 'number-pad', 'numeric'],
    ['Amount (GHS)', 'default', undefined, 'default', undefined],
    ['Target amount', 'decimal-pad', 'text', 'decimal-pad', 'text'],
  ] as const)(
    '%s with %p/%p gives %p/%p',
    (label, keyboard, mode, expectedKeyboard, expectedMode) => {
      expect(inputKeyboard(label, keyboard, mode)).toEqual({
        keyboardType: expectedKeyboard,
        inputMode: expectedMode,
      });
    },
  );

  it('draws its label and helper and hands typing on', () => {
    const onChangeText = jest.fn();
    render(
      <Input
        label="Amount (GHS)"
        helper="In cedis"
        theme={lightTheme}
        value=""
        onChangeText={onChangeText}
      />,
    );
    expect(screen.getByText('In cedis')).toBeOnTheScreen();
    // Finding the field by its label works because `Input` also passes the label as its
    // accessibility label; the visible text alone would not name the field.
    const field = screen.getByLabelText('Amount (GHS)');
    expect(field.props.keyboardType).toBe('decimal-pad');
    fireEvent.changeText(field, '12.5');
    expect(onChangeText).toHaveBeenCalledWith('12.5');
  });
});

describe('ChoiceRow', () => {
  it('marks the chosen option checked and reports a tap', () => {
    const onChange = jest.fn();
    render(
      <ChoiceRow
        label="Savings plan"
        options={['Save As I Go', 'Smart Save', 'Strict Save']}
        value="Smart Save"
        onChange={onChange}
        theme={lightTheme}
      />,
    );
    expect(screen.getByRole('radio', { name: 'Smart Save' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Strict Save' })).not.toBeChecked();
    // Exactly one mark is expected, so an option that is drawn as chosen without being the value
    // would fail here.
    expect(screen.getAllByTestId('choice-mark')).toHaveLength(1);
    fireEvent.press(screen.getByRole('radio', { name: 'Strict Save' }));
    expect(onChange).toHaveBeenCalledWith('Strict Save');
  });
});

describe('PinSheetInput', () => {
  // The cells are hidden from assistive technology: the field over them is what it reads.
  const hidden = { includeHiddenElements: true };
  // The value stays as given, because the mock does not feed typed text back. Tests therefore read
  // what was typed from `onChangeText`, and pass a starting value when digits must already be
  // shown.
  function renderPin(value = '', active = true) {
    const onChangeText = jest.fn();
    render(
      <ThemeProvider>
        <PinSheetInput
          label="Withdrawal PIN"
          value={value}
          onChangeText={onChangeText}
          active={active}
        />
      </ThemeProvider>,
    );
    return { onChangeText, field: screen.getByLabelText('Withdrawal PIN') };
  }

  // Letters, spaces and punctuation are dropped and the rest is cut to four digits: '1 2-3.4'
  // arrives as '1234', although it is longer than four characters as typed.
  it.each([
    ['12a3', '123'],
    ['1 2-3.4', '1234'],
    ['123456', '1234'],
  ])('passes %p on as %p', (typed, passed) => {
    const { onChangeText, field } = renderPin();
    fireEvent.changeText(field, typed);
    expect(onChangeText).toHaveBeenLastCalledWith(passed);
  });

  it('is a secure number field of four digits that shows dots', () => {
    const { field } = renderPin('12');
    expect(field.props).toMatchObject({
      secureTextEntry: true,
      keyboardType: 'number-pad',
      maxLength: 4,
      caretHidden: true,
      autoComplete: 'off',
    });
    expect(screen.getAllByTestId('otp-dot', hidden)).toHaveLength(2);
  });

  // `queryByTestId` is used where the cursor must be absent, since `getByTestId` would throw
  // instead of giving null.
  it('shows the cursor only while focused and active', () => {
    const { field } = renderPin('1');
    expect(screen.queryByTestId('otp-cursor', hidden)).toBeNull();
    fireEvent(field, 'focus');
    expect(screen.getByTestId('otp-cursor', hidden)).toBeOnTheScreen();
    fireEvent(field, 'blur');
    expect(screen.queryByTestId('otp-cursor', hidden)).toBeNull();
  });

  // The focus event is sent on purpose: even then, an inactive field must show no cursor.
  it('takes no typing while inactive', () => {
    const { field } = renderPin('', false);
    fireEvent(field, 'focus');
    expect(field.props.editable).toBe(false);
    expect(screen.queryByTestId('otp-cursor', hidden)).toBeNull();
  });
});

describe('hub field focus', () => {
  // The field starts and ends with the normal border, so the test also catches a focus colour that
  // stays after blur. The callbacks are counted because `Input` puts its own handlers in place of
  // the caller's and has to forward to them.
  it('shows the focus in the primary colour and still hands focus and blur on', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Input label="Goal name" theme={lightTheme} onFocus={onFocus} onBlur={onBlur} />);
    const field = screen.getByLabelText('Goal name');
    expect(field).toHaveStyle({ borderColor: lightTheme.colors.border });
    fireEvent(field, 'focus');
    expect(field).toHaveStyle({ borderColor: lightTheme.colors.primary, borderWidth: 2 });
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(field, 'blur');
    expect(field).toHaveStyle({ borderColor: lightTheme.colors.border, borderWidth: 1 });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
