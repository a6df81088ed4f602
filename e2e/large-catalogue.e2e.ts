import type { Page } from '@playwright/test';
import { useLargeBackend } from './largeBackend';
import { API, expect, lastCardPosition, settled, test } from './fixtures';
import { swipe } from './touch';

// A backend of its own with a large generated catalogue; the app's catalogue requests are answered
// by it, and the covers in its answers point at it, so every cover request can be counted.
const large = useLargeBackend();

/** Sends the app's API calls to the large backend and records each cover request by title. */
async function openOnLargeCatalogue(page: Page) {
  const titles = new Map<string, string>();
  await page.route(`${API}/api/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(API, large.url) });
    const { data } = (await response.json()) as { data: unknown };
    if (Array.isArray(data)) for (const d of data) titles.set(String(d.id), d.title);
    await route.fulfill({ response });
  });
  const covers: string[] = [];
  page.on('request', (request) => {
    const m = /\/covers\/(\d+)\.svg$/.exec(request.url());
    if (m && request.url().startsWith(large.url)) covers.push(titles.get(m[1]) ?? `#${m[1]}`);
  });
  await page.addInitScript(() => {
    const longTasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = longTasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto('/');
  return covers;
}

const cards = (page: Page) => page.getByRole('region', { name: '短剧列表' }).getByRole('img');

/** The store's first 20 dramas are in the grid (it mounts those near the viewport). */
async function firstPageShown(page: Page) {
  await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');
  await expect(page.getByRole('status').filter({ hasText: '上滑加载更多' })).toBeVisible();
}

/** Titles of the cards whose cover starts above `margin` px below the viewport's bottom edge. */
const cardsAbove = (page: Page, margin: number) =>
  cards(page).evaluateAll(
    (imgs, m) =>
      imgs
        .filter((img) => img.getBoundingClientRect().top < innerHeight + m)
        .map((img) => (img as HTMLImageElement).alt),
    margin,
  );

test('opening "/" fetches only the covers near the viewport', async ({ page }) => {
  const covers = await openOnLargeCatalogue(page);
  await firstPageShown(page);
  const inView = await cardsAbove(page, -200);
  await expect.poll(() => inView.filter((id) => !covers.includes(id))).toEqual([]);
  const near = await cardsAbove(page, 50 + 20);
  expect(covers.length).toBeLessThan(20);
  expect(new Set(covers).size).toBe(covers.length);
  for (const id of inView) expect(covers).toContain(id);
  for (const id of covers) expect(near).toContain(id);
});

/** The page has not scrolled over a frame. */
async function scrollStill(page: Page) {
  const at = await page.evaluate(() => scrollY);
  await settled(page);
  return at === (await page.evaluate(() => scrollY));
}

test('scrolling through 300 cards fetches each further cover once, as it comes near, without long tasks', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const covers = await openOnLargeCatalogue(page);
  await firstPageShown(page);
  // The grid mounts only the cards near the viewport: what was near is gathered on the way.
  const nearOnTheWay = new Set(await cardsAbove(page, 50 + 20));
  while ((await lastCardPosition(page)) < 300) {
    await page.evaluate(() => window.scrollBy(0, 700));
    // The page draws each position and its observers see it before the next step.
    await settled(page);
    for (const id of await cardsAbove(page, 50 + 20)) nearOnTheWay.add(id);
  }
  // Where the scrolling stopped: every cover above is fetched, none far below.
  const passed = await cardsAbove(page, -100);
  await expect.poll(() => passed.filter((id) => !covers.includes(id))).toEqual([]);
  const near = await cardsAbove(page, 50 + 20);
  for (const id of near) nearOnTheWay.add(id);
  expect(new Set(covers).size).toBe(covers.length);
  for (const id of covers) expect([...nearOnTheWay]).toContain(id);
  expect(near.length).toBeLessThan(await cards(page).count());

  const longTasks = await page.evaluate(
    () => (window as unknown as { longTasks: number[] }).longTasks,
  );
  expect(Math.max(0, ...longTasks), `long tasks: ${longTasks.join(', ')}`).toBeLessThanOrEqual(200);
});

test('deep in the list the grid keeps a few screens of cards, in place under a dragging finger, and its top comes back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openOnLargeCatalogue(page);
  await firstPageShown(page);
  while ((await lastCardPosition(page)) < 400) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await settled(page);
  }
  // The page is as tall as the whole list, though only a few screens of it are mounted.
  const shape = await page.evaluate(() => {
    const grid = document.querySelector('[aria-label="短剧列表"] [role=list]')!;
    const items = grid.querySelectorAll('[role=listitem]');
    const first = items[0].getBoundingClientRect();
    const second = items[2].getBoundingClientRect();
    return {
      mounted: items.length,
      rowHeight: second.top - first.top,
      gridHeight: grid.getBoundingClientRect().height,
    };
  });
  const total = await lastCardPosition(page);
  expect(shape.mounted).toBeLessThanOrEqual(40);
  expect(shape.gridHeight).toBeGreaterThan((Math.ceil(total / 2) - 1) * shape.rowHeight);

  // A card keeps its place on the page while a drag moves the window by rows, both ways.
  const pageTop = (title: string) =>
    page
      .getByRole('img', { name: title, exact: true })
      .evaluate((img) => img.getBoundingClientRect().top + window.scrollY);
  for (const dy of [-250, 500, -700]) {
    const card = page.getByRole('listitem').nth(8);
    const title = (await card.getByRole('img').getAttribute('alt'))!;
    const before = await pageTop(title);
    const windowStart = await page.getByRole('listitem').first().getAttribute('aria-posinset');
    const scrolledBefore = await page.evaluate(() => scrollY);
    await swipe(page, dy, { steps: 10 });
    await expect.poll(() => page.evaluate(() => scrollY)).not.toBe(scrolledBefore);
    await settled(page);
    expect(await pageTop(title)).toBeCloseTo(before, 0);
    await expect(page.getByRole('listitem').first()).not.toHaveAttribute(
      'aria-posinset',
      windowStart!,
    );
  }

  // Back at the top (the last drag's fling over) the first cards are there again and open their
  // drama.
  await expect.poll(() => scrollStill(page)).toBe(true);
  await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
  await expect.poll(() => scrollStill(page)).toBe(true);
  const first = page.getByRole('listitem').first();
  await expect(first).toHaveAttribute('aria-posinset', '1');
  const firstTitle = await first.getByRole('img').getAttribute('alt');
  await first.getByRole('button').tap();
  await expect(page).toHaveURL(/\/watch\/\d+/);
  await expect(page.getByText(firstTitle!).first()).toBeVisible();
});
