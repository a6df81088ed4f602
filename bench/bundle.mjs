// Builds the app and prints the gzip size of the JavaScript and CSS that "/" needs: the entry with its
// static imports (the home screen is part of it), plus the scripts inlined in index.html (the boot script runs on every address; what it preloads, it preloads
// on player addresses only, so nothing of that counts on "/"). Beside it, in
// the same run, a floor: a minimal page with react, react-dom and react-router rendering one route.
// Exits non-zero when the start of "/" is over budget, so `npm test` fails on it. With --modules it
// also builds the app with source maps and shows, for each file of the start, what each source module
// costs: its minified bytes, and the gzip bytes the file loses without them.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { root } from '../scripts/ensure-deps.mjs';

/** What "/" may load at start, as a multiple of the floor. */
export const START_BUDGET_RATIO = 1.25;

const outDir = path.join(root, 'dist-bench');
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const floorSrc = path.join(outDir, 'floor-src');
/** What "/" loads before its first screen shows: the page and the entry's static imports. */
const START_KEYS = ['index.html'];
const floorOut = path.join(outDir, 'floor');

function gzipKb(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length / 1024;
}

/** The entry chunks of `keys` with everything they import statically, from a Vite manifest. */
function startFiles(dir, keys) {
  const manifest = JSON.parse(readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8'));
  const files = new Set();
  const collect = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) collect(imported);
  };
  for (const key of keys) {
    if (!manifest[key]) throw new Error(`${key} is missing from the build manifest of ${dir}`);
    collect(key);
  }
  return [...files];
}

/** The inline scripts of a built index.html (the JSON data block beside the boot script included). */
function inlineScripts(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

function measure(dir, keys) {
  let js = 0;
  let css = 0;
  const rows = [];
  for (const [i, text] of inlineScripts(dir).entries()) {
    const size = gzipSync(text, { level: 9 }).length / 1024;
    js += size;
    rows.push(`  ${size.toFixed(1).padStart(6)} KB  index.html inline script ${i + 1}`);
  }
  for (const file of startFiles(dir, keys)) {
    const size = gzipKb(path.join(dir, file));
    if (file.endsWith('.css')) css += size;
    else js += size;
    rows.push(`  ${size.toFixed(1).padStart(6)} KB  ${file}`);
  }
  return { js, css, total: js + css, rows };
}

rmSync(outDir, { recursive: true, force: true });
await build({
  root,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, manifest: true },
});

// Plain createElement calls, so the floor needs no JSX transform and no config of its own.
mkdirSync(floorSrc, { recursive: true });
writeFileSync(
  path.join(floorSrc, 'index.html'),
  '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
);
writeFileSync(
  path.join(floorSrc, 'main.js'),
  `import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';
createRoot(document.getElementById('root')).render(
  h(BrowserRouter, null, h(Routes, null, h(Route, { path: '/', element: h('h1', null, 'Vellora') }))),
);
`,
);
await build({
  root: floorSrc,
  configFile: false,
  // Only react-router's "use client" notice would show here.
  logLevel: 'error',
  build: { outDir: floorOut, emptyOutDir: true, manifest: true },
});

const app = measure(outDir, START_KEYS);
const floor = measure(floorOut, ['index.html']);
const budget = floor.total * START_BUDGET_RATIO;
const ratio = app.total / floor.total;

console.log(app.rows.join('\n'));
console.log(
  `start of "/": JS ${app.js.toFixed(1)} KB + CSS ${app.css.toFixed(1)} KB gzip = ${app.total.toFixed(1)} KB`,
);
console.log(`floor (react, react-dom, react-router, one route): ${floor.total.toFixed(1)} KB gzip`);
console.log(
  `ratio ${ratio.toFixed(2)} × floor; budget ${START_BUDGET_RATIO} × floor = ${budget.toFixed(1)} KB`,
);
// Nothing but the shell and the home screen: no player engine, no other screen.
const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
const startSet = new Set(startFiles(outDir, START_KEYS));
const strays = Object.entries(manifest)
  .filter(([, chunk]) => startSet.has(chunk.file))
  .filter(([key]) => /hls/i.test(key) || key.startsWith('src/screens/'))
  .map(([key]) => key);
if (strays.length) {
  console.error(`the start of "/" loads what it should not: ${strays.join(', ')}`);
  process.exit(1);
}
if (process.argv.includes('--modules')) await printModules();
if (app.total > budget) {
  console.error(`start of "/" is over budget by ${(app.total - budget).toFixed(1)} KB`);
  process.exit(1);
}

/** The generated offset and source index of every segment of a source map's mappings. */
function segments(code, mappings) {
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const found = [];
  let source = 0;
  mappings.split(';').forEach((line, row) => {
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      found.push([lineStarts[row] + column, fields.length > 1 ? source : -1]);
    }
  });
  return found.sort((a, b) => a[0] - b[0]);
}

async function printModules() {
  const mapped = path.join(outDir, 'mapped');
  await build({
    root,
    logLevel: 'error',
    build: { outDir: mapped, emptyOutDir: true, manifest: true, sourcemap: true },
  });
  const gzip = (text) => gzipSync(text, { level: 9 }).length;
  for (const file of startFiles(mapped, START_KEYS)) {
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(path.join(mapped, file), 'utf8');
    const map = JSON.parse(readFileSync(path.join(mapped, `${file}.map`), 'utf8'));
    const marks = segments(code, map.mappings);
    // Each run of characters with its source module; the code before the first mapping is glue.
    const runs = [[0, marks[0]?.[0] ?? code.length, -1]];
    marks.forEach(([start, source], i) =>
      runs.push([start, marks[i + 1]?.[0] ?? code.length, source]),
    );
    const whole = gzip(code);
    const rows = [...new Set(runs.map((run) => run[2]))].map((source) => {
      const mine = runs.filter((run) => run[2] === source);
      const others = runs.filter((run) => run[2] !== source);
      const name = source < 0 ? '(bundler glue)' : map.sources[source].replace(/^(\.\.\/)+/, '');
      return {
        name: name.replace(/^.*node_modules\//, ''),
        bytes: mine.reduce((sum, [start, end]) => sum + end - start, 0),
        gzip: whole - gzip(others.map(([start, end]) => code.slice(start, end)).join('')),
      };
    });
    console.log(
      `\n${file}: ${(whole / 1024).toFixed(1)} KB gzip; per module, minified and gzip bytes`,
    );
    for (const row of rows.sort((a, b) => b.gzip - a.gzip)) {
      console.log(`${String(row.bytes).padStart(8)} ${String(row.gzip).padStart(7)}  ${row.name}`);
    }
  }
}
