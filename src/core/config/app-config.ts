// The one configuration record of the app. Every value is fixed when the bundle is built; nothing
// here is read from the device, the network or the user, and nothing changes it at run time.

/** Where the API lives when the build names no host: the local sandbox backend. */
const LOCAL_SANDBOX_ORIGIN = 'http://127.0.0.1:4000';

// Build settings. Expo inlines EXPO_PUBLIC_ variables into the bundle, so each one must be
// written out as `process.env.EXPO_PUBLIC_...` literally for the inlining to find it.
const buildApiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
const buildPushProjectId = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID;
const buildCreditApiEnabled = process.env.EXPO_PUBLIC_CREDIT_API_ENABLED ?? 'false';
// Honoured only in the browser journeys' own builds (the ones handed the navigation): most
// journeys do not test the loading screen's least time and need not wait it out.
const buildJourneyNavigation = process.env.EXPO_PUBLIC_JOURNEY_NAVIGATION;
const buildJourneyNoStartupFloor = process.env.EXPO_PUBLIC_JOURNEY_NO_STARTUP_FLOOR;

/**
 * Placeholder id of the app's project at the push relay service. Release builds set their own
 * through EXPO_PUBLIC_PUSH_PROJECT_ID.
 */
const PLACEHOLDER_PUSH_PROJECT_ID = '00000000-0000-4000-8000-000000000000';

/** The production API origin of this build (EXPO_PUBLIC_API_BASE_URL), else the local sandbox. */
export const DEFAULT_API_BASE_URL: string =
  buildApiBaseUrl && buildApiBaseUrl.trim() ? buildApiBaseUrl : LOCAL_SANDBOX_ORIGIN;

/** Trims the value, drops trailing slashes and makes sure it ends in a versioned API path. */
export function normalizeApiBaseUrl(value: string): string {
  const trimmed = value.trim().replace(/\/+$/, '');
  return /\/api\/v\d+$/i.test(trimmed) ? trimmed : `${trimmed}/api/v1`;
}

/** A build switch is on only for the text "true", in any case. */
export function isBuildSwitchOn(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.toLowerCase() === 'true';
}

/** Backend paths by key, relative to the API base. Callers append ids or queries themselves. */
export const API_ENDPOINTS = {
  onboardingStart: '/onboarding/start',
  onboardingVerifyOtp: '/onboarding/verify-otp',
  onboardingSetPin: '/onboarding/set-pin',
  onboardingSelectVault: '/onboarding/select-vault',
  onboardingSavingsPlan: '/onboarding/savings-plan',
  onboardingAcceptTerms: '/onboarding/accept-terms',
  onboardingStatus: '/onboarding/status',
  login: '/auth/login',
  phoneVerificationStart: '/auth/phone-verification/start',
  phoneVerificationVerify: '/auth/phone-verification/verify',
  deviceTransferStart: '/auth/device-transfer/start',
  deviceTransferVerify: '/auth/device-transfer/verify',
  forgotPinStart: '/auth/forgot-pin/start',
  forgotPinVerifyOtp: '/auth/forgot-pin/verify-otp',
  forgotPinReset: '/auth/forgot-pin/reset',
  sessionRefresh: '/auth/token/refresh',
  me: '/me',
  changePin: '/auth/change-pin',
  appStatus: '/app/status',
  kycStart: '/kyc/start',
  kycStatus: '/kyc/status',
  savingsPlanSetup: '/savings/plan/setup',
  savingsPlanStatus: '/savings/plan/status',
  savingsGoals: '/savings/goals',
  savingsGoalsActive: '/savings/goals/active',
  savingsBalance: '/savings/balance',
  transactionHistory: '/transactions/history',
  initialDeposit: '/payments/deposit/initial',
  initialDepositStatus: '/payments/deposit/initial/status',
  demoPayment: '/payments/demo',
  mobileDevicePushToken: '/mobile/devices/push-token',
  creditScore: '/credit/score',
  creditHistory: '/credit/history',
  creditFactors: '/credit/factors',
  creditRecommendations: '/credit/recommendations',
  creditReport: '/credit/report',
  loansProducts: '/loans/products',
  loansApply: '/loans/apply',
  loansStatus: '/loans/status',
  loanRepayment: '/loans/repayments',
  loansEligibility: '/loans/eligibility',
  loansApplications: '/loans/applications',
  loansActive: '/loans/active',
  notifications: '/notifications',
  depositRequest: '/deposits/request',
  withdrawalRequest: '/withdrawals/request',
  savingsReport: '/savings/report',
  supportTicket: '/support/ticket',
  supportConversations: '/support/conversations',
} as const;

export type ApiEndpointKey = keyof typeof API_ENDPOINTS;

export type NotificationChannelConfig = { readonly id: string; readonly sound: string };

type DeepReadonly<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value as DeepReadonly<T>;
}

export const appConfig = deepFreeze({
  appVersion: '0.1.0',
  api: {
    baseUrl: normalizeApiBaseUrl(DEFAULT_API_BASE_URL),
    timeoutMs: 25000,
    includeLocationHeader: true,
    includeLocationInBody: true,
    logRequests: true,
    credentials: 'include' as const,
    endpoints: API_ENDPOINTS,
  },
  auth: {
    otpLength: 6,
    sessionTimeoutMs: 900000,
    sessionWarningBeforeMs: 60000,
    activeSessionPromptWindowMs: 120000,
    refreshTokenStorageKey: 'auth_refresh_token_mobile_design_v2',
    apiSessionIdStorageKey: 'auth_api_session_id_mobile_design_v2',
    deviceIdStorageKey: 'kovamerit_device_id_v1',
    locationStorageKey: 'kovamerit_last_known_location',
    authLocationFreshnessMs: 120000,
    smsSenderId: 'KOVAMERIT',
  },
  features: {
    creditApiEnabled: isBuildSwitchOn(buildCreditApiEnabled),
    requestOverlay: true,
    startupFloor: !(
      isBuildSwitchOn(buildJourneyNavigation) && isBuildSwitchOn(buildJourneyNoStartupFloor)
    ),
  },
  notifications: {
    pushProjectId:
      buildPushProjectId && buildPushProjectId.trim()
        ? buildPushProjectId.trim()
        : PLACEHOLDER_PUSH_PROJECT_ID,
    pollIntervalMs: 18000,
    seenStorageKey: 'kovamerit_seen_in_app_notifications_v1',
    channels: {
      general: { id: 'kovamerit-general', sound: 'appnotification.mp3' },
      success: { id: 'kovamerit-success', sound: 'success.mp3' },
      error: { id: 'kovamerit-error', sound: 'error.mp3' },
    } satisfies Record<string, NotificationChannelConfig>,
  },
});

export type AppConfig = typeof appConfig;
