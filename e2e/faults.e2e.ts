import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import {
  API,
  DEMO_USER,
  expect,
  seedStorage,
  sessionEntries,
  settled,
  signIn,
  test,
} from './fixtures';

// Every screen that loads data, with its data requests answered badly in each way a real network
// or an imperfect backend can. The rest of the app talks to the real backend as usual.

type Fault =
  | 'HTTP 500'
  | 'a body that is not JSON'
  | 'code 0 with a message'
  | 'data null'
  | 'data of the wrong shape'
  | 'a connection reset'
  | 'a 25 s stall';

type Check = (page: Page) => Promise<void>;

interface ScreenCase {
  screen: string;
  path: string;
  /** The screen's own data requests. */
  data: (url: URL) => boolean;
  /** A `data` of the wrong kind for these requests. */
  wrongShape: unknown;
  /** Steps after the screen opens (a search). */
  act?: (page: Page) => Promise<void>;
  /** What the screen shows when its requests fail, and when they succeed with nothing usable. */
  failed: Check;
  empty: Check;
  /** After the wrong shape, when that differs from `empty`. */
  odd?: Check;
  /** Faults after which the session is expected to end (the backend refused the token). */
  signsOut?: Fault[];
}

const REFUSAL = '服务繁忙，请稍后再试';
const RESUME_KEY = 'watch_3_40';
const FAVORITE = {
  id: '1700000000000',
  userId: 'current-user',
  dramaId: '3',
  createdAt: '2024-01-01T00:00:00.000Z',
};
const HISTORY = ['霸道总裁', '重生'];

const at = (pathname: string, query?: Record<string, string | null>) => (url: URL) =>
  url.pathname === pathname &&
  Object.entries(query ?? {}).every(([k, v]) =>
    v === null ? !url.searchParams.has(k) : url.searchParams.get(k) === v,
  );
const either =
  (...tests: Array<(url: URL) => boolean>) =>
  (url: URL) =>
    tests.some((t) => t(url));

const shows =
  (text: string, exact = true) =>
  async (page: Page) => {
    await expect(page.getByText(text, { exact }).first()).toBeVisible();
  };
/** A toast that appeared at some point: a jump of the clock may already have taken it away. */
const toast = (text: string) => async (page: Page) => {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts))
    .toContainEqual(expect.stringContaining(text));
};

function recordToasts() {
  const toasts: string[] = [];
  (window as unknown as { toasts: string[] }).toasts = toasts;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[role="alert"], [role="status"]')) {
      const text = el.textContent ?? '';
      if (text && !toasts.includes(text)) toasts.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}
const all =
  (...checks: Check[]) =>
  async (page: Page) => {
    for (const check of checks) await check(page);
  };

/** An object where a list belongs. */
const NOT_A_LIST = { list: 'none', total: '十' };

