import type { Dispatch } from 'react';
import { api, type ApiClient, type TokenPayload } from '../api';
import { accountApi, type AccountCalls } from '../api/accountCalls';
import { clearCache } from '../api/cache';
import { readStoredProfile, toUserProfile, type UserProfile } from '../model';
import type { AuthAction } from './authReducer';

/** What the session store asks of the backend. */
export type AuthApi = Pick<ApiClient, 'getUserInfo'> & AccountCalls;

/** What the session store lends its sign-in and profile flows. */
export interface FlowContext {
  /** The backend; the app's own client when none is given. */
  client: AuthApi | undefined;
  dispatch: Dispatch<AuthAction>;
  /** Bumped by every sign-in and sign-out: an answer to an older session changes nothing. */
  session: { current: number };
  saveToken(token: string): void;
  saveProfile(profile: UserProfile): void;
  /** The stored profile's text: the cookie's, else storage's. */
  storedProfile(): string | null;
  byMobile(profile: UserProfile): string;
}

/**
 * Signing in, signing up and editing the profile. Apart from the session store, which keeps the
 * session at start, so that a page loads these only when the viewer first uses one of them.
 */
export function accountFlows({
  client,
  dispatch,
  session,
  saveToken,
  saveProfile,
  storedProfile,
  byMobile,
}: FlowContext) {
  const account: AccountCalls = client ?? accountApi;
  const info: Pick<ApiClient, 'getUserInfo'> = client ?? api;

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
      saveToken(token);
      const base = toUserProfile((await info.getUserInfo()).data, '');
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

  // Both copies: a restart prefers the cookie, and one without a connection keeps what is stored.
  const patchStoredProfile = (patch: Partial<UserProfile>) => {
    const text = storedProfile();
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
    login: (name: string, password: string) =>
      signIn(
        () => account.accountLogin(name, password),
        () => name,
        '登录失败，请重试',
      ),
    smsLogin: (mobile: string, code: string) =>
      signIn(() => account.smsLogin(mobile, code, 'H5', ''), byMobile, '登录失败'),
    smsRegister: (mobile: string, code: string, password: string) =>
      signIn(() => account.smsRegister(mobile, code, password, 'H5', ''), byMobile, '注册失败'),
    sendSmsCode: async (mobile: string, event = 'mobilelogin') => {
      await account.sendSmsCode(mobile, event);
    },
    updateAvatar: async (url: string) => {
      await account.updateUserAvatar(url);
      dispatch({ type: 'UPDATE_AVATAR', payload: url });
      patchStoredProfile({ avatar: url });
    },
    updateNickname: async (name: string) => {
      await account.updateUserNickname(name);
      dispatch({ type: 'UPDATE_NICKNAME', payload: name });
      patchStoredProfile({ nickname: name, username: name });
    },
  };
}
