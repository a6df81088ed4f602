// Builds the app and prints the gzip size of the JavaScript and CSS that "/" needs: the entry with its
// static imports, plus the home screen's chunk, which the shell fetches at once on "/". Beside it, a
// floor built in the same run: a minimal page with react, react-dom and react-router rendering one
// route, the least any app on this stack loads.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../scripts/ensure-deps.mjs';

const BUDGET_KB = 120;
const AIM_RATIO = 1.3;
const outDir = path.join(root, 'dist-bench');
execSync(`npx vite build --outDir ${outDir} --emptyOutDir --manifest --logLevel warn`, {
  cwd: root,
  stdio: 'inherit',
});

/** The files a page loads before it runs: the chunks of `keys` with their static imports and CSS. */
function startFiles(dir, keys) {
  const manifest = JSON.parse(readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8'));
  const files = new Map();
  function collect(key) {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.set(chunk.file, key);
    for (const css of chunk.css ?? []) files.set(css, key);
    for (const imported of chunk.imports ?? []) collect(imported);
  }
  keys.forEach(collect);
  return files;
}

function gzipSizes(dir, files, print) {
  let js = 0;
  let css = 0;
  for (const file of files.keys()) {
    const size = gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length;
    if (file.endsWith('.css')) css += size;
    else js += size;
    if (print) console.log(`  ${(size / 1024).toFixed(1).padStart(6)} KB  ${file}`);
  }
  return { js: js / 1024, css: css / 1024, total: (js + css) / 1024 };
}

const HOME = 'src/screens/catalogue/Home.tsx';
const files = startFiles(outDir, ['index.html', HOME]);
const app = gzipSizes(outDir, files, true);

// Nothing but the shell and the home screen: no player engine, no other screen.
const strays = [...files].filter(
  ([file, key]) => /hls/i.test(file) || (key.startsWith('src/screens/') && key !== HOME),
);

const floorSrc = path.join(root, 'node_modules', '.bench-floor');
const floorOut = path.join(outDir, 'floor');
rmSync(floorSrc, { recursive: true, force: true });
mkdirSync(floorSrc, { recursive: true });
writeFileSync(
  path.join(floorSrc, 'index.html'),
  '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>\n',
);
writeFileSync(
  path.join(floorSrc, 'main.jsx'),
  `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';
createRoot(document.getElementById('root')).render(
  <StrictMode>
    <BrowserRouter>
      <Routes>
        <Route path="/" element={<h1>Vellora短剧</h1>} />
      </Routes>
    </BrowserRouter>
  </StrictMode>,
);
`,
);
const { build } = await import('vite');
const { default: react } = await import('@vitejs/plugin-react');
await build({
  root: floorSrc,
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: floorOut, emptyOutDir: true, manifest: true },
});
const floor = gzipSizes(floorOut, startFiles(floorOut, ['index.html']), false);
rmSync(floorSrc, { recursive: true, force: true });

const ratio = app.total / floor.total;
console.log(
  `start of "/": JS ${app.js.toFixed(1)} KB + CSS ${app.css.toFixed(1)} KB gzip = ${app.total.toFixed(1)} KB (budget ${BUDGET_KB} KB)`,
);
console.log(
  `floor (react, react-dom, react-router, one route): ${floor.total.toFixed(1)} KB gzip; start of "/" is ${ratio.toFixed(3)} × the floor (aim ≤ ${AIM_RATIO})`,
);
if (ratio > AIM_RATIO) console.log(`above the aim of ${AIM_RATIO} × the floor on this build`);
if (strays.length) {
  console.error(`the start loads what it should not: ${strays.map(([f]) => f).join(', ')}`);
  process.exit(1);
}
if (app.total > BUDGET_KB) {
  console.error(`over budget by ${(app.total - BUDGET_KB).toFixed(1)} KB`);
  process.exit(1);
}
