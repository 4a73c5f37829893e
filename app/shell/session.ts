import type { User } from '../client/records';

export type SessionState = {
  initializing: boolean;
  token?: string;
  user?: User;
};

export type SessionAction =
  | { type: 'tokenHeld'; token: string | undefined }
  | { type: 'userLoaded'; user: User }
  | { type: 'signedOut' }
  | { type: 'started' };

export const initialSession: SessionState = { initializing: true };

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'tokenHeld':
      if (state.token === action.token) return state;
      return action.token ? { ...state, token: action.token } : { ...state, token: undefined, user: undefined };
    case 'userLoaded':
      // A who-am-I reply that lands after sign-out must not bring a user back
      // without a token.
      return state.token ? { ...state, user: action.user } : state;
    case 'signedOut':
      return { ...state, token: undefined, user: undefined };
    case 'started':
      return state.initializing ? { ...state, initializing: false } : state;
  }
}
