import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, type AppProviderProps } from '../../core/stores';
import { installFakeIntersection, setVisible } from '../../test/fakeIntersection';
import { deferred, fakePlatform } from '../../test/fakePlatform';
import { Home } from './Home';

type Answer = { code: 1; msg: string; data: unknown };

// One fake catalogue behind both the store's client and the screen's own page requests.
const backend = vi.hoisted(() => ({
  recommended: [] as unknown[],
  /** Pages from 2 on of the recommended list, by number; missing pages are empty. */
  recommendedPages: {} as Record<number, unknown>,
  /** Pages of a category, by number; an Error fails that request once. */
  categoryPages: {} as Record<number, unknown>,
  calls: [] as string[],
}));

function answer(page: unknown): Promise<Answer> {
  if (page instanceof Promise) return page as Promise<Answer>;
  if (page instanceof Error) return Promise.reject(page);
  return Promise.resolve({ code: 1, msg: '', data: page ?? [] });
}

vi.mock('../../core/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/api')>();
  return {
    ...actual,
    api: {
      getRecommendedDramas: (page: number, size: number) => {
        backend.calls.push(`recommend ${page}/${size}`);
        return answer(backend.recommendedPages[page]);
      },
      getDramasByCategory: (id: string, page: number, size: number) => {
        backend.calls.push(`category ${id} ${page}/${size}`);
        const scripted = backend.categoryPages[page];
        if (scripted instanceof Error) delete backend.categoryPages[page];
        return answer(scripted);
      },
    },
  };
});

const drama = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `短剧${id}`,
  image: `http://backend.test/covers/${id}.svg`,
  category_text_arr: ['都市'],
  score: '8.5',
  episodes: 30,
  price: 0,
  ...extra,
});
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => drama(from + i));

function storeClient(): NonNullable<AppProviderProps['client']> {
  const ok = (data: unknown) => Promise.resolve({ code: 1, msg: '', data });
  return {
    getRecommendedDramas: (page, size) => {
      backend.calls.push(`recommend ${page}/${size}`);
      return ok(backend.recommended);
    },
    getHotDramas: () => ok([]),
    getNewDramas: () => ok([]),
    getCategories: () => ok([{ id: 7, name: '悬疑' }]),
    getSiteInfo: () => ok({}),
    addFavorite: () => ok(null),
    removeFavorite: () => ok(null),
    getLogList: () => ok([]),
    searchDramas: () => ok([]),
  } as NonNullable<AppProviderProps['client']>;
}

async function openHome(client = storeClient()) {
  render(
    <AppProvider client={client} storage={fakePlatform().storage}>
      <MemoryRouter>
        <Home />
      </MemoryRouter>
    </AppProvider>,
  );
  await act(async () => {});
}

const grid = () => screen.getByRole('region', { name: '短剧列表' });
const cardTitles = () =>
  within(grid())
    .queryAllByRole('img')
    .map((img) => img.getAttribute('alt'));
const marker = () => within(grid()).queryByRole('status');
const isMarker = (element: Element) => element.getAttribute('role') === 'status';
const requested = (prefix: string) => backend.calls.filter((c) => c.startsWith(prefix));

beforeEach(() => {
  installFakeIntersection();
  backend.recommended = [];
  backend.recommendedPages = {};
  backend.categoryPages = {};
  backend.calls = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('Home start', () => {
  it('asks for the covers of the first two rows at once, the first row first; the rest when seen', async () => {
    backend.recommended = range(1, 8);
    await openHome();
    const covers = within(grid()).getAllByRole('img');
    expect(covers.map((img) => img.getAttribute('src')?.startsWith('http'))).toEqual([
      ...[true, true, true, true],
      ...[false, false, false, false],
    ]);
    expect(covers.map((img) => img.getAttribute('fetchpriority'))).toEqual([
      ...['high', 'high', 'auto', 'auto'],
      ...[null, null, null, null],
    ]);
    await setVisible((element) => element === covers[6]);
    expect(covers[6]).toHaveAttribute('src', 'http://backend.test/covers/7.svg');
  });

  it('downloads the first covers while the placeholders wait for the opening loads', async () => {
    const asked: Array<[string, string]> = [];
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = '';
        set src(url: string) {
          asked.push([url, this.fetchPriority]);
        }
      },
    );
    backend.recommended = range(1, 8);
    const categories = deferred<{ code: 1; msg: string; data: unknown }>();
    await openHome({ ...storeClient(), getCategories: () => categories.promise });
    expect(cardTitles()).toEqual([]);
    expect(new Map(asked)).toEqual(
      new Map([
        ['http://backend.test/covers/1.svg', 'high'],
        ['http://backend.test/covers/2.svg', 'high'],
        ['http://backend.test/covers/3.svg', 'auto'],
        ['http://backend.test/covers/4.svg', 'auto'],
      ]),
    );
    await act(async () => categories.resolve({ code: 1, msg: '', data: [] }));
    expect(cardTitles()).toHaveLength(8);
  });

  it('holds the places of the chips with pills until the categories arrive', async () => {
    const categories = deferred<{ code: 1; msg: string; data: unknown }>();
    await openHome({ ...storeClient(), getCategories: () => categories.promise });
    const chips = screen.getByRole('navigation', { name: '短剧分类' });
    const pills = () => chips.querySelectorAll(':scope > span[aria-hidden="true"]');
    expect(pills()).toHaveLength(9);
    expect(
      within(chips)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['全部']);
    await act(async () =>
      categories.resolve({ code: 1, msg: '', data: [{ id: 7, name: '悬疑' }] }),
    );
    expect(pills()).toHaveLength(0);
    expect(
      within(chips)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['全部', '悬疑', '全部']);
  });
});

