/*
 * Computes the next session state from an action without side effects. A user is set together with
 * isAuthenticated true and removed together with false, so the two always agree.
 */
import type { UserProfile } from '../model';

export interface AuthState {
  user: UserProfile | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  error: string | null;
}

export type AuthAction =
  | { type: 'AUTH_START' }
  | { type: 'AUTH_SUCCESS'; payload: UserProfile }
  | { type: 'AUTH_ERROR'; payload: string }
  | { type: 'AUTH_LOGOUT' }
  | { type: 'UPDATE_AVATAR'; payload: string }
  | { type: 'UPDATE_NICKNAME'; payload: string };

/**
 * Loading from the start, until the first success, error or logout; a screen can thus tell "not
 * known yet" from "signed out".
 */
export const initialAuthState: AuthState = {
  user: null,
  isAuthenticated: false,
  isLoading: true,
  error: null,
};

export function authReducer(state: AuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case 'AUTH_START':
      // Keeps the user in place while a request runs and clears only the old error.
      return { ...state, isLoading: true, error: null };
    case 'AUTH_SUCCESS':
      return { user: action.payload, isAuthenticated: true, isLoading: false, error: null };
    case 'AUTH_ERROR':
      return { user: null, isAuthenticated: false, isLoading: false, error: action.payload };
    case 'AUTH_LOGOUT':
      return { user: null, isAuthenticated: false, isLoading: false, error: null };
    case 'UPDATE_AVATAR':
      // Without a user the same state object is returned, so nothing counts as changed.
      return state.user ? { ...state, user: { ...state.user, avatar: action.payload } } : state;
    // Overwrites username as well as nickname.
    case 'UPDATE_NICKNAME':
      return state.user
        ? {
            ...state,
            user: { ...state.user, nickname: action.payload, username: action.payload },
          }
        : state;
    default:
      return state;
  }
}
