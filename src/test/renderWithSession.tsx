import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { vi } from 'vitest';
import { api } from '../core/api';
import { AppProvider, AuthProvider, type AppProviderProps } from '../core/stores';
import type { UserProfile } from '../core/model';
import { fakePlatform } from './fakePlatform';

const ok = <T,>(data: T) => Promise.resolve({ code: 1, msg: '', data });

export const serverUser = (over: Record<string, unknown> = {}) => ({
  id: 7,
  username: 'u7',
  nickname: '老王',
  mobile: '13800000001',
  avatar: '',
  money: '88.00',
  group_id: 1,
  is_vip: 0,
  vip_expiretime_text: '',
  ...over,
});

/** The backend calls the session store makes, each answering success unless a test says otherwise. */
export function fakeAuthClient(over: Record<string, unknown> = {}) {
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

export function storedSession(user: Partial<UserProfile>): Record<string, string> {
  return { token: 'tk', user: JSON.stringify({ ...serverUser(), email: '', ...user }) };
}

/**
 * The catalogue store's backend: the lists answer empty, and the favourite calls go to the app's
 * client at the moment of the call, so that a test's spies on `api` see them.
 */
function appClient(): NonNullable<AppProviderProps['client']> {
  const empty = () => ok([]);
  return {
    getRecommendedDramas: empty,
    getHotDramas: empty,
    getNewDramas: empty,
    getCategories: empty,
    getSiteInfo: () => ok(null),
    searchDramas: empty,
    addFavorite: (id) => api.addFavorite(id),
    removeFavorite: (id) => api.removeFavorite(id),
    getLogList: (type, page, size) => api.getLogList(type, page, size),
  };
}

/** Shows where the router is, and steps back, so tests can check navigation. */
function Probe() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <div>
      <span data-testid="path">{pathname}</span>
      <button type="button" onClick={() => navigate(-1)}>
        后退
      </button>
    </div>
  );
}

/**
 * Renders one screen at `path` inside a session store with a fake backend client, the catalogue
 * store, and a router
 * whose history holds `entries` (the screen's own path last).
 */
export function renderWithSession(
  element: ReactElement,
  {
    path,
    entries = [path],
    stored = {},
    client = fakeAuthClient(),
  }: {
    path: string;
    entries?: string[];
    stored?: Record<string, string>;
    client?: ReturnType<typeof fakeAuthClient>;
  },
) {
  const platform = fakePlatform(stored);
  const view = render(
    <AuthProvider client={client as never} storage={platform.storage} cookies={platform.cookies}>
      <AppProvider client={appClient()} storage={platform.storage}>
        <MemoryRouter initialEntries={entries}>
          <Routes>
            <Route path={path} element={element} />
            <Route path="*" element={null} />
          </Routes>
          <Probe />
        </MemoryRouter>
      </AppProvider>
    </AuthProvider>,
  );
  return { ...view, client, platform };
}
