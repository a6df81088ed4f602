// How streams start on a slow link: the next MP4's head start (is the element's request answered
// from the HTTP cache, and what does the backend still serve after the swipe) and the adaptive
// start (the rendition of the first segment, and the first frame) at 1.6 and 4 Mbps. The backend
// runs in-process on a media folder of its own (MEDIA_DIR's `mediaDir`): the committed clips, an
// adaptive stream at phone bit rates in place of the small committed one, and for the MP4 runs the
// same clips with their index at the end. Every figure is a median of RUNS fresh contexts.
// Run: npm run bench:streams
import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../server/src/app.ts';
import { ONE_ADDRESS_LOAD } from '../server/src/limits.ts';
import { SHAPES_DRAMA } from '../server/src/db/seed.ts';
import { ensureChromium } from '../e2e/chromium.ts';
import { freePort } from '../e2e/ports.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const committed = path.join(root, 'server/media/out');
const LINKS_MBPS = [1.6, 4];
// BENCH_PARTS=head or =adaptive runs one of the two.
const PARTS = (process.env.BENCH_PARTS ?? 'head,adaptive').split(',');
// Advertised rates of the adaptive stream's renditions, as a service ships them for phones.
const RENDITIONS = [
  { name: 'low', size: '270x480', video: '300k', bandwidth: 400_000 },
  { name: 'mid', size: '360x640', video: '900k', bandwidth: 1_100_000 },
  { name: 'high', size: '540x960', video: '2200k', bandwidth: 2_500_000 },
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A media folder: the committed clips linked in, then `changes` on top. */
function mediaFolder(name: string, changes: (dir: string) => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vellora-bench-${name}-`));
  for (const entry of fs.readdirSync(committed)) {
    fs.symlinkSync(path.join(committed, entry), path.join(dir, entry));
  }
  changes(dir);
  return dir;
}

const ffmpeg = (args: string[]) =>
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

function adaptiveStream(dir: string) {
  fs.rmSync(path.join(dir, 'abr'));
  const abr = path.join(dir, 'abr');
  for (const r of RENDITIONS) {
    fs.mkdirSync(path.join(abr, r.name), { recursive: true });
    ffmpeg([
      ...[
        '-f',
        'lavfi',
        '-i',
        `testsrc2=s=${r.size}:r=24`,
        '-f',
        'lavfi',
        '-i',
        'sine=frequency=440',
      ],
      ...[
        '-t',
        '12',
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        '-b:v',
        r.video,
        '-maxrate',
        r.video,
      ],
      ...['-bufsize', r.video, '-g', '48', '-keyint_min', '48', '-sc_threshold', '0'],
      ...['-c:a', 'aac', '-b:a', '64k', '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod'],
      ...['-hls_segment_filename', path.join(abr, r.name, 'seg%03d.ts')],
      path.join(abr, r.name, 'index.m3u8'),
    ]);
  }
  const variants = RENDITIONS.map(
    (r) =>
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},RESOLUTION=${r.size},CODECS="avc1.64001f,mp4a.40.2"\n${r.name}/index.m3u8`,
  );
  fs.writeFileSync(path.join(abr, 'master.m3u8'), `#EXTM3U\n${variants.join('\n')}\n`);
}

function indexAtEnd(dir: string) {
  for (const entry of fs.readdirSync(committed).filter((e) => e.endsWith('.mp4'))) {
    fs.rmSync(path.join(dir, entry));
    ffmpeg([
      '-i',
      path.join(committed, entry),
      '-c',
      'copy',
      '-movflags',
      '0',
      path.join(dir, entry),
    ]);
  }
}

/** Every video element's first presented frame, and the end of the last touch, on the page's clock. */
const FRAME_PROBE = () => {
  const w = window as unknown as { frames_: number[]; touchEnd: number };
  w.frames_ = [];
  w.touchEnd = 0;
  const seen = new WeakSet<Element>();
  new MutationObserver(() =>
    document.querySelectorAll('video').forEach((video) => {
      if (seen.has(video)) return;
      seen.add(video);
      const index = w.frames_.push(0) - 1;
      video.requestVideoFrameCallback(() => (w.frames_[index] ||= performance.now()));
    }),
  ).observe(document, { childList: true, subtree: true });
  window.addEventListener('touchend', () => (w.touchEnd = performance.now()), true);
};

async function fresh(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: `var __name = (f) => f; (${FRAME_PROBE.toString()})();` });
  return context;
}

