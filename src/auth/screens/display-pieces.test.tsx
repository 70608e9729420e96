/*
 * Renders two small display components inside the theme provider and compares their texts and
 * colours with the light palette, so the provider has to start in the light theme for the colour
 * checks to hold.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { lightTheme } from '../../core/theme/palettes';
import { ThemeProvider } from '../../core/theme/theme-provider';
import { FeatureUnavailableText } from './feature-unavailable-text';
import { PendingSteps } from './pending-steps';

const { colors } = lightTheme;

const show = (node: ReactNode) => render(<ThemeProvider>{node}</ThemeProvider>);
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('PendingSteps', () => {
  it('marks the steps before the active one done and fills the markers up to it', () => {
    // active counts from zero: with 1, step 0 is done and shows a tick, step 1 is current, and
    // step 2 is still to come and keeps its number.
    show(<PendingSteps labels={['Created', 'Approve', 'Activate']} active={1} />);
    ['✓', '2', '3'].forEach((mark, i) => {
      expect(screen.getByTestId(`pending-marker-${i}`)).toHaveTextContent(mark);
    });
    expect([0, 1, 2].map((i) => styleOf(`pending-marker-${i}`).backgroundColor)).toEqual([
      colors.primary,
      colors.primary,
      colors.surfaceStrong,
    ]);
    // Connector 0 leads from the done step to the active one and is filled; connector 1 leads to a
    // step not reached yet.
    expect(styleOf('pending-connector-0').backgroundColor).toBe(colors.primary);
    expect(styleOf('pending-connector-1').backgroundColor).toBe(colors.border);
    // Three steps have only two gaps between them.
    expect(screen.queryByTestId('pending-connector-2')).toBeNull();
    expect(screen.getByText('Activate')).toHaveStyle({ color: colors.textSecondary });
  });
});

describe('FeatureUnavailableText', () => {
  it.each([[''], [undefined], [null]])('takes no room with the message %j', (message) => {
    show(<FeatureUnavailableText message={message} />);
    // A null tree also needs the provider to add no view of its own.
    expect(screen.toJSON()).toBeNull();
  });

  it('shows a message in the warning colour', () => {
    show(<FeatureUnavailableText message="Deposits are paused for maintenance." />);
    expect(screen.getByText('Deposits are paused for maintenance.')).toHaveStyle({
      color: colors.warning,
    });
  });
});
