// Video start and episode switching of the player, beside a bare page that plays the same streams
// with hls.js and nothing else (the floor of this machine), plus the memory after many episode
// changes. One run: the local backend in-process (fresh data directory), the production build on a
// small static server, the machine's Chromium; every figure is a median of RUNS fresh contexts.
// Run: npm run bench:player
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../server/src/app.ts';
import { ONE_ADDRESS_LOAD } from '../server/src/limits.ts';
import { ensureChromium } from '../e2e/chromium.ts';
import { freePort } from '../e2e/ports.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const CHANGES = 50;
const READINGS = [1, 10, 25, 50];
// Loopback, and a phone-like round trip (emulated; answers from the HTTP cache skip it).
const LATENCIES = (process.env.BENCH_LATENCIES ?? '0,60').split(',').map(Number);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Drama 1 is HLS with three free episodes; BENCH_DRAMA=5 measures an MP4 drama instead.
const DRAMA = Number(process.env.BENCH_DRAMA ?? 1);

// The floor: a fresh video element per stream, hls.js's light build without a worker and with the
// player's own buffer settings, nothing else on the page. With ?detail= it first asks the backend
// for the drama's detail, as the app must, in parallel with loading the engine: the floor of any
// client that learns the stream's address from that answer.
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<link rel="modulepreload" href="/bare/hls.mjs">
<style>html,body{margin:0;background:#000}video{position:fixed;inset:0;width:100%;height:100%}</style>
<script>
// The floor of a client that learns the stream from the detail answer: the request leaves as the
// HTML arrives, with the app's headers (the JSON type makes it a CORS request with a preflight).
const q = new URLSearchParams(location.search);
if (q.get('detail')) {
  window.detail = fetch(q.get('detail'), { headers: { 'Content-Type': 'application/json' }, credentials: 'omit' })
    .then((r) => r.json())
    .then((b) => b.data.episodes_list.find((e) => String(e.id) === q.get('episode')).url);
}
</script>
</head><body><script type="module">
import Hls from '/bare/hls.mjs';
let hls = null;
let video = null;
window.playStream = (src) => {
  performance.mark('p0');
  if (hls) hls.destroy();
  performance.mark('p1-destroyed');
  hls = null;
  if (video) { video.pause(); video.removeAttribute('src'); video.load(); video.remove(); }
  video = document.createElement('video');
  video.playsInline = true;
  video.autoplay = true;
  document.body.append(video);
  if (!src.includes('.m3u8')) {
    video.src = src;
    video.play().catch(() => {});
    return;
  }
  hls = new Hls({ maxBufferLength: 30, maxMaxBufferLength: 60, backBufferLength: 10,
    enableWorker: false, startFragPrefetch: true, testBandwidth: false });
  hls.on(Hls.Events.MANIFEST_PARSED, () => {
    performance.mark('p3-manifest');
    video.play().catch(() => {});
  });
  performance.mark('p2-new');
  hls.loadSource(src);
  hls.attachMedia(video);
};
const src = new URLSearchParams(location.search).get('src');
if (src) window.playStream(src);
else if (window.detail) window.detail.then(window.playStream);
</script></body></html>`;

/** Every video element's first presented frame, on the page's own clock (0 = navigation). */
const FRAME_PROBE = () => {
  const w = window as unknown as {
    frames_: { added: number; frame: number }[];
    swipeEnd: number;
    longTasks: string[];
  };
  w.frames_ = [];
  w.swipeEnd = 0;
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) {
      w.longTasks.push(`${t.startTime.toFixed(0)}+${t.duration.toFixed(0)}`);
    }
  }).observe({ type: 'longtask' });
  const seen = new WeakSet<Element>();
  const watch = (video: HTMLVideoElement) => {
    if (seen.has(video)) return;
    seen.add(video);
    const entry = { added: performance.now(), frame: 0 };
    w.frames_.push(entry);
    const done = () => {
      if (!entry.frame) entry.frame = performance.now();
    };
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(done);
    else (video as HTMLVideoElement).addEventListener('playing', done, { once: true });
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
  window.addEventListener('touchend', () => (w.swipeEnd = performance.now()), true);
};

/** Drops the player's low-priority warm-up requests, so that the next episode starts cold. */
const NO_WARM_START = () => {
  const original = window.fetch;
  window.fetch = (input, init) =>
    init?.priority === 'low' ? Promise.reject(new Error('warm start off')) : original(input, init);
};

type Frames = { added: number; frame: number }[];
const framesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { frames_: Frames }).frames_);

async function waitFrame(page: Page, index: number) {
  await page.waitForFunction(
    (i) => (window as unknown as { frames_: Frames }).frames_[i]?.frame > 0,
    index,
    { timeout: 15_000, polling: 16 },
  );
  return (await framesOf(page))[index];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function fresh(browser: Browser, scripts: (() => void)[] = []) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // tsx names inner functions through a helper that the page does not have.
  for (const script of [FRAME_PROBE, ...scripts]) {
    await context.addInitScript({ content: `var __name = (f) => f; (${script.toString()})();` });
  }
  return { context, page: await context.newPage() };
}

/** The renderer's main-thread tasks (and what ran inside them) over the page's clock. */
async function startTrace(page: Page) {
  type TraceEvent = {
    name: string;
    ph: string;
    ts: number;
    dur?: number;
    tid: number;
    pid: number;
    args?: { name?: string; data?: Record<string, unknown> };
  };
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'v8',
        'blink.user_timing',
        '__metadata',
      ],
    },
  });
  // The page's clock: performance.now() at one moment against the trace's own clock.
  return {
    async summary(until: number, from = 0) {
      await page.evaluate(() => performance.mark('bench-sync'));
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      await cdp.detach();
      const sync = events.find((e) => e.name === 'bench-sync');
      const syncAt = await page.evaluate(() => {
        const mark = performance.getEntriesByName('bench-sync')[0].startTime;
        performance.clearMarks('bench-sync');
        return mark;
      });
      if (!sync) return '  (no clock mark in the trace)';
      const main = events.find(
        (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === sync.pid,
      );
      const at = (e: TraceEvent) => (e.ts - sync.ts) / 1000 + syncAt;
      const detail = (e: TraceEvent) => {
        const d = e.args?.data ?? {};
        const what = d.url ?? d.functionName ?? d.type ?? d.stackTrace ?? '';
        return String(typeof what === 'string' ? what : '').slice(-60);
      };
      const lines = events
        .filter((e) => e.ph === 'X' && e.tid === main?.tid && e.pid === sync.pid)
        .filter(
          (e) =>
            at(e) >= from - 1 &&
            at(e) <= until &&
            (e.dur ?? 0) >= Number(process.env.BENCH_TRACE_MIN_US ?? 1000),
        )
        .filter((e) => e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask')
        .sort((a, b) => a.ts - b.ts)
        .map(
          (e) =>
            `  ${at(e).toFixed(0).padStart(6)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)} ` +
            `${e.name} ${detail(e)}`,
        );
      return lines.join('\n');
    },
  };
}

/**
 * The bare page's switch to `src` started by a swipe's touchend, as the app's is (input is
 * dispatched in step with the display's frames, a script call at any moment between them): from the
 * touchend to the first frame of the page's video number `index`. The first stream's start is in
 * the HTTP cache, as a warm start's is.
 */
/** The page's performance marks from about `start` on, for the trace's printout. */
function marksSince(page: Page, start: number): Promise<string> {
  return page.evaluate(
    (from) =>
      performance
        .getEntriesByType('mark')
        .filter((m) => m.startTime >= from - 5)
        .map((m) => `${m.name} ${m.startTime.toFixed(1)}`)
        .join(', '),
    start,
  );
}

/** The bare page's switch to `src` started by a script call; returns when it was started. */
function scriptSwitch(page: Page, src: string): Promise<number> {
  return page.evaluate((stream) => {
    const start = performance.now();
    (window as unknown as { playStream: (s: string) => void }).playStream(stream);
    return start;
  }, src);
}

async function touchSwitch(page: Page, src: string, index: number) {
  await page.evaluate((stream) => {
    window.addEventListener(
      'touchend',
      () => (window as unknown as { playStream: (s: string) => void }).playStream(stream),
      { once: true },
    );
  }, src);
  await page.waitForTimeout(800);
  await swipeUp(page);
  const touched = await waitFrame(page, index);
  const end = await page.evaluate(() => (window as unknown as { swipeEnd: number }).swipeEnd);
  return touched.frame - end;
}

async function swipeUp(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const x = 160;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 600 }] });
  for (const y of [560, 500, 440, 380]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function main() {
  const apiPort = await freePort();
  const appPort = await freePort();
  const api = `http://127.0.0.1:${apiPort}`;
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-player-'));
  const outDir = path.join(dataDir, 'app');

  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: api },
  });

  const backend = buildServer({
    dataDir,
    publicUrl: api,
    appOrigins: [appOrigin],
    limits: ONE_ADDRESS_LOAD,
  });
  await backend.listen({ host: '127.0.0.1', port: apiPort });

  const hlsFile = path.join(root, 'node_modules/hls.js/dist/hls.light.min.mjs');
  const TYPES: Record<string, string> = {
    '.js': 'text/javascript',
    '.mjs': 'text/javascript',
    '.css': 'text/css',
    '.html': 'text/html; charset=utf-8',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
  };
  const app = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', appOrigin);
    if (url.pathname === '/bare.html') {
      res.writeHead(200, { 'content-type': TYPES['.html'] }).end(BARE_PAGE);
      return;
    }
    const file =
      url.pathname === '/bare/hls.mjs'
        ? hlsFile
        : path.join(outDir, path.normalize(url.pathname).replace(/^(\.\.[/\\])+/, ''));
    const found = fs.existsSync(file) && fs.statSync(file).isFile();
    const served = found ? file : path.join(outDir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[path.extname(served)] ?? 'application/octet-stream',
    });
    fs.createReadStream(served).pipe(res);
  });
  await new Promise<void>((resolve) => app.listen(appPort, '127.0.0.1', resolve));

  const detail = (await (await fetch(`${api}/api/drama/detail?id=${DRAMA}`)).json()) as {
    data: { episodes_list: { id: number; url: string }[] };
  };
  const [FIRST, NEXT] = detail.data.episodes_list.map((e) => e.id);
  const streamOf = (id: number) => detail.data.episodes_list.find((e) => e.id === id)!.url;
  const watch = (id: number) => `${appOrigin}/watch/${DRAMA}/${id}`;
  const bare = (id: number) => `${appOrigin}/bare.html?src=${encodeURIComponent(streamOf(id))}`;
  const detailFirst = (id: number) =>
    `${appOrigin}/bare.html?detail=${encodeURIComponent(`${api}/api/drama/detail?id=${DRAMA}`)}&episode=${id}`;

  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });

  // BENCH_TRACE=1 prints one request timeline of each page (what the first frame waited for) and
  // the main thread's work before that frame and before the swipe's.
  if (process.env.BENCH_TRACE) {
    for (const url of [bare(FIRST), detailFirst(FIRST), watch(FIRST)]) {
      const { context, page } = await fresh(browser);
      const tracing = await startTrace(page);
      await page.goto(url);
      const f = await waitFrame(page, 0);
      console.log(`main thread before the first frame (from navigation, ms):`);
      console.log(await tracing.summary(f.frame));
      const entries = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => {
          const r = e as PerformanceResourceTiming;
          return `${r.startTime.toFixed(0).padStart(5)} ${r.responseEnd.toFixed(0).padStart(5)} ${r.name.slice(-60)}`;
        }),
      );
      const nav = await page.evaluate(() => {
        const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        return `nav responseEnd ${n.responseEnd.toFixed(0)} domInteractive ${n.domInteractive.toFixed(0)}`;
      });
      const longTasks = await page.evaluate(
        () => (window as unknown as { longTasks: string[] }).longTasks,
      );
      console.log(url, nav, 'video added', f.added.toFixed(0), 'frame', f.frame.toFixed(0));
      console.log(`long tasks (start+duration): ${longTasks.join(' ')}`);
      const marks = await marksSince(page, -Infinity);
      if (marks) console.log(`marks: ${marks}`);
      console.log(entries.join('\n'));
      if (url.includes('src=')) {
        await page.waitForTimeout(800);
        const t0 = await scriptSwitch(page, streamOf(NEXT));
        const next = await waitFrame(page, 1);
        const switchMarks = await marksSince(page, t0);
        console.log(
          `bare switch at ${t0.toFixed(0)}, frame ${next.frame.toFixed(0)}: ${switchMarks}`,
        );
        const touched = await touchSwitch(page, streamOf(FIRST), 2);
        console.log(`bare switch by touch to a stream in the HTTP cache: ${touched.toFixed(0)} ms`);
      }
      if (url.includes('/watch/')) {
        await page.waitForTimeout(800);
        const swipeTrace = await startTrace(page);
        await swipeUp(page);
        const next = await waitFrame(page, 1);
        const swipeEnd = await page.evaluate(
          () => (window as unknown as { swipeEnd: number }).swipeEnd,
        );
        console.log(`main thread from the swipe's end to the next first frame:`);
        console.log(await swipeTrace.summary(next.frame, swipeEnd));
        const after = await page.evaluate(() => {
          const end = (window as unknown as { swipeEnd: number }).swipeEnd;
          return [
            `swipe end ${end.toFixed(0)}`,
            ...performance
              .getEntriesByType('resource')
              .map((e) => e as PerformanceResourceTiming)
              .filter((r) => r.startTime > end - 1000)
              .map(
                (r) =>
                  `${r.startTime.toFixed(0).padStart(6)} ${r.responseEnd.toFixed(0).padStart(6)} ` +
                  `${String(r.transferSize).padStart(7)} ${r.name.slice(-50)}`,
              ),
          ];
        });
        console.log(
          after.join('\n'),
          `\nnext video added ${next.added.toFixed(0)} frame ${next.frame.toFixed(0)}`,
        );
        const swipeMarks = await marksSince(page, swipeEnd);
        if (swipeMarks) console.log(`marks: ${swipeMarks}`);
      }
      await context.close();
    }
    // BENCH_TRACE=only stops here.
    if (process.env.BENCH_TRACE === 'only') {
      await browser.close();
      await backend.close();
      await new Promise((resolve) => app.close(resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
      return;
    }
  }
  /** One round at a network round-trip time: first frames and switches of the bare page and the app. */
  async function round(latency: number) {
    const open = async (url: string, scripts: (() => void)[] = []) => {
      const { context, page } = await fresh(browser, scripts);
      if (latency) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      }
      await page.goto(url);
      return { context, page, first: await waitFrame(page, 0) };
    };
    const out = {
      bareFirst: 0,
      detailFirst: 0,
      appFirst: 0,
      bareSwitch: 0,
      bareTouchSwitch: 0,
      appSwitchWarm: 0,
      appSwitchCold: 0,
    };
    {
      const { context, page, first } = await open(bare(FIRST));
      await page.waitForTimeout(800);
      const t0 = await scriptSwitch(page, streamOf(NEXT));
      out.bareFirst = first.frame;
      out.bareSwitch = (await waitFrame(page, 1)).frame - t0;
      out.bareTouchSwitch = await touchSwitch(page, streamOf(FIRST), 2);
      await context.close();
    }
    {
      const { context, first } = await open(detailFirst(FIRST));
      out.detailFirst = first.frame;
      await context.close();
    }
    for (const warm of [true, false]) {
      const { context, page, first } = await open(watch(FIRST), warm ? [] : [NO_WARM_START]);
      // Time for the warm start to land, as a viewer watches before swiping.
      await page.waitForTimeout(800);
      await swipeUp(page);
      const swipeEnd = await page.evaluate(
        () => (window as unknown as { swipeEnd: number }).swipeEnd,
      );
      const next = await waitFrame(page, 1);
      if (warm) out.appFirst = first.frame;
      out[warm ? 'appSwitchWarm' : 'appSwitchCold'] = next.frame - swipeEnd;
      await context.close();
    }
    return out;
  }

  const series: Record<string, Record<string, number[]>> = {};
  for (const latency of LATENCIES) {
    const figures: Record<string, number[]> = {};
    // One warm-up round (disk caches of the machine, JIT of the server), not counted.
    await round(latency);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [k, v] of Object.entries(await round(latency))) (figures[k] ??= []).push(v);
    }
    series[latency] = figures;
  }

  // Memory: many episode changes on one page, garbage collected before each reading; the bare page
  // switching between the same two streams is the floor.
  async function soak(url: string, change: (page: Page, n: number) => Promise<void>) {
    const { context, page } = await fresh(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const reading = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
      const proto = await cdp.send('Runtime.evaluate', {
        expression: 'HTMLMediaElement.prototype',
      });
      const found = await cdp.send('Runtime.queryObjects', {
        prototypeObjectId: proto.result.objectId!,
      });
      const length = await cdp.send('Runtime.callFunctionOn', {
        objectId: found.objects.objectId!,
        functionDeclaration: 'function () { return this.length; }',
        returnByValue: true,
      });
      return { heapMb: heap / 1024 / 1024, media: length.result.value as number };
    };
    await page.goto(url);
    await waitFrame(page, 0);
    const readings: { after: number; heapMb: number; media: number }[] = [];
    for (let n = 1; n <= CHANGES; n += 1) {
      await change(page, n);
      await waitFrame(page, n);
      await page.waitForTimeout(150);
      if (READINGS.includes(n)) {
        await page.waitForTimeout(500);
        readings.push({ after: n, ...(await reading()) });
      }
    }
    await context.close();
    return readings;
  }
  const memory = {
    app: await soak(watch(FIRST), (page, n) =>
      page.keyboard.press(n % 2 ? 'ArrowDown' : 'ArrowUp'),
    ),
    bare: await soak(bare(FIRST), (page, n) =>
      page.evaluate(
        (src) => (window as unknown as { playStream: (s: string) => void }).playStream(src),
        streamOf(n % 2 ? NEXT : FIRST),
      ),
    ),
  };

  await browser.close();
  await backend.close();
  await new Promise((resolve) => app.close(resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });

  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  console.log(`player, medians of ${RUNS} runs each (fresh browser context per run)`);
  for (const latency of LATENCIES) {
    const figures = series[latency];
    const m = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)]));
    console.log(latency ? `  with ${latency} ms round trips:` : '  loopback:');
    console.log(
      `    first frame of /watch/${DRAMA}/${FIRST}: app ${ms(m.appFirst)}, bare ${ms(m.bareFirst)}, ` +
        `${ratio(m.appFirst, m.bareFirst)} (aim <= 1.2x)`,
    );
    console.log(
      `    the floor of a client that must ask for the detail first: ${ms(m.detailFirst)} ` +
        `(${ratio(m.detailFirst, m.bareFirst)} of bare); app ${ratio(m.appFirst, m.detailFirst)} of it`,
    );
    console.log(
      `    swipe end -> next episode's first frame: app with warm start ${ms(m.appSwitchWarm)} ` +
        `(${ratio(m.appSwitchWarm, m.bareSwitch)}), without ${ms(m.appSwitchCold)} ` +
        `(${ratio(m.appSwitchCold, m.bareSwitch)}, aim <= 1.5x), bare switch by script ${ms(m.bareSwitch)}`,
    );
    // The like-for-like reference of the warm swipe: the same input path (a touchend, dispatched
    // in step with the display's frames) and a stream start in the HTTP cache. The script-started
    // switch above begins at a random point between two frames, so its median moves by up to a frame
    // from run to run (19-37 ms on loopback).
    console.log(
      `    bare switch started by a touchend to a stream in the HTTP cache: ${ms(m.bareTouchSwitch)}; ` +
        `app with warm start ${ratio(m.appSwitchWarm, m.bareTouchSwitch)} of it (aim <= 1.0x)`,
    );
    for (const [k, v] of Object.entries(figures)) {
      console.log(`      ${k.padEnd(14)} ${v.map((x) => x.toFixed(0)).join(' ')}`);
    }
  }
  for (const [name, readings] of Object.entries(memory)) {
    console.log(
      `  ${name}: JS heap after ${readings.map((r) => r.after).join(' / ')} episode changes ` +
        `${readings.map((r) => r.heapMb.toFixed(1)).join(' / ')} MB; live media elements ` +
        `${readings.map((r) => r.media).join(' / ')}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
