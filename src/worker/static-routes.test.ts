/*
 * Follows the routed cache from precache list to stored answer without a service worker running.
 * `routedFiles` picks the files and their addresses, and its result is fed straight into
 * `cacheRoutes`, so the two are checked together as the worker chains them. Names from
 * `routedCacheName` are compared with each other, never with a fixed hash. The cases share
 * `precached`; those needing another list slice or copy it and leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cacheRoutes, routedCacheName, routedFiles, withoutVary } from './static-routes';

/**
 * The port is not the default for https, because `URL.port` is empty for a default one, and the
 * path lies below the root: a pattern that lost either would differ.
 */
const SCOPE = 'https://example.test:8443/app/';
/**
 * Covers a revision that is text, null or absent. Cases below slice this list by position, so its
 * order matters.
 */
const precached = [
  { url: 'index.html', revision: 'a1' },
  { url: 'assets/texts/fr.json', revision: 'b2' },
  { url: 'assets/index-CWt+hc(_.js', revision: null },
  { url: 'assets/dseg7-RPYDPHvo.woff2' },
  { url: 'assets/voice/fr/5.mp3', revision: 'c3' },
];

describe('the files the browser reads from the cache without the worker', () => {
  it('keeps every file but the sounds, the page under the start address', () => {
    expect(routedFiles(precached, 'index.html')).toEqual([
      { from: 'index.html', as: '' },
      { from: 'assets/texts/fr.json', as: 'assets/texts/fr.json' },
      { from: 'assets/index-CWt+hc(_.js', as: 'assets/index-CWt+hc(_.js' },
      { from: 'assets/dseg7-RPYDPHvo.woff2', as: 'assets/dseg7-RPYDPHvo.woff2' },
    ]);
  });

  it('routes exactly the kept addresses of this origin, the start address and not index.html by name, without a query', () => {
    // All addresses share one rule; `more` would reveal a second.
    const [rule, ...more] = cacheRoutes(routedFiles(precached, 'index.html'), SCOPE, 'kept');
    expect(more).toEqual([]);
    expect(rule?.source).toEqual({ cacheName: 'kept' });
    const origin = { protocol: 'https', hostname: 'example.test', port: '8443', search: '' };
    expect(rule?.condition.or.map(({ urlPattern }) => urlPattern)).toEqual([
      { ...origin, pathname: '/app/' },
      { ...origin, pathname: '/app/assets/texts/fr.json' },
      // Characters a pattern reads as syntax stand for themselves.
      { ...origin, pathname: '/app/assets/index-CWt\\+hc\\(_.js' },
      { ...origin, pathname: '/app/assets/dseg7-RPYDPHvo.woff2' },
    ]);
  });

  it('adds no rule when nothing is kept', () => {
    expect(cacheRoutes([], SCOPE, 'kept')).toEqual([]);
  });
});

describe("a version's routed cache", () => {
  it.each([
    ['a revision', [{ url: 'index.html', revision: 'a2' }, ...precached.slice(1)]],
    [
      'a hashed name',
      [...precached.slice(0, 2), { url: 'assets/index-Zx9.js', revision: null }, ...precached.slice(3)],
    ],
    ['a file fewer', precached.slice(1)],
  ])('is another when %s changes, so the one in use is never written into', (_change, entries) => {
    // The hashed-name case keeps the revision null, so the address alone must change the name.
    expect(routedCacheName(entries)).not.toBe(routedCacheName(precached));
  });

  it('is the same for the same files, so a reinstall of one version keeps its own', () => {
    expect(routedCacheName(precached.map((entry) => ({ ...entry })))).toBe(routedCacheName(precached));
  });
});

describe('a file as the routed cache keeps it', () => {
  it('drops Vary and keeps the status, the other headers and the body', async () => {
    const kept = withoutVary(
      new Response('body', { status: 200, headers: { Vary: 'Origin', 'Content-Type': 'text/javascript' } }),
    );
    expect([kept.status, kept.headers.get('Vary'), kept.headers.get('Content-Type')]).toEqual([
      200,
      null,
      'text/javascript',
    ]);
    expect(await kept.text()).toBe('body');
  });

  it('passes on an answer without Vary untouched', () => {
    const answer = new Response('x');
    // `toBe` compares identity: a rebuilt response with equal contents would fail.
    expect(withoutVary(answer)).toBe(answer);
  });
});
