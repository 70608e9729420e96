/** SMS one-time codes: fixed in test mode, random and printed to the sandbox log otherwise. */
import { retryAfter, secondsUntil } from './customers';
import { fail, type SandboxResponse } from './http-types';
import { randomDigits, randomId, sameHash, sha256 } from './secrets';
import type { CodeChallenge, CodePurpose, SandboxState } from './state';

export const TEST_CODE = '123456';
export const CODE_TTL_SECONDS = 300;
export const RESEND_COOLDOWN_SECONDS = 30;
export const CODE_ATTEMPTS = 5;
/** Codes per number in any hour, whatever their purpose: five tries each, 25 guesses an hour. */
export const CODES_PER_HOUR = 5;
const HOUR_MS = 3600 * 1000;

const ID_PREFIX: Record<CodePurpose, string> = { register: 'reg', device: 'dvc', recovery: 'rec' };
const WHAT: Record<CodePurpose, string> = {
  register: 'sign-up',
  device: 'device verification',
  recovery: 'PIN recovery',
};

/**
 * The success half of sendCode's result; `ok` tells it from a refusal, which carries a ready
 * response instead.
 */
type Sent = {
  ok: true;
  challenge: CodeChallenge;
  /** The answer fields every code request carries. */
  fields: { otp_sent: true; resend_after_seconds: number; expires_in_seconds: number };
};

/**
 * Both limits are checked before anything is stored, so a refused request changes no state: it
 * neither extends the wait nor cancels the code already sent.
 */
