/*
 * Tests the identity flow in three parts: the session patch built from a verified profile, the
 * steps that send a prompt and apply its result, and the status poll. The flow runs against a real
 * hub store, with services and callbacks replaced by mocks, so a test drives it through its
 * methods and then reads the store and the recorded calls. Results pass through the real
 * normalizer. The poll tests use fake timers and a check whose end the test controls, which makes
 * the delays exact.
 */
import { normalizeKycResponse, type KycResult } from '../../auth/kyc/kyc-result';
import { createAuthSession } from '../../core/session/session-record';
import { createHubStore, initialHubFields } from '../hub-state';
import { buildKycVerifiedPatch, createKycFlow, startKycPoll, type KycServices } from './kyc-flow';

/**
 * Handed in as the clock argument, so the verification time in the patch can be compared exactly.
 */
const NOW = new Date('2026-06-15T10:00:00.000Z');
const session = { fullName: 'Ama Mensah', firstName: 'Ama', userId: 'u-1' };

describe('buildKycVerifiedPatch', () => {
  // Each expected object is spread over the shared fields below, so a row without a userId expects
  // the session's u-1. In the third row the double space in the full name is kept as it is, yet
  // splitting on a run of whitespace still gives Yaw as the first name.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    [
      'the profile full name',
      { fullName: 'Kofi Boateng', firstName: 'Kofi', userId: 'u-9' },
      { fullName: 'Kofi Boateng', firstName: 'Kofi', userId: 'u-9' },
    ],
    [
      'the name parts joined, empty parts left out',
      { firstName: 'Efua', middleName: '', lastName: 'Owusu' },
      { fullName: 'Efua Owusu', firstName: 'Efua', userId: 'u-1' },
    ],
    [
      'the first word of the full name when the profile gives no first name',
      { fullName: 'Yaw  Darko' },
      { fullName: 'Yaw  Darko', firstName: 'Yaw' },
    ],
    ['the session names without a profile', null, { fullName: 'Ama Mensah', firstName: 'Ama' }],
  ])('uses %s', (_name, profile, expected) => {
    expect(buildKycVerifiedPatch(profile, session, NOW)).toEqual({
      kycStatus: 'verified',
      nextAction: null,
      kycVerifiedAt: NOW.toISOString(),
      userId: 'u-1',
      ...expected,
    });
  });

  // Names end as empty strings but the id as null: the patch keeps an unknown id distinct from a
  // text value.
  it('leaves the names empty and the id null when nothing is known', () => {
    expect(
      buildKycVerifiedPatch(null, { fullName: '', firstName: '', userId: null }, NOW),
    ).toMatchObject({ fullName: '', firstName: '', userId: null });
  });
});

/**
 * Wraps the fields in a successful response and runs the real normalizer, so the flow receives
 * records of the same shape as in use.
 */
function result(fields: Record<string, unknown>): KycResult {
  return normalizeKycResponse({ success: true, data: fields });
}

/**
 * Builds a flow that is ready to send: consent ticked, feature on, and services that answer
 * pending. Overrides are spread last, so a test names only the service it changes.
 */
function setup(services: Partial<KycServices> = {}) {
  const store = createHubStore(initialHubFields({ type: 'kycRequired' }, 'dev-1'));
  store.set('kycConsentTicked', true);
  const deps = {
    store,
    services: {
      startKyc: jest.fn(async () => result({ status: 'PENDING', kyc_request_id: 'k-1' })),
      getKycStatus: jest.fn(async () => result({ status: 'PENDING' })),
      getCurrentProfileForAuth: jest.fn(async () => ({ fullName: 'Kofi Boateng', userId: 'u-9' })),
      ...services,
    },
    requireFeature: jest.fn(() => true),
    // Returns the same session content on each call. The mocked updateSession does not feed back
    // into it, so a patch is judged by its call arguments alone.
    getSession: () => createAuthSession({ ...session, phoneNumber: '+233241234567' }),
    updateSession: jest.fn(),
    showAlert: jest.fn(),
    goToKycHome: jest.fn(),
  };
  return { store, deps, flow: createKycFlow(deps) };
}

