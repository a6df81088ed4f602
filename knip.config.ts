import type { KnipConfig } from 'knip';

// What `npm run lint` holds against dead code: files no entry reaches, exports no other module
// imports, and packages listed but not used (or used but not listed). Exported types stay allowed:
// they document a module's interface. Entries are globs, so new scripts, benches and journeys count.
const config: KnipConfig = {
  entry: [
    // The app (index.html, and so src/main.tsx, found by knip's Vite plugin; the server's main by
    // package.json's scripts) and its boot script,
    // which scripts/bootScript.ts builds on its own; ambient module declarations.
    'src/boot/inline.ts',
    'src/**/*.d.ts',
    'scripts/*.{mjs,ts}',
    'bench/*.{mjs,ts}',
    'e2e/**/*.e2e.ts',
    'e2e/engines/*.ts',
  ],
  project: [
    'src/**/*.{ts,tsx}',
    'server/src/**/*.ts',
    '{scripts,bench,e2e,contract}/**/*.{mjs,ts}',
  ],
  exclude: ['types', 'nsTypes'],
  // Used from CSS (`@import 'tailwindcss'`), which knip does not read.
  ignoreDependencies: ['tailwindcss'],
  ignoreIssues: {
    // Screens loaded as `Promise.all([import(…), …])` and read from the array: knip does not follow
    // the export through it.
    'src/screens/player/Watch.tsx': ['exports'],
    'src/screens/catalogue/CategorySheet.tsx': ['exports'],
  },
};

export default config;
