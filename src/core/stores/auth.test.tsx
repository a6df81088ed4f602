/*
 * Exercises the session store end to end: the hook is rendered inside a real provider, while the
 * backend, storage and cookies are fakes handed in as props. A case seeds the fake platform,
 * mounts, lets the start-up restore and its background refresh run, then compares the hook's state
 * with what both stores hold. The platform object outlives an unmount, so passing it to a second
 * setup plays a restart of the app. The reducer is also checked on its own as a pure function, and
 * one case swaps the lazily imported sign-in module to make its download fail.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { cached, remember } from '../api/cacheLoad';
import { deferred, fakePlatform } from '../../test/fakePlatform';
import { AuthProvider, authReducer, initialAuthState, useAuth, type AuthState } from './index';
import type { UserProfile } from '../model';

/**
 * Handed to the provider in setup, so expected emails do not depend on the configured suffix.
 */
const SUFFIX = '@m.test';
/**
 * The record as the backend sends it: id and group_id are numbers here, while the stored profile
 * below holds them as strings.
 */
const serverUser = (over: Record<string, unknown> = {}) => ({
  id: 7,
  username: 'u7',
  nickname: '老王',
  mobile: '13800000001',
  avatar: 'a.png',
  money: '88.00',
  group_id: 1,
  is_vip: 0,
  ...over,
});
/**
 * The app-side profile for the same user. Its email is the mobile plus SUFFIX, which is what a
 * refresh or an SMS sign-in computes for that mobile.
 */
const profile = (over: Partial<UserProfile> = {}): UserProfile => ({
  id: '7',
  username: 'u7',
  nickname: '老王',
  mobile: '13800000001',
  email: `13800000001${SUFFIX}`,
  avatar: 'a.png',
  money: '88.00',
  score: 0,
  usable: 0,
  vip_expiretime: 0,
  vip_expiretime_text: '',
  is_vip: 0,
  token: '',
  group_id: '1',
  createtime: 0,
  expiretime: 0,
  expires_in: 0,
  ...over,
});

/**
 * Wraps data in a successful backend envelope. The comma in <T,> keeps the type parameter from
 * being parsed as a JSX tag in a .tsx file.
 */
const ok = <T,>(data: T) => Promise.resolve({ code: 1, msg: '', data });

/**
 * Each way of signing in returns its own token, so a stored 'tk-pw' or 'tk-sms' shows which call
 * produced it. Overrides are spread last and replace the defaults.
 */
function fakeClient(over: Record<string, unknown> = {}) {
  return {
    accountLogin: vi.fn(() => ok({ token: 'tk-pw' })),
    smsLogin: vi.fn(() => ok({ token: 'tk-sms' })),
    smsRegister: vi.fn(() => ok({ token: 'tk-new' })),
    getUserInfo: vi.fn(() => ok(serverUser())),
    sendSmsCode: vi.fn(() => ok(null)),
    updateUserAvatar: vi.fn(() => ok(null)),
    updateUserNickname: vi.fn(() => ok(null)),
    ...over,
  };
}

/**
 * The stored entries seed storage only, not the cookies. They are read by the default for
 * platform, so a caller that passes its own platform must seed that one itself; stored is then
 * ignored.
 */
function setup(
  stored: Record<string, string> = {},
  client = fakeClient(),
  platform = fakePlatform(stored),
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider
      client={client as never}
      storage={platform.storage}
      cookies={platform.cookies}
      emailSuffix={SUFFIX}
    >
      {children}
    </AuthProvider>
  );
  // The synchronous part of the restore has run by the time this returns, so cases may assert the
  // restored state at once. Only the refresh's answer arrives later.
  const hook = renderHook(() => useAuth(), { wrapper });
  return { ...hook, client, platform };
}

