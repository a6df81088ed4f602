/*
 * Drives the app's frame in a real browser: the sign-in guard, the route table, the tab bar,
 * scroll resets, the web app manifest and the error view. Tests start from a page load and then
 * check what the user sees, reading browser state through `page.evaluate` or a DevTools session
 * where the page shows nothing. Checks that something is absent come after a wait for something
 * present, or after `settled`, since they would otherwise pass on a page not yet drawn. Scripts
 * and waits that must catch an early event are set up before the `goto` that causes it.
 */
import { expect, expectAccessible, settled, test } from './fixtures';

const tabBar = (page: import('@playwright/test').Page) =>
  page.getByRole('navigation', { name: '主导航' });

test.describe('sign-in guard', () => {
  test('sends a signed-out visitor to the login screen, and Back skips the guarded path', async ({
    page,
  }) => {
    // Gives Back an entry to land on. Had the guard pushed the login screen on top of `/profile`,
    // Back would return to the guarded path instead of here.
    await page.goto('/');
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });

  test('shows its spinner while a stored session is restored, then the screen', async ({
    page,
    signedIn,
  }) => {
    await signedIn();
    // Runs before the page's own scripts, so even a brief spinner is caught; the flag stays true
    // after the spinner is gone.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-auth-guard]'))
          (window as unknown as { guardSeen: boolean }).guardSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/profile');
    await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { guardSeen?: boolean }).guardSeen),
    ).toBe(true);
    await expect(page).toHaveURL(/\/profile$/);
  });
});

test.describe('route table', () => {
  for (const path of ['/watch/1', '/watch/1/2']) {
    test(`${path} shows the player without the entry effect`, async ({ page }) => {
      await page.goto(path);
      // Waiting for the episode line first gives the two zero counts below their meaning.
      await expect(page.getByText(/第\d+集 \/ 共\d+集/).first()).toBeVisible();
      await expect(page.locator('[data-page-transition]')).toHaveCount(0);
      await expect(tabBar(page)).toHaveCount(0);
    });
  }

  for (const path of ['/watch', '/no/such/page']) {
    test(`${path} shows the empty page`, async ({ page }) => {
      await page.goto(path);
      await expect(page.locator('#root > div')).toBeEmpty();
      await expect(tabBar(page)).toHaveCount(0);
    });
  }

  test('a screen entered through a normal route plays the entry effect', async ({ page }) => {
    await page.goto('/search');
    await expect(page.locator('[data-page-transition]')).toHaveCount(1);
  });

  test('the entry effect leaves no transform behind, so fixed bars and toasts stay fixed', async ({
    page,
  }) => {
    await page.goto('/search');
    const screen = page.locator('[data-page-transition]');
    // An animation that kept its end state through a forwards fill would stay in this list, so the
    // poll would fail. The transform matters because an element that has one becomes the
    // containing block of its fixed descendants, which would then scroll with it.
    await expect.poll(() => screen.evaluate((el) => el.getAnimations().length)).toBe(0);
    expect(await screen.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  });
});

test.describe('tab bar', () => {
  test('marks the active tab, and none on a drama page', async ({ page, signedIn }) => {
    await signedIn();
    await page.goto('/');
    await expect(tabBar(page).getByRole('link', { name: '首页' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(tabBar(page).getByRole('link', { name: '我的' })).not.toHaveAttribute(
      'aria-current',
    );
    await tabBar(page).getByRole('link', { name: '我的' }).tap();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(tabBar(page).getByRole('link', { name: '我的' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await page.goto('/drama/1');
    await expect(page.locator('[aria-current="page"]')).toHaveCount(0);
  });
});

test('resets the scroll position on a new path, not on a new query', async ({ page }) => {
  await page.goto('/');
  // Makes the page tall enough to hold an offset of 1500 whatever its content.
  await page.addStyleTag({ content: '#root { min-height: 4000px; }' });
  await page.evaluate(() => window.scrollTo(0, 1500));
  // `pushState` fires no event by itself, so the `popstate` is sent by hand to tell the router,
  // without a reload that would lose the offset.
  await page.evaluate(() => {
    history.pushState({}, '', '/?cat=2');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  // The offset is expected not to change, so there is no condition to poll for.
  await settled(page);
  expect(await page.evaluate(() => window.scrollY)).toBe(1500);
  // Signed out, this tab ends on the login screen, which gives the change of path.
  await tabBar(page).getByRole('link', { name: '我的' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
});

test('the web app manifest parses without errors and its icons load', async ({ page }) => {
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  const { errors, data } = (await cdp.send('Page.getAppManifest')) as {
    errors: Array<{ message: string }>;
    data?: string;
  };
  expect(errors).toEqual([]);
  // With no manifest data the fallback parses to an empty object, and the match below fails on the
  // missing fields.
  const manifest = JSON.parse(data ?? '{}') as {
    name: string;
    short_name: string;
    icons: Array<{ src: string; sizes: string }>;
  };
  expect(manifest).toMatchObject({
    name: 'Vellora短剧',
    short_name: 'Vellora',
    start_url: '/',
    orientation: 'portrait',
  });
  for (const size of [192, 512]) {
    const icon = manifest.icons.find((i) => i.sizes === `${size}x${size}`);
    expect(icon, `${size} icon`).toBeTruthy();
    const response = await page.request.get(icon!.src);
    expect(response.headers()['content-type']).toBe('image/png');
    // The width sits at byte 16, after the 8-byte signature, the 4-byte chunk length and the
    // 4-byte chunk type; the height follows at 20.
    const bytes = await response.body();
    // PNG header: the width and height of the IHDR chunk.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
  }
});

test('the shell passes an accessibility scan', async ({ page }) => {
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  await expectAccessible(page, 'the shell on /');
});

test.describe('a screen that fails', () => {
  test('whose code cannot be fetched offline shows the error view, fetched while the page was idle, and home is one tap away', async ({
    page,
    context,
  }) => {
    // The view's chunk goes by its hash: it is the script with the view's own line.
    const viewFetched = page.waitForResponse(
      async (response) =>
        response.url().endsWith('.js') &&
        (await response.text()).includes('可以重试，或先回到首页看看'),
    );
    // The wait for the chunk is already registered, so a response that comes early in the load is
    // not missed.
    await page.goto('/');
    await expect(page.getByRole('button', { name: /搜索短剧/ })).toBeVisible();
    expect((await viewFetched).ok()).toBe(true);
    // Its module evaluated once fetched: a task and two frames on.
    await settled(page);
    // Cut only now: the error view has to be in memory already, while the search screen's code is
    // still to be fetched.
    await context.setOffline(true);
    await page.getByRole('button', { name: /搜索短剧/ }).tap();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('页面出了点问题');
    await expect(alert).toContainText('可以重试，或先回到首页看看');
    await expect(alert.getByRole('button', { name: '重试' })).toBeVisible();
    // Still offline, so home has to come back from code already loaded.
    await alert.getByRole('button', { name: '返回首页' }).tap();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(tabBar(page).getByRole('link', { name: '首页' })).toBeVisible();
  });
});
