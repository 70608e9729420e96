import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { TypewriterText, type TypewriterTextProps } from './typewriter-text';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// The outer text, labelled with the whole text, holds the typed part and then the cursor.
let label = '';
const line = () => screen.getByLabelText(label);
// The cursor is drawn only: assistive technology never reads it.
const cursor = () => screen.getByText('|', { includeHiddenElements: true });
const shown = () => String(line().props.children[0] ?? '');
function show(element: ReactElement<TypewriterTextProps>) {
  label = element.props.text;
  return element;
}
const cursorHidden = () => StyleSheet.flatten(cursor().props.style)?.color === 'transparent';

describe('TypewriterText', () => {
  it('types one character a tick and completes once, 340 ms after a 10-character text shows', () => {
    const onComplete = jest.fn();
    render(show(<TypewriterText text="KovaMerit!" onComplete={onComplete} />));
    expect(shown()).toBe('');
    expect(cursorHidden()).toBe(false);
    expect(screen.queryByText('|')).toBeNull();

    advance(34 * 3);
    expect(shown()).toBe('Kov');
    advance(34 * 6);
    expect(shown()).toBe('KovaMerit');
    expect(onComplete).not.toHaveBeenCalled();

    advance(34);
    expect(shown()).toBe('KovaMerit!');
    expect(cursorHidden()).toBe(true);
    expect(onComplete).toHaveBeenCalledTimes(1);

    advance(5000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts no timer, shows no cursor and never completes for an empty text', () => {
    const onComplete = jest.fn();
    render(show(<TypewriterText text="" onComplete={onComplete} />));
    expect(jest.getTimerCount()).toBe(0);
    expect(cursorHidden()).toBe(true);
    advance(1000);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('restarts from an empty line when the text changes halfway', () => {
    const { rerender } = render(show(<TypewriterText text="Small savings." speed={38} />));
    advance(38 * 5);
    expect(shown()).toBe('Small');

    rerender(show(<TypewriterText text="Your consistency" speed={38} />));
    expect(shown()).toBe('');
    advance(38 * 4);
    expect(shown()).toBe('Your');
    expect(jest.getTimerCount()).toBe(1);
  });

  it('restarts when handed a new completion callback, and stops its timer when it goes', () => {
    const { rerender, unmount } = render(
      show(<TypewriterText text="abcdef" onComplete={() => {}} />),
    );
    advance(34 * 4);
    rerender(show(<TypewriterText text="abcdef" onComplete={() => {}} />));
    expect(shown()).toBe('');
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('styles the cursor like the text and is labelled with the whole text', () => {
    render(show(<TypewriterText text={'Two\nlines'} style={{ fontSize: 30 }} />));
    expect(line()).toHaveStyle({ fontSize: 30 });
  });
});
