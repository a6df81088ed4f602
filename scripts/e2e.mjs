// `npm run test:e2e`: the browser journeys alone, on this machine's Chromium (installed first where
// the machine allows it). Arguments pass through to Playwright: `npm run test:e2e -- e2e/shell.e2e.ts`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDeps, root } from './ensure-deps.mjs';

const run = (args) => spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: process.env });

/** Runs the journeys with these Playwright arguments; returns Playwright's exit code. */
export function runJourneys(args) {
  ensureDeps();
  const browser = run(['tsx', 'e2e/chromium.ts', '--ensure']);
  if (browser.status !== 0) return browser.status ?? 1;
  return run(['playwright', 'test', ...args]).status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(runJourneys(process.argv.slice(2)));
}
