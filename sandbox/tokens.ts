/**
 * Signed-in sessions: JWT-shaped access tokens (HS256, `exp` in seconds) and opaque refresh tokens,
 * the refresh token stored only as its hash. Bearer-protected routes read the session here.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import { fail, type SandboxRequest, type SandboxResponse } from './http-types';
import { bearerToken } from './grants';
import { randomId, randomToken, sha256 } from './secrets';
import type { Customer, SandboxState, Session } from './state';

export const ACCESS_TOKEN_TTL_SECONDS = 900;
export const REFRESH_TOKEN_TTL_SECONDS = 30 * 24 * 3600;
const SIGN_IN_AGAIN = 'Your session has expired. Log in again to continue.';

export type IssuedTokens = {
  accessToken: string;
  refreshToken: string;
  sessionId: string;
  expiresIn: number;
  refreshExpiresIn: number;
};

export function issueSession(
  state: SandboxState,
  customerId: string,
  deviceId: string,
): IssuedTokens {
  const now = state.now();
  const session: Session = {
    id: randomId('ses'),
    customerId,
    deviceId,
    refreshTokenHash: '',
    accessTokenExpiresAt: 0,
    refreshTokenExpiresAt: 0,
    createdAt: now,
    revokedReason: null,
  };
  state.sessions.set(session.id, session);
  return issueTokensForSession(state, session);
}

/** New access and refresh tokens for an existing session; the earlier refresh token stops working. */
export function issueTokensForSession(state: SandboxState, session: Session): IssuedTokens {
  const now = state.now();
  const refreshToken = randomToken('rt');
  session.refreshTokenHash = sha256(refreshToken);
  session.accessTokenExpiresAt = now + ACCESS_TOKEN_TTL_SECONDS * 1000;
  session.refreshTokenExpiresAt = now + REFRESH_TOKEN_TTL_SECONDS * 1000;
  const accessToken = signJwt(state, {
    sub: session.customerId,
    sid: session.id,
    did: session.deviceId,
    iat: Math.floor(now / 1000),
    exp: Math.floor(session.accessTokenExpiresAt / 1000),
    // Unique per token, so a refresh within the same second still yields a new token.
    jti: randomToken('at'),
  });
  return {
    accessToken,
    refreshToken,
    sessionId: session.id,
    expiresIn: ACCESS_TOKEN_TTL_SECONDS,
    refreshExpiresIn: REFRESH_TOKEN_TTL_SECONDS,
  };
}

/** The answer fields of a fresh session, in the names the app reads. */
export function tokenFields(tokens: IssuedTokens) {
  return {
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    session_id: tokens.sessionId,
    token_type: 'Bearer',
    expires_in: tokens.expiresIn,
    refresh_expires_in: tokens.refreshExpiresIn,
  };
}

export type BearerCheck =
  | { ok: true; session: Session; customer: Customer }
  | { ok: false; code: string; message: string; data: unknown };

export function checkBearer(state: SandboxState, request: SandboxRequest): BearerCheck {
  const token = bearerToken(request);
  if (!token) return refused('UNAUTHORIZED', 'Sign in to continue.');
  const claims = verifyJwt(state, token);
  if (!claims) return refused('TOKEN_INVALID', SIGN_IN_AGAIN);
  if (claims.exp * 1000 <= state.now()) return refused('TOKEN_EXPIRED', SIGN_IN_AGAIN);
  const session = state.sessions.get(claims.sid);
  const customer = session && state.customers.get(session.customerId);
  if (!session || !customer) return refused('TOKEN_INVALID', SIGN_IN_AGAIN);
  if (session.revokedReason === 'SESSION_REVOKED_NEW_DEVICE') {
    return refused(
      'SESSION_REVOKED_NEW_DEVICE',
      'This account is now active on another device. Log in with your PIN to continue here.',
      { clear_local_biometric_credentials: true },
    );
  }
  if (session.revokedReason) return refused('SESSION_REVOKED', SIGN_IN_AGAIN);
  return { ok: true, session, customer };
}

/** The signed-in session behind the request's bearer token, or null. */
export function authenticate(state: SandboxState, request: SandboxRequest): Session | null {
  const check = checkBearer(state, request);
  return check.ok ? check.session : null;
}

/** For protected routes: the session and customer, or the 401 answer to send. */
export function requireSession(
  state: SandboxState,
  request: SandboxRequest,
): { session: Session; customer: Customer } | { response: SandboxResponse } {
  const check = checkBearer(state, request);
  if (check.ok) return check;
  return { response: fail(401, check.code, check.message, check.data) };
}

/**
 * One phone and one session at a time: before a new sign-in on `deviceId`, the customer's
 * sessions on other phones end as moved away, and earlier ones on this phone as superseded.
 */
export function revokeOtherDeviceSessions(
  state: SandboxState,
  customerId: string,
  deviceId: string,
): void {
  for (const session of state.sessions.values()) {
    if (session.customerId !== customerId || session.revokedReason) continue;
    session.revokedReason =
      session.deviceId === deviceId ? 'SIGNED_IN_AGAIN' : 'SESSION_REVOKED_NEW_DEVICE';
  }
}

type Claims = { sub: string; sid: string; did: string; iat: number; exp: number; jti: string };

function signJwt(state: SandboxState, claims: Claims): string {
  const header = encode({ alg: 'HS256', typ: 'JWT' });
  const payload = encode(claims);
  return `${header}.${payload}.${signature(state, `${header}.${payload}`)}`;
}

function verifyJwt(state: SandboxState, token: string): Claims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = Buffer.from(signature(state, `${parts[0]}.${parts[1]}`));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Claims;
    return typeof claims.sid === 'string' && typeof claims.exp === 'number' ? claims : null;
  } catch {
    return null;
  }
}

function signature(state: SandboxState, input: string): string {
  return createHmac('sha256', state.tokenSecret).update(input).digest('base64url');
}

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function refused(code: string, message: string, data: unknown = null): BearerCheck {
  return { ok: false, code, message, data };
}