const SCREENS: ScreenCase[] = [
  {
    screen: 'home',
    path: '/',
    data: either(at('/api/drama/index'), at('/api/drama/category')),
    wrongShape: NOT_A_LIST,
    failed: shows('暂无短剧'),
    empty: shows('暂无短剧'),
  },
  {
    screen: 'category',
    path: '/category?cat=1',
    data: either(at('/api/drama/index'), at('/api/drama/category')),
    wrongShape: NOT_A_LIST,
    failed: all(shows('加载失败，请重试'), toast('加载短剧失败'), shows('0部')),
    empty: shows('暂无短剧'),
    odd: all(shows('加载失败，请重试'), toast('加载短剧失败')),
  },
  {
    screen: 'search',
    path: '/search',
    data: (url) => url.pathname === '/api/drama/index' && url.searchParams.has('search'),
    wrongShape: NOT_A_LIST,
    act: async (page) => {
      await page.getByRole('searchbox', { name: '搜索短剧名称' }).fill('总裁');
      await page.getByRole('button', { name: '搜索', exact: true }).tap();
    },
    failed: shows('未找到相关短剧'),
    empty: shows('未找到相关短剧'),
  },
  {
    screen: 'drama detail',
    path: '/drama/3',
    data: either(at('/api/drama/detail'), at('/api/videoorder/index')),
    // Texts for numbers, a text for the episode list, the rest missing.
    wrongShape: {
      id: '3',
      title: '错形短剧',
      price: '九块九',
      episodes: '很多',
      episodes_list: 'none',
      is_purchased: 'yes',
      score: {},
    },
    failed: shows('短剧不存在或加载失败'),
    empty: shows('短剧不存在或加载失败'),
    odd: async (page) => {
      await expect(page.getByRole('heading', { name: '错形短剧' })).toBeVisible();
    },
  },
  {
    screen: 'player',
    path: '/watch/3',
    data: at('/api/drama/detail'),
    wrongShape: { id: '3', title: 7, episodes: 'many', episodes_list: { first: 1 } },
    failed: shows('视频加载失败'),
    empty: shows('视频加载失败'),
  },
  {
    screen: 'favourites',
    path: '/favorites',
    data: at('/api/history/logList', { type: 'favorite' }),
    wrongShape: NOT_A_LIST,
    failed: all(toast('加载失败，请重试'), shows('暂无收藏')),
    empty: shows('暂无收藏'),
  },
  {
    screen: 'history',
    path: '/history',
    data: at('/api/history/logList', { type: 'log' }),
    wrongShape: NOT_A_LIST,
    failed: all(toast('加载失败，请重试'), shows('暂无观看记录')),
    empty: shows('暂无观看记录'),
  },
  {
    screen: 'orders',
    path: '/orders',
    data: either(at('/api/videoorder/index'), at('/api/vip/vipOrder')),
    wrongShape: NOT_A_LIST,
    failed: all(toast('加载失败，请重试'), shows('订单暂时无法显示，请稍后重试')),
    empty: shows('暂无订单'),
  },
  {
    screen: 'VIP plans',
    path: '/vip',
    data: at('/api/vip/index'),
    wrongShape: { id: 1, price: 'free' },
    failed: all(toast('网络错误，请重试'), async (page) => {
      await expect(page.getByRole('button', { name: '立即开通VIP' })).toBeDisabled();
    }),
    empty: async (page) => {
      await expect(page.getByRole('button', { name: '立即开通VIP' })).toBeDisabled();
    },
  },
  {
    screen: 'order confirm',
    path: '/order-confirm/V20240101000000123456',
    data: either(at('/api/videoorder/index'), at('/api/vip/vipOrder')),
    wrongShape: { order_sn: 'V20240101000000123456' },
    failed: all(shows('订单不存在'), toast('加载失败，请重试')),
    empty: shows('订单不存在'),
  },
  {
    screen: 'profile',
    path: '/profile',
    data: at('/api/userapi/userInfo'),
    wrongShape: ['not', 'a', 'user'],
    // The stored profile stays on screen: the refresh could not say anything about the session.
    failed: shows('普通用户'),
    empty: shows('普通用户'),
    signsOut: ['code 0 with a message'],
  },
];

const FAULTS: Fault[] = [
  'HTTP 500',
  'a body that is not JSON',
  'code 0 with a message',
  'data null',
  'data of the wrong shape',
  'a connection reset',
  'a 25 s stall',
];

const CORS = { 'Access-Control-Allow-Origin': '*' };

function answer(route: Route, fault: Fault, wrongShape: unknown) {
  const json = (body: unknown) =>
    route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', json: body });
  switch (fault) {
    case 'HTTP 500':
      return route.fulfill({ status: 500, headers: CORS, body: 'Internal Server Error' });
    case 'a body that is not JSON':
      return route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'text/html',
        body: '<html><body>502 Bad Gateway</body></html>',
      });
    case 'code 0 with a message':
      return json({ code: 0, msg: REFUSAL, data: null });
    case 'data null':
      return json({ code: 1, msg: '', data: null });
    case 'data of the wrong shape':
      return json({ code: 1, msg: '', data: wrongShape });
    case 'a connection reset':
      return route.abort('connectionreset');
    case 'a 25 s stall':
      // Never answered: the client gives up on its own.
      return undefined;
  }
}

interface Stored {
  token: string | null;
  userId: string | null;
  favorites: unknown;
  searchHistory: unknown;
  resume: string | null;
  cookieToken: string | null;
  cookieUserId: string | null;
}

async function readStored(page: Page): Promise<Stored> {
  const local = await page.evaluate((resumeKey) => {
    const json = (key: string) => {
      try {
        return JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;
      } catch {
        return 'unreadable';
      }
    };
    const user = json('user') as { id?: string } | null;
    return {
      token: localStorage.getItem('token'),
      userId: user?.id ?? null,
      favorites: json('favorites'),
      searchHistory: json('searchHistory'),
      resume: localStorage.getItem(resumeKey),
    };
  }, RESUME_KEY);
  const cookies = await page.context().cookies();
  const cookie = (name: string) => {
    const found = cookies.find((c) => c.name === name);
    return found ? decodeURIComponent(found.value) : null;
  };
  const cookieUser = cookie('kp_user');
  return {
    ...local,
    cookieToken: cookie('kp_token'),
    cookieUserId: cookieUser ? ((JSON.parse(cookieUser) as { id?: string }).id ?? null) : null,
  };
}

