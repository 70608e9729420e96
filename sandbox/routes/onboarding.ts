/*
 * Takes a new customer from a phone number to a finished account. The first three routes work
 * without a session: a texted code is exchanged for a setup token, and that token lets the PIN
 * step create the customer and sign them in. The later steps need that session and write their
 * choices onto the customer. No step counter is stored; the next step is worked out from the
 * customer's fields each time, so answers stay in line with what has really been filled in.
 */
import {
  createCustomer,
  invalidPhone,
  isMtnNumber,
  isPin,
  normalisePhone,
  requestDeviceId,
  requestDeviceLabel,
} from '../customers';
import { bearerToken, issueGrant, readGrant } from '../grants';
import { bodyRecord, fail, ok, type Route, type SandboxResponse } from '../http-types';
import { sendCode, verifyCode } from '../one-time-codes';
import { signInAnswer } from '../sign-in-answer';
import type { Customer, SandboxState } from '../state';
import { requireSession } from '../tokens';

/**
 * Values are matched exactly, including case, so "flex_vault" is refused.
 */
const VAULT_TYPES = ['FLEX_VAULT', 'DISCIPLINE_VAULT'];
const PLAN_TYPES = ['SAVE_AS_I_GO', 'GOAL_SAVE', 'SMART_SAVE'];

/** What the account still needs, in the order sign-up asks for it. */
export function onboardingNextAction(customer: Customer): string {
  if (!customer.vaultType) return 'SELECT_VAULT';
  if (!customer.planType) return 'SAVINGS_PLAN';
  if (!customer.termsAcceptedAt) return 'ACCEPT_TERMS';
  if (customer.kycStatus !== 'VERIFIED') return 'VERIFY_YOURSELF';
  if (!customer.initialDepositCompleted) return 'INITIAL_DEPOSIT';
  return 'COMPLETED';
}

/**
 * Shared by the start and set-PIN steps, since the number may gain an account between the two.
 */
export function accountExists(): SandboxResponse {
  return fail(
    409,
    'ACCOUNT_ALREADY_REGISTERED',
    'An account already exists for this number. Sign in with your PIN.',
    { account_exists: true, next_action: 'LOGIN' },
  );
}

