/*
 * Registers browser tests from two tables, one test for each entry. An entry of STATES is signed
 * in if it asks for it, has its data or failure set up, and is then opened and awaited. It is
 * scanned with axe unless marked as covered elsewhere, and visible controls without text are
 * checked for a Chinese name. An entry of ZOOMED is opened with the root font size doubled, and
 * its controls, labels and page width are measured. Order matters: accounts, rows and routes must
 * exist before the page opens, and the larger text can only be set after it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { API, DEMO_USER, expect, expectAccessible, registerUser, test } from './fixtures';

// Every screen in its main states: the axe scan (where the screen's own journeys do not already
// run it), Chinese names on every control without visible text, and use at 200 % text size.

interface ScreenState {
  /**
   * Becomes the test title and the label of the axe scan. It must stay unique, as Playwright
   * refuses two tests of the same title in one file.
   */
  name: string;
  path: string;
  /**
   * Signs in as the shared DEMO_USER. It has no effect beside `owns`, whose branch comes first and
   * signs in a new account.
   */
  signedIn?: boolean;
  /** Gives a user of the test's own something to list, through the backend. */
  owns?: (request: APIRequestContext, token: string) => Promise<unknown>;
  /** Set up before the screen opens (a failing backend). */
  before?: (page: Page) => Promise<unknown>;
  /** Brings the screen into the state and waits for it. */
  ready: (page: Page) => Promise<unknown>;
  /** The screen's own journeys already scan this state. */
  scannedElsewhere?: boolean;
}

/**
 * Takes the first match because an assertion on a locator that finds several elements fails in
 * strict mode, and lists of cards match many.
 */
const visible = (locator: Locator) => expect(locator.first()).toBeVisible();
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

