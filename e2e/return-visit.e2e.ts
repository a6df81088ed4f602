import type { Page, Route } from '@playwright/test';
import {
  API,
  expect,
  registerUser,
  signOutFromProfile,
  test,
  type RegisteredAccount,
} from './fixtures';

// A screen entered again shows the answer it had at once, while it asks the backend anew; nothing
// kept for one user is shown to the next on the same phone.

/** Records, from now on, whether an element matching `selector` is ever in the page. */
async function watchFor(page: Page, selector: string) {
  await page.evaluate((wanted) => {
    const seen = { value: document.querySelector(wanted) !== null };
    new MutationObserver(() => {
      if (document.querySelector(wanted)) seen.value = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
    (window as unknown as { seen: Record<string, { value: boolean }> }).seen ??= {};
    (window as unknown as { seen: Record<string, { value: boolean }> }).seen[wanted] = seen;
  }, selector);
  return () =>
    page.evaluate(
      (wanted) =>
        (window as unknown as { seen: Record<string, { value: boolean }> }).seen[wanted].value,
      selector,
    );
}

test('Back from the player shows the drama page at once; the new answer, held 3 s, replaces it', async ({
  page,
}) => {
  let holding = false;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname === '/api/drama/detail',
    async (route) => {
      if (!holding) return route.fallback();
      held.push(route);
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { title: string } };
      body.data.title = `${body.data.title}（已更新）`;
      // Held at least 3 s, and until the test has seen the page as it waits.
      await Promise.all([released, new Promise((resolve) => setTimeout(resolve, 3000))]);
      await route.fulfill({ response: answer, json: body });
    },
  );

  await page.goto('/drama/3');
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('凤临天下');
  await page.getByRole('button', { name: '立即观看' }).tap();
  await expect(page).toHaveURL(/\/watch\/3\/\d+$/);
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();

  holding = true;
  const loadingShown = await watchFor(page, 'main[aria-busy="true"]');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/\/drama\/3$/);
  await expect(title).toHaveText('凤临天下');
  // The page asked again and is still waiting for that answer.
  await expect.poll(() => held.length).toBe(1);
  release();
  await expect(title).toHaveText('凤临天下（已更新）');
  expect(await loadingShown(), 'the loading view after Back').toBe(false);
});

test("Back to search shows the last search's results at once while it asks again", async ({
  page,
}) => {
  let holding = false;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route(
    (url) => url.pathname === '/api/drama/index' && url.searchParams.has('search'),
    async (route) => {
      if (!holding) return route.fallback();
      held.push(new URL(route.request().url()).searchParams.get('search') ?? '');
      await released;
      await route.fallback();
    },
  );

  await page.goto('/search');
  await page.getByRole('button', { name: '穿越' }).first().tap();
  const results = page.getByRole('region', { name: '搜索结果' });
  const first = results.getByRole('button').first();
  await expect(first).toBeVisible();
  const title = await first.textContent();
  await first.tap();
  await expect(page).toHaveURL(/\/watch\//);
  // The address moves before the player's chunk has come; until the player is on screen the search
  // screen is still the one mounted, and a Back then would never have left it.
  await expect(page.getByRole('button', { name: '选集' })).toBeVisible();

  holding = true;
  // The phone's own Back.
  await page.goBack();
  await expect(page.getByRole('searchbox', { name: '搜索短剧名称' })).toHaveValue('穿越');
  await expect(results.getByRole('button').first()).toHaveText(title ?? '');
  // The same search went out again and is still unanswered.
  await expect.poll(() => held).toEqual(['穿越']);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/drama/index');
  release();
  await answered;
  await expect(results.getByRole('button').first()).toHaveText(title ?? '');
});

async function signInOnScreen(page: Page, account: RegisteredAccount) {
  // Signed out, the profile tab leads to the sign-in screen.
  await page.getByRole('link', { name: '我的', exact: true }).tap();
  await expect(page).toHaveURL(/\/login/);
  await page.getByRole('button', { name: '密码登录' }).tap();
  await page.getByPlaceholder('请输入手机号').fill(account.mobile);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page).not.toHaveURL(/\/login/);
  await page.getByRole('link', { name: '我的', exact: true }).tap();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
}

async function signOutOnScreen(page: Page) {
  await page.getByRole('link', { name: '我的', exact: true }).tap();
  await signOutFromProfile(page);
}

test("two users on one phone: the second never sees the first one's kept answers", async ({
  page,
  request,
}) => {
  const a = await registerUser(request);
  const b = await registerUser(request);
  // A has a favourite and has watched an episode.
  for (const form of <Array<Record<string, string | number>>>[
    { vid: 7, type: 'favorite' },
    { vid: 1, episode_id: 1, type: 'log', view_time: 40 },
  ]) {
    await request.post(`${API}/api/history/log`, { headers: { Token: a.token }, form });
  }
  // Each list, and what marks one of its rows.
  const lists = [
    { link: /我的收藏/, row: '[aria-label^="取消收藏"]', empty: '暂无收藏' },
    { link: /观看历史/, row: 'li [aria-label^="查看"]', empty: '暂无观看记录' },
  ];
  await page.goto('/');

  // A opens both lists: their answers are kept.
  await signInOnScreen(page, a);
  for (const list of lists) {
    await page.getByRole('link', { name: list.link }).tap();
    await expect(page.locator(list.row)).toHaveCount(1);
    await page.goBack();
  }
  await signOutOnScreen(page);

  // B, on the same page without a reload, opens the same lists.
  await signInOnScreen(page, b);
  for (const list of lists) {
    const shown = await watchFor(page, list.row);
    await page.getByRole('link', { name: list.link }).tap();
    await expect(page.getByText(list.empty)).toBeVisible();
    expect(await shown(), `a row of A's on B's list (${list.empty})`).toBe(false);
    await page.goBack();
  }
});
