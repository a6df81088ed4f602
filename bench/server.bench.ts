// Throughput and latency of the hottest catalogue reads. The server (buildServer, fresh data
// directory, ephemeral port) runs in a child process so that the load generator does not share its
// thread. A bare Fastify route that sends a fixed answer of the same size runs first: it is the
// floor of this machine, and the ratios against it are the figures to compare between runs.
// A second server holds a large generated catalogue (2000 dramas on top of the seed) for the search
// of a common word and a deep page. Its answers are cached by query, so the rows measure the steady
// state; the time of the uncached database query is printed beside them.
// Two attacks follow, each beside its floor of the same run: HLS playlists and segments while a
// flood of wrong-password sign-ins runs (the sign-in limits are raised there, so that every request
// really hashes), and a cached detail read on the large catalogue while a flood of distinct
// searches runs.
// Two more on their own servers: media and a cached detail read while a flood of deep pages of a
// search that matches every drama runs on a catalogue of 20,000 extra dramas, and one account's
// sign-in while a crowd of correct sign-ins to another account arrives from 600 addresses.
// Run: npm run bench:server (BENCH_ONLY=deep or BENCH_ONLY=crowd runs that line alone)
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app.ts';
import { openStore, type DramaQuery } from '../server/src/db/store.ts';
import { ONE_ADDRESS_LOAD } from '../server/src/limits.ts';
import { searchTerms } from '../server/src/routes/drama.ts';
import { DRAMAS } from '../server/src/db/catalogue.ts';

const CONNECTIONS = 50;
const SECONDS = 10;
const P99_BUDGET_MS = 20;
// One client thread saturates before the server does on a slow machine; spread the connections.
const CLIENT_THREADS = 4;
const TARGETS = ['/api/drama/index?type=recommend&page=1&pagesize=20', '/api/drama/detail?id=1'];
const EXTRA_DRAMAS = 2000;
const COMMON_WORD = '都市';
/** On the large catalogue: each path with the query the server runs for it. */
const LARGE_TARGETS: Array<{ path: string; label: string; query: DramaQuery }> = [
  {
    path: `/api/drama/index?search=${encodeURIComponent(COMMON_WORD)}&page=1&pagesize=100`,
    label: `large: search "${COMMON_WORD}", 100 per page`,
    query: { order: 'default', ...searchTerms(COMMON_WORD), limit: 100, offset: 0 },
  },
  {
    path: '/api/drama/index?type=recommend&page=50&pagesize=10',
    label: 'large: recommended page 50',
    query: { order: 'recommend', terms: [], match: '', limit: 10, offset: 490 },
  },
  {
    path: '/api/drama/index?category_id=1&page=20&pagesize=10',
    label: 'large: category page 20',
    query: { categoryId: 1, order: 'default', terms: [], match: '', limit: 10, offset: 190 },
  },
];

const PLAYLIST = '/media/clip1/index.m3u8';
const SEGMENT = '/media/clip1/seg001.ts';
const LOGIN_FLOOD_CONNECTIONS = 100;
const SEARCH_FLOOD_CONNECTIONS = 50;
const DETAIL = '/api/drama/detail?id=1';
const DETAIL_P99_BUDGET_MS = 50;
/** The sign-in and sending limits are raised on the flood server so that every request hashes. */
const NO_LIMITS = {
  limits: {
    ...ONE_ADDRESS_LOAD,
    failedSignInsPerAccount: 1_000_000,
  },
};
const ONLY = process.env.BENCH_ONLY ?? '';
/** The deep-page flood: a character in nearly every title, pages far past the matches. */
const DEEP_EXTRA_DRAMAS = 20_000;
const DEEP_FLOOD_CONNECTIONS = 16;
const DEEP_WORD = '的';
/** The sign-in crowd: correct sign-ins to one account, each from an address of its own. */
const CROWD = 600;
const CROWD_BUDGET_MS = 2000;

// autocannon's options beyond the shared declaration: a method and body, and a list of requests.
type FloodOptions = Parameters<typeof autocannon>[0] & {
  method?: string;
  body?: string;
  requests?: { setupRequest: (req: { path: string }) => { path: string } }[];
};
const cannon = autocannon as unknown as (o: FloodOptions) => ReturnType<typeof autocannon>;

/**
 * Distinct words, each missing the answer cache: half cut from the seed's texts (two to four
 * characters, so they find something), half pairs and triples of random Chinese characters (which
 * mostly find nothing, so a scan has to read every drama). The same words on every run.
 */
