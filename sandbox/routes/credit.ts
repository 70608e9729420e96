/**
 * The customer's credit profile: score, history, factors, recommendations and report. Each
 * customer starts unscored; only the control route gives a score (each one a history entry), a
 * declining history with an activity warning, takes the score away again, and chooses whether
 * answers use camelCase or snake_case names.
 */
import { normalisePhone, text } from '../customers';
import { bodyRecord, fail, ok, type Route, type SandboxRequest } from '../http-types';
import type { CreditProfile, Customer, SandboxState } from '../state';
import { requireSession } from '../tokens';

/**
 * The upper bound for scores set by control, the cap for made-up history entries, and the maxScore
 * sent to clients.
 */
const MAX_SCORE = 850;
/**
 * Milliseconds in one day, used to date activity and history entries back from state.now().
 */
const DAY_MS = 86_400_000;
const INACTIVITY_WARNING =
  'No savings activity in the last 60 days. Save again to protect your score.';

/** A new customer has no score, so no history; the factors show once a score is set. */
function freshProfile(state: SandboxState): CreditProfile {
  return {
    score: null,
    history: [],
    factors: { paymentHistory: 72, savingsConsistency: 64, accountAge: 40, utilisation: 55 },
    accountActive: true,
    warningMessage: null,
    lastActivityAt: new Date(state.now() - 2 * DAY_MS).toISOString(),
    shape: 'camel',
  };
}

/**
 * Creates and stores the profile on first use, so a customer needs no setup. It returns the stored
 * object itself, and the control route relies on that: it edits the profile in place without
 * writing it back.
 */
export function creditProfileOf(state: SandboxState, customerId: string): CreditProfile {
  let profile = state.credit.get(customerId);
  if (!profile) {
    profile = freshProfile(state);
    state.credit.set(customerId, profile);
  }
  return profile;
}

/**
 * Bounds are inclusive and tested from the top down, so the order matters: 750 is Excellent, 749
 * Good, 600 Fair and 599 Needs Improvement. No score means no tier.
 */
function tierOf(score: number | null): string | null {
  if (score === null) return null;
  if (score >= 750) return 'Excellent';
  if (score >= 700) return 'Good';
  if (score >= 600) return 'Fair';
  return 'Needs Improvement';
}

/**
 * Turns maxScore into max_score; a name without capitals stays as it is.
 */
