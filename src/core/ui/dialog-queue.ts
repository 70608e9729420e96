// The in-app dialog: its record, the rules for its buttons, and the first-in-first-out queue of
// dialogs raised while another one is showing.

export type AppAlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AppAlertButton = {
  text?: string;
  style?: AppAlertButtonStyle;
  onPress?: () => void;
};

export type AppAlertOptions = {
  cancelable?: boolean;
};

export type AppAlert = {
  title?: string;
  message?: string;
  buttons?: AppAlertButton[];
  options?: AppAlertOptions;
};

export type ShownDialog = {
  id: number;
  title: string;
  message: string;
  buttons: AppAlertButton[];
  cancelable: boolean;
};

export type DialogQueueState = {
  showing: ShownDialog | null;
  queue: ShownDialog[];
};

export const DIALOG_NEXT_DELAY_MS = 120;

export const emptyDialogQueue: DialogQueueState = { showing: null, queue: [] };

export function normaliseAlertButtons(buttons: AppAlertButton[] | null | undefined) {
  return Array.isArray(buttons) && buttons.length > 0 ? buttons : [{ text: 'OK' }];
}

export function buttonLabel(button: AppAlertButton): string {
  return button.text ? button.text : 'OK';
}

export function toShownDialog(alert: AppAlert, id: number): ShownDialog {
  return {
    id,
    title: alert.title ?? '',
    message: alert.message ?? '',
    buttons: normaliseAlertButtons(alert.buttons),
    cancelable: alert.options?.cancelable !== false,
  };
}

/** A new dialog is shown at once when none is showing, else it waits its turn. */
export function raiseDialog(state: DialogQueueState, dialog: ShownDialog): DialogQueueState {
  if (state.showing === null) return { ...state, showing: dialog };
  return { ...state, queue: [...state.queue, dialog] };
}

export function closeDialog(state: DialogQueueState): DialogQueueState {
  return { ...state, showing: null };
}

/** Runs when the pause after a close ends; a dialog raised meanwhile keeps the screen. */
export function showNextDialog(state: DialogQueueState): DialogQueueState {
  if (state.showing !== null || state.queue.length === 0) return state;
  const [next, ...rest] = state.queue;
  return { showing: next, queue: rest };
}

/** The button a tap outside or the back button stands for; null when the dialog stays. */
export function dismissalButton(dialog: ShownDialog): AppAlertButton | null {
  if (!dialog.cancelable) return null;
  return dialog.buttons.find((button) => button.style === 'cancel') ?? dialog.buttons[0] ?? null;
}

export function hasDestructiveButton(buttons: AppAlertButton[]): boolean {
  return buttons.some((button) => button.style === 'destructive');
}

export function isFilledButton(button: AppAlertButton, index: number, count: number): boolean {
  if (button.style === 'destructive') return true;
  if (button.style === 'cancel') return false;
  return count === 1 || index === count - 1;
}

export function stacksButtons(count: number): boolean {
  return count >= 3;
}
