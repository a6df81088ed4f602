export { AuthProvider, useAuth, useSessionOwner } from './AuthProvider';
export { AppProvider, useApp, type AppProviderProps } from './AppProvider';
export { authReducer, initialAuthState, type AuthState } from './authReducer';
export { appReducer, initialAppState } from './appReducer';
