import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';

import { api } from '../client/api';
import { isApiError } from '../client/ApiError';
import type { User } from '../client/records';
import { onSessionRejected } from '../client/sessionRejected';
import { clearToken, getToken, setToken } from '../client/tokenStore';
import { initialSession, sessionReducer, type SessionState } from './session';

export type Session = SessionState & {
  signIn: (token: string) => Promise<User | undefined>;
  signInWithOtp: (phone: string, code: string) => Promise<void>;
  signInWithMsg91: (phone: string, accessToken: string) => Promise<void>;
  refreshMe: () => Promise<User | undefined>;
  signOut: () => Promise<void>;
};

const SessionContext = createContext<Session | undefined>(undefined);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(sessionReducer, initialSession);
  // The token in force right now, read by the 401 listener between renders.
  const heldToken = useRef<string | undefined>(undefined);
  heldToken.current = state.token;
  // A token being signed out: its logout answered 401 is no news to tell.
  const leavingToken = useRef<string | undefined>(undefined);

  // Any call answered 401 with the token in force ends the session here, with a notice.
  useEffect(
    () =>
      onSessionRejected((token) => {
        if (token !== heldToken.current || token === leavingToken.current) return;
        heldToken.current = undefined;
        // The store is emptied first: the start-up step reads it again once the token changes.
        void clearToken()
          .catch(() => undefined)
          .then(() => dispatch({ type: 'sessionEnded' }));
      }),
    [],
  );

  const refreshMe = useCallback(async (): Promise<User | undefined> => {
    try {
      const user = await api.auth.me();
      dispatch({ type: 'userLoaded', user });
      return user;
    } catch (error) {
      // Only the server saying "not signed in" ends the session; a lost
      // connection or another failure keeps what is held.
      if (isApiError(error) && error.status === 401) {
        await clearToken();
        dispatch({ type: 'sessionEnded' });
      }
      return undefined;
    }
  }, []);

  const holdNewToken = useCallback(async (token: string) => {
    await setToken(token);
    heldToken.current = token;
    dispatch({ type: 'tokenHeld', token });
  }, []);

  const signIn = useCallback(
    async (token: string) => {
      await holdNewToken(token);
      return refreshMe();
    },
    [holdNewToken, refreshMe],
  );

  const signInWithOtp = useCallback(
    async (phone: string, code: string) => {
      const { token } = await api.auth.verifyOtp(phone, code);
      await holdNewToken(token);
      dispatch({ type: 'userLoaded', user: await api.auth.me() });
    },
    [holdNewToken],
  );

  const signInWithMsg91 = useCallback(
    async (phone: string, accessToken: string) => {
      const { token } = await api.auth.verifyMsg91(phone, accessToken);
      await holdNewToken(token);
      dispatch({ type: 'userLoaded', user: await api.auth.me() });
    },
    [holdNewToken],
  );

  const signOut = useCallback(async () => {
    leavingToken.current = heldToken.current;
    try {
      await api.auth.logout();
    } catch {
      // The session ends on this phone whether or not the server heard it.
    }
    await clearToken();
    dispatch({ type: 'signedOut' });
  }, []);

  // Start-up step: runs once at start and again whenever the held token changes.
  useEffect(() => {
    let cancelled = false;
    (async () => {
      let stored: string | undefined;
      try {
        stored = await getToken();
      } catch {
        stored = undefined;
      }
      if (cancelled) return;
      heldToken.current = stored;
      dispatch({ type: 'tokenHeld', token: stored });
      if (stored) await refreshMe();
      if (!cancelled) dispatch({ type: 'started' });
    })();
    return () => {
      cancelled = true;
    };
  }, [state.token, refreshMe]);

  const value = useMemo<Session>(
    () => ({ ...state, signIn, signInWithOtp, signInWithMsg91, refreshMe, signOut }),
    [state, signIn, signInWithOtp, signInWithMsg91, refreshMe, signOut],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth must be used inside AuthProvider');
  return session;
}
