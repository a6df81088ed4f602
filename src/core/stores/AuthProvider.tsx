import { createContext, useContext, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { mobileEmailSuffix } from '../../config';
import { api as defaultApi, ApiError } from '../api';
import { clearCache } from '../api/cache';
import { NETWORK_MESSAGE } from '../api/errors';
import { readStoredProfile, toUserProfile, type UserProfile } from '../model';
import {
  afterLoadIdle,
  createCookies,
  createStorage,
  readSessionToken,
  type AppStorage,
  type Cookies,
} from '../platform';
import type { AuthApi } from './accountFlows';
import { authReducer, initialAuthState, type AuthState } from './authReducer';
import { useStartOnce } from './useStartOnce';

// Signing in and editing the profile are not part of the start: their flows are fetched once the
// page is idle, or at their first use should that come first.
let flowsModule: Promise<typeof import('./accountFlows').accountFlows> | null = null;
const loadFlows = () =>
  (flowsModule ??= import('./accountFlows').then(
    (module) => module.accountFlows,
    (error: unknown) => {
      flowsModule = null;
      throw new ApiError(NETWORK_MESSAGE, { cause: error });
    },
  ));
if (typeof window !== 'undefined') afterLoadIdle(() => void loadFlows().catch(() => {}));

export interface AuthContextValue extends AuthState {
  login(account: string, password: string): Promise<void>;
  smsLogin(mobile: string, code: string): Promise<void>;
  smsRegister(mobile: string, code: string, password: string): Promise<void>;
  sendSmsCode(mobile: string, event?: string): Promise<void>;
  logout(): void;
  updateAvatar(url: string): Promise<void>;
  updateNickname(name: string): Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

export interface AuthProviderProps {
  children: ReactNode;
  /** The backend; the app's own client when none is given. */
  client?: AuthApi;
  storage?: AppStorage;
  cookies?: Cookies;
  emailSuffix?: string;
}

const TOKEN = 'token';
const USER = 'user';

export function AuthProvider({
  children,
  client,
  storage: givenStorage,
  cookies: givenCookies,
  emailSuffix = mobileEmailSuffix,
}: AuthProviderProps) {
  const [state, dispatch] = useReducer(authReducer, initialAuthState);
  // Platform handles are fixed for the provider's life, even when the props are built inline.
  const platform = useRef<{ storage: AppStorage; cookies: Cookies } | null>(null);
  platform.current ??= {
    storage: givenStorage ?? createStorage(),
    cookies: givenCookies ?? createCookies(),
  };
  // Bumped by every sign-in and sign-out, so that a start-up refresh answering late changes nothing.
  const session = useRef(0);

  const ops = useMemo(() => {
    const { storage, cookies } = platform.current!;

    const clearAll = () => {
      storage.remove(USER);
      storage.remove(TOKEN);
      cookies.removeCookie(USER);
      cookies.removeCookie(TOKEN);
    };

    const saveToken = (token: string) => {
      storage.writeText(TOKEN, token);
      cookies.setCookie(TOKEN, token);
    };

    const saveProfile = (profile: UserProfile) => {
      const text = JSON.stringify(profile);
      storage.writeText(USER, text);
      cookies.setCookie(USER, text);
    };

    const byMobile = (profile: UserProfile) => `${profile.mobile}${emailSuffix}`;

    const restore = () => {
      const token = readSessionToken(cookies.getCookie, storage.readText);
      const userText = cookies.getCookie(USER) || storage.readText(USER);
      if (!token || !userText) {
        dispatch({ type: 'AUTH_LOGOUT' });
        return;
      }
      let profile: UserProfile;
      try {
        profile = readStoredProfile(JSON.parse(userText));
      } catch {
        clearAll();
        dispatch({ type: 'AUTH_LOGOUT' });
        return;
      }
      cookies.setCookie(TOKEN, token);
      cookies.setCookie(USER, userText);
      storage.writeText(TOKEN, token);
      storage.writeText(USER, userText);
      dispatch({ type: 'AUTH_SUCCESS', payload: profile });

      const mine = session.current;
      (client ?? defaultApi).getUserInfo().then(
        (info) => {
          if (mine !== session.current) return;
          const base = toUserProfile(info.data, '');
          // An answer without the user's record says nothing about the session: the stored copy
          // stays rather than being overwritten by a blank profile.
          if (base.id === '') return;
          const fresh = { ...base, email: byMobile(base) };
          saveProfile(fresh);
          dispatch({ type: 'AUTH_SUCCESS', payload: fresh });
        },
        (error: unknown) => {
          if (mine !== session.current) return;
          // Only the backend's own refusal (an expired or revoked token) ends the session. A phone
          // that starts offline, a time-out, a 5xx or a garbled answer keeps the stored session.
          if (!isRefusal(error)) return;
          clearCache();
          clearAll();
          dispatch({ type: 'AUTH_LOGOUT' });
        },
      );
    };

    const flows = () =>
      loadFlows().then((accountFlows) =>
        accountFlows({
          client,
          dispatch,
          session,
          saveToken,
          saveProfile,
          storedProfile: () => cookies.getCookie(USER) || storage.readText(USER),
          byMobile,
        }),
      );
    return {
      restore,
      login: (account: string, password: string) => flows().then((f) => f.login(account, password)),
      smsLogin: (mobile: string, code: string) => flows().then((f) => f.smsLogin(mobile, code)),
      smsRegister: (mobile: string, code: string, password: string) =>
        flows().then((f) => f.smsRegister(mobile, code, password)),
      sendSmsCode: (mobile: string, event?: string) =>
        flows().then((f) => f.sendSmsCode(mobile, event)),
      logout: () => {
        session.current++;
        clearCache();
        clearAll();
        dispatch({ type: 'AUTH_LOGOUT' });
      },
      updateAvatar: (url: string) => flows().then((f) => f.updateAvatar(url)),
      updateNickname: (name: string) => flows().then((f) => f.updateNickname(name)),
    };
  }, [client, emailSuffix]);

  useStartOnce(ops.restore);

  const value = useMemo<AuthContextValue>(() => {
    const { restore: _restore, ...operations } = ops;
    return { ...state, ...operations };
  }, [state, ops]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}

/**
 * Whose session it is, for stores that keep a copy per user: undefined while the session is being
 * settled (and outside an AuthProvider), null when signed out, else the signed-in user's id.
 */
export function useSessionOwner(): string | null | undefined {
  const value = useContext(AuthContext);
  if (!value || value.isLoading) return undefined;
  return value.isAuthenticated ? (value.user?.id ?? '') : null;
}

/** The backend looked at the token and said no: an envelope answer, or 401/403. */
function isRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.code !== undefined || error.status === 401 || error.status === 403;
}
