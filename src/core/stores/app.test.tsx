/*
 * Runs the app store's reducer and provider against a fake client and an in-memory storage. Each
 * setup call mounts a fresh provider, whose start-up reads the stored favourites and then fires
 * the loads. The tests wait for an answer to land or call an operation inside act, then check the
 * context value, the client's calls and the text left in storage. No sessionOwner is passed, so
 * the session effect neither clears nor fills the favourites: markers come from storage or from a
 * toggle.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { deferred, fakePlatform } from '../../test/fakePlatform';
import { AppProvider, appReducer, initialAppState, useApp } from './index';

const ok = <T,>(data: T) => Promise.resolve({ code: 1, msg: '', data });
/**
 * Date.UTC counts months from zero, so 11 is December; the marker test expects the same instant as
 * 2026-12-23T08:30:15.123Z.
 */
const NOW = Date.UTC(2026, 11, 23, 8, 30, 15, 123);

/**
 * Builds new mocks on each call, so call counts start at zero in every test. The overrides are
 * spread last and replace single methods.
 */
function fakeClient(over: Record<string, unknown> = {}) {
  return {
    getRecommendedDramas: vi.fn(() => ok([{ id: 1, title: '甲', price: 990, episodes: 5 }])),
    getHotDramas: vi.fn(() => ok([{ id: 2, title: '乙' }])),
    getNewDramas: vi.fn(() => ok([{ id: 3, title: '丙' }])),
    getCategories: vi.fn(() => ok([{ id: 1, name: '都市' }])),
    getSiteInfo: vi.fn(() => ok({ name: 'Vellora' })),
    addFavorite: vi.fn(() => ok(null)),
    removeFavorite: vi.fn(() => ok(null)),
    searchDramas: vi.fn(() => ok([])),
    ...over,
  };
}

function setup(stored: Record<string, string> = {}, client = fakeClient()) {
  const platform = fakePlatform(stored);
  // The inline clock gets a new identity only when this wrapper renders again. State changes
  // inside the provider do not cause that, so its memoised operations stay the same.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProvider client={client as never} storage={platform.storage} now={() => NOW}>
      {children}
    </AppProvider>
  );
  return { ...renderHook(() => useApp(), { wrapper }), client, platform };
}

describe('appReducer', () => {
  it('replaces one field per action and ignores unknown ones', () => {
    const state = appReducer(initialAppState, { type: 'SET_SITE_INFO', payload: { a: 1 } });
    expect(state).toEqual({ ...initialAppState, siteInfo: { a: 1 } });
    // toBe compares identity: an unknown action must return the very same state object, not a
    // copy.
    expect(appReducer(state, { type: 'UNKNOWN' } as never)).toBe(state);
  });
});

describe('start-up', () => {
  it('loads every list once, in order, with merged records', async () => {
    const { result, client, platform } = setup();
    // The new dramas are the last load that start-up fires, so the other requests have been made
    // by the time they show.
    await waitFor(() => expect(result.current.newDramas).toHaveLength(1));
    expect(client.getRecommendedDramas).toHaveBeenCalledWith(1, 20);
    expect(client.getHotDramas).toHaveBeenCalledWith(1, 10);
    expect(client.getSiteInfo).toHaveBeenCalledWith('H5');
    expect(client.getRecommendedDramas).toHaveBeenCalledTimes(1);
    expect(result.current.recommendedDramas[0]).toMatchObject({ id: '1', price: 990 });
    expect(result.current.recommendedDramas[0].episodes).toHaveLength(3);
    expect(result.current.categories.map((c) => c.name)).toEqual(['全部', '都市']);
    expect(result.current.siteInfo).toEqual({ name: 'Vellora' });
    // Start-up writes back the list it has read, so an empty list is stored even when nothing was
    // there before.
    expect(platform.backing.map.get('favorites')).toBe('[]');
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON that is not a list', '{"dramaId":"1"}'],
  ])('replaces a stored favourites text that is %s with an empty list', async (_, text) => {
    const { result, platform } = setup({ favorites: text });
    expect(result.current.favorites).toEqual([]);
    // No waiting is needed here, because the favourites are read and rewritten before the first
    // request goes out.
    expect(platform.backing.map.get('favorites')).toBe('[]');
    await waitFor(() => expect(result.current.newDramas).toHaveLength(1));
  });

  it.each([
    ['null data empties the list', null, []],
    ['an object keeps the previous list', { list: [] }, ['1']],
    ['a failure keeps the previous list', 'fail', ['1']],
  ])('reload: %s', async (_, data, ids) => {
    const { result, client } = setup();
    await waitFor(() => expect(result.current.recommendedDramas).toHaveLength(1));
    // The answer is swapped only after the first load has landed, so that there is a list to keep
    // or to empty. Null becomes an empty list, an object is dropped before any dispatch, and a
    // rejection is swallowed by the loader.
    client.getRecommendedDramas.mockImplementation(() =>
      data === 'fail' ? Promise.reject(new ApiError('x')) : ok(data as never),
    );
    await act(() => result.current.loadRecommendedDramas());
    expect(result.current.recommendedDramas.map((d) => d.id)).toEqual(ids);
  });

  it('leaves categories empty, without even "全部", after a failed load', async () => {
    const client = fakeClient({ getCategories: vi.fn(() => Promise.reject(new ApiError('x'))) });
    const { result } = setup({}, client);
    await waitFor(() => expect(result.current.newDramas).toHaveLength(1));
    // The "全部" entry is added while an answer is converted, and a rejected request never gets that
    // far.
    expect(result.current.categories).toEqual([]);
  });
});

