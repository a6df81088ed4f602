import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { staticPort } from '../playwright.config';
import { startStaticHost } from './static-host';
import { API, collectPageErrors, expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

async function waitForServiceWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 15_000,
  });
}

/**
 * Waits until the waiting worker has taken over. The browser activates it once the app's last window
 * has closed, but on its own time: a window opened before that would still get the old build. Watched
 * from a blank page, which is no window of the app's and so does not hold the old worker.
 */
async function waitForTakeOver(context: BrowserContext) {
  const watcher = await context.newPage();
  const cdp = await context.newCDPSession(watcher);
  const status = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) status.set(version.versionId, version.status);
  });
  await cdp.send('ServiceWorker.enable');
  // The old version is redundant only once the new one is active.
  await expect
    .poll(() => [...status.values()].sort(), { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['activated', 'redundant']));
  await watcher.close();
}

/** Every address held by the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('after the first visit the app opens without a network, from its own build only', async ({
  page,
  context,
  pageErrors: errors,
}) => {
  const host = await startStaticHost({
    root: 'dist-e2e',
    port: staticPort(0, test.info().parallelIndex),
  });
  try {
    await page.goto(`${host.url}/drama/1`);
    await waitForServiceWorker(page);
    // The page's boot script runs the app's entry, which its data block names.
    const entry = await page.evaluate(
      () =>
        new URL(
          (JSON.parse(document.getElementById('boot-data')!.textContent!) as { entry: string })
            .entry,
          location.href,
        ).href,
    );

    // Files that keep their name across builds are kept under their address plus a revision.
    const cached = (await cachedUrls(page)).map((url) => url.split('?')[0]);
    expect(cached).toContain(`${host.url}/index.html`);
    expect(cached).toContain(entry);
    // Backend answers, covers and media live on the backend's origin: none of them is kept.
    expect(cached.filter((url) => !url.startsWith(`${host.url}/`))).toEqual([]);

    await context.setOffline(true);
    await page.goto(`${host.url}/`);
    await expect(tabBar(page).getByRole('link', { name: '首页' })).toBeVisible();
    // A deep link opens too: the worker answers it with the app, and the screen's code is cached.
    await page.goto(`${host.url}/login`);
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    await expect(page.getByText('页面出了点问题')).toHaveCount(0);
    // The backend is not answered from any cache.
    const api = await page.evaluate(
      (base) =>
        fetch(`${base}/api/drama/category`).then(
          () => 'answered',
          () => 'failed',
        ),
      API,
    );
    expect(api).toBe('failed');
    expect(errors).toEqual([]);
  } finally {
    await context.setOffline(false);
    await host.close();
  }
});

/** Marks a build in its page, its code and all its file names. */
function marked(name: string): Plugin {
  return {
    name: 'build-marker',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            entryFileNames: `assets/[name].build-${name}.[hash].js`,
            chunkFileNames: `assets/[name].build-${name}.[hash].js`,
            assetFileNames: `assets/[name].build-${name}.[hash][extname]`,
          },
        },
      },
    }),
    transformIndexHtml: (html) =>
      html.replace('</head>', `<meta name="build" content="${name}" /></head>`),
    transform(code, id) {
      if (id.endsWith('/src/main.tsx'))
        return `${code}\ndocument.documentElement.dataset.build = ${JSON.stringify(name)};\n`;
    },
  };
}

async function buildVariant(name: string, outDir: string) {
  process.env.VITE_API_BASE_URL = API;
  await build({
    logLevel: 'error',
    plugins: [marked(name)],
    build: { outDir, emptyOutDir: true },
  });
}

/** The build each part of the page came from: the document, the running code, the loaded scripts. */
function builds(page: Page) {
  return page.evaluate(() => ({
    document: document.querySelector('meta[name="build"]')?.getAttribute('content'),
    code: document.documentElement.dataset.build,
    scripts: [
      ...new Set(
        performance
          .getEntriesByType('resource')
          .map((entry) => /\/assets\/[^/]+\.build-([AB])\.[^/.]+\.js$/.exec(entry.name)?.[1])
          .filter(Boolean),
      ),
    ],
  }));
}

test('a new build takes over at the next start, and an open page never mixes the two', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vellora-builds-'));
  const [a, b] = [path.join(dir, 'a'), path.join(dir, 'b')];
  await buildVariant('A', a);
  await buildVariant('B', b);
  const host = await startStaticHost({ root: a, port: staticPort(1, test.info().parallelIndex) });
  try {
    const errors: string[] = [];
    const open = async () => {
      const page = await context.newPage();
      collectPageErrors(page, errors);
      await page.goto(`${host.url}/`);
      return page;
    };
    const first = await open();
    await waitForServiceWorker(first);
    expect(await builds(first)).toEqual({ document: 'A', code: 'A', scripts: ['A'] });

    // Deployed: the host now has only B's files. The open page's update check (a browser makes one
    // on navigations; asked for here so that it happens while this page stays open) installs B,
    // which waits.
    host.setRoot(b);
    const waiting = await first.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (worker && worker.state !== 'installed') {
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => {
            if (worker.state === 'installed' || worker.state === 'redundant') resolve();
          }),
        );
      }
      return registration.waiting?.state ?? 'none';
    });
    expect(waiting).toBe('installed');
    // The open page still gets its own build's screens, which the host no longer has, and so does
    // a reload of it.
    await first.evaluate(() => {
      history.pushState({}, '', '/login');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(first.getByRole('heading', { name: '登录' })).toBeVisible();
    expect(await builds(first)).toEqual({ document: 'A', code: 'A', scripts: ['A'] });
    await first.reload();
    await expect(first.getByRole('heading', { name: '登录' })).toBeVisible();
    expect(await builds(first)).toEqual({ document: 'A', code: 'A', scripts: ['A'] });

    // The next start, once the app's window has closed: B, whole.
    await first.close();
    await waitForTakeOver(context);
    const next = await open();
    expect(await builds(next)).toEqual({ document: 'B', code: 'B', scripts: ['B'] });
    await expect(tabBar(next)).toBeVisible();
    expect((await cachedUrls(next)).filter((url) => /\.build-A\./.test(url))).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