describe('createKycFlow', () => {
  // Covers two guards that return before any request. The busy flag must also stay false, since a
  // guard that set it first would leave the button blocked.
  it('does nothing until the consent box is ticked or while the switch is off', async () => {
    const unticked = setup();
    unticked.store.set('kycConsentTicked', false);
    await unticked.flow.sendKycPrompt();
    expect(unticked.deps.services.startKyc).not.toHaveBeenCalled();

    const off = setup();
    off.deps.requireFeature.mockReturnValue(false);
    await off.flow.sendKycPrompt();
    expect(off.deps.services.startKyc).not.toHaveBeenCalled();
    expect(off.store.get('kycBusy')).toBe(false);
  });

  it('moves to pending on a sent prompt and to retry when the start fails', async () => {
    const sent = setup();
    await sent.flow.sendKycPrompt();
    expect(sent.store.get('kycState')).toBe('pending');
    expect(sent.store.get('kycBusy')).toBe(false);

    // A rejected start is turned into an unsuccessful result, so the awaited call still resolves
    // and the state becomes retry.
    const failed = setup({ startKyc: jest.fn(async () => Promise.reject(new Error('offline'))) });
    await failed.flow.sendKycPrompt();
    expect(failed.store.get('kycState')).toBe('retry');
    expect(failed.store.get('lastKycResult')?.success).toBe(false);
  });

  it('writes a verified result into the session, fetching the profile only when it has no name', async () => {
    // The profile spells its name as full_name. That counts as a name, so the extra profile
    // request is skipped.
    const named = setup({
      startKyc: jest.fn(async () =>
        result({ status: 'VERIFIED', profile: { full_name: 'Efua Owusu', user_id: 'u-5' } }),
      ),
    });
    await named.flow.sendKycPrompt();
    expect(named.deps.services.getCurrentProfileForAuth).not.toHaveBeenCalled();
    expect(named.store.get('kycState')).toBe('success');
    expect(named.deps.updateSession).toHaveBeenCalledWith(
      expect.objectContaining({ kycStatus: 'verified', nextAction: null }),
    );

    const nameless = setup({ startKyc: jest.fn(async () => result({ status: 'VERIFIED' })) });
    await nameless.flow.sendKycPrompt();
    expect(nameless.deps.services.getCurrentProfileForAuth).toHaveBeenCalledTimes(1);
    // The fetched profile has no first name, so Kofi comes from the first word of Kofi Boateng.
    expect(nameless.deps.updateSession).toHaveBeenCalledWith(
      expect.objectContaining({ fullName: 'Kofi Boateng', firstName: 'Kofi', userId: 'u-9' }),
    );

    // When the profile request fails as well, verification still stands: the names and the id come
    // from the session and the state is success.
    const lost = setup({
      startKyc: jest.fn(async () => result({ status: 'VERIFIED' })),
      getCurrentProfileForAuth: jest.fn(async () => Promise.reject(new Error('down'))),
    });
    await lost.flow.sendKycPrompt();
    expect(lost.deps.updateSession).toHaveBeenCalledWith(
      expect.objectContaining({ fullName: 'Ama Mensah', userId: 'u-1' }),
    );
    expect(lost.store.get('kycState')).toBe('success');
  });

  it('alerts a declined request once per request id, again after a new prompt', async () => {
    const declined = result({ status: 'CONSENT_DECLINED', kyc_request_id: 'k-7' });
    const { flow, deps, store } = setup({ getKycStatus: jest.fn(async () => declined) });
    // Two checks return the same declined request k-7. The first stores its id and alerts; the
    // second finds the id stored and returns.
    await flow.completeKyc({ silent: true });
    await flow.completeKyc({ silent: true });
    expect(deps.showAlert).toHaveBeenCalledTimes(1);
    expect(deps.showAlert.mock.calls[0][0]).toBe('KYC not approved');
    expect(deps.showAlert.mock.calls[0][3]).toEqual({ cancelable: false });
    expect(store.get('kycState')).toBe('declined');

    // Sending a prompt clears the remembered id before the request goes out, so the same k-7 is
    // announced again and the count reaches 2.
    jest.mocked(deps.services.startKyc).mockResolvedValueOnce(declined);
    await flow.sendKycPrompt();
    expect(deps.showAlert).toHaveBeenCalledTimes(2);
  });
});

describe('startKycPoll', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('checks 1800 ms in, then 5000 ms after each check ended, and stops when told', async () => {
    const store = createHubStore(initialHubFields({ type: 'kyc' }, ''));
    // Each started check replaces this with its own resolver, so calling finish ends the check
    // that is running at that moment.
    let finish: () => void = () => undefined;
    const check = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const stop = startKycPoll(store, check);

    // Stops 1 ms short of the first check and then takes the last step, which pins the delay at
    // exactly 1800 ms.
    await jest.advanceTimersByTimeAsync(1799);
    expect(check).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    expect(store.get('kycPollInFlight')).toBe(true);

    // A slow check: nothing more is due while it runs.
    await jest.advanceTimersByTimeAsync(20000);
    expect(check).toHaveBeenCalledTimes(1);
    finish();
    // Advancing by 0 moves no time but lets the promise callbacks run, and those clear the
    // in-flight flag and set the next timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.get('kycPollInFlight')).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(check).toHaveBeenCalledTimes(2);

    // Stopped while the second check runs: it finishes but schedules nothing.
    stop();
    finish();
    // Twelve times the normal interval, so a check scheduled by mistake after the stop would show
    // up in the count.
    await jest.advanceTimersByTimeAsync(60000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('a due check while another is in flight only reschedules', async () => {
    const store = createHubStore(initialHubFields({ type: 'kyc' }, ''));
    // Sets the flag by hand, as if another caller were checking. The check due at 1800 ms is
    // skipped and set again for 6800 ms, by which time the flag has been cleared.
    store.set('kycPollInFlight', true);
    const check = jest.fn(async () => undefined);
    const stop = startKycPoll(store, check);
    await jest.advanceTimersByTimeAsync(1800);
    expect(check).not.toHaveBeenCalled();
    store.set('kycPollInFlight', false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(check).toHaveBeenCalledTimes(1);
    // Ends the poll so that its next timer is not left waiting after the test.
    stop();
  });
});
