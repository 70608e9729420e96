// What the home dashboard shows, derived from the session, the savings, credit and loans data and
// the window: plain functions so every text and position can be checked without rendering.
import { getSafeErrorMessage } from '../../core/api/errors';
import { getFirstGivenName } from '../../core/session/names';
import { formatGhsCompact } from '../../core/ui/money-format';
import { getCustomerDataKey } from '../customer-data-key';
import { formatAccountTypeLabel } from '../savings-records';

export const CLOCK_TICK_MS = 60000;
/**
 * A stored flag is found only by this exact prefix plus the customer key, so changing the text
 * leaves earlier choices unread and those balances visible.
 */
export const HIDDEN_BALANCE_KEY_PREFIX = 'kovamerit.balance.hidden:';
export const HIDDEN_BALANCE_TEXT = 'GHS ••••';
export const DEFAULT_PLAN_LABEL = 'Smart Save';
export const KYC_BANNER_BODY = 'Deposits are available. Withdrawals unlock after KYC.';
export const REFRESH_ERROR_FALLBACK = 'Account data could not refresh. Pull down to try again.';
export const GENERIC_INSIGHT_BODY =
  'More insights will appear over here as you save. This helps you understand your saving habits and savings status, and suggests ways to improve them.';

type SessionNames = {
  kycStatus?: string | null;
  firstName?: string | null;
  fullName?: string | null;
  userId?: string | null;
  phoneNumber?: string | null;
};

/**
 * The user id wins over the phone number, so one device keeps a separate choice for each customer.
 * Without a session the key ends in "current".
 */
export function hiddenBalanceKey(session: SessionNames | null | undefined): string {
  return `${HIDDEN_BALANCE_KEY_PREFIX}${getCustomerDataKey(session)}`;
}

/** Only the exact stored text "true" hides the balance. */
export function readHiddenFlag(stored: string | null | undefined): boolean {
  return stored === 'true';
}

/**
 * The match is exact and case-sensitive: "Verified", null and a missing status all count as not
 * verified.
 */
export function isVerified(session: SessionNames): boolean {
  return session.kycStatus === 'verified';
}

/**
 * Both bounds are exclusive: 11:59 is still morning, 12:00 is afternoon and 17:00 is evening.
 */
export function greetingFor(clock: Date): string {
  const hour = clock.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/**
 * An unverified customer gets an empty string even when names are known. The full name is
 * consulted only when the first name yields nothing.
 */
export function dashboardFirstName(session: SessionNames): string {
  if (!isVerified(session)) return '';
  return getFirstGivenName(session.firstName) || getFirstGivenName(session.fullName);
}

/**
 * NaN, infinities, numeric text and a missing field all become 0, while a negative number passes
 * through. The result cannot tell an unknown balance from a real zero.
 */
export function balanceOf(account: { availableBalance?: unknown }): number {
  const value = account.availableBalance;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function balanceText(balance: number, hidden: boolean): string {
  return hidden ? HIDDEN_BALANCE_TEXT : formatGhsCompact(balance);
}

type AccountTypeSource = {
  rawAccountType?: unknown;
  savingsPlanType?: unknown;
  accountType?: unknown;
};

/**
 * Candidates are passed in order of precedence, the account's own fields before the vault's: a raw
 * type of "flex" beats a plan type of GOAL_SAVE.
 */
export function accountTypeText(
  account: AccountTypeSource,
  vaults: readonly { accountType?: unknown; type?: unknown }[],
): string {
  // Undefined for an empty list, hence the optional chaining below; later vaults play no part.
  const first = vaults[0];
  return formatAccountTypeLabel(
    account.rawAccountType,
    account.savingsPlanType,
    account.accountType,
    first?.accountType,
    first?.type,
  );
}

/**
 * An empty label falls back too, which ?? would not do.
 */
export function planLabelOf(plan: { label?: string | null } | null | undefined): string {
  return plan?.label || DEFAULT_PLAN_LABEL;
}

export function identityBannerBody(kycEnabled: boolean, kycDisabledText: string): string {
  return kycEnabled ? KYC_BANNER_BODY : kycDisabledText;
}

export function refreshErrorBody(error: unknown): string {
  return getSafeErrorMessage(error, REFRESH_ERROR_FALLBACK);
}

export type CardText = { value: string; fadeKey: string; caption: string };

/**
 * 0, false and NaN are not empty here, so a real zero is shown instead of a placeholder.
 */
function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * Score and tier fall back separately, so a score of 712 without a tier reads "712" over "Not
 * scored". The fade key follows the score alone; a new tier does not change it.
 */
export function creditCardText(score: { score?: unknown; tier?: unknown } | null | undefined) {
  const value = score?.score;
  const tier = score?.tier;
  return {
    value: isEmpty(value) ? '--' : String(value),
    fadeKey: isEmpty(value) ? 'empty' : String(value),
    caption: isEmpty(tier) ? 'Not scored' : String(tier),
  } satisfies CardText;
}

export function loanCardText(
  eligibleAmount: unknown,
  eligibility: { status?: unknown } | null | undefined,
): CardText {
  // Unlike the credit score, a missing or non-finite amount becomes 0, not a placeholder.
  const amount =
    typeof eligibleAmount === 'number' && Number.isFinite(eligibleAmount) ? eligibleAmount : 0;
  const status = eligibility?.status;
  // The text is rounded but the fade key is not: 2500.6 shows GHS 2,501 under the key "2500.6".
  return {
    value: formatGhsCompact(amount, { minimumFractionDigits: 0, maximumFractionDigits: 0 }),
    fadeKey: String(amount),
    caption: isEmpty(status) ? 'Unavailable' : String(status),
  };
}

export type InsightText = { title: string; body: string; fadeKey: string };

export function savingsInsight(streak: unknown): InsightText {
  // 0 is a streak the account has (a customer who has not saved yet); only a missing one, or a
  // false that no count can be read from, falls back to the general insight.
  if (isEmpty(streak) || streak === false) {
    return { title: 'Savings insight', body: GENERIC_INSIGHT_BODY, fadeKey: 'insight' };
  }
  return {
    title: 'Savings streak',
    body: `You have saved consistently for ${String(streak)} days.`,
    fadeKey: String(streak),
  };
}

/** The floating support button's offsets from the screen's bottom and right edges. */
export function supportButtonOffsets(
  windowWidth: number,
  maxWidth: number | undefined,
  bottomInset: number,
): { bottom: number; right: number } {
  // The inset counts only above 16: with 0 the floor of 92 holds, with 34 the result is 110.
  const bottom = Math.max(bottomInset + 76, 92);
  // With a capped content width the margin of 18 is taken from the edge of a centred column: (1000
  // - 720) / 2 + 18 = 158. A window narrower than the cap would give a negative half, so it is
  // held at 0.
  const right = maxWidth === undefined ? 18 : Math.max(0, (windowWidth - maxWidth) / 2) + 18;
  return { bottom, right };
}
