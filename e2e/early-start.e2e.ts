import type { Page, Request } from '@playwright/test';
import { API, currentTime as playhead, DEMO_VIP, expect, test } from './fixtures';
import { swipe, touchDown } from './touch';

// A deep link plays through the page's early start: the boot script asks for the detail as the
// HTML arrives, a surface plays before the app's code has run, and the player adopts that surface.
// Drama 1: HLS, episodes 1-3 free, 4-44 locked unless VIP. Drama 5: MP4, episode 153 free.

/**
 * Notes every video element the page creates (whether the app had rendered anything by then), and
 * the backend's detail requests and media requests.
 */
async function watchPage(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { surfacesMade: [Element, string][] };
    w.surfacesMade = [];
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, name: string, options?: object) {
      const element = create.call(this, name, options);
      if (name.toLowerCase() === 'video') {
        const rendered = document.getElementById('root')?.hasChildNodes();
        w.surfacesMade.push([element, rendered ? 'by the app' : 'before the app']);
      }
      return element;
    } as typeof Document.prototype.createElement;
  });
  const details: Request[] = [];
  const media: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET') return;
    if (request.url().startsWith(`${API}/api/drama/detail`)) details.push(request);
    if (request.url().startsWith(`${API}/media/`)) media.push(request.url());
  });
  return {
    details,
    media,
    /** Who made the surfaces on the page (the next episode's, readied off it, does not count). */
    surfacesMade: () =>
      page.evaluate(() =>
        (window as unknown as { surfacesMade: [Element, string][] }).surfacesMade
          .filter(([element]) => element.isConnected)
          .map(([, by]) => by),
      ),
  };
}

const currentTime = (page: Page) =>
  page.locator('main video').evaluate((v: HTMLVideoElement) => v.currentTime);

async function streamOf(dramaId: number, episodeId: number, token?: string) {
  const answer = await fetch(`${API}/api/drama/detail?id=${dramaId}`, {
    headers: token ? { Token: token } : {},
  });
  const { data } = (await answer.json()) as {
    data: { episodes_list: { id: number; url: string }[] };
  };
  return data.episodes_list.find((e) => e.id === episodeId)?.url ?? '';
}

for (const { name, path, shown, vip, next } of [
  { name: 'an HLS episode', path: '/watch/1/1', shown: '第1集', vip: false, next: 2 },
  { name: 'an MP4 episode', path: '/watch/5/153', shown: '第1集', vip: false, next: null },
  { name: 'a VIP episode, signed in', path: '/watch/1/44', shown: '第44集', vip: true, next: null },
]) {
  test(`a deep link to ${name} plays the surface the page started, in the player`, async ({
    page,
    signedIn,
  }) => {
    const token = vip ? (await signedIn(DEMO_VIP)).token : undefined;
    const seen = await watchPage(page);
    await page.goto(path);
    await expect(page.getByText(`${shown} / 共`).first()).toBeVisible();
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);

    // One surface, made before the app ran and moved into the player; one detail request, the
    // boot script's, with the client's headers, which the app read instead of asking again.
    await expect(page.locator('video')).toHaveCount(1);
    expect(await seen.surfacesMade()).toEqual(['before the app']);
    expect(seen.details).toHaveLength(1);
    const headers = await seen.details[0].allHeaders();
    expect(headers['content-type']).toBe('application/json');
    expect(headers.token).toBe(token);
    // The adopted surface's start of playback warms the next episode, as any surface's does.
    if (next !== null) {
      const following = await streamOf(1, next);
      await expect.poll(() => seen.media.includes(following)).toBe(true);
    }
  });
}

test('a deep link to a drama opens its first episode; the second detail request overlaps playback', async ({
  page,
}) => {
  const seen = await watchPage(page);
  await page.goto('/watch/1');
  await expect(page).toHaveURL(/\/watch\/1\/1$/);
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
  expect(seen.details).toHaveLength(2);
  expect(await seen.surfacesMade()).toEqual(['before the app']);
});

test('a deep link to a locked episode starts no media and offers the paywall', async ({ page }) => {
  const seen = await watchPage(page);
  await page.goto('/watch/1/4');
  await expect(page.getByRole('dialog', { name: '解锁全集' })).toBeVisible();
  expect(seen.details).toHaveLength(1);
  expect(seen.media).toEqual([]);
  // The player's own surface, with nothing to play.
  expect(await seen.surfacesMade()).toEqual(['by the app']);
});

