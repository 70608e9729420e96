// The result of a money operation as the result screen shows it: defaults per outcome, the
// actions offered, and the plain-dialog text used while no result screen is mounted.

export type TransactionFeedbackType = 'success' | 'error';

/**
 * An action as callers write it, with each field optional; missing text and variant are filled in
 * when the actions are shown.
 */
export type TransactionAction = {
  text?: string;
  icon?: string;
  variant?: 'primary' | 'secondary';
  style?: 'cancel' | 'destructive';
  onPress?: () => void;
};

/**
 * The built form: texts are filled in, and an empty guidance or details means there is none. Null
 * or empty actions stand for the outcome's single default action.
 */
export type TransactionFeedback = {
  type: TransactionFeedbackType;
  title: string;
  message: string;
  guidance: string;
  details: string;
  actions: TransactionAction[] | null;
  onDismiss?: () => void;
};

/**
 * Actions may come under either name; when both are given, `actions` wins.
 */
export type TransactionFeedbackFields = {
  title?: string;
  message?: string;
  guidance?: string;
  details?: string;
  actions?: TransactionAction[] | null;
  buttons?: TransactionAction[] | null;
  onDismiss?: () => void;
};

/**
 * A bare string is taken as the message, and null or undefined gives the defaults throughout.
 */
export type TransactionFeedbackInput = string | TransactionFeedbackFields | null | undefined;

/** What a presenter may be handed: a built feedback, or a looser record of the same fields. */
export type TransactionFeedbackRecord = TransactionFeedbackFields & { type?: string };

/**
 * An action ready to draw, with its label and variant settled.
 */
export type ShownTransactionAction = TransactionAction & {
  text: string;
  variant: 'primary' | 'secondary';
};

export const TRANSACTION_ACTION_DELAY_MS = 80;

const DEFAULTS: Record<
  TransactionFeedbackType,
  { title: string; message: string; guidance: string; action: ShownTransactionAction }
> = {
  success: {
    title: 'Success',
    message: 'Your transaction has been completed successfully.',
    guidance: '',
    action: { text: 'Done', icon: 'checkmark-outline', variant: 'primary' },
  },
  error: {
    title: 'Transaction Failed',
    message: 'We could not complete this transaction. Please try again.',
    guidance: 'Check your details and try again. If this continues, contact support.',
    action: { text: 'Return', icon: 'arrow-back-outline', variant: 'primary' },
  },
};

/**
 * Blank text, such as a few spaces, counts as missing. Text that is kept is returned as it came,
 * not trimmed.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/**
 * Fills each gap from the outcome's defaults and drops values of the wrong kind. Guidance belongs
 * to errors alone, so a success gets an empty one even when the caller supplied it.
 */
export function buildTransactionFeedback(
  type: TransactionFeedbackType,
  input: TransactionFeedbackInput,
): TransactionFeedback {
  const defaults = DEFAULTS[type];
  const fields: TransactionFeedbackFields =
    typeof input === 'string' ? { message: input } : (input ?? {});
  // Only null or undefined moves on to the next name, so an empty `actions` list hides a filled
  // `buttons` list and ends in the default action.
  const actions = fields.actions ?? fields.buttons ?? null;
  return {
    type,
    title: textOr(fields.title, defaults.title),
    message: textOr(fields.message, defaults.message),
    guidance: type === 'error' ? textOr(fields.guidance, defaults.guidance) : '',
    details: textOr(fields.details, ''),
    actions: Array.isArray(actions) ? actions : null,
    onDismiss: typeof fields.onDismiss === 'function' ? fields.onDismiss : undefined,
  };
}

/**
 * Only the exact type 'error' gives an error; another type, or none, is built as a success. A
 * feedback that is already built passes through with its texts unchanged.
 */
export function normaliseTransactionFeedback(
  record: TransactionFeedbackRecord,
): TransactionFeedback {
  return buildTransactionFeedback(record.type === 'error' ? 'error' : 'success', record);
}

/**
 * Labels missing from given actions depend on place, not outcome: the first becomes "Done" and
 * later ones "Continue", for an error too. The error default "Return" appears only when no actions
 * were given. An explicit variant wins over the one derived from a cancel style.
 */
export function shownTransactionActions(feedback: TransactionFeedback): ShownTransactionAction[] {
  if (!feedback.actions || feedback.actions.length === 0) return [DEFAULTS[feedback.type].action];
  return feedback.actions.map((action, index) => ({
    ...action,
    text: textOr(action.text, index === 0 ? 'Done' : 'Continue'),
    variant: action.variant ?? (action.style === 'cancel' ? 'secondary' : 'primary'),
  }));
}

/**
 * A cancel style is never filled, even when the caller asked for the primary variant.
 */
export function isFilledAction(action: ShownTransactionAction): boolean {
  return action.variant === 'primary' && action.style !== 'cancel';
}

/** The text of the plain dialog raised while no result screen is mounted. */
export function fallbackAlertMessage(feedback: TransactionFeedback): string {
  const parts =
    feedback.type === 'error'
      ? [feedback.message, feedback.guidance, feedback.details]
      : [feedback.message, feedback.details];
  // Empty parts are left out, so a missing detail adds no blank line.
  return parts.filter((part) => part !== '').join('\n');
}