function searchWords(): string[] {
  const cut = new Set<string>();
  for (const d of DRAMAS) {
    for (const text of [d.title, d.subtitle, d.description]) {
      const chars = [...text.replace(/[\s，。！？、：；“”…,.!?]/gu, '')];
      for (let len = 2; len <= 4; len += 1)
        for (let i = 0; i + len <= chars.length; i += 1) cut.add(chars.slice(i, i + len).join(''));
    }
  }
  let seed = 17;
  const next = () => (seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0) >>> 8;
  const random = new Set<string>();
  while (random.size < cut.size) {
    let w = '';
    for (let k = 2 + (next() % 2); k > 0; k -= 1)
      w += String.fromCodePoint(0x4e00 + (next() % 0x51a6));
    random.add(w);
  }
  const words: string[] = [];
  const a = [...cut];
  const b = [...random];
  for (let i = 0; i < a.length; i += 1) words.push(a[i], b[i]);
  return words;
}

/** Median time of the bare database query, in ms, without the answer cache in front of it. */
function queryMedians(dataDir: string): number[] {
  const store = openStore(dataDir, () => Math.floor(Date.now() / 1000));
  try {
    return LARGE_TARGETS.map(({ query }) => {
      const times: number[] = [];
      for (let i = 0; i < 200; i += 1) {
        const start = process.hrtime.bigint();
        store.listDramas(query);
        times.push(Number(process.hrtime.bigint() - start) / 1e6);
      }
      times.sort((a, b) => a - b);
      return times[times.length >> 1];
    });
  } finally {
    store.close();
  }
}

async function serve() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-'));
  const largeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-large-'));
  const app = buildServer({
    dataDir,
    publicUrl: 'http://127.0.0.1:8787',
    appOrigins: [],
    ...NO_LIMITS,
  });
  const largeApp = buildServer({
    dataDir: largeDir,
    publicUrl: 'http://127.0.0.1:8787',
    appOrigins: [],
    extraDramas: EXTRA_DRAMAS,
    limits: ONE_ADDRESS_LOAD,
  });
  // The flood's requests really reach the list code here: the listing and search rates per
  // address are raised, so the line measures the work each deep page costs.
  const deepDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-deep-'));
  const deepApp = buildServer({
    dataDir: deepDir,
    publicUrl: 'http://127.0.0.1:8787',
    appOrigins: [],
    extraDramas: ONLY && ONLY !== 'deep' ? 0 : DEEP_EXTRA_DRAMAS,
    limits: ONE_ADDRESS_LOAD,
  });
  // The crowd meets the limits as they ship.
  const crowdDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-crowd-'));
  const crowdApp = buildServer({
    dataDir: crowdDir,
    publicUrl: 'http://127.0.0.1:8787',
    appOrigins: [],
  });
  // The floor: the same bytes as the list answer, without any work behind them.
  const floorApp = Fastify();
  const floorAnswer = (await app.inject({ url: TARGETS[0] })).body;
  floorApp.get('/floor', async (_req, reply) => reply.type('application/json').send(floorAnswer));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const floor = await floorApp.listen({ host: '127.0.0.1', port: 0 });
  const large = await largeApp.listen({ host: '127.0.0.1', port: 0 });
  const deep = await deepApp.listen({ host: '127.0.0.1', port: 0 });
  const crowd = await crowdApp.listen({ host: '127.0.0.1', port: 0 });
  process.send!({ address, floor, large, deep, crowd, queryMs: queryMedians(largeDir) });
  process.once('disconnect', () => {
    Promise.all([app, floorApp, largeApp, deepApp, crowdApp].map((a) => a.close())).finally(() => {
      for (const dir of [dataDir, largeDir, deepDir, crowdDir])
        fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

type Figures = Awaited<ReturnType<typeof measure>>;

async function measure(url: string, connections = CONNECTIONS, workers = CLIENT_THREADS) {
  await autocannon({ url, connections: 10, duration: 2 }); // warm-up: JIT and SQLite caches
  const r = await autocannon({
    url,
    connections,
    duration: SECONDS,
    workers,
    headers: { 'content-type': 'application/json' },
  });
  return figures(r);
}

function figures(r: Awaited<ReturnType<typeof autocannon>>) {
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failures: r.errors + r.timeouts + r.non2xx,
  };
}

/** Runs `flood` for the length of the measurement of `targets`, all at once. */
async function underFlood(flood: FloodOptions | null, targets: string[], connections: number) {
  if (process.env.BENCH_TRACE)
    console.error(`phase ${targets.join(' ')} flood ${flood?.url ?? '-'}`);
  const floodRun = flood ? cannon({ ...flood, duration: SECONDS + 2 }) : null;
  const runs = targets.map((url) =>
    autocannon({
      url,
      connections,
      duration: SECONDS,
      workers: 1,
      headers: { 'content-type': 'application/json' },
    }),
  );
  const results = (await Promise.all(runs)).map(figures);
  const floodResult = floodRun ? figures(await floodRun) : null;
  return { results, flood: floodResult };
}

const line = (name: string, r: Figures, floor: Figures, floorName: string) =>
  `${name.padEnd(52)} ${r.rps.toFixed(0).padStart(7)} req/s (${(r.rps / floor.rps).toFixed(2)} of ${floorName})` +
  `  p50 ${String(r.p50).padStart(4)} ms  p99 ${String(r.p99).padStart(4)} ms  failures ${r.failures}`;

async function attacks(address: string, large: string) {
  const media = [address + PLAYLIST, address + SEGMENT];
  await underFlood(null, media, 10); // warm-up
  const calm = await underFlood(null, media, CONNECTIONS / 2);
  const loginFlood: FloodOptions = {
    url: `${address}/api/userapi/accountLogin`,
    method: 'POST',
    connections: LOGIN_FLOOD_CONNECTIONS,
    workers: 2,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'account=13800000001&password=wrong-password',
  };
  const stormy = await underFlood(loginFlood, media, CONNECTIONS / 2);

  const words = searchWords();
  let sent = 0;
  // One list shared by every connection, so that no two ask the same at once; hence no workers.
  const searchFlood: FloodOptions = {
    url: large,
    connections: SEARCH_FLOOD_CONNECTIONS,
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          path: `/api/drama/index?search=${encodeURIComponent(words[sent++ % words.length])}&page=1&pagesize=20`,
        }),
      },
    ],
  };
  await underFlood(null, [large + DETAIL], 10); // warm-up
  const detailCalm = await underFlood(null, [large + DETAIL], 10);
  const detailStormy = await underFlood(searchFlood, [large + DETAIL], 10);

  console.log(
    `\nlogin flood: ${LOGIN_FLOOD_CONNECTIONS} connections of wrong-password sign-ins (limits raised), ` +
      `${CONNECTIONS / 2} connections each on a playlist and a segment`,
  );
  const [playlist, segment] = calm.results;
  const [playlistF, segmentF] = stormy.results;
  console.log(line('playlist, no flood (floor)', playlist, playlist, 'floor'));
  console.log(line('playlist, during the login flood', playlistF, playlist, 'floor'));
  console.log(line('segment, no flood (floor)', segment, segment, 'floor'));
  console.log(line('segment, during the login flood', segmentF, segment, 'floor'));
  console.log(
    `the flood itself: ${stormy.flood!.rps.toFixed(0)} sign-ins/s, p99 ${stormy.flood!.p99} ms`,
  );

  console.log(
    `\nsearch flood: ${SEARCH_FLOOD_CONNECTIONS} connections of distinct searches (${words.length} words) on the large catalogue, ` +
      `10 connections on a cached detail read, budget p99 < ${DETAIL_P99_BUDGET_MS} ms`,
  );
  const [detail] = detailCalm.results;
  const [detailF] = detailStormy.results;
  console.log(line('detail, no flood (floor)', detail, detail, 'floor'));
  console.log(line('detail, during the search flood', detailF, detail, 'floor'));
  console.log(
    `the flood itself: ${detailStormy.flood!.rps.toFixed(0)} searches/s, p99 ${detailStormy.flood!.p99} ms`,
  );
  if (detailF.p99 >= DETAIL_P99_BUDGET_MS)
    console.log(`detail p99 over budget during the search flood on this run`);
}

