// Fails when the app's modules import each other in a ring, type-only imports included: a ring
// hides which module owns a name and breaks the order modules start in. Lazy `import()` does not
// count, as it loads later. Run by `npm run lint`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const roots = ['src', 'server/src', 'e2e'].map((dir) => join(root, dir));
const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs'];

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts')) yield path;
  }
}

// Static `import … from '…'`, `export … from '…'` and bare `import '…'`, over several lines too.
const STATIC_IMPORT = /^\s*(?:import|export)\b(?:[^'";]*?\bfrom\s*)?['"]([^'"]+)['"]/gm;

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base.replace(/\.js$/, '') + ext),
    ...EXTENSIONS.map((ext) => join(base, `index${ext}`)),
  ];
  return candidates.find((path) => graph.has(path)) ?? null;
}

const graph = new Map();
for (const dir of roots) for (const file of sources(dir)) graph.set(file, []);
for (const file of graph.keys()) {
  const text = readFileSync(file, 'utf8');
  for (const [, specifier] of text.matchAll(STATIC_IMPORT)) {
    const target = resolveImport(file, specifier);
    if (target) graph.get(file).push(target);
  }
}

// Tarjan's strongly connected components: every component of more than one module is a ring.
let index = 0;
const order = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const rings = [];
function visit(node) {
  order.set(node, index);
  low.set(node, index);
  index += 1;
  stack.push(node);
  onStack.add(node);
  for (const next of graph.get(node)) {
    if (!order.has(next)) {
      visit(next);
      low.set(node, Math.min(low.get(node), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(node, Math.min(low.get(node), order.get(next)));
    }
  }
  if (low.get(node) === order.get(node)) {
    const ring = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      ring.push(member);
    } while (member !== node);
    if (ring.length > 1 || graph.get(node).includes(node)) rings.push(ring);
  }
}
for (const node of graph.keys()) if (!order.has(node)) visit(node);

if (rings.length > 0) {
  for (const ring of rings) {
    console.error(`import cycle: ${ring.map((file) => relative(root, file)).join(' <-> ')}`);
  }
  process.exit(1);
}
