/*
 * Runs one set of tests on the favourites and the watch history, which both load a log list and
 * remove entries from it. Each case holds the screen, its path, the api method that removes an
 * entry and the texts to expect, and describe.each passes it to the shared tests, which render
 * through their own open(). What concerns one screen alone, such as where a card or row leads,
 * follows in separate suites. The api methods are mocked, so each test decides how the backend
 * answers.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, ApiError } from '../../core/api';
import { renderWithSession } from '../../test/renderWithSession';
import { Favorites } from './Favorites';
import { WatchHistory } from './WatchHistory';

afterEach(() => vi.restoreAllMocks());

const ok = (data: unknown) => Promise.resolve({ code: 1, msg: '', data });
/**
 * Read anew at each call, so it gives the address after the latest navigation.
 */
const path = () => screen.getByTestId('path').textContent;

interface ListCase {
  name: string;
  element: ReactElement;
  path: string;
  type: string;
  empty: string;
  /**
   * The api method to mock, limited to these two names so that it can index api directly.
   */
  remove: 'removeFavorite' | 'delLog';
  /**
   * A pattern, because the history button's label has the drama's title in the middle.
   */
  removeLabel: RegExp;
  removed: string;
  failed: string;
  /** Two entries; the first one's removal sends `firstKey`. */
  entries: unknown[];
  /**
   * The two screens remove by different keys: favourites send the drama's id, 4 here, and the
   * history sends the record's own id, 90.
   */
  firstKey: string;
}

/**
 * Both cases list the same two dramas in the same order, as the shared tests look for their titles
 * by name.
 */
const cases: ListCase[] = [
  {
    name: 'Favorites',
    element: <Favorites />,
    path: '/favorites',
    type: 'favorite',
    empty: '暂无收藏',
    remove: 'removeFavorite',
    removeLabel: /^取消收藏/,
    removed: '已取消收藏',
    failed: '操作失败',
    // The first entry has no drama record: its drama is its vid, not its own (log) id.
    entries: [
      { id: 90, vid: 4, drama_title: '逆袭人生' },
      { id: 91, vid: 5, video: { id: 5, title: '凤临天下', image: 'c.png' } },
    ],
    firstKey: '4',
  },
  {
    name: 'WatchHistory',
    element: <WatchHistory />,
    path: '/history',
    type: 'log',
    empty: '暂无观看记录',
    remove: 'delLog',
    removeLabel: /^删除.*观看记录$/,
    removed: '已删除',
    failed: '删除失败',
    entries: [
      { id: 90, vid: 4, episode_id: 40, drama_title: '逆袭人生', view_time: 45 },
      { id: 91, vid: 5, episode_id: 50, video: { id: 5, title: '凤临天下' } },
    ],
    firstKey: '90',
  },
];