/** Media and a cached detail read on the 20,000-drama catalogue, calm and during the deep-page flood. */
async function deepPages(deep: string) {
  const victims = [deep + DETAIL, deep + SEGMENT];
  let seed = 7;
  const nextPage = () =>
    50_000 + ((seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0) % 50_000);
  const flood: FloodOptions = {
    url: deep,
    connections: DEEP_FLOOD_CONNECTIONS,
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          path: `/api/drama/index?search=${encodeURIComponent(DEEP_WORD)}&type=hot&pagesize=100&page=${nextPage()}`,
        }),
      },
    ],
  };
  await underFlood(null, victims, 10); // warm-up
  const calm = await underFlood(null, victims, 10);
  const stormy = await underFlood(flood, victims, 10);
  console.log(
    `\ndeep-page search flood: ${DEEP_FLOOD_CONNECTIONS} connections of "${DEEP_WORD}" pages 50000-99999 × 100 on ` +
      `${DEEP_EXTRA_DRAMAS} extra dramas, 10 connections each on a cached detail read and a segment, aim p99 < ${DETAIL_P99_BUDGET_MS} ms`,
  );
  const names = ['detail', 'segment'];
  calm.results.forEach((r, i) => {
    console.log(line(`${names[i]}, no flood (floor)`, r, r, 'floor'));
    console.log(line(`${names[i]}, during the deep-page flood`, stormy.results[i], r, 'floor'));
  });
  console.log(
    `the flood itself: ${stormy.flood!.rps.toFixed(0)} pages/s, p99 ${stormy.flood!.p99} ms`,
  );
  if (stormy.results.some((r) => r.p99 >= DETAIL_P99_BUDGET_MS))
    console.log(`a victim's p99 over the aim during the deep-page flood on this run`);
}

