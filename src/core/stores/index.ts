export {
  AuthProvider,
  useAuth,
  type AuthContextValue,
  type AuthProviderProps,
} from './AuthProvider';
export { AppProvider, useApp, type AppContextValue, type AppProviderProps } from './AppProvider';
export { authReducer, initialAuthState, type AuthState, type AuthAction } from './authReducer';
export {
  appReducer,
  initialAppState,
  type AppState,
  type AppAction,
  type FavoriteEntry,
  type SiteInfo,
} from './appReducer';
export { createCookies as cookieStore } from '../platform';
