// Label-and-value lines that tell a KYC outcome in the sign-up flow's banner.

import type { KycResult } from './kyc-result';
import { isVerifiedKycStatus } from '../../core/session/kyc-status';
import {
  type AnyRecord,
  asFlag,
  asNumber,
  asRecord,
  firstPresent,
  isPresent,
  isRecord,
  textOf,
  upperCased,
} from './kyc-values';

export type KycFeedbackRow = { label: string; value: string };

/**
 * Same text as DEFAULT_KYC_MESSAGE in kyc-result, so a change here needs one there to keep the two
 * equal.
 */
const DEFAULT_FEEDBACK = 'KYC response received.';

/**
 * Keeps rows in call order and drops values without text, so callers can pass optional fields
 * unchecked.
 */
class Rows {
  readonly list: KycFeedbackRow[] = [];

  add(label: string, value: unknown): void {
    // textOf keeps 0 and false out; a plain 0 (e.g. HTTP 0) is still worth a row.
    const text = value === 0 ? '0' : textOf(value);
    if (text) this.list.push({ label, value: text });
  }

  /**
   * Takes numeric text too: '45' gives "45 seconds". Zero needs no special case as in add, since
   * asNumber returns null only for values that yield no finite number.
   */
  addSeconds(label: string, value: unknown): void {
    const seconds = asNumber(value);
    if (seconds !== null) this.list.push({ label, value: `${seconds} seconds` });
  }
}

function trimmedText(value: unknown): string {
  return textOf(value)?.trim() ?? '';
}

/**
 * A present fullName wins outright. Otherwise ' Ama ', null and 'Mensah' join to 'Ama Mensah';
 * with no parts left, the empty text makes add skip the row.
 */
function verifiedName(profile: AnyRecord): unknown {
  return (
    firstPresent(profile.fullName) ??
    [profile.firstName, profile.middleName, profile.lastName]
      .map(trimmedText)
      .filter(Boolean)
      .join(' ')
  );
}

// Only a masked card number is shown; a full one never reaches the screen.
function ghanaCard(value: unknown): string {
  const text = trimmedText(value);
  if (!text) return '';
  // 'GHA-****-1' is shown as it is; a text with no mask character becomes 'Stored securely'.
  return /[*•x]/i.test(text) ? text : 'Stored securely';
}

function address(value: unknown): string {
  if (!isRecord(value)) return '';
  return [value.addressOne, value.addressTwo, value.city, value.countryState, value.country]
    .map(trimmedText)
    .filter(Boolean)
    .join(', ');
}

function addProfileRows(rows: Rows, profile: AnyRecord): void {
  rows.add('Verified name', verifiedName(profile));
  rows.add('Date of birth', profile.dateOfBirth);
  rows.add('Registered phone', profile.phoneNumber);
  rows.add('Alternative phone', profile.alternativePhoneNumber);
  rows.add('ID type', profile.idType);
  rows.add('Ghana Card', ghanaCard(profile.idNumberMasked));
  rows.add('Registration status', profile.registrationStatus);
  rows.add('Registration date', profile.registrationDate);
  rows.add('Address', address(profile.residentialAddress));
  rows.add('Email', profile.email);
  rows.add('Contract type', profile.contractType);
  rows.add('Product type', profile.productType);
  rows.add('Verified at', profile.verifiedAt);
}

/**
 * Rows come out in the order of the calls below; null or a non-record gives an empty list.
 */
export function getKycFeedbackRows(result: KycResult | null | undefined): KycFeedbackRow[] {
  if (!isRecord(result)) return [];
  const fields: AnyRecord = result;
  // A null failure becomes an empty record, so its code and message read as undefined.
  const failure = asRecord(fields.failure);
  const status = firstPresent(fields.status, fields.kycStatus);
  const rows = new Rows();

  rows.add('Message', fields.message);
  if (fields.details !== fields.message) rows.add('Details', fields.details);
  rows.add('Code', firstPresent(fields.code, failure.code));
  rows.add('HTTP', fields.httpStatus);
  rows.add('KYC status', status);
  // With status VERIFIED and requestStatus CONSENT_PENDING both rows appear; equal values give
  // one.
  if (fields.requestStatus !== fields.status) rows.add('Request status', fields.requestStatus);
  rows.add('Failure reason', failure.message);
  rows.add('Consent prompt', upperCased(fields.consentType));
  rows.add('KYC request ID', fields.kycRequestId);
  rows.add('Request ID', fields.gatewayRequestId);
  // add would drop a false, so the flag is turned into words first; null, meaning unknown, gives
  // no row.
  const canRetry = asFlag(fields.canRetry);
  if (canRetry !== null) rows.add('Can retry', canRetry ? 'Yes' : 'No');
  rows.add('Retry after', fields.retryAfterAt);
  if (!isPresent(fields.retryAfterAt)) rows.addSeconds('Retry in', fields.retryAfterSeconds);
  rows.add('Expires', fields.expiresAt);
  if (!isPresent(fields.expiresAt)) rows.addSeconds('Expires in', fields.expiresInSeconds);

  // Tests the status, not result.verified, which normalizeKycError sets to false even when it
  // keeps a VERIFIED status.
  if (isVerifiedKycStatus(status) && isRecord(fields.profile)) {
    addProfileRows(rows, fields.profile);
  }
  return rows.list;
}

/**
 * The fallback serves null and records without a single showable field.
 */
export function formatKycFeedback(
  result: KycResult | null | undefined,
  fallback: string = DEFAULT_FEEDBACK,
): string {
  const rows = getKycFeedbackRows(result);
  if (rows.length === 0) return fallback;
  return rows.map((row) => `${row.label}: ${row.value}`).join('\n');
}
