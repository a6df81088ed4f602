import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium';
import { limitsAsEnv, ONE_ADDRESS_LOAD } from './server/src/limits';

// Ports of their own, so that a running `npm start` does not collide with a test run. Two test runs
// side by side (two work trees) take other ports through E2E_API_PORT and E2E_APP_PORT.
export const API_PORT = Number(process.env.E2E_API_PORT ?? 8797);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4183);
export const SMS_CODE = '246810';
// Journeys that serve a build themselves (offline start, update, content policy) get an origin each,
// far from the ports of other runs, and the backend lets them in. One per worker too: a repeated run
// (`--repeat-each`) may hold the same journey in two workers at once.
const MAX_WORKERS = 32;
export function staticPort(journey: 0 | 1 | 2, worker: number): number {
  return APP_PORT + 2000 + 100 * journey + (worker % MAX_WORKERS);
}
const STATIC_PORTS = ([0, 1, 2] as const).flatMap((journey) =>
  Array.from({ length: MAX_WORKERS }, (_, worker) => staticPort(journey, worker)),
);

// A fresh database per run. The config is read again in every worker: they inherit the directory.
process.env.E2E_DATA_DIR ??= mkdtempSync(path.join(os.tmpdir(), 'vellora-e2e-'));

const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    trace: 'retain-on-failure',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // The service worker's own journeys allow it; elsewhere it would only hide requests from routing.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        launchOptions: {
          executablePath: chromium ?? undefined,
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--disable-quic',
            '--no-first-run',
            '--autoplay-policy=no-user-gesture-required',
          ],
        },
      },
    },
  ],
  webServer: [
    {
      command: 'npx tsx server/src/main.ts',
      url: `http://127.0.0.1:${API_PORT}/api/drama/category`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(API_PORT),
        HOST: '127.0.0.1',
        DATA_DIR: process.env.E2E_DATA_DIR,
        SMS_FIXED_CODE: SMS_CODE,
        APP_ORIGINS: [APP_PORT, ...STATIC_PORTS]
          .map((port) => `http://127.0.0.1:${port}`)
          .join(','),
        LOG_LEVEL: 'warn',
        // Every journey signs in, registers and lists from 127.0.0.1, many at once, and the demo
        // accounts are shared by all of them: the per-address and per-account limits would refuse
        // a test run. The limits on guessing codes and passwords stay as they ship.
        ...limitsAsEnv(ONE_ADDRESS_LOAD),
      },
    },
    {
      // The production build, pointed at the test backend. Vite refuses a second preview of the same
      // project while `npm start` serves it; this one has a build folder and a port of its own.
      command: `npx vite build --outDir dist-e2e --emptyOutDir --logLevel warn && npx vite preview --bypass-lock --outDir dist-e2e --port ${APP_PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_API_BASE_URL: `http://127.0.0.1:${API_PORT}` },
    },
  ],
});
