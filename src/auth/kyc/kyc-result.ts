// One record for every answer and every failure of the KYC start and status calls, and the
// approval state the card shows for it.

import { safeKycText } from './kyc-safe-text';
import { isVerifiedKycStatus } from '../../core/session/kyc-status';
import {
  type AnyRecord,
  type KycPassThrough,
  asFlag,
  asNumber,
  asRecord,
  firstPresent,
  hasKeys,
  idText,
  isRecord,
  passThrough,
  upperCased,
} from './kyc-values';

export { isUnapprovedKycStatus, isVerifiedKycStatus } from '../../core/session/kyc-status';
export { safeKycText } from './kyc-safe-text';
export { formatKycFeedback, getKycFeedbackRows, type KycFeedbackRow } from './kyc-feedback';
export type { KycPassThrough } from './kyc-values';

/**
 * normalizeKycResponse gives 'success' or 'status'; 'error' comes from normalizeKycError.
 */
export type KycResultKind = 'success' | 'status' | 'error';

/**
 * failureOf fills at least one of the two fields, or returns null in place of the record.
 */
export type KycFailure = {
  code: string | null;
  message: string | null;
};

export type KycResult = {
  kind: KycResultKind;
  success: boolean;
  /**
   * False on an error result even when status is VERIFIED, so the two must not be swapped for each
   * other.
   */
  verified: boolean;
  /**
   * VERIFIED if the KYC status says so, otherwise the request status, otherwise the KYC status.
   */
  status: string | null;
  kycStatus: string | null;
  requestStatus: string | null;
  message: string;
  /**
   * Empty text, not null, when there is nothing fit to show.
   */
  details: string;
  code: string | null;
  httpStatus: number | null;
  /**
   * The KYC request id if known, otherwise the gateway id.
   */
  requestId: string | null;
  kycRequestId: string | null;
  gatewayRequestId: string | null;
  // These keep the type the backend sent (normally text).
  consentType: KycPassThrough | null;
  expiresAt: KycPassThrough | null;
  expiresInSeconds: number | null;
  /**
   * null means the backend gave no readable answer, which differs from false.
   */
  canRetry: boolean | null;
  retryAfterAt: KycPassThrough | null;
  retryAfterSeconds: number | null;
  failure: KycFailure | null;
  latestRequest: AnyRecord | null;
  // The verified identity exactly as the backend sent it.
  profile: AnyRecord | null;
  redirectTo: KycPassThrough | null;
  nextStep: KycPassThrough | null;
  /**
   * The raw answer, uncleaned. In an error result it is the payload, or the small record built in
   * its place when the payload has no keys.
   */
  response: unknown;
};

export type KycExperienceState =
  'pending' | 'success' | 'expired' | 'retry' | 'support' | 'declined';

export const DEFAULT_KYC_MESSAGE = 'KYC response received.';
export const DEFAULT_KYC_ERROR_MESSAGE = 'Could not complete identity verification.';

/**
 * Returns null when neither part survives cleaning. getKycExperienceState takes any failure record
 * as a reason to retry, so an empty one would turn a pending answer into retry.
 */
function failureOf(record: AnyRecord): KycFailure | null {
  const code = upperCased(firstPresent(record.code, record.failureCode, record.failure_code));
  const message =
    safeKycText(
      firstPresent(record.message, record.reason, record.failureReason, record.failure_reason),
    ) || null;
  return code || message ? { code, message } : null;
}

export function normalizeKycResponse(response: unknown): KycResult {
  const answer = asRecord(response);
  // An empty data record must not hide fields at the top level, so it counts as the body only when
  // it has keys.
  const bodyIsData = hasKeys(answer.data);
  const body = bodyIsData ? (answer.data as AnyRecord) : answer;
  const latest = asRecord(firstPresent(body.latestRequest, body.latest_request));
  const failure = asRecord(firstPresent(body.failure, answer.failure));

  const kycStatus = upperCased(
    firstPresent(body.kycStatus, body.kyc_status, answer.kycStatus, answer.kyc_status),
  );
  // The latest request's status is taken before the top-level one. With no status in data, 'sent'
  // in latest_request gives SENT whatever answer.status holds.
  const requestStatus = upperCased(
    firstPresent(
      body.status,
      body.requestStatus,
      body.request_status,
      latest.status,
      answer.status,
    ),
  );
  // A verified identity outranks whatever the consent request says.
  const status = isVerifiedKycStatus(kycStatus) ? 'VERIFIED' : (requestStatus ?? kycStatus);
  // Reads the merged status, so VERIFIED sent as the request status counts as well.
  const verified = isVerifiedKycStatus(status);

  // A top-level request id belongs to the gateway, never to the KYC request.
  const kycRequestId = idText(
    firstPresent(
      body.kyc_request_id,
      body.kycRequestId,
      bodyIsData ? body.requestId : undefined,
      bodyIsData ? body.request_id : undefined,
      latest.id,
    ),
  );
  const gatewayRequestId = idText(
    firstPresent(
      answer.request_id,
      answer.requestId,
      body.gateway_request_id,
      body.gatewayRequestId,
    ),
  );

  return {
    kind: verified ? 'success' : 'status',
    success: answer.success !== false,
    verified,
    status,
    kycStatus,
    requestStatus,
    message: safeKycText(firstPresent(body.message, answer.message), DEFAULT_KYC_MESSAGE),
    details: safeKycText(firstPresent(body.details, answer.details)),
    code: upperCased(firstPresent(body.code, answer.code)),
    httpStatus: asNumber(firstPresent(answer.httpStatus, answer.http_status)),
    requestId: kycRequestId ?? gatewayRequestId,
    kycRequestId,
    gatewayRequestId,
    consentType: passThrough(
      firstPresent(body.consentType, body.consent_type, latest.consentType, latest.consent_type),
    ),
    expiresAt: passThrough(
      firstPresent(body.expiresAt, body.expires_at, latest.expiresAt, latest.expires_at),
    ),
    expiresInSeconds: asNumber(firstPresent(body.expires_in_seconds, body.expiresInSeconds)),
    canRetry: asFlag(firstPresent(body.can_retry, body.canRetry)),
    retryAfterAt: passThrough(
      firstPresent(
        body.retry_after_at,
        body.retryAfterAt,
        latest.nextRetryAt,
        latest.next_retry_at,
      ),
    ),
    retryAfterSeconds: asNumber(firstPresent(body.retry_after_seconds, body.retryAfterSeconds)),
    failure: failureOf(failure),
    latestRequest: hasKeys(latest) ? latest : null,
    profile: isRecord(body.profile) ? body.profile : null,
    redirectTo: passThrough(firstPresent(body.redirect_to, body.redirectTo)),
    nextStep: passThrough(firstPresent(body.nextStep, body.next_step)),
    response,
  };
}

