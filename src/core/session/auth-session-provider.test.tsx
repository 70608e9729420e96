/*
 * Exercises the session context and the state hook behind it against the real storage functions
 * and the AsyncStorage fake, reading the raw stored record back to compare it with memory. Most
 * cases sign in, send one or more patches inside `act`, then call `settle`, since updateSession
 * returns before its write has finished. The two copies may differ on purpose: the token stays in
 * memory only, and a session id stored by a refresh is not copied into memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthSessionProvider, useAuthSession, useAuthSessionState } from './auth-session-provider';
import { AUTH_SESSION_KEY, createAuthSession, type AuthSession } from './session-record';
import { patchStoredSession, removeStoredSession, writeStoredSession } from './session-storage';

// The store fake answers through promises only; one macrotask lets every queued write land.
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * Reads the key directly instead of going through the storage module, so the assertions see what
 * was really written; null means no record exists.
 */
async function stored() {
  const text = await AsyncStorage.getItem(AUTH_SESSION_KEY);
  return text === null ? null : JSON.parse(text);
}

function signedIn(): AuthSession {
  return createAuthSession({
    token: 'access-old',
    userId: 'u-1',
    sessionId: 's-old',
    expiresIn: 900,
    phoneNumber: '+233241234567',
    kycStatus: 'pending',
  });
}

// Signs in as the root does: the stored copy first, then the session in memory.
async function renderSignedIn() {
  // The hook starts signed out. A case that skips this helper therefore has neither a stored
  // record nor a session in memory.
  const view = renderHook(() => useAuthSessionState());
  const session = signedIn();
  await writeStoredSession(session);
  act(() => view.result.current.setSession(session));
  return view;
}

describe('useAuthSession', () => {
  it('fails outside its provider', () => {
    // React reports a component that throws while rendering through console.error; muting it keeps
    // the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuthSession())).toThrow(
      'useAuthSession must be used within an AuthSessionProvider',
    );
  });

  it('hands out the value of its provider', () => {
    const value = { session: signedIn(), updateSession: jest.fn() };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AuthSessionProvider value={value}>{children}</AuthSessionProvider>
    );
    const { result } = renderHook(() => useAuthSession(), { wrapper });
    // Compared by identity: consumers get the provider's own object, so its stability decides when
    // they redraw.
    expect(result.current).toBe(value);
  });
});

describe('updateSession', () => {
  it('does nothing while signed out', async () => {
    const { result } = renderHook(() => useAuthSessionState());
    // updateSession returns early while its ref holds null, before anything is written.
    act(() => result.current.updateSession({ fullName: 'Ama' }));
    await settle();
    expect(result.current.session).toBeNull();
    expect(result.current.value).toBeNull();
    expect(await stored()).toBeNull();
  });

  it('changes the session and its stored copy, keeping its own identity', async () => {
    const view = await renderSignedIn();
    const { updateSession } = view.result.current;

    // Both patches run before React redraws. The second must build on the first through the ref;
    // built on the rendered session, it would lose the verified status and the names.
    act(() => {
      updateSession({ kycStatus: 'verified', fullName: 'Ama Serwaa', firstName: 'Ama' });
      updateSession({ nextAction: null, deviceId: 'dev-1' });
    });
    await settle();

    // The initials come from neither patch: they are derived again once the record is both
    // verified and named, giving AS from a two-word name.
    const { session, value } = view.result.current;
    expect(session).toMatchObject({
      kycStatus: 'verified',
      initials: 'AS',
      deviceId: 'dev-1',
      token: 'access-old',
    });
    expect(value).toEqual({ session, updateSession });
    // The callback taken before the updates is still the current one, so effects that depend on it
    // do not run again.
    expect(view.result.current.updateSession).toBe(updateSession);
    const record = await stored();
    expect(record).toMatchObject({
      kycStatus: 'verified',
      fullName: 'Ama Serwaa',
      deviceId: 'dev-1',
    });
    // Searching the whole serialized record catches the token under any field name.
    expect(JSON.stringify(record)).not.toContain('access-old');
  });

  it('writes nothing and keeps the value when nothing changes', async () => {
    const view = await renderSignedIn();
    const before = view.result.current.value;
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // When setItem is already a mock, spyOn returns that same mock with the sign-in write counted,
    // so the count has to be cleared for the last assertion to hold.
    setItem.mockClear();

    // Both values equal the current ones, so applySessionPatch returns the same object and
    // updateSession stops before the write.
    act(() => view.result.current.updateSession({ userId: 'u-1', kycStatus: 'pending' }));
    await settle();

    expect(view.result.current.value).toBe(before);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('changes the session even when the stored write fails', async () => {
    const view = await renderSignedIn();
    // Only the next write is rejected. updateSession swallows that rejection and sets the state
    // without waiting for it.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    act(() => view.result.current.updateSession({ fullName: 'Ama Serwaa' }));
    await settle();

    expect(view.result.current.session?.fullName).toBe('Ama Serwaa');
  });

  it('keeps the session id a refresh stored when it writes the session', async () => {
    const view = await renderSignedIn();

    // What the HTTP client does after a successful refresh.
    await patchStoredSession({ sessionId: 's-new', expiresIn: 1800, refreshExpiresIn: 7200 });
    // Memory still holds s-old here. Writing the whole in-memory session would put that id back
    // over s-new, so the stored update may carry only what the patch changed.
    act(() => view.result.current.updateSession({ sessionExtendedAt: '2025-03-01T09:10:00.000Z' }));
    await settle();

    expect(await stored()).toMatchObject({
      sessionId: 's-new',
      expiresIn: 1800,
      refreshExpiresIn: 7200,
      sessionExtendedAt: '2025-03-01T09:10:00.000Z',
    });
    // The in-memory record keeps the session id it signed in with.
    expect(view.result.current.session?.sessionId).toBe('s-old');
  });

  it('keeps a refresh patched into the store directly, and one racing the update', async () => {
    const view = await renderSignedIn();
    const record = await stored();
    // Goes around the storage module, so the next update passes only if it starts from the record
    // in storage and not from a remembered copy.
    await AsyncStorage.setItem(
      AUTH_SESSION_KEY,
      JSON.stringify({ ...record, sessionId: 's-direct' }),
    );

    act(() => view.result.current.updateSession({ fullName: 'Ama' }));
    await settle();
    expect(await stored()).toMatchObject({ sessionId: 's-direct', fullName: 'Ama' });

    // Three changes start in one turn, none waiting for another. Each reads and rewrites the same
    // record, so without queueing a later write could erase an earlier one; all three fields have
    // to survive.
    act(() => {
      view.result.current.updateSession({ fullName: 'Ama Serwaa' });
      void patchStoredSession({ sessionId: 's-raced' });
      view.result.current.updateSession({ deviceId: 'dev-9' });
    });
    await settle();
    expect(await stored()).toMatchObject({
      sessionId: 's-raced',
      fullName: 'Ama Serwaa',
      deviceId: 'dev-9',
    });
  });

  it('does not bring the stored copy back after sign-out', async () => {
    const view = await renderSignedIn();

    act(() => {
      // The update's write is started before the removal and may still be pending. Were it to land
      // afterwards, the signed-out customer's record would reappear.
      view.result.current.updateSession({ fullName: 'Ama' });
      void removeStoredSession();
      view.result.current.setSession(null);
    });
    await settle();

    expect(await stored()).toBeNull();
    expect(view.result.current.value).toBeNull();
  });
});
