// While signed in: the popup for notifications that need attention now, the quiet read marks for
// the rest, and the phone's push registration with its retries.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { appConfig } from '../config/app-config';
import { useAuthSession } from '../session/auth-session-provider';
import {
  playErrorSound,
  playGeneralNotificationSound,
  playSuccessSound,
} from '../sounds/feedback-sounds';
import { useTheme } from '../theme/theme-provider';
import type { AppNotification } from './app-notification';
import { NotificationPopup } from './notification-popup';
import { getUnreadNotifications, markNotificationRead } from './notifications-api';
import {
  isGoalNotification,
  notificationTone,
  pickPollCandidate,
  shouldShowInAppNotification,
} from './popup-selection';
import { notificationFromNativeEvent } from './push-message-notification';
import { createPushRetryLadder } from './push-retry-ladder';
import {
  addNotificationReceivedListener,
  addNotificationResponseListener,
  addPushTokenListener,
  getLastNotificationResponse,
  registerForPushNotifications,
} from './push-service';
import {
  mergeSeenIds,
  parseStoredSeenIds,
  rememberSeenId,
  serializeSeenIds,
} from './seen-notification-ids';

/**
 * If the seen ids are still being read when this delay ends, the first poll does nothing and the
 * interval's first tick takes over.
 */
export const FIRST_POLL_DELAY_MS = 1200;
export const UNREAD_PAGE_SIZE = 8;
export const OPEN_AFTER_CLOSE_MS = 120;
const DEFAULT_POLL_INTERVAL_MS = 18000;

/**
 * A missing, non-numeric, zero or negative setting falls back to 18000 ms: undefined becomes NaN
 * and fails the finite check, and 0 fails the second test. Without this, setInterval could fire
 * almost without pause.
 */
const configuredInterval = Number(appConfig.notifications.pollIntervalMs);
const POLL_INTERVAL_MS =
  Number.isFinite(configuredInterval) && configuredInterval > 0
    ? configuredInterval
    : DEFAULT_POLL_INTERVAL_MS;
const SEEN_STORAGE_KEY = appConfig.notifications.seenStorageKey;

export type AppNotificationProviderProps = {
  children: ReactNode;
  onOpenGoals?: () => void;
  onOpenNotification?: (notification: AppNotification) => void;
};

function ignore() {}

// Fire-and-forget: neither a thrown error nor a rejection may reach the caller.
function quietly(run: () => unknown): void {
  // Starting run inside then turns a synchronous throw into a rejection that catch absorbs. It
  // also means run begins only after the caller's current code has finished.
  Promise.resolve().then(run).catch(ignore);
}

function markRead(id: string) {
  quietly(() => markNotificationRead(id));
}

function playToneOf(notification: AppNotification) {
  const tone = notificationTone(notification);
  quietly(
    tone === 'success'
      ? playSuccessSound
      : tone === 'error'
        ? playErrorSound
        : playGeneralNotificationSound,
  );
}

