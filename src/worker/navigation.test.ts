/*
 * Checks two decisions about a navigation, both taken from its URL and the worker's scope alone:
 * whether the precached page answers it, and whether it must first move to the start address. Both
 * tables use the same scope, and their rows differ in folder depth, file name, query and origin.
 */
import { describe, expect, it } from 'vitest';
import { opensAppPage, startAddressFor } from './navigation';

/**
 * The closing slash matters: the path is compared as a prefix, so `/ostrel` without it falls
 * outside.
 */
const scope = new URL('https://example.org/ostrel/');

describe('navigations answered with the precached page', () => {
  it.each([
    ['the start address', 'https://example.org/ostrel/', true],
    ['the start address with a query', 'https://example.org/ostrel/?source=pwa', true],
    ['the page by name with a query', 'https://example.org/ostrel/index.html?x=1', true],
    ['a path of the app with no extension', 'https://example.org/ostrel/timer', true],
    ['a deeper path', 'https://example.org/ostrel/workout/today', true],
    ['a deeper folder', 'https://example.org/ostrel/a/b/', true],
    ['the page by name in a deeper folder', 'https://example.org/ostrel/a/index.html', true],
    ['the worker', 'https://example.org/ostrel/sw.js', false],
    ['the manifest', 'https://example.org/ostrel/manifest.webmanifest?x=1', false],
    ['an asset', 'https://example.org/ostrel/assets/texts/en.json', false],
    ['a file in a deeper folder', 'https://example.org/ostrel/a/b.js', false],
    ['outside the scope', 'https://example.org/other/', false],
    ['the scope without its slash', 'https://example.org/ostrel', false],
    ['another origin', 'https://elsewhere.example/ostrel/', false],
  ])('%s', (_name, url, answered) => {
    // Only the last path segment is tested for an extension: `today` has none and gets the page,
    // `b.js` has one and does not, and a path ending in a slash leaves an empty name, which
    // passes. Queries play no part, as pathname leaves them out.
    expect(opensAppPage(new URL(url), scope)).toBe(answered);
  });
});

describe('navigations moved to the start address first', () => {
  it.each([
    ['the start address', 'https://example.org/ostrel/?source=pwa', undefined],
    ['the page by name', 'https://example.org/ostrel/index.html', undefined],
    // The page's relative addresses start at the scope from there too.
    ['a name in the scope’s folder', 'https://example.org/ostrel/timer', undefined],
    [
      'a deeper path, with its query',
      'https://example.org/ostrel/workout/today?x=1',
      'https://example.org/ostrel/?x=1',
    ],
    ['a deeper folder', 'https://example.org/ostrel/a/b/', 'https://example.org/ostrel/'],
  ])('%s', (_name, url, start) => {
    // The URL's folder is compared with the scope: `workout/today` lies in `workout/`, so it moves
    // and keeps `?x=1`, while `timer` lies in the scope itself and gives undefined.
    expect(startAddressFor(new URL(url), scope)).toBe(start);
  });
});
