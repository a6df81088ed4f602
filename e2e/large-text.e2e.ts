/*
 * Doubles the root font size and checks by bounding boxes that the home, player and drama screens
 * neither overlap, wrap nor run off the side. A test opens its screen through enlarge, waits for a
 * control to show, saves a screenshot and then measures. Widths are held against 390 and heights
 * against HEIGHT, so the numbers hold only for a 390 by 844 viewport, which the tests do not set
 * themselves.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The phone's text set to 200 %, as the system setting enlarges every rem.
const LARGE_TEXT = 'html { font-size: 200% !important; }';
const HEIGHT = 844;

/**
 * boundingBox gives null for an element that is not rendered. Throwing here names the locator and
 * lets callers use the box without a null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} is not laid out`);
  return found;
}

type Box = Awaited<ReturnType<typeof box>>;
/**
 * Strict comparisons, so boxes that merely touch do not overlap: one ending at y 100 and one
 * starting at 100 give false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The style goes in after the navigation because it belongs to the loaded document; another goto
 * would drop it.
 */
async function enlarge(page: Page, path: string) {
  await page.goto(path);
  await page.addStyleTag({ content: LARGE_TEXT });
}

test.describe('at 200 % text', () => {
  test("home's sticky header takes at most 40 % of the screen, its chips scrolling sideways", async ({
    page,
  }) => {
    await enlarge(page, '/');
    const chips = page.getByRole('navigation', { name: '短剧分类' }).getByRole('button');
    await expect(chips.nth(3)).toBeVisible();
    await page.screenshot({ path: 'test-results/large-home.png' });
    const header = await box(page.locator('header').first());
    expect(header.height).toBeLessThanOrEqual(HEIGHT * 0.4);
    // Every chip can still be reached within the header, none cut short.
    const last = chips.last();
    await last.scrollIntoViewIfNeeded();
    // A trial tap makes the checks of a real one, such as being uncovered, without choosing the
    // category.
    await last.tap({ trial: true });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  });

  test('the player keeps its action column in order and its title clear of the controls', async ({
    page,
  }) => {
    await enlarge(page, '/watch/1/1');
    const actions = ['收藏', '分享', '选集', '静音'].map((name) =>
      page.getByRole('button', { name, exact: true }),
    );
    await expect(actions[3]).toBeVisible();
    await page.screenshot({ path: 'test-results/large-player.png' });
    const boxes = await Promise.all(actions.map(box));
    // One above the other, top to bottom, in one column.
    for (let i = 1; i < boxes.length; i += 1) {
      // One pixel of slack for rounding: after a button at y 100 with height 48, the next may
      // start at 147.
      expect(boxes[i].y).toBeGreaterThanOrEqual(boxes[i - 1].y + boxes[i - 1].height - 1);
      expect(Math.abs(boxes[i].x + boxes[i].width - (boxes[0].x + boxes[0].width))).toBeLessThan(2);
    }
    const title = await box(page.getByRole('heading', { level: 1 }));
    // The order matters: the four action boxes come first, and the destructuring below skips four
    // entries to reach the back button and the video.
    const controls = [
      ...boxes,
      await box(page.getByRole('button', { name: '返回' })),
      await box(page.locator('video')),
    ];
    // The element's own bar runs along the bottom of the video: the title stays above it.
    const [, , , , back, surface] = controls;
    for (const control of [...boxes, back]) expect(overlap(title, control)).toBe(false);
    // The title lies on the video, so only its bottom edge is limited: with a video ending at 844,
    // it must end by 804.
    expect(title.y + title.height).toBeLessThanOrEqual(surface.y + surface.height - 40);
  });

  test("the drama page's bottom bar stays one row", async ({ page }) => {
    await enlarge(page, '/drama/3');
    const watch = page.getByRole('button', { name: '立即观看' });
    await expect(watch).toBeVisible();
    await page.screenshot({ path: 'test-results/large-drama.png' });
    const buttons = await Promise.all(
      ['收藏', '分享', '购买', '立即观看'].map((name) =>
        box(page.getByRole('button', { name, exact: true })),
      ),
    );
    // With tops 780 and 782 and bottoms 828 and 830, 782 < 828 means one row; a wrapped button
    // with its top at 840 would fail.
    const tops = buttons.map((b) => b.y);
    const bottoms = buttons.map((b) => b.y + b.height);
    // One row: every button shares the same band, none below another.
    expect(Math.max(...tops)).toBeLessThan(Math.min(...bottoms));
    for (const button of buttons) expect(button.x + button.width).toBeLessThanOrEqual(390);
  });
});
