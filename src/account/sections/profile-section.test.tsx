/*
 * Drives the hub's profile section through its rendered controls and checks the identity it shows,
 * the two-step PIN change and the filtering of the PIN field. Network calls end at spies on
 * `apiClient`: one GET path gets a fixed answer, while POSTs are recorded in `posts` and answered
 * by stage, the last stage through the replaceable `changeAnswer`. Biometric credentials land in
 * the fake secure store, where `storedPin` reads them back, so a test can tell whether a PIN
 * change reached them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { secureStoreFake } from '../../../test/fakes/secure-store';
import { enableBiometricLogin } from '../../auth/biometric-login';
import { BIOMETRIC_CREDENTIALS_KEY } from '../../auth/biometric-credentials';
import { apiClient } from '../../core/api/api-client';
import { createApiError } from '../../core/api/errors';
import { renderHub } from '../hub-test-host';

const PHONE = '+233241234567';
/**
 * Answers the second POST, the change itself. beforeEach puts the successful answer back, so a
 * test that wants a failure assigns its own before the sheet is submitted.
 */
let changeAnswer: () => Promise<unknown>;
let posts: Record<string, unknown>[];

beforeEach(() => {
  jest.useFakeTimers();
  posts = [];
  changeAnswer = async () => ({ success: true, data: { pin_changed: true } });
  jest.spyOn(apiClient, 'get').mockImplementation(async (path: string) => {
    if (path === '/app/status') return { success: true, data: { features: {} } };
    throw new Error(`unexpected GET ${path}`);
  });
  jest.spyOn(apiClient, 'post').mockImplementation(async (path: string, body?: unknown) => {
    if (path !== '/auth/change-pin') throw new Error(`unexpected POST ${path}`);
    const fields = body as Record<string, unknown>;
    // Recorded before an answer is chosen, so a change that is then refused still appears in the
    // list.
    posts.push(fields);
    // Both steps post to the same path; only this flag in the body tells the check of the old PIN
    // from the change.
    if (fields.verify_only) {
      return {
        success: true,
        data: { pin_verified: true, pin_reset_token: 'prt-1', expires_in: 180 },
      };
    }
    return changeAnswer();
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Gives undefined when nothing is stored, so expecting a PIN here also proves that the record
 * exists.
 */
function storedPin(): string | undefined {
  const text = secureStoreFake.items.get(BIOMETRIC_CREDENTIALS_KEY);
  return text ? (JSON.parse(text) as { pin?: string }).pin : undefined;
}

/**
 * Walks both steps with 1234 as the old PIN and 5678 as the new one. It asserts nothing after the
 * last press, which lets the success and the failure test share it.
 */
async function changePinThroughSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Change PIN' }));
  fireEvent.changeText(screen.getByLabelText('Current PIN'), '1234');
  // The async act lets the mocked answer settle and the sheet redraw; the step 2 fields are looked
  // up right after it.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Confirm current PIN' }));
  });
  expect(
    screen.getByText('Current PIN confirmed. Enter your new PIN within 3 minutes.'),
  ).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('New PIN'), '5678');
  fireEvent.changeText(screen.getByLabelText('Confirm new PIN'), '5678');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Update PIN' }));
  });
}

describe('profile section', () => {
  it('shows an unverified customer as "KovaMerit user" with "KYC pending", whatever the name', async () => {
    await renderHub(
      { type: 'profile' },
      { session: { kycStatus: 'pending', fullName: 'Ama Mensah' } },
    );
    expect(screen.getByText('KovaMerit user')).toBeOnTheScreen();
    expect(screen.getByText('KYC pending')).toBeOnTheScreen();
    expect(screen.queryByText('Ama Mensah')).toBeNull();
  });

  it('a successful change moves the stored biometric PIN to the new one', async () => {
    await enableBiometricLogin({ phoneNumber: PHONE, pin: '1234' });
    await renderHub({ type: 'profile' });
    expect(screen.getByText('Ama Mensah')).toBeOnTheScreen();
    await changePinThroughSheet();
    // A body without the flag maps to false, so the exact list proves two posts in this order:
    // check, then change.
    expect(posts.map((body) => body.verify_only === true)).toEqual([true, false]);
    expect(screen.getByText('Your KovaMerit PIN has been updated.')).toBeOnTheScreen();
    expect(storedPin()).toBe('5678');
  });

  it('a failed change leaves the stored biometric PIN alone and keeps the sheet on step 2', async () => {
    await enableBiometricLogin({ phoneNumber: PHONE, pin: '1234' });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    changeAnswer = async () =>
      Promise.reject(
        createApiError(
          {
            success: false,
            message: 'PIN service unavailable.',
            error: { code: 'PIN_CHANGE_REFUSED' },
          },
          400,
          'req-1',
        ),
      );
    await renderHub({ type: 'profile' });
    await changePinThroughSheet();
    expect(screen.queryByText('Your KovaMerit PIN has been updated.')).toBeNull();
    // This button belongs to step 2, so finding it shows that the sheet neither closed nor went
    // back.
    expect(screen.getByRole('button', { name: 'Update PIN' })).toBeOnTheScreen();
    expect(storedPin()).toBe('1234');
  });

  it('drops letters and a fifth digit from the PIN field', async () => {
    await renderHub({ type: 'profile' });
    fireEvent.press(screen.getByRole('button', { name: 'Change PIN' }));
    // Without its letters 1a2b34 leaves 1234, and 12345 is cut after the fourth digit. changeText
    // hands over the whole text, not one keystroke, so each call tests the filter on a full value.
    fireEvent.changeText(screen.getByLabelText('Current PIN'), '1a2b34');
    expect(screen.getByLabelText('Current PIN').props.value).toBe('1234');
    fireEvent.changeText(screen.getByLabelText('Current PIN'), '12345');
    expect(screen.getByLabelText('Current PIN').props.value).toBe('1234');
  });
});