export function sendCode(
  state: SandboxState,
  purpose: CodePurpose,
  phoneNumber: string,
  extra: { deviceId?: string | null; customerId?: string | null; senderId?: unknown } = {},
): Sent | { ok: false; response: SandboxResponse } {
  const now = state.now();
  // The cooldown is per purpose and phone, while the hourly count below is per phone alone. A
  // recovery code can follow a sign-up code at once, yet both count towards the five.
  const cooldownKey = `${purpose}:${phoneNumber}`;
  const nextAllowed = state.codeCooldowns.get(cooldownKey) ?? 0;
  if (nextAllowed > now) {
    const seconds = secondsUntil(now, nextAllowed);
    return {
      ok: false,
      response: fail(
        429,
        'OTP_RATE_LIMITED',
        `Wait ${seconds} seconds before requesting another code.`,
        { retry_after_seconds: seconds },
        retryAfter(seconds),
      ),
    };
  }

  // A sliding hour: a send exactly one hour old no longer counts.
  const recent = (state.codeSendTimes.get(phoneNumber) ?? []).filter((at) => at > now - HOUR_MS);
  if (recent.length >= CODES_PER_HOUR) {
    // Times are appended in order, so the first is the next to leave the window. If it was sent 50
    // minutes ago, the wait is 600 seconds, told as 10 minutes.
    const seconds = secondsUntil(now, recent[0] + HOUR_MS);
    const minutes = Math.ceil(seconds / 60);
    return {
      ok: false,
      response: fail(
        429,
        'OTP_RATE_LIMITED',
        `Too many codes for this number. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        { retry_after_seconds: seconds },
        retryAfter(seconds),
      ),
    };
  }

  // Only the latest code for a phone and purpose counts.
  for (const [id, earlier] of state.challenges) {
    // Verified challenges stay, so trying one again by its id answers that it was used, not that
    // it is unknown. Deleting from a Map while looping over it is well defined.
    if (earlier.purpose === purpose && earlier.phoneNumber === phoneNumber && !earlier.verifiedAt) {
      state.challenges.delete(id);
    }
  }
  const code = state.options.testMode ? TEST_CODE : randomDigits(6);
  const challenge: CodeChallenge = {
    id: randomId(ID_PREFIX[purpose]),
    purpose,
    phoneNumber,
    codeHash: sha256(code),
    sentAt: now,
    expiresAt: now + CODE_TTL_SECONDS * 1000,
    attemptsLeft: CODE_ATTEMPTS,
    verifiedAt: null,
    deviceId: extra.deviceId ?? null,
    customerId: extra.customerId ?? null,
  };
  state.challenges.set(challenge.id, challenge);
  state.codeCooldowns.set(cooldownKey, now + RESEND_COOLDOWN_SECONDS * 1000);
  // Storing the filtered list drops old times, so it holds at most five.
  state.codeSendTimes.set(phoneNumber, [...recent, now]);

  const sender =
    typeof extra.senderId === 'string' && extra.senderId ? extra.senderId : 'KOVAMERIT';
  // Test mode keeps the code in `lastCodes` and leaves it out of the log; otherwise the log line
  // is where the code can be read.
  if (state.options.testMode) {
    state.lastCodes.set(phoneNumber, { code, purpose, challengeId: challenge.id });
    state.log(`SMS ${WHAT[purpose]} code sent to ${phoneNumber} from ${sender} (test code)`);
  } else {
    state.log(`SMS to ${phoneNumber} from ${sender}: your ${WHAT[purpose]} code is ${code}`);
  }
  return {
    ok: true,
    challenge,
    fields: {
      otp_sent: true,
      resend_after_seconds: RESEND_COOLDOWN_SECONDS,
      expires_in_seconds: CODE_TTL_SECONDS,
    },
  };
}

/** Checks a code against the given challenge, else the phone's latest one for the purpose. */
export function verifyCode(
  state: SandboxState,
  purpose: CodePurpose,
  phoneNumber: string,
  challengeId: unknown,
  code: unknown,
  deviceId?: string | null,
): { ok: true; challenge: CodeChallenge } | { ok: false; response: SandboxResponse } {
  const challenge =
    typeof challengeId === 'string' && challengeId
      ? state.challenges.get(challengeId)
      : latestChallenge(state, purpose, phoneNumber);
  // An id given by the client must also fit the purpose and phone; a mismatch gets the same answer
  // as an unknown id.
  if (!challenge || challenge.purpose !== purpose || challenge.phoneNumber !== phoneNumber) {
    return refuse(400, 'OTP_NOT_FOUND', 'This code is no longer valid. Request a new code.');
  }
  // A device code only verifies the phone that asked for it.
  if (challenge.deviceId && deviceId !== undefined && deviceId !== challenge.deviceId) {
    return refuse(400, 'DEVICE_CHALLENGE_MISMATCH', 'This code was sent for another phone.');
  }
  if (challenge.verifiedAt) {
    return refuse(400, 'OTP_ALREADY_USED', 'This code was already used. Request a new code.');
  }
  if (challenge.expiresAt <= state.now()) {
    return refuse(400, 'OTP_EXPIRED', 'This code has expired. Request a new code.');
  }
  // Checked before the code is compared, so even the right code is refused once the tries are
  // spent.
  if (challenge.attemptsLeft <= 0) return attemptsExceeded();
  // A code that is not text costs a try just like a wrong one.
  if (typeof code !== 'string' || !sameHash(code.trim(), challenge.codeHash)) {
    challenge.attemptsLeft -= 1;
    // Starting from 5, wrong codes one to four report 4 down to 1 tries left, and the fifth gets
    // the exceeded answer.
    if (challenge.attemptsLeft <= 0) return attemptsExceeded();
    return refuse(400, 'INVALID_OTP', 'The code you entered is incorrect.', {
      attempts_remaining: challenge.attemptsLeft,
    });
  }
  // Marks the stored challenge itself, so the same code cannot pass twice.
  challenge.verifiedAt = state.now();
  return { ok: true, challenge };
}

function latestChallenge(state: SandboxState, purpose: CodePurpose, phoneNumber: string) {
  let latest: CodeChallenge | undefined;
  for (const challenge of state.challenges.values()) {
    if (challenge.purpose !== purpose || challenge.phoneNumber !== phoneNumber) continue;
    // `>=` lets the later entry win when two share a time, since a Map is walked in insertion
    // order. Used and expired challenges are included, so verifyCode can say why a code fails.
    if (!latest || challenge.sentAt >= latest.sentAt) latest = challenge;
  }
  return latest;
}

function attemptsExceeded() {
  return refuse(400, 'OTP_ATTEMPTS_EXCEEDED', 'Too many wrong codes. Request a new code.', {
    attempts_remaining: 0,
  });
}

/**
 * `as const` keeps `ok` the literal false, so callers can narrow the result by it.
 */
function refuse(status: number, code: string, message: string, data: unknown = null) {
  return { ok: false as const, response: fail(status, code, message, data) };
}