describe('Home grid', () => {
  it('continues the recommended list from page 2, skipping dramas already shown, until a page is empty', async () => {
    backend.recommended = range(1, 20);
    backend.recommendedPages = { 2: range(11, 20), 3: range(21, 25) };
    await openHome();
    expect(cardTitles()).toHaveLength(20);
    // The store's start-up load and the opening load; a list that arrives needs no reload.
    expect(requested('recommend')).toEqual(['recommend 1/20', 'recommend 1/20']);
    await setVisible(isMarker);
    await act(async () => {});
    expect(requested('recommend').filter((c) => !c.endsWith('/20'))).toEqual([
      'recommend 2/10',
      'recommend 3/10',
      'recommend 4/10',
    ]);
    expect(cardTitles()).toEqual(range(1, 25).map((d) => d.title));
    expect(marker()).toHaveTextContent('— 没有更多了 —');
  });

  it.each([
    ['a full page, then an empty one', [range(1, 10), []], 10, 2],
    ['a short first page', [range(1, 9)], 9, 1],
    ['a full page of repeats keeps going', [range(1, 10), range(1, 10), range(11, 13)], 13, 3],
  ])('a category: %s', async (_name, pages, cards, asked) => {
    backend.recommended = range(101, 104);
    backend.categoryPages = Object.fromEntries(pages.map((p, i) => [i + 1, p]));
    await openHome();
    await setVisible(isMarker);
    await userEvent.click(screen.getByRole('button', { name: '悬疑' }));
    await act(async () => {});
    expect(screen.getByText('当前分类：')).toHaveTextContent('当前分类：悬疑');
    expect(cardTitles()).toHaveLength(cards);
    expect(requested('category')).toEqual(
      Array.from({ length: asked }, (_, i) => `category 7 ${i + 1}/10`),
    );
    expect(marker()).toHaveTextContent('— 没有更多了 —');
  });

  it('asks for a failed category page again, not for the one after it', async () => {
    backend.recommended = range(101, 104);
    backend.categoryPages = { 1: range(1, 10), 2: new Error('offline') };
    await openHome();
    await setVisible(isMarker);
    await userEvent.click(screen.getByRole('button', { name: '悬疑' }));
    await act(async () => {});
    expect(requested('category')).toEqual(['category 7 1/10', 'category 7 2/10']);
    expect(marker()).toHaveTextContent('上滑加载更多');

    backend.categoryPages[2] = range(11, 15);
    await setVisible(false);
    await setVisible(isMarker);
    expect(requested('category')).toEqual([
      'category 7 1/10',
      'category 7 2/10',
      'category 7 2/10',
    ]);
    expect(cardTitles()).toHaveLength(15);
  });

  it("waits for a new category's first page before asking for its second", async () => {
    backend.recommended = range(101, 104);
    const first = deferred<Answer>();
    backend.categoryPages = { 1: first.promise, 2: range(11, 12) };
    await openHome();
    await setVisible(isMarker);
    await userEvent.click(screen.getByRole('button', { name: '悬疑' }));
    await setVisible(isMarker);
    // The earlier list stays on display meanwhile, its marker in view.
    expect(cardTitles()).toHaveLength(4);
    expect(requested('category')).toEqual(['category 7 1/10']);

    await act(async () => first.resolve({ code: 1, msg: '', data: range(1, 10) }));
    expect(requested('category')).toEqual(['category 7 1/10', 'category 7 2/10']);
    expect(cardTitles()).toEqual(range(1, 12).map((d) => d.title));
  });

  it('the first chip, the catalogue\'s "全部", ends with no category chosen', async () => {
    backend.recommended = range(101, 104);
    backend.categoryPages = { 1: range(1, 3) };
    await openHome();
    const chips = screen.getByRole('navigation', { name: '短剧分类' });
    await userEvent.click(within(chips).getByRole('button', { name: '悬疑' }));
    expect(cardTitles()).toHaveLength(3);
    await userEvent.click(within(chips).getByRole('button', { name: '全部' }));
    expect(screen.queryByText('当前分类：')).toBeNull();
    expect(within(chips).getByRole('button', { name: '全部' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(cardTitles()).toEqual(range(101, 104).map((d) => d.title));
    expect(requested('category')).toEqual(['category 7 1/10']);
  });

  it('reloads an empty catalogue once, then says so without a marker', async () => {
    await openHome();
    await setVisible(true);
    expect(screen.getByText('暂无短剧')).toBeInTheDocument();
    expect(marker()).toBeNull();
    // The store's start-up load, the opening load and the one reload.
    expect(requested('recommend')).toEqual(['recommend 1/20', 'recommend 1/20', 'recommend 1/20']);
  });

  it('shows a price only for sold dramas, a preview badge on every card, and 9.0 for a missing rating', async () => {
    backend.recommended = [
      drama(1, { price: 990, score: '8' }),
      drama(2, { price: 0, score: 0, category_text_arr: [] }),
    ];
    await openHome();
    const [sold, free] = within(grid()).getAllByRole('button');
    expect(sold).toHaveTextContent('¥9.90');
    expect(sold).toHaveTextContent('⭐ 8 · 都市 · 30集');
    expect(free).not.toHaveTextContent('¥');
    expect(free).toHaveTextContent('⭐ 9.0 · 其他 · 30集');
    expect(within(grid()).getAllByText('试看')).toHaveLength(2);
  });
});
