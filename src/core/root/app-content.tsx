// The root screen: start-up behind the loading screen, then the signed-out flow or the
// signed-in tree, with the gates and prompts laid over both. It owns the session and the only
// code that signs a customer in and out.
import { createNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, BackHandler, Linking, StyleSheet, View } from 'react-native';

import { disableBiometricLogin } from '../../auth/biometric-login';
import { MobileDesignFlow, type FlowBackHandler } from '../../auth/flow/mobile-design-flow';
import { releaseSupportImages } from '../../support/support-image-cache';
import { apiClient } from '../api/api-client';
import type { ApiError } from '../api/errors';
import { SESSION_EXPIRED_MESSAGE } from '../api/session-tokens';
import { useAppAvailability } from '../availability/availability-provider';
import { appConfig } from '../config/app-config';
import { exposeNavigationToJourneys } from '../navigation/journey-navigation';
import type { RootStackParamList } from '../navigation/routes';
import { createLaunchNotificationOpener } from '../notifications/launch-notification';
import { createNotificationRouter } from '../notifications/notification-routing';
import { useAuthSessionState } from '../session/auth-session-provider';
import type { AuthPayload } from '../session/session-record';
import { writeStoredSession } from '../session/session-storage';
import { useTheme } from '../theme/theme-provider';
import { LoadingScreen } from '../ui/loading-screen';
import { ExitPrompt } from './exit-prompt';
import { INACTIVITY_SIGN_OUT_NOTICE } from './inactivity';
import { LocationPermissionGate } from './location-gate';
import { AppMaintenanceGate } from './maintenance-gate';
import { handleKycRouteAction } from './route-action';
import { SessionExpiryPrompt } from './session-expiry-prompt';
import {
  buildSignInSession,
  chooseSignInCredentials,
  hasCredentialsToSave,
  type SignInPayload,
} from './sign-in-session';
import type { SignedInTreeProps } from './signed-in-tree';
import { loadedSignedInTree, loadSignedInTree } from './signed-in-tree-loader';
import {
  clearSignedInSession,
  createStartupSteps,
  runStartupSequence,
  STARTUP_MINIMUM_MS,
} from './startup';
import { applySystemUI } from './system-ui';
import { useInactivityTimeout } from './use-inactivity-timeout';
import { useLocationGate } from './use-location-gate';

export const PREVIOUS_SESSION_SIGNED_OUT_NOTICE = 'You signed out of the previous session.';

/**
 * A missing error, a message that is not text and one of spaces only all give the default: '  '
 * trims to '', which is falsy.
 */
function authExpiredNotice(error: Pick<ApiError, 'message'> | null | undefined): string {
  const message = typeof error?.message === 'string' ? error.message.trim() : '';
  return message || SESSION_EXPIRED_MESSAGE;
}

/**
 * Defined outside the component so that the inactivity hook receives the same function on each
 * render.
 */
function refreshSession() {
  return apiClient.refreshSession();
}

function openSystemSettings() {
  try {
    // The inner catch takes a rejected promise and the outer one an immediate throw, so a press on
    // the gate's button cannot raise an error either way.
    Promise.resolve(Linking.openSettings()).catch(() => undefined);
  } catch {
    // Nothing to fall back to.
  }
}

const SIGNED_IN_TREE_RETRY_MS = 3000;

/** Whether the signed-in tree is here, loading it from the first render on until it comes. */
function useSignedInTreeLoaded(): boolean {
  const [loaded, setLoaded] = useState(() => loadedSignedInTree() !== null);
  // Counting up is what runs the effect again after a failure, since loaded is still false then.
  // Attempts go on, 3000 ms after each failure, until one succeeds or the component unmounts.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded) return;
    // Keeps a load that settles after the clean-up from setting state or starting a timer that
    // nobody would clear.
    let active = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadSignedInTree().then(
      () => {
        if (active) setLoaded(true);
      },
      () => {
        if (active) retry = setTimeout(() => setAttempt((n) => n + 1), SIGNED_IN_TREE_RETRY_MS);
      },
    );
    return () => {
      active = false;
      if (retry) clearTimeout(retry);
    };
  }, [loaded, attempt]);
  return loaded;
}

