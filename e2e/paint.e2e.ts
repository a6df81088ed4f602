import { expect, test } from '@playwright/test';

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
      await page.waitForTimeout(500);
      const paints = await page.evaluate(() =>
        performance.getEntriesByType('paint').map((entry) => entry.name),
      );
      expect(paints).toContain('first-contentful-paint');
      const largest = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            let seen = 0;
            new PerformanceObserver((list) => (seen += list.getEntries().length)).observe({
              type: 'largest-contentful-paint',
              buffered: true,
            });
            setTimeout(() => resolve(seen), 300);
          }),
      );
      expect(largest).toBeGreaterThan(0);
    });
  }
});
