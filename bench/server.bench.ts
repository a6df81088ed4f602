// Throughput and latency of the two hottest catalogue reads. The server (buildServer, fresh data
// directory, ephemeral port) runs in a child process so that the load generator does not share its
// thread. A bare Fastify route that sends a fixed answer of the same size runs first: it is the
// floor of this machine, and the ratios against it are the figures to compare between runs.
// Run: npm run bench:server
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app.ts';

const CONNECTIONS = 50;
const SECONDS = 10;
const P99_BUDGET_MS = 20;
// One client thread saturates before the server does on a slow machine; spread the connections.
const CLIENT_THREADS = 4;
const TARGETS = ['/api/drama/index?type=recommend&page=1&pagesize=20', '/api/drama/detail?id=1'];

async function serve() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-'));
  const app = buildServer({ dataDir, publicUrl: 'http://127.0.0.1:8787', appOrigins: [] });
  // The floor: the same bytes as the list answer, without any work behind them.
  const floorApp = Fastify();
  const floorAnswer = (await app.inject({ url: TARGETS[0] })).body;
  floorApp.get('/floor', async (_req, reply) => reply.type('application/json').send(floorAnswer));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const floor = await floorApp.listen({ host: '127.0.0.1', port: 0 });
  process.send!({ address, floor });
  process.once('disconnect', () => {
    Promise.all([app.close(), floorApp.close()]).finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

async function measure(url: string) {
  await autocannon({ url, connections: 10, duration: 2 }); // warm-up: JIT and SQLite caches
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: CLIENT_THREADS,
    headers: { 'content-type': 'application/json' },
  });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failures: r.errors + r.timeouts + r.non2xx,
  };
}

async function main() {
  const child = fork(fileURLToPath(import.meta.url), ['serve']);
  const { address, floor } = await new Promise<{ address: string; floor: string }>((resolve) =>
    child.once('message', (m) => resolve(m as { address: string; floor: string })),
  );
  try {
    const base = await measure(`${floor}/floor`);
    const rows: [string, Awaited<ReturnType<typeof measure>>][] = [
      ['floor: bare Fastify, same bytes', base],
    ];
    for (const target of TARGETS) rows.push([target, await measure(address + target)]);

    console.log(
      `server: ${CONNECTIONS} connections × ${SECONDS} s per target, budget p99 < ${P99_BUDGET_MS} ms`,
    );
    for (const [name, r] of rows) {
      console.log(
        `${name.padEnd(52)} ${r.rps.toFixed(0).padStart(7)} req/s (${(r.rps / base.rps).toFixed(2)} of floor)` +
          `  p50 ${String(r.p50).padStart(3)} ms  p99 ${String(r.p99).padStart(3)} ms  failures ${r.failures}`,
      );
    }
    const over = rows.slice(1).filter(([, r]) => r.p99 >= P99_BUDGET_MS);
    if (over.length)
      console.log(`p99 over budget on this run for ${over.map(([n]) => n).join(', ')}`);
  } finally {
    child.disconnect();
  }
}

await (process.argv[2] === 'serve' ? serve() : main());
