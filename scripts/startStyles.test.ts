import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The start's stylesheet (src/index.css) is generated from the files it names with @source;
// everything else comes with src/screens.css, which "/" does not load. A file that "/" renders but
// that list misses would show unstyled on the home screen, so the list is checked against the
// start's static imports.
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');
const START = ['main.tsx', 'screens/catalogue/Home.tsx'].map((f) => path.join(SRC, f));

function resolveImport(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, `${base}.tsx`, `${base}.ts`, path.join(base, 'index.ts')];
  return candidates.find((f) => fs.existsSync(f) && fs.statSync(f).isFile()) ?? null;
}

/** Source files reachable from the start through static imports (not `import()`, not types). */
function startFiles(): string[] {
  const seen = new Set<string>();
  const queue = [...START];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file) || !/\.tsx?$/.test(file)) continue;
    seen.add(file);
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/^(?:import|export)\s+(?!type\b)[^'";]*?from\s+'(\.[^']+)'/gm)) {
      const target = resolveImport(file, m[1]);
      if (target) queue.push(target);
    }
  }
  return [...seen];
}

describe("the start's stylesheet", () => {
  it('covers every file with classes that "/" renders', () => {
    const css = fs.readFileSync(path.join(SRC, 'index.css'), 'utf8');
    const listed = [...css.matchAll(/@source '([^']+)';/g)].map((m) => path.resolve(SRC, m[1]));
    const covered = (file: string) =>
      listed.some((entry) => file === entry || file.startsWith(entry + path.sep));
    const styled = startFiles().filter((file) => /className=/.test(fs.readFileSync(file, 'utf8')));
    expect(styled.length).toBeGreaterThan(5);
    expect(styled.filter((file) => !covered(file)).map((f) => path.relative(SRC, f))).toEqual([]);
  });
});

// src/base.css is Tailwind's preflight without the rules for the elements and inputs below; one of
// them rendered anywhere would show with the browser's own looks instead of the reset's.
const LEFT_OUT = [
  /<(?:hr|abbr|b|strong|code|kbd|samp|pre|small|sub|sup|table|progress|summary|select|optgroup)[\s/>]/,
  /createElement\(\s*['"`](?:hr|abbr|b|strong|code|kbd|samp|pre|small|sub|sup|table|progress|summary|select|optgroup)['"`]/,
  /type\s*[=:]\s*\{?\s*['"`](?:date|time|datetime-local|month|week|number)['"`]/,
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe("the page's reset", () => {
  it('leaves out only elements and inputs that no source renders', () => {
    const files = sourceFiles(SRC);
    expect(files.length).toBeGreaterThan(50);
    const renders = files.filter((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return LEFT_OUT.some((pattern) => pattern.test(text));
    });
    expect(renders.map((f) => path.relative(SRC, f))).toEqual([]);
  });

  it.each([
    ['<strong>价格</strong>', true],
    ["document.createElement('table')", true],
    ['<Input type="number" />', true],
    ['<small className="x">', true],
    ['<section><button type="button">', false],
    ['<span>b</span><sub>2</sub>', true],
  ])('sees %s: %s', (text, seen) => {
    expect(LEFT_OUT.some((pattern) => pattern.test(text))).toBe(seen);
  });
});
