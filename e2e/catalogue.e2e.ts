/*
 * Runs the home, category and search screens in a browser against the real backend and compares
 * what they show with what the API answers. A typical test asks `list` or `categoryId` for the
 * expected rows, acts on the page, then polls `shownTitles` until the grid shows the same titles
 * in the same order. Races are staged with `holdFirst`: it must be set up before the action that
 * sends the request. The test then releases the answer, awaits `firstAnswered` and `settled`, and
 * only after that makes its last check. The final tests watch when stylesheets load and when the
 * page first paints.
 */
import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { tapAt } from './touch';
import {
  API,
  expect,
  expectAccessible,
  lastCardPosition,
  seedStorage,
  settled,
  test,
} from './fixtures';

/**
 * The fields of a backend row that the tests read. Answers are cast to this shape, not checked at
 * run time.
 */
interface ServerDrama {
  id: number;
  title: string;
}

/**
 * The query goes into the URL as given, so callers pass it ready to send. Rows keep the backend's
 * order, which the grid comparisons rely on.
 */
async function list(request: APIRequestContext, query: string): Promise<ServerDrama[]> {
  const res = await request.get(`${API}/api/drama/index?${query}`);
  return ((await res.json()) as { data: ServerDrama[] }).data;
}

async function categoryId(request: APIRequestContext, name: string): Promise<number> {
  const res = await request.get(`${API}/api/drama/category`);
  const all = ((await res.json()) as { data: Array<{ id: number; name: string }> }).data;
  // Looked up by name so that the tests do not depend on the store's numbering. A name the store
  // lacks throws here, before the page is touched.
  return all.find((c) => c.name === name)!.id;
}

// A card opens the player at the drama's address, which at once names its first episode as well.
const grid = (page: Page, name = '短剧列表') => page.getByRole('region', { name });

/**
 * The titles of the grid's cards, from their covers' descriptions. The home grid mounts only the
 * cards near the viewport: it is walked a screen at a time, short of its end-of-list marker (which
 * would ask for a page), and the scroll put back.
 */