describe('authReducer', () => {
  const signedIn: AuthState = {
    user: profile(),
    isAuthenticated: true,
    isLoading: false,
    error: null,
  };
  // The last column lists just the fields that matter to a row. The cast to never lets an action
  // type outside the union reach the reducer's default branch.
  it.each<[string, AuthState, Parameters<typeof authReducer>[1], Partial<AuthState>]>([
    [
      'AUTH_START keeps the user',
      signedIn,
      { type: 'AUTH_START' },
      { user: signedIn.user, isLoading: true },
    ],
    [
      'AUTH_ERROR signs out with the message',
      signedIn,
      { type: 'AUTH_ERROR', payload: '密码错误' },
      { user: null, isAuthenticated: false, error: '密码错误' },
    ],
    [
      'UPDATE_NICKNAME sets both names',
      signedIn,
      { type: 'UPDATE_NICKNAME', payload: '新' },
      { user: profile({ nickname: '新', username: '新' }) },
    ],
    [
      'UPDATE_AVATAR without a user changes nothing',
      initialAuthState,
      { type: 'UPDATE_AVATAR', payload: 'x' },
      initialAuthState,
    ],
    ['an unknown action changes nothing', signedIn, { type: 'NOPE' } as never, signedIn],
  ])('%s', (_, state, action, expected) => {
    expect(authReducer(state, action)).toMatchObject(expected);
  });
});

describe('start-up restore', () => {
  // The email 'kept' differs from the one a refresh computes, so the email alone tells whether the
  // stored copy or the backend's answer is showing.
  const userText = JSON.stringify(profile({ email: 'kept' }));

  it('restores from storage alone and writes both cookies again, then refreshes', async () => {
    const { result, platform } = setup({ token: 'tk', user: userText });
    // Checked before any await: the stored profile is shown immediately, without waiting for the
    // backend.
    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.user?.email).toBe('kept');
    expect(platform.cookies.getCookie('token')).toBe('tk');
    await waitFor(() => expect(result.current.user?.email).toBe(`13800000001${SUFFIX}`));
    expect(JSON.parse(platform.backing.map.get('user')!).email).toBe(`13800000001${SUFFIX}`);
  });

  it('restores from the cookies alone and fills storage, then refreshes', async () => {
    const platform = fakePlatform();
    platform.cookies.setCookie('token', 'tk');
    platform.cookies.setCookie('user', userText);
    const { result } = setup({}, fakeClient(), platform);
    expect(result.current.isAuthenticated).toBe(true);
    expect(platform.backing.map.get('token')).toBe('tk');
    expect(platform.backing.map.get('user')).toBe(userText);
    await waitFor(() => expect(result.current.user?.email).toBe(`13800000001${SUFFIX}`));
  });

  // With either half missing, restore dispatches a sign-out and returns before the refresh. It
  // does not call clearAll on that path, which is why the token is still there.
  it('signs out with a token but no profile, leaving the token stored', () => {
    const { result, client, platform } = setup({ token: 'tk' });
    expect(result.current).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(platform.backing.map.get('token')).toBe('tk');
    expect(client.getUserInfo).not.toHaveBeenCalled();
  });

  it('removes all four copies when the stored profile is not JSON', () => {
    // No user cookie is set, so restore falls back to storage's text and JSON.parse throws on it.
    // That path clears storage and cookies alike.
    const platform = fakePlatform({ token: 'tk', user: '{broken' });
    platform.cookies.setCookie('token', 'tk');
    const { result } = setup({}, fakeClient(), platform);
    expect(result.current.isAuthenticated).toBe(false);
    expect([...platform.backing.map.keys()]).toEqual([]);
    expect(platform.jar.values.size).toBe(0);
  });

  // The two rows reach a refusal by different routes. The first has code 0, which counts because
  // the check is for undefined and not for a falsy code; the second has no code and is recognised
  // by its status.
  it.each([
    ['an envelope refusal', new ApiError('请先登录', { status: 200, code: 0 })],
    ['HTTP 401', new ApiError('HTTP error! status: 401', { status: 401 })],
  ])('signs out and clears everything when the refresh is refused (%s)', async (_, refusal) => {
    const client = fakeClient({
      getUserInfo: vi.fn(() => Promise.reject(refusal)),
    });
    const { result, platform } = setup({ token: 'tk', user: userText }, client);
    // The stored session is shown first; the refusal ends it only once the rejected promise is
    // handled.
    expect(result.current.isAuthenticated).toBe(true);
    await waitFor(() => expect(result.current.isAuthenticated).toBe(false));
    expect(platform.backing.map.size).toBe(0);
    expect(platform.jar.values.size).toBe(0);
  });

  // None of these errors carries a code, and none has status 401 or 403, so the session must
  // survive each of them.
  it.each([
    [
      'no connection',
      new ApiError('网络连接失败，请检查网络后重试', { cause: new TypeError('fetch') }),
    ],
    ['a time-out', new ApiError('网络超时，请重试')],
    ['HTTP 500', new ApiError('HTTP error! status: 500', { status: 500 })],
    ['a body that is not JSON', new ApiError('服务器返回的数据格式错误', { status: 200 })],
  ])('keeps the stored session when the refresh fails with %s', async (_, failure) => {
    const getUserInfo = vi.fn(() => Promise.reject(failure));
    const { result, platform } = setup(
      { token: 'tk', user: userText },
      fakeClient({ getUserInfo }),
    );
    await waitFor(() => expect(getUserInfo).toHaveBeenCalled());
    // waitFor only proves that the request was made. This empty act lets its rejection handler run
    // too; without it the assertions below could pass before the failure was handled.
    await act(async () => {});
    expect(result.current.isAuthenticated).toBe(true);
    expect(platform.backing.map.get('token')).toBe('tk');
    // Storage alone was seeded, so the two cookies are those the restore wrote.
    expect(platform.jar.values.size).toBe(2);
  });

  // Each of these answers succeeds but yields a profile with an empty id, at which the refresh
  // stops before saving or dispatching.
  it.each([
    ['data null', null],
    ['a list', ['not', 'a', 'user']],
    ['a record without an id', { nickname: '别人' }],
  ])('keeps the stored profile when the refresh answers %s', async (_, data) => {
    const getUserInfo = vi.fn(() => ok(data));
    const { result, platform } = setup(
      { token: 'tk', user: userText },
      fakeClient({ getUserInfo }),
    );
    await waitFor(() => expect(getUserInfo).toHaveBeenCalled());
    await act(async () => {});
    // Equality with the seeded text includes the email 'kept', so even a partial overwrite would
    // show.
    expect(result.current.user).toEqual(JSON.parse(userText));
    expect(platform.backing.map.get('user')).toBe(userText);
    expect(platform.cookies.getCookie('user')).toBe(userText);
  });

  it('ignores a refresh that answers after the user signed out', async () => {
    const late = deferred<{ code: number; data: unknown }>();
    const client = fakeClient({ getUserInfo: vi.fn(() => late.promise) });
    const { result, platform } = setup({ token: 'tk', user: userText }, client);
    // Signing out moves the session counter from 0 to 1 while the refresh still holds 0. When the
    // answer comes, the mismatch makes it return early; otherwise it would store the profile again
    // and sign the user back in.
    act(() => result.current.logout());
    await act(async () => late.resolve({ code: 1, data: serverUser() }));
    expect(result.current).toMatchObject({ isAuthenticated: false, user: null });
    expect(platform.backing.map.has('user')).toBe(false);
    expect(platform.jar.values.size).toBe(0);
  });

  it('keeps a nickname with ";" and "=" across a restart through the cookie alone', async () => {
    const client = fakeClient({ getUserInfo: vi.fn(() => ok(serverUser({ nickname: 'a;b=c' }))) });
    const first = setup({}, client);
    await act(() => first.result.current.smsLogin('13800000001', '123456'));
    first.unmount();
    // Emptying storage leaves the cookie as the only source for the second start.
    first.platform.backing.map.clear();
    // A refresh that never settles guarantees that the nickname seen below came from the cookie
    // and not from the backend.
    const never = fakeClient({ getUserInfo: vi.fn(() => new Promise(() => {})) });
    const second = setup({}, never, first.platform);
    expect(second.result.current.user?.nickname).toBe('a;b=c');
    expect(JSON.parse(first.platform.backing.map.get('user')!).nickname).toBe('a;b=c');
  });
});

