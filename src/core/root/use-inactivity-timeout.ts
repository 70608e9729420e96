// The root's inactivity timer: touches and session changes move the deadline, a 1000 ms tick
// checks it, shows the expiry prompt near its end and signs out when it passes.
import { useCallback, useEffect, useRef, useState } from 'react';

import { appConfig } from '../config/app-config';
import type { AuthSession, AuthSessionPatch } from '../session/session-record';
import {
  INACTIVITY_TICK_MS,
  readInactivitySettings,
  resetClock,
  startingClock,
  stoppedClock,
  tickOutcome,
  touchClock,
  type InactivityClock,
} from './inactivity';

const SETTINGS = readInactivitySettings(appConfig.auth);

type WatchedFields = readonly unknown[] | null;

function sameFields(a: WatchedFields, b: WatchedFields): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

export type InactivityTimeoutOptions = {
  session: AuthSession | null;
  onExpired: () => void;
  refreshSession: () => Promise<unknown>;
  updateSession: (patch: AuthSessionPatch) => void;
};

export type InactivityTimeout = {
  promptVisible: boolean;
  remainingMs: number;
  warningMs: number;
  extending: boolean;
  recordActivity: () => void;
  extendSession: () => Promise<void>;
  /** Sign-out: hides the prompt, ends extending and drops the deadline. */
  stop: () => void;
};

export function useInactivityTimeout({
  session,
  onExpired,
  refreshSession,
  updateSession,
}: InactivityTimeoutOptions): InactivityTimeout {
  // The tick and the touch handler read and write these directly, without waiting for a redraw.
  const clock = useRef<InactivityClock>(startingClock(0));
  const signedIn = useRef(false);
  const extendingRef = useRef(false);
  const onExpiredRef = useRef(onExpired);
  const [promptVisible, setPromptVisible] = useState(false);
  const [remainingMs, setRemainingMs] = useState(SETTINGS.warningMs);
  const [extending, setExtending] = useState(false);

  useEffect(() => {
    onExpiredRef.current = onExpired;
  }, [onExpired]);

  useEffect(() => {
    clock.current = startingClock(Date.now());
  }, []);

  const reset = useCallback(() => {
    clock.current = resetClock(Date.now(), SETTINGS);
    setPromptVisible(false);
    setRemainingMs(SETTINGS.warningMs);
  }, []);

  const stop = useCallback(() => {
    clock.current = stoppedClock(clock.current);
    extendingRef.current = false;
    setExtending(false);
    setPromptVisible(false);
    setRemainingMs(SETTINGS.warningMs);
  }, []);

  const present = session !== null;
  const phoneNumber = session?.phoneNumber;
  const sessionExtendedAt = session?.sessionExtendedAt;
  const sessionId = session?.sessionId;
  const token = session?.token;
  const userId = session?.userId;

  // A sign-in, a sign-out or a change of a watched session field hides the prompt at once...
  const watched = present ? [phoneNumber, sessionExtendedAt, sessionId, token, userId] : null;
  const [shownFor, setShownFor] = useState(watched);
  if (!sameFields(shownFor, watched)) {
    setShownFor(watched);
    setPromptVisible(false);
    setRemainingMs(SETTINGS.warningMs);
    if (!present) setExtending(false);
  }

  // ...and moves the deadline (or drops it).
  useEffect(() => {
    signedIn.current = present;
    if (present) {
      clock.current = resetClock(Date.now(), SETTINGS);
    } else {
      clock.current = stoppedClock(clock.current);
      extendingRef.current = false;
    }
  }, [present, phoneNumber, sessionExtendedAt, sessionId, token, userId]);

  useEffect(() => {
    if (!present) return;
    const tick = () => {
      const outcome = tickOutcome(clock.current, Date.now(), SETTINGS);
      if (outcome.kind === 'expired') {
        // Dropped first, so the next tick cannot sign out a second time.
        clock.current = stoppedClock(clock.current);
        onExpiredRef.current();
      } else if (outcome.kind === 'show-prompt') {
        clock.current = { ...clock.current, promptVisible: true };
        setRemainingMs(outcome.remainingMs);
        setPromptVisible(true);
      } else if (outcome.kind === 'countdown') {
        setRemainingMs(outcome.remainingMs);
      }
    };
    tick();
    const timer = setInterval(tick, INACTIVITY_TICK_MS);
    return () => clearInterval(timer);
  }, [present, sessionId, token, userId]);

  const recordActivity = useCallback(() => {
    clock.current = touchClock(clock.current, Date.now(), signedIn.current, SETTINGS);
  }, []);

  const extendSession = useCallback(async () => {
    if (extendingRef.current) return;
    extendingRef.current = true;
    setExtending(true);
    try {
      try {
        await refreshSession();
      } catch {
        // The session is extended on the device even when the refresh failed.
      }
      // A sign-out while the refresh ran has ended the session; nothing to extend.
      if (!signedIn.current || !extendingRef.current) return;
      updateSession({ sessionExtendedAt: new Date().toISOString() });
      reset();
    } finally {
      extendingRef.current = false;
      setExtending(false);
    }
  }, [refreshSession, updateSession, reset]);

  return {
    promptVisible,
    remainingMs,
    warningMs: SETTINGS.warningMs,
    extending,
    recordActivity,
    extendSession,
    stop,
  };
}