export function onboardingRoutes(state: SandboxState): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/onboarding/start',
      handler: (request) => {
        const body = bodyRecord(request);
        const phoneNumber = normalisePhone(body.phone_number);
        if (!phoneNumber) return invalidPhone();
        if (!isMtnNumber(phoneNumber)) {
          return fail(400, 'UNSUPPORTED_NETWORK', 'Use an MTN Ghana mobile number to sign up.');
        }
        // Checked before sendCode, so a number that already has an account is pointed to sign-in
        // and gets no sign-up code.
        if (state.findCustomerByPhone(phoneNumber)) return accountExists();
        const sent = sendCode(state, 'register', phoneNumber, {
          deviceId: requestDeviceId(request),
          senderId: body.sms_sender_id,
        });
        if (!sent.ok) return sent.response;
        return ok(
          { registration_id: sent.challenge.id, ...sent.fields, next_action: 'VERIFY_OTP' },
          'Verification code sent.',
        );
      },
    },
    {
      method: 'POST',
      pattern: '/onboarding/verify-otp',
      handler: (request) => {
        const body = bodyRecord(request);
        const phoneNumber = normalisePhone(body.phone_number);
        if (!phoneNumber) return invalidPhone();
        // The registration_id handed out by the start step is the id of the challenge, and it
        // comes back here along with the code.
        const checked = verifyCode(
          state,
          'register',
          phoneNumber,
          body.registration_id,
          body.otp_code,
        );
        if (!checked.ok) return checked.response;
        // The grant carries the verified number and the challenge id. The PIN step relies on these
        // instead of on what its own request body claims.
        const setup = issueGrant(state, 'setup', {
          phoneNumber,
          challengeId: checked.challenge.id,
        });
        return ok(
          {
            registration_id: checked.challenge.id,
            setup_token: setup.token,
            expires_in_seconds: setup.expiresIn,
            phone_number: phoneNumber,
            next_action: 'SET_PIN',
          },
          'Phone number verified.',
        );
      },
    },
    {
      method: 'POST',
      pattern: '/onboarding/set-pin',
      handler: (request) => {
        const body = bodyRecord(request);
        const read = readGrant(state, 'setup', bearerToken(request));
        // The result holds either a grant or a problem. Only an expired token has its own error
        // code; every other problem is reported as invalid.
        if (!('grant' in read)) {
          return fail(
            401,
            read.problem === 'expired' ? 'SETUP_TOKEN_EXPIRED' : 'SETUP_TOKEN_INVALID',
            'Verify your phone number again to continue.',
          );
        }
        const { grant } = read;
        // The number and the registration id are optional here. They are compared only when sent,
        // and the number is normalised first so that another way of writing it still matches.
        if (body.phone_number != null && normalisePhone(body.phone_number) !== grant.phoneNumber) {
          return fail(400, 'PHONE_NUMBER_MISMATCH', 'This number does not match the verified one.');
        }
        if (body.registration_id != null && body.registration_id !== grant.challengeId) {
          return fail(400, 'REGISTRATION_MISMATCH', 'Verify your phone number again to continue.');
        }
        if (!isPin(body.pin)) return fail(400, 'INVALID_PIN_FORMAT', 'Your PIN must be 4 digits.');
        // The confirmation is required: leaving confirm_pin out makes it undefined, which differs
        // from any valid PIN.
        if (body.confirm_pin !== body.pin) {
          return fail(400, 'PIN_MISMATCH', 'The PINs do not match.');
        }
        // The device id is needed for the sign-in answer. Testing it before createCustomer avoids
        // leaving an account behind for a request that is then refused.
        const deviceId = requestDeviceId(request);
        if (!deviceId)
          return fail(400, 'DEVICE_ID_REQUIRED', 'This phone could not be identified.');

        // The setup token works once: a second PIN step, from any phone, is refused.
        if (state.findCustomerByPhone(grant.phoneNumber)) return accountExists();
        const customer = createCustomer(state, { phoneNumber: grant.phoneNumber, pin: body.pin });
        // The token is spent only after the customer exists. A refusal further up leaves it
        // unspent, so the caller can correct the PIN and send the same token again.
        grant.consumed = true;
        // The challenge was made before there was a customer, so it is linked to the new account
        // now. The link is skipped if the grant has no challenge id or the challenge is no longer
        // held.
        const challenge = grant.challengeId ? state.challenges.get(grant.challengeId) : undefined;
        if (challenge) challenge.customerId = customer.id;
        return ok(
          {
            ...signInAnswer(state, customer, deviceId, requestDeviceLabel(request)),
            next_action: onboardingNextAction(customer),
          },
          'Your PIN is set.',
        );
      },
    },
    onboardingStep(state, '/onboarding/select-vault', null, (customer, body) => {
      // Currency has no default in the set-up steps that ask for it; leaving it out is refused
      // like a foreign one.
      if (body.currency !== 'GHS') return wrongCurrency();
      if (!VAULT_TYPES.includes(body.vault_type as string)) {
        return fail(400, 'INVALID_VAULT_TYPE', 'Choose the Flex Vault or the Discipline Vault.');
      }
      // This step has no prerequisite and may be repeated. A new choice replaces the old vault and
      // leaves plan and terms alone, so next_action still points at the first thing missing.
      customer.vaultType = body.vault_type as string;
      return ok(
        {
          vault_type: customer.vaultType,
          currency: 'GHS',
          next_action: onboardingNextAction(customer),
        },
        'Vault selected.',
      );
    }),
    onboardingStep(state, '/onboarding/savings-plan', 'SELECT_VAULT', (customer, body) => {
      if (body.currency !== 'GHS') return wrongCurrency();
      const planType = body.plan_type as string;
      if (!PLAN_TYPES.includes(planType)) {
        return fail(400, 'INVALID_PLAN_TYPE', 'Choose a savings plan.');
      }
      // SAVE_AS_I_GO has no fixed amount, so anything sent is ignored and null is stored. Other
      // plans need a finite number above zero, kept as text with two decimals: 12.5 becomes
      // "12.50", while "abc" turns into NaN and is refused.
      let amount: string | null = null;
      if (planType !== 'SAVE_AS_I_GO') {
        const value = Number(body.amount);
        if (body.amount == null || body.amount === '' || !Number.isFinite(value) || value <= 0) {
          return fail(400, 'INVALID_AMOUNT', 'Enter a savings amount above GHS 0.00.');
        }
        amount = value.toFixed(2);
      }
      // Plan and amount are written together, so switching to SAVE_AS_I_GO also clears the amount
      // of an earlier plan.
      customer.planType = planType;
      customer.planAmount = amount;
      return ok(
        {
          plan_type: planType,
          amount,
          currency: 'GHS',
          next_action: onboardingNextAction(customer),
        },
        'Savings plan saved.',
      );
    }),
    onboardingStep(state, '/onboarding/accept-terms', 'SAVINGS_PLAN', (customer, body) => {
      if (body.consent_accepted !== true) {
        return fail(400, 'TERMS_NOT_ACCEPTED', 'Accept the terms to create your account.');
      }
      // Accepting again keeps the time of the first acceptance. The version fields are only echoed
      // in the answer and are not stored on the customer.
      customer.termsAcceptedAt = customer.termsAcceptedAt ?? new Date(state.now()).toISOString();
      return ok(
        {
          terms_version: typeof body.terms_version === 'string' ? body.terms_version : null,
          privacy_policy_version:
            typeof body.privacy_policy_version === 'string' ? body.privacy_policy_version : null,
          accepted_at: customer.termsAcceptedAt,
          next_action: onboardingNextAction(customer),
        },
        'Terms accepted.',
      );
    }),
    {
      method: 'GET',
      pattern: '/onboarding/status',
      handler: (request) => {
        const auth = requireSession(state, request);
        if ('response' in auth) return auth.response;
        const { customer } = auth;
        return ok({
          next_action: onboardingNextAction(customer),
          vault_type: customer.vaultType,
          plan_type: customer.planType,
          terms_accepted: !!customer.termsAcceptedAt,
          kyc_status: customer.kycStatus,
          initial_deposit_completed: customer.initialDepositCompleted,
        });
      },
    },
  ];
}

