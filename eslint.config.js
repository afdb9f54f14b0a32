import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Only start-up may reach the web implementations of the platform services;
// pages, engines and the toolkit see the interfaces (type imports) alone.
const noPlatformImplementations = {
  group: ['**/platform/web', '**/platform/web/*', '**/platform/fakes', '**/platform/fakes/*'],
  message: 'Only start-up wires the web platform; tests wire the fakes.',
};
const webPlatformOnlyFromStartUp = {
  'no-restricted-imports': ['error', { patterns: [noPlatformImplementations] }],
};

// A service's interface says what it does, never how the browser or a test does it.
const interfacesStandAlone = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['./web', './web/*', './fakes', './fakes/*'],
          message: 'An interface never imports an implementation.',
        },
      ],
    },
  ],
};

// Engines are plain state and operations: the pages draw them and open their dialogs.
const enginesDrawNothing = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        noPlatformImplementations,
        {
          group: [
            '../timer/timer',
            './timer',
            '../stopwatch/stopwatch',
            './stopwatch',
            '../settings/settings',
            './settings',
            '../about/about',
            './about',
          ],
          message: 'An engine never imports a page.',
        },
        { group: ['**/toolkit/*dialog*', '**/toolkit/dialog'], message: 'The pages open dialogs, not the engines.' },
      ],
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e*/', 'dev-dist/', 'node_modules/', 'test-results*/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    rules: {
      // Every text goes into the page as text, never as markup.
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Set text with textContent.' },
        { property: 'outerHTML', message: 'Set text with textContent.' },
        { property: 'insertAdjacentHTML', message: 'Build elements, not markup.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Every text goes in as text.' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The first screen is drawn at build time, in Node, on the fakes.
    ignores: [
      'src/index.tsx',
      'src/platform/**',
      'src/test-support/**',
      'src/first-screen/prerender.tsx',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: webPlatformOnlyFromStartUp,
  },
  {
    files: ['src/platform/*.ts'],
    ignores: ['src/platform/*.test.ts'],
    rules: interfacesStandAlone,
  },
  {
    files: [
      'src/**/*-state.ts',
      'src/utils/timing-page-state.ts',
      'src/utils/session-keeper.ts',
      'src/timer/timer-session.ts',
    ],
    rules: enginesDrawNothing,
  },
  {
    files: ['src/sw.ts'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['*.{js,ts}', 'e2e/**', 'tools/**', 'bench/**'],
    languageOptions: { globals: globals.node },
  },
);