const STATES: ScreenState[] = [
  {
    name: 'home',
    path: '/',
    // Waits for a button inside the region, not for the region itself, so the name check meets
    // loaded cards.
    ready: (p) => visible(p.getByRole('region', { name: '短剧列表' }).getByRole('button')),
    scannedElsewhere: true,
  },
  {
    name: 'home with the category sheet',
    path: '/',
    ready: async (p) => {
      await p.getByRole('button', { name: '全部分类' }).tap();
      await visible(p.getByRole('dialog'));
    },
    scannedElsewhere: true,
  },
  {
    name: 'category',
    path: '/category?cat=1',
    // Anchored at both ends, so a count such as 12部 matches but a longer text containing one does
    // not.
    ready: (p) => visible(p.getByText(/^\d+部$/)),
    scannedElsewhere: true,
  },
  {
    name: 'search results',
    path: '/search',
    ready: async (p) => {
      await p.getByRole('searchbox', { name: '搜索短剧名称' }).fill('总裁');
      // `exact` is needed because names match by substring otherwise, and 搜索 is part of other
      // names on this screen.
      await p.getByRole('button', { name: '搜索', exact: true }).tap();
      await visible(p.getByRole('region', { name: '搜索结果' }).getByRole('button'));
    },
    scannedElsewhere: true,
  },
  {
    name: 'drama detail',
    path: '/drama/3',
    ready: (p) => visible(p.getByRole('button', { name: '立即观看' })),
    scannedElsewhere: true,
  },
  {
    name: 'drama detail of an unknown drama',
    path: '/drama/999999',
    ready: (p) => visible(p.getByText('短剧不存在或加载失败')),
  },
  {
    name: 'purchase sheet',
    path: '/drama/3',
    ready: async (p) => {
      await p.getByRole('button', { name: '购买' }).tap();
      await visible(p.getByRole('dialog').getByRole('heading', { name: '确认订单' }));
    },
    scannedElsewhere: true,
  },
  {
    name: 'player',
    path: '/watch/1/1',
    ready: (p) => visible(p.getByRole('button', { name: '选集' })),
  },
  {
    name: 'player with the episode picker',
    path: '/watch/1/1',
    ready: async (p) => {
      await p.getByRole('button', { name: '选集' }).tap();
      await visible(dialog(p, '选集').getByText('共44集'));
    },
  },
  {
    name: 'player with the paywall',
    path: '/watch/1/4',
    // No tap is needed: opening episode 4 directly must bring up the paywall by itself. The button
    // is matched by part of its name, so the rest of the label is free to change.
    ready: (p) => visible(dialog(p, '解锁全集').getByRole('button', { name: /整剧购买/ })),
  },
  {
    name: 'player of an unknown drama',
    path: '/watch/999999',
    ready: (p) => visible(p.getByText('视频加载失败')),
  },
  {
    name: 'login',
    path: '/login',
    ready: (p) => visible(p.getByRole('button', { name: '登录', exact: true })),
    scannedElsewhere: true,
  },
  {
    name: 'register',
    path: '/register',
    ready: (p) => visible(p.getByRole('button', { name: '注册', exact: true })),
    scannedElsewhere: true,
  },
  {
    name: 'profile',
    path: '/profile',
    signedIn: true,
    // The name goes on with the user's nickname, so only its start is matched.
    ready: (p) => visible(p.getByRole('button', { name: /^修改昵称：/ })),
    scannedElsewhere: true,
  },
  {
    name: 'profile with the nickname dialog',
    path: '/profile',
    signedIn: true,
    ready: async (p) => {
      await p.getByRole('button', { name: /^修改昵称：/ }).tap();
      await visible(p.getByRole('dialog'));
    },
    scannedElsewhere: true,
  },
  {
    name: 'favourites',
    path: '/favorites',
    signedIn: true,
    ready: (p) => visible(p.getByRole('heading', { name: '我的收藏' })),
    scannedElsewhere: true,
  },
  {
    name: 'favourites with an entry',
    path: '/favorites',
    // The same endpoint stores favourites and views; `type` tells them apart. The Token header
    // decides whose row it becomes, so the shared demo user's lists stay as they are.
    owns: (r, token) =>
      r.post(`${API}/api/history/log`, {
        headers: { Token: token },
        form: { vid: 7, type: 'favorite' },
      }),
    ready: (p) => visible(p.getByRole('button', { name: /^取消收藏/ })),
    scannedElsewhere: true,
  },
  {
    name: 'history with an entry',
    path: '/history',
    owns: (r, token) =>
      r.post(`${API}/api/history/log`, {
        headers: { Token: token },
        form: { vid: 1, episode_id: 1, type: 'log', view_time: 40 },
      }),
    ready: (p) => visible(p.getByRole('button', { name: '继续观看' })),
    scannedElsewhere: true,
  },
  {
    name: 'favourites after a failed load, with its error toast',
    path: '/favorites',
    signedIn: true,
    // The route is in place before the screen opens, so its very first list request already gets
    // the 500.
    before: (p) => p.route(`${API}/api/history/logList?*`, (r) => r.fulfill({ status: 500 })),
    ready: (p) => visible(p.getByRole('alert').filter({ hasText: '加载失败，请重试' })),
  },
  {
    name: 'history',
    path: '/history',
    signedIn: true,
    ready: (p) => visible(p.getByRole('heading', { name: '观看历史' })),
    scannedElsewhere: true,
  },
  {
    name: 'orders',
    path: '/orders',
    signedIn: true,
    ready: (p) => visible(p.getByRole('tab', { name: '短剧订单' })),
    scannedElsewhere: true,
  },
  {
    name: 'VIP plans',
    path: '/vip',
    signedIn: true,
    // Waits until the button can be used, not just seen, so the checks do not run on its disabled
    // state.
    ready: (p) => expect(p.getByRole('button', { name: '立即开通VIP' })).toBeEnabled(),
    scannedElsewhere: true,
  },
  {
    name: 'order confirm without an order',
    path: '/order-confirm/V20240101000000123456',
    signedIn: true,
    ready: (p) => visible(p.getByText('订单不存在')),
    scannedElsewhere: true,
  },
];

/** Controls whose text (outside hidden parts) is empty, and whose aria-label holds no Chinese. */
function unnamedControls(page: Page) {
  // The function runs inside the browser and cannot reach helpers of this module, which is why
  // `ownText` is defined within it.
  return page.evaluate(() => {
    // Collects text recursively but leaves out subtrees hidden from assistive technology. A button
    // holding just an aria-hidden "×" yields an empty string and so needs a label, while an
    // aria-hidden arrow followed by 返回 yields 返回 and passes.
    const ownText = (el: Element): string => {
      let text = '';
      for (const node of el.childNodes) {
        if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
        else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true') {
          text += ownText(node);
        }
      }
      return text;
    };
    // Controls that are not rendered have no client rects and are skipped. Of the rest, a missing
    // label or "Close" is reported and "关闭" passes. An image's alt text or aria-labelledby does
    // not count here, so such a control needs an aria-label as well. The markup is cut to 160
    // characters to keep the failure message readable.
    return [...document.querySelectorAll('button, [role=button], a')]
      .filter((el) => el.getClientRects().length > 0 && ownText(el).trim() === '')
      .filter((el) => !/[\u3400-\u9fff]/.test(el.getAttribute('aria-label') ?? ''))
      .map((el) => el.outerHTML.slice(0, 160));
  });
}

