/** Everything the sandbox backend remembers; one instance per server, reset through the control routes. */
import { randomBytes } from 'node:crypto';

export type FeatureSwitch = { enabled: boolean; message?: string; canRetry?: boolean };

export type AppStatusState = {
  available: boolean;
  maintenanceMessage: string;
  features: Record<string, FeatureSwitch>;
};

export type SandboxOptions = {
  /** Fixed one-time codes and quiet logs, for tests. */
  testMode: boolean;
  log?: (line: string) => void;
};

export type PinHash = { salt: string; hash: string };

export type TrustedDevice = { deviceId: string; label: string | null; verifiedAt: string };

export type KycCustomerStatus = 'NOT_STARTED' | 'PENDING' | 'VERIFIED' | 'UNVERIFIED';
export type KycOutcome = 'VERIFIED' | 'DECLINED' | 'EXPIRED';
export type KycRequestStatus =
  'CONSENT_PENDING' | 'VERIFIED' | 'CONSENT_DECLINED' | 'CONSENT_EXPIRED';

export type KycRequest = {
  id: string;
  status: KycRequestStatus;
  outcome: KycOutcome;
  checks: number;
  checksToResolve: number;
  createdAt: number;
  expiresAt: number;
};

export type Customer = {
  id: string;
  /** "+233" and nine digits. */
  phoneNumber: string;
  pin: PinHash;
  fullName: string;
  createdAt: string;
  devices: TrustedDevice[];
  activeDeviceId: string | null;
  failedPinAttempts: number;
  pinLockedUntil: number;
  vaultType: string | null;
  planType: string | null;
  planAmount: string | null;
  termsAcceptedAt: string | null;
  kycStatus: KycCustomerStatus;
  kycVerifiedAt: string | null;
  kycRequest: KycRequest | null;
  initialDepositCompleted: boolean;
};

export type CodePurpose = 'register' | 'device' | 'recovery';

/** One sent one-time code; only the latest per phone and purpose can be verified. */
export type CodeChallenge = {
  id: string;
  purpose: CodePurpose;
  phoneNumber: string;
  codeHash: string;
  sentAt: number;
  expiresAt: number;
  attemptsLeft: number;
  /** Set once the code was entered correctly; a code works once. */
  verifiedAt: number | null;
  deviceId: string | null;
  /** A sign-up challenge remembers the account its PIN step created, so the step can be repeated. */
  customerId: string | null;
};

export type GrantKind = 'setup' | 'login-challenge' | 'recovery' | 'pin-change';

/** A short-lived bearer token for one step (PIN set-up, device check, PIN reset, PIN change). */
export type Grant = {
  kind: GrantKind;
  phoneNumber: string;
  customerId: string | null;
  challengeId: string | null;
  deviceId: string | null;
  expiresAt: number;
  consumed: boolean;
};

/** Why a session ended: another phone took the account, a refresh token was replayed, or the
 * same phone signed in again. */
export type SessionRevokedReason =
  'SESSION_REVOKED_NEW_DEVICE' | 'REFRESH_TOKEN_REPLAYED' | 'SIGNED_IN_AGAIN';

export type Session = {
  id: string;
  customerId: string;
  deviceId: string;
  refreshTokenHash: string;
  accessTokenExpiresAt: number;
  refreshTokenExpiresAt: number;
  createdAt: number;
  revokedReason: SessionRevokedReason | null;
};

export type DepositOutcome = 'SUCCESS' | 'FAILED';

export type InitialDeposit = {
  reference: string;
  customerId: string;
  idempotencyKey: string;
  amount: number;
  phoneNumber: string;
  status: 'PENDING' | DepositOutcome;
  outcome: DepositOutcome;
  checks: number;
  checksToSettle: number;
  createdAt: string;
};

export type OutcomePlan<T> = { checks: number; nextOutcome: T };

export type SandboxNotification = {
  id: string;
  type: string;
  title: string;
  message: string;
  createdAt: string;
  readAt: string | null;
  targetModule: string;
  targetUrl: string;
  imageUrl: string;
  imageAlt: string;
  ctaLabel: string;
  severity: string;
  metadata: Record<string, unknown>;
};

/** A phone registered for push; the token is kept only as its hash. */
export type PushDevice = {
  deviceId: string;
  platform: string;
  pushProvider: string;
  tokenHash: string;
  registeredAt: string;
};

export type SupportFile = {
  id: string;
  customerId: string;
  name: string;
  type: string;
  bytes: Buffer;
  sha256: string;
  createdAt: string;
};

