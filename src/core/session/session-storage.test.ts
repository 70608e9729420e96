/*
 * Exercises the stored session against the AsyncStorage module, checking the raw text under the
 * session key as well as what the functions return. The cases follow a record through sign-in,
 * refresh patch, in-app update and removal. The update cases rest on two rules: createdAt
 * identifies the sign-in, and refreshed fields in the store win unless the update names them.
 * Cases that expect no record need the store to be empty when they start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AUTH_SESSION_KEY, createAuthSession } from './session-record';
import {
  patchStoredSession,
  readStoredSession,
  removeStoredSession,
  writeSessionUpdate,
  writeStoredSession,
} from './session-storage';

/**
 * Reads the key directly, so assertions do not depend on readStoredSession or the parsed record it
 * keeps.
 */
async function stored() {
  const text = await AsyncStorage.getItem(AUTH_SESSION_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * Each call builds a new object, but the fixed createdAt makes them all count as the same sign-in.
 */
const signedIn = () =>
  createAuthSession({
    token: 'access-secret',
    sessionId: 's-old',
    expiresIn: 900,
    createdAt: '2025-03-01T09:00:00.000Z',
  });

describe('stored session', () => {
  it('is written without its token and read back', async () => {
    await writeStoredSession(signedIn());
    const record = await stored();
    expect(record).toMatchObject({ sessionId: 's-old', expiresIn: 900 });
    expect(record).not.toHaveProperty('token');
    expect(JSON.stringify(record)).not.toContain('access-secret');
    await expect(readStoredSession()).resolves.toEqual(record);
  });

  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('reads as none when %s', async (_case, text) => {
    // The null case writes nothing, leaving the key absent.
    if (text !== null) await AsyncStorage.setItem(AUTH_SESSION_KEY, text);
    await expect(readStoredSession()).resolves.toBeNull();
  });

  it('is read anew whenever the stored text has changed', async () => {
    await AsyncStorage.setItem(AUTH_SESSION_KEY, JSON.stringify({ sessionId: 's-1' }));
    await expect(readStoredSession()).resolves.toEqual({ sessionId: 's-1' });
    await patchStoredSession({ sessionId: 's-2' });
    await expect(readStoredSession()).resolves.toEqual({ sessionId: 's-2' });
    // Written past the module, so only a comparison of the text itself can reveal the change.
    await AsyncStorage.setItem(AUTH_SESSION_KEY, '{oops');
    await expect(readStoredSession()).resolves.toBeNull();
    // The same text as at the start, with a broken one read in between: the answer must come from
    // the latest text, not from the null kept for the broken one.
    await AsyncStorage.setItem(AUTH_SESSION_KEY, JSON.stringify({ sessionId: 's-1' }));
    await expect(readStoredSession()).resolves.toEqual({ sessionId: 's-1' });
  });

  it('fails the sign-in write when the store fails', async () => {
    // Only one write is rejected; the error has to reach the caller through the write queue.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(writeStoredSession(signedIn())).rejects.toThrow('disk full');
  });
});

describe('patchStoredSession', () => {
  it('lays the patch over the stored record and keeps tokens out', async () => {
    await writeStoredSession(signedIn());
    // accessToken stands in the patch to show that stripping happens after the merge, not just at
    // sign-in.
    await patchStoredSession({
      sessionId: 's-new',
      expiresIn: 1800,
      refreshExpiresIn: 7200,
      accessToken: 'leak',
    });
    const record = await stored();
    expect(record).toMatchObject({ sessionId: 's-new', expiresIn: 1800, refreshExpiresIn: 7200 });
    expect(record).not.toHaveProperty('accessToken');
    expect(record.createdAt).toBe('2025-03-01T09:00:00.000Z');
  });

  it('writes nothing when no session is stored', async () => {
    await patchStoredSession({ sessionId: 's-new' });
    expect(await stored()).toBeNull();
  });
});

describe('writeSessionUpdate', () => {
  it('keeps refreshed fields unless the update sets them', async () => {
    const session = signedIn();
    await writeStoredSession(session);
    // Plays the part of a refresh: the store now has 's-new' and 1800, while the session object
    // still holds 's-old' and 900.
    await patchStoredSession({ sessionId: 's-new', expiresIn: 1800, refreshExpiresIn: 7200 });

    // The session passed in carries the older values, but the patch names only nextAction, so the
    // three refreshed fields must survive.
    await writeSessionUpdate(
      { ...session, nextAction: 'VERIFY_YOURSELF' },
      { nextAction: 'VERIFY_YOURSELF' },
    );
    expect(await stored()).toMatchObject({
      sessionId: 's-new',
      expiresIn: 1800,
      refreshExpiresIn: 7200,
      nextAction: 'VERIFY_YOURSELF',
    });

    // Now the patch names sessionId, so 's-own' replaces 's-new'. expiresIn is not named, so the
    // stored 1800 still beats the session's 900.
    await writeSessionUpdate({ ...session, sessionId: 's-own' }, { sessionId: 's-own' });
    expect(await stored()).toMatchObject({ sessionId: 's-own', expiresIn: 1800 });
  });

  it('leaves a removed record or another sign-in alone', async () => {
    const session = signedIn();
    await writeSessionUpdate(session, {});
    expect(await stored()).toBeNull();

    // A different createdAt marks another sign-in, so the late update below must not touch this
    // record.
    const other = createAuthSession({
      sessionId: 's-other',
      createdAt: '2025-03-02T10:00:00.000Z',
    });
    await writeStoredSession(other);
    await writeSessionUpdate({ ...session, fullName: 'Stale' }, { fullName: 'Stale' });
    expect(await stored()).toMatchObject({ sessionId: 's-other', fullName: '' });
  });

  it('runs in order with the other writes started at the same moment', async () => {
    const session = signedIn();
    await writeStoredSession(session);
    // Neither call is awaited before the next begins. The queue must finish the update before the
    // removal; in the other order the update could bring a signed-out record back.
    const update = writeSessionUpdate({ ...session, fullName: 'Ama' }, { fullName: 'Ama' });
    const removal = removeStoredSession();
    await Promise.all([update, removal]);
    expect(await stored()).toBeNull();
  });

  it('repairs an unreadable record', async () => {
    const session = signedIn();
    // Broken text is not the same as no text: the key exists, so nobody has signed out and the
    // whole session is written over it.
    await AsyncStorage.setItem(AUTH_SESSION_KEY, '{broken');
    await writeSessionUpdate(session, {});
    expect(await stored()).toMatchObject({ sessionId: 's-old' });
  });
});