function wrongCurrency(): SandboxResponse {
  return fail(400, 'UNSUPPORTED_CURRENCY', 'Savings are held in GHS.');
}

/** A signed-in set-up step; `after` names the step that must be done first. */
function onboardingStep(
  state: SandboxState,
  pattern: string,
  after: 'SELECT_VAULT' | 'SAVINGS_PLAN' | null,
  apply: (customer: Customer, body: Record<string, unknown>) => SandboxResponse,
): Route {
  // Wraps a step with what the signed-in steps share: the session check, the order check and
  // reading the body. The callback then validates its own fields and writes directly to the
  // customer object it is given.
  return {
    method: 'POST',
    pattern,
    handler: (request) => {
      const auth = requireSession(state, request);
      if ('response' in auth) return auth.response;
      const body = bodyRecord(request);
      // SAVINGS_PLAN demands the vault as well as the plan. Accepting terms with a vault but no
      // plan answers 409 with next_action SAVINGS_PLAN, which tells the app where to go back to.
      const pending =
        (after === 'SELECT_VAULT' && !auth.customer.vaultType) ||
        (after === 'SAVINGS_PLAN' && (!auth.customer.vaultType || !auth.customer.planType));
      if (pending) {
        const nextAction = onboardingNextAction(auth.customer);
        return fail(409, 'ONBOARDING_STEP_OUT_OF_ORDER', 'Finish the earlier set-up steps first.', {
          next_action: nextAction,
        });
      }
      return apply(auth.customer, body);
    },
  };
}
