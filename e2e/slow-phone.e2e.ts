import type { Page } from '@playwright/test';
import { swipe } from './touch';
import { expect, holdChangeAnswers, test } from './fixtures';

// A slow phone: 150 ms round trips, 1.6 Mbit/s, the CPU slowed four times.
async function slowPhone(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 200_000,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

interface Sample {
  t: number;
  back: boolean;
  cue: boolean;
  line: string;
  /** A video shown on the page has presented a frame (from then on, whatever its state). */
  framed: boolean;
  path: string;
}

// Every frame the page draws is looked at: what a viewer sees, not only where the page ends up.
// The way back counts when a tap at its centre reaches it; the texts (layers that take no touches)
// when they are laid out and not faded out.
function sampleFrames() {
  const samples: Sample[] = [];
  (window as unknown as { samples: Sample[] }).samples = samples;
  const tappable = (el: Element | null) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const shown = (el: Element | undefined) => {
    if (!el || el.getBoundingClientRect().height === 0) return false;
    for (let n: Element | null = el; n; n = n.parentElement) {
      if (Number(getComputedStyle(n).opacity) < 0.5) return false;
    }
    return true;
  };
  // A frame once presented stays seen: an element's ready state may drop for a moment after it
  // (a seek to where the data starts), which is no picture gone.
  const presented = new WeakSet<HTMLVideoElement>();
  const watched = new WeakSet<HTMLVideoElement>();
  const watchAll = () =>
    document.querySelectorAll('video').forEach((video) => {
      if (watched.has(video)) return;
      watched.add(video);
      const seen = () => presented.add(video);
      if (typeof video.requestVideoFrameCallback === 'function') {
        video.requestVideoFrameCallback(seen);
      } else video.addEventListener('loadeddata', seen, { once: true });
    });
  watchAll();
  new MutationObserver(watchAll).observe(document, { childList: true, subtree: true });
  const texts = () => [...document.querySelectorAll('p')];
  const look = () => {
    const line = texts().find((p) => /^第\d+集 \/ 共\d+集$/.test(p.textContent ?? ''));
    samples.push({
      t: performance.now(),
      // The page's own and the player's may both be there for a moment, one over the other.
      back: [...document.querySelectorAll('[aria-label="返回"]')].some(tappable),
      cue: shown(texts().find((p) => p.textContent === '加载中...')),
      line: shown(line) ? (line?.textContent ?? '') : '',
      framed: [...document.querySelectorAll('video')].some(
        (v) => presented.has(v) && getComputedStyle(v).display !== 'none',
      ),
      path: location.pathname,
    });
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const samplesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { samples: Sample[] }).samples);

test.describe('on a slow phone', () => {
  test.setTimeout(60_000);

  test('a cold open shows the way back from the start, and a loading cue until the first frame', async ({
    page,
  }) => {
    await slowPhone(page);
    await page.addInitScript(sampleFrames);
    await page.goto('/watch/1/1', { waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: '选集' })).toBeVisible({ timeout: 30_000 });
    await expect.poll(async () => (await samplesOf(page)).some((s) => s.framed)).toBe(true);
    const samples = await samplesOf(page);
    const firstFrame = samples.find((s) => s.framed)!.t;
    const before = samples.filter((s) => s.t < firstFrame);
    const backFrom = before.find((s) => s.back)?.t ?? firstFrame;
    console.log(
      `first frame at ${Math.round(firstFrame)} ms, the way back from ${Math.round(backFrom)} ms`,
    );
    expect(backFrom).toBeLessThan(firstFrame);
    // A wait of more than a moment has its cue...
    expect(before.filter((s) => s.t >= backFrom + 600 && !s.cue)).toEqual([]);
    // ...and from the moment it is there, the way back stays: the page's, until the player's own
    // takes its place.
    await expect(page.locator('main video')).toBeAttached({ timeout: 30_000 });
    await expect(page.locator('main').getByRole('button', { name: '返回' })).toBeVisible();
    const all = await samplesOf(page);
    expect(all.filter((s) => s.t >= backFrom && !s.back)).toEqual([]);
  });

  test("a swipe draws the next episode's title and controls with its surface, not after its detail answer", async ({
    page,
  }) => {
    const { asked: details, release: answer } = await holdChangeAnswers(page);
    await page.goto('/watch/1/1');
    await expect(page.getByRole('button', { name: '选集' })).toBeVisible();
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0.3);
    await slowPhone(page);
    await page.evaluate(sampleFrames);
    await swipe(page, -240, { from: { x: 160, y: 560 } });
    await expect(page).toHaveURL(/\/watch\/1\/2$/, { timeout: 20_000 });
    await expect.poll(details).toBe(2);
    // The answer is still held: what is on screen comes from the list the player holds.
    await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap({ trial: true });
    await page.getByRole('button', { name: '选集' }).tap({ trial: true });
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0.3);
    const samples = await samplesOf(page);
    const frame = samples.findIndex((s, i) => i > 0 && s.framed && !samples[i - 1].framed);
    const controls = samples.findIndex((s) => s.back && s.line === '第2集 / 共44集');
    console.log(
      `the next episode's first frame at ${Math.round(samples[frame]?.t ?? -1)} ms, its line and the way back at ${Math.round(samples[controls]?.t ?? -1)} ms`,
    );
    answer();
    await expect(page.locator('[data-swipe-stage] video')).toHaveCount(1);
  });
});
