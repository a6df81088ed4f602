// `npm start`: installs what is missing, builds the app, then runs the local backend and serves the
// built app. `npm run dev`: the backend and Vite's dev server. Ctrl-C stops both.
// Node built-ins only: on a fresh clone nothing else is installed yet.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDeps, root } from './ensure-deps.mjs';

const mode = process.argv[2] ?? 'start';
if (mode !== 'start' && mode !== 'dev') {
  console.error('usage: node scripts/run.mjs start|dev');
  process.exit(2);
}

// The ports can move (BACKEND_PORT, APP_PORT) when the usual ones are taken.
const BACKEND_HOST = '127.0.0.1';
const BACKEND_PORT = Number(process.env.BACKEND_PORT ?? 8787);
const APP_PORT = Number(process.env.APP_PORT ?? 5173);
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const backendUrl = `http://${BACKEND_HOST}:${BACKEND_PORT}`;
const apiBaseUrl = process.env.VITE_API_BASE_URL ?? backendUrl;
const dataDir = process.env.DATA_DIR ?? './data';
const env = { ...process.env, VITE_API_BASE_URL: apiBaseUrl };

ensureDeps();

if (mode === 'start') {
  console.log(`Building the app (VITE_API_BASE_URL=${apiBaseUrl})…`);
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const children = [];
let stopping = false;

/** Each child leads its own process group, so that stopping it also stops what npx started. */
function run(name, args, extraEnv = {}) {
  const child = spawn('npx', args, {
    cwd: root,
    // No stdin: a background process group that reads the terminal would be stopped by it.
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, ...extraEnv },
    detached: true,
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const force = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, 5000);
  force.unref();
  Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) resolve();
          else child.once('exit', resolve);
        }),
    ),
  ).then(() => process.exit(code));
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

/** Resolves once `url` answers, or rejects after `seconds`. */
async function waitFor(url, seconds) {
  const until = Date.now() + seconds * 1000;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // Not listening yet.
    }
    if (stopping) throw new Error('stopped');
    if (Date.now() > until) throw new Error(`${url} did not answer within ${seconds} s`);
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

run('The backend', ['tsx', 'server/src/main.ts'], {
  HOST: BACKEND_HOST,
  PORT: String(BACKEND_PORT),
  DATA_DIR: dataDir,
  APP_ORIGINS: process.env.APP_ORIGINS ?? `${APP_URL},http://localhost:${APP_PORT}`,
});
run(
  mode === 'start' ? 'The app server' : 'The Vite dev server',
  mode === 'start'
    ? ['vite', 'preview', '--port', String(APP_PORT), '--strictPort', '--host', '127.0.0.1']
    : ['vite', '--port', String(APP_PORT), '--strictPort', '--host', '127.0.0.1'],
);

try {
  await Promise.all([waitFor(`${backendUrl}/api/drama/category`, 60), waitFor(APP_URL, 60)]);
} catch (err) {
  if (!stopping) {
    console.error(`\n${err.message}`);
    stop(1);
  }
}

if (!stopping) {
  console.log(`
────────────────────────────────────────────────────────────
 Vellora短剧 is running${mode === 'dev' ? ' (development)' : ''}

   App      ${APP_URL}
   Backend  ${backendUrl}   (data in ${dataDir})

 Demo accounts, password ${process.env.DEMO_PASSWORD ?? 'demo1234'}:
   13800000001  regular user, balance ¥88.00
   13800000002  VIP member for a year

 No SMS is sent: codes appear in this terminal, in backend lines like
   [sms] 13800000001 mobilelogin code 123456
 Payment links open the backend's own pay page (confirm or cancel there).

 Ctrl-C stops both.
────────────────────────────────────────────────────────────
`);
}
