/*
 * Signs a customer in by PIN and makes an unknown phone pass a code check first. On such a phone
 * login answers 403 with a challenge token; a start route then sends the code and a verify route
 * checks it. Both steps run customerAndDevice and then pinProof, which ties the token to the same
 * customer and phone. With a proof, verify ends in a sign-in; without one, where that is allowed,
 * it only makes the phone trusted.
 */
import {
  checkPin,
  invalidPhone,
  isTrustedDevice,
  normalisePhone,
  notRegistered,
  requestDeviceId,
  requestDeviceLabel,
  retryAfter,
  trustDevice,
  userView,
} from '../customers';
import { bearerToken, issueGrant, readGrant, type GrantRead } from '../grants';
import {
  bodyRecord,
  fail,
  ok,
  type Route,
  type SandboxRequest,
  type SandboxResponse,
} from '../http-types';
import { sendCode, verifyCode } from '../one-time-codes';
import { signInAnswer } from '../sign-in-answer';
import type { Customer, Grant, SandboxState } from '../state';
import { checkBearer } from '../tokens';

/** Sign-in with the PIN, and the SMS check of a phone the account has not used before. */
export function authRoutes(state: SandboxState): Route[] {
  // The flag is what separates the two pairs of routes: it makes the PIN proof mandatory and picks
  // the name under which the start answer returns its id.
  const startDeviceCheck = (tokenRequired: boolean) => (request: SandboxRequest) =>
    startDeviceVerification(state, request, tokenRequired);
  const verifyDevice = (tokenRequired: boolean) => (request: SandboxRequest) =>
    verifyDeviceCode(state, request, tokenRequired);
  return [
    { method: 'POST', pattern: '/auth/login', handler: (request) => login(state, request) },
    { method: 'POST', pattern: '/auth/device-transfer/start', handler: startDeviceCheck(true) },
    { method: 'POST', pattern: '/auth/phone-verification/start', handler: startDeviceCheck(false) },
    { method: 'POST', pattern: '/auth/device-transfer/verify', handler: verifyDevice(true) },
    { method: 'POST', pattern: '/auth/phone-verification/verify', handler: verifyDevice(false) },
  ];
}

/** The customer and phone named by a request, or the answer refusing it. */
export function customerAndDevice(
  state: SandboxState,
  request: SandboxRequest,
): { customer: Customer; deviceId: string } | { response: SandboxResponse } {
  // The checks run from phone format to registration to device id, so the first failing one
  // decides the error. Callers tell the two results apart by the "response" key.
  const phoneNumber = normalisePhone(bodyRecord(request).phone_number);
  if (!phoneNumber) return { response: invalidPhone() };
  const customer = state.findCustomerByPhone(phoneNumber);
  if (!customer) return { response: notRegistered() };
  const deviceId = requestDeviceId(request);
  if (!deviceId) {
    return { response: fail(400, 'DEVICE_ID_REQUIRED', 'This phone could not be identified.') };
  }
  return { customer, deviceId };
}

