// `npm run test:stress`: the whole journey suite three times in a row while half of the cores spin,
// to bring out the journeys that hold only on an idle machine. Not part of `npm test`.
// Arguments pass through to Playwright (`npm run test:stress -- --workers=4 e2e/player.e2e.ts`).
import { spawn } from 'node:child_process';
import os from 'node:os';
import { runJourneys } from './e2e.mjs';

// The load stops with this script, and by itself after this long should the script die uncleanly.
const LOAD_LIMIT_MS = Number(process.env.STRESS_LOAD_LIMIT_MS ?? 60 * 60_000);
const spinners = Math.max(1, Math.floor(os.availableParallelism() / 2));

const busy = `const end = Date.now() + ${LOAD_LIMIT_MS}; while (Date.now() < end) {}`;
const load = Array.from({ length: spinners }, () =>
  spawn(process.execPath, ['-e', busy], { stdio: 'ignore' }),
);
const stopLoad = () => load.forEach((child) => child.exitCode === null && child.kill());
process.on('exit', stopLoad);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopLoad();
    process.exit(130);
  });
}

console.log(`Load: ${spinners} busy loops (of ${os.availableParallelism()} cores)`);
const code = runJourneys(['--repeat-each=3', ...process.argv.slice(2)]);
stopLoad();
process.exit(code);
