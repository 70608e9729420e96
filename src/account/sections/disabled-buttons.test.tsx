/*
 * Renders the hub once per table row, brings the wanted button on screen while its precondition is
 * unmet, and checks that it is disabled, faded and still filled with the primary colour.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiClient } from '../../core/api/api-client';
import { renderHub } from '../hub-test-host';
import type { SimulatorParams } from '../../core/navigation/simulator-params';

// The spy answers every GET with success and empty data, so rendering does not depend on a server.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(apiClient, 'get').mockImplementation(async (path: string) => {
    if (path === '/app/status') return { success: true, data: { features: {} } };
    return { success: true, data: {} };
  });
});
// Undoes the fake clock and the spy so neither leaks into another test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Disabled buttons keep the primary fill and fade to 0.48, wherever they sit in the hub.
describe.each<{ what: string; params: SimulatorParams; open?: string; button: string }>([
  {
    what: 'the KYC send button before consent',
    params: { type: 'kycRequired' },
    button: 'Send verification prompt',
  },
  {
    what: 'the PIN sheet before a PIN is typed',
    params: { type: 'profile' },
    open: 'Change PIN',
    button: 'Confirm current PIN',
  },
])('$what', ({ params, open, button }) => {
  it('is drawn at opacity 0.48 on the primary fill', async () => {
    await renderHub(params, {
      session: { kycStatus: params.type === 'kycRequired' ? 'pending' : 'verified' },
    });
    // Only the PIN row has something to open first; act lets the resulting updates settle before
    // the query below.
    if (open) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: open }));
      });
    }
    const target = screen.getByRole('button', { name: button });
    expect(target).toBeDisabled();
    expect(target).toHaveStyle({ opacity: 0.48, backgroundColor: '#00A651' });
  });
});
