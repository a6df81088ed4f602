import type { Page } from '@playwright/test';
import { swipe, tapAt } from './touch';
import { API, expect, test, expectPlaying, holdChangeAnswers } from './fixtures';

// Drama 1: HLS, 44 episodes (ids 1-44), the first three free, ¥9.90.
const HLS_FIRST = '/watch/1/1';
/**
 * Episode 4 is the first one past the three free episodes, so without a purchase it opens the
 * paywall.
 */
const LOCKED = '/watch/1/4';

const video = (page: Page) => page.locator('video');
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

test.describe('dialogs on a touch screen', () => {
  // Playback is confirmed before the picker opens. Had the video never started, `paused` would
  // read true at the end without the tap having done anything.
  test("a tap on the picker's backdrop closes it and toggles playback", async ({ page }) => {
    await page.goto(HLS_FIRST);
    await expectPlaying(page);
    await page.getByRole('button', { name: '选集' }).tap();
    const picker = page.getByRole('dialog', { name: '选集' });
    await expect(picker).toBeVisible();
    // Above the sheet, which takes at most 70 % of the height.
    await tapAt(page, 195, 90);
    await expect(picker).toBeHidden();
    await expect.poll(() => paused(page)).toBe(true);
    await expect(page).toHaveURL(/\/watch\/1\/1$/);
  });

  test("a tap on the paywall's backdrop closes it", async ({ page }) => {
    await page.goto(LOCKED);
    const paywall = page.getByRole('dialog', { name: '解锁全集' });
    await expect(paywall).toBeVisible();
    await tapAt(page, 195, 60);
    await expect(paywall).toBeHidden();
    await expect(page).toHaveURL(/\/watch\/1\/4$/);
  });

  test('while a dialog is open the keys are its own: Escape closes only it, arrows change nothing', async ({
    page,
  }) => {
    await page.goto(HLS_FIRST);
    await expectPlaying(page);
    const picker = page.getByRole('dialog', { name: '选集' });
    await page.getByRole('button', { name: '选集' }).tap();
    await expect(picker).toBeVisible();
    for (const key of ['ArrowDown', 'ArrowUp']) await page.keyboard.press(key);
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect(page).toHaveURL(/\/watch\/1\/1$/);
    await expect(page.getByText('第1集 / 共44集').first()).toBeVisible();

    // Here two dialogs lie on top of each other. The first Escape must close the paywall and leave
    // the picker, the second closes the picker, and the URL still names episode 1 in the end, so
    // the ArrowDown in between went nowhere.
    await page.getByRole('button', { name: '选集' }).tap();
    await picker.getByRole('button', { name: '第4集，需购买' }).tap();
    const paywall = page.getByRole('dialog', { name: '解锁全集' });
    await expect(paywall).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(paywall).toBeHidden();
    await expect(picker).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect(page).toHaveURL(/\/watch\/1\/1$/);

    // With the dialogs gone the keys are the player's again.
    await page.keyboard.press('ArrowDown');
    await expect(page).toHaveURL(/\/watch\/1\/2$/);
  });
});