async function throttle(page: Page, mbps: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: (mbps * 1e6) / 8,
    uploadThroughput: (mbps * 1e6) / 8,
  });
  return cdp;
}

const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { frames_: number[] }).frames_);

async function frameOf(page: Page, index: number) {
  await page.waitForFunction(
    (i) => (window as unknown as { frames_: number[] }).frames_[i] > 0,
    index,
    {
      timeout: 30_000,
    },
  );
  return (await frames(page))[index];
}

async function swipeUp(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 160, y: 600 }],
  });
  for (const y of [560, 500, 440, 380]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 160, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

interface Served {
  url: string;
  range: string;
  status: number;
  /** When the answer was complete. */
  at: number;
}

async function main() {
  const apiPort = await freePort();
  const appPort = await freePort();
  const api = `http://127.0.0.1:${apiPort}`;
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-streams-'));
  const outDir = path.join(work, 'app');
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: api },
  });
  const folders = {
    faststart: mediaFolder('faststart', adaptiveStream),
    'index at end': mediaFolder('tail', indexAtEnd),
  };

  // The app's build on a plain static server.
  const TYPES: Record<string, string> = {
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.html': 'text/html',
  };
  const app = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', appOrigin);
    const file = path.join(outDir, path.normalize(url.pathname).replace(/^(\.\.[/\\])+/, ''));
    const served =
      fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(outDir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[path.extname(served)] ?? 'application/octet-stream',
    });
    fs.createReadStream(served).pipe(res);
  });
  await new Promise<void>((resolve) => app.listen(appPort, '127.0.0.1', resolve));

  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
  console.log(
    `streams bench: ${RUNS} runs per figure; load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );

  for (const [shape, mediaDir] of Object.entries(folders)) {
    const dataDir = path.join(work, `data-${shape.replace(/\W+/g, '-')}`);
    const served: Served[] = [];
    const backend = buildServer({
      dataDir,
      publicUrl: api,
      appOrigins: [appOrigin],
      mediaDir,
      limits: ONE_ADDRESS_LOAD,
    });
    backend.addHook('onResponse', async (req, reply) => {
      if (req.url.startsWith('/media/'))
        served.push({
          url: req.url,
          range: String(req.headers.range ?? ''),
          status: reply.statusCode,
          at: Date.now(),
        });
    });
    let withValidators = true;
    backend.addHook('onSend', async (req, reply, payload) => {
      if (!withValidators && req.url.startsWith('/media/')) {
        reply.removeHeader('etag');
        reply.removeHeader('last-modified');
      }
      return payload;
    });
    await backend.listen({ host: '127.0.0.1', port: apiPort });
    const detail = (await (await fetch(`${api}/api/drama/detail?id=${SHAPES_DRAMA}`)).json()) as {
      data: { episodes_list: { id: number; url: string }[] };
    };
    const episodes = detail.data.episodes_list;
    const watch = (n: number) => `${appOrigin}/watch/${SHAPES_DRAMA}/${episodes[n - 1].id}`;

    // The head start: episode 5 plays (an MP4), the head of episode 6 is fetched, then a swipe.
    const mbps = 1.6;
    const variants = [
      { warm: true, validators: true },
      { warm: false, validators: true },
      // A host that sends neither ETag nor Last-Modified: the browser cannot check a held part.
      { warm: true, validators: false },
    ];
    for (const { warm, validators } of PARTS.includes('head') ? variants : []) {
      withValidators = validators;
      const frame: number[] = [];
      let reused = 0;
      const ranges = new Map<string, number>();
      for (let run = 0; run < RUNS; run += 1) {
        const context = await fresh(browser);
        const page = await context.newPage();
        if (!warm)
          await page.addInitScript(() => {
            const original = window.fetch;
            window.fetch = (input, init) =>
              init?.priority === 'low'
                ? Promise.reject(new Error('head start off'))
                : original(input, init);
          });
        await throttle(page, mbps);
        const next = new URL(episodes[5].url).pathname;
        await page.goto(watch(5));
        await frameOf(page, 0);
        // The head start has arrived: a fetch of the next file, in the page's resource timing.
        if (warm)
          await page.waitForFunction(
            (url) =>
              performance
                .getEntriesByType('resource')
                .some((e) => e.name === url && (e as PerformanceResourceTiming).responseEnd > 0),
            episodes[5].url,
            { timeout: 30_000 },
          );
        // The swipe needs the app running (the page's early start plays before it).
        await page.getByRole('button', { name: '静音' }).waitFor();
        const before = served.length;
        const index = (await frames(page)).length;
        await swipeUp(page);
        const shown = await frameOf(page, index);
        const end = await page.evaluate(() => (window as unknown as { touchEnd: number }).touchEnd);
        frame.push(shown - end);
        // A held part is answered 304 to the browser's check: its bytes came from the cache.
        for (const s of served.slice(before).filter((s) => s.url === next)) {
          if (s.status === 304) reused += 1;
          const key = `${s.range || 'whole file'} ${s.status}`;
          ranges.set(key, (ranges.get(key) ?? 0) + 1);
        }
        await context.close();
      }
      console.log(
        `  ${shape} MP4, swipe at ${mbps} Mbps, head start ${warm ? 'on ' : 'off'}${validators ? '' : ', no validators'}: first frame ${median(frame).toFixed(0)} ms after the touch's end; ` +
          `the head came from the HTTP cache in ${reused} of ${RUNS}; after the swipe the backend answered ${[...ranges].map(([r, n]) => `${r} (x${n})`).join(', ') || 'nothing'}`,
      );
    }

    if (shape === 'faststart' && PARTS.includes('adaptive')) {
      // The adaptive start, on a first visit and on a device that has measured this link before.
      for (const link of LINKS_MBPS) {
        for (const visit of ['first visit', 'returning']) {
          const frame: number[] = [];
          const levels = new Map<string, number>();
          const later = new Map<string, number>();
          const pictureAt = new Map([4, 8].map((second) => [second, new Map<string, number>()]));
          const estimates: number[] = [];
          let hint = 0;
          for (let run = 0; run < RUNS; run += 1) {
            const context = await fresh(browser);
            const page = await context.newPage();
            await throttle(page, link);
            // The app's files in the HTTP cache, as for anyone who has opened it before: the figure
            // is the stream's start, not the app's download. A returning device has also measured
            // this link, on this stream; a first visit has not.
            // (Drama 1's clips: this stream's own segments would then come from the cache.)
            await page.goto(`${appOrigin}/watch/1/1`);
            await page.waitForFunction(
              () => (document.querySelector('video')?.currentTime ?? 0) > 4,
              null,
              { timeout: 60_000 },
            );
            if (visit === 'first visit')
              await page.evaluate(() => localStorage.removeItem('bandwidth'));
            const stored = await page.evaluate(() => localStorage.getItem('bandwidth'));
            if (stored) estimates.push(Number(stored));
            hint = await page.evaluate(
              () => (navigator as { connection?: { downlink?: number } }).connection?.downlink ?? 0,
            );
            await page.goto('about:blank');
            const before = served.length;
            await page.goto(watch(1));
            frame.push(await frameOf(page, 0));
            await page.waitForFunction(
              () => (document.querySelector('video')?.currentTime ?? 0) > 7,
              null,
              {
                timeout: 60_000,
              },
            );
            const loads = served
              .slice(before)
              .map((s) => /\/abr\/(\w+)\/seg(\d+)\.ts$/.exec(s.url))
              .filter((m): m is RegExpExecArray => m !== null)
              .map((m) => ({ level: m[1], index: Number(m[2]) }));
            const first = loads[0]?.level ?? 'none';
            levels.set(first, (levels.get(first) ?? 0) + 1);
            const top = loads.at(-1)?.level ?? 'none';
            later.set(top, (later.get(top) ?? 0) + 1);
            // The picture at 4 s and 8 s of the episode: the last load of the 2 s segment there.
            for (const [second, counts] of pictureAt) {
              const level = loads.findLast((l) => l.index === second / 2)?.level ?? 'none';
              counts.set(level, (counts.get(level) ?? 0) + 1);
            }
            await context.close();
          }
          const list = (m: Map<string, number>) => [...m].map(([l, n]) => `${l} x${n}`).join(', ');
          console.log(
            `  adaptive stream at ${link} Mbps, ${visit}: first segment from ${list(levels)}; last one loaded by 7 s from ${list(later)}; ${[...pictureAt].map(([second, counts]) => `picture at ${second} s from ${list(counts)}`).join('; ')}; first frame ${median(frame).toFixed(0)} ms after navigation` +
              (estimates.length
                ? `; stored estimate ${(median(estimates) / 1e6).toFixed(2)} Mbps`
                : '') +
              `; the platform's hint ${hint} Mbps`,
          );
        }
      }
    }
    await backend.close();
  }
  await browser.close();
  app.close();
  fs.rmSync(work, { recursive: true, force: true });
  for (const dir of Object.values(folders)) fs.rmSync(dir, { recursive: true, force: true });
}

await main();