describe('favourites', () => {
  it('adds a marker on success and removes it on a second toggle', async () => {
    const { result, client, platform } = setup();
    await act(() => result.current.toggleFavorite('5'));
    expect(result.current.favorites).toEqual([
      {
        id: String(NOW),
        userId: 'current-user',
        dramaId: '5',
        createdAt: '2026-12-23T08:30:15.123Z',
      },
    ]);
    expect(result.current.isDramaFavorited('5')).toBe(true);
    expect(JSON.parse(platform.backing.map.get('favorites')!)).toHaveLength(1);
    // The marker is now in the local list, so the same call takes the removal path.
    await act(() => result.current.toggleFavorite('5'));
    expect(client.removeFavorite).toHaveBeenCalledWith('5');
    expect(result.current.isDramaFavorited('5')).toBe(false);
    expect(platform.backing.map.get('favorites')).toBe('[]');
  });

  it('changes nothing and raises when the backend is unreachable', async () => {
    const error = new ApiError('网络连接失败，请检查网络后重试');
    const { result, platform } = setup(
      {},
      fakeClient({ addFavorite: vi.fn(() => Promise.reject(error)) }),
    );
    await act(async () => {
      // The rejection is asserted inside act, so it is consumed there and act itself resolves.
      await expect(result.current.toggleFavorite('5')).rejects.toBe(error);
    });
    expect(result.current.isDramaFavorited('5')).toBe(false);
    expect(platform.backing.map.get('favorites')).toBe('[]');
  });

  it('keeps both of two overlapping toggles of different dramas', async () => {
    const first = deferred<{ code: number; data: null }>();
    const second = deferred<{ code: number; data: null }>();
    const addFavorite = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { result } = setup({}, fakeClient({ addFavorite }));
    let a!: Promise<void>;
    let b!: Promise<void>;
    // Both toggles start before either answer, so each finds no marker and waits on its own
    // request.
    act(() => {
      a = result.current.toggleFavorite('1');
      b = result.current.toggleFavorite('2');
    });
    await act(async () => {
      // Answering the second request first lets drama 2 be appended to the empty list, then drama
      // 1 to the list holding 2, which gives 2, 1. Appending to the list as it was at the call
      // would lose one of them.
      second.resolve({ code: 1, data: null });
      first.resolve({ code: 1, data: null });
      await Promise.all([a, b]);
    });
    expect(result.current.favorites.map((f) => f.dramaId)).toEqual(['2', '1']);
  });

  it('removes a stored marker again on the backend even if it is already gone there', async () => {
    // A stored entry needs only a text dramaId to be accepted, so the unreadable createdAt does no
    // harm.
    const stored = JSON.stringify([
      { id: '1', userId: 'current-user', dramaId: '9', createdAt: 'x' },
    ]);
    const { result, client } = setup({ favorites: stored });
    expect(result.current.isDramaFavorited('9')).toBe(true);
    await act(() => result.current.toggleFavorite('9'));
    expect(client.removeFavorite).toHaveBeenCalledWith('9');
    expect(result.current.favorites).toEqual([]);
  });
});

describe('search', () => {
  // For "CEO" both sides are lowercased: row 1 matches by its title and row 2 by a category text,
  // while rows 3 and 4 contain it nowhere.
  const server = [
    { id: 1, title: 'ceo的逆袭', category_text_arr: ['都市'] },
    { id: 2, title: '无关', category_text_arr: ['甜宠', 'CeO '] },
    { id: 3, title: '不含', description: '毫无关系' },
    { id: 4, title: '仅描述缺失' },
  ];

  it('asks for 100 and keeps only dramas containing the text, case-insensitively', async () => {
    const client = fakeClient({ searchDramas: vi.fn(() => ok(server)) });
    const { result } = setup({}, client);
    const found = await act(() => result.current.searchDramas('CEO'));
    expect(client.searchDramas).toHaveBeenCalledWith('CEO', 1, 100, { signal: undefined });
    expect(found.map((d) => d.id)).toEqual(['1', '2']);
    // Search results are converted by toDramas, not by the mergeDrama the lists use, and get no
    // price when the row has none.
    expect(found[0]).not.toHaveProperty('price');
  });

  it('raises for a failure and for a payload that is not a list', async () => {
    // Unlike the list loaders, which ignore an object, search throws, so the caller can tell a
    // failure from no results.
    const client = fakeClient({ searchDramas: vi.fn(() => ok({ list: [] })) });
    const { result } = setup({}, client);
    await waitFor(() => expect(result.current.newDramas).toHaveLength(1));
    await expect(result.current.searchDramas('x')).rejects.toThrow();
    client.searchDramas.mockImplementation(() =>
      Promise.reject(new ApiError('HTTP error! status: 503')),
    );
    await expect(result.current.searchDramas('x')).rejects.toThrow('HTTP error! status: 503');
  });
});

it('reports use outside its provider', () => {
  // React reports an error thrown while rendering through console.error; the mock keeps this
  // expected one out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useApp())).toThrow('useApp must be used within an AppProvider');
});
