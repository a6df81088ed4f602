import { createContext, useContext, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { mobileEmailSuffix } from '../../config';
import { api as defaultApi, ApiError, type ApiClient, type TokenPayload } from '../api';
import { clearCache } from '../api/cache';
import { readStoredProfile, toUserProfile, type UserProfile } from '../model';
import {
  createCookies,
  createStorage,
  readSessionToken,
  type AppStorage,
  type Cookies,
} from '../platform';
import { authReducer, initialAuthState, type AuthState } from './authReducer';
import { useStartOnce } from './useStartOnce';

type AuthApi = Pick<
  ApiClient,
  | 'accountLogin'
  | 'smsLogin'
  | 'smsRegister'
  | 'getUserInfo'
  | 'sendSmsCode'
  | 'updateUserAvatar'
  | 'updateUserNickname'
>;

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
  client?: AuthApi;
  storage?: AppStorage;
  cookies?: Cookies;
  emailSuffix?: string;
}

const TOKEN = 'token';
const USER = 'user';

export function AuthProvider({
  children,
  client = defaultApi,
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

    const saveProfile = (profile: UserProfile) => {
      const text = JSON.stringify(profile);
      storage.writeText(USER, text);
      cookies.setCookie(USER, text);
    };

    const signIn = async (
      call: () => Promise<{ data: TokenPayload }>,
      emailOf: (profile: UserProfile) => string,
      fallback: string,
    ) => {
      const mine = ++session.current;
      dispatch({ type: 'AUTH_START' });
      try {
        const answer = await call();
        const token = typeof answer.data?.token === 'string' ? answer.data.token : '';
        if (!token) throw new Error(fallback);
        storage.writeText(TOKEN, token);
        cookies.setCookie(TOKEN, token);
        const info = await client.getUserInfo();
        const base = toUserProfile(info.data, '');
        const profile = { ...base, email: emailOf(base) };
        if (mine !== session.current) return;
        saveProfile(profile);
        clearCache();
        dispatch({ type: 'AUTH_SUCCESS', payload: profile });
      } catch (error) {
        const message = error instanceof Error && error.message ? error.message : fallback;
        if (mine === session.current) dispatch({ type: 'AUTH_ERROR', payload: message });
        throw error;
      }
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
      client.getUserInfo().then(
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

    // Both copies: a restart prefers the cookie, and one without a connection keeps what is stored.
    const patchStoredProfile = (patch: Partial<UserProfile>) => {
      const text = cookies.getCookie(USER) || storage.readText(USER);
      if (!text) return;
      try {
        const stored: unknown = JSON.parse(text);
        if (stored === null || typeof stored !== 'object') return;
        saveProfile({ ...readStoredProfile(stored), ...patch });
      } catch {
        // An unreadable stored profile is left as it is.
      }
    };

    return {
      restore,
      login: (account: string, password: string) =>
        signIn(
          () => client.accountLogin(account, password),
          () => account,
          '登录失败，请重试',
        ),
      smsLogin: (mobile: string, code: string) =>
        signIn(() => client.smsLogin(mobile, code, 'H5', ''), byMobile, '登录失败'),
      smsRegister: (mobile: string, code: string, password: string) =>
        signIn(() => client.smsRegister(mobile, code, password, 'H5', ''), byMobile, '注册失败'),
      sendSmsCode: async (mobile: string, event = 'mobilelogin') => {
        await client.sendSmsCode(mobile, event);
      },
      logout: () => {
        session.current++;
        clearCache();
        clearAll();
        dispatch({ type: 'AUTH_LOGOUT' });
      },
      updateAvatar: async (url: string) => {
        await client.updateUserAvatar(url);
        dispatch({ type: 'UPDATE_AVATAR', payload: url });
        patchStoredProfile({ avatar: url });
      },
      updateNickname: async (name: string) => {
        await client.updateUserNickname(name);
        dispatch({ type: 'UPDATE_NICKNAME', payload: name });
        patchStoredProfile({ nickname: name, username: name });
      },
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
