/*
 * Shows alerts as a themed in-app modal, one at a time. showAppAlert hands its arguments to the
 * presenter held in a module-level slot, or to the platform alert when the slot has none. The
 * provider fills that slot while mounted, turns each alert into a ShownDialog, and keeps the
 * showing and waiting dialogs in a ref, with a state copy that drives drawing. A button tap and a
 * dismissal both go through choose, which closes the dialog, schedules the next waiting one and
 * then runs the button's action.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Alert, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Theme } from '../theme/palettes';
import { useTheme } from '../theme/theme-provider';
import {
  buttonLabel,
  closeDialog,
  DIALOG_NEXT_DELAY_MS,
  dismissalButton,
  emptyDialogQueue,
  hasDestructiveButton,
  isFilledButton,
  raiseDialog,
  showNextDialog,
  stacksButtons,
  toShownDialog,
  type AppAlert,
  type AppAlertButton,
  type AppAlertOptions,
  type DialogQueueState,
  type ShownDialog,
} from './dialog-queue';
import { createPresenterSlot } from './presenter-slot';
import { useReducedMotion } from './use-reduced-motion';
import { ModalBackdrop } from './modal-backdrop';

export type { AppAlert, AppAlertButton, AppAlertOptions } from './dialog-queue';

/**
 * Held at module level so that code outside React can raise a dialog without a hook or context.
 */
const dialogSlot = createPresenterSlot<AppAlert>();

export function setAppDialogPresenter(presenter: (alert: AppAlert) => void): () => void {
  return dialogSlot.set(presenter);
}

/** Raises a dialog; takes the same arguments as the platform's native alert. */
export function showAppAlert(
  title?: string,
  message?: string,
  buttons?: AppAlertButton[],
  options?: AppAlertOptions,
): void {
  // Looked up on each call, because the presenter comes and goes with the provider's mount and
  // unmount.
  const presenter = dialogSlot.get();
  if (presenter) {
    presenter({ title, message, buttons, options });
    return;
  }
  Alert.alert(title ?? '', message, buttons, options);
}

export function AppDialogProvider({ children }: { children: ReactNode }) {
  const { theme } = useTheme();
  const reducedMotion = useReducedMotion();
  // The queue lives in a ref so that a dialog raised from a button's action sees the close
  // that came just before it.
  const queueRef = useRef<DialogQueueState>(emptyDialogQueue);
  // Drawn copy of queueRef.current.showing; apply writes both, so changing the queue any other way
  // would leave the screen behind the ref.
  const [showing, setShowing] = useState<ShownDialog | null>(null);
  // Each id keys its Modal, so the next dialog mounts afresh instead of reusing the previous one's
  // view.
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const apply = useCallback((next: DialogQueueState) => {
    queueRef.current = next;
    setShowing(next.showing);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    // Until this effect has run, showAppAlert cannot reach this provider. The presenter reads the
    // ref when called, so two alerts raised in a row queue correctly: the first shows, the second
    // sees it showing and waits.
    const unregister = setAppDialogPresenter((alert) => {
      apply(raiseDialog(queueRef.current, toShownDialog(alert, nextId.current++)));
    });
    // Unregisters first so that no new alert reaches a provider that is going away, then stops the
    // pending timers. Dialogs still waiting are dropped without any of their actions running.
    return () => {
      unregister();
      pending.forEach(clearTimeout);
      pending.clear();
      queueRef.current = emptyDialogQueue;
    };
  }, [apply]);

  // With A showing and B queued, a tap on A sets showing to null, starts the 120 ms timer for B
  // and runs A's action. If that action raises C, C shows at once, the timer finds the screen
  // taken and leaves B queued, and closing C starts a new timer for B.
  const choose = useCallback(
    (dialog: ShownDialog, button: AppAlertButton) => {
      // A second tap that lands before the close has been drawn must not run the action again.
      if (queueRef.current.showing !== dialog) return;
      // Must come before the action: a dialog raised by onPress would otherwise find this one
      // still showing and be queued, with no timer set to bring it up.
      apply(closeDialog(queueRef.current));
      if (queueRef.current.queue.length > 0) {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          apply(showNextDialog(queueRef.current));
        }, DIALOG_NEXT_DELAY_MS);
        timers.current.add(timer);
      }
      // Runs last, once the close and the next dialog's timer are in place, so an action that
      // throws cannot leave this dialog open or the queue stuck.
      button.onPress?.();
    },
    [apply],
  );

  // Dismissing counts as pressing a button: the cancel-styled one, or the first when there is
  // none, and its onPress runs. A dialog raised with cancelable false yields no button, so the
  // back button and backdrop do nothing.
  const dismiss = useCallback(() => {
    const dialog = queueRef.current.showing;
    const button = dialog ? dismissalButton(dialog) : null;
    if (dialog && button) choose(dialog, button);
  }, [choose]);

  return (
    <>
      {children}
      {showing ? (
        <Modal
          key={showing.id}
          visible
          transparent
          statusBarTranslucent
          animationType={reducedMotion ? 'none' : 'fade'}
          onRequestClose={dismiss}
          aria-label={showing.title || showing.message || 'Message'}
        >
          <DialogCard dialog={showing} theme={theme} onChoose={choose} onDismiss={dismiss} />
        </Modal>
      ) : null}
    </>
  );
}

