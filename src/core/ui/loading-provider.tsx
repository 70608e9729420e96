/*
 * Subscribes to network activity and lays the branded loading view over its children. Each state
 * updates the text, but only a change of pending starts or cancels the delayed show, so short
 * activity never flashes the overlay.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { subscribeNetworkActivity, type NetworkActivityState } from '../api/network-activity';
import { LOADING_OVERLAY_SHOW_DELAY_MS, loadingOverlayMessage } from './loading-overlay-message';
import { BrandedLoadingScreen } from './loading-screen';

const IDLE: NetworkActivityState = { pending: false, pendingCount: 0, message: '' };

/** Covers the app with the branded loading view while a request the customer waits for runs. */
export function LoadingProvider({ children }: { children: ReactNode }) {
  const [activity, setActivity] = useState<NetworkActivityState>(IDLE);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    // A local variable, because the listener is created once and would keep seeing the first
    // render's state.
    let pending = false;
    let showTimer: ReturnType<typeof setTimeout> | null = null;
    const cancelShow = () => {
      if (showTimer) clearTimeout(showTimer);
      showTimer = null;
    };

    const unsubscribe = subscribeNetworkActivity((state) => {
      setActivity(state);
      // Comes after setActivity, so a new message is drawn without restarting the delay.
      if (state.pending === pending) return;
      pending = state.pending;
      if (pending) {
        Keyboard.dismiss();
        cancelShow();
        showTimer = setTimeout(() => {
          showTimer = null;
          setVisible(true);
        }, LOADING_OVERLAY_SHOW_DELAY_MS);
      } else {
        // Without this, an activity that ended early would still bring up the overlay, with
        // nothing left to hide it.
        cancelShow();
        setVisible(false);
      }
    });

    return () => {
      unsubscribe();
      cancelShow();
    };
  }, []);

  return (
    <View style={styles.root}>
      {children}
      <BrandedLoadingScreen overlay visible={visible} message={loadingOverlayMessage(activity)} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
