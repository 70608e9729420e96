// What the payment approval banner shows for each state of a deposit or withdrawal request, and
// when it plays a sound. The hub decides the state; the banner only draws it.
import type { ThemeColors } from '../core/theme/palettes';
import { formatGhs, toAmountNumber } from '../core/ui/money-format';
import type { IconName } from '../core/ui/icon-name';
import type { FeedbackSoundKind } from '../core/sounds/feedback-sounds';

/**
 * Turns a payment status, an action and some loose inputs into finished texts, colours and a
 * button choice, and decides when a sound is due. `bannerView` picks a row from the copy table,
 * overrides its body where a message applies, and adds tone, amount and reference.
 * `nextBannerSound` works apart from it: the caller hands in the last key and must store the
 * returned one. Nothing here keeps state, so equal inputs lead to the same choice of texts and
 * sound.
 */
export type PaymentApprovalStatus = 'waiting' | 'success' | 'failed' | 'timeout';
export type PaymentApprovalAction = 'deposit' | 'withdrawal';

/** The hub's record behind the banner; none while the banner is hidden. */
export type PaymentApprovalState = {
  visible: boolean;
  status: PaymentApprovalStatus;
  action: PaymentApprovalAction;
  amount: number;
  currency: string;
  message: string;
  reference: string;
};

export type StatusCopy = { icon: IconName; pill: string; title: string; body: string };

/**
 * The nested Record makes the compiler require a text for each pair of status and action, so the
 * lookup in `bannerView` needs no fallback.
 */
export const statusCopy: Record<
  PaymentApprovalStatus,
  Record<PaymentApprovalAction, StatusCopy>
> = {
  waiting: {
    deposit: {
      icon: 'phone-portrait-outline',
      pill: 'Approval pending',
      title: 'Waiting for approval',
      body: 'Your deposit request has been sent. Waiting for provider approval.',
    },
    withdrawal: {
      icon: 'phone-portrait-outline',
      pill: 'Request pending',
      title: 'Placing request',
      body: 'Your withdrawal request is being placed securely.',
    },
  },
  success: {
    deposit: {
      icon: 'checkmark-circle',
      pill: 'Approved',
      title: 'Deposit approved',
      body: 'Your deposit request was approved successfully.',
    },
    withdrawal: {
      icon: 'checkmark-circle',
      pill: 'Request placed',
      title: 'Withdrawal request successful',
      body: 'Your withdrawal request was completed successfully.',
    },
  },
  failed: {
    deposit: {
      icon: 'close-circle',
      pill: 'Not approved',
      title: 'Deposit not approved',
      body: 'Your deposit request could not be approved. No money was moved.',
    },
    withdrawal: {
      icon: 'close-circle',
      pill: 'Request failed',
      title: 'Withdrawal request failed',
      body: 'Your withdrawal request could not be completed. No money was moved.',
    },
  },
  timeout: {
    deposit: {
      icon: 'time-outline',
      pill: 'Timed out',
      title: 'Approval timed out',
      body: 'Your deposit approval timed out. No money was moved.',
    },
    withdrawal: {
      icon: 'time-outline',
      pill: 'Timed out',
      title: 'Withdrawal request timed out',
      body: 'Your withdrawal request timed out. No money was moved.',
    },
  },
};

export const DEMO_MODE_NOTE = 'Demo mode · no balance change';

/**
 * Looser than the hub's record: the action may be any string, the amount may be text and three
 * fields may be absent. `bannerView` settles all of these.
 */
export type BannerInputs = {
  status: PaymentApprovalStatus;
  action: string;
  amount: number | string;
  currency?: string;
  message?: string;
  reference?: string;
};

export type BannerView = StatusCopy & {
  action: PaymentApprovalAction;
  tone: string;
  soft: string;
  amountLabel: string;
  amountText: string;
  /**
   * Empty when there is no reference, which tells the card to leave the line out.
   */
  referenceLine: string;
  waitingLine: string;
  /**
   * 'retry' stands for two buttons, try again and contact support.
   */
  buttons: 'none' | 'done' | 'retry';
};

/**
 * Two hex digits added behind a six-digit colour as its alpha: '#112233' becomes '#11223318',
 * about 9% opaque. A short hex or a named colour would give an invalid value.
 */
const ALPHA_SOFT = '18';

function toneOf(status: PaymentApprovalStatus, colors: Readonly<ThemeColors>): string {
  if (status === 'success') return colors.primary;
  // An empty accent falls back to the primary colour, so the icon and pill still have a tone.
  if (status === 'waiting') return colors.accent || colors.primary;
  if (status === 'timeout') return colors.warning;
  return colors.error;
}

export function bannerView(inputs: BannerInputs, colors: Readonly<ThemeColors>): BannerView {
  // The match is exact, and any other string takes the deposit texts, so the table lookup below
  // cannot miss.
  const action: PaymentApprovalAction = inputs.action === 'withdrawal' ? 'withdrawal' : 'deposit';
  const copy = statusCopy[inputs.status][action];
  const waiting = inputs.status === 'waiting';
  const tone = toneOf(inputs.status, colors);
  const amount = toAmountNumber(inputs.amount);
  // `||` and not `??`, so an empty currency also becomes GHS.
  const currency = inputs.currency || 'GHS';
  const reference = inputs.reference ?? '';
  // The copy is spread first so that the `body` after it wins. While waiting, a message is
  // ignored; afterwards a non-empty one replaces the standard sentence, while icon, pill and title
  // stay those of the table.
  return {
    ...copy,
    body: !waiting && inputs.message ? inputs.message : copy.body,
    action,
    tone,
    soft: inputs.status === 'success' ? colors.brandSoft : `${tone}${ALPHA_SOFT}`,
    amountLabel: action === 'withdrawal' ? 'Withdrawal amount' : 'Deposit amount',
    amountText: formatGhs(Number.isFinite(amount) ? amount : 0, { prefix: `${currency} ` }),
    referenceLine: reference ? `Reference: ${reference}` : '',
    waitingLine: waiting
      ? `Secure request sent. Waiting for ${action === 'withdrawal' ? 'backend' : 'approval'} response.`
      : '',
    buttons: waiting ? 'none' : inputs.status === 'success' ? 'done' : 'retry',
  };
}

/**
 * A failed and a timed out request share the error sound.
 */
export function soundForStatus(status: PaymentApprovalStatus): FeedbackSoundKind {
  if (status === 'success') return 'success';
  if (status === 'waiting') return 'general';
  return 'error';
}

/**
 * The sound to play for what the banner now shows, and the key to remember: a status and
 * reference play once per showing; hiding the banner forgets the key.
 */
export function nextBannerSound(
  lastKey: string | null,
  visible: boolean,
  status: PaymentApprovalStatus,
  reference: string | undefined,
): { play: FeedbackSoundKind | null; key: string | null } {
  // The null key makes the next showing count as new, even with the same status and reference.
  if (!visible) return { play: null, key: null };
  // The status is part of the key, so moving from 'waiting:R1' to 'success:R1' plays again. A
  // missing and an empty reference give the same key.
  const key = `${status}:${reference ?? ''}`;
  if (key === lastKey) return { play: null, key };
  return { play: soundForStatus(status), key };
}