function snake(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/** The record in the profile's naming; snake_case answers also send factors as a list. */
function shaped(profile: CreditProfile, record: Record<string, unknown>): Record<string, unknown> {
  // Only the top-level names are changed; nested values pass through untouched, so callers with
  // nested data must shape it themselves.
  if (profile.shape === 'camel') return record;
  return Object.fromEntries(Object.entries(record).map(([name, value]) => [snake(name), value]));
}

function previousScore(profile: CreditProfile): number | null {
  // The last entry is the current score, so the one before it is the previous: a history of 650
  // and 700 gives 650. With fewer than two entries there is none.
  return profile.history.length >= 2 ? profile.history[profile.history.length - 2].score : null;
}

/**
 * Shared by the score route, the report and the control answer, so the three agree. Good standing
 * starts at 600, the same bound as the Fair tier, and an unscored customer does not have it.
 */
function scoreRecord(profile: CreditProfile) {
  // Undefined while the history is empty, which is why updatedAt can be null.
  const last = profile.history[profile.history.length - 1];
  return shaped(profile, {
    score: profile.score,
    maxScore: MAX_SCORE,
    tier: tierOf(profile.score),
    previousScore: profile.score === null ? null : previousScore(profile),
    accountActive: profile.accountActive,
    goodStanding: profile.score !== null && profile.score >= 600,
    shouldShowWarning: profile.warningMessage !== null,
    warningMessage: profile.warningMessage,
    updatedAt: last?.date ?? null,
    lastActivityAt: profile.lastActivityAt,
    explanation:
      profile.score === null ? null : 'Your score grows with regular savings and repaid loans.',
  });
}

function factorsView(profile: CreditProfile) {
  // Without a score the factors are hidden, but the empty value keeps the container type of the
  // chosen naming: an object or a list.
  if (profile.score === null) return profile.shape === 'camel' ? {} : [];
  if (profile.shape === 'camel') return { ...profile.factors };
  // Each factor becomes a row with a readable label: paymentHistory gives the key payment_history
  // and the name "Payment History".
  return Object.entries(profile.factors).map(([key, value]) => ({
    key: snake(key),
    name: key.replace(/([A-Z])/g, ' $1').replace(/^./, (first) => first.toUpperCase()),
    value,
  }));
}

/**
 * Gives one tip for each factor under 60, with high impact under 45. With the starting factors
 * that means accountAge at 40 (high) and utilisation at 55 (medium), while 64 and 72 give none.
 * Ids are built from the factor name, so they stay the same between requests.
 */
function recommendations(profile: CreditProfile) {
  if (profile.score === null) return [];
  return Object.entries(profile.factors)
    .filter(([, value]) => value < 60)
    .map(([factor, current]) => ({
      id: `rec-${factor}`,
      factor,
      current,
      recommendation:
        factor === 'utilisation'
          ? 'Keep borrowed amounts well below your limit.'
          : 'Save a little every week to lift this factor.',
      impact: current < 45 ? 'high' : 'medium',
    }));
}

/**
 * The common frame of the credit reads: it checks the session first, then hands that customer's
 * profile to the callback and wraps the result. The customer comes from the session, not from the
 * request's parameters.
 */
function withProfile(
  state: SandboxState,
  request: SandboxRequest,
  answer: (profile: CreditProfile) => unknown,
) {
  const auth = requireSession(state, request);
  if ('response' in auth) return auth.response;
  return ok(answer(creditProfileOf(state, auth.customer.id)));
}

/** The backend routes, below "/api/v1". */
export function creditRoutes(state: SandboxState): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/credit/score',
      handler: (request) => withProfile(state, request, scoreRecord),
    },
    {
      method: 'GET',
      pattern: '/credit/history',
      handler: (request) =>
        withProfile(state, request, (profile) => {
          // Each entry is given the tier of its own score at that time, not the tier of the
          // current score.
          const items =
            profile.score === null
              ? []
              : profile.history.map((entry) =>
                  shaped(profile, { ...entry, tier: tierOf(entry.score) }),
                );
          // The two namings also differ in where the list sits.
          return profile.shape === 'camel' ? { history: items } : items;
        }),
    },
    {
      method: 'GET',
      pattern: '/credit/factors',
      handler: (request) =>
        withProfile(state, request, (profile) =>
          profile.shape === 'camel'
            ? { factors: factorsView(profile) }
            : { score_factors: factorsView(profile) },
        ),
    },
    {
      method: 'GET',
      pattern: '/credit/recommendations',
      handler: (request) =>
        withProfile(state, request, (profile) =>
          profile.shape === 'camel'
            ? { recommendations: recommendations(profile) }
            : { items: recommendations(profile) },
        ),
    },
    {
      method: 'GET',
      pattern: '/credit/report',
      // scoreRecord has already been put in the profile's naming, so the two extra fields have to
      // pick their own names to match.
      handler: (request) =>
        withProfile(state, request, (profile) => ({
          ...scoreRecord(profile),
          [profile.shape === 'camel' ? 'reportDate' : 'report_date']: new Date(
            state.now(),
          ).toISOString(),
          [profile.shape === 'camel' ? 'accountStatus' : 'account_status']: profile.accountActive
            ? 'ACTIVE'
            : 'INACTIVE',
        })),
    },
  ];
}

