// The pure rules of the savings data context: its stored keys, the plan settings it keeps, the
// archived-goal record and the remembered active goal. No React, no storage.
import { getCustomerDataKey } from './customer-data-key';
import type {
  AccountSnapshot,
  SavingsAccount,
  SavingsGoal,
  SavingsPlanType,
  Vault,
} from './savings-records';

export const SNAPSHOT_KEY_PREFIX = '@kovameritAccountSnapshot';
export const GOAL_HISTORY_KEY_PREFIX = '@kovameritGoalHistory';
export const SAVINGS_PLAN_KEY_PREFIX = '@kovameritSavingsPlan';

type KeySource = Parameters<typeof getCustomerDataKey>[0];

export const snapshotKey = (session: KeySource) =>
  `${SNAPSHOT_KEY_PREFIX}:${getCustomerDataKey(session)}`;
export const goalHistoryKey = (session: KeySource) =>
  `${GOAL_HISTORY_KEY_PREFIX}:${getCustomerDataKey(session)}`;
export const savingsPlanKey = (session: KeySource) =>
  `${SAVINGS_PLAN_KEY_PREFIX}:${getCustomerDataKey(session)}`;

export const DEFAULT_ACCOUNT: SavingsAccount = {
  accountType: 'Flex Vault',
  savingsPlan: null,
  currency: 'GHS',
  totalSavings: 0,
  availableBalance: 0,
  totalDeposits: 0,
  interestEarned: 0,
  monthlyNetChange: null,
  savingsStreak: null,
  lastUpdatedAt: null,
};

/**
 * Whether the context holds an account that a read gave (cached or fresh) rather than its
 * default record: every account read stamps `lastUpdatedAt`, the default has none. Without one,
 * a zero balance or the default plan would be shown as fact after a failed first read.
 */
export function holdsAccountData(account: unknown): boolean {
  if (!account || typeof account !== 'object') return false;
  const stamp = (account as { lastUpdatedAt?: unknown }).lastUpdatedAt;
  return stamp !== undefined && stamp !== null && stamp !== '';
}

export type HeldVault = Vault | SavingsGoal;

export type SavingsPlanSettings = {
  frequency: string;
  updatedAt: unknown;
  status: unknown;
  setupStatus: unknown;
  reference: unknown;
  planType: SavingsPlanType;
  label: string;
  amount: number | null;
};

export type GoalHistoryRecord = {
  id: string;
  goalId: string | null;
  name: unknown;
  status: string;
  balance: number;
  goal: number;
  progress: number;
  type: unknown;
  savingsPlan: unknown;
  targetDate: unknown;
  timeframe: unknown;
  createdAt: unknown;
  archivedAt: string;
};

type Raw = Record<string, unknown>;

function firstTruthy(...values: unknown[]): unknown {
  for (const value of values) if (value) return value;
  return undefined;
}

function toNumberOrNull(value: unknown): number | null {
  const read = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(read) && read > 0 ? read : null;
}

function asNumber(value: unknown): number {
  const read = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(read) ? read : 0;
}

export function normalizeSavingsPlanSettings(input: unknown = {}): SavingsPlanSettings {
  const I: Raw = input && typeof input === 'object' ? (input as Raw) : {};
  const text = String(
    firstTruthy(
      I.planType,
      I.plan_type,
      I.savingsPlanType,
      I.savings_plan_type,
      I.savingsPlan,
      I.savings_plan,
      I.label,
      I.name,
    ) ?? '',
  )
    .trim()
    .toUpperCase();
  const status =
    firstTruthy(
      I.status,
      I.setupStatus,
      I.setup_status,
      I.mandateStatus,
      I.mandate_status,
      I.approvalStatus,
      I.approval_status,
    ) ?? null;
  const amount = toNumberOrNull(
    firstTruthy(
      I.amount,
      I.savingsPlanAmount,
      I.savings_plan_amount,
      I.plan_amount,
      I.planAmount,
      I.mandate_amount,
      I.mandateAmount,
    ),
  );
  const base = {
    frequency: String(
      firstTruthy(I.frequency, I.schedule, I.savingsPlanFrequency, I.savings_plan_frequency) ??
        'DAILY',
    )
      .trim()
      .toUpperCase(),
    updatedAt: firstTruthy(I.updatedAt, I.updated_at) ?? new Date().toISOString(),
    status,
    setupStatus: status,
    reference:
      firstTruthy(
        I.reference,
        I.setupReference,
        I.setup_reference,
        I.mandateReference,
        I.mandate_reference,
      ) ?? null,
  };
  if (['STRICT', 'BOOST', 'GOAL'].some((word) => text.includes(word))) {
    return { ...base, planType: 'GOAL_SAVE', label: 'Strict Save', amount };
  }
  if (['MANUAL', 'SAVE_AS_I_GO', 'AS I GO'].some((word) => text.includes(word))) {
    return { ...base, planType: 'SAVE_AS_I_GO', label: 'Manual Save', amount: null };
  }
  return { ...base, planType: 'SMART_SAVE', label: 'Smart Save', amount };
}

const ARCHIVED_STATUSES = [
  'complete',
  'completed',
  'deleted',
  'deactivated',
  'inactive',
  'cancelled',
  'canceled',
];