/** The user's favourites on the backend as the app keeps its markers: drama ids, oldest first. */
async function backendFavorites(request: APIRequestContext, token: string) {
  const answer = await request.get(`${API}/api/history/logList`, {
    headers: { Token: token },
    params: { type: 'favorite', page: 1, pagesize: 100 },
  });
  const { data } = (await answer.json()) as { data: Array<{ vid: number }> };
  return data.map((entry) => String(entry.vid)).reverse();
}

const CASES = SCREENS.flatMap((screen) => FAULTS.map((fault) => ({ screen, fault })));

for (const { screen, fault } of CASES) {
  test(`${screen.screen} (${screen.path}) answered with ${fault}`, async ({
    page,
    request,
    pageErrors: errors,
  }) => {
    const { token, user } = await signIn(request, DEMO_USER);
    await seedStorage(page, {
      ...sessionEntries({ token, user }),
      favorites: JSON.stringify([FAVORITE]),
      searchHistory: JSON.stringify(HISTORY),
      [RESUME_KEY]: '37',
    });

    await page.addInitScript(recordToasts);

    const stalled: Route[] = [];
    await page.route(
      (url) => url.origin === API && screen.data(url),
      (route) => {
        if (route.request().method() === 'OPTIONS') return route.continue();
        if (fault === 'a 25 s stall') stalled.push(route);
        return answer(route, fault, screen.wrongShape);
      },
    );
    if (fault === 'a 25 s stall') await page.clock.install();

    // The markers are filled from the backend's favourites once the session is restored. That
    // answer must be in before the clock jumps past the time limit, or the fill itself times out.
    const filled =
      fault !== 'a 25 s stall' || screen.path === '/favorites' || screen.signsOut?.includes(fault)
        ? null
        : page.waitForResponse(
            (r) =>
              r.url().startsWith(`${API}/api/history/logList`) &&
              new URL(r.url()).searchParams.get('type') === 'favorite' &&
              r.request().method() === 'GET',
          );
    await page.goto(screen.path);
    await screen.act?.(page);
    if (fault === 'a 25 s stall') {
      await filled;
      const dropped = new Set<Request>();
      page.on('requestfailed', (r) => dropped.add(r));
      await expect.poll(() => stalled.length).toBeGreaterThan(0);
      // Past the client's 20 s limit; again while the screen asks anew (the home grid reloads an
      // empty list once), each new request stalling in turn. A round ends when the client has given
      // up on every stalled request and the page has reacted; none new then means it is done.
      await settled(page);
      for (let round = 0; round < 3; round += 1) {
        const asked = stalled.length;
        await page.clock.fastForward(25_000);
        await expect
          .poll(() => stalled.slice(0, asked).every((route) => dropped.has(route.request())))
          .toBe(true);
        await settled(page);
        if (stalled.length === asked) break;
      }
    }

    const signsOut = screen.signsOut?.includes(fault) ?? false;
    if (signsOut) {
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    } else if (fault === 'data of the wrong shape') {
      await (screen.odd ?? screen.empty)(page);
    } else if (fault === 'data null') {
      await screen.empty(page);
    } else {
      await screen.failed(page);
    }

    await expect(page.getByText('页面出了点问题')).toHaveCount(0);
    await expect(page.locator('#root')).not.toHaveText(/^\s*$/);
    // Missing and mistyped fields take their empty defaults instead of leaking through.
    await expect(page.locator('#root')).not.toContainText(/NaN|undefined|null|\[object Object\]/);
    expect(errors).toEqual([]);

    // The markers become the backend's list once it answers; a fault on that very list keeps the
    // stored ones, and a sign-out empties them.
    const markers = signsOut
      ? []
      : screen.path === '/favorites'
        ? [FAVORITE.dramaId]
        : await backendFavorites(request, token);
    await expect
      .poll(async () =>
        ((await readStored(page)).favorites as Array<{ dramaId: string }>).map((m) => m.dramaId),
      )
      .toEqual(markers);
    const stored = await readStored(page);
    // A search puts its own term first; the earlier terms stay.
    expect(stored.searchHistory).toEqual(screen.act ? ['总裁', ...HISTORY] : HISTORY);
    expect(stored.resume).toBe('37');
    if (signsOut) {
      expect([stored.token, stored.userId, stored.cookieToken, stored.cookieUserId]).toEqual([
        null,
        null,
        null,
        null,
      ]);
    } else {
      expect(stored).toMatchObject({
        token,
        userId: user.id,
        cookieToken: token,
        cookieUserId: user.id,
      });
    }
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
}
