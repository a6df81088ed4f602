// Builds the app and prints the gzip size of the JavaScript and CSS that "/" needs: the entry with its
// static imports, plus the home screen's chunk, which the shell fetches at once on "/".
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../scripts/ensure-deps.mjs';

const BUDGET_KB = 120;
const outDir = path.join(root, 'dist-bench');
execSync(`npx vite build --outDir ${outDir} --emptyOutDir --manifest --logLevel warn`, {
  cwd: root,
  stdio: 'inherit',
});
const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));

const files = new Set();
function collect(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) collect(imported);
}
collect('index.html');
collect('src/screens/catalogue/Home.tsx');

let js = 0;
let css = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length;
  if (file.endsWith('.css')) css += size;
  else js += size;
  console.log(`  ${(size / 1024).toFixed(1).padStart(6)} KB  ${file}`);
}
const total = (js + css) / 1024;
console.log(
  `start of "/": JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB gzip = ${total.toFixed(1)} KB (budget ${BUDGET_KB} KB)`,
);
if (total > BUDGET_KB) {
  console.error(`over budget by ${(total - BUDGET_KB).toFixed(1)} KB`);
  process.exit(1);
}
