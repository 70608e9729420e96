/*
 * Checks the avatar's initials, its default square, the replacement of initials by children, and
 * that memo spares needless redraws.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GhanaianPatternAvatar } from './ghanaian-pattern-avatar';

describe('GhanaianPatternAvatar', () => {
  // The size is 30% of the square, rounded, but at least 12: 54 gives 16.2 and so 16, 42 gives
  // 12.6 and so 13, while 30 gives 9 and is raised to 12.
  it.each([
    [54, 16],
    [42, 13],
    [30, 12],
    [20, 12],
  ])('at size %p draws initials of %p points', (size, fontSize) => {
    render(<GhanaianPatternAvatar initials="KA" size={size} />);
    expect(screen.getByText('KA')).toHaveStyle({ fontSize, color: '#FFFFFF', fontWeight: '900' });
    expect(screen.getByText('KA').props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.72,
      maxFontSizeMultiplier: 1.35,
    });
  });

  it('fills a 42-point square with corners of 14 in the brand green, with "U" by default', () => {
    render(<GhanaianPatternAvatar />);
    let square = screen.getByText('U').parent;
    // Skips composite components to reach the host view that carries the square's style.
    while (square && typeof square.type !== 'string') square = square.parent;
    expect(square).toHaveStyle({
      width: 42,
      height: 42,
      borderRadius: 14,
      backgroundColor: '#00A651',
      overflow: 'hidden',
    });
  });

  it('draws children in place of the initials', () => {
    render(
      <GhanaianPatternAvatar initials="KA">
        <Text>icon</Text>
      </GhanaianPatternAvatar>,
    );
    expect(screen.getByText('icon')).toBeOnTheScreen();
    expect(screen.queryByText('KA')).toBeNull();
  });

  it('redraws only when a prop changes', () => {
    // Kept as one object because memo compares props by reference; a new literal per render would
    // count as a change.
    const style = { marginRight: 8 };
    const { rerender } = render(<GhanaianPatternAvatar initials="KA" seed="u1" style={style} />);
    const drawn = screen.getByText('KA').props;

    rerender(<GhanaianPatternAvatar initials="KA" seed="u1" style={style} />);
    // The same props object means the text was not rendered again; a redraw would have created a
    // new one.
    expect(screen.getByText('KA').props).toBe(drawn);

    rerender(<GhanaianPatternAvatar initials="KA" seed="u1" style={style} size={54} />);
    expect(screen.getByText('KA').props).not.toBe(drawn);
  });
});
