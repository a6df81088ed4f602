import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, type AppProviderProps } from '../../core/stores';
import { fakePlatform } from '../../test/fakePlatform';
import { Category } from './Category';

const backend = vi.hoisted(() => ({
  calls: [] as string[],
  categories: [] as unknown[],
  /** When set, the next category answer is this one, settled by the test. */
  held: null as Promise<unknown> | null,
}));

vi.mock('../../core/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/api')>();
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: from + i,
      title: `短剧${from + i}`,
      image: `http://backend.test/covers/${from + i}.svg`,
      episodes: 12,
    }));
  return {
    ...actual,
    api: {
      getDramas: (filter: Record<string, unknown>) => {
        backend.calls.push(`all ${JSON.stringify(filter)}`);
        return Promise.resolve({ code: 1, msg: '', data: page(1, 3) });
      },
      getDramasByCategory: (id: string, pageNo: number, size: number) => {
        backend.calls.push(`category ${id} ${pageNo}/${size}`);
        const held = backend.held;
        backend.held = null;
        if (held) return held;
        return Promise.resolve({ code: 1, msg: '', data: page(Number(id) * 100, 2) });
      },
    },
  };
});

const names = ['都市', '古装', '甜宠', '逆袭', '悬疑', '战神', '穿越', '家庭', '职场'];

function client(): NonNullable<AppProviderProps['client']> {
  const ok = (data: unknown) => Promise.resolve({ code: 1, msg: '', data });
  return {
    getRecommendedDramas: () => ok([]),
    getHotDramas: () => ok([]),
    getNewDramas: () => ok([]),
    getCategories: () => ok(backend.categories),
    getSiteInfo: () => ok({}),
    addFavorite: () => ok(null),
    removeFavorite: () => ok(null),
    getLogList: () => ok([]),
    searchDramas: () => ok([]),
  } as NonNullable<AppProviderProps['client']>;
}

function Address() {
  const { pathname, search } = useLocation();
  return <output aria-label="address">{pathname + search}</output>;
}

async function openCategory(address: string, count = names.length) {
  backend.categories = names.slice(0, count).map((name, i) => ({ id: i + 1, name }));
  render(
    <AppProvider client={client()} storage={fakePlatform().storage}>
      <MemoryRouter initialEntries={[address]}>
        <Category />
        <Address />
      </MemoryRouter>
    </AppProvider>,
  );
  await act(async () => {});
}

const cells = () => within(screen.getByRole('group', { name: '分类列表' })).getAllByRole('button');

beforeEach(() => {
  backend.calls = [];
  backend.held = null;
});

function holdNext() {
  let settle!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
  backend.held = new Promise((resolve, reject) => {
    settle = { resolve, reject };
  });
  return settle;
}

describe('Category', () => {
  it.each([
    [7, false],
    [8, true],
  ])('with %i categories and "全部", a fold toggle: %s', async (count, toggle) => {
    await openCategory('/category', count);
    expect(cells()).toHaveLength(Math.min(count + 1, 8));
    expect(screen.queryByRole('button', { name: '查看更多' }) !== null).toBe(toggle);
    expect(screen.getByText('选择分类')).toBeInTheDocument();
    expect(backend.calls).toEqual([]);
  });

  it('choosing folds the grid, moves the address and loads once; the chosen cell again does nothing', async () => {
    await openCategory('/category/5?x=1');
    await userEvent.click(screen.getByRole('button', { name: '查看更多' }));
    expect(cells()).toHaveLength(10);
    await userEvent.click(screen.getByRole('button', { name: '职场' }));
    expect(screen.getByRole('status', { name: 'address' })).toHaveTextContent('/category/5?cat=9');
    expect(cells()).toHaveLength(8);
    expect(screen.getByRole('heading', { name: '职场' })).toBeInTheDocument();
    expect(screen.getByText('2部')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '查看更多' }));
    await userEvent.click(screen.getByRole('button', { name: '职场' }));
    expect(backend.calls).toEqual(['category 9 1/50']);
  });

  it('"all" asks for the whole catalogue, headed by the store\'s "全部"', async () => {
    await openCategory('/category?cat=all');
    expect(backend.calls).toEqual(['all {"page":1,"pagesize":50}']);
    expect(screen.getByRole('heading', { name: '全部' })).toBeInTheDocument();
    expect(screen.getByText('3部')).toBeInTheDocument();
  });

  it('the count shows the list on screen while the next load runs: the old number, then 0 after a failure', async () => {
    await openCategory('/category?cat=1');
    expect(screen.getByText('2部')).toBeInTheDocument();

    const failing = holdNext();
    await userEvent.click(screen.getByRole('button', { name: '古装' }));
    expect(screen.getByRole('heading', { name: '古装' })).toBeInTheDocument();
    expect(screen.getByText('2部')).toBeInTheDocument();
    await act(async () => failing.reject(new Error('offline')));
    expect(screen.getByText('0部')).toBeInTheDocument();
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();

    const retried = holdNext();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.queryByText('加载失败，请重试')).not.toBeInTheDocument();
    expect(screen.getByText('0部')).toBeInTheDocument();
    await act(async () =>
      retried.resolve({ code: 1, msg: '', data: [{ id: 7, title: '短剧7', episodes: 3 }] }),
    );
    expect(screen.getByText('1部')).toBeInTheDocument();
    expect(backend.calls).toEqual(['category 1 1/50', 'category 2 1/50', 'category 2 1/50']);
  });
});
