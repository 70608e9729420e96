/*
 * Checks that the identity section polls `/kyc/status` only while approval is pending and its
 * screen is mounted. Fake timers drive the poll, a mocked `apiClient` answers PENDING so it does
 * not end by itself, and `statusCalls` counts the checks. Both tests start from `sendPrompt`,
 * which ticks consent, sends the prompt and leaves the section waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiClient } from '../../core/api/api-client';
import { renderHub } from '../hub-test-host';

let statusCalls: number;
beforeEach(() => {
  jest.useFakeTimers();
  statusCalls = 0;
  jest.spyOn(apiClient, 'get').mockImplementation(async (path: string) => {
    if (path === '/app/status') return { success: true, data: { features: {} } };
    if (path === '/kyc/status') {
      statusCalls += 1;
      return { success: true, data: { status: 'PENDING' } };
    }
    return { success: true, data: {} };
  });
  jest.spyOn(apiClient, 'post').mockImplementation(async (path: string) => {
    if (path === '/kyc/start')
      return { success: true, data: { status: 'PENDING', kyc_request_id: 'k-1' } };
    throw new Error(`unexpected POST ${path}`);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function sendPrompt() {
  const view = await renderHub({ type: 'kycRequired' }, { session: { kycStatus: 'pending' } });
  fireEvent.press(
    screen.getByRole('checkbox', {
      name: 'I have read and agree to identity verification for my KovaMerit account.',
    }),
  );
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send verification prompt' }));
  });
  // Advancing by 0 ms lets the start request settle without reaching the first check.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByRole('button', { name: 'Waiting for your approval' })).toBeOnTheScreen();
  return view;
}

describe('identity section poll', () => {
  it('checks while pending and stops when the section closes', async () => {
    const { navigation } = await sendPrompt();
    // The first check comes within 1800 ms and the next within another 5000, hence two calls.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1800 + 5000);
    });
    expect(statusCalls).toBe(2);
    await act(async () => {
      navigation.goBack();
    });
    // A minute is many poll intervals, so a surviving timer would raise the count.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60000);
    });
    expect(statusCalls).toBe(2);
  });

  it('stops when the signed-in tree goes away (sign-out)', async () => {
    const { unmount } = await sendPrompt();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1800);
    });
    expect(statusCalls).toBe(1);
    unmount();
    await jest.advanceTimersByTimeAsync(60000);
    expect(statusCalls).toBe(1);
  });
});