describe('kept answers', () => {
  const userText = JSON.stringify(profile());
  const restored = { token: 'tk', user: userText };
  // Here 401 is the envelope's code, not the HTTP status; having any code is enough to count as a
  // refusal.
  const refused = () => Promise.reject(new ApiError('请先登录', { code: 401 }));
  const offline = () => Promise.reject(new ApiError('网络连接失败，请检查网络后重试'));
  type Auth = ReturnType<typeof useAuth>;

  // The boolean says whether a cached answer should outlive the event. Restoring, refreshed or
  // offline, leaves the cache alone; a refusal, a sign-out or a completed sign-in clears it, so
  // one user's answers are not shown to the next.
  it.each<
    [string, boolean, Record<string, string>, ReturnType<typeof fakeClient>, (a: Auth) => unknown]
  >([
    ['a restored session, refreshed', true, restored, fakeClient(), () => {}],
    [
      'a restored session offline',
      true,
      restored,
      fakeClient({ getUserInfo: vi.fn(offline) }),
      () => {},
    ],
    [
      'a restored session refused',
      false,
      restored,
      fakeClient({ getUserInfo: vi.fn(refused) }),
      () => {},
    ],
    ['a sign-out', false, restored, fakeClient(), (a) => a.logout()],
    ['a sign-in', false, {}, fakeClient(), (a) => a.login('u7', 'pw')],
  ])('%s keeps what was kept before: %s', async (_, stays, stored, client, run) => {
    // An answer kept before the session settled, as the start's early answer is.
    remember('list:favorite', ['of the one before']);
    const { result } = setup(stored, client);
    await act(async () => {
      await run(result.current);
    });
    // Holds for the sign-out row as well, because the restore sends its refresh before logout is
    // called.
    await waitFor(() => expect(client.getUserInfo).toHaveBeenCalled());
    await act(async () => {});
    expect(cached('list:favorite') !== undefined).toBe(stays);
  });
});