function login(state: SandboxState, request: SandboxRequest): SandboxResponse {
  const found = customerAndDevice(state, request);
  if ('response' in found) return found.response;
  const { customer, deviceId } = found;

  const pin = checkPin(state, customer, bodyRecord(request).pin);
  // The locked case has to be answered first, because the next branch reads attemptsRemaining and
  // treats the failure as a plain wrong PIN.
  if (!pin.ok && pin.locked) {
    // Rounded up so that the wait is not understated: 61 seconds reads as 2 minutes, 60 as 1
    // minute.
    const minutes = Math.ceil(pin.retryAfterSeconds / 60);
    return fail(
      429,
      'TOO_MANY_PIN_ATTEMPTS',
      `Too many wrong PINs. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      { retry_after_seconds: pin.retryAfterSeconds },
      retryAfter(pin.retryAfterSeconds),
    );
  }
  if (!pin.ok) {
    return fail(401, 'INVALID_PIN', 'The PIN you entered is incorrect.', {
      attempts_remaining: pin.attemptsRemaining,
    });
  }

  if (isTrustedDevice(customer, deviceId)) {
    return ok(signInAnswer(state, customer, deviceId, requestDeviceLabel(request)), 'Signed in.');
  }
  // The PIN was right but the phone is unknown, so no session is given. The grant records customer
  // and device, which pinProof compares later. No code goes out here, hence otp_sent is false and
  // the client has to call a start route.
  const challenge = issueGrant(state, 'login-challenge', {
    phoneNumber: customer.phoneNumber,
    customerId: customer.id,
    deviceId,
  });
  return fail(403, 'DEVICE_VERIFICATION_REQUIRED', 'Verify this phone with a code to continue.', {
    requires_device_verification: true,
    next_action: 'DEVICE_VERIFICATION_REQUIRED',
    login_challenge_token: challenge.token,
    expires_in_seconds: challenge.expiresIn,
    otp_sent: false,
    user: userView(customer),
    device_id: deviceId,
    active_device_id: customer.activeDeviceId,
  });
}

/**
 * Proof that the PIN was given on this phone: a sign-in challenge token (bearer or body), or the
 * access token of a session of the same customer. Null when nothing was presented.
 */
function pinProof(
  state: SandboxState,
  request: SandboxRequest,
  customer: Customer,
  deviceId: string,
): { token: string; grant: Grant } | { response: SandboxResponse } | null {
  const body = bodyRecord(request);
  const bearer = bearerToken(request);
  // Either body name is accepted. Values that are empty or not strings are dropped, so a null
  // token counts as not given.
  const bodyTokens = [body.challenge_token, body.login_challenge_token].filter(
    (token): token is string => typeof token === 'string' && !!token,
  );
  const read = readGrant(state, 'login-challenge', bearer, ...bodyTokens);
  if ('grant' in read) {
    // A challenge issued for one customer cannot vouch for another, and the next check refuses it
    // on a different phone.
    if (read.grant.customerId !== customer.id) return { response: challengeRefused('invalid') };
    if (read.grant.deviceId !== deviceId) {
      return {
        response: fail(
          400,
          'DEVICE_CHALLENGE_MISMATCH',
          'This sign-in was started on another phone.',
        ),
      };
    }
    return read;
  }
  // The bearer may be an access token instead of a challenge. A session of the same customer is
  // turned into a new challenge for this device, so the callers handle a single kind of proof.
  if (bearer) {
    const session = checkBearer(state, request);
    if (session.ok && session.customer.id === customer.id) {
      return issueGrant(state, 'login-challenge', {
        phoneNumber: customer.phoneNumber,
        customerId: customer.id,
        deviceId,
      });
    }
  }
  // Null leaves it to the caller whether a proof is required. A token that was presented but is
  // bad is refused, even on the routes where a proof is optional.
  if (read.problem === 'missing') return null;
  return { response: challengeRefused(read.problem) };
}

/**
 * Expired and used challenges share one code and the other problems, "missing" included, share
 * another. The status is 401 in both cases.
 */
function challengeRefused(problem: Exclude<GrantRead, { grant: unknown }>['problem']) {
  return fail(
    401,
    problem === 'expired' || problem === 'used'
      ? 'DEVICE_CHALLENGE_EXPIRED'
      : 'DEVICE_CHALLENGE_INVALID',
    'Enter your PIN again to verify this phone.',
  );
}

function startDeviceVerification(
  state: SandboxState,
  request: SandboxRequest,
  tokenRequired: boolean,
): SandboxResponse {
  const found = customerAndDevice(state, request);
  if ('response' in found) return found.response;
  const { customer, deviceId } = found;
  const proof = pinProof(state, request, customer, deviceId);
  if (proof && 'response' in proof) return proof.response;
  if (!proof && tokenRequired) return challengeRefused('missing');

  const sent = sendCode(state, 'device', customer.phoneNumber, {
    deviceId,
    customerId: customer.id,
    senderId: bodyRecord(request).sms_sender_id,
  });
  if (!sent.ok) return sent.response;
  // The answer carries the proof's token, which is how a client that proved itself with a session
  // learns its new challenge. Without a proof the token is null.
  return ok(
    {
      [tokenRequired ? 'device_transfer_id' : 'verification_id']: sent.challenge.id,
      challenge_token: proof?.token ?? null,
      ...sent.fields,
      next_action: 'VERIFY_DEVICE',
    },
    'Verification code sent.',
  );
}

function verifyDeviceCode(
  state: SandboxState,
  request: SandboxRequest,
  tokenRequired: boolean,
): SandboxResponse {
  const found = customerAndDevice(state, request);
  if ('response' in found) return found.response;
  const { customer, deviceId } = found;
  const proof = pinProof(state, request, customer, deviceId);
  if (proof && 'response' in proof) return proof.response;
  if (!proof && tokenRequired) return challengeRefused('missing');

  const body = bodyRecord(request);
  const checked = verifyCode(
    state,
    'device',
    customer.phoneNumber,
    body.registration_id,
    body.otp_code,
    deviceId,
  );
  // A wrong code returns before the grant is marked as consumed below, so it does not use up the
  // PIN proof.
  if (!checked.ok) return checked.response;

  const label = requestDeviceLabel(request);
  if (proof) {
    // Marked only after the code was accepted: one PIN proof pays for one completed device check.
    proof.grant.consumed = true;
    return ok(
      { ...signInAnswer(state, customer, deviceId, label), device_verified: true },
      'This phone is verified.',
    );
  }
  // The code alone proves the phone, not the PIN: the phone becomes trusted, the PIN signs in.
  const device = trustDevice(state, customer, deviceId, label);
  return ok(
    {
      device_verified: true,
      device_id: deviceId,
      device_label: device.label,
      device_verified_at: device.verifiedAt,
      user: userView(customer),
      requires_device_verification: false,
      next_action: 'LOGIN_WITH_PIN',
    },
    'This phone is verified. Enter your PIN to continue.',
  );
}
