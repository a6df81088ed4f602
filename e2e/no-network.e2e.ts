/*
 * Signs in while the backend is reachable, seeds that session and some local data into the
 * browser, then aborts requests to the backend's origin and walks a table of screens. What is
 * stored is compared with the seed only after the whole walk, so a loss on one of the screens
 * shows up there. Lifting the block at the end checks that the kept session still works without a
 * new login.
 */
import type { Page } from '@playwright/test';
import { API, DEMO_USER, expect, seedStorage, sessionEntries, signIn, test } from './fixtures';

// A phone that starts without a network: the app's own files load, the backend cannot be reached
// at all. Every screen still opens and says what it can, and nothing stored is lost.

const FAVORITES = [
  {
    id: '1700000000000',
    userId: 'current-user',
    dramaId: '3',
    createdAt: '2024-01-01T00:00:00.000Z',
  },
];
/**
 * 总裁, searched later, is part of the first entry but not equal to it, so it must be added in
 * front: 总裁, 霸道总裁, 重生.
 */
const HISTORY = ['霸道总裁', '重生'];
/**
 * Key and value of one localStorage entry. It is a plain string, so it is read back without JSON
 * parsing.
 */
const RESUME = ['watch_3_40', '37'] as const;

/**
 * `first` keeps the locator to one element when several live regions hold the text.
 */
const toast = (page: Page, text: string) =>
  page.getByRole('alert').or(page.getByRole('status')).filter({ hasText: text }).first();

/** Each screen and what it shows with no backend at all. */
const SCREENS: Array<[path: string, shows: (page: Page) => Promise<void>]> = [
  ['/', (p) => expect(p.getByText('暂无短剧')).toBeVisible()],
  ['/category?cat=1', (p) => expect(p.getByText('加载失败，请重试')).toBeVisible()],
  ['/drama/3', (p) => expect(p.getByText('短剧不存在或加载失败')).toBeVisible()],
  ['/watch/3', (p) => expect(p.getByText('视频加载失败')).toBeVisible()],
  ['/profile', (p) => expect(p.getByRole('button', { name: /^修改昵称：/ })).toBeVisible()],
  ['/favorites', (p) => expect(toast(p, '加载失败，请重试')).toBeVisible()],
  ['/history', (p) => expect(toast(p, '加载失败，请重试')).toBeVisible()],
  ['/orders', (p) => expect(toast(p, '加载失败，请重试')).toBeVisible()],
  ['/vip', (p) => expect(toast(p, '网络错误，请重试')).toBeVisible()],
];

test('started without a network, every screen opens with its error or empty state and keeps what is stored', async ({
  page,
  request,
  pageErrors: errors,
}) => {
  test.setTimeout(60_000);
  const { token, user } = await signIn(request, DEMO_USER);
  await seedStorage(page, {
    ...sessionEntries({ token, user }),
    favorites: JSON.stringify(FAVORITES),
    searchHistory: JSON.stringify(HISTORY),
    [RESUME[0]]: RESUME[1],
  });
  const refused: string[] = [];
  // Matching by origin leaves the app's own files alone, as they come from another origin.
  await page.route(
    (url) => url.origin === API,
    (route) => {
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );

  for (const [path, shows] of SCREENS) {
    await page.goto(path);
    await shows(page);
    // Checked after `shows`, because a count of 0 would also pass on a page that has not drawn
    // yet. The path labels a failure with its screen.
    await expect(page.getByText('页面出了点问题'), path).toHaveCount(0);
  }
  // A search offline reads as one without matches, and still joins the history.
  await page.goto('/search');
  await page.getByRole('searchbox', { name: '搜索短剧名称' }).fill('总裁');
  await page.getByRole('button', { name: '搜索', exact: true }).tap();
  await expect(page.getByText('未找到相关短剧')).toBeVisible();

  // Proves that the app did try to fetch the user and failed, so the session below survived a
  // failed request rather than no request.
  expect(refused.some((url) => url.includes('/api/userapi/userInfo'))).toBe(true);
  expect(errors).toEqual([]);
  // The callback runs in the browser and cannot see the test's constants, so the key is passed in.
  const stored = await page.evaluate(
    (resumeKey) => ({
      token: localStorage.getItem('token'),
      user: JSON.parse(localStorage.getItem('user') ?? 'null') as { id: string } | null,
      favorites: JSON.parse(localStorage.getItem('favorites') ?? 'null') as unknown,
      searchHistory: JSON.parse(localStorage.getItem('searchHistory') ?? 'null') as unknown,
      resume: localStorage.getItem(resumeKey),
    }),
    RESUME[0],
  );
  expect(stored).toEqual({
    token,
    user: expect.objectContaining({ id: user.id }) as unknown,
    favorites: FAVORITES,
    searchHistory: ['总裁', ...HISTORY],
    resume: RESUME[1],
  });
  // The session is kept in cookies as well as in localStorage. Their values are URL-encoded, so
  // they are decoded before the token is compared and the user parsed.
  const cookies = Object.fromEntries(
    (await page.context().cookies()).map((c) => [c.name, decodeURIComponent(c.value)]),
  );
  expect(cookies.kp_token).toBe(token);
  expect((JSON.parse(cookies.kp_user) as { id: string }).id).toBe(user.id);

  // The network returns: the same session and the catalogue are simply there.
  await page.unrouteAll({ behavior: 'wait' });
  await page.goto('/profile');
  await expect(page.getByRole('button', { name: `修改昵称：${user.nickname}` })).toBeVisible();
  await page.goto('/');
  await expect(
    page.getByRole('region', { name: '短剧列表' }).getByRole('button').first(),
  ).toBeVisible();
});