export type SupportChatMessage = {
  id: string;
  conversationId: string;
  direction: 'USER_TO_ADMIN' | 'ADMIN_TO_USER';
  senderName: string;
  body: string;
  externalMessageId: string | null;
  createdAt: string;
  readAt: string | null;
  feedbackEligible: boolean;
  feedback: Record<string, unknown> | null;
  attachmentIds: string[];
};

export type SupportChat = {
  id: string;
  ticketNumber: string;
  subject: string;
  category: string;
  status: string;
  createdAt: string;
  updatedAt: string;
  messages: SupportChatMessage[];
};

/** One customer's support conversations, newest last, and the client references already taken. */
export type SupportDesk = {
  conversations: SupportChat[];
  /** Client reference → the conversation and message it created. */
  references: Map<string, { conversationId: string; messageId: string; created: boolean }>;
};

export type SavingsGoalRecord = {
  id: string;
  purpose: string;
  targetAmount: number;
  currentAmount: number;
  timeframeMonths: number;
  currency: string;
  status: 'ACTIVE' | 'COMPLETED' | 'CANCELLED';
  createdAt: string;
  updatedAt: string;
};

export type SavingsPlanRecord = {
  planType: string;
  amount: string | null;
  msisdn: string | null;
  reference: string;
  status: 'ACTIVE' | 'PENDING' | 'FAILED';
  checks: number;
  checksToSettle: number;
  idempotencyKey: string | null;
  /** What the first request with this key asked for, to tell a replay from a reused key. */
  requestFingerprint: string;
  updatedAt: string;
  /** What the customer does with the mandate prompt once `checksToSettle` status reads passed. */
  outcome: MandateOutcome;
  approvalTimeoutSeconds: number | null;
  pollIntervalSeconds: number | null;
};

export type MandateOutcome = 'APPROVE' | 'DECLINE' | 'PENDING';

/** How the next plan mandate of a customer goes; set through the savings mandate control. */
export type MandatePlan = {
  outcome: MandateOutcome;
  checks: number;
  approvalTimeoutSeconds: number | null;
  pollIntervalSeconds: number | null;
};

export function defaultMandatePlan(): MandatePlan {
  return { outcome: 'APPROVE', checks: 2, approvalTimeoutSeconds: 120, pollIntervalSeconds: 3 };
}

export type DemoPaymentOutcome = 'SUCCESS' | 'FAILED' | 'TIMEOUT';

export type DemoPayment = {
  reference: string;
  customerId: string;
  idempotencyKey: string;
  /** What the first request with this key asked for, to tell a replay from a reused key. */
  requestFingerprint: string;
  action: 'deposit' | 'withdrawal';
  amount: number;
  currency: string;
  status: 'PENDING' | DemoPaymentOutcome;
  outcome: DemoPaymentOutcome;
  checks: number;
  checksToSettle: number;
  createdAt: string;
  /** While the answer is held back (`pendingMs`): settles when the hold ends. */
  held?: Promise<void>;
};

/** One customer's savings: balance in pesewas so sums stay exact; history rows as the backend sends them. */
export type SavingsLedger = {
  balancePesewas: number;
  history: Record<string, unknown>[];
  goals: SavingsGoalRecord[];
  /** The latest set-up, the one the status route reads. */
  plan: SavingsPlanRecord | null;
  /** Every set-up the customer made, oldest first: each non-manual one sent a mandate prompt. */
  planSetups: SavingsPlanRecord[];
  mandate: MandatePlan;
};

export type DemoPaymentPlan = OutcomePlan<DemoPaymentOutcome> & {
  providerError: boolean;
  /** The next payment only: answer "PROVIDER_ERROR" once. */
  nextProviderError: boolean;
  /** The next payment only: hold its answer this long before it settles. */
  pendingMs: number;
};

/** One customer's credit profile; `shape` picks the field names the answers use. */
export type CreditProfile = {
  score: number | null;
  history: { id: string; score: number; date: string; reason: string }[];
  factors: Record<string, number>;
  accountActive: boolean;
  warningMessage: string | null;
  lastActivityAt: string;
  shape: 'camel' | 'snake';
};

export type LoanProductRecord = {
  id: string;
  name: string;
  minAmount: number;
  maxAmount: number;
  interestRate: number;
  repaymentPeriodDays: number;
  description: string;
};

export type LoanApplicationRecord = {
  id: string;
  productId: string;
  amount: number;
  approvedAmount: number | null;
  purpose: string | null;
  status: string;
  reference: string;
  createdAt: string;
  idempotencyKey: string | null;
  /** What the first request with this key sent, to tell a replay from a reused key. */
  requestFingerprint: string | null;
};