describe('sign-in', () => {
  it('password sign-in keeps the account as typed as the email and stores the four copies', async () => {
    const { result, client, platform } = setup();
    // The spaces and the capital are deliberate: a password sign-in uses the typed name as the
    // email, with no trimming or change of case.
    await act(() => result.current.login(' U7 ', 'pw'));
    expect(client.accountLogin).toHaveBeenCalledWith(' U7 ', 'pw');
    expect(result.current.user?.email).toBe(' U7 ');
    expect(platform.backing.map.get('token')).toBe('tk-pw');
    expect(platform.cookies.getCookie('token')).toBe('tk-pw');
    expect(JSON.parse(platform.cookies.getCookie('user')!).id).toBe('7');
  });

  it.each([
    ['smsLogin', (a: ReturnType<typeof useAuth>) => a.smsLogin('13800000001', '1')],
    ['smsRegister', (a: ReturnType<typeof useAuth>) => a.smsRegister('13800000001', '1', 'pw1234')],
  ])('%s uses the server mobile and the suffix as the email', async (_, run) => {
    const { result, client } = setup();
    await act(() => run(result.current));
    expect(result.current.user?.email).toBe(`13800000001${SUFFIX}`);
    // Only one of the two mocks was called in a row, so the first entry of the joined list is that
    // call. The arguments sit at different positions in the two methods, hence a check that
    // ignores order.
    expect([...client.smsLogin.mock.calls, ...client.smsRegister.mock.calls][0]).toEqual(
      expect.arrayContaining(['H5', '']),
    );
  });

  it.each([
    ['a wrong password', 'login', new ApiError('密码错误'), '密码错误'],
    ['an error without a message', 'login', new Error(''), '登录失败，请重试'],
    ['an SMS failure without a message', 'smsLogin', new Error(''), '登录失败'],
    ['a sign-up failure without a message', 'smsRegister', new Error(''), '注册失败'],
  ] as const)('%s sets error and raises', async (_, op, thrown, message) => {
    // Maps the hook's operation to the client method behind it; only login has a different name
    // there.
    const method = { login: 'accountLogin', smsLogin: 'smsLogin', smsRegister: 'smsRegister' }[op];
    const { result } = setup({}, fakeClient({ [method]: vi.fn(() => Promise.reject(thrown)) }));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(async () => {
      // The very same error object must be rethrown, even when the state shows the fallback text
      // because the error's message was empty. All three operations get three arguments; those
      // that take two ignore the last.
      await expect(
        (result.current[op] as (...a: string[]) => Promise<void>)('a', 'b', 'c'),
      ).rejects.toBe(thrown);
    });
    expect(result.current).toMatchObject({ isAuthenticated: false, error: message });
  });

  // The token is saved before the profile is requested, so a failure in the second step leaves it
  // stored with no profile beside it. The next start would treat that pair as signed out.
  it('keeps the token when the profile step fails', async () => {
    const client = fakeClient({
      getUserInfo: vi.fn(() => Promise.reject(new ApiError('HTTP error! status: 500'))),
    });
    const { result, platform } = setup({}, client);
    await act(async () => {
      await expect(result.current.smsLogin('13800000001', '1')).rejects.toThrow(
        'HTTP error! status: 500',
      );
    });
    expect(platform.backing.map.get('token')).toBe('tk-sms');
    expect(result.current.error).toBe('HTTP error! status: 500');
  });

  it('says the connection failed when the sign-in code cannot be fetched, and tries again', async () => {
    // The provider keeps the loaded flows in a module-level promise, so a fresh module instance is
    // needed for the import to be attempted again. doMock is not hoisted and affects only the
    // imports that follow it.
    vi.resetModules();
    vi.doMock('./accountFlows', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const fresh = await import('./AuthProvider');
    const client = fakeClient();
    const platform = fakePlatform();
    // The hook and the provider must both come from the fresh instance: each instance creates its
    // own context, and the statically imported useAuth would not find this provider.
    const { result } = renderHook(() => fresh.useAuth(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <fresh.AuthProvider
          client={client as never}
          storage={platform.storage}
          cookies={platform.cookies}
        >
          {children}
        </fresh.AuthProvider>
      ),
    });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(async () => {
      await expect(result.current.login('u7', 'pw')).rejects.toThrow(
        '网络连接失败，请检查网络后重试',
      );
    });
    // The import fails before signIn runs, so no AUTH_START is dispatched and the state stays as
    // the restore left it, with no loading flag stuck on.
    expect(result.current).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(client.accountLogin).not.toHaveBeenCalled();

    // The second attempt works because a failed import resets the kept promise to null; a cached
    // rejection would fail again.
    vi.doUnmock('./accountFlows');
    await act(() => result.current.login('u7', 'pw'));
    expect(result.current.isAuthenticated).toBe(true);
  });

  it('passes the SMS event on', async () => {
    const { result, client } = setup();
    await act(() => result.current.sendSmsCode('13800000001', 'smsRegister'));
    // Without an event the provider passes undefined on, and the default parameter in the flows
    // turns it into 'mobilelogin'.
    await act(() => result.current.sendSmsCode('13800000001'));
    expect(client.sendSmsCode.mock.calls).toEqual([
      ['13800000001', 'smsRegister'],
      ['13800000001', 'mobilelogin'],
    ]);
  });
});