test.describe('a locked episode', () => {
  test('opened cold shows the paywall alone: never over its lock notice or the loading view', async ({
    page,
  }) => {
    // Every state the page passes through is looked at as it happens, not only the last one.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { together: string[] }).together = seen;
      new MutationObserver(() => {
        const text = document.body?.textContent ?? '';
        if (!text.includes('解锁全集')) return;
        for (const other of ['需解锁', '加载中']) {
          if (text.includes(other) && !seen.includes(other)) seen.push(other);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(LOCKED);
    const paywall = page.getByRole('dialog', { name: '解锁全集' });
    await expect(paywall.getByRole('button', { name: '整剧购买 ¥9.90' })).toBeVisible();
    await page.screenshot({ path: 'test-results/locked-cold-open.png' });
    expect(
      await page.evaluate(() => (window as unknown as { together: string[] }).together),
    ).toEqual([]);
  });

  test('after 取消 it shows its lock and the way to unlock; a tap on it or on the button opens the paywall', async ({
    page,
  }) => {
    await page.goto(LOCKED);
    const paywall = page.getByRole('dialog', { name: '解锁全集' });
    await paywall.getByRole('button', { name: '取消' }).tap();
    await expect(paywall).toBeHidden();
    await expect(page.getByText('第4集需解锁')).toBeVisible();
    // No grey control bar of an element without a stream.
    await expect(video(page)).not.toHaveAttribute('controls');

    await page.getByRole('button', { name: '解锁观看' }).tap();
    await expect(paywall).toBeVisible();
    await paywall.getByRole('button', { name: '取消' }).tap();
    await expect(paywall).toBeHidden();

    await tapAt(page, 195, 250);
    await expect(paywall).toBeVisible();
    await expect(paywall.getByRole('button', { name: '整剧购买 ¥9.90' })).toBeVisible();
  });
});

test.describe('a start the platform refuses even without sound', () => {
  // Some platforms (a power-saving mode, a data-saving setting) refuse every start before a
  // gesture, a muted one included; Chromium's test flags cannot, so the page's own play() refuses
  // every request until the viewer's first touch here.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      let touched = false;
      addEventListener('touchend', (event) => (touched ||= event.isTrusted), true);
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!touched) {
          return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
        }
        return play.call(this);
      };
      // The rule also holds back the element's own autoplay, which is the attribute's to ask for.
      new MutationObserver(() => {
        for (const media of document.querySelectorAll('video[autoplay]')) {
          media.removeAttribute('autoplay');
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
  });

  for (const [how, start] of [
    ['its play button', (page: Page) => page.getByRole('button', { name: '播放' }).tap()],
    ['the surface', (page: Page) => tapAt(page, 120, 300)],
  ] as const) {
    test(`shows a play button over the paused surface; a tap on ${how} plays`, async ({ page }) => {
      await page.goto(HLS_FIRST);
      const button = page.getByRole('button', { name: '播放' });
      await expect(button).toBeVisible();
      expect(await paused(page)).toBe(true);
      await start(page);
      await expectPlaying(page);
      await expect(button).toBeHidden();
    });
  }
});

test.describe('the controls at 200 % text and on a phone on its side', () => {
  for (const [name, setUp] of [
    [
      '200 % text',
      // The rem-sized page grows with the root's font size, as with the phone's text-size setting.
      (page: Page) =>
        page.addInitScript(() =>
          document.addEventListener('DOMContentLoaded', () => {
            // Set at DOMContentLoaded, when the root element is sure to exist; the init script
            // itself runs before the document is parsed. With a default of 16 px, 1rem becomes 32
            // px.
            document.documentElement.style.fontSize = '200%';
          }),
        ),
    ],
    ['landscape', (page: Page) => page.setViewportSize({ width: 844, height: 390 })],
  ] as const) {
    test(`with ${name} the title keeps more than two characters and every action is on screen and tappable`, async ({
      page,
      request,
    }) => {
      // The title comes from the backend, so the test does not depend on the wording of the demo
      // data.
      const { data } = (await (await request.get(`${API}/api/drama/detail?id=1`)).json()) as {
        data: { title: string };
      };
      await setUp(page);
      await page.goto(HLS_FIRST);
      const title = page.locator('[data-player-controls]').getByText(data.title, { exact: true });
      await expect(title).toBeVisible();
      // Width divided by font size gives the room in characters, as a Chinese character is about
      // one em wide. At 32 px a title box of 160 px has room for 5. Doubling the text halves the
      // result unless the layout gives the title more space.
      const shownChars = await title.evaluate(
        (el) => el.clientWidth / parseFloat(getComputedStyle(el).fontSize),
      );
      // Four characters are asked for, or the whole title if it is shorter: a title of three needs
      // room for three only.
      expect(shownChars).toBeGreaterThanOrEqual(Math.min(data.title.length, 4));

      const viewport = page.viewportSize()!;
      for (const label of ['收藏', '分享', '选集', '静音']) {
        const button = page.getByRole('button', { name: label, exact: true });
        const box = (await button.boundingBox())!;
        // The label is passed as the message, so a failure names the button concerned. The three
        // checks cover the top, bottom and right edges of the viewport.
        expect(box.y, label).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height, label).toBeLessThanOrEqual(viewport.height);
        expect(box.x + box.width, label).toBeLessThanOrEqual(viewport.width);
        // Nothing lies over its middle: a finger there reaches it.
        const hit = await button.evaluate((el) => {
          // `elementFromPoint` returns the topmost element at the button's centre. It may be an
          // icon inside the button, hence `contains` and not equality; null means that the centre
          // is outside the viewport.
          const r = el.getBoundingClientRect();
          const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return top !== null && el.contains(top);
        });
        expect(hit, label).toBe(true);
      }
      // Signed out, the favourite asks for sign-in: the tap reached it.
      await page.getByRole('button', { name: '收藏', exact: true }).tap();
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});

/**
 * Times are in milliseconds on the page's `performance.now()` clock, which long-task entries use
 * too, so they can be compared directly. `end` is 0 while the finger is down.
 */
interface DragProbe {
  start: number;
  end: number;
  /** Animation frames drawn while the finger was down. */
  frames: number;
  /** Every offset written onto the stage while the finger was down. */
  offsets: number[];
  /**
   * Collected since the page opened and not reset at a touch; the reader picks out those that
   * began between `start` and `end`.
   */
  longTasks: { start: number; duration: number }[];
  /** Slides and spring-backs the stage has started since the page opened. */
  animations: number;
}

/** Records, from the page itself, what it draws while a finger is down. */
function probeDrags(page: Page) {
  return page.addInitScript(() => {
    const probe: DragProbe = {
      start: 0,
      end: 0,
      frames: 0,
      offsets: [],
      longTasks: [],
      animations: 0,
    };
    // The native method is kept and called at the end, so animations run as usual and are merely
    // counted.
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
      // The slide of a change is the stage's, or that of the next episode's surface coming home.
      if (this.matches('[data-swipe-stage], video')) probe.animations += 1;
      return animate.apply(this, args);
    };
    (window as unknown as { dragProbe: DragProbe }).dragProbe = probe;
    // Browsers report a task as long from 50 ms on. The observer is set up before the page's
    // scripts run, so it is there for any drag.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        probe.longTasks.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask' });
    let down = false;
    const record = () => {
      const stage = document.querySelector<HTMLElement>('[data-swipe-stage]');
      // Reads the vertical offset from the inline transform: "translate3d(0px, -120.5px, 0px)"
      // gives -120.5. A missing stage or an empty transform gives no match and nothing is
      // recorded.
      const match = /translate3d\(0px, (-?[\d.]+)px/.exec(stage?.style.transform ?? '');
      if (down && match) probe.offsets.push(Number(match[1]));
    };
    const styles = new MutationObserver(record);
    // Asks for the next frame only while the finger is down, so the loop ends by itself after the
    // touchend. A frame that comes after it is not counted.
    const frame = () => {
      if (!down) return;
      probe.frames += 1;
      requestAnimationFrame(frame);
    };
    window.addEventListener(
      'touchstart',
      () => {
        // Starts a new record for each touch, so the figures read later are those of the last
        // drag. `animations` is left alone and goes on counting from the page's opening.
        Object.assign(probe, { start: performance.now(), end: 0, frames: 0, offsets: [] });
        down = true;
        const stage = document.querySelector('[data-swipe-stage]');
        // The stage is looked up at each touch and not once at the start, since no stage exists
        // yet when the init script runs.
        if (stage) styles.observe(stage, { attributes: true, attributeFilter: ['style'] });
        requestAnimationFrame(frame);
      },
      true,
    );
    // Listening on `window` in the capture phase puts this ahead of handlers on the elements
    // below. The offset has to be read while it is still on the stage, and before `down` turns
    // false, as `record` ignores it after that.
    window.addEventListener(
      'touchend',
      () => {
        // Before the player's own touchend handler lets the stage go.
        record();
        styles.disconnect();
        down = false;
        probe.end = performance.now();
      },
      true,
    );
  });
}

/**
 * `evaluate` hands over a serialised copy. A count that may have grown since, such as
 * `animations`, needs another call.
 */
const dragProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { dragProbe: DragProbe }).dragProbe);
const stage = (page: Page) => page.locator('[data-swipe-stage]');
/** The stage at rest: no offset of its own and no slide running. */
const stageAtRest = (page: Page) =>
  stage(page).evaluate((el) => el.style.transform === '' && el.getAnimations().length === 0);

test('a control tapped right after a flick acts at once: the next episode mutes', async ({
  page,
}) => {
  await page.goto(HLS_FIRST);
  await expectPlaying(page);
  await swipe(page, -200, { from: { x: 160, y: 420 } });
  await expect(page).toHaveURL(/\/watch\/1\/2$/);
  await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();
  await page.getByRole('button', { name: '静音', exact: true }).tap();
  await expect(page.getByRole('button', { name: '取消静音' })).toBeVisible();
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
});

test.describe('a swipe that moves under the finger', () => {
  test.beforeEach(({ page }) => probeDrags(page));

  test('during a 600 ms drag the stage follows the finger at 50 frames a second or more, with no long task; past 50 px the next episode slides in', async ({
    page,
  }) => {
    await page.goto(HLS_FIRST);
    await expectPlaying(page);
    await swipe(page, -240, { steps: 20, stepMs: 30 });
    const probe = await dragProbe(page);
    const seconds = (probe.end - probe.start) / 1000;
    expect(seconds).toBeGreaterThanOrEqual(0.6);
    expect(probe.frames / seconds).toBeGreaterThanOrEqual(50);
    const during = probe.longTasks.filter((t) => t.start >= probe.start && t.start <= probe.end);
    expect(during).toEqual([]);
    // It follows the finger: by the end of the drag the stage is where the finger is.
    const deepest = Math.min(...probe.offsets);
    expect(deepest).toBeLessThan(-200);
    expect(deepest).toBeGreaterThanOrEqual(-240);

    await expect(page).toHaveURL(/\/watch\/1\/2$/);
    await expect.poll(() => stageAtRest(page)).toBe(true);
    await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();
    expect((await dragProbe(page)).animations).toBe(1);
    await expectPlaying(page);
  });

  test("while the next episode's detail is on its way, that episode slides home and plays over the page", async ({
    page,
  }) => {
    const { asked, release } = await holdChangeAnswers(page, `${API}/api/drama/detail**`);
    await page.goto(HLS_FIRST);
    await expectPlaying(page);
    await swipe(page, -240, { steps: 8, stepMs: 20 });
    await expect.poll(asked).toBe(2);
    // Whole and at home, not in a strip at the lower edge, and playing, while the answer is held.
    const next = page.locator('video[src^="blob:"]').last();
    await expect
      .poll(() =>
        next.evaluate((v: HTMLVideoElement) => {
          const box = v.getBoundingClientRect();
          return { top: box.top, height: box.height, sliding: v.getAnimations().length > 0 };
        }),
      )
      .toEqual({ top: 0, height: 844, sliding: false });
    await expect
      .poll(() => next.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.2);
    expect(await next.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    release();
    await expect(page).toHaveURL(/\/watch\/1\/2$/);
    await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();
    // The player took in that same surface.
    await expect(video(page)).toHaveCount(1);
    await expectPlaying(page, 0.3);
    expect((await dragProbe(page)).animations).toBe(1);
  });

  test('the next cover comes in from the lower edge while the finger drags', async ({ page }) => {
    await page.goto(HLS_FIRST);
    await expectPlaying(page);
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 195, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(600) });
    for (const y of [580, 520, 450, 400]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    const next = stage(page).locator('[data-neighbour="next"]');
    await expect(next).toContainText('第2集');
    // Its top edge is on screen, about where the finger is.
    await expect
      .poll(async () => (await next.boundingBox())?.y ?? Infinity)
      .toBeLessThan(844 - 150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(page).toHaveURL(/\/watch\/1\/2$/);
  });

  for (const [name, dy] of [
    ['a drag down at the first episode resists', 240],
    ['a drag of 30 px follows', -30],
  ] as const) {
    test(`${name}, changes nothing and springs back`, async ({ page }) => {
      await page.goto(HLS_FIRST);
      await expectPlaying(page);
      // Moves of 10 px or more: a finger that stays within 10 px for 300 ms is a long press.
      await swipe(page, dy, { steps: Math.ceil(Math.abs(dy) / 10), stepMs: 20 });
      const { offsets } = await dragProbe(page);
      const farthest = Math.max(0, ...offsets.map(Math.abs));
      expect(farthest).toBeGreaterThan(0);
      // At the edge it gives far less than the finger moved; inside, it goes with it.
      if (dy > 0) expect(farthest).toBeLessThan(dy / 3);
      else expect(farthest).toBeGreaterThan(Math.abs(dy) * 0.6);
      await expect.poll(() => stageAtRest(page)).toBe(true);
      expect((await dragProbe(page)).animations).toBe(1);
      await expect(page).toHaveURL(/\/watch\/1\/1$/);
      expect(await paused(page)).toBe(false);
    });
  }

  test('with reduced motion the change cuts over without a slide', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(HLS_FIRST);
    await expectPlaying(page);
    await swipe(page, -240, { steps: 8, stepMs: 20 });
    await expect(page).toHaveURL(/\/watch\/1\/2$/);
    await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();
    await expectPlaying(page);
    expect((await dragProbe(page)).animations).toBe(0);
    expect(await stageAtRest(page)).toBe(true);
  });
});