async function shownTitles(page: Page, name?: string): Promise<string[]> {
  // An undefined `name` falls back to the default of `grid`, the home list.
  const region = grid(page, name);
  // `count()` does not wait: before the list is mounted this takes the plain branch and may return
  // an empty array. Callers therefore poll, unless the grid is known to be up.
  if ((await region.getByRole('list').count()) === 0) {
    return region
      .getByRole('img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).alt));
  }
  return region.evaluate(async (section) => {
    // The timeout queued inside the animation frame fires after that frame's callbacks, so updates
    // the page makes in them are in place before the next measurement.
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const list = section.querySelector('[role=list]')!;
    const items = () => [...list.querySelectorAll('[role=listitem]')];
    // Keyed by position in the list: a card mounted at two stops of the walk counts once, and the
    // order can be restored at the end whatever order the cards were met in.
    const seen = new Map<number, string>();
    const start = window.scrollY;
    // In document coordinates and measured anew at each step, since the list's height may change
    // while it is walked.
    const listEnd = () => list.getBoundingClientRect().bottom + window.scrollY;
    for (let y = 0; ; y += innerHeight) {
      // The last stop is held one and a half screens above the list's end. With a screen of 800
      // and the list ending at 3000, the cap is 1800: the stops are 0, 800, 1600 and 1800, and the
      // last view ends at 2600, 400 short of the end.
      const top = Math.min(y, Math.max(0, listEnd() - 1.5 * innerHeight));
      // `instant` overrides any smooth scrolling in the styles; otherwise the positions below
      // would be measured halfway.
      window.scrollTo({ top, behavior: 'instant' });
      // The window follows the scroll within a few frames: cards under the viewport's middle.
      for (let i = 0; i < 60; i += 1) {
        await frame();
        const middle = innerHeight / 2;
        const listBox = list.getBoundingClientRect();
        // With the viewport's middle above or below the list no card can be expected there, so
        // waiting would only use up the 60 frames.
        const outside = listBox.top > middle || listBox.bottom < middle;
        // While the mounted cards still belong to the previous stop, they all end above the
        // middle. One that reaches it shows that the window has caught up. After 60 frames the
        // walk goes on with whatever is mounted.
        if (outside || items().some((li) => li.getBoundingClientRect().bottom >= middle)) break;
      }
      for (const li of items()) {
        seen.set(Number(li.getAttribute('aria-posinset')), li.querySelector('img')?.alt ?? '');
      }
      // The cap took effect, so this was the last stop. In the example above y is 2400 and top
      // 1800. A list shorter than a screen stays at top 0 and ends on the second round.
      if (top < y) break;
    }
    window.scrollTo({ top: start, behavior: 'instant' });
    return [...seen.entries()].sort(([a], [b]) => a - b).map(([, title]) => title);
  });
}

const titlesOf = (dramas: ServerDrama[]) => dramas.map((d) => d.title);

/**
 * The player opened this drama at its first episode. Its address passes through /watch/{id} and is
 * replaced by /watch/{id}/{episode} once the detail arrives, so only the settled screen is asserted.
 */
async function expectPlayerOf(page: Page, drama: ServerDrama) {
  await expect(page).toHaveURL(new RegExp(`/watch/${drama.id}/\\d+$`));
  await expect(page.getByText(drama.title, { exact: true }).first()).toBeVisible();
  // `first()` because the text may stand on the screen more than once, and a locator with several
  // matches fails a visibility check.
  await expect(page.getByText(/^第1集 \/ 共\d+集$/).first()).toBeVisible();
}

/**
 * `exact` keeps a category whose name merely contains this one from matching. While the grid is
 * folded, the cell of a category may be absent.
 */
const cell = (page: Page, name: string) =>
  page.getByRole('group', { name: '分类列表' }).getByRole('button', { name, exact: true });

const chips = (page: Page) => page.getByRole('navigation', { name: '短剧分类' });

async function scrollToEnd(page: Page) {
  // Goes to the end as it is now. A page of cards added afterwards moves the end down, so reaching
  // the true end takes repeated calls.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** Holds the first request that matches until `release` is called; later ones pass. */
async function holdFirst(page: Page, pattern: RegExp) {
  // The promise's executor runs synchronously, so `release` is assigned before anyone can call it;
  // the `!` tells the compiler so. `answered` and `ended` work the same way.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  let answered!: () => void;
  const firstAnswered = new Promise<void>((resolve) => (answered = resolve));
  let ended!: (failure: string | null) => void;
  // Resolves to null when the request finished, or to the browser's error text when it failed.
  const firstFailure = new Promise<string | null>((resolve) => (ended = resolve));
  await page.route(pattern, async (route: Route) => {
    if (held) return route.continue();
    // Set before the first await, so a second matching request that arrives while this one is held
    // passes straight through.
    held = true;
    // Answered means the page holds the whole answer (or dropped the request), not merely that it
    // was let through. The page may drop it while it is held: watched from the start.
    const mine = (r: Request) => r === route.request();
    // Whichever event comes first decides. A timeout of 0 switches the time limit off, as the test
    // alone decides how long the request is held.
    const finished = Promise.race([
      page.waitForEvent('requestfinished', { predicate: mine, timeout: 0 }).then(() => null),
      page
        .waitForEvent('requestfailed', { predicate: mine, timeout: 0 })
        .then((r) => r.failure()?.errorText ?? ''),
    ]);
    // Not tied to `release`: when the page drops the request while it is held, `firstFailure`
    // resolves at once, and a test can await it before releasing.
    void finished.then(ended);
    await released;
    await route.continue().catch(() => {
      // Dropped by the page meanwhile.
    });
    await finished;
    answered();
  });
  // Returned before any request was made. If none ever matches, both promises stay pending and a
  // test awaiting them runs into its timeout.
  return { release, firstAnswered, firstFailure };
}

test.describe('home', () => {
  test('fills the grid with the recommended dramas and their covers; a card opens the player', async ({
    page,
    request,
  }) => {
    const recommended = await list(request, 'type=recommend&page=1&pagesize=20');
    await page.goto('/');
    await expect.poll(() => shownTitles(page)).toEqual(titlesOf(recommended));
    const first = grid(page).getByRole('img', { name: recommended[0].title });
    await expect(first).toHaveAttribute('src', `${API}/covers/${recommended[0].id}.svg`);
    // The natural width stays 0 until the image has loaded, and for a broken one too, so this
    // proves that the cover really arrived and not only that its address is right.
    await expect
      .poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(grid(page).getByText('试看').first()).toBeVisible();
    await first.tap();
    await expectPlayerOf(page, recommended[0]);
  });

  test('loads further pages while scrolling, until there are no more', async ({
    page,
    request,
  }) => {
    // One large page without a type serves as the full catalogue to compare with.
    const all = await list(request, 'page=1&pagesize=100');
    await page.goto('/');
    // Counting does not itself load more: `shownTitles` turns back before the end-of-list marker.
    await expect.poll(() => shownTitles(page).then((t) => t.length)).toBe(20);
    await expect(page.getByText('上滑加载更多')).toBeAttached();
    const end = page.getByText('— 没有更多了 —');
    // The whole block is repeated: each scroll can bring another page, which pushes the end
    // further down. The short inner timeout makes the next scroll follow quickly.
    await expect(async () => {
      await scrollToEnd(page);
      await expect(end).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    const titles = await shownTitles(page);
    expect(titles).toHaveLength(all.length);
    // Length and set together rule out repeated pages: with one title twice and another missing
    // the length would still be right, but the sets would differ. The order is left open.
    expect(new Set(titles)).toEqual(new Set(titlesOf(all)));
  });

  test('a chip filters the grid by its category, and the filter clears', async ({
    page,
    request,
  }) => {
    const id = await categoryId(request, '悬疑');
    const inCategory = await list(request, `category_id=${id}&page=1&pagesize=10`);
    const recommended = await list(request, 'type=recommend&page=1&pagesize=20');
    await page.goto('/');
    await expect.poll(() => shownTitles(page)).toEqual(titlesOf(recommended));

    await chips(page).getByRole('button', { name: '悬疑' }).tap();
    await expect(page.getByText('当前分类：悬疑')).toBeVisible();
    await expect(chips(page).getByRole('button', { name: '悬疑' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect.poll(() => shownTitles(page)).toEqual(titlesOf(inCategory));

    await page.getByRole('button', { name: '清除筛选' }).tap();
    await expect(page.getByText('当前分类：')).toHaveCount(0);
    await expect.poll(() => shownTitles(page)).toEqual(titlesOf(recommended));

    // The highlighted chip tapped again clears the choice too.
    await chips(page).getByRole('button', { name: '悬疑' }).tap();
    await expect(page.getByText('当前分类：悬疑')).toBeVisible();
    await chips(page).getByRole('button', { name: '悬疑' }).tap();
    await expect(page.getByText('当前分类：')).toHaveCount(0);
  });

  test('the all-categories sheet opens, chooses and closes', async ({ page, request }) => {
    const id = await categoryId(request, '青春');
    const inCategory = await list(request, `category_id=${id}&page=1&pagesize=10`);
    await page.goto('/');
    await expect(grid(page).getByRole('img').first()).toBeVisible();
    const opener = chips(page).getByRole('button', { name: '全部分类' });
    const sheet = page.getByRole('dialog', { name: '全部分类' });

    await opener.tap();
    await expect(sheet).toBeVisible();
    // Its own "全部" first, then every category of the store, the store's "全部" among them.
    await expect(sheet.getByRole('button', { name: '全部' })).toHaveCount(2);
    await sheet.getByRole('button', { name: '青春' }).tap();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('当前分类：青春')).toBeVisible();
    await expect.poll(() => shownTitles(page)).toEqual(titlesOf(inCategory));
    // Closing the sheet must give the focus back to the button that opened it, so keyboard users
    // keep their place.
    await expect(opener).toBeFocused();

    await opener.tap();
    await expect(sheet.getByRole('button', { name: '青春' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Closing by key must leave the choice as it was, which the next lines check.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.getByText('当前分类：青春')).toBeVisible();

    // A tap on the dimmed backdrop above the sheet closes it too, the choice kept.
    await opener.tap();
    await expect(sheet).toBeVisible();
    await tapAt(page, 195, 40);
    await expect(sheet).toBeHidden();
    await expect(page.getByText('当前分类：青春')).toBeVisible();

    await opener.tap();
    // The first of the two buttons named "全部" is the sheet's own, which clears the filter; the
    // other is a category of the store.
    await sheet.getByRole('button', { name: '全部' }).first().tap();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('当前分类：')).toHaveCount(0);

    await opener.tap();
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await expect(sheet).toBeHidden();
  });

  test('keeps the newer category when the answer for an earlier one comes last', async ({
    page,
    request,
  }) => {
    const [first, second] = [await categoryId(request, '悬疑'), await categoryId(request, '甜宠')];
    const firstTitles = titlesOf(await list(request, `category_id=${first}&page=1&pagesize=10`));
    const secondTitles = titlesOf(await list(request, `category_id=${second}&page=1&pagesize=10`));
    // A precondition of the race below: if the categories shared titles, the final comparison
    // could not tell clearly whose answer is on screen.
    expect(firstTitles.filter((t) => secondTitles.includes(t))).toEqual([]);

    await page.goto('/');
    await expect(grid(page).getByRole('img').first()).toBeVisible();
    // Set up after the home grid has loaded and before the tap, so the held request is the one the
    // tap sends.
    const held = await holdFirst(page, new RegExp(`category_id=${first}&page=1&`));
    await chips(page).getByRole('button', { name: '悬疑' }).tap();
    await chips(page).getByRole('button', { name: '甜宠' }).tap();
    await expect.poll(() => shownTitles(page)).toEqual(secondTitles);
    held.release();
    await held.firstAnswered;
    await settled(page);
    await expect(page.getByText('当前分类：甜宠')).toBeVisible();
    // Read once, not polled: a poll could succeed before the late answer had any effect. The waits
    // above make sure that it has arrived and been dealt with.
    expect(await shownTitles(page)).toEqual(secondTitles);
  });

  test('a failing next page is asked for again only a few times, and loads once the network is back', async ({
    page,
  }) => {
    // The retries wait out several back-offs, and the polls below may take up to 15 and 8 seconds
    // on top of the page's loading.
    test.setTimeout(45_000);
    // Matches page 2 and later: a single digit from 2 to 9, or two and more digits. Page 1 passes,
    // so the first cards still load.
    const nextPages = /type=recommend&page=([2-9]|\d\d+)&pagesize=10/;
    const attempts: number[] = [];
    await page.route(nextPages, (route) => {
      attempts.push(Date.now());
      return route.abort('internetdisconnected');
    });
    await page.goto('/');
    await expect.poll(() => shownTitles(page).then((t) => t.length)).toBe(20);
    await scrollToEnd(page);
    // Asked again while the marker stays in view, each time only after the 3 s back-off: a storm
    // would show as gaps of a few milliseconds. A slow machine can only widen the gaps.
    await expect.poll(() => attempts.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    // The index runs over the shortened array, so each attempt is paired with the one before it.
    // Attempts at 1000, 4100 and 7200 give 4100 − 1000 and 7200 − 4100, two gaps of 3100.
    const gaps = attempts.slice(1, 3).map((at, i) => at - attempts[i]);
    // Half of the back-off: far above the gaps of a storm, with room for timer inaccuracy.
    for (const gap of gaps) expect(gap).toBeGreaterThan(1_500);
    await expect(page.getByText('上滑加载更多')).toBeVisible();

    // From here the requests reach the backend again. The test neither taps nor scrolls, so the
    // further cards must come from the app's own next attempt.
    await page.unroute(nextPages);
    await expect.poll(() => lastCardPosition(page), { timeout: 8_000 }).toBeGreaterThan(20);
  });
});

test.describe('home without layout shifts', () => {
  // The layout-shift entries of the page, summed as the cumulative layout shift counts them.
  const shiftsOf = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Entries reach an observer after the frame that holds them: two frames on, all are in.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              // Filled by the observer of the init script; a test using this helper has to install
              // that script before it opens the page.
              const shifts = (window as unknown as { shifts: number[] }).shifts;
              resolve(shifts.reduce((sum, value) => sum + value, 0));
            }),
          );
        }),
    );

  test('the grid does not move when the categories arrive after it', async ({ page }) => {
    // Runs before the page's own scripts, so the array exists and the observer is listening from
    // the start.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>) {
          shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // Every category answer waits until the placeholders, and then the cards, are on screen.
    let release!: () => void;
    // One promise for every category request: those made before the release wait on it, later ones
    // pass at once.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/drama\/category$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/');
    await expect(grid(page).locator('[aria-hidden="true"]').first()).toBeVisible();
    await expect(chips(page).getByRole('button')).toHaveCount(1);
    expect(await shiftsOf(page)).toBe(0);

    release();
    await expect(chips(page).getByRole('button')).toHaveCount(10);
    await expect(grid(page).getByRole('img').first()).toBeVisible();
    // Waits until the first cover has loaded, so that a shift caused by the image itself would be
    // counted in the sum below.
    await expect
      .poll(() =>
        grid(page)
          .getByRole('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).complete),
      )
      .toBe(true);
    // The sum covers the whole time since the page opened, including the arrival of the categories
    // and the change from placeholders to cards. The small margin allows for rounding-sized shifts
    // only.
    expect(await shiftsOf(page)).toBeLessThan(0.001);
  });
});

test.describe('category screen', () => {
  test('lists the category of the address with its count, and opens a card', async ({
    page,
    request,
  }) => {
    const id = await categoryId(request, '都市');
    // The same page size as the category screen's own requests, so the count and the order can be
    // compared directly.
    const inCategory = await list(request, `category_id=${id}&page=1&pagesize=50`);
    await page.goto(`/category?cat=${id}`);
    await expect(page.getByRole('heading', { name: '都市' })).toBeVisible();
    await expect(page.getByText(`${inCategory.length}部`)).toBeVisible();
    await expect.poll(() => shownTitles(page, '都市')).toEqual(titlesOf(inCategory));
    await grid(page, '都市').getByRole('img').first().tap();
    await expectPlayerOf(page, inCategory[0]);
  });

  test('the grid folds and unfolds; a choice folds it and moves the address', async ({
    page,
    request,
  }) => {
    const id = await categoryId(request, '青春');
    let listRequests = 0;
    // The category screen's own list requests (the store's start-up lists have other sizes).
    page.on('request', (r) => r.url().includes('pagesize=50') && (listRequests += 1));
    await page.goto('/category/7');
    await expect(page.getByText('选择分类')).toBeVisible();
    const cells = page.getByRole('group', { name: '分类列表' }).getByRole('button');
    await expect(cells).toHaveCount(8);
    await page.getByRole('button', { name: '查看更多' }).tap();
    await expect(cells).toHaveCount(13);
    // Opening the screen without a chosen category and unfolding the grid must not ask for a list;
    // only a choice does.
    expect(listRequests).toBe(0);

    await cell(page, '青春').tap();
    await expect(page).toHaveURL(new RegExp(`/category/7\\?cat=${id}$`));
    // The unfold button is back, which shows that the choice has folded the grid.
    await expect(page.getByRole('button', { name: '查看更多' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '青春' })).toBeVisible();
    // Unfolded again to reach the chosen cell: it is not among those of the folded grid, as the
    // last check of this test confirms.
    await page.getByRole('button', { name: '查看更多' }).tap();
    await expect(cell(page, '青春')).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '收起' }).tap();
    await expect(cell(page, '青春')).toHaveCount(0);
  });

  test('a failed load offers a retry that recovers', async ({ page, request }) => {
    const id = await categoryId(request, '古装');
    const inCategory = await list(request, `category_id=${id}&page=1&pagesize=50`);
    // Only list requests whose query starts with the category fail; the categories themselves and
    // the recommended list still load.
    const failing = /\/api\/drama\/index\?category_id=/;
    await page.route(failing, (route) => route.abort('connectionreset'));
    await page.goto(`/category?cat=${id}`);
    await expect(page.getByText('加载失败，请重试')).toBeVisible();
    await expect(page.getByText('加载短剧失败')).toBeVisible();
    await expect(page.getByText('0部')).toBeVisible();

    // The route has to go before the tap, or the retry would fail like the first load.
    await page.unroute(failing);
    await page.getByRole('button', { name: '重试' }).tap();
    await expect.poll(() => shownTitles(page, '古装')).toEqual(titlesOf(inCategory));
    await expect(page.getByText('加载失败，请重试')).toHaveCount(0);
  });

  test('keeps the newer category when the answer for an earlier one comes last', async ({
    page,
    request,
  }) => {
    const [first, second] = [await categoryId(request, '悬疑'), await categoryId(request, '甜宠')];
    const secondTitles = titlesOf(await list(request, `category_id=${second}&page=1&pagesize=50`));
    await page.goto('/category');
    const held = await holdFirst(page, new RegExp(`category_id=${first}&`));
    await cell(page, '悬疑').tap();
    await cell(page, '甜宠').tap();
    await expect.poll(() => shownTitles(page, '甜宠')).toEqual(secondTitles);
    // The earlier category's request was dropped as the newer one left.
    expect(await held.firstFailure).toBe('net::ERR_ABORTED');
    // The request is already gone, so the release only lets the waiting handler run to its end;
    // its failing `continue` is caught in `holdFirst`.
    held.release();
    await held.firstAnswered;
    await settled(page);
    await expect(page.getByRole('heading', { name: '甜宠' })).toBeVisible();
    await expect(page.getByText(`${secondTitles.length}部`)).toBeVisible();
    expect(await shownTitles(page, '甜宠')).toEqual(secondTitles);
  });

  test('leaving while its list is on the way drops that request and says nothing of it', async ({
    page,
    request,
  }) => {
    const id = await categoryId(request, '悬疑');
    // Installed before the navigation, because the screen asks for its list as it opens.
    const held = await holdFirst(page, new RegExp(`category_id=${id}&`));
    await page.goto(`/category?cat=${id}`);
    await expect(page.getByRole('heading', { name: '悬疑' })).toBeVisible();
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('link', { name: '首页' })
      .tap();
    // Awaited before the release: leaving the screen must itself cancel the request, not merely
    // ignore its answer. The text is Chromium's for a cancelled request.
    expect(await held.firstFailure).toBe('net::ERR_ABORTED');
    held.release();
    await held.firstAnswered;
    await expect(grid(page).getByRole('img').first()).toBeVisible();
    // An absence check passes at once, so the page first gets the time in which a wrong message
    // would appear.
    await settled(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('search', () => {
  const field = (page: Page) => page.getByRole('searchbox', { name: '搜索短剧名称' });
  // `exact` matters: other buttons have names that contain this word, such as the one that clears
  // the history.
  const submit = (page: Page) => page.getByRole('button', { name: '搜索', exact: true });
  const results = (page: Page) => shownTitles(page, '搜索结果');

  test('finds a drama by a Chinese term; the history survives a reload and the trash can clears it', async ({
    page,
  }) => {
    await page.goto('/search');
    await expect(field(page)).toBeFocused();
    await field(page).fill('契约');
    await field(page).press('Enter');
    await expect.poll(() => results(page)).toContain('总裁的契约新娘');
    await grid(page, '搜索结果').getByRole('img', { name: '总裁的契约新娘' }).tap();
    // The player check needs only the id and the title, so this known drama is written out instead
    // of fetched.
    await expectPlayerOf(page, { id: 1, title: '总裁的契约新娘' });

    await page.goto('/search');
    const history = page.getByRole('region', { name: '搜索历史' });
    await expect(history.getByRole('button', { name: '契约' })).toBeVisible();
    // After a reload nothing is left in memory, so the term can only come from storage.
    await page.reload();
    await history.getByRole('button', { name: '契约' }).tap();
    await expect(field(page)).toHaveValue('契约');
    await expect.poll(() => results(page)).toContain('总裁的契约新娘');

    await page.getByRole('button', { name: '清除' }).tap();
    await expect(field(page)).toHaveValue('');
    await page.getByRole('button', { name: '清空搜索历史' }).tap();
    await expect(page.getByRole('heading', { name: '搜索历史' })).toHaveCount(0);
    await page.reload();
    // Waiting for this heading first shows that the suggestions are drawn; on a page still blank
    // the absence check after it would prove nothing.
    await expect(page.getByRole('heading', { name: '热门搜索' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '搜索历史' })).toHaveCount(0);
  });

  test('a term without a match says so; a term of spaces does nothing', async ({ page }) => {
    let searches = 0;
    page.on('request', (r) => r.url().includes('search=') && (searches += 1));
    await page.goto('/search');
    // Both ways to submit are tried, the button and the Enter key, and neither may send a search.
    await field(page).fill('   ');
    await submit(page).tap();
    await field(page).press('Enter');
    await settled(page);
    expect(searches).toBe(0);
    await expect(page.getByRole('heading', { name: '热门搜索' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '搜索历史' })).toHaveCount(0);

    await field(page).fill('没有这样的短剧');
    await submit(page).tap();
    await expect(page.getByText('未找到相关短剧')).toBeVisible();
    await expect(page.getByText('换个关键词试试吧')).toBeVisible();
    // The counter runs through the whole test, so exactly one also confirms that the spaces sent
    // nothing late.
    expect(searches).toBe(1);
  });

  test('a stored history holding other things than texts shows its texts only', async ({
    page,
  }) => {
    // Numbers, null, objects, nested arrays and booleans are to be skipped, even where they hold a
    // text inside. Only the two plain strings at the top level remain.
    await seedStorage(
      page,
      {
        searchHistory: JSON.stringify(['都市', 7, null, { term: '古装' }, ['逆袭'], '重生', true]),
      },
      { everyLoad: true },
    );
    await page.goto('/search');
    const history = page.getByRole('region', { name: '搜索历史' });
    // Leaves out buttons that carry an `aria-label`, such as the icon that clears the history, so
    // only the terms are compared.
    await expect(history.locator('button:not([aria-label])')).toHaveText(['都市', '重生']);
    await page.getByRole('button', { name: '穿越' }).tap();
    // The new term goes to the front and the list is written back without the foreign entries:
    // three texts in all.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('searchHistory')))
      .toBe(JSON.stringify(['穿越', '都市', '重生']));
  });

  test('keeps the results of the newer term when the earlier answer comes last', async ({
    page,
  }) => {
    await page.goto('/search');
    // The pattern holds the percent-encoded form, as that is how the term stands in the request's
    // URL.
    const held = await holdFirst(page, /search=%E5%8F%A4%E8%A3%85/); // 古装
    await field(page).fill('古装');
    await submit(page).tap();
    // The results region shows while the answer is still held, so the first search has begun
    // before the second term is typed.
    await expect(page.getByRole('region', { name: '搜索结果' })).toBeVisible();
    await field(page).fill('契约');
    await submit(page).tap();
    await expect.poll(() => results(page)).toEqual(['总裁的契约新娘']);
    held.release();
    await held.firstAnswered;
    await settled(page);
    expect(await results(page)).toEqual(['总裁的契约新娘']);
  });
});

test.describe('accessibility of the loaded screens', () => {
  test('home, with and without the sheet', async ({ page }) => {
    await page.goto('/');
    // Scanned only once the cards are there, so that the loaded screen is judged and not its
    // placeholders.
    await expect.poll(() => shownTitles(page).then((t) => t.length)).toBe(20);
    await expectAccessible(page, 'home');
    await chips(page).getByRole('button', { name: '全部分类' }).tap();
    await expect(page.getByRole('dialog', { name: '全部分类' })).toBeVisible();
    await expectAccessible(page, 'home with the sheet open');
  });

  test('category and search', async ({ page, request }) => {
    const id = await categoryId(request, '都市');
    await page.goto(`/category?cat=${id}`);
    await expect(grid(page, '都市').getByRole('img').first()).toBeVisible();
    await expectAccessible(page, 'category');

    // Seeded before the next page load, so the search screen starts with a history and its heading
    // is part of the scan.
    await seedStorage(page, { searchHistory: '["都市"]' }, { everyLoad: true });
    await page.goto('/search');
    await expect(page.getByRole('heading', { name: '搜索历史' })).toBeVisible();
    await expectAccessible(page, 'search suggestions');
    await page.getByRole('button', { name: '穿越' }).first().tap();
    await expect(grid(page, '搜索结果').getByRole('img').first()).toBeVisible();
    await expectAccessible(page, 'search results');
  });
});

test('"/" paints nothing before its stylesheet is in, though the app has run', async ({ page }) => {
  const { release } = await holdFirst(page, /\/assets\/index-[^/]+\.css$/);
  // Returns as soon as the navigation is committed. The default waits for the load event, which
  // the held stylesheet blocks, so the release would never be reached.
  await page.goto('/', { waitUntil: 'commit' });
  // Polled on a timer: a page that may not render runs no animation frames.
  await page.waitForFunction(() => document.getElementById('root')?.hasChildNodes(), null, {
    polling: 50,
  });
  // The app has already filled the root element, yet the browser has recorded no paint: the
  // pending stylesheet keeps it from rendering.
  expect(await page.evaluate(() => performance.getEntriesByType('paint').length)).toBe(0);
  release();
  await expect(grid(page).getByRole('img').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('paint').length))
    .toBeGreaterThan(0);
});

test('"/" draws with its own styles and fetches the screens\' once it has loaded; the next screen has them', async ({
  page,
}) => {
  // The linked stylesheets in document order, with the build's hash cut off:
  // `/assets/index-Ab12.css` becomes `/assets/index.css`, so the check outlives a new build.
  const sheets = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) =>
        new URL((l as HTMLLinkElement).href).pathname.replace(/-[\w-]+\.css$/, '.css'),
      ),
    );
  await page.goto('/');
  await expect(grid(page).getByRole('img').first()).toBeVisible();
  // Polled until it returns something other than null, that is, until the sheet has been requested
  // and the load event has ended.
  const fetched = await page.waitForFunction(() => {
    const [page] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const sheet = performance
      .getEntriesByType('resource')
      .find((entry) => /\/assets\/screens-[\w-]+\.css$/.test(entry.name));
    // `loadEventEnd` stays 0 until the load event is over; without this check the comparison below
    // could pass against 0.
    return sheet && page.loadEventEnd > 0
      ? { sheet: sheet.startTime, loaded: page.loadEventEnd }
      : null;
  });
  const { sheet, loaded } = (await fetched.jsonValue())!;
  // Both times count from the same start of the navigation, so they can be compared directly.
  expect(sheet).toBeGreaterThanOrEqual(loaded);
  await expect.poll(sheets).toEqual(['/assets/index.css', '/assets/screens.css']);

  await page.getByRole('button', { name: '搜索短剧' }).tap();
  const submit = page.getByRole('button', { name: '搜索', exact: true });
  await expect(submit).toBeVisible();
  // Opening the search screen adds no further stylesheet: the one fetched ahead of time already
  // serves it.
  expect(await sheets()).toEqual(['/assets/index.css', '/assets/screens.css']);
  // A class that the start's stylesheet lacks (min-h-9 of the keyword pills) applies at once.
  expect(
    await page.getByRole('button', { name: '穿越' }).evaluate((b) => getComputedStyle(b).minHeight),
  ).toBe('36px');
});
