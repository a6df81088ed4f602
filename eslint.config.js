import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const screenAreas = ['catalogue', 'player', 'commerce', 'account'];

// Imports flow one way: app -> screens -> (ui, core); ui -> core. A wrong arrow fails the lint.
const layerRule = (groups, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }],
});

const fetchMessage = 'Only core/api knows URLs: ask the backend client (api) instead.';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'data',
      'server/media',
      'test-results',
      'playwright-report',
      'dist-e2e',
      'dist-smoke',
      'dist-bench',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Only core/api knows URLs. The warm start fetches as the video engine does and the boot script
    // runs before any module; they are the two other places that may ask the network.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/api/**', 'src/boot/**', 'src/screens/player/warmStart.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: fetchMessage }],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: fetchMessage,
        })),
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: layerRule(
      ['**/ui/**', '**/screens/**', '**/app/**'],
      'core knows nothing of ui, screens or the app shell.',
    ),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: layerRule(
      ['**/screens/**', '**/app/**', '**/stores/**'],
      'ui knows nothing of screens, the shell or the stores.',
    ),
  },
  ...screenAreas.map((area) => ({
    files: [`src/screens/${area}/**/*.{ts,tsx}`],
    rules: layerRule(
      [
        '**/app/**',
        ...screenAreas.filter((other) => other !== area).map((other) => `../${other}/**`),
        ...screenAreas.filter((other) => other !== area).map((other) => `**/screens/${other}/**`),
        // The drama detail screen hosts the purchase sheet: the one allowed crossing.
        ...(area === 'catalogue'
          ? ['!../commerce/PurchaseSheet', '!**/screens/commerce/PurchaseSheet']
          : []),
      ],
      'Screens do not import each other (the purchase sheet is the one exception).',
    ),
  })),
);