export type LoanRepaymentRecord = {
  id: string;
  applicationId: string;
  amount: number;
  status: string;
  paidAt: string;
  idempotencyKey: string;
  requestFingerprint: string;
};

/** One customer's loan book. The savings balance stands in for eligibility until savings lands. */
export type LoanBook = {
  products: LoanProductRecord[] | null;
  applications: LoanApplicationRecord[];
  repayments: LoanRepaymentRecord[];
};

export class SandboxState {
  appStatus: AppStatusState = freshAppStatus();
  customers = new Map<string, Customer>();
  challenges = new Map<string, CodeChallenge>();
  /** Keyed by the sha256 of the token. */
  grants = new Map<string, Grant>();
  sessions = new Map<string, Session>();
  deposits = new Map<string, InitialDeposit>();
  /** Resend cool-downs, keyed by purpose and phone: when the next code may be sent. */
  codeCooldowns = new Map<string, number>();
  /** When codes were sent to each "+233" number, over the last hour, for the hourly cap. */
  codeSendTimes = new Map<string, number[]>();
  /** Test mode only: the last code sent to each phone, for end-to-end journeys. */
  lastCodes = new Map<string, { code: string; purpose: CodePurpose; challengeId: string }>();
  /** Each customer's notifications, keyed by customer id, in the order they arrived. */
  inboxes = new Map<string, SandboxNotification[]>();
  /** Push registrations per customer id, one per phone. */
  pushDevices = new Map<string, PushDevice[]>();
  /** Support conversations per customer id, and the images uploaded into them by file id. */
  supportDesks = new Map<string, SupportDesk>();
  supportFiles = new Map<string, SupportFile>();
  /** Credit profiles and loan books per customer id. */
  credit = new Map<string, CreditProfile>();
  loans = new Map<string, LoanBook>();
  /** How the next consent prompt resolves; the outcome applies to one prompt only. */
  kycPlan: OutcomePlan<KycOutcome> = { checks: 2, nextOutcome: 'VERIFIED' };
  depositPlan: OutcomePlan<DepositOutcome> = { checks: 2, nextOutcome: 'SUCCESS' };
  /** Savings per customer id, made on first use. */
  ledgers = new Map<string, SavingsLedger>();
  demoPayments = new Map<string, DemoPayment>();
  /** How the next demo payment resolves (checks 0: in its own answer); providerError holds until cleared. */
  demoPaymentPlan: DemoPaymentPlan = freshDemoPaymentPlan();
  /** Signs access tokens; a new one per server, so tokens of an earlier run never verify. */
  readonly tokenSecret = randomBytes(32);

  constructor(readonly options: SandboxOptions) {}

  now(): number {
    return Date.now();
  }

  log(line: string): void {
    this.options.log?.(line);
  }

  findCustomerByPhone(phoneNumber: string): Customer | undefined {
    for (const customer of this.customers.values()) {
      if (customer.phoneNumber === phoneNumber) return customer;
    }
    return undefined;
  }

  reset(): void {
    this.appStatus = freshAppStatus();
    this.customers.clear();
    this.challenges.clear();
    this.grants.clear();
    this.sessions.clear();
    this.deposits.clear();
    this.codeCooldowns.clear();
    this.codeSendTimes.clear();
    this.lastCodes.clear();
    this.inboxes.clear();
    this.pushDevices.clear();
    this.supportDesks.clear();
    this.supportFiles.clear();
    this.credit.clear();
    this.loans.clear();
    this.kycPlan = { checks: 2, nextOutcome: 'VERIFIED' };
    this.depositPlan = { checks: 2, nextOutcome: 'SUCCESS' };
    this.ledgers.clear();
    this.demoPayments.clear();
    this.demoPaymentPlan = freshDemoPaymentPlan();
  }

  ledger(customerId: string): SavingsLedger {
    let ledger = this.ledgers.get(customerId);
    if (!ledger) {
      ledger = {
        balancePesewas: 0,
        history: [],
        goals: [],
        plan: null,
        planSetups: [],
        mandate: defaultMandatePlan(),
      };
      this.ledgers.set(customerId, ledger);
    }
    return ledger;
  }
}

function freshDemoPaymentPlan(): DemoPaymentPlan {
  return {
    checks: 0,
    nextOutcome: 'SUCCESS',
    providerError: false,
    nextProviderError: false,
    pendingMs: 0,
  };
}

function freshAppStatus(): AppStatusState {
  return { available: true, maintenanceMessage: '', features: {} };
}
