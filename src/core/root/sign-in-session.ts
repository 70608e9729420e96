// How a finished sign-in becomes the session: which tokens stay in force and what the new
// session is built from.
import type { LocationSnapshot } from '../location/device-location';
import { createAuthSession, type AuthPayload, type AuthSession } from '../session/session-record';

export type SignInPayload = Partial<AuthPayload> & Record<string, unknown>;

export type StoredCredentials = {
  token: string | null;
  refreshToken: string | null;
  sessionId: string | null;
};

export type SignInCredentials = StoredCredentials & {
  /** True when the stored tokens stay in force. */
  keptStored: boolean;
};

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function payloadSessionId(payload: SignInPayload): string | null {
  return text(payload.sessionId) ?? text(payload.session_id);
}

/**
 * The stored tokens stay when a stored API session exists and the payload names no other
 * session; otherwise the payload's tokens replace them.
 */
export function chooseSignInCredentials(
  payload: SignInPayload,
  stored: StoredCredentials,
): SignInCredentials {
  const incomingSessionId = payloadSessionId(payload);
  const storedSessionId = text(stored.sessionId);
  const keptStored =
    storedSessionId !== null &&
    (incomingSessionId === null || incomingSessionId === storedSessionId);
  const token = keptStored ? (text(stored.token) ?? text(payload.token)) : text(payload.token);
  const refreshToken = keptStored
    ? (text(stored.refreshToken) ?? text(payload.refreshToken))
    : text(payload.refreshToken);
  return { token, refreshToken, sessionId: incomingSessionId ?? storedSessionId, keptStored };
}

export type SignInLocation = {
  lastLocationFix: LocationSnapshot | null;
  locationGranted: boolean;
};

export function buildSignInSession(
  payload: SignInPayload,
  credentials: SignInCredentials,
  location: SignInLocation,
): AuthSession {
  const payloadLocation = payload.lastKnownLocation ?? null;
  const lastKnownLocation = payloadLocation ?? location.lastLocationFix;
  return createAuthSession({
    ...payload,
    // An empty choice leaves the payload's accessToken / access_token to the session builder.
    token: credentials.token,
    refreshToken: credentials.refreshToken,
    sessionId: credentials.sessionId,
    lastKnownLocation,
    locationPermission: lastKnownLocation || location.locationGranted ? 'enabled' : 'pending',
  });
}

/** Tokens are saved when there is anything to save; otherwise the store is cleared. */
export function hasCredentialsToSave(session: AuthSession, refreshToken: string | null): boolean {
  return Boolean(session.token || session.sessionId || refreshToken);
}
