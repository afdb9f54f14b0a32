import js from '@eslint/js';
import checkFile from 'eslint-plugin-check-file';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { noJsxImport } from './tools/lint-no-jsx-import.js';

// What ships, and the build that makes it, runs on no test fake and no test support.
const noTestScaffolding = {
  group: [
    '**/platform/fakes',
    '**/platform/fakes/*',
    './fakes',
    './fakes/*',
    '../fakes',
    '../fakes/*',
    '**/test-support',
    '**/test-support/*',
  ],
  message: 'Fakes and test support are for tests: start-up and the build bring their own services.',
};
const noFakes = {
  'no-restricted-imports': ['error', { patterns: [noTestScaffolding] }],
};

// Only start-up may reach the web implementations of the platform services;
// pages, engines and the toolkit see the interfaces (type imports) alone.
const noPlatformImplementations = {
  group: ['**/platform/web', '**/platform/web/*'],
  message: 'Only start-up and the build wire the web platform; tests wire the fakes.',
};
const webPlatformOnlyFromStartUp = {
  'no-restricted-imports': ['error', { patterns: [noPlatformImplementations, noTestScaffolding] }],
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
        noTestScaffolding,
      ],
    },
  ],
};

// Engines are plain state and operations: the pages draw them and open their dialogs.
const engineImports = [
  noPlatformImplementations,
  noTestScaffolding,
  {
    // The page module itself: a sibling's './timer', or '…/timer/timer' from elsewhere; the
    // page's engine beside it ('./settings/settings-state') is no page.
    regex: '(^|/)main$|(^\\./|/(timer|stopwatch|settings|about)/)(timer|stopwatch|settings|about)$',
    message: 'An engine never imports a page.',
  },
  {
    // The dialogs themselves, and helper's openers of them.
    group: ['**/*dialog*', '**/utils/helper', './helper'],
    message: 'The pages open dialogs: an engine hands them what to show.',
  },
];
const layers = { rules: { 'no-jsx-import': noJsxImport } };
const enginesDrawNothing = {
  'no-restricted-imports': ['error', { patterns: engineImports }],
  'layers/no-jsx-import': 'error',
};

// The engine both timing pages run on serves the pages: it knows none of them.
const timingServesThePages = {
  ...enginesDrawNothing,
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        ...engineImports,
        {
          group: [
            '**/timer',
            '**/timer/*',
            '**/stopwatch',
            '**/stopwatch/*',
            '**/settings',
            '**/settings/*',
            '**/about',
            '**/about/*',
          ],
          message: 'The timing engine imports no page folder: the pages build on it.',
        },
      ],
    },
  ],
};

// One convention for the names of files and folders: kebab-case (a README may shout).
const OUR_FOLDERS = '{src,e2e,tools,bench,engines}';
const kebabCaseNames = {
  'check-file/filename-naming-convention': [
    'error',
    { [`${OUR_FOLDERS}/**/!(README|RESULTS).*`]: 'KEBAB_CASE' },
    { ignoreMiddleExtensions: true },
  ],
  'check-file/folder-naming-convention': ['error', { [`${OUR_FOLDERS}/**/`]: 'KEBAB_CASE' }],
};

// Start-up, which wires the web platform.
const START_UP = ['src/index.tsx', 'src/start-app.tsx'];

// The modules that run at build time, in Node, to make the app.
const BUILD = [
  'vite.config.ts',
  'tools/**',
  'src/first-screen/prerender.tsx',
  'src/first-screen/build-time-platform.ts',
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e*/',
      'dist-engines/',
      'dev-dist/',
      'node_modules/',
      'test-results*/',
      'playwright-report/',
    ],
  },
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
    // Start-up, the platform's own modules (the interfaces have their rule below), the build's
    // first screen, and the tests and their support.
    ignores: [...START_UP, 'src/platform/**', ...BUILD, 'src/test-support/**', 'src/**/*.test.{ts,tsx}'],
    rules: webPlatformOnlyFromStartUp,
  },
  {
    files: [...START_UP, 'src/platform/web/**', ...BUILD],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: noFakes,
  },
  {
    files: ['src/platform/*.ts'],
    ignores: ['src/platform/*.test.ts'],
    rules: interfacesStandAlone,
  },
  {
    // Every engine, and the countdown's session code.
    files: ['src/**/*-state.ts', 'src/timer/timer-session.ts'],
    plugins: { layers },
    rules: enginesDrawNothing,
  },
  {
    // The run lifecycle, the session keeper and the run registry both timing pages share.
    files: ['src/timing/**/*.ts'],
    ignores: ['src/timing/**/*.test.ts'],
    plugins: { layers },
    rules: timingServesThePages,
  },
  {
    // A cycle makes the order of start-up depend on which module loads first. Type-only imports
    // load nothing and are left out (an engine names the type of the module it loads lazily).
    // Every import of ours is a relative path: Node's resolution with our two extensions finds
    // each, in half the time TypeScript's resolver takes. Nothing imports a test, so no cycle
    // runs through one: the tests are left out.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: [`${OUR_FOLDERS}/**/*.{js,ts,tsx}`],
    plugins: { 'check-file': checkFile },
    rules: kebabCaseNames,
  },
  {
    // The other files there are named by the same rule; their text is not linted.
    files: [`${OUR_FOLDERS}/**/*.{css,html,json,py,sh,svg,tsv}`],
    processor: 'check-file/eslint-processor-check-file',
    plugins: { 'check-file': checkFile },
    rules: kebabCaseNames,
  },
  {
    files: ['src/worker/**'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['*.{js,ts}', 'e2e/**', 'engines/**', 'tools/**', 'bench/**'],
    languageOptions: { globals: globals.node },
  },
);
