// The identity section's behaviour: sending the consent prompt, applying each result, writing a
// verified result into the session and the status poll. Services come in as arguments so the
// steps can be driven from tests.
import {
  getKycExperienceState,
  normalizeKycError,
  type KycResult,
} from '../../auth/kyc/kyc-result';
import type { AuthSession, AuthSessionPatch } from '../../core/session/session-record';
import type { AppAlertButton, AppAlertOptions } from '../../core/ui/dialog-queue';
import type { HubStore } from '../hub-state';

/**
 * This text and the next are handed to normalizeKycError as the fallback message when the start or
 * the status request throws.
 */
export const KYC_START_FALLBACK = 'Could not start identity verification. Please try again.';
export const KYC_STATUS_FALLBACK = 'Could not check identity status. Please try again.';
export const KYC_FIRST_CHECK_MS = 1800;
export const KYC_NEXT_CHECK_MS = 5000;

/**
 * The values are unknown because they are unchecked backend data; read them through field, which
 * copes with both spellings and odd types.
 */
type NameFields = {
  fullName?: unknown;
  firstName?: unknown;
  middleName?: unknown;
  lastName?: unknown;
  userId?: unknown;
};

/**
 * Reduces a raw value to trimmed text, with '' as the one sign for missing, which lets callers
 * chain fallbacks with ||. The number 42 becomes '42' and 0 becomes '0', which still counts as
 * present; NaN, null, booleans and objects become ''.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

// The verified profile comes as the backend sent it, so either spelling may carry a field.
function field(profile: NameFields | null | undefined, name: keyof NameFields): string {
  if (!profile) return '';
  // Puts an underscore before each capital and lowers it, so fullName becomes full_name. The
  // camel-case value wins unless it is blank.
  const snake = name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
  return text(profile[name]) || text((profile as Record<string, unknown>)[snake]);
}

/**
 * A userId alone does not count, so a profile carrying only an id still makes saveVerifiedKyc
 * fetch the full one.
 */
export function hasNameFields(profile: NameFields | null | undefined): boolean {
  return (['fullName', 'firstName', 'middleName', 'lastName'] as const).some(
    (name) => field(profile, name) !== '',
  );
}

/** The session fields a verified result writes. */
export function buildKycVerifiedPatch(
  profile: NameFields | null | undefined,
  session: Pick<AuthSession, 'fullName' | 'firstName' | 'userId'>,
  now: Date = new Date(),
): AuthSessionPatch {
  // Blank parts are dropped before joining, so Efua, '' and Owusu give 'Efua Owusu' with a single
  // space.
  const joined = (['firstName', 'middleName', 'lastName'] as const)
    .map((name) => field(profile, name))
    .filter((part) => part !== '')
    .join(' ');
  // Order of trust: the profile's full name, its joined parts, then the session's name. The first
  // name below may be cut from this result, so it has to be settled first.
  const fullName = field(profile, 'fullName') || joined || session.fullName || '';
  const firstName =
    field(profile, 'firstName') || fullName.split(/\s+/)[0] || session.firstName || '';
  return {
    kycStatus: 'verified',
    fullName,
    firstName,
    userId: field(profile, 'userId') || session.userId || null,
    nextAction: null,
    kycVerifiedAt: now.toISOString(),
  };
}

/**
 * Results without any id share the key 'declined', so a second one counts as a repeat until
 * sendKycPrompt clears the stored id.
 */
export function declinedRequestId(result: Pick<KycResult, 'kycRequestId' | 'requestId'>): string {
  return result.kycRequestId || result.requestId || 'declined';
}

export type KycServices = {
  startKyc: (input: { consentAccepted?: boolean }) => Promise<KycResult>;
  getKycStatus: (input: { silent?: boolean }) => Promise<KycResult>;
  getCurrentProfileForAuth: () => Promise<NameFields>;
};

export type KycFlowDeps = {
  store: HubStore;
  services: KycServices;
  requireFeature: (key: string) => boolean;
  getSession: () => AuthSession;
  updateSession: (patch: AuthSessionPatch) => void;
  showAlert: (
    title: string,
    message?: string,
    buttons?: AppAlertButton[],
    options?: AppAlertOptions,
  ) => void;
  goToKycHome: () => void;
};

export type KycFlow = {
  sendKycPrompt: () => Promise<void>;
  completeKyc: (options?: { silent?: boolean }) => Promise<void>;
  applyKycOutcome: (result: KycResult) => Promise<void>;
};

