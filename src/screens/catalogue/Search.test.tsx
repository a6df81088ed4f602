/*
 * Tests the search screen through its visible fields, buttons and regions, with a stub client
 * whose searches stay open until a test settles them. That lets a test answer searches in any
 * order, or after the field was cleared. openSearch renders the screen, searchFor types and
 * submits a term, and reply settles that term's request; the two shared records start empty before
 * each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppProvider, type AppProviderProps } from '../../core/stores';
import { deferred, fakePlatform } from '../../test/fakePlatform';
import { Search } from './Search';

type Answer = { code: 1; msg: string; data: unknown };

const drama = (id: number, title: string, episodes = 20) => ({
  id,
  title,
  image: `http://backend.test/covers/${id}.svg`,
  category_text_arr: ['都市'],
  episodes,
});

/**
 * Open requests by exact term, blanks included; searching the same term again replaces its entry.
 */
let answers: Map<string, ReturnType<typeof deferred<Answer>>>;
let searched: string[];

/**
 * The opening loads answer at once with empty data, so only searches are left for a test to
 * control.
 */
function client(): NonNullable<AppProviderProps['client']> {
  const ok = (data: unknown) => Promise.resolve({ code: 1, msg: '', data });
  return {
    getRecommendedDramas: () => ok([]),
    getHotDramas: () => ok([]),
    getNewDramas: () => ok([]),
    getCategories: () => ok([]),
    getSiteInfo: () => ok({}),
    addFavorite: () => ok(null),
    removeFavorite: () => ok(null),
    getLogList: () => ok([]),
    searchDramas: (text: string) => {
      searched.push(text);
      const answer = deferred<Answer>();
      answers.set(text, answer);
      return answer.promise;
    },
  } as NonNullable<AppProviderProps['client']>;
}

/**
 * History must be in localStorage before the render, because the screen reads it when it mounts.
 */
async function openSearch(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  render(
    <AppProvider client={client()} storage={fakePlatform().storage}>
      <MemoryRouter>
        <Search />
      </MemoryRouter>
    </AppProvider>,
  );
  // Lets the provider's opening answers settle inside act before the test goes on.
  await act(async () => {});
}

const field = () => screen.getByRole('searchbox', { name: '搜索短剧名称' });
/**
 * Titles come from the covers' alt texts, limited to the results region and in document order.
 */
const resultTitles = () =>
  screen
    .queryAllByRole('img')
    .filter((img) => img.closest('[aria-label="搜索结果"]'))
    .map((img) => img.getAttribute('alt'));

/**
 * user-event reads braces and square brackets as key names, so a term must not contain them.
 */
async function searchFor(term: string) {
  await userEvent.clear(field());
  await userEvent.type(field(), `${term}{Enter}`);
}

async function reply(term: string, data: unknown) {
  await act(async () => answers.get(term)!.resolve({ code: 1, msg: '', data }));
}

beforeEach(() => {
  answers = new Map();
  searched = [];
  localStorage.clear();
});

describe('Search', () => {
  it('keeps the placeholders until the latest search answers, and shows only its results', async () => {
    await openSearch();
    await searchFor('都市');
    await searchFor('逆袭');
    // The older search answers while the newer is open: no titles and no empty notice means
    // placeholders are still up.
    await reply('都市', [drama(1, '都市之王')]);
    expect(resultTitles()).toEqual([]);
    expect(screen.queryByText('未找到相关短剧')).toBeNull();

    await reply('逆袭', [drama(2, '逆袭人生', 80)]);
    expect(resultTitles()).toEqual(['逆袭人生']);
    expect(screen.getByText('80集')).toBeInTheDocument();
  });

  it('a failed search reads as one without matches', async () => {
    await openSearch();
    await searchFor('重生');
    await act(async () => answers.get('重生')!.reject(new Error('网络连接失败')));
    expect(screen.getByText('未找到相关短剧')).toBeInTheDocument();
    expect(screen.getByText('换个关键词试试吧')).toBeInTheDocument();
  });

  it('records terms most recent first, without repeats, and a blank term not at all', async () => {
    await openSearch({ searchHistory: '["穿越"]' });
    await searchFor('   ');
    expect(searched).toEqual([]);
    expect(screen.getByRole('heading', { name: '热门搜索' })).toBeInTheDocument();

    await searchFor('都市');
    // The history is drawn only while nothing is asked, so the results have to be cleared first.
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    await searchFor(' 都市');
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    const history = screen.getByRole('region', { name: '搜索历史' });
    await userEvent.click(within(history).getByRole('button', { name: '穿越' }));
    expect(field()).toHaveValue('穿越');
    // From ["穿越"] the list grows to ["都市", "穿越"], then [" 都市", "都市", "穿越"]; picking 穿越 moves it to
    // the front. The leading blank makes a separate term.
    expect(searched).toEqual(['都市', ' 都市', '穿越']);
    expect(JSON.parse(localStorage.getItem('searchHistory')!)).toEqual(['穿越', ' 都市', '都市']);
  });

  it('the clear button goes back to the suggestions and ignores a search still under way', async () => {
    await openSearch();
    await searchFor('玄幻');
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field()).toHaveValue('');
    await reply('玄幻', [drama(3, '九天剑尊')]);
    expect(screen.getByRole('heading', { name: '热门搜索' })).toBeInTheDocument();
    expect(resultTitles()).toEqual([]);
  });
});