export function isArchivedGoalStatus(status: unknown): boolean {
  return ARCHIVED_STATUSES.includes(
    String(status ?? '')
      .trim()
      .toLowerCase(),
  );
}

export function goalTargetAmount(goal: unknown): number {
  const G: Raw = goal && typeof goal === 'object' ? (goal as Raw) : {};
  const value = G.goal ?? G.targetAmount ?? G.target_amount;
  return value === undefined || value === null ? 0 : asNumber(value);
}

export function isActiveSavingsGoal(goal: unknown): goal is HeldVault {
  if (!goal || typeof goal !== 'object') return false;
  const G = goal as Raw;
  return goalTargetAmount(G) > 0 && !isArchivedGoalStatus(G.status ?? G.state);
}

export function mergeActiveGoalFallback(
  snapshot: AccountSnapshot,
  remembered: HeldVault | null,
): AccountSnapshot {
  if (!isActiveSavingsGoal(remembered)) return snapshot;
  const vaults: HeldVault[] = Array.isArray(snapshot.vaults) ? snapshot.vaults : [];
  const id = String(remembered.id);
  if (vaults.some((vault) => String(vault?.id) === id || isActiveSavingsGoal(vault))) {
    return snapshot;
  }
  return { ...snapshot, vaults: [remembered, ...vaults] };
}

/** The remembered active goal, and whether a backend read has listed it among active goals. */
export type RememberedGoal = { goal: HeldVault; listed: boolean };

function holdsActiveGoal(snapshot: AccountSnapshot, id: unknown): boolean {
  const vaults: unknown[] = Array.isArray(snapshot.vaults) ? snapshot.vaults : [];
  return vaults.some(
    (vault) => isActiveSavingsGoal(vault) && String((vault as HeldVault).id) === String(id),
  );
}

/**
 * What a fresh account read leaves of the remembered goal. A goal the backend has listed and a
 * successful read of the active goals no longer lists was ended elsewhere (another phone): it is
 * forgotten. A goal not listed yet (created here while the backend's list lags) stays, and so
 * does any goal when the goals read failed.
 */
export function rememberedGoalAfterRead(
  remembered: RememberedGoal | null,
  snapshot: AccountSnapshot,
): RememberedGoal | null {
  if (!remembered || snapshot.activeGoalsRead !== true) return remembered;
  if (holdsActiveGoal(snapshot, remembered.goal.id)) return { ...remembered, listed: true };
  return remembered.listed ? null : remembered;
}

/** The active-goal merge, noting in the snapshot a merged goal that no read has listed yet. */
export function withRememberedGoal(
  snapshot: AccountSnapshot,
  remembered: RememberedGoal | null,
): AccountSnapshot {
  const merged = mergeActiveGoalFallback(snapshot, remembered?.goal ?? null);
  if (merged === snapshot || !remembered) {
    return { ...snapshot, unlistedGoalId: snapshot.unlistedGoalId ?? null };
  }
  return { ...merged, unlistedGoalId: remembered.listed ? null : String(remembered.goal.id) };
}

/** The goal an applied snapshot makes remembered: its first active goal, else the current one. */
export function rememberedGoalOf(
  snapshot: AccountSnapshot,
  current: RememberedGoal | null,
): RememberedGoal | null {
  const vaults: unknown[] = Array.isArray(snapshot.vaults) ? snapshot.vaults : [];
  const active = vaults.find(isActiveSavingsGoal);
  if (!active) return current;
  const unlisted = snapshot.unlistedGoalId;
  return {
    goal: active,
    listed: unlisted === null || unlisted === undefined || String(active.id) !== String(unlisted),
  };
}

export function goalHistoryRecord(vault: HeldVault, status: string): GoalHistoryRecord {
  const V = vault as unknown as Raw;
  const balance = asNumber(V.balance);
  const goal = asNumber(V.goal);
  const now = Date.now();
  return {
    id: `${V.id || 'goal'}-${status}-${now}`,
    goalId: V.id === undefined || V.id === null ? null : String(V.id),
    name: V.name || 'Savings goal',
    status,
    balance,
    goal,
    progress: goal > 0 ? Math.min(100, Math.round((balance / goal) * 100)) : 0,
    type: V.type || 'Flex',
    savingsPlan: V.savingsPlan || 'Manual Save',
    targetDate: V.targetDate ?? null,
    timeframe: V.timeframe ?? null,
    createdAt: V.createdAt ?? null,
    archivedAt: new Date(now).toISOString(),
  };
}

/** The session fields a refresh writes back, or null when nothing differs. */
export function sessionWriteBack(
  session: {
    kycStatus?: string | null;
    fullName?: string;
    firstName?: string;
    userId?: string | null;
  },
  snapshot: AccountSnapshot,
): Record<string, unknown> | null {
  const patch: Record<string, unknown> = {};
  if (snapshot.kycStatus && snapshot.kycStatus !== session.kycStatus) {
    patch.kycStatus = snapshot.kycStatus;
    patch.nextAction = snapshot.kycStatus === 'verified' ? null : 'VERIFY_YOURSELF';
  }
  const account = snapshot.account ?? {};
  for (const field of ['fullName', 'firstName', 'userId'] as const) {
    const value = account[field];
    if (value === undefined || value === null || value === '') continue;
    if (String(value) !== String(session[field] ?? '')) patch[field] = String(value);
  }
  return Object.keys(patch).length > 0 ? patch : null;
}