test('a deep link to an episode the drama does not hold shows the failure alone, with one way back', async ({
  page,
}) => {
  const seen = await watchPage(page);
  await page.goto('/watch/3/1');
  await expect(page.getByText('视频加载失败')).toBeVisible();
  // The page's loading cue and its way back went with the screen's own view.
  await expect(page.getByText('加载中...')).toHaveCount(0);
  await expect(page.getByRole('link', { name: '返回' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  expect(seen.media).toEqual([]);
});

test("the episode's title panel shows before the app has run, where the player shows it, and is the page's largest paint", async ({
  page,
}) => {
  const answer = await fetch(`${API}/api/drama/detail?id=1`);
  const { data } = (await answer.json()) as { data: { title: string; episodes_list: unknown[] } };
  // The app's entry and its stylesheet are held until the early panel has been looked at.
  const release = await holdEntry(page);
  const releaseSheet = await hold(page, /\/assets\/index-[^/]+\.css$/);
  await page.addInitScript(() => {
    const w = window as unknown as { largest: { startTime: number; size: number }[] };
    w.largest = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const paint = entry as PerformanceEntry & { size: number };
        w.largest.push({ startTime: paint.startTime, size: paint.size });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/watch/1/1');

  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText(data.title);
  await expect(page.getByText(`第1集 / 共${data.episodes_list.length}集`)).toBeVisible();
  await expect(page.getByText('上滑下一集')).toBeVisible();
  expect(await page.locator('#root').evaluate((root) => root.hasChildNodes())).toBe(false);
  const looks = () =>
    title.evaluate((h1) => {
      const { fontFamily, fontSize, lineHeight } = getComputedStyle(h1);
      return { fontFamily, fontSize, lineHeight, box: h1.getBoundingClientRect().toJSON() };
    });
  const early = await looks();

  // The early start's looks are whole without the app's stylesheet: its arrival moves nothing.
  releaseSheet();
  await page.waitForFunction(() =>
    [...document.styleSheets].some((sheet) => /\/assets\/index-[^/]+\.css$/.test(sheet.href ?? '')),
  );
  expect(await looks()).toEqual(early);

  // Up to here the app has not run.
  const beforeApp = await page.evaluate(() => performance.now());
  release();
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  // The screen's own panel, in the same place: one title, and no new largest paint after the app
  // ran.
  await expect(title).toHaveCount(1);
  await expect(title).toHaveText(data.title);
  expect(await looks()).toEqual(early);
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
  const largest = await page.evaluate(
    () => (window as unknown as { largest: { startTime: number }[] }).largest,
  );
  expect(largest.length).toBeGreaterThan(0);
  expect(largest.at(-1)!.startTime).toBeLessThan(beforeApp);
});

test("a deep link leaves the link to the first segment: the app's files, its stylesheet and the icons come after it, and the page's engine keeps a few seconds ahead until the player has it", async ({
  page,
}) => {
  const stream = await streamOf(1, 1);
  const folder = stream.slice(0, stream.lastIndexOf('/') + 1);
  let segmentAsked!: () => void;
  const asked = new Promise<void>((resolve) => (segmentAsked = resolve));
  let releaseSegment!: () => void;
  const segmentHeld = new Promise<void>((resolve) => (releaseSegment = resolve));
  await page.route(`${folder}seg000.ts`, async (route) => {
    segmentAsked();
    await segmentHeld;
    await route.continue();
  });
  let entryAsked = false;
  let releaseEntry!: () => void;
  const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    entryAsked = true;
    await entryHeld;
    await route.continue();
  });
  // The segments of this episode asked for, by number.
  const segments: number[] = [];
  page.on('request', (request) => {
    const url = request.url();
    const n = url.startsWith(folder) ? /seg(\d+)\.ts$/.exec(url) : null;
    if (n) segments.push(Number(n[1]));
  });
  let sheetAsked = false;
  page.on('request', (request) => {
    if (/\/assets\/index-[^/]+\.css$/.test(request.url())) sheetAsked = true;
  });
  const lateLinks = () =>
    page.evaluate(
      () =>
        document.head.querySelectorAll(
          'link[rel="icon"]:not([href^="data:"]), link[rel="apple-touch-icon"], link[rel="manifest"]',
        ).length,
    );

  await page.goto('/watch/1/1', { waitUntil: 'commit' });
  await asked;
  await page.waitForFunction(() => document.readyState !== 'loading');
  expect(await lateLinks()).toBe(0);
  expect(entryAsked).toBe(false);
  expect(sheetAsked).toBe(false);

  releaseSegment();
  // The first segment is in the page's surface: now the app's entry, its stylesheet and the icons
  // are asked for.
  await expect.poll(() => entryAsked).toBe(true);
  await expect.poll(() => sheetAsked).toBe(true);
  expect(
    await page.evaluate(() => document.querySelector<HTMLVideoElement>('body > video')!.readyState),
  ).toBeGreaterThanOrEqual(2);
  expect(await lateLinks()).toBe(3);

  // The page plays on without the app, its engine a few seconds ahead of the picture (2 s
  // segments): not the whole episode's 12 s, as the player's buffer of 30 s would.
  await expect.poll(() => playhead(page), { timeout: 15_000 }).toBeGreaterThan(1);
  const at = await playhead(page);
  expect(Math.max(...segments) * 2).toBeLessThan(at + 6);

  releaseEntry();
  // The player has the surface: its engine buffers to the episode's end.
  await expect(page.locator('main video')).toBeAttached();
  await expect.poll(() => Math.max(...segments), { timeout: 15_000 }).toBe(5);
  expect(await playhead(page)).toBeLessThan(8);
});

/** Holds the app's files that match until the returned function is called. */
async function hold(page: Page, files: RegExp) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(files, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Holds the app's entry until the returned function is called: the page runs its early start only. */
const holdEntry = (page: Page) => hold(page, /\/assets\/index-[^/]+\.js$/);

/** Opens episode 1 with the app's entry held: the page's early start has its first frame. */
async function openHeld(page: Page) {
  const release = await holdEntry(page);
  await page.goto('/watch/1/1');
  const video = page.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(1);
  return { release, video };
}

test("the action column answers before the app has run: its mute is the player's, its 选集 opens the picker as the player arrives", async ({
  page,
}) => {
  const { release, video } = await openHeld(page);
  expect(await page.locator('#root').evaluate((root) => root.hasChildNodes())).toBe(false);

  await page.getByRole('button', { name: '静音', exact: true }).tap();
  await expect(page.getByRole('button', { name: '取消静音' })).toBeVisible();
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  await page.getByRole('button', { name: '选集' }).tap();

  release();
  await expect(page.getByRole('dialog', { name: '选集' })).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByRole('dialog', { name: '选集' })).toBeHidden();
  // The player plays the same element, still muted, with one mute control that says so.
  const played = page.locator('main video');
  await expect
    .poll(() => played.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  expect(await played.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  await expect(page.getByRole('button', { name: '取消静音' })).toHaveCount(1);
  await page.getByRole('button', { name: '取消静音' }).tap();
  await expect(page.getByRole('button', { name: '静音', exact: true })).toBeVisible();
  expect(await played.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
});

test('a swipe begun on the picture before the app has run changes the episode once the player is there', async ({
  page,
}) => {
  const { release } = await openHeld(page);
  const finger = await touchDown(page, { x: 160, y: 600 });
  await finger.moveTo({ x: 160, y: 580 });
  release();
  await expect(page.locator('main video')).toBeAttached();
  // The player takes the finger over from where it landed: 200 px up is a swipe to the next.
  await finger.moveTo({ x: 160, y: 500 });
  await finger.moveTo({ x: 160, y: 400 });
  await finger.lift();
  await expect(page).toHaveURL(/\/watch\/1\/2$/);
  await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();
});

for (const [what, give] of [
  ['a key', (page: Page) => page.keyboard.press('ArrowDown')],
  ['a flick up', (page: Page) => swipe(page, -200, { from: { x: 160, y: 600 } })],
] as const) {
  test(`${what} given before the app has run is carried out once the player is there`, async ({
    page,
  }) => {
    const { release } = await openHeld(page);
    await give(page);
    release();
    await expect(page).toHaveURL(/\/watch\/1\/2$/);
    await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();
  });
}

/** Taps `label` on the early start's column before the app has run, then lets the app run. */
async function tapBeforeTheApp(page: Page, label: string) {
  const release = await holdEntry(page);
  await page.goto('/watch/1/1');
  await page.getByRole('button', { name: label }).tap();
  expect(await page.locator('#root').evaluate((root) => root.hasChildNodes())).toBe(false);
  release();
}

test("a 收藏 tapped before the app has run asks for sign-in once the player is there, as the player's own does", async ({
  page,
}) => {
  await tapBeforeTheApp(page, '收藏');
  await expect(page).toHaveURL(/\/login$/);
});

test('a 分享 tapped before the app has run copies the link once the player is there, and says so', async ({
  page,
}) => {
  await tapBeforeTheApp(page, '分享');
  // The clipboard's answer or the fallback copy's: either way the viewer is told.
  await expect(page.getByText(/^链接已复制/)).toBeVisible();
  await expect(page).toHaveURL(/\/watch\/1\/1$/);
});
