/*
 * Runs opensAppPage over a table of addresses against one scope, each row giving a name, an
 * address and whether the page should answer it. The rows cover its tests in turn: origin and
 * scope path, deeper folders, then file extensions.
 */
import { describe, expect, it } from 'vitest';
import { opensAppPage } from './sw-navigation';

describe('navigations answered with the precached page', () => {
  const scope = new URL('https://example.org/ostrel/');
  it.each([
    ['the start address', 'https://example.org/ostrel/', true],
    ['the start address with a query', 'https://example.org/ostrel/?source=pwa', true],
    ['the page by name with a query', 'https://example.org/ostrel/index.html?x=1', true],
    ['a path of the app with no extension', 'https://example.org/ostrel/timer', true],
    ['the worker', 'https://example.org/ostrel/sw.js', false],
    ['the manifest', 'https://example.org/ostrel/manifest.webmanifest?x=1', false],
    ['an asset', 'https://example.org/ostrel/assets/texts/en.json', false],
    ['a deeper folder', 'https://example.org/ostrel/a/b', false],
    ['outside the scope', 'https://example.org/other/', false],
    ['the scope without its slash', 'https://example.org/ostrel', false],
    ['another origin', 'https://elsewhere.example/ostrel/', false],
  ])('%s', (_name, url, answered) => {
    // For `/ostrel/a/b` the rest after the scope is `a/b`, refused for its slash; `timer` has
    // neither slash nor dot and passes.
    expect(opensAppPage(new URL(url), scope)).toBe(answered);
  });
});
