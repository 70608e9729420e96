/** Short-lived bearer tokens for one step each; stored by hash, never in the clear. */
import type { SandboxRequest } from './http-types';
import { randomToken, sha256 } from './secrets';
import type { Grant, GrantKind, SandboxState } from './state';

/**
 * Seconds, as the client is told them; issueGrant multiplies by 1000 for the stored expiry, so a
 * recovery grant ends 600,000 ms after its issue.
 */
export const GRANT_TTL_SECONDS: Record<GrantKind, number> = {
  setup: 900,
  'login-challenge': 600,
  recovery: 600,
  'pin-change': 300,
};

const PREFIX: Record<GrantKind, string> = {
  setup: 'stp',
  'login-challenge': 'lct',
  recovery: 'rcv',
  'pin-change': 'pct',
};

/**
 * The state keeps the grant under the token's hash, so the returned token has to reach the client
 * from here. The returned grant is the stored object itself: a change to it shows in later reads.
 */
export function issueGrant(
  state: SandboxState,
  kind: GrantKind,
  fields: Partial<Pick<Grant, 'customerId' | 'challengeId' | 'deviceId'>> & { phoneNumber: string },
): { token: string; expiresIn: number; grant: Grant } {
  const token = randomToken(PREFIX[kind]);
  const expiresIn = GRANT_TTL_SECONDS[kind];
  const grant: Grant = {
    kind,
    phoneNumber: fields.phoneNumber,
    customerId: fields.customerId ?? null,
    challengeId: fields.challengeId ?? null,
    deviceId: fields.deviceId ?? null,
    expiresAt: state.now() + expiresIn * 1000,
    consumed: false,
  };
  state.grants.set(sha256(token), grant);
  return { token, expiresIn, grant };
}

export type GrantRead =
  { grant: Grant; token: string } | { problem: 'missing' | 'invalid' | 'used' | 'expired' };

/** The live grant of that kind behind the first of the given tokens that names one. */
export function readGrant(
  state: SandboxState,
  kind: GrantKind,
  ...tokens: (string | null | undefined)[]
): GrantRead {
  const given = tokens.filter((token): token is string => typeof token === 'string' && !!token);
  if (!given.length) return { problem: 'missing' };
  for (const token of given) {
    const grant = state.grants.get(sha256(token));
    // A token of another kind is passed over, so a later candidate can still match.
    if (!grant || grant.kind !== kind) continue;
    // The first match decides, and a grant both used and expired reads as used.
    if (grant.consumed) return { problem: 'used' };
    if (grant.expiresAt <= state.now()) return { problem: 'expired' };
    // Reading does not consume the grant; that is left to the caller.
    return { grant, token };
  }
  return { problem: 'invalid' };
}

/**
 * The scheme matches in any case: "bearer abc" gives "abc", while a missing header or a token with
 * a space inside gives null.
 */
export function bearerToken(request: SandboxRequest): string | null {
  const header = request.headers.authorization;
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match ? match[1] : null;
}
