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
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app.ts';
import { ONE_ADDRESS_LOAD } from '../server/src/limits.ts';
import { ensureChromium } from '../e2e/chromium.ts';
import { freePort } from '../e2e/ports.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const CHANGES = 50;
const READINGS = [1, 10, 25, 50];
// Loopback, and a phone-like round trip (emulated; answers from the HTTP cache skip it).
const LATENCIES = (process.env.BENCH_LATENCIES ?? '0,60').split(',').map(Number);
// Which series run: the round-trip series above, the slow phone's, the memory soak.
const SERIES = (process.env.BENCH_SERIES ?? 'latency,slow,heavy,memory').split(',');
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 5);
/** A mid-range phone on a mobile network: a slower CPU, or a long round trip on a thin link. */
const SLOW_CONDITIONS: SlowCondition[] = [
  { name: 'none' },
  { name: 'CPU 4x', cpu: 4 },
  { name: 'CPU 6x', cpu: 6 },
  { name: '150 ms, 1.6 Mbps, cold', latency: 150, kbps: 1600 },
  { name: 'same, repeat visit (service worker)', latency: 150, kbps: 1600, repeat: true },
];
// BENCH_SLOW=cpu4,swipe4,… runs only those parts of the slow series (none, cpu4, cpu6, cold,
// repeat, swipe4, swipe6); all by default.
// BENCH_AB_ROOT=<another work tree of this project, its node_modules there> builds that tree too
// and visits it in every first-frame run of the slow series beside this one (in turns, first one
// then the other first): two builds compared in the same runs, where the machine's drift between
// two series would hide a difference of a few per cent.
const AB_ROOT = process.env.BENCH_AB_ROOT ? path.resolve(process.env.BENCH_AB_ROOT) : null;
const SLOW_PARTS = process.env.BENCH_SLOW?.split(',');
const slowPart = (key: string) => !SLOW_PARTS || SLOW_PARTS.includes(key);
const SLOW_KEYS = ['none', 'cpu4', 'cpu6', 'cold', 'repeat'];
interface SlowCondition {
  name: string;
  cpu?: number;
  latency?: number;
  kbps?: number;
  /** Measured on a second visit in the same browser profile, the service worker installed. */
  repeat?: boolean;
}
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Drama 1 is HLS with three free episodes; BENCH_DRAMA=5 measures an MP4 drama instead.
const DRAMA = Number(process.env.BENCH_DRAMA ?? 1);
// The 720p clip's four segments over and over, a minute of playback: after the forward buffer has
// filled, one segment arrives every 4 s, as in any episode of real length.
const HEAVY_CLIP = 'clip720/long.m3u8';
const HEAVY_REPEATS = 15;
/** The first seconds fill the forward buffer (30 s at once); steady playback is what follows. */
const HEAVY_FILL_MS = 9000;
const HEAVY_STEADY_MS = 12_000;
// The drama of the earlier visit before a repeat visit: none of its first episodes plays a clip of
// drama 1's first episode.
const EARLIER_DRAMA = 4;

