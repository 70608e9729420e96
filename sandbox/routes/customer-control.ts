/*
 * Prepares customers and outcomes for tests. One route adds a customer in a chosen stage of KYC,
 * onboarding and first deposit, another shows the last codes sent, and two set how the next KYC or
 * deposit prompt will end. The plan routes share setPlan, which edits the plan objects held in the
 * state; the deposit route reads its plan when a deposit is created.
 */
import { createCustomer, isPin, normalisePhone, trustDevice } from '../customers';
import { bodyRecord, fail, ok, type Route } from '../http-types';
import type { KycCustomerStatus, OutcomePlan, SandboxState } from '../state';
import { KYC_DEFAULT_NAME } from './kyc';

const KYC_STATUSES: KycCustomerStatus[] = ['NOT_STARTED', 'PENDING', 'VERIFIED', 'UNVERIFIED'];

/** Control routes for customers, one-time codes and the KYC and deposit outcomes (under "/__sandbox"). */
export function customerControlRoutes(state: SandboxState): Route[] {
  return [
    {
      // { phone, pin, deviceId?, kycStatus?, fullName?, onboarded? = true, initialDepositCompleted? }
      method: 'POST',
      pattern: '/customers',
      handler: (request) => {
        const body = bodyRecord(request);
        const phoneNumber = normalisePhone(body.phone);
        if (!phoneNumber) return fail(400, 'INVALID_PHONE_NUMBER', 'Give a Ghana mobile number.');
        // This and the other checks come before createCustomer, so a refused request adds nobody.
        if (state.findCustomerByPhone(phoneNumber)) {
          return fail(409, 'ACCOUNT_ALREADY_REGISTERED', 'That customer already exists.');
        }
        if (!isPin(body.pin)) return fail(400, 'INVALID_PIN_FORMAT', 'Give a 4-digit PIN.');
        const kycStatus = (
          typeof body.kycStatus === 'string' ? body.kycStatus.toUpperCase() : 'NOT_STARTED'
        ) as KycCustomerStatus;
        // The cast above proves nothing at run time; this test is what limits the value to the
        // known statuses. Lower-case input is accepted because it was upper-cased first.
        if (!KYC_STATUSES.includes(kycStatus)) {
          return fail(400, 'INVALID_CONTROL', `kycStatus is one of ${KYC_STATUSES.join(', ')}.`);
        }
        // Also supplies defaults below: a verified customer gets the default KYC name and counts
        // as having made the first deposit.
        const verified = kycStatus === 'VERIFIED';
        const customer = createCustomer(state, {
          phoneNumber,
          pin: body.pin,
          fullName:
            typeof body.fullName === 'string' ? body.fullName : verified ? KYC_DEFAULT_NAME : '',
          kycStatus,
        });
        // Onboarded unless the body says false. Terms count as accepted at the moment the account
        // was created.
        if (body.onboarded !== false) {
          customer.vaultType = 'FLEX_VAULT';
          customer.planType = 'SAVE_AS_I_GO';
          customer.termsAcceptedAt = customer.createdAt;
        }
        // An explicit boolean wins over the default. To try the first deposit with a VERIFIED
        // customer, send false, since the deposit route answers 409 once it is marked complete.
        customer.initialDepositCompleted =
          typeof body.initialDepositCompleted === 'boolean'
            ? body.initialDepositCompleted
            : verified;
        // A device given here is trusted at once, which spares it the code check at login.
        if (typeof body.deviceId === 'string' && body.deviceId) {
          trustDevice(state, customer, body.deviceId, null);
          customer.activeDeviceId = body.deviceId;
        }
        return ok(
          {
            id: customer.id,
            phone_number: customer.phoneNumber,
            kyc_status: customer.kycStatus,
            device_id: customer.activeDeviceId,
          },
          'Customer added',
        );
      },
    },
    {
      // Test mode only: the last code sent to each phone, keyed by "+233" number.
      method: 'GET',
      pattern: '/codes',
      handler: () => {
        if (!state.options.testMode) {
          return fail(403, 'TEST_MODE_ONLY', 'Codes are only shown in test mode.');
        }
        const codes: Record<string, unknown> = {};
        for (const [phone, sent] of state.lastCodes) {
          codes[phone] = { code: sent.code, purpose: sent.purpose, challenge_id: sent.challengeId };
        }
        return ok(codes);
      },
    },
    {
      // { checks?: number of status checks until the prompt resolves, outcome?: for the next prompt }
      method: 'POST',
      pattern: '/kyc',
      handler: (request) =>
        setPlan(
          state.kycPlan,
          bodyRecord(request),
          ['VERIFIED', 'DECLINED', 'EXPIRED'],
          'KYC plan set',
        ),
    },
    {
      method: 'POST',
      pattern: '/deposits',
      handler: (request) =>
        setPlan(state.depositPlan, bodyRecord(request), ['SUCCESS', 'FAILED'], 'Deposit plan set'),
    },
  ];
}

/**
 * Both fields are checked before either is written, so a refused request leaves the plan as it
 * was. A field left out keeps its value.
 */
function setPlan<T extends string>(
  plan: OutcomePlan<T>,
  body: Record<string, unknown>,
  outcomes: T[],
  message: string,
) {
  const { checks } = body;
  const outcome = typeof body.outcome === 'string' ? (body.outcome.toUpperCase() as T) : undefined;
  if (checks !== undefined && !(Number.isInteger(checks) && (checks as number) >= 1)) {
    return fail(400, 'INVALID_CONTROL', 'checks is a whole number of at least 1.');
  }
  // An outcome that is not a string, such as 5, became undefined above and is refused here because
  // the body did give one.
  if (body.outcome !== undefined && (!outcome || !outcomes.includes(outcome))) {
    return fail(400, 'INVALID_CONTROL', `outcome is one of ${outcomes.join(', ')}.`);
  }
  if (checks !== undefined) plan.checks = checks as number;
  if (outcome) plan.nextOutcome = outcome;
  return ok({ checks: plan.checks, next_outcome: plan.nextOutcome }, message);
}