describe.each(cases)('$name', (c) => {
  // Takes a promise and not plain data, so a test can pass a rejection as well.
  const open = (list: Promise<unknown>) => {
    const getLogList = vi.spyOn(api, 'getLogList').mockReturnValue(list as never);
    const user = userEvent.setup();
    renderWithSession(c.element, { path: c.path });
    return { user, getLogList };
  };

  it('asks for one page of 50, and tells the user when that fails instead of showing only the empty block', async () => {
    const { getLogList } = open(Promise.reject(new ApiError('网络连接失败，请检查网络后重试')));
    expect(await screen.findByText(c.empty)).toBeVisible();
    // The empty block looks the same after a failure and for an empty list; the alert is what
    // tells them apart.
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败，请重试');
    // The signal is matched by its type, as the test has no hold on the instance; it has to be
    // passed on for a load to be abortable.
    expect(getLogList).toHaveBeenCalledWith(c.type, 1, 50, { signal: expect.any(AbortSignal) });
  });

  it('shows the empty block without a toast for an empty list', async () => {
    // The entries sit under list here, while the other tests answer with a bare array; both shapes
    // have to be read.
    open(ok({ list: [] }));
    expect(await screen.findByText(c.empty)).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('removes entries one by one, ending on the empty block with the last toast', async () => {
    const { user } = open(ok(c.entries));
    // An implementation gives each of the two removals its own promise.
    const remove = vi.spyOn(api, c.remove).mockImplementation(() => ok({ deleted: 1 }) as never);
    const buttons = await screen.findAllByRole('button', { name: c.removeLabel });
    expect(buttons).toHaveLength(2);

    await user.click(buttons[0]);
    expect(remove).toHaveBeenCalledWith(c.firstKey);
    expect(await screen.findByRole('status')).toHaveTextContent(c.removed);
    expect(screen.queryByText('逆袭人生')).toBeNull();
    expect(screen.getByText('凤临天下')).toBeVisible();
    // The click must act on the remove button alone; if it opened the entry as well, the path
    // would change.
    expect(path()).toBe(c.path);

    // getByRole throws when several elements match, so this also shows that a single entry is
    // left.
    await user.click(screen.getByRole('button', { name: c.removeLabel }));
    expect(await screen.findByText(c.empty)).toBeVisible();
    // The toast has to outlast the change from the list to the empty block.
    expect(screen.getByRole('status')).toHaveTextContent(c.removed);
  });

  it('keeps the entry when its removal fails', async () => {
    const { user } = open(ok(c.entries));
    vi.spyOn(api, c.remove).mockRejectedValue(new ApiError('请先登录'));
    const [first] = await screen.findAllByRole('button', { name: c.removeLabel });
    await user.click(first);
    // The screen's fixed text is expected, not the message of the rejected call.
    expect(await screen.findByRole('alert')).toHaveTextContent(c.failed);
    expect(screen.getByText('逆袭人生')).toBeVisible();
  });
});

describe('Favorites cards', () => {
  it('open the drama named by the entry’s vid', async () => {
    vi.spyOn(api, 'getLogList').mockReturnValue(ok([{ id: 90, vid: 4 }]) as never);
    const user = userEvent.setup();
    renderWithSession(<Favorites />, { path: '/favorites' });
    // The entry has no title, so its card carries the fallback name. The address then uses the vid
    // 4 and not the entry's id 90.
    await user.click(await screen.findByRole('button', { name: /^未知短剧/ }));
    expect(path()).toBe('/drama/4');
  });
});

describe('WatchHistory rows', () => {
  it('show one row per episode; the row and "继续观看" open that episode, a row without one its drama', async () => {
    // Three entries give two rows: the first two share drama 3 and episode 11 and become one, and
    // the third has no episode, which disables its continue button.
    vi.spyOn(api, 'getLogList').mockReturnValue(
      ok([
        { id: 1, vid: 3, episode_id: 11, drama_title: '凤临天下', view_time: 150 },
        { id: 2, vid: 3, episode_id: 11, drama_title: '凤临天下', view_time: 10 },
        { id: 3, vid: 3, drama_title: '没有剧集' },
      ]) as never,
    );
    const user = userEvent.setup();
    renderWithSession(<WatchHistory />, { path: '/history' });
    const rows = await screen.findAllByRole('listitem');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('已看 100%')).toBeVisible();
    expect(within(rows[1]).getByRole('button', { name: '继续观看' })).toBeDisabled();

    await user.click(within(rows[0]).getByRole('button', { name: '继续观看' }));
    expect(path()).toBe('/watch/3/11');
    await user.click(screen.getByRole('button', { name: '后退' }));
    // Rows are looked up again after going back, because the nodes found earlier may have been
    // replaced.
    await user.click(
      within(await screen.findAllByRole('listitem').then((r) => r[0])).getByRole('button', {
        name: '查看凤临天下',
      }),
    );
    expect(path()).toBe('/watch/3/11');
    await user.click(screen.getByRole('button', { name: '后退' }));
    await user.click(
      within(await screen.findAllByRole('listitem').then((r) => r[1])).getByRole('button', {
        name: '查看没有剧集',
      }),
    );
    expect(path()).toBe('/drama/3');
  });
});