export function findControlCustomer(
  state: SandboxState,
  body: Record<string, unknown>,
): Customer | undefined {
  // A user id takes precedence: if one is given but unknown, the phone is not tried and the result
  // is undefined.
  const userId = text(body.userId) ?? text(body.user_id);
  if (userId) return state.customers.get(userId);
  const phoneNumber = normalisePhone(body.phone);
  return phoneNumber ? state.findCustomerByPhone(phoneNumber) : undefined;
}

function finiteScore(value: unknown): number | null {
  // Accepts whole numbers from 300 to 850, both included. The string "700", 700.5 and 299 all give
  // null, which the control route answers with a 400.
  return typeof value === 'number' && Number.isInteger(value) && value >= 300 && value <= MAX_SCORE
    ? value
    : null;
}

/**
 * Control route (under "/__sandbox"): sets a customer's credit profile.
 * { phone | userId, score? (300-850), unscored?: true, declining?: true, inactive?: true,
 *   factors?: { name: number }, shape?: "camel" | "snake" }
 */
export function creditControlRoutes(state: SandboxState): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/credit',
      handler: (request) => {
        const body = bodyRecord(request);
        const customer = findControlCustomer(state, body);
        if (!customer) {
          return fail(404, 'CUSTOMER_NOT_FOUND', 'Give the phone or user id of a known customer.');
        }
        const profile = creditProfileOf(state, customer.id);
        const now = state.now();
        // A field left out of the body keeps its present value, so a test can change the naming
        // without touching the score.
        if (body.shape !== undefined) {
          if (body.shape !== 'camel' && body.shape !== 'snake') {
            return fail(400, 'INVALID_CONTROL', 'shape is camel or snake.');
          }
          profile.shape = body.shape;
        }
        // Takes precedence over a score in the same body. The history goes too, so updatedAt and
        // the previous score become null.
        if (body.unscored === true) {
          profile.score = null;
          profile.history = [];
        } else if (body.score !== undefined) {
          const score = finiteScore(body.score);
          if (score === null)
            return fail(400, 'INVALID_CONTROL', 'score is a whole number 300-850.');
          // Replaces the history instead of adding to it. A score of 700 gives 760, 730 and 700,
          // dated 60, 30 and 0 days back; 840 gives 850, 850 and 840 because of the cap.
          if (body.declining === true) {
            // Three falling scores ending at the given one, a month apart.
            profile.history = [score + 60, score + 30, score].map((value, index) => ({
              id: `chs-${index + 1}`,
              score: Math.min(value, MAX_SCORE),
              date: new Date(now - (2 - index) * 30 * DAY_MS).toISOString(),
              reason: index === 0 ? 'Regular savings' : 'No recent savings activity',
            }));
          } else {
            // Adds to the history with the next number as id, so an update after a declining
            // history of three becomes chs-4.
            profile.history = [
              ...profile.history,
              {
                id: `chs-${profile.history.length + 1}`,
                score,
                date: new Date(now).toISOString(),
                reason: 'Score update',
              },
            ];
          }
          // Set along with the history, because previousScore takes the last entry to be the
          // current score.
          profile.score = score;
        }
        // Applies with or without a score in the body. The activity date is put 61 days back, just
        // past the 60 days that the warning mentions.
        if (body.declining === true || body.inactive === true) {
          profile.accountActive = false;
          profile.warningMessage = INACTIVITY_WARNING;
          profile.lastActivityAt = new Date(now - 61 * DAY_MS).toISOString();
        }
        // The given factors replace the whole set and are not merged; values that are not finite
        // numbers are dropped. Sending only accountAge: 30 leaves that one factor and a single
        // high-impact recommendation.
        if (body.factors && typeof body.factors === 'object' && !Array.isArray(body.factors)) {
          const factors: Record<string, number> = {};
          for (const [name, value] of Object.entries(body.factors)) {
            if (typeof value === 'number' && Number.isFinite(value)) factors[name] = value;
          }
          profile.factors = factors;
        }
        return ok({ userId: customer.id, ...scoreRecord(profile) }, 'Credit profile set');
      },
    },
  ];
}
