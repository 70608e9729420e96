/*
 * Lets a customer replace their PIN in two ways that share one shape: prove who you are, receive a
 * short-lived grant, then spend it on a new PIN. Recovery proves it with a texted code and needs
 * no session; a change proves it with the current PIN inside a session. Both end in the same
 * validation and the same setter, which also clears the wrong-PIN counters. A grant is marked
 * consumed only after the new PIN is set, so a rejected new PIN does not use it up.
 */
import {
  checkPin,
  invalidPhone,
  isPin,
  normalisePhone,
  notRegistered,
  retryAfter,
  secondsUntil,
} from '../customers';
import { bearerToken, issueGrant, readGrant } from '../grants';
import { bodyRecord, fail, ok, type Route, type SandboxResponse } from '../http-types';
import { sendCode, verifyCode } from '../one-time-codes';
import { hashPin } from '../secrets';
import type { Customer, SandboxState } from '../state';
import { requireSession } from '../tokens';

/** PIN recovery by an SMS code, and the signed-in PIN check and change. */
export function pinRoutes(state: SandboxState): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/auth/forgot-pin/start',
      handler: (request) => {
        const body = bodyRecord(request);
        const phoneNumber = normalisePhone(body.phone_number);
        if (!phoneNumber) return invalidPhone();
        const customer = state.findCustomerByPhone(phoneNumber);
        if (!customer) return notRegistered();
        const sent = sendCode(state, 'recovery', phoneNumber, {
          customerId: customer.id,
          senderId: body.sms_sender_id,
        });
        if (!sent.ok) return sent.response;
        return ok({ recovery_id: sent.challenge.id, ...sent.fields }, 'Recovery code sent.');
      },
    },
    {
      method: 'POST',
      pattern: '/auth/forgot-pin/verify-otp',
      handler: (request) => {
        const body = bodyRecord(request);
        const phoneNumber = normalisePhone(body.phone_number);
        if (!phoneNumber) return invalidPhone();
        const customer = state.findCustomerByPhone(phoneNumber);
        if (!customer) return notRegistered();
        // The value that the start step returned as recovery_id is read here from registration_id.
        // The purpose 'recovery' is passed to both sendCode and verifyCode, so keep the two in
        // step.
        const checked = verifyCode(
          state,
          'recovery',
          phoneNumber,
          body.registration_id,
          body.otp_code,
        );
        if (!checked.ok) return checked.response;
        // The grant names the customer, so the reset step finds the account from the token and not
        // from a phone number in its body.
        const recovery = issueGrant(state, 'recovery', {
          phoneNumber,
          customerId: customer.id,
          challengeId: checked.challenge.id,
        });
        return ok(
          {
            recovery_id: checked.challenge.id,
            recovery_token: recovery.token,
            expires_in_seconds: recovery.expiresIn,
          },
          'Code verified. Choose a new PIN.',
        );
      },
    },
    {
      method: 'POST',
      pattern: '/auth/forgot-pin/reset',
      handler: (request) => {
        const body = bodyRecord(request);
        const read = readGrant(state, 'recovery', bearerToken(request));
        // A token that is absent or not recognised counts as invalid. The remaining problems, an
        // already used token among them, are reported as expired.
        if (!('grant' in read)) {
          return fail(
            401,
            read.problem === 'missing' || read.problem === 'invalid'
              ? 'PIN_RECOVERY_INVALID'
              : 'PIN_RECOVERY_EXPIRED',
            'Verify the recovery code again.',
          );
        }
        // The customer id is optional on a grant, and a grant without one ends in the same answer
        // as an account that no longer exists.
        const customer = read.grant.customerId && state.customers.get(read.grant.customerId);
        if (!customer) return notRegistered();
        if (
          body.phone_number != null &&
          normalisePhone(body.phone_number) !== customer.phoneNumber
        ) {
          return fail(400, 'PHONE_NUMBER_MISMATCH', 'This number does not match the recovery.');
        }
        // Here the confirmation must be sent; without it the comparison fails with PIN_MISMATCH.
        const refused = newPinProblem(body.new_pin, body.confirm_new_pin);
        if (refused) return refused;
        setPin(customer, body.new_pin as string);
        read.grant.consumed = true;
        return ok({ pin_reset: true, next_action: 'LOGIN' }, 'Your PIN has been reset.');
      },
    },
    {
      method: 'POST',
      pattern: '/auth/change-pin',
      handler: (request) => {
        const auth = requireSession(state, request);
        if ('response' in auth) return auth.response;
        const { customer } = auth;
        const body = bodyRecord(request);
        const phone = body.phone_number ?? body.msisdn;
        if (phone != null && normalisePhone(phone) !== customer.phoneNumber) {
          return fail(403, 'PHONE_NUMBER_MISMATCH', 'This number does not match your account.');
        }
        // The same route serves both halves of a change. With the verify flag it checks the
        // current PIN and hands out a token; without it, it expects that token and the new PIN.
        // This branch needs no pause check of its own because checkPin reports a lock.
        if (body.verify_only === true || body.verifyOnly === true) {
          return confirmCurrentPin(
            state,
            customer,
            body.old_pin ?? body.current_pin ?? body.currentPin,
          );
        }

        // A token taken before the pause does not get round it.
        if (customer.pinLockedUntil > state.now()) {
          return suspended(state, secondsUntil(state.now(), customer.pinLockedUntil));
        }
        // Takes the first non-empty string among the accepted field names, so an empty earlier
        // field doesn't hide a later one.
        const token = [
          body.pin_reset_token,
          body.pinResetToken,
          body.pin_change_token,
          body.pinChangeToken,
        ].find((value): value is string => typeof value === 'string' && !!value);
        const read = readGrant(state, 'pin-change', token);
        // The token must belong to the signed-in customer. A valid token of someone else is
        // reported as invalid, while the customer learns of a used or expired one through a
        // separate code.
        if (!('grant' in read) || read.grant.customerId !== customer.id) {
          const spent =
            !('grant' in read) && (read.problem === 'used' || read.problem === 'expired');
          return spent
            ? fail(
                400,
                'PIN_RESET_TOKEN_CONSUMED_OR_EXPIRED',
                'Confirm your current PIN again to change it.',
              )
            : fail(400, 'PIN_RESET_TOKEN_INVALID', 'Confirm your current PIN again to change it.');
        }
        const newPin = body.new_pin ?? body.newPin;
        // The confirmation is optional in this route: when none is sent, the new PIN stands in for
        // it and the match succeeds. One that is sent must be equal.
        const refused = newPinProblem(newPin, body.confirm_new_pin ?? body.confirmNewPin ?? newPin);
        if (refused) return refused;
        setPin(customer, newPin as string);
        read.grant.consumed = true;
        return ok({ pin_changed: true }, 'Your PIN has been changed.');
      },
    },
  ];
}

