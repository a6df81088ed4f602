// The home grid on a large catalogue: what the page holds after 10 and after 100 pages of endless
// scrolling (live DOM nodes, SVG documents, JS heap, all after garbage collection), how smoothly it
// scrolls there on a CPU slowed 4x, and how long appending a page takes. One run: the local backend
// in-process on a fresh data directory with 20,000 generated dramas, the production build on a
// static host, the machine's Chromium.
// Run: npm run bench:home
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { buildServer } from '../server/src/app.ts';
import { ensureChromium } from '../e2e/chromium.ts';
import { freePort } from '../e2e/ports.ts';
import { startStaticHost } from '../e2e/static-host.ts';

const DRAMAS = Number(process.env.BENCH_DRAMAS ?? 20_000);
const READINGS = [10, 100];
const CPU = 4;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Scrolls to the end until the grid has taken recommended page number `target`. */
async function scrollToPage(page: Page, pages: () => number, target: number) {
  while (pages() < target) {
    const before = pages();
    const deadline = Date.now() + 15_000;
    while (pages() === before) {
      if (Date.now() > deadline) {
        const state = await page.evaluate(
          () =>
            `${document.querySelector('[role=status]')?.textContent} at ${scrollY} of ${document.documentElement.scrollHeight}`,
        );
        throw new Error(`no page after ${before}: ${state}`);
      }
      // At the end again each frame: cards drawn for the first time may change the height.
      await page.evaluate(() => {
        window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
        return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      });
    }
  }
  // The last page's cards drawn.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

async function reading(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
  return { nodes: dom.nodes, documents: dom.documents, heapMb: heap / 1024 / 1024 };
}

/**
 * Frames while a finger drags the page up and down over about two screens and a half, at `speed`
 * px/s: the page's own frame intervals (requestAnimationFrame), so main-thread frames count.
 */
async function scrollFrames(page: Page, cdp: CDPSession) {
  await page.evaluate(() => {
    const w = window as unknown as { frameTimes: number[]; framing: boolean };
    w.frameTimes = [];
    w.framing = true;
    const tick = (t: number) => {
      w.frameTimes.push(t);
      if (w.framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (const yDistance of [-2000, 2000, -2000, 2000]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 420,
      yDistance,
      speed: 1500,
      gestureSourceType: 'touch',
      preventFling: true,
    });
  }
  const times = await page.evaluate(() => {
    const w = window as unknown as { frameTimes: number[]; framing: boolean };
    w.framing = false;
    return w.frameTimes;
  });
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const span = times[times.length - 1] - times[0];
  return {
    fps: ((times.length - 1) / span) * 1000,
    longest: Math.max(...gaps),
    over20: gaps.filter((g) => g > 20).length,
    frames: gaps.length,
  };
}

/** Frames while the page scrolls itself 30 px per frame (main-thread driven), down and back up. */
async function scriptedScrollFrames(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ fps: number; longest: number; over20: number; frames: number }>((resolve) => {
        const times: number[] = [];
        const tick = (t: number) => {
          times.push(t);
          const n = times.length;
          if (n > 240) {
            const gaps = times.slice(1).map((x, i) => x - times[i]);
            resolve({
              fps: ((n - 1) / (times[n - 1] - times[0])) * 1000,
              longest: Math.max(...gaps),
              over20: gaps.filter((g) => g > 20).length,
              frames: gaps.length,
            });
            return;
          }
          window.scrollBy({ top: Math.floor(n / 60) % 2 ? -30 : 30, behavior: 'instant' });
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

async function main() {
  const apiPort = await freePort();
  const appPort = await freePort();
  const api = `http://127.0.0.1:${apiPort}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-home-'));
  const outDir = path.join(dataDir, 'app');
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: api },
  });
  const host = await startStaticHost({ root: outDir, port: appPort });
  const backend = buildServer({
    dataDir,
    publicUrl: api,
    appOrigins: [new URL(host.url).origin],
    extraDramas: DRAMAS,
  });
  await backend.listen({ host: '127.0.0.1', port: apiPort });

  const browser = await chromium.launch({ executablePath: ensureChromium() });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // tsx names inner functions through a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(() => {
    const tasks: number[][] = [];
    (window as unknown as { longTasks: number[][] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const t of list.getEntries()) tasks.push([t.startTime, t.duration]);
    }).observe({ type: 'longtask' });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // The number of the last recommended page answered (page 1 is the store's list of 20).
  let pages = 0;
  const appendTimes: number[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname === '/api/drama/index' && url.searchParams.get('type') === 'recommend') {
      pages = Math.max(pages, Number(url.searchParams.get('page') ?? 1));
    }
  });
  await page.goto(`${host.url}/`);
  await page.getByRole('region', { name: '短剧列表' }).getByRole('img').first().waitFor();

  const figures: Record<number, Awaited<ReturnType<typeof reading>>> = {};
  for (const target of READINGS) {
    await scrollToPage(page, () => pages, target);
    figures[target] = await reading(cdp);
  }
  // Appending a page at 4x: from the page's answer to the next frame after it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const appendFrom = await page.evaluate(() => performance.now());
  for (let i = 0; i < 5; i += 1) {
    const start = pages;
    const t0 = Date.now();
    await scrollToPage(page, () => pages, start + 1);
    appendTimes.push(Date.now() - t0);
  }
  const appendLongTasks = await page.evaluate(
    (from) =>
      (window as unknown as { longTasks: number[][] }).longTasks
        .filter(([start]) => start >= from)
        .map(([, duration]) => Math.round(duration)),
    appendFrom,
  );
  // Scrolling back from the end into the middle of the list, then frames of a drag there.
  await page.evaluate(() =>
    window.scrollTo({ top: document.documentElement.scrollHeight / 2, behavior: 'instant' }),
  );
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const drags = [];
  const scripted = [];
  for (let i = 0; i < 3; i += 1) {
    drags.push(await scrollFrames(page, cdp));
    scripted.push(await scriptedScrollFrames(page));
  }

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const mounted = await page.getByRole('region', { name: '短剧列表' }).getByRole('img').count();

  await browser.close();
  await backend.close();
  await host.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  const load = os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  console.log(`home grid on ${DRAMAS} generated dramas (machine load ${load})`);
  for (const target of READINGS) {
    const f = figures[target];
    console.log(
      `  after ${target} pages: ${f.nodes} live nodes, ${f.documents} documents, ${f.heapMb.toFixed(1)} MB JS heap`,
    );
  }
  const [a, b] = READINGS.map((n) => figures[n]);
  console.log(
    `  ${READINGS[1]} against ${READINGS[0]} pages: nodes ${(b.nodes / a.nodes).toFixed(2)}x, ` +
      `heap ${(b.heapMb / a.heapMb).toFixed(2)}x (aim <= 3x)`,
  );
  console.log(`  covers mounted at the end: ${mounted}`);
  const describe = (f: { fps: number; longest: number; over20: number }) =>
    `${f.fps.toFixed(1)} fps (longest frame ${f.longest.toFixed(0)} ms, ${f.over20} over 20 ms)`;
  console.log(`  at CPU ${CPU}x (aim >= 55 fps), three readings each:`);
  console.log(`    a finger's drag: ${drags.map(describe).join('; ')}`);
  console.log(`    scrolled by script, 30 px a frame: ${scripted.map(describe).join('; ')}`);
  console.log(
    `    a page appended (from the scroll to the end to its next frame, seen from the bench): ` +
      `${appendTimes.join(' / ')} ms; the page's long tasks meanwhile: ${appendLongTasks.join(' ')} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