/** The signed-in tree, or the loading screen while its chunk is still on the way. */
function SignedInTreeOnceLoaded(props: SignedInTreeProps) {
  // Reads the loader directly and holds no state, so it depends on AppContent rendering again when
  // the load finishes.
  const tree = loadedSignedInTree();
  return tree ? <tree.SignedInTree {...props} /> : <LoadingScreen />;
}

/**
 * Moves from start-up (ready) to onAuthenticated, which sets the session, and back through
 * signOut, which clears it; value decides whether the tree or the flow is drawn. Hooks have to
 * stay above the early return for the loading screen, because React needs the same hooks in the
 * same order on each render.
 */
export function AppContent() {
  const { theme, isDark } = useTheme();
  const availability = useAppAvailability();
  const { session, setSession, updateSession, value } = useAuthSessionState();
  const signedIn = session !== null;
  // Read to redraw once the tree arrives.
  useSignedInTreeLoaded();

  const [ready, setReady] = useState(false);
  const [initialNotice, setInitialNotice] = useState<string | null>(null);
  // A new flow for every sign-out, so it opens on the notice of that sign-out.
  const [flowGeneration, setFlowGeneration] = useState(0);
  // Can become true while the loading screen is up; the prompt then appears with the first render
  // after ready.
  const [exitPromptVisible, setExitPromptVisible] = useState(false);

  const mounted = useRef(true);
  const flowBackHandler = useRef<FlowBackHandler | null>(null);
  // Lets callbacks created before signOut, such as the inactivity one, reach its current version
  // without depending on it. Until the effect below has filled it, a call does nothing.
  const signOutRef = useRef<(notice?: string | null) => Promise<void>>(async () => undefined);
  // Kept in state so that each render passes on the same ref, the one that was exposed to the
  // journeys.
  const [navigationRef] = useState(() => {
    const ref = createNavigationContainerRef<RootStackParamList>();
    exposeNavigationToJourneys(ref);
    return ref;
  });
  const [launchOpener] = useState(() => createLaunchNotificationOpener());
  // The router asks for the navigation at the moment of use and gets null until the container is
  // ready, so it can be created before anything is mounted.
  const [router] = useState(() =>
    createNotificationRouter(() => (navigationRef.isReady() ? navigationRef : null)),
  );

  const location = useLocationGate(session, updateSession);
  const { lastFix, granted, checkDeviceLocation } = location;
  const onInactivityExpired = useCallback(() => {
    void signOutRef.current(INACTIVITY_SIGN_OUT_NOTICE);
  }, []);
  const inactivity = useInactivityTimeout({
    session,
    onExpired: onInactivityExpired,
    refreshSession,
    updateSession,
  });
  // Taken out of the hook's result so that signOut depends on this function alone and not on the
  // whole object.
  const stopInactivity = inactivity.stop;

  useEffect(() => {
    // Set again here because React's strict mode runs effects, cleans them up and runs them once
    // more, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A sign-out under way, and the notice the last one left on screen: requests of the ended
  // session (a poll that came due at the same moment) can still answer 401 and announce an
  // expiry, which must not start a second sign-out or replace the reason already shown.
  const signingOut = useRef(false);
  const shownNotice = useRef<string | null>(null);
  // Gives the client's event listener the current session without subscribing again on each
  // session change.
  const sessionRef = useRef(session);
  useEffect(() => {
    sessionRef.current = session;
  }, [session]);

  const signOut = useCallback(
    async (notice?: string | null) => {
      // A second call during a sign-out is dropped together with its notice, so the first reason
      // is the one shown.
      if (signingOut.current) return;
      signingOut.current = true;
      // Stopped before the first await, so the deadline cannot fire while the stores are being
      // cleared.
      stopInactivity();
      try {
        await clearSignedInSession();
      } catch {
        // Sign-out ends the session in memory whatever the stores report.
      } finally {
        releaseSupportImages();
        // Nothing is awaited between here and the state updates below, so no other sign-out can
        // slip in once the flag is down.
        signingOut.current = false;
      }
      // The stores are cleared even when the component has gone; only the state updates are
      // skipped.
      if (!mounted.current) return;
      shownNotice.current = notice ?? null;
      setSession(null);
      setInitialNotice(notice ?? null);
      setFlowGeneration((generation) => generation + 1);
    },
    [setSession, stopInactivity],
  );

  useEffect(() => {
    signOutRef.current = signOut;
  }, [signOut]);

  const onLogout = useCallback(() => {
    void signOutRef.current();
  }, []);
  const onSecureLogout = useCallback(() => {
    void signOutRef.current(PREVIOUS_SESSION_SIGNED_OUT_NOTICE);
  }, []);

  const onAuthenticated = useCallback(
    async (payload: AuthPayload | SignInPayload) => {
      // Read before anything is written below, because the sign-in operation may already have
      // saved its own tokens and these have to be weighed against the payload's.
      const [token, refreshToken, sessionId] = await Promise.all([
        apiClient.getStoredToken(),
        apiClient.getStoredRefreshToken(),
        apiClient.getStoredSessionId(),
      ]);
      const signInPayload = payload as SignInPayload;
      const credentials = chooseSignInCredentials(signInPayload, {
        token,
        refreshToken,
        sessionId,
      });
      // Location is checked from start-up on, before there is a session to hold the result, so the
      // latest fix and permission are handed over here.
      const next = buildSignInSession(signInPayload, credentials, {
        lastLocationFix: lastFix(),
        locationGranted: granted(),
      });
      // Waits for both writes to settle, so neither is still running when the sign-in goes on or
      // fails. Only the result of the session write decides which.
      const [stored] = await Promise.allSettled([
        writeStoredSession(next),
        hasCredentialsToSave(next, credentials.refreshToken)
          ? apiClient.saveToken(next.token, credentials.refreshToken, next.sessionId)
          : apiClient.clearTokens(),
      ]);
      // Without its stored copy the session cannot be used by requests: the sign-in ends here.
      if (stored.status === 'rejected') throw stored.reason;
      // Fetched during start-up; a slow network may still be bringing it.
      await loadSignedInTree().catch(() => undefined);
      if (!mounted.current) return;
      // sessionRef catches up only after the next render. With an old notice still recorded, an
      // expiry arriving in between would be ignored as one of the ended session.
      shownNotice.current = null;
      setInitialNotice(null);
      setSession(next);
      launchOpener.openAfterSignIn((record) => router.routeNotificationTap(record));
    },
    [lastFix, granted, setSession, launchOpener, router],
  );

  // Start-up, once.
  useEffect(() => {
    let active = true;
    // The loading screen lasts for the longer of the steps and this floor; with the feature off
    // the steps alone decide.
    const floorMs = appConfig.features.startupFloor ? STARTUP_MINIMUM_MS : 0;
    void runStartupSequence(createStartupSteps(), floorMs).then(({ launchNotification }) => {
      if (!active) return;
      // Held before ready is set: the flow, and with it any sign-in, appears only afterwards, so
      // the notification is in place when openAfterSignIn looks for it.
      if (launchNotification) launchOpener.hold(launchNotification);
      setReady(true);
    });
    return () => {
      active = false;
      launchOpener.cancel();
    };
  }, [launchOpener]);

  useEffect(() => {
    // Runs once the root is ready, even with nobody signed in, and with the same argument as the
    // gate's request button.
    if (ready) void checkDeviceLocation(true);
  }, [ready, checkDeviceLocation]);

  // The client's session events.
  useEffect(() => {
    const stopAuthExpired = apiClient.onAuthExpired((error) => {
      // Comes before the early return below, so biometric login is turned off even when the expiry
      // starts no sign-out.
      if (error?.clearLocalBiometricCredentials) {
        // Starting from a resolved promise turns an immediate throw into a rejection too, so the
        // sign-out below goes ahead regardless.
        Promise.resolve()
          .then(disableBiometricLogin)
          .catch(() => undefined);
      }
      // Ignored only when a notice is already showing. Signed out without one, the handler goes
      // on, and the new flow opens with this message.
      if (!sessionRef.current && shownNotice.current) return;
      void signOutRef.current(authExpiredNotice(error));
    });
    const stopRouteAction = apiClient.onRouteAction((error) =>
      handleKycRouteAction(error, updateSession, navigationRef),
    );
    return () => {
      stopAuthExpired();
      stopRouteAction();
    };
  }, [navigationRef, updateSession]);

  // The hardware back button; every press is consumed.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!signedIn) {
        // No handler, or one that answers false, means the flow has no step to go back to, and the
        // press falls through to the prompt.
        if (flowBackHandler.current?.()) return true;
      } else if (navigationRef.isReady() && navigationRef.canGoBack()) {
        navigationRef.goBack();
        return true;
      }
      setExitPromptVisible(true);
      // Returning true keeps React Native from its own back action, which would leave the app
      // without asking.
      return true;
    });
    return () => subscription.remove();
  }, [signedIn, navigationRef]);

  // System bars: now, on every change of what they show, and on each return to the foreground.
  const { background, backgroundSecondary } = theme.colors;
  const applyBars = useCallback(
    () => applySystemUI({ isDark, background, backgroundSecondary, signedIn }),
    [isDark, background, backgroundSecondary, signedIn],
  );
  // The foreground listener below subscribes once and reads this ref, so it uses the present
  // colours and not those of the first render.
  const applyBarsRef = useRef(applyBars);
  useEffect(() => {
    applyBarsRef.current = applyBars;
    void applyBars();
  }, [applyBars]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void applyBarsRef.current();
    });
    return () => subscription?.remove();
  }, []);

  const statusBar = <StatusBar animated style={isDark ? 'light' : 'dark'} />;

  if (!ready) {
    return (
      <>
        {statusBar}
        <LoadingScreen />
      </>
    );
  }

  // Undefined while signed out, when there is no session to keep alive. The prompts and gates
  // receive it as well, so touches on them count as activity too.
  const recordActivity = signedIn ? inactivity.recordActivity : undefined;
  const { status, canAskAgain, message } = location.state;

  return (
    <View
      testID="app-root"
      style={[styles.root, { backgroundColor: background }]}
      onTouchStart={recordActivity}
    >
      {statusBar}
      <ExitPrompt
        visible={exitPromptVisible}
        theme={theme}
        onCancel={() => setExitPromptVisible(false)}
        onExit={() => BackHandler.exitApp()}
        onTouchStart={recordActivity}
      />
      <LocationPermissionGate
        visible={signedIn && status !== 'granted'}
        theme={theme}
        status={status}
        canAskAgain={canAskAgain}
        message={message}
        onOpenSettings={openSystemSettings}
        onRequestPermission={() => void checkDeviceLocation(true)}
        onCheckAgain={() => void checkDeviceLocation(false)}
        onTouchStart={recordActivity}
      />
      <AppMaintenanceGate
        visible={availability.isMaintenance}
        theme={theme}
        message={availability.maintenanceMessage}
        loading={availability.loading}
        onRetry={() => void availability.refreshAvailability({ silent: false })}
        onTouchStart={recordActivity}
      />
      <SessionExpiryPrompt
        visible={signedIn && inactivity.promptVisible}
        theme={theme}
        loading={inactivity.extending}
        remainingMs={inactivity.remainingMs}
        warningMs={inactivity.warningMs}
        onContinue={() => void inactivity.extendSession()}
        onLogout={onSecureLogout}
        onTouchStart={recordActivity}
      />
      {value ? (
        <SignedInTreeOnceLoaded
          value={value}
          navigationRef={navigationRef}
          theme={theme}
          isDark={isDark}
          onLogout={onLogout}
          onOpenGoals={router.openGoals}
          onOpenNotification={router.routeNotificationTap}
        />
      ) : (
        <MobileDesignFlow
          key={flowGeneration}
          authBackHandlerRef={flowBackHandler}
          initialNotice={initialNotice}
          onAuthenticated={onAuthenticated}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