/** One POST from a given loopback address; the envelope's message and the time it took. */
function signIn(base: string, localAddress: string, form: string) {
  const started = performance.now();
  return new Promise<{ msg: string; ms: number }>((resolve) => {
    const req = http.request(
      `${base}/api/userapi/accountLogin`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => {
          let msg = `HTTP ${res.statusCode}`;
          try {
            msg = (JSON.parse(body) as { msg: string }).msg;
          } catch {
            // not the envelope: the status says it
          }
          resolve({ msg, ms: performance.now() - started });
        });
      },
    );
    req.on('error', (e) => resolve({ msg: e.message, ms: performance.now() - started }));
    req.end(form);
  });
}

/** Another account's sign-in while a crowd of correct sign-ins to one account arrives. */
async function signInCrowd(crowd: string) {
  const demo = 'account=13800000001&password=demo1234';
  const other = 'account=13800000002&password=demo1234';
  await signIn(crowd, '127.0.0.1', other); // warm-up
  const calm = await signIn(crowd, '127.0.0.1', other);
  const arrivals = Array.from({ length: CROWD }, (_, i) =>
    signIn(crowd, `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`, demo),
  );
  const victim = await signIn(crowd, '127.0.9.9', other);
  const answers = await Promise.all(arrivals);
  const tally = new Map<string, number>();
  for (const a of answers) tally.set(a.msg, (tally.get(a.msg) ?? 0) + 1);
  const slowest = Math.max(...answers.map((a) => a.ms));
  console.log(
    `\nsign-in crowd: ${CROWD} correct sign-ins to one account, each from its own loopback address, ` +
      `then another account's sign-in, budget < ${CROWD_BUDGET_MS} ms`,
  );
  console.log(`another account's sign-in, no crowd: ${calm.ms.toFixed(0)} ms (${calm.msg})`);
  console.log(
    `another account's sign-in, during the crowd: ${victim.ms.toFixed(0)} ms (${victim.msg})`,
  );
  console.log(
    `the crowd: ${[...tally].map(([m, n]) => `${n} × ${m}`).join(', ')}; slowest answer ${slowest.toFixed(0)} ms`,
  );
  if (victim.ms >= CROWD_BUDGET_MS || victim.msg !== '登录成功')
    console.log(`another account's sign-in over budget or refused during the crowd on this run`);
}

async function main() {
  const child = fork(fileURLToPath(import.meta.url), ['serve']);
  type Ready = {
    address: string;
    floor: string;
    large: string;
    deep: string;
    crowd: string;
    queryMs: number[];
  };
  const { address, floor, large, deep, crowd, queryMs } = await new Promise<Ready>((resolve) =>
    child.once('message', (m) => resolve(m as Ready)),
  );
  try {
    if (ONLY === 'deep') return await deepPages(deep);
    if (ONLY === 'crowd') return await signInCrowd(crowd);
    const base = await measure(`${floor}/floor`);
    const rows: [string, Awaited<ReturnType<typeof measure>>][] = [
      ['floor: bare Fastify, same bytes', base],
    ];
    for (const target of TARGETS) rows.push([target, await measure(address + target)]);
    for (const target of LARGE_TARGETS)
      rows.push([target.label, await measure(large + target.path)]);

    console.log(
      `server: ${CONNECTIONS} connections × ${SECONDS} s per target, budget p99 < ${P99_BUDGET_MS} ms`,
    );
    for (const [name, r] of rows) {
      console.log(
        `${name.padEnd(52)} ${r.rps.toFixed(0).padStart(7)} req/s (${(r.rps / base.rps).toFixed(2)} of floor)` +
          `  p50 ${String(r.p50).padStart(3)} ms  p99 ${String(r.p99).padStart(3)} ms  failures ${r.failures}`,
      );
    }
    console.log(
      `uncached database query on the large catalogue (median of 200): ${LARGE_TARGETS.map(
        (t, i) => `${t.label.replace('large: ', '')} ${queryMs[i].toFixed(2)} ms`,
      ).join(', ')}`,
    );
    const over = rows.slice(1).filter(([, r]) => r.p99 >= P99_BUDGET_MS);
    if (over.length)
      console.log(`p99 over budget on this run for ${over.map(([n]) => n).join(', ')}`);
    await attacks(address, large);
    await deepPages(deep);
    await signInCrowd(crowd);
  } finally {
    child.disconnect();
  }
}

await (process.argv[2] === 'serve' ? serve() : main());