for (const state of STATES) {
  test(`${state.name}: accessible, every icon-only control named in Chinese`, async ({
    page,
    request,
    signedIn,
  }) => {
    // An entry with `owns` gets an account of its own, and its row is stored before the browser
    // signs in, so the screen finds it on first load.
    if (state.owns) {
      const account = await registerUser(request);
      await state.owns(request, account.token);
      await signedIn(account);
    } else if (state.signedIn) await signedIn(DEMO_USER);
    // Must come before `goto`: a route added later would miss the requests the screen sends while
    // opening.
    await state.before?.(page);
    await page.goto(state.path);
    await state.ready(page);
    if (!state.scannedElsewhere) await expectAccessible(page, state.name);
    // Runs for states scanned elsewhere too, because axe accepts a name in any language and would
    // not notice an English one.
    expect(await unnamedControls(page)).toEqual([]);
  });
}

/** The screens a user works in, with the controls that must stay reachable at 200 % text. */
const ZOOMED: Array<{
  path: string;
  signedIn?: boolean;
  /**
   * Each locator must match exactly one element, since it is asserted and tapped in strict mode;
   * hence `first()` where a list is meant.
   */
  controls: (page: Page) => Locator[];
  /** Controls whose label must stay whole, not cut short. */
  labels?: (page: Page) => Promise<Locator[]>;
}> = [
  {
    path: '/',
    // `all()` does not wait but returns the buttons present at that moment. It works here because
    // labels are read after the controls have been found visible.
    labels: (p) => p.getByRole('navigation', { name: '短剧分类' }).getByRole('button').all(),
    controls: (p) => [
      p.getByRole('button', { name: '搜索短剧' }),
      p.getByRole('button', { name: '全部分类' }),
      p.getByRole('region', { name: '短剧列表' }).getByRole('button').first(),
      p.getByRole('link', { name: '我的' }),
    ],
  },
  {
    path: '/category?cat=1',
    controls: (p) => [
      p.getByRole('group', { name: '分类列表' }).getByRole('button').first(),
      p.getByRole('link', { name: '首页' }),
    ],
  },
  {
    path: '/search',
    controls: (p) => [
      p.getByRole('searchbox', { name: '搜索短剧名称' }),
      p.getByRole('button', { name: '搜索', exact: true }),
      p.getByRole('button', { name: '返回' }),
    ],
  },
  {
    path: '/drama/3',
    controls: (p) => [
      p.getByRole('button', { name: '返回' }),
      p.getByRole('button', { name: '收藏' }),
      p.getByRole('button', { name: '购买' }),
      p.getByRole('button', { name: '立即观看' }),
      // The end of the page is not left under the action bar.
      p.getByRole('button', { name: /^第29集/ }),
    ],
  },
  {
    path: '/watch/1/1',
    controls: (p) => [
      p.getByRole('button', { name: '返回' }),
      p.getByRole('button', { name: '选集' }),
    ],
  },
  {
    path: '/login',
    controls: (p) => [
      p.getByRole('button', { name: '获取验证码' }),
      p.getByRole('button', { name: '登录', exact: true }),
    ],
  },
  {
    path: '/profile',
    signedIn: true,
    controls: (p) => [
      p.getByRole('button', { name: /^修改昵称：/ }),
      p.getByRole('button', { name: '退出登录' }),
      p.getByRole('link', { name: '首页' }),
    ],
  },
  {
    path: '/vip',
    signedIn: true,
    controls: (p) => [p.getByRole('button', { name: '立即开通VIP' })],
  },
  {
    path: '/orders',
    signedIn: true,
    controls: (p) => [
      p.getByRole('tab', { name: 'VIP订单' }),
      p.getByRole('button', { name: '返回' }),
    ],
  },
];

for (const screen of ZOOMED) {
  test(`${screen.path} at 200 % text: no sideways scroll, its controls reachable`, async ({
    page,
    signedIn,
  }) => {
    if (screen.signedIn) await signedIn(DEMO_USER);
    await page.goto(screen.path);
    // Added after `goto`, since a navigation would throw the style away. `!important` lets it win
    // over the app's own root size, and lengths in rem double with it.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    for (const control of screen.controls(page)) {
      await expect(control).toBeVisible();
      // A trial click scrolls the control into view and fails when anything covers it.
      await control.tap({ trial: true });
    }
    for (const label of (await screen.labels?.(page)) ?? []) {
      // Descendants are measured too, because the clipping may sit on an inner element. One pixel
      // of slack absorbs rounding: with a client width of 80, a scroll width of 81 passes and 82
      // counts as cut.
      const cut = await label.evaluate((el) =>
        [el, ...el.querySelectorAll('*')].some((n) => n.scrollWidth > n.clientWidth + 1),
      );
      expect(cut, `${await label.textContent()} is cut short`).toBe(false);
    }
    // The root's scroll width is at least the viewport's width, so 390 means that nothing sticks
    // out sideways. The number has to follow the viewport if that changes.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  });
}