// Takes an ApiError, any other thrown error, or a caller's own { code, message } record.
export function normalizeKycError(
  error: unknown,
  fallback: string = DEFAULT_KYC_ERROR_MESSAGE,
): KycResult {
  // A thrown Error is an object and keeps its fields here; a thrown text or null becomes an empty
  // record and ends in the fallback.
  const fields = asRecord(error);
  const payload = asRecord(fields.payload);
  const payloadError = asRecord(payload.error);
  const data = asRecord(firstPresent(fields.data, payload.data));

  // The error's own data reaches the base only if the payload has no keys; otherwise the payload's
  // data decides status and ids.
  const base = hasKeys(payload)
    ? normalizeKycResponse(payload)
    : normalizeKycResponse({ success: false, data });

  // An unsafe payload text cleans to '' and lets the error's own message have its turn, before the
  // fallback.
  const message =
    safeKycText(firstPresent(payload.message, payloadError.message, fields.userMessage)) ||
    safeKycText(fields.message, fallback) ||
    fallback;
  const details = safeKycText(
    firstPresent(payloadError.details, payload.details, data.details, base.details),
  );
  const gatewayRequestId = idText(
    firstPresent(payload.request_id, payload.requestId, fields.requestId, base.gatewayRequestId),
  );

  // The base is spread first so that the fields after it win. requestId is worked out again
  // because the gateway id may now come from the error, which the base did not know.
  return {
    ...base,
    kind: 'error',
    success: false,
    verified: false,
    message,
    details,
    code: upperCased(firstPresent(fields.code, payloadError.code, payload.code, base.code)),
    httpStatus: asNumber(firstPresent(fields.status, payload.status, base.httpStatus)),
    gatewayRequestId,
    requestId: base.kycRequestId ?? gatewayRequestId,
    retryAfterSeconds: asNumber(
      firstPresent(
        base.retryAfterSeconds,
        fields.retryAfterSeconds,
        data.retry_after_seconds,
        data.retryAfterSeconds,
      ),
    ),
  };
}

/**
 * Entries in these lists must be upper case, since values are upper-cased before the comparison.
 */
const DECLINED_STATUSES = ['CONSENT_DECLINED', 'REJECTED'];
const DECLINED_CODES = ['KYC_CONSENT_DECLINED', 'KYC_REJECTED'];
const EXPIRED_STATUSES = ['CONSENT_EXPIRED', 'EXPIRED'];
const SUPPORT_STATUSES = ['PHONE_MISMATCH', 'MANUAL_REVIEW'];
const SUPPORT_CODES = ['KYC_PHONE_MISMATCH', 'KYC_MANUAL_REVIEW'];
const RETRY_STATUSES = ['FAILED', 'RETRY_AFTER', 'RETRY_LATER', 'PROVIDER_UNAVAILABLE'];

function isIn(value: string | null, list: string[]): boolean {
  return value !== null && list.includes(value);
}

// Takes any record, not only a KycResult.
export function getKycExperienceState(
  result: KycResult | AnyRecord | null | undefined,
): KycExperienceState {
  if (!isRecord(result)) return 'pending';
  // Cleans again because loose records may hold raw values, such as 'verified' in lower case.
  const status = upperCased(firstPresent(result.status, result.requestStatus, result.kycStatus));
  const code = upperCased(firstPresent(result.code, asRecord(result.failure).code));

  // The first match wins, so the order of these checks is part of the rule. A VERIFIED status
  // beats even an error kind.
  if (status === 'VERIFIED') return 'success';
  if (isIn(status, DECLINED_STATUSES) || isIn(code, DECLINED_CODES)) return 'declined';
  // Codes need no list here: KYC_CONSENT_EXPIRED matches through the word inside it.
  if (isIn(status, EXPIRED_STATUSES) || (code !== null && code.includes('EXPIRED'))) {
    return 'expired';
  }
  // Has to precede the retry check, or kind 'error' would claim a KYC_MANUAL_REVIEW failure.
  if (isIn(status, SUPPORT_STATUSES) || isIn(code, SUPPORT_CODES)) return 'support';
  if (
    isIn(status, RETRY_STATUSES) ||
    result.kind === 'error' ||
    result.success === false ||
    isRecord(result.failure)
  ) {
    return 'retry';
  }
  // Unknown statuses land here too, provided nothing signals a failure.
  return 'pending';
}
