/*
 * Checks that the favourites in the app store follow changes in the session store, with both
 * providers nested over one fake storage. A case seeds a session or signs in, waits until
 * getLogList has been called or its result is visible, and compares the markers in memory with
 * those in storage. Where order matters, a deferred answer is released only after the sign-out or
 * toggle that it has to lose against.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { deferred, fakePlatform } from '../../test/fakePlatform';
import { fakeAuthClient, storedSession } from '../../test/renderWithSession';
import { AppProvider, AuthProvider, useApp, useAuth, useSessionOwner } from './index';

// The favourite markers belong to whoever is signed in: emptied at sign-out, filled from the
// backend's favourites list at sign-in and when a stored session is restored.

const ok = <T,>(data: T) => Promise.resolve({ code: 1, msg: '', data });
/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 24, 8, 0, 0);
/**
 * The row id differs from the drama id on purpose: vid 3 gets id 503, so code that took the row's
 * id for the drama's would fail. createtime is in seconds.
 */
const favourite = (vid: number, createtime = 1_766_000_000 + vid) => ({
  id: 500 + vid,
  vid,
  createtime,
  video: { id: vid, title: `剧${vid}` },
});
/**
 * A marker for drama 7 already on the device. Whether '7' is still listed later tells a kept list
 * from a replaced one.
 */
const stale = {
  id: '1',
  userId: 'current-user',
  dramaId: '7',
  createdAt: '2026-01-01T00:00:00.000Z',
};

/**
 * getLogList gives the same answer for every page unless a test overrides it. With the short lists
 * used here that does no harm, as reading stops after a page of fewer than 100 entries.
 */
function catalogueClient(lists: Record<string, unknown> = {}) {
  return {
    getRecommendedDramas: vi.fn(() => ok([])),
    getHotDramas: vi.fn(() => ok([])),
    getNewDramas: vi.fn(() => ok([])),
    getCategories: vi.fn(() => ok([])),
    getSiteInfo: vi.fn(() => ok(null)),
    searchDramas: vi.fn(() => ok([])),
    addFavorite: vi.fn(() => ok(null)),
    removeFavorite: vi.fn(() => ok(null)),
    getLogList: vi.fn((_type: string, _page: number, _size: number): Promise<unknown> =>
      ok(lists.favorite ?? []),
    ),
  };
}

function setup(stored: Record<string, string>, app = catalogueClient(), auth = fakeAuthClient()) {
  const platform = fakePlatform(stored);
  // Joined as the app joins them; the join re-renders with every change of the session.
  const now = () => NOW;
  // Sits inside AuthProvider because useSessionOwner reads the session. It is defined once per
  // setup and not inside the wrapper: a new component identity on each render would remount
  // AppProvider and lose its state.
  const Catalogue = ({ children }: { children: ReactNode }) => (
    <AppProvider
      client={app as never}
      storage={platform.storage}
      now={now}
      sessionOwner={useSessionOwner()}
    >
      {children}
    </AppProvider>
  );
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider client={auth as never} storage={platform.storage} cookies={platform.cookies}>
      <Catalogue>{children}</Catalogue>
    </AuthProvider>
  );
  const hook = renderHook(() => ({ app: useApp(), auth: useAuth() }), { wrapper });
  // Reads hook.result.current at each call, so it gives the markers of the latest render.
  const marked = () => hook.result.current.app.favorites.map((entry) => entry.dramaId);
  const storedIds = () =>
    (JSON.parse(platform.backing.map.get('favorites') ?? '[]') as Array<{ dramaId: string }>).map(
      (entry) => entry.dramaId,
    );
  return { ...hook, app, auth, platform, marked, storedIds };
}

const signedIn = { ...storedSession({ id: '7' }), favorites: JSON.stringify([stale]) };