/**
 * onChoose is given the dialog object back because choose compares it by identity with the one now
 * showing; a copy would be ignored.
 */
type DialogCardProps = {
  dialog: ShownDialog;
  theme: Theme;
  onChoose: (dialog: ShownDialog, button: AppAlertButton) => void;
  onDismiss: () => void;
};

function DialogCard({ dialog, theme, onChoose, onDismiss }: DialogCardProps) {
  const { colors } = theme;
  // One destructive button is enough to give the whole card the error icon and colour.
  const destructive = hasDestructiveButton(dialog.buttons);
  const stacked = stacksButtons(dialog.buttons.length);

  return (
    <View style={styles.overlay}>
      <ModalBackdrop
        testID="app-dialog-backdrop"
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
      />
      <View
        testID="app-dialog-card"
        accessibilityViewIsModal
        style={[
          styles.card,
          { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
        ]}
      >
        <View
          testID="app-dialog-icon"
          style={[
            styles.iconTile,
            { backgroundColor: destructive ? `${colors.error}16` : colors.brandSoft },
          ]}
        >
          <Ionicons
            name={destructive ? 'alert-circle-outline' : 'shield-checkmark-outline'}
            size={28}
            color={destructive ? colors.error : colors.primary}
          />
        </View>
        {dialog.title !== '' ? (
          <Text style={[styles.title, { color: colors.text }]}>{dialog.title}</Text>
        ) : null}
        {dialog.message !== '' ? (
          <Text style={[styles.message, { color: colors.textSecondary }]}>{dialog.message}</Text>
        ) : null}
        <View style={stacked ? styles.buttonColumn : styles.buttonRow}>
          {dialog.buttons.map((button, index) => {
            const tint = button.style === 'destructive' ? colors.error : colors.primary;
            // For a cancel button followed by a default one, only the second is filled, as index 1
            // equals 2 - 1. Destructive buttons are filled wherever they stand.
            const filled = isFilledButton(button, index, dialog.buttons.length);
            return (
              <Pressable
                // Buttons are given once per dialog and never reordered.
                key={index}
                accessibilityRole="button"
                onPress={() => onChoose(dialog, button)}
                style={({ pressed }) => [
                  styles.button,
                  !stacked && styles.buttonInRow,
                  filled
                    ? { backgroundColor: tint, borderColor: tint }
                    : { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.buttonLabel, { color: filled ? '#FFFFFF' : tint }]}>
                  {buttonLabel(button)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * Holds only what is the same in every theme; the themed colours are added inline by DialogCard.
 * buttonInRow makes one or two buttons share the row's width equally and is left out when they are
 * stacked.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.48)',
  },
  card: {
    width: '100%',
    maxWidth: 380,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingTop: 24,
    paddingBottom: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  iconTile: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 16,
    fontSize: 20,
    lineHeight: 26,
    fontWeight: '900',
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
  },
  buttonRow: { flexDirection: 'row', gap: 10, marginTop: 22 },
  buttonColumn: { gap: 10, marginTop: 22 },
  button: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonInRow: { flex: 1 },
  buttonLabel: { fontSize: 15, fontWeight: '900', textAlign: 'center' },
  pressed: { opacity: 0.78 },
});
