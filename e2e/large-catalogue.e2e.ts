import type { Page } from '@playwright/test';
import { useLargeBackend } from './largeBackend';
import { API, expect, settled, test } from './fixtures';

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
  await expect(cards(page)).toHaveCount(20);
  const inView = await cardsAbove(page, -200);
  await expect.poll(() => inView.filter((id) => !covers.includes(id))).toEqual([]);
  const near = await cardsAbove(page, 50 + 20);
  expect(covers.length).toBeLessThan(20);
  expect(new Set(covers).size).toBe(covers.length);
  for (const id of inView) expect(covers).toContain(id);
  for (const id of covers) expect(near).toContain(id);
});

test('scrolling through 300 cards fetches each further cover once, as it comes near, without long tasks', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const covers = await openOnLargeCatalogue(page);
  await expect(cards(page)).toHaveCount(20);
  while ((await cards(page).count()) < 300) {
    await page.evaluate(() => window.scrollBy(0, 700));
    // The page draws each position and its observers see it before the next step.
    await settled(page);
  }
  // Where the scrolling stopped: every cover above is fetched, none far below.
  const passed = await cardsAbove(page, -100);
  await expect.poll(() => passed.filter((id) => !covers.includes(id))).toEqual([]);
  const near = await cardsAbove(page, 50 + 20);
  expect(new Set(covers).size).toBe(covers.length);
  for (const id of covers) expect(near).toContain(id);
  expect(near.length).toBeLessThan(await cards(page).count());

  const longTasks = await page.evaluate(
    () => (window as unknown as { longTasks: number[] }).longTasks,
  );
  expect(Math.max(0, ...longTasks), `long tasks: ${longTasks.join(', ')}`).toBeLessThanOrEqual(200);
});
