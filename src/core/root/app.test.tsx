/*
 * Renders the whole root around a mocked signed-out flow and a stubbed availability answer, then
 * moves fake time past the loading screen until the flow's heading shows. The font scaling test
 * renders no App: it relies on the text defaults that importing ./app applies as a side effect.
 * Fake timers and the apiClient spy are set up before each test and undone after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { apiClient } from '../api/api-client';
import { App } from './app';

// The root is tested against a stand-in of the signed-out flow: its heading, the notice it was
// given, and the three properties the root hands it.
jest.mock('../../auth/flow/mobile-design-flow', () => {
  // Jest hoists this mock above the imports, so the factory has to require react-native itself.
  const { Text, View } = require('react-native');
  function MobileDesignFlow({ initialNotice }: { initialNotice?: string | null }) {
    return (
      <View testID="signed-out-flow">
        <Text accessibilityRole="header">KovaMerit</Text>
        {initialNotice ? <Text testID="flow-notice">{initialNotice}</Text> : null}
      </View>
    );
  }
  return { MobileDesignFlow };
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(apiClient, 'get').mockResolvedValue({ success: true, data: { available: true } });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('starts on the loading screen and opens signed out', async () => {
  render(<App />);
  expect(screen.getByTestId('branded-loading-screen')).toBeOnTheScreen();
  // The async variant also lets promise callbacks run between timers, so the stubbed availability
  // answer can settle while the 2600 ms pass.
  await act(() => jest.advanceTimersByTimeAsync(2600));
  expect(screen.getByRole('header', { name: 'KovaMerit' })).toBeOnTheScreen();
});

it('switches font scaling off for every text and text input', () => {
  render(
    <>
      <Text testID="text">Balance</Text>
      <TextInput testID="input" />
      <Text testID="own-choice" maxFontSizeMultiplier={2}>
        Kept
      </Text>
    </>,
  );
  expect(screen.getByTestId('text').props).toMatchObject({
    allowFontScaling: false,
    maxFontSizeMultiplier: 1,
  });
  expect(screen.getByTestId('input').props).toMatchObject({
    allowFontScaling: false,
    maxFontSizeMultiplier: 1,
  });
  // A multiplier set on the element wins over the default of 1.
  expect(screen.getByTestId('own-choice').props.maxFontSizeMultiplier).toBe(2);
});
