import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { applySessionPatch, type AuthSession, type AuthSessionPatch } from './session-record';
import { writeSessionUpdate } from './session-storage';

export type UpdateSession = (patch: AuthSessionPatch) => void;

export type AuthSessionContextValue = {
  session: AuthSession;
  updateSession: UpdateSession;
};

const AuthSessionContext = createContext<AuthSessionContextValue | null>(null);

export function AuthSessionProvider({
  value,
  children,
}: {
  value: AuthSessionContextValue;
  children?: ReactNode;
}) {
  return <AuthSessionContext.Provider value={value}>{children}</AuthSessionContext.Provider>;
}

export function useAuthSession(): AuthSessionContextValue {
  const value = useContext(AuthSessionContext);
  if (!value) throw new Error('useAuthSession must be used within an AuthSessionProvider');
  return value;
}

export type AuthSessionState = {
  session: AuthSession | null;
  // Replaces the session whole: sign-in (after its stored copy is written) and sign-out.
  setSession: (session: AuthSession | null) => void;
  updateSession: UpdateSession;
  // The provider's value while signed in; a new object only when the session changes.
  value: AuthSessionContextValue | null;
};

// Held by the app root, which owns the session.
export function useAuthSessionState(): AuthSessionState {
  const [session, setSessionState] = useState<AuthSession | null>(null);
  // Patches applied in a row each build on the one before, before React re-renders.
  const current = useRef<AuthSession | null>(null);

  const setSession = useCallback((next: AuthSession | null) => {
    current.current = next;
    setSessionState(next);
  }, []);

  const updateSession = useCallback<UpdateSession>((patch) => {
    const existing = current.current;
    if (!existing) return;
    const next = applySessionPatch(existing, patch);
    if (next === existing) return;
    writeSessionUpdate(next, patch).catch(() => undefined);
    current.current = next;
    setSessionState(next);
  }, []);

  const value = useMemo(
    () => (session ? { session, updateSession } : null),
    [session, updateSession],
  );

  return { session, setSession, updateSession, value };
}