/** The answer while PIN changes are paused: when they resume, as a time and in seconds. */
function suspended(state: SandboxState, retryAfterSeconds: number): SandboxResponse {
  // Minutes are rounded up so that the message never promises too early a retry: 61 seconds reads
  // as 2 minutes, and 60 as "1 minute". The exact seconds go in the details.
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return fail(
    423,
    'CHANGE_PIN_TEMPORARILY_SUSPENDED',
    `PIN changes are paused after too many wrong PINs. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    {
      retry_after_seconds: retryAfterSeconds,
      locked_until: new Date(state.now() + retryAfterSeconds * 1000).toISOString(),
    },
    retryAfter(retryAfterSeconds),
  );
}

/**
 * Checks the current PIN and, if it is right, issues the token that the second call must present.
 * A lock is tested before the plain wrong-PIN case, because both come back as not ok but only the
 * latter reports attempts remaining.
 */
function confirmCurrentPin(state: SandboxState, customer: Customer, pin: unknown): SandboxResponse {
  const check = checkPin(state, customer, pin);
  if (!check.ok && check.locked) return suspended(state, check.retryAfterSeconds);
  if (!check.ok) {
    return fail(401, 'INVALID_PIN', 'Current PIN is incorrect.', {
      attempts_remaining: check.attemptsRemaining,
    });
  }
  const grant = issueGrant(state, 'pin-change', {
    phoneNumber: customer.phoneNumber,
    customerId: customer.id,
  });
  return ok(
    { pin_verified: true, pin_reset_token: grant.token, expires_in: grant.expiresIn },
    'PIN confirmed.',
  );
}

/**
 * Returns the refusal to send, or null when the PIN can be used. The format is tested first, so a
 * match between two malformed values is never accepted.
 */
function newPinProblem(pin: unknown, confirmation: unknown): SandboxResponse | null {
  if (!isPin(pin)) return fail(400, 'INVALID_PIN_FORMAT', 'Your PIN must be 4 digits.');
  if (confirmation !== pin) return fail(400, 'PIN_MISMATCH', 'The PINs do not match.');
  return null;
}

/**
 * Stores the PIN only as a hash and lifts any pause, so a finished recovery lets a locked customer
 * in again. The change route must therefore test the pause before it gets this far.
 */
function setPin(customer: Customer, pin: string) {
  customer.pin = hashPin(pin);
  customer.failedPinAttempts = 0;
  customer.pinLockedUntil = 0;
}
