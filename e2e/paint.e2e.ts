import { expect, test } from './fixtures';

// The page-entry effect must not hide a screen from paint timing: a screen that starts fully
// transparent gets neither a first nor a largest contentful paint, as if it were never painted.
test.describe('paint timing of screens without the tab bar', () => {
  for (const [path, text] of [
    ['/search', '热门搜索'],
    ['/login', '登录'],
  ]) {
    test(`${path} reports its first and largest contentful paint`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText(text).first()).toBeVisible();
      await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0);
      await expect
        .poll(() =>
          page.evaluate(() => performance.getEntriesByType('paint').map((entry) => entry.name)),
        )
        .toContain('first-contentful-paint');
      // Largest contentful paints reach an observer only; a buffered one hands over those so far.
      const largest = () =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              new PerformanceObserver((list) => resolve(list.getEntries().length)).observe({
                type: 'largest-contentful-paint',
                buffered: true,
              });
              setTimeout(() => resolve(0), 300);
            }),
        );
      await expect.poll(largest).toBeGreaterThan(0);
    });
  }
});