describe('favourite markers follow the signed-in user', () => {
  it('sign-out empties them, in memory and in storage, and keeps the search history', async () => {
    const app = catalogueClient({ favorite: [favourite(7)] });
    const { result, marked, storedIds, platform } = setup(
      { ...signedIn, searchHistory: '["总裁"]' },
      app,
    );
    // Only the request is awaited, not its effect. Whether or not the list has been applied by
    // then, the sign-out must leave no markers.
    await waitFor(() => expect(app.getLogList).toHaveBeenCalled());
    act(() => result.current.auth.logout());
    expect(marked()).toEqual([]);
    expect(storedIds()).toEqual([]);
    expect(result.current.app.isDramaFavorited('7')).toBe(false);
    expect(platform.backing.map.get('searchHistory')).toBe('["总裁"]');
  });

  it('a sign-in fills them from the backend, oldest first, in the stored format', async () => {
    const app = catalogueClient({
      favorite: [favourite(3, 1_766_000_300), favourite(5, 1_766_000_100)],
    });
    const { result, marked, storedIds, platform } = setup({}, app);
    await act(() => result.current.auth.login('13800000002', 'pw'));
    // The backend lists newest first, 3 and then 5, while the store keeps the oldest first, so the
    // order is reversed.
    await waitFor(() => expect(marked()).toEqual(['5', '3']));
    expect(app.getLogList).toHaveBeenCalledWith('favorite', 1, 100);
    expect(storedIds()).toEqual(['5', '3']);
    // Seconds become milliseconds: 1_766_000_100 times 1000 gives 1_766_000_100_000, which serves
    // both as the marker's id and as its creation time.
    expect(JSON.parse(platform.backing.map.get('favorites')!)[0]).toEqual({
      id: String(1_766_000_100_000),
      userId: 'current-user',
      dramaId: '5',
      createdAt: new Date(1_766_000_100_000).toISOString(),
    });
  });

  it('a restored session replaces what another user left on the device', async () => {
    const app = catalogueClient({ favorite: [favourite(3)] });
    const { marked } = setup(signedIn, app);
    await waitFor(() => expect(marked()).toEqual(['3']));
  });

  it('reads every page of a long list, and stops after a short one', async () => {
    // Exactly 100 entries fill a page, so a second one must be requested. That one holds a single
    // entry, which ends the reading with 101 markers after pages 1 and 2.
    const many = Array.from({ length: 100 }, (_, i) => favourite(i + 1));
    const app = catalogueClient();
    app.getLogList.mockImplementation((_t, page) => ok(page === 1 ? many : [favourite(200)]));
    const { marked } = setup(signedIn, app);
    await waitFor(() => expect(marked()).toHaveLength(101));
    expect(app.getLogList.mock.calls.map((call) => call[1])).toEqual([1, 2]);
  });

  // An unusable answer is not the same as an empty list: { list: 'none' } makes readFavoriteList
  // return null, and the stored marker for drama 7 has to stay.
  it.each([
    [
      'the backend is unreachable',
      () => Promise.reject(new ApiError('网络连接失败，请检查网络后重试')),
    ],
    ['the answer is not a list', () => ok({ list: 'none' })],
  ])('a restore keeps the stored markers when %s', async (_case, answer) => {
    const app = catalogueClient();
    app.getLogList.mockImplementation(answer);
    const { marked } = setup(signedIn, app);
    await waitFor(() => expect(app.getLogList).toHaveBeenCalled());
    // Lets the answer pass through the store, so that a wrongly emptied list would show in the
    // next line.
    await act(async () => {});
    expect(marked()).toEqual(['7']);
  });

  it('a list that answers after the sign-out changes nothing', async () => {
    const late = deferred<unknown>();
    const app = catalogueClient();
    app.getLogList.mockImplementation(() => late.promise);
    const { result, marked, storedIds } = setup(signedIn, app);
    await waitFor(() => expect(app.getLogList).toHaveBeenCalled());
    act(() => result.current.auth.logout());
    // Drama 9 belongs to the session that has just ended, so its late arrival must reach neither
    // memory nor storage.
    await act(async () => late.resolve({ code: 1, data: [favourite(9)] }));
    expect(marked()).toEqual([]);
    expect(storedIds()).toEqual([]);
  });

  it('a toggle that completes while the list is on its way is not undone by it', async () => {
    const late = deferred<unknown>();
    const app = catalogueClient();
    app.getLogList.mockImplementation(() => late.promise);
    const { result, marked } = setup(signedIn, app);
    await waitFor(() => expect(app.getLogList).toHaveBeenCalled());
    // Drama 4 is not marked yet, so this toggle adds it; 7 is marked from storage, so the next one
    // removes it. Merged with the late list of 7 and 2, that leaves 2 and 4.
    await act(() => result.current.app.toggleFavorite('4'));
    await act(() => result.current.app.toggleFavorite('7'));
    // Fetched before the toggles: it still holds 7 and not yet 4.
    await act(async () => late.resolve({ code: 1, data: [favourite(7), favourite(2)] }));
    expect(marked().sort()).toEqual(['2', '4']);
  });

  it('removeFavorite removes on the backend and drops the marker', async () => {
    const app = catalogueClient({ favorite: [favourite(3)] });
    const { result, marked } = setup(signedIn, app);
    await waitFor(() => expect(marked()).toEqual(['3']));
    await act(() => result.current.app.removeFavorite('3'));
    expect(app.removeFavorite).toHaveBeenCalledWith('3');
    expect(marked()).toEqual([]);
  });
});