// The floor: a fresh video element per stream, hls.js's light build without a worker and with the
// player's own buffer settings, nothing else on the page. With ?detail= it first asks the backend
// for the drama's detail, as the app must, in parallel with loading the engine: the floor of any
// client that learns the stream's address from that answer.
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<link rel="modulepreload" href="/bare/hls.mjs">
<style>html,body{margin:0;background:#000}video{position:fixed;inset:0;width:100%;height:100%}
#mute{position:fixed;right:8px;bottom:40%;z-index:1;min-width:56px;min-height:56px}</style>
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
</head><body><button id="mute" type="button">静音</button><script type="module">
import Hls from '/bare/hls.mjs';
let hls = null;
let video = null;
document.getElementById('mute').onclick = (e) => {
  if (video) video.muted = !video.muted;
  e.currentTarget.textContent = video && video.muted ? '取消静音' : '静音';
};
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
  // ?worker=1: the engine's demux in its worker (the light ES build has none inlined: the full
  // worker bundle is loaded from its own file).
  const worker = new URLSearchParams(location.search).get('worker') === '1';
  hls = new Hls({ maxBufferLength: 30, maxMaxBufferLength: 60, backBufferLength: 10,
    enableWorker: worker, workerPath: worker ? '/bare/hls.worker.js' : null,
    startFragPrefetch: true, testBandwidth: false });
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

/** What the probe below keeps of one video element (times on the page's own clock). */
type FrameEntry = {
  added: number;
  frame: number;
  presented: number;
  swiped: number;
  swipedPresented: number;
  /** It had its first frame when it came on the page (a surface readied off it). */
  readyAtStart: boolean;
};

/**
 * Every video element's first presented frame, on the page's own clock (0 = navigation), and its
 * first frame presented after the last touch's end: a surface the page readied before a swipe had
 * its first frame long before, and what the viewer waits for is its picture after the swipe.
 */
const FRAME_PROBE = () => {
  type Entry = FrameEntry;
  const w = window as unknown as {
    frames_: Entry[];
    /** Resolves once video number `i` has `key`, 15 s at the latest (then rejects). */
    whenHeard: (i: number, key: 'frame' | 'swiped') => Promise<void>;
    swipeEnd: number;
    longTasks: string[];
    /** The presentation of the first frame after the last touch's end, from its event timing. */
    touchShown: Promise<number>;
  };
  w.frames_ = [];
  const onHeard = new Set<() => void>();
  w.whenHeard = (i, key) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!(w.frames_[i]?.[key] > 0)) return;
        onHeard.delete(check);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        onHeard.delete(check);
        reject(new Error(`video ${i} has no ${key} after 15 s`));
      }, 15_000);
      onHeard.add(check);
      check();
    });
  w.swipeEnd = 0;
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) {
      w.longTasks.push(`${t.startTime.toFixed(0)}+${t.duration.toFixed(0)}`);
    }
  }).observe({ type: 'longtask' });
  const seen = new Map<HTMLVideoElement, Entry>();
  // `frame`: when the page hears of the frame (its callbacks run after the page's own);
  // `presented`: when the frame was handed to the compositor, whatever the page then does.
  const heard = (entry: Entry, meta?: VideoFrameCallbackMetadata) => {
    const now = performance.now();
    if (!entry.frame) {
      entry.frame = now;
      entry.presented = meta ? meta.presentationTime : now;
    }
    if (!entry.swiped && w.swipeEnd && now >= w.swipeEnd) {
      entry.swiped = now;
      entry.swipedPresented = meta ? meta.presentationTime : now;
    }
    for (const told of [...onHeard]) told();
  };
  const listen = (video: HTMLVideoElement, entry: Entry) => {
    if ('requestVideoFrameCallback' in video) {
      video.requestVideoFrameCallback((_now, meta) => heard(entry, meta));
    } else {
      (video as HTMLVideoElement).addEventListener('playing', () => heard(entry), { once: true });
    }
  };
  const watch = (video: HTMLVideoElement) => {
    if (seen.has(video)) return;
    const entry = {
      added: performance.now(),
      frame: 0,
      presented: 0,
      swiped: 0,
      swipedPresented: 0,
      readyAtStart: video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
    };
    seen.set(video, entry);
    w.frames_.push(entry);
    listen(video, entry);
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
  window.addEventListener(
    'touchend',
    (event) => {
      w.swipeEnd = performance.now();
      w.touchShown = new Promise((resolve) => {
        const observer = new PerformanceObserver((list) => {
          for (const timing of list.getEntries()) {
            if (timing.name !== 'touchend' || Math.abs(timing.startTime - event.timeStamp) > 1) {
              continue;
            }
            observer.disconnect();
            resolve(timing.startTime + timing.duration);
          }
        });
        // Only events that took 16 ms or more to their frame are reported: a quicker one was on
        // screen within 16 ms of its start, which stands for it.
        observer.observe({
          type: 'event',
          durationThreshold: 16,
          buffered: true,
        } as PerformanceObserverInit);
        setTimeout(() => resolve(event.timeStamp + 16), 1000);
      });
      for (const [video, entry] of seen) {
        entry.swiped = 0;
        entry.swipedPresented = 0;
        if (video.isConnected) listen(video, entry);
      }
    },
    true,
  );
};

/** Drops the player's low-priority warm-up requests, so that the next episode starts cold. */
const NO_WARM_START = () => {
  const original = window.fetch;
  window.fetch = (input, init) =>
    init?.priority === 'low' ? Promise.reject(new Error('warm start off')) : original(input, init);
};

type Frames = FrameEntry[];
const framesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { frames_: Frames }).frames_);

/**
 * Waits until the page's video number `index` has `field` (see `FrameEntry`), and returns it. The
 * page tells when (the probe's `whenHeard`): a poll from here would run the test driver's own script
 * on the page's main thread while it starts, 30 ms of it at CPU 6x on its first call.
 */