export default function AppNotificationProvider({
  children,
  onOpenGoals,
  onOpenNotification,
}: AppNotificationProviderProps) {
  const { session } = useAuthSession();
  const userId = session.userId;
  const { theme } = useTheme();

  const [shown, setShown] = useState<AppNotification | null>(null);
  const [imageFailed, setImageFailed] = useState(false);

  // Mirrors the shown state for code that runs outside rendering. Polls and button handlers read
  // the current popup here without depending on the state, so the callbacks keep their identity.
  const shownRef = useRef<AppNotification | null>(null);
  const seenRef = useRef<string[]>([]);
  // Polling waits for this flag, because a seen id cannot be recognised before the record is read.
  const seenLoadedRef = useRef(false);
  // Ids remembered before the stored record was read are written only after the read, so the
  // shorter list never overwrites the stored one.
  const writeAfterLoadRef = useRef(false);
  // The id whose sound has been played for the open popup, so showing the same one again stays
  // silent. Closing clears it.
  const soundedIdRef = useRef('');
  const openTimersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  const openersRef = useRef({ onOpenGoals, onOpenNotification });

  // Runs after every render, so the callbacks reach the latest openers through the ref. As
  // dependencies, inline openers would restart the polling effect and register the phone again on
  // each render.
  useLayoutEffect(() => {
    openersRef.current = { onOpenGoals, onOpenNotification };
  });

  const writeSeen = useCallback(() => {
    // The text is fixed before the write is put off, so it holds the list as it stood at this
    // call.
    const text = serializeSeenIds(seenRef.current);
    quietly(() => AsyncStorage.setItem(SEEN_STORAGE_KEY, text));
  }, []);

  const remember = useCallback(
    (id: string) => {
      if (!id) return;
      seenRef.current = rememberSeenId(seenRef.current, id);
      if (seenLoadedRef.current) writeSeen();
      else writeAfterLoadRef.current = true;
    },
    [writeSeen],
  );

  const isSeen = useCallback((id: string) => seenRef.current.includes(id), []);

  const showPopup = useCallback((notification: AppNotification | null) => {
    // The ref is set at once, while the state changes with the next render, so a poll starting in
    // between already sees the popup.
    shownRef.current = notification;
    setShown(notification);
    if (!notification) {
      soundedIdRef.current = '';
      return;
    }
    setImageFailed(false);
    if (notification.id !== soundedIdRef.current) {
      soundedIdRef.current = notification.id;
      playToneOf(notification);
    }
  }, []);

  // Remembering comes before showing, so an id delivered by both a push and a poll appears once. A
  // notification without an id is dropped, since it could not be recognised later.
  const showNotification = useCallback(
    (notification: AppNotification) => {
      if (!notification.id || isSeen(notification.id)) return;
      remember(notification.id);
      showPopup(notification);
      markRead(notification.id);
    },
    [isSeen, remember, showPopup],
  );

  // Has no seen check on purpose of its callers: a popup's notification was remembered when it was
  // shown, and opening it must still work.
  const openNotification = useCallback(
    (notification: AppNotification) => {
      if (!notification.id) return;
      remember(notification.id);
      markRead(notification.id);
      showPopup(null);
      const openers = openersRef.current;
      if (isGoalNotification(notification)) openers.onOpenGoals?.();
      else openers.onOpenNotification?.(notification);
    },
    [remember, showPopup],
  );

  const dismiss = useCallback(() => {
    const notification = shownRef.current;
    if (notification) {
      remember(notification.id);
      markRead(notification.id);
    }
    showPopup(null);
  }, [remember, showPopup]);

  const openShown = useCallback(() => {
    // Taken before showPopup clears the ref, as the timer needs the notification after the popup
    // has closed.
    const notification = shownRef.current;
    if (!notification) return;
    showPopup(null);
    const timers = openTimersRef.current;
    const timer = setTimeout(() => {
      timers.delete(timer);
      openNotification(notification);
    }, OPEN_AFTER_CLOSE_MS);
    timers.add(timer);
  }, [openNotification, showPopup]);

  // The stored seen ids, read once per mount.
  useEffect(() => {
    quietly(async () => {
      let stored: string[] = [];
      try {
        stored = parseStoredSeenIds(await AsyncStorage.getItem(SEEN_STORAGE_KEY));
      } catch {
        stored = [];
      }
      // Stored ids go first and early ones after them: stored-1 and stored-2 with early give
      // stored-1, stored-2, early. The flag is set after a failed read too, or polling would never
      // start.
      seenRef.current = mergeSeenIds(stored, seenRef.current);
      seenLoadedRef.current = true;
      if (writeAfterLoadRef.current) {
        writeAfterLoadRef.current = false;
        writeSeen();
      }
    });
  }, [writeSeen]);

  // An opening still waiting out its delay is cancelled on unmount, so it cannot navigate
  // afterwards.
  useEffect(() => {
    const timers = openTimersRef.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  // Everything here belongs to one user id: a change of user runs the clean-up and sets up new
  // timers, listeners and a new ladder.
  useEffect(() => {
    if (!userId) return undefined;
    let active = true;
    let polling = false;

    async function poll() {
      // Skips a tick after clean-up, before the seen ids are loaded, while a popup is open or
      // while another poll is running.
      if (!active || !seenLoadedRef.current || shownRef.current || polling) return;
      polling = true;
      try {
        const unread = await getUnreadNotifications({ pageSize: UNREAD_PAGE_SIZE });
        // The user may have changed or the provider unmounted during the request, so the late
        // answer is dropped before it marks or shows anything.
        if (!active) return;
        const { candidate, passed } = pickPollCandidate(unread, isSeen);
        // Notifications the poll passes over are remembered and marked read without being shown.
        for (const notification of passed) {
          remember(notification.id);
          markRead(notification.id);
        }
        if (candidate) showNotification(candidate);
      } catch {
        // The next tick tries again.
      } finally {
        polling = false;
      }
    }

    const ladder = createPushRetryLadder(registerForPushNotifications);
    ladder.register();
    const firstPoll = setTimeout(poll, FIRST_POLL_DELAY_MS);
    const interval = setInterval(poll, POLL_INTERVAL_MS);

    let lastAppState: string | null = AppState.currentState;
    const foreground = AppState.addEventListener('change', (next) => {
      // Only a change into active from another state counts, so a repeated active event neither
      // polls nor resets the ladder.
      const returned = next === 'active' && lastAppState !== 'active';
      lastAppState = next;
      if (!returned) return;
      void poll();
      ladder.register(true);
    });

    const received = addNotificationReceivedListener((event) => {
      const notification = notificationFromNativeEvent(event);
      if (!notification) return;
      if (shouldShowInAppNotification(notification)) {
        showNotification(notification);
      } else if (notification.id) {
        remember(notification.id);
        markRead(notification.id);
      }
    });

    const tapped = addNotificationResponseListener((response) => {
      const notification = notificationFromNativeEvent(response?.notification);
      if (notification?.id) openNotification(notification);
    });

    const tokenChanged = addPushTokenListener(() => ladder.register(true));

    // Looks up a tap that came before the listener existed, such as the one that launched the app.
    quietly(async () => {
      const response = await getLastNotificationResponse();
      if (!active) return;
      const notification = notificationFromNativeEvent(response?.notification);
      if (notification?.id) openNotification(notification);
    });

    return () => {
      // Timers and listeners can be removed, but a request under way cannot; this flag makes its
      // answer be ignored.
      active = false;
      clearTimeout(firstPoll);
      clearInterval(interval);
      ladder.stop();
      foreground.remove();
      received.remove();
      tapped.remove();
      tokenChanged.remove();
    };
  }, [userId, isSeen, remember, showNotification, openNotification]);

  return (
    <>
      {children}
      {shown ? (
        <NotificationPopup
          key={shown.id}
          notification={shown}
          theme={theme}
          imageFailed={imageFailed}
          onImageError={() => setImageFailed(true)}
          onPrimary={openShown}
          onDismiss={dismiss}
        />
      ) : null}
    </>
  );
}
