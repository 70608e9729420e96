import { bodyRecord, fail, ok, type Route, type SandboxRequest } from '../http-types';
import { bearerToken } from '../grants';
import { sha256 } from '../secrets';
import type { SandboxState, Session } from '../state';
import { checkBearer, issueTokensForSession, tokenFields } from '../tokens';

const SIGN_IN_AGAIN = 'Your session has expired. Log in again to continue.';

type Memory = {
  /** Hashes of refresh tokens replaced by a newer one, with their session. */
  retiredRefreshTokens: Map<string, string>;
  /** Hashes of access tokens handed out by a refresh. */
  refreshedAccessTokens: Set<string>;
};

// Kept beside the state, per server; a reset empties the sessions, so old entries match nothing.
const memories = new WeakMap<SandboxState, Memory>();

function memoryOf(state: SandboxState): Memory {
  let memory = memories.get(state);
  if (!memory) {
    memory = { retiredRefreshTokens: new Map(), refreshedAccessTokens: new Set() };
    memories.set(state, memory);
  }
  return memory;
}

function sessionByRefreshHash(state: SandboxState, hash: string): Session | undefined {
  for (const session of state.sessions.values()) {
    if (session.refreshTokenHash === hash) return session;
  }
  return undefined;
}

/** Rotating refresh of a signed-in session, and a test-mode route that needs a refreshed token. */
export function sessionRoutes(state: SandboxState): Route[] {
  const routes: Route[] = [
    {
      method: 'POST',
      pattern: '/auth/token/refresh',
      handler: (request) => refresh(state, request),
    },
  ];
  if (state.options.testMode) {
    routes.push({
      // Answers 401 to every token until the session has been refreshed at least once.
      method: 'GET',
      pattern: '/test/refreshed-session',
      handler: (request) => {
        const check = checkBearer(state, request);
        if (!check.ok) return fail(401, check.code, check.message, check.data);
        const token = bearerToken(request) ?? '';
        if (!memoryOf(state).refreshedAccessTokens.has(sha256(token))) {
          return fail(401, 'TOKEN_EXPIRED', SIGN_IN_AGAIN);
        }
        return ok({ session_id: check.session.id, refreshed: true });
      },
    });
  }
  return routes;
}

function refresh(state: SandboxState, request: SandboxRequest) {
  const body = bodyRecord(request);
  const given = body.refreshToken ?? body.refresh_token;
  if (typeof given !== 'string' || !given) {
    return fail(400, 'REFRESH_TOKEN_REQUIRED', 'Sign in again to continue.');
  }
  const memory = memoryOf(state);
  const hash = sha256(given);
  const session = sessionByRefreshHash(state, hash);
  if (!session) {
    const retired = state.sessions.get(memory.retiredRefreshTokens.get(hash) ?? '');
    if (!retired) return fail(401, 'REFRESH_TOKEN_INVALID', SIGN_IN_AGAIN);
    // A replayed refresh token means it was copied: the whole session ends, newer tokens too.
    if (!retired.revokedReason) retired.revokedReason = 'REFRESH_TOKEN_REPLAYED';
    return fail(401, 'REFRESH_TOKEN_REUSED_OR_EXPIRED', SIGN_IN_AGAIN);
  }
  if (session.revokedReason === 'SESSION_REVOKED_NEW_DEVICE') {
    return fail(
      401,
      'SESSION_REVOKED_NEW_DEVICE',
      'This account is now active on another device. Log in with your PIN to continue here.',
      { clear_local_biometric_credentials: true },
    );
  }
  if (session.revokedReason) return fail(401, 'SESSION_REVOKED', SIGN_IN_AGAIN);
  if (!state.customers.has(session.customerId)) {
    return fail(401, 'REFRESH_TOKEN_INVALID', SIGN_IN_AGAIN);
  }
  if (session.refreshTokenExpiresAt <= state.now()) {
    return fail(401, 'REFRESH_TOKEN_REUSED_OR_EXPIRED', SIGN_IN_AGAIN);
  }

  memory.retiredRefreshTokens.set(hash, session.id);
  const tokens = issueTokensForSession(state, session);
  memory.refreshedAccessTokens.add(sha256(tokens.accessToken));
  return ok(tokenFields(tokens), 'Session refreshed');
}
