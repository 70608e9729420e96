/*
 * Drives the code field through a small stateful parent, since the field keeps no text of its own.
 * Typed and pasted texts go in through the hidden input, and the tests read back both the value
 * handed to the parent and what the field then shows. Fake timers let the focus test stop just
 * before and just at the second focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { ThemeProvider } from '../../core/theme/theme-provider';
import { CodeInput, type CodeInputProps } from './code-input';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The text input stand-in shares one focus mock among all inputs.
const focusCalls = () =>
  (TextInput.prototype as unknown as { focus: jest.Mock }).focus.mock.calls.length;

/**
 * Records each value before storing it, so a test sees the text as the field cleaned it, and the
 * field is then rendered again with that same text.
 */
function Harness(props: Omit<CodeInputProps, 'value' | 'onChangeText'> & { onCode: jest.Mock }) {
  const [code, setCode] = useState('');
  return (
    <CodeInput
      {...props}
      value={code}
      onChangeText={(next) => {
        props.onCode(next);
        setCode(next);
      }}
    />
  );
}

function mount(props: Partial<CodeInputProps> = {}) {
  const onCode = jest.fn();
  render(
    <ThemeProvider>
      <Harness {...props} onCode={onCode} />
    </ThemeProvider>,
  );
  // input is a function so that each call finds the element of the latest render, with its current
  // props.
  return { onCode, input: () => screen.getByLabelText('Verification code') };
}

describe('CodeInput', () => {
  it('is a one-time-code field of at most six characters, with a number pad and no caret', () => {
    const { input } = mount();
    expect(input().props).toMatchObject({
      keyboardType: 'number-pad',
      maxLength: 6,
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
      importantForAutofill: 'yes',
      caretHidden: true,
    });
  });

  it.each([
    ['an SMS suggestion', '482913', '482913'],
    ['a pasted code with a space', '482 913', '482913'],
    ['a pasted message', 'Your KovaMerit code is 482913.', '482913'],
    ['more than six digits', '48291377', '482913'],
    ['a letter', 'a', ''],
  ])('cleans %s to digits and cuts it to six', (_, typed, code) => {
    const { onCode, input } = mount();
    // The event hands the text over whole, whatever maxLength says, so the cut to six proved here
    // is the component's own.
    fireEvent.changeText(input(), typed);
    expect(onCode).toHaveBeenLastCalledWith(code);
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(input().props.value).toBe(code);
  });

  it('shows all six digits of a filled-in code in the clear', () => {
    const { input } = mount();
    fireEvent.changeText(input(), '482913');
    '482913'.split('').forEach((digit, index) => {
      expect(
        screen.getByTestId(`otp-cell-${index}`, { includeHiddenElements: true }),
      ).toHaveTextContent(digit);
    });
  });

  it('focuses on mount and again 120 ms later, and when the cells are pressed', () => {
    mount();
    const atMount = focusCalls();
    expect(atMount).toBe(1);
    // 119 ms is one short of the delay, so the single millisecond after it must bring the second
    // focus.
    act(() => jest.advanceTimersByTime(119));
    expect(focusCalls()).toBe(atMount);
    act(() => jest.advanceTimersByTime(1));
    expect(focusCalls()).toBe(atMount + 1);
    fireEvent.press(screen.getByTestId('otp-cells'));
    expect(focusCalls()).toBe(atMount + 2);
  });

  it('takes no focus by itself without autoFocus', () => {
    mount({ autoFocus: false });
    // 500 ms is well past the 120 ms delay, so a late focus would show up here too.
    act(() => jest.advanceTimersByTime(500));
    expect(focusCalls()).toBe(0);
  });
});