describe('profile changes', () => {
  it('keeps the old nickname when the backend is unreachable', async () => {
    const client = fakeClient({
      updateUserNickname: vi.fn(() =>
        Promise.reject(new ApiError('网络连接失败，请检查网络后重试')),
      ),
    });
    const { result, platform } = setup({}, client);
    await act(() => result.current.smsLogin('13800000001', '1'));
    // The backend call is awaited before the dispatch and the stored patch, so a rejection leaves
    // both the state and the stored copies unchanged.
    await act(async () => {
      await expect(result.current.updateNickname('新名字')).rejects.toThrow('网络连接失败');
    });
    expect(result.current.user?.nickname).toBe('老王');
    expect(JSON.parse(platform.backing.map.get('user')!).nickname).toBe('老王');
  });

  it.each([
    ['avatar', (a: ReturnType<typeof useAuth>) => a.updateAvatar('https://cdn/new.png')],
    ['nickname', (a: ReturnType<typeof useAuth>) => a.updateNickname('新名字')],
  ] as const)(
    'a new %s reaches both stored copies and survives a restart offline',
    async (field, change) => {
      const { result, platform, unmount } = setup();
      await act(() => result.current.smsLogin('13800000001', '1'));
      await act(() => change(result.current));
      const expected = field === 'avatar' ? 'https://cdn/new.png' : '新名字';
      expect(result.current.user?.[field]).toBe(expected);
      expect(JSON.parse(platform.backing.map.get('user')!)[field]).toBe(expected);
      expect(JSON.parse(platform.cookies.getCookie('user')!)[field]).toBe(expected);
      unmount();

      // With the backend offline, the new value can only come from the stored copies. A successful
      // refresh would bring back the fake server's 'a.png' and '老王'.
      const offline = fakeClient({
        getUserInfo: vi.fn(() => Promise.reject(new ApiError('网络连接失败，请检查网络后重试'))),
      });
      const again = setup({}, offline, platform);
      await waitFor(() => expect(offline.getUserInfo).toHaveBeenCalled());
      expect(again.result.current.isAuthenticated).toBe(true);
      expect(again.result.current.user?.[field]).toBe(expected);
    },
  );
});

it('reports use outside its provider', () => {
  const Probe = () => {
    useAuth();
    return null;
  };
  // React logs an error thrown during rendering, so the console is silenced to keep the expected
  // failure out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
});