export function createKycFlow(deps: KycFlowDeps): KycFlow {
  const { store } = deps;

  // Fetches a profile only when the result has no name. A failed fetch falls back to the result's
  // own profile, so a verified customer is not held up by it. The session is read after that wait,
  // to build on its current values, and is updated before the state turns to success.
  async function saveVerifiedKyc(result: KycResult) {
    let profile: NameFields | null = result.profile;
    if (!hasNameFields(profile)) {
      profile = await deps.services.getCurrentProfileForAuth().catch(() => result.profile);
    }
    deps.updateSession(buildKycVerifiedPatch(profile, deps.getSession()));
    store.set('kycState', 'success');
  }

  function showKycDeclined(result: KycResult) {
    const id = declinedRequestId(result);
    // Status checks can report the same decline again and again. Storing the id before the alert
    // keeps each request to one dialog until a new prompt is sent.
    if (store.get('lastDeclinedKycRequestId') === id) return;
    store.set('lastDeclinedKycRequestId', id);
    store.set('kycState', 'declined');
    deps.showAlert(
      'KYC not approved',
      'You declined the identity approval request. You can start again from the home screen whenever you are ready.',
      [{ text: 'Return home', onPress: deps.goToKycHome }],
      { cancelable: false },
    );
  }

  // Success and declined need more than a state change, so each has its own function that sets the
  // state itself; other states go into the store directly.
  async function applyKycOutcome(result: KycResult) {
    const state = getKycExperienceState(result);
    if (state === 'success') await saveVerifiedKyc(result);
    else if (state === 'declined') showKycDeclined(result);
    else store.set('kycState', state);
  }

  // Stores the raw result first, so it is already available when the state changes.
  async function record(result: KycResult) {
    store.set('lastKycResult', result);
    await applyKycOutcome(result);
  }

  return {
    applyKycOutcome,
    async sendKycPrompt() {
      // The busy check stops a second tap from sending another prompt while the first is still
      // running.
      if (!store.get('kycConsentTicked') || store.get('kycBusy')) return;
      if (!deps.requireFeature('KYC')) return;
      store.set('kycBusy', true);
      store.set('lastDeclinedKycRequestId', null);
      store.set('lastKycResult', null);
      // The inner try turns only a failed request into a result that can be recorded. The outer
      // finally clears the busy flag even if recording throws.
      try {
        let result: KycResult;
        try {
          result = await deps.services.startKyc({ consentAccepted: true });
        } catch (error) {
          result = normalizeKycError(error, KYC_START_FALLBACK);
        }
        await record(result);
      } finally {
        store.set('kycBusy', false);
      }
    },
    async completeKyc({ silent = false } = {}) {
      // A silent check leaves the busy flag alone in both places, so a background check cannot
      // release a flag that a running prompt has set.
      if (!silent) store.set('kycBusy', true);
      try {
        let result: KycResult;
        try {
          result = await deps.services.getKycStatus({ silent });
        } catch (error) {
          result = normalizeKycError(error, KYC_STATUS_FALLBACK);
        }
        await record(result);
      } finally {
        if (!silent) store.set('kycBusy', false);
      }
    },
  };
}

/**
 * The status poll while a prompt awaits the customer: the first check 1800 ms in, each later one
 * 5000 ms after the previous ended; a due check while one runs only reschedules. The returned
 * stop cancels the waiting timer; a check already running finishes but schedules nothing.
 */
export function startKycPoll(store: HubStore, check: () => Promise<void>): () => void {
  // Needed besides the timer: clearing a timer cannot halt a check already running, so schedule
  // reads this flag when that check ends.
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const schedule = (delay: number) => {
    if (stopped) return;
    timer = setTimeout(fire, delay);
  };

  function fire() {
    timer = null;
    if (stopped) return;
    // The flag lives in the store, so a check marked there by other code also holds this one back;
    // the poll tries again after 5000 ms.
    if (store.get('kycPollInFlight')) {
      schedule(KYC_NEXT_CHECK_MS);
      return;
    }
    store.set('kycPollInFlight', true);
    // The rejection is swallowed so that one failed check does not end the poll. Scheduling only
    // after the check has settled keeps slow checks from overlapping.
    check()
      .catch(() => undefined)
      .finally(() => {
        store.set('kycPollInFlight', false);
        schedule(KYC_NEXT_CHECK_MS);
      });
  }

  schedule(KYC_FIRST_CHECK_MS);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
