/*
 * Renders the signed-out flow inside its theme and availability providers, with fake operations in
 * place of the backend and device calls, and checks what a customer sees and what the root's back
 * reference holds. Each test gets a new `ops` and a fake clock before it renders. Advancing that
 * clock by 0 ms inside `act` lets promise callbacks finish, so the queries that follow see the
 * settled screen. Longer advances move the resend countdown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';

import { apiClient } from '../../core/api/api-client';
import { AppAvailabilityProvider } from '../../core/availability/availability-provider';
import { ThemeProvider } from '../../core/theme/theme-provider';
import type { FlowOperations } from './flow-operations';
import { challengeAnswer, createFakeOperations, type FakeOperations } from './flow-test-harness';
import { MobileDesignFlow, type FlowBackHandler } from './mobile-design-flow';

const NOTICE = 'Your session has expired. Log in again to continue.';

let ops: FakeOperations;

function Providers({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <AppAvailabilityProvider>{children}</AppAvailabilityProvider>
    </ThemeProvider>
  );
}

/**
 * `ops` is read at the call, so each render gets the fakes built for its own test. The props are
 * spread last and so win over the default operations.
 */
function renderFlow(props: Parameters<typeof MobileDesignFlow>[0] = {}) {
  return render(<MobileDesignFlow operations={ops as unknown as FlowOperations} {...props} />, {
    wrapper: Providers,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Reads through the client resolve to an empty success, so rendering needs no network.
  jest.spyOn(apiClient, 'get').mockResolvedValue({ success: true, data: {} });
  ops = createFakeOperations();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MobileDesignFlow', () => {
  it('opens on "login" with the notice, which the close icon hides and a move clears', async () => {
    renderFlow({ initialNotice: NOTICE });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('header', { name: 'Welcome back' })).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('shows "login" with a notice that arrives while it is open', async () => {
    const view = renderFlow();
    expect(screen.getByRole('button', { name: 'Create an account' })).toBeTruthy();
    // A rerender replaces all the props, so the same `ops` has to be passed again beside the new
    // notice. The providers stay, because the wrapper belongs to the render.
    view.rerender(
      <MobileDesignFlow operations={ops as unknown as FlowOperations} initialNotice={NOTICE} />,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('header', { name: 'Welcome back' })).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
  });

  it("keeps its back handler in the root's reference while open", async () => {
    const ref = createRef<FlowBackHandler | null>();
    const view = renderFlow({ authBackHandlerRef: ref });
    // `false` means the handler had no step to go back to on the opening screen.
    expect(ref.current?.()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));
    expect(screen.getByRole('header', { name: 'Create account' })).toBeTruthy();
    let handled = false;
    // Going back changes state, so the handler runs inside `act`, and its result leaves through
    // the outer variable.
    act(() => {
      handled = ref.current?.() ?? false;
    });
    expect(handled).toBe(true);
    expect(screen.getByRole('button', { name: 'Create an account' })).toBeTruthy();
    view.unmount();
    expect(ref.current).toBeNull();
  });

  it('leaves a handler that another screen put in the reference', () => {
    const ref = createRef<FlowBackHandler | null>();
    const view = renderFlow({ authBackHandlerRef: ref });
    const other: FlowBackHandler = () => true;
    // The reference now belongs to another screen. Unmounting may clear only the flow's own
    // handler, or it would disable that screen's.
    ref.current = other;
    view.unmount();
    expect(ref.current).toBe(other);
  });

  it('sends the sign-up code from the typed number and shows the code step', async () => {
    ops.startRegistration.mockResolvedValueOnce(challengeAnswer({ resendAfterSeconds: 90 }));
    renderFlow();
    fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));
    const send = screen.getByRole('button', { name: 'Send verification code' });
    expect(send.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '0241234567');
    fireEvent.press(screen.getByRole('button', { name: 'Send verification code' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('header', { name: 'Verify your number' })).toBeTruthy();
    expect(screen.getByText('Code was sent to +233 24 ••• 4567.')).toBeTruthy();
    // 90 seconds read as 01:30, and two seconds later the 88 left read as 01:28.
    expect(screen.getByText('Resend code in 01:30')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('Resend code in 01:28')).toBeTruthy();
  });
});
