// Lighthouse with its mobile settings (a mid-range phone, simulated slow 4G) on the production build
// against the local backend: "/", a drama's page and its first episode in the player. Each page is
// audited RUNS times and the median score of each category is printed beside the aim.
// Run: npm run bench:lighthouse (part of npm run bench). Uses the machine's Chromium, as the journeys do.
// LIGHTHOUSE_PAGES=home,drama,watch picks pages; LIGHTHOUSE_REPORTS=dir keeps each run's full report
// and its trace there, to read the long tasks, the LCP element and its phases (the trace's
// largestContentfulPaint::Candidate events name the element where the report's own audit fails).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import { ensureChromium } from '../e2e/chromium.ts';
import { freePort } from '../e2e/ports.ts';
import { buildServer } from '../server/src/app.ts';
import { ONE_ADDRESS_LOAD } from '../server/src/limits.ts';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const PAGE_KEYS = ['home', 'drama', 'watch'] as const;
const PICKED = (process.env.LIGHTHOUSE_PAGES ?? PAGE_KEYS.join(',')).split(',');
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const AIMS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
};

// The simulated timings behind the performance score, to see where it goes.
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
] as const;
const METRIC_NAMES: Record<string, string> = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'speed-index': 'SI',
};

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const [apiPort, appPort] = [await freePort(), await freePort()];
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-lighthouse-'));
  const outDir = path.join(dataDir, 'dist');

  const backend = buildServer({
    dataDir,
    publicUrl: apiUrl,
    appOrigins: [appUrl],
    limits: ONE_ADDRESS_LOAD,
  });
  await backend.listen({ host: '127.0.0.1', port: apiPort });
  process.env.VITE_API_BASE_URL = apiUrl;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  const chrome = await chromeLauncher.launch({
    chromePath: ensureChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });

  try {
    const list = (await (
      await fetch(`${apiUrl}/api/drama/index?type=recommend&page=1&pagesize=1`)
    ).json()) as { data: Array<{ id: number }> };
    const id = list.data[0].id;
    const detail = (await (await fetch(`${apiUrl}/api/drama/detail?id=${id}`)).json()) as {
      data: { episodes_list: Array<{ id: number }> };
    };
    const paths = ['/', `/drama/${id}`, `/watch/${id}/${detail.data.episodes_list[0].id}`];
    const pages = paths.filter((_, index) => PICKED.includes(PAGE_KEYS[index]));
    if (REPORTS) fs.mkdirSync(REPORTS, { recursive: true });

    console.log(`Lighthouse, mobile settings, median of ${RUNS} runs (aim in brackets)`);
    for (const page of pages) {
      const scores: Record<string, number[]> = {};
      const metrics: Record<string, number[]> = {};
      const failures: string[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const result = await lighthouse(`${appUrl}${page}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        });
        const error = result ? result.lhr.runtimeError : { code: 'NO_RESULT', message: '' };
        if (!result || error) {
          failures.push(`${error?.code} ${error?.message}`);
          continue;
        }
        if (REPORTS) {
          const name = `${PAGE_KEYS[paths.indexOf(page)]}-${run + 1}.json`;
          fs.writeFileSync(path.join(REPORTS, name), JSON.stringify(result.lhr));
          fs.writeFileSync(
            path.join(REPORTS, name.replace('.json', '.trace.json')),
            JSON.stringify(result.artifacts.Trace),
          );
        }
        for (const category of CATEGORIES) {
          (scores[category] ??= []).push(
            Math.round((result.lhr.categories[category].score ?? 0) * 100),
          );
        }
        for (const metric of METRICS) {
          (metrics[metric] ??= []).push(result.lhr.audits[metric].numericValue ?? NaN);
        }
      }
      if (failures.length > 0) {
        process.exitCode = 1;
        console.log(`  ${page.padEnd(14)} no scores: ${[...new Set(failures)].join('; ')}`);
        continue;
      }
      const line = CATEGORIES.map(
        (category) =>
          `${category} ${median(scores[category])} (${AIMS[category]}) [${scores[category].join(' ')}]`,
      ).join('   ');
      console.log(`  ${page.padEnd(14)} ${line}`);
      const timings = METRICS.map((metric) => {
        const value = median(metrics[metric]);
        return metric === 'cumulative-layout-shift'
          ? `CLS ${value.toFixed(3)}`
          : `${METRIC_NAMES[metric]} ${Math.round(value)} ms`;
      }).join('   ');
      console.log(`  ${''.padEnd(14)} ${timings}`);
    }
  } finally {
    chrome.kill();
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
