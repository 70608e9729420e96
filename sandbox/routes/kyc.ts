/*
 * Serves two session-guarded routes that act out an identity check: a POST opens a consent request
 * on the customer, and calls to the GET carry it to its planned outcome. No timer runs here, so
 * the expiry and the check count take effect only when the status route is called. Both handlers
 * change the customer record held in the sandbox state, then build their reply through the same
 * function, so the two answers share one shape. The plan is copied into the request when it opens,
 * so a later change of plan leaves an open prompt alone.
 */
import { firstName } from '../customers';
import { bodyRecord, fail, ok, type Route } from '../http-types';
import { randomId } from '../secrets';
import type { Customer, KycOutcome, KycRequestStatus, SandboxState } from '../state';
import { requireSession } from '../tokens';

export const KYC_CONSENT_TTL_SECONDS = 300;
export const KYC_DEFAULT_NAME = 'Ama Mensah';

const RESOLVED_STATUS: Record<KycOutcome, KycRequestStatus> = {
  VERIFIED: 'VERIFIED',
  DECLINED: 'CONSENT_DECLINED',
  EXPIRED: 'CONSENT_EXPIRED',
};

const MESSAGES: Record<KycRequestStatus | 'NOT_STARTED', string> = {
  NOT_STARTED: 'Identity verification has not been started.',
  CONSENT_PENDING: 'Approve the consent prompt sent to your phone.',
  VERIFIED: 'Your identity is verified.',
  CONSENT_DECLINED: 'The consent prompt was declined on your phone.',
  CONSENT_EXPIRED: 'The consent prompt expired before it was approved.',
};

/**
 * The MTN consent prompt: pending until the planned number of status checks (or its expiry), then
 * resolved with the planned outcome.
 */
export function kycRoutes(state: SandboxState): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/kyc/start',
      handler: (request) => {
        const auth = requireSession(state, request);
        if ('response' in auth) return auth.response;
        const { customer } = auth;
        if (bodyRecord(request).consent_accepted !== true) {
          return fail(
            400,
            'KYC_CONSENT_REQUIRED',
            'Accept the consent to start identity verification.',
          );
        }
        // A verified customer skips this block, which keeps the planned outcome unspent. Anyone
        // else gets a new request even while one is pending, with a new id, zero checks and a full
        // expiry time.
        if (customer.kycStatus !== 'VERIFIED') {
          const now = state.now();
          customer.kycRequest = {
            id: randomId('kyc'),
            status: 'CONSENT_PENDING',
            outcome: state.kycPlan.nextOutcome,
            checks: 0,
            checksToResolve: state.kycPlan.checks,
            createdAt: now,
            expiresAt: now + KYC_CONSENT_TTL_SECONDS * 1000,
          };
          // The planned outcome serves one request: after a planned DECLINED, the following start
          // is set to end in VERIFIED.
          state.kycPlan.nextOutcome = 'VERIFIED';
          customer.kycStatus = 'PENDING';
          state.log(`KYC consent prompt sent to ${customer.phoneNumber}`);
        }
        return kycAnswer(state, customer);
      },
    },
    {
      method: 'GET',
      pattern: '/kyc/status',
      handler: (request) => {
        const auth = requireSession(state, request);
        if ('response' in auth) return auth.response;
        const { customer } = auth;
        const pending = customer.kycRequest;
        if (customer.kycStatus !== 'VERIFIED' && pending?.status === 'CONSENT_PENDING') {
          // The current call is counted before the comparison, so with checksToResolve at 2 the
          // first call still answers pending and the second resolves.
          pending.checks += 1;
          // Expiry is tested first and beats the planned outcome, even on the check that would
          // have verified the customer.
          if (pending.expiresAt <= state.now()) resolve(state, customer, 'EXPIRED');
          else if (pending.checks >= pending.checksToResolve) {
            resolve(state, customer, pending.outcome);
          }
        }
        return kycAnswer(state, customer);
      },
    },
  ];
}

function resolve(state: SandboxState, customer: Customer, outcome: KycOutcome) {
  // The assertion holds because the status handler calls this only after finding a pending
  // request.
  const request = customer.kycRequest!;
  request.status = RESOLVED_STATUS[outcome];
  if (outcome === 'VERIFIED') {
    customer.kycStatus = 'VERIFIED';
    customer.kycVerifiedAt = new Date(state.now()).toISOString();
    if (!customer.fullName) customer.fullName = KYC_DEFAULT_NAME;
  } else {
    customer.kycStatus = 'UNVERIFIED';
  }
}

function kycAnswer(state: SandboxState, customer: Customer) {
  const request = customer.kycRequest;
  const verified = customer.kycStatus === 'VERIFIED';
  // The customer's own status wins over the request's, so a customer who is verified without any
  // request still reads VERIFIED.
  const status = verified ? 'VERIFIED' : (request?.status ?? 'NOT_STARTED');
  // Holds the request itself or a falsy value, which lets the countdown below read expiresAt
  // without a null check.
  const pending = status === 'CONSENT_PENDING' && request;
  const expiresAt = request ? new Date(request.expiresAt).toISOString() : null;
  const failure =
    status === 'CONSENT_DECLINED' || status === 'CONSENT_EXPIRED'
      ? { code: `KYC_${status}`, message: MESSAGES[status] }
      : null;
  return ok(
    {
      kyc_status: customer.kycStatus,
      status,
      kyc_request_id: request?.id ?? null,
      consent_type: request ? 'SMS' : null,
      expires_at: pending ? expiresAt : null,
      expires_in_seconds: pending
        ? Math.max(0, Math.ceil((request.expiresAt - state.now()) / 1000))
        : null,
      can_retry: failure ? true : null,
      latest_request: request
        ? {
            id: request.id,
            status: request.status,
            consent_type: 'SMS',
            created_at: new Date(request.createdAt).toISOString(),
            expires_at: expiresAt,
          }
        : null,
      failure,
      profile: verified ? kycProfile(customer) : null,
    },
    MESSAGES[status],
  );
}

/** The identity record MTN shares once the customer consents. */
function kycProfile(customer: Customer) {
  // 'Ama Mensah' gives the last name 'Mensah'; a single name gives an empty last name.
  const names = customer.fullName.trim().split(/\s+/);
  return {
    userId: customer.id,
    fullName: customer.fullName,
    firstName: firstName(customer.fullName),
    lastName: names.length > 1 ? names[names.length - 1] : '',
    phoneNumber: customer.phoneNumber,
    idType: 'GHANA_CARD',
    idNumberMasked: 'GHA-*******-3',
    registrationStatus: 'REGISTERED',
    verifiedAt: customer.kycVerifiedAt,
  };
}
