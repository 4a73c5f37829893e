import type { User } from '../client/records';

export type SessionState = {
  initializing: boolean;
  token?: string;
  user?: User;
  /** The server ended the session; the phone screen says so until the next sign-in. */
  sessionEnded?: boolean;
};

export type SessionAction =
  | { type: 'tokenHeld'; token: string | undefined }
  | { type: 'userLoaded'; user: User }
  | { type: 'signedOut' }
  | { type: 'sessionEnded' }
  | { type: 'started' };

export const initialSession: SessionState = { initializing: true };

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'tokenHeld':
      if (state.token === action.token) return state;
      return action.token
        ? { ...state, token: action.token, sessionEnded: false }
        : { ...state, token: undefined, user: undefined };
    case 'userLoaded':
      // A who-am-I reply that lands after sign-out must not bring a user back
      // without a token.
      return state.token ? { ...state, user: action.user } : state;
    case 'signedOut':
      return { ...state, token: undefined, user: undefined };
    case 'sessionEnded':
      return { ...state, token: undefined, user: undefined, sessionEnded: true };
    case 'started':
      return state.initializing ? { ...state, initializing: false } : state;
  }
}
