/*
 * Drives the favourites and history screens over entries posted straight to the backend, then
 * deletes them through the page. Both tests register an account, post with its token and only then
 * sign the page in, so the list holds just what the test put there. A deletion is checked twice,
 * on the screen and in the backend's own list, before the empty screen's button leads home.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { API, expect, expectAccessible, registerUser, test } from './fixtures';

/**
 * Takes either live-region role, so a test need not know which one a message uses. The text checks
 * expect a single match.
 */
const toast = (page: Page) => page.locator('[role="status"], [role="alert"]');

/**
 * Titles and episode ids are read from the backend, so the tests hard-code only the drama's id.
 */
async function dramaOf(request: APIRequestContext, id: number) {
  const answer = await request.get(`${API}/api/drama/detail?id=${id}`);
  const { data } = (await answer.json()) as {
    data: { title: string; episodes_list: Array<{ id: number; name: string }> };
  };
  return data;
}

/**
 * Reads one of the account's two lists, chosen by type; the token decides whose list it is.
 */
async function logList(request: APIRequestContext, token: string, type: 'favorite' | 'log') {
  const answer = await request.get(`${API}/api/history/logList?type=${type}`, {
    headers: { Token: token },
  });
  return ((await answer.json()) as { data: unknown[] }).data;
}

test('a favourite added through the backend shows on /favorites, opens its drama, and the heart removes it', async ({
  page,
  request,
  signedIn,
}) => {
  const account = await registerUser(request);
  const drama = await dramaOf(request, 7);
  // What the drama page's favourite button sends.
  const added = await request.post(`${API}/api/history/log`, {
    headers: { Token: account.token },
    form: { vid: 7, type: 'favorite' },
  });
  expect(await added.json()).toMatchObject({ code: 1 });

  await signedIn(account);
  await page.goto('/favorites');
  // Anchored at the start because the heart's name also contains the title, but after "取消收藏"; an
  // unanchored pattern would match both buttons.
  const card = page.getByRole('button', { name: new RegExp(`^${drama.title}`) });
  await expect(card).toBeVisible();
  await expectAccessible(page, 'the favourites screen');
  await card.tap();
  await expect(page).toHaveURL(/\/drama\/7$/);
  await page.goBack();

  await page.getByRole('button', { name: `取消收藏${drama.title}` }).tap();
  await expect(toast(page)).toHaveText('已取消收藏');
  await expect(page.getByText('暂无收藏')).toBeVisible();
  // The empty screen alone would not prove that the entry is gone from the backend.
  expect(await logList(request, account.token, 'favorite')).toEqual([]);
  await expectAccessible(page, 'the empty favourites screen');
  await page.getByRole('button', { name: '去收藏' }).tap();
  await expect(page).toHaveURL(/\/$/);
});

test('a progress report shows as "已看 N%" on /history, "继续观看" and the row open that episode, and the trash can deletes it', async ({
  page,
  request,
  signedIn,
}) => {
  const account = await registerUser(request);
  const drama = await dramaOf(request, 3);
  // The second episode, not the first: a screen that fell back to episode one would fail the
  // address checks below.
  const episode = drama.episodes_list[1];
  // What the player reports while an episode plays.
  for (const view_time of [10, 45]) {
    const logged = await request.post(`${API}/api/history/log`, {
      headers: { Token: account.token },
      form: { vid: 3, episode_id: episode.id, type: 'log', view_time },
    });
    expect(await logged.json()).toMatchObject({ code: 1 });
  }

  await signedIn(account);
  await page.goto('/history');
  const row = page.getByRole('listitem').filter({ hasText: drama.title });
  // Two reports for the same episode must make one row, and the later one counts: 45 is shown, not
  // 10.
  await expect(row).toHaveCount(1);
  await expect(row.getByText(episode.name)).toBeVisible();
  await expect(row.getByText('已看 45%')).toBeVisible();
  await expectAccessible(page, 'the history screen');

  await row.getByRole('button', { name: '继续观看' }).tap();
  await expect(page).toHaveURL(new RegExp(`/watch/3/${episode.id}$`));
  await page.goBack();
  // Anywhere else on the row, here its cover, opens the same episode.
  await page
    .getByRole('listitem')
    .filter({ hasText: drama.title })
    .tap({ position: { x: 40, y: 40 } });
  // The same address as through the button, so the row and "继续观看" must agree on the episode.
  await expect(page).toHaveURL(new RegExp(`/watch/3/${episode.id}$`));
  await page.goBack();

  await page
    .getByRole('listitem')
    .filter({ hasText: drama.title })
    .getByRole('button', { name: /^删除/ })
    .tap();
  await expect(toast(page)).toHaveText('已删除');
  await expect(page.getByText('暂无观看记录')).toBeVisible();
  expect(await logList(request, account.token, 'log')).toEqual([]);
  await expectAccessible(page, 'the empty history screen');
  await page.getByRole('button', { name: '去看看' }).tap();
  await expect(page).toHaveURL(/\/$/);
});