async function waitEntry(page: Page, index: number, field: 'frame' | 'swiped') {
  await page.evaluate(
    ([i, key]) =>
      (window as unknown as { whenHeard: (i: number, key: string) => Promise<void> }).whenHeard(
        i,
        key,
      ),
    [index, field] as const,
  );
  return (await framesOf(page))[index];
}

/** The page's video number `index` once it has presented its first frame. */
const waitFrame = (page: Page, index: number) => waitEntry(page, index, 'frame');
/** The page's video number `index` once it has presented a frame after the last swipe's end. */
const waitSwiped = (page: Page, index: number) => waitEntry(page, index, 'swiped');

const median = (values: number[]) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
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
 * The page's JavaScript sampled from now (BENCH_PROFILE=1): the returned call stops it and lists
 * the functions with the most own time, by script and line.
 */
async function startProfile(page: Page, source: (url: string) => string | null) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.detach();
    const own = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const deltas = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      const node = byId.get(id);
      if (!node) return;
      const f = node.callFrame;
      // Minified names say little: a few characters of the function's own text say more.
      const text = f.url ? source(f.url) : null;
      const line = text?.split('\n')[f.lineNumber] ?? '';
      const snippet = line.slice(f.columnNumber, f.columnNumber + 50).replace(/\s+/g, ' ');
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1} ${snippet}`;
      own.set(key, (own.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
    });
    return [...own.entries()]
      .filter(([key]) => !key.startsWith('(idle)') && !key.startsWith('(program)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([key, ms]) => `  ${ms.toFixed(1).padStart(6)} ms  ${key}`)
      .join('\n');
  };
}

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

/**
 * The bare page's switch to `src` started by a swipe's touchend, as the app's is (input is
 * dispatched in step with the display's frames, a script call at any moment between them); see
 * `swipeSeen`. The first stream's start is in the HTTP cache, as a warm start's is.
 */
async function touchSwitch(page: Page, src: string, index: number) {
  await page.evaluate((stream) => {
    window.addEventListener(
      'touchend',
      () => (window as unknown as { playStream: (s: string) => void }).playStream(stream),
      { once: true },
    );
  }, src);
  return swipeSeen(page, index);
}

/**
 * One swipe up and what followed it, from its end: when the page's video number `index` presented
 * a frame after it (`heard`: the page's frame callback ran; `presented`: the frame's presentation
 * time), and when the next episode's picture was on screen (`picture`). That is the frame's
 * presentation for a surface whose first frame came after the swipe; a surface the app readied
 * before the swipe (put on the page with its frame already decoded) has its picture on screen
 * with the first frame drawn after the touch that put it there, whose presentation the touch's own
 * event timing reports, while the frame after the swipe is its second, once it plays.
 */
async function swipeSeen(page: Page, index: number) {
  // A moment of watching before the swipe: the app's warm start lands in it.
  await page.waitForTimeout(800);
  await swipeUp(page);
  const next = await waitSwiped(page, index);
  const end = await page.evaluate(() => (window as unknown as { swipeEnd: number }).swipeEnd);
  const touchShown = await page.evaluate(
    () => (window as unknown as { touchShown: Promise<number> }).touchShown,
  );
  return {
    heard: next.swiped - end,
    presented: next.swipedPresented - end,
    picture: (next.readyAtStart ? touchShown : next.swipedPresented) - end,
  };
}

/** A stream's playlist and first segment fetched by the page, as the app's warm start does. */
function warmInPage(page: Page, src: string) {
  return page.evaluate(async (url) => {
    const init: RequestInit = { mode: 'cors', credentials: 'omit' };
    const playlist = await fetch(url, init);
    const line = (await playlist.text())
      .split(/\r?\n/)
      .map((l) => l.trim())
      .find((l) => l !== '' && !l.startsWith('#'));
    if (line) await (await fetch(new URL(line, playlist.url).href, init)).arrayBuffer();
  }, src);
}

/**
 * Until the player screen holds the surface: the page's early start answers mute itself, but a
 * swipe or a key is the screen's, and the app runs a moment after the first frame.
 */
function screenHolds(page: Page) {
  return page.waitForFunction(() => document.getElementById('root')?.querySelector('video'), null, {
    timeout: 15_000,
    polling: 50,
  });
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
  const otherPort = await freePort();
  const api = `http://127.0.0.1:${apiPort}`;
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const otherOrigin = `http://127.0.0.1:${otherPort}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-player-'));
  const outDir = path.join(dataDir, 'app');

  /** A built script's text by its address, for the profile's printout. */
  const builtSource = (url: string) => {
    const file = path.join(outDir, 'assets', path.basename(new URL(url).pathname));
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  };
  const otherDir = path.join(dataDir, 'other');
  for (const [tree, dir] of [[root, outDir], ...(AB_ROOT ? [[AB_ROOT, otherDir]] : [])]) {
    execSync(`npx vite build --outDir ${dir} --emptyOutDir --logLevel warn`, {
      cwd: tree,
      stdio: 'inherit',
      env: { ...process.env, VITE_API_BASE_URL: api },
    });
  }

  // The backend's media: the generated clips, and beside the 720p clip its long playlist.
  const mediaDir = path.join(dataDir, 'media');
  const clips = path.join(root, 'server/media/out');
  fs.mkdirSync(path.join(mediaDir, 'clip720'), { recursive: true });
  for (const name of fs.readdirSync(clips).filter((n) => n !== 'clip720')) {
    fs.symlinkSync(path.join(clips, name), path.join(mediaDir, name));
  }
  for (const name of fs.readdirSync(path.join(clips, 'clip720'))) {
    fs.symlinkSync(path.join(clips, 'clip720', name), path.join(mediaDir, 'clip720', name));
  }
  const segments = fs
    .readFileSync(path.join(clips, 'clip720/index.m3u8'), 'utf8')
    .split('\n')
    .filter((line) => line.endsWith('.ts'));
  fs.writeFileSync(
    path.join(mediaDir, HEAVY_CLIP),
    [
      '#EXTM3U',
      '#EXT-X-VERSION:6',
      '#EXT-X-TARGETDURATION:4',
      '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXT-X-PLAYLIST-TYPE:VOD',
      '#EXT-X-INDEPENDENT-SEGMENTS',
      ...Array.from({ length: HEAVY_REPEATS }, (_, i) => [
        ...(i ? ['#EXT-X-DISCONTINUITY'] : []),
        ...segments.flatMap((segment) => ['#EXTINF:4.000000,', segment]),
      ]).flat(),
      '#EXT-X-ENDLIST',
      '',
    ].join('\n'),
  );
  const backend = buildServer({
    dataDir,
    publicUrl: api,
    appOrigins: [appOrigin, otherOrigin],
    limits: ONE_ADDRESS_LOAD,
    mediaDir,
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
  // Served as a real host serves a build: text compressed, hashed files cached for good (the
  // engine of the bare page too), pages revalidated; on a thin link neither page pays for bytes
  // that no host would send.
  const gzipped = new Map<string, Buffer>();
  const send = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    type: string,
    body: () => Buffer,
    key: string,
    immutable: boolean,
  ) => {
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const compressible = /text|javascript|json|svg|manifest/.test(type);
    if (compressible && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let packed = gzipped.get(key);
      if (!packed) gzipped.set(key, (packed = gzipSync(body())));
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      res.end(packed);
      return;
    }
    res.writeHead(200, headers).end(body());
  };
  const serveBuild = (outDir: string) => (req: http.IncomingMessage, res: http.ServerResponse) => {
    const url = new URL(req.url ?? '/', appOrigin);
    if (url.pathname === '/bare.html') {
      send(req, res, TYPES['.html'], () => Buffer.from(BARE_PAGE), 'bare.html', false);
      return;
    }
    const file =
      url.pathname === '/bare/hls.mjs'
        ? hlsFile
        : url.pathname === '/bare/hls.worker.js'
          ? path.join(root, 'node_modules/hls.js/dist/hls.worker.js')
          : path.join(outDir, path.normalize(url.pathname).replace(/^(\.\.[/\\])+/, ''));
    const found = fs.existsSync(file) && fs.statSync(file).isFile();
    const served = found ? file : path.join(outDir, 'index.html');
    const immutable = found && /^\/(assets|bare)\//.test(url.pathname);
    send(
      req,
      res,
      TYPES[path.extname(served)] ?? 'application/octet-stream',
      () => fs.readFileSync(served),
      served,
      immutable,
    );
  };
  const app = http.createServer(serveBuild(outDir));
  await new Promise<void>((resolve) => app.listen(appPort, '127.0.0.1', resolve));
  const otherApp = AB_ROOT ? http.createServer(serveBuild(otherDir)) : null;
  if (otherApp)
    await new Promise<void>((resolve) => otherApp.listen(otherPort, '127.0.0.1', resolve));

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

  // The 720p clip's drama: its free episodes all play the heavy clip.
  const HEAVY_DRAMA = 2;
  {
    const db = new Database(path.join(dataDir, 'vellora.db'));
    db.prepare('UPDATE episodes SET media = ? WHERE vid = ?').run(HEAVY_CLIP, HEAVY_DRAMA);
    db.close();
  }
  const heavyStream = `${api}/media/${HEAVY_CLIP}`;

  // BENCH_TRACE=1 prints one request timeline of each page (what the first frame waited for) and
  // the main thread's work before that frame and before the swipe's.
  if (process.env.BENCH_TRACE) {
    for (const url of [bare(FIRST), detailFirst(FIRST), watch(FIRST)]) {
      const { context, page } = await fresh(browser);
      // BENCH_TRACE_CPU=4 traces on a slowed CPU.
      const cpu = Number(process.env.BENCH_TRACE_CPU ?? 0);
      if (cpu > 1) await throttle(context, page, { name: `CPU ${cpu}x`, cpu });
      const tracing = await startTrace(page);
      await page.goto(url);
      const f = await waitFrame(page, 0);
      // Then one tap on the mute button, as the slow series does: what the main thread ran before
      // the controls answered it.
      const answer = await controlsAnswer(page);
      console.log(
        `main thread before the controls answered (from navigation, ms; first frame at ` +
          `${f.frame.toFixed(0)}, answer at ${answer.toFixed(0)}):`,
      );
      console.log(await tracing.summary(answer));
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
        const touchTrace = await startTrace(page);
        const touched = await touchSwitch(page, streamOf(FIRST), 2);
        console.log(
          `bare switch by touch to a stream in the HTTP cache: frame ${touched.heard.toFixed(0)} ms, ` +
            `picture ${touched.picture.toFixed(0)} ms`,
        );
        const [end, frame] = await page.evaluate(() => {
          const w = window as unknown as { swipeEnd: number; frames_: Frames };
          return [w.swipeEnd, w.frames_[2].swiped];
        });
        console.log(`main thread from the touch's end to that frame:`);
        console.log(await touchTrace.summary(frame, end));
        console.log(`marks: ${await marksSince(page, end)}`);
      }
      if (url.includes('/watch/')) {
        await screenHolds(page);
        await page.waitForTimeout(800);
        const swipeTrace = await startTrace(page);
        const profile = process.env.BENCH_PROFILE ? await startProfile(page, builtSource) : null;
        await swipeUp(page);
        const next = await waitSwiped(page, 1);
        if (profile) console.log(`functions by own time, swipe to next frame:\n${await profile()}`);
        const swipeEnd = await page.evaluate(
          () => (window as unknown as { swipeEnd: number }).swipeEnd,
        );
        console.log(`main thread from the swipe's end to the next first frame:`);
        console.log(await swipeTrace.summary(next.swiped, swipeEnd));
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
          `\nnext video added ${next.added.toFixed(0)} frame ${next.swiped.toFixed(0)}`,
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
      otherApp?.close();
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
      barePictureTouch: 0,
      appSwitchWarm: 0,
      appPictureWarm: 0,
      appSwitchCold: 0,
    };
    {
      const { context, page, first } = await open(bare(FIRST));
      await page.waitForTimeout(800);
      const t0 = await scriptSwitch(page, streamOf(NEXT));
      out.bareFirst = first.frame;
      out.bareSwitch = (await waitFrame(page, 1)).frame - t0;
      const touched = await touchSwitch(page, streamOf(FIRST), 2);
      out.bareTouchSwitch = touched.heard;
      out.barePictureTouch = touched.picture;
      await context.close();
    }
    {
      const { context, first } = await open(detailFirst(FIRST));
      out.detailFirst = first.frame;
      await context.close();
    }
    for (const warm of [true, false]) {
      const { context, page, first } = await open(watch(FIRST), warm ? [] : [NO_WARM_START]);
      // The swipe comes after a moment of watching, in which the warm start lands.
      await screenHolds(page);
      const swiped = await swipeSeen(page, 1);
      if (warm) {
        out.appFirst = first.frame;
        out.appSwitchWarm = swiped.heard;
        out.appPictureWarm = swiped.picture;
      } else out.appSwitchCold = swiped.heard;
      await context.close();
    }
    return out;
  }

  /** Throttles one page as `condition` says; the page's own CDP session keeps the setting. */
  async function throttle(context: BrowserContext, page: Page, condition: SlowCondition) {
    const cdp = await context.newCDPSession(page);
    if (condition.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
    if (condition.latency || condition.kbps) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: condition.latency ?? 0,
        downloadThroughput: condition.kbps ? (condition.kbps * 1000) / 8 : -1,
        uploadThroughput: condition.kbps ? (condition.kbps * 1000) / 8 / 2 : -1,
      });
    }
  }

  /**
   * How soon the controls answer: right after the first frame, one real tap on the mute button (as
   * soon as there is one to tap); the moment its label turns to "取消静音", from navigation.
   */
  async function controlsAnswer(page: Page): Promise<number> {
    const button = page.getByRole('button', { name: '静音', exact: true });
    await button.waitFor({ timeout: 20_000 });
    await page.evaluate(() => {
      const w = window as unknown as { answered: Promise<number> };
      w.answered = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const turned = [...document.querySelectorAll('button')].some(
            (b) => b.textContent?.trim() === '取消静音',
          );
          if (!turned) return;
          resolve(performance.now());
          observer.disconnect();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    });
    await button.tap({ timeout: 20_000 });
    // Told by the page, as the frames are (see `waitEntry`).
    return page.evaluate(() =>
      Promise.race([
        (window as unknown as { answered: Promise<number> }).answered,
        new Promise<number>((_, reject) =>
          setTimeout(() => reject(new Error('the controls did not answer in 20 s')), 20_000),
        ),
      ]),
    );
  }

  /** One page under `condition`: its first frame and its controls' answer, both from navigation. */
  async function slowVisit(url: string, condition: SlowCondition, earlierUrl: string) {
    const { context, page: first } = await fresh(browser);
    let page = first;
    if (condition.repeat) {
      // An earlier visit, to another drama whose streams share no file with this one: it installs
      // the service worker (the app) and leaves the engine in the HTTP cache (both pages), while
      // the episode of this visit still comes over the thin link, as a returning viewer's would.
      await page.goto(earlierUrl);
      await waitFrame(page, 0);
      if (url.includes('/watch/')) {
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      }
      await page.close();
      page = await context.newPage();
    }
    await throttle(context, page, condition);
    await page.goto(url);
    const frame = (await waitFrame(page, 0)).frame;
    const answer = await controlsAnswer(page);
    return { context, page, frame, answer };
  }

  /** Steady playback of the 720p clip: the main thread's long tasks from its first frame on. */
  async function heavyPlayback(url: string, cpu: number) {
    const { context, page } = await fresh(browser);
    await throttle(context, page, { name: `CPU ${cpu}x`, cpu });
    await page.goto(url);
    const first = await waitFrame(page, 0);
    await page.waitForTimeout(HEAVY_FILL_MS + HEAVY_STEADY_MS);
    const between = (from: number, to: number) =>
      page.evaluate(
        ([a, b]) =>
          (window as unknown as { longTasks: string[] }).longTasks
            .map((t) => t.split('+').map(Number))
            .filter(([start]) => start > a && start <= b)
            .map(([, duration]) => duration),
        [from, to],
      );
    const fill = first.frame + HEAVY_FILL_MS;
    const tasks = await between(fill, fill + HEAVY_STEADY_MS);
    const filling = await between(first.frame, fill);
    const played = await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
    await context.close();
    return Object.assign(tasks, { firstFrame: first.frame, played, filling });
  }

  async function heavySeries() {
    const heavy = {
      bare: [] as Awaited<ReturnType<typeof heavyPlayback>>[],
      'bare with the engine worker': [] as Awaited<ReturnType<typeof heavyPlayback>>[],
      app: [] as Awaited<ReturnType<typeof heavyPlayback>>[],
    };
    for (let run = 0; run < Math.min(SLOW_RUNS, 3); run += 1) {
      heavy.bare.push(
        await heavyPlayback(`${appOrigin}/bare.html?src=${encodeURIComponent(heavyStream)}`, 4),
      );
      heavy['bare with the engine worker'].push(
        await heavyPlayback(
          `${appOrigin}/bare.html?worker=1&src=${encodeURIComponent(heavyStream)}`,
          4,
        ),
      );
      heavy.app.push(await heavyPlayback(`${appOrigin}/watch/${HEAVY_DRAMA}`, 4));
    }
    return heavy;
  }

  async function slowSeries() {
    const earlier = (await (await fetch(`${api}/api/drama/detail?id=${EARLIER_DRAMA}`)).json()) as {
      data: { episodes_list: { url: string }[] };
    };
    const earlierBare = `${appOrigin}/bare.html?src=${encodeURIComponent(earlier.data.episodes_list[0].url)}`;
    const figures: Record<string, Record<string, number[]>> = {};
    for (const [i, condition] of SLOW_CONDITIONS.entries()) {
      if (!slowPart(SLOW_KEYS[i])) continue;
      const f: Record<string, number[]> = (figures[condition.name] = {});
      const push = (k: string, v: number) => (f[k] ??= []).push(v);
      // One warm-up pair, not counted.
      for (let run = -1; run < SLOW_RUNS; run += 1) {
        const bareVisit = await slowVisit(bare(FIRST), condition, earlierBare);
        await bareVisit.context.close();
        const visitApp = async (origin: string) => {
          const visit = await slowVisit(
            `${origin}/watch/${DRAMA}/${FIRST}`,
            condition,
            `${origin}/watch/${EARLIER_DRAMA}`,
          );
          await visit.context.close();
          return visit;
        };
        // The other build goes first in every second run.
        const order: ['app' | 'other', string][] = [['app', appOrigin]];
        if (AB_ROOT) order[run % 2 === 1 ? 'unshift' : 'push'](['other', otherOrigin]);
        const visits: Record<string, Awaited<ReturnType<typeof visitApp>>> = { bare: bareVisit };
        for (const [page, origin] of order) visits[page] = await visitApp(origin);
        if (run < 0) continue;
        for (const [page, visit] of Object.entries(visits)) {
          push(`${page}First`, visit.frame);
          push(`${page}Answer`, visit.answer);
        }
      }
    }
    // The swipe on a slow CPU: app with its warm start against a touch-started bare switch to a
    // stream whose start the page has put in the HTTP cache.
    for (const cpu of [4, 6]) {
      if (!slowPart(`swipe${cpu}`)) continue;
      const f: Record<string, number[]> = (figures[`swipe at CPU ${cpu}x`] = {});
      const condition = { name: `CPU ${cpu}x`, cpu };
      for (let run = -1; run < SLOW_RUNS; run += 1) {
        const b = await fresh(browser);
        await throttle(b.context, b.page, condition);
        await b.page.goto(bare(FIRST));
        await waitFrame(b.page, 0);
        // The next stream's start in the page's HTTP cache, as the app's warm start leaves it.
        await warmInPage(b.page, streamOf(NEXT));
        const bareSwipe = await touchSwitch(b.page, streamOf(NEXT), 1);
        await b.context.close();
        const a = await fresh(browser);
        await throttle(a.context, a.page, condition);
        await a.page.goto(watch(FIRST));
        await waitFrame(a.page, 0);
        await screenHolds(a.page);
        const appSwipe = await swipeSeen(a.page, 1);
        await a.context.close();
        if (run < 0) continue;
        for (const [page, swipe] of Object.entries({ bare: bareSwipe, app: appSwipe })) {
          for (const [key, value] of [
            ['Picture', swipe.picture],
            ['Swipe', swipe.heard],
            ['Presented', swipe.presented],
          ] as const) {
            if (Number.isFinite(value)) (f[`${page}${key}`] ??= []).push(value);
          }
        }
      }
    }
    return figures;
  }

  const slow = SERIES.includes('slow') ? await slowSeries() : undefined;
  const heavy = SERIES.includes('heavy') ? await heavySeries() : undefined;
  const load = os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

  const series: Record<string, Record<string, number[]>> = {};
  for (const latency of SERIES.includes('latency') ? LATENCIES : []) {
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
    if (url.includes('/watch/')) await screenHolds(page);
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
  type Readings = { after: number; heapMb: number; media: number }[];
  const memory: Record<string, Readings> = !SERIES.includes('memory')
    ? {}
    : {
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
  otherApp?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  const ms = (v: number | undefined) => (v === undefined ? 'n/a' : `${v.toFixed(0)} ms`);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  console.log(
    `machine load (1, 5, 15 min) after the slow-phone series: ${load}; now: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  if (slow) {
    console.log(
      `slow phone, medians of ${SLOW_RUNS} paired runs (app and bare page one after the other)`,
    );
    for (const [name, f] of Object.entries(slow)) {
      const m = Object.fromEntries(Object.entries(f).map(([k, v]) => [k, median(v)]));
      if (m.appSwipe !== undefined) {
        // The picture is what the viewer waits for; the frames after the swipe are the bare page's
        // first and, for a surface the app readied before the swipe, its first once playing.
        console.log(
          `  ${name}: swipe end -> next episode's picture on screen app ${ms(m.appPicture)}, ` +
            `bare by touch ${ms(m.barePicture)}, ${ratio(m.appPicture, m.barePicture)} (aim <= 1.15x ` +
            `at 4x); next frame heard app ${ms(m.appSwipe)}, bare ${ms(m.bareSwipe)}; presented app ` +
            `${ms(m.appPresented)}, bare ${ms(m.barePresented)}`,
        );
      } else {
        console.log(
          `  ${name}: first frame app ${ms(m.appFirst)} / bare ${ms(m.bareFirst)} ` +
            `(${ratio(m.appFirst, m.bareFirst)}, aim <= 1.15x); controls answer app ${ms(m.appAnswer)} / ` +
            `bare ${ms(m.bareAnswer)} (${ratio(m.appAnswer, m.bareAnswer)})`,
        );
        if (f.otherFirst) {
          // Each run's two builds side by side: the median of their ratios.
          const paired = (a: number[], b: number[]) => median(a.map((v, i) => v / b[i]));
          console.log(
            `    the other build (${AB_ROOT}): first frame ${ms(m.otherFirst)} ` +
              `(${ratio(m.otherFirst, m.bareFirst)}), run by run ` +
              `${paired(f.otherFirst, f.appFirst).toFixed(2)}x this one's; controls answer ` +
              `${ms(m.otherAnswer)}, run by run ${paired(f.otherAnswer, f.appAnswer).toFixed(2)}x`,
          );
        }
      }
      for (const [k, v] of Object.entries(f)) {
        console.log(`      ${k.padEnd(14)} ${v.map((x) => x.toFixed(0)).join(' ')}`);
      }
    }
  }
  if (heavy) {
    for (const [name, runs] of Object.entries(heavy)) {
      const all = runs.flat();
      console.log(
        `  720p steady playback at CPU 4x (${HEAVY_STEADY_MS / 1000} s from ${HEAVY_FILL_MS / 1000} s ` +
          `after the first frame), ${name}: played to ${runs.map((r) => r.played.toFixed(0)).join(' / ')} s, long tasks per run ` +
          `${runs.map((r) => r.length).join(' / ')}, over 50 ms ${all.filter((d) => d > 50).length}, ` +
          `longest ${all.length ? Math.max(...all).toFixed(0) : 0} ms (aim: none over 50 ms); ` +
          `first frame ${ms(median(runs.map((r) => r.firstFrame)))}; while the buffer fills ` +
          `(first frame to ${HEAVY_FILL_MS / 1000} s) long tasks ${runs.map((r) => r.filling.map((d) => d.toFixed(0)).join('+') || '0').join(' / ')} ms`,
      );
    }
  }
  if (SERIES.includes('latency'))
    console.log(`player, medians of ${RUNS} runs each (fresh browser context per run)`);
  for (const latency of SERIES.includes('latency') ? LATENCIES : []) {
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
      `    swipe end -> next episode's first frame: without the warm start ${ms(m.appSwitchCold)} ` +
        `(${ratio(m.appSwitchCold, m.bareSwitch)}, aim <= 1.5x), bare switch by script ${ms(m.bareSwitch)}; ` +
        `with it (the surface readied, so its frame after the swipe is one of its playback) ` +
        `${ms(m.appSwitchWarm)}`,
    );
    // The like-for-like reference of the warm swipe: the same input path (a touchend, dispatched
    // in step with the display's frames) and a stream start in the HTTP cache. The script-started
    // switch above begins at a random point between two frames, so its median moves by up to a frame
    // from run to run (19-37 ms on loopback).
    console.log(
      `    bare switch started by a touchend to a stream in the HTTP cache: first frame ` +
        `${ms(m.bareTouchSwitch)}, picture on screen ${ms(m.barePictureTouch)}; app with warm start, ` +
        `picture on screen ${ms(m.appPictureWarm)}, ${ratio(m.appPictureWarm, m.barePictureTouch)} ` +
        `of it (aim <= 1.0x)`,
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
