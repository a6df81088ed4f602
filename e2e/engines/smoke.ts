// The cross-engine smoke journey: WebKit and Gecko on a phone-sized window, against a backend of its
// own (fresh database, fixed SMS code) and the production build, both engines at once.
// `npx tsx e2e/engines/smoke.ts`; SMOKE_API_PORT and SMOKE_APP_PORT move its ports, SMOKE_ENGINES
// picks engines (webkit,gecko). Screenshots go to smoke-results/: Playwright empties test-results/
// when it starts, which may be while this runs.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticHost, type StaticHost } from '../static-host';
import type { Engine } from './engine';
import { launchGecko } from './gecko';
import { ensureEngines } from './install';
import { smokeSteps, type Tally } from './journey';
import { killAllNow, outputOf, start, stopAll, tempDir, waitFor } from './processes';
import { launchWebKit } from './webkit';
import { limitsAsEnv, ONE_ADDRESS_LOAD } from '../../server/src/limits';

/**
 * Two levels up from this file, so the working directory the script is run from does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Away from the browser journeys' ports (8797/4183 and their static hosts), so both can run at once.
const API_PORT = Number(process.env.SMOKE_API_PORT ?? 8897);
/**
 * Used twice: the backend gets it in APP_ORIGINS and the static host listens on it, so the two
 * must stay the same.
 */
const APP_PORT = Number(process.env.SMOKE_APP_PORT ?? 4297);
const SMS_CODE = '246810';
const LAUNCHERS: Record<string, () => Promise<Engine>> = {
  webkit: launchWebKit,
  gecko: launchGecko,
};
/**
 * Empty names drop out, so "webkit," gives just webkit. Names are not trimmed: "webkit, gecko"
 * leaves " gecko", which main refuses as unknown.
 */
const chosen = (process.env.SMOKE_ENGINES ?? 'webkit,gecko').split(',').filter(Boolean);

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/**
 * A child ended by a signal has a null code, which counts as 1, so a killed build is not taken for
 * a good one.
 */
function exitCode(child: ReturnType<typeof start>): Promise<number> {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

async function build(): Promise<string> {
  const outDir = path.join(root, 'dist-smoke');
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  // Vite writes VITE_ variables into the bundle, so the API port is fixed at build time and a
  // changed port needs this fresh build.
  const child = start(
    'build',
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      env: { ...process.env, VITE_API_BASE_URL: `http://127.0.0.1:${API_PORT}` },
    },
  );
  // The entry outlives the process until stop removes it, so its last lines can still be read
  // here.
  if ((await exitCode(child)) !== 0) throw new Error(`the build failed:\n${outputOf('build')}`);
  return outDir;
}

async function startBackend(dataDir: string) {
  start('backend', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(API_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_FIXED_CODE: SMS_CODE,
      APP_ORIGINS: `http://127.0.0.1:${APP_PORT}`,
      LOG_LEVEL: 'warn',
      ...limitsAsEnv(ONE_ADDRESS_LOAD),
    },
  });
  // Until the port listens fetch rejects, and waitFor takes that as one more try; an answer that
  // is not ok is tried again too.
  await waitFor(
    'the backend to answer',
    async () => (await fetch(`http://127.0.0.1:${API_PORT}/api/drama/category`)).ok,
    30_000,
    250,
  );
}

interface Outcome {
  lines: string[];
  passed: number;
  failed: number;
}

/**
 * Launch and step failures become lines and counts instead of a rejection, so one engine's trouble
 * does not end the Promise.all in main while the other is still running.
 */
async function runEngine(name: string, base: string, shots: string): Promise<Outcome> {
  const outcome: Outcome = { lines: [], passed: 0, failed: 0 };
  const tally: Tally = { stalls: 0, refused: 0, muted: 0 };
  const began = Date.now();
  let engine: Engine | null = null;
  try {
    engine = await LAUNCHERS[name]();
    open.add(engine);
    outcome.lines.push(`  ${name} started (${seconds(began)})`);
    for (const step of smokeSteps(base, shots, tally, `http://127.0.0.1:${API_PORT}`)) {
      const stepBegan = Date.now();
      try {
        await step.run(engine);
        outcome.passed += 1;
        outcome.lines.push(`  ✓ ${name}: ${step.name} (${seconds(stepBegan)})`);
      } catch (error) {
        outcome.failed += 1;
        outcome.lines.push(`  ✗ ${name}: ${step.name}: ${(error as Error).message}`);
        // Numbered by failures so far: the first is webkit-failed-1.png. A failed screenshot is
        // ignored so that the remaining steps still run.
        await engine
          .screenshot(path.join(shots, `${name}-failed-${outcome.failed}.png`))
          .catch(() => undefined);
      }
    }
  } catch (error) {
    outcome.failed += 1;
    outcome.lines.push(`  ✗ ${name}: could not start: ${(error as Error).message}`);
  } finally {
    if (engine) {
      // Taken out before closing, so a signal arriving meanwhile does not close it a second time.
      open.delete(engine);
      await engine.close().catch(() => undefined);
    }
  }
  outcome.lines.push(
    `  ${name}: ${seconds(began)}; starts that stood still: ${tally.stalls}; first plays refused: ${tally.refused} (${tally.muted} of them played muted from script)`,
  );
  return outcome;
}

async function main(): Promise<number> {
  const unknown = chosen.filter((name) => !LAUNCHERS[name]);
  if (unknown.length > 0) throw new Error(`unknown engines: ${unknown.join(', ')}`);
  ensureEngines();
  const began = Date.now();
  const dataDir = tempDir('vellora-smoke-');
  const shots = path.join(root, 'smoke-results');
  mkdirSync(shots, { recursive: true });
  let host: StaticHost | null = null;
  try {
    // If either one fails, the finally block below stops whatever the other has started. The host
    // has to wait for the build, whose output it serves.
    const [outDir] = await Promise.all([build(), startBackend(dataDir)]);
    host = await startStaticHost({ root: outDir, port: APP_PORT });
    const outcomes = await Promise.all(chosen.map((name) => runEngine(name, host!.url, shots)));
    // Printed after both engines finish, so their lines do not mix.
    for (const outcome of outcomes) console.log(outcome.lines.join('\n'));
    const passed = outcomes.reduce((n, o) => n + o.passed, 0);
    const failed = outcomes.reduce((n, o) => n + o.failed, 0);
    console.log(
      `\nsmoke journey, ${chosen.join(' and ')}, ${seconds(began)}: ${passed} passed, ${failed} failed`,
    );
    return failed === 0 ? 0 : 1;
  } finally {
    await host?.close();
    await stopAll();
  }
}

/**
 * Engines launched and not yet closing: runEngine keeps the set, the signal handlers below read
 * it.
 */
const open = new Set<Engine>();
// The children run in process groups of their own, so Ctrl-C in a terminal does not reach them;
// they have to be stopped from here.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    // A browser busy with a command may not answer a close: give it 3 s, then stop the processes.
    const closing = Promise.allSettled([...open].map((engine) => engine.close()));
    void Promise.race([closing, new Promise((resolve) => setTimeout(resolve, 3_000))])
      .then(stopAll)
      .finally(() => process.exit(130));
  });
}
// Exit listeners can only do synchronous work, so stopAll would not finish here. After a completed
// stopAll the list is empty and this does nothing.
process.once('exit', killAllNow);

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`smoke journey: ${(error as Error).message}\n0 passed, 1 failed`);
    process.exitCode = 1;
  },
);
