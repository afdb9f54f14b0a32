/*
 * Checks the generated headers by a round trip: the text made for a sample policy is parsed back,
 * and each test asks what a path would be sent. The packaged files are listed from public/ under
 * the working directory, so the tests need the project's root as that directory. A small
 * handwritten file then pins the parsing and matching themselves.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATED, headersFor, hostHeaders, parseHostHeaders } from './host-headers';

const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='";
const rules = parseHostHeaders(hostHeaders(POLICY));

/** Every packaged file, by its address from the app's folder. */
const packaged = readdirSync('public', { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => `/${relative('public', join(entry.parentPath, entry.name))}`);

describe('the host headers of a build', () => {
  it('send the page’s policy with frames refused, and the two safety headers, with every file', () => {
    for (const path of ['/', '/index.html', '/sw.js', '/assets/index-Ab_1x2Y3.js', '/assets/voice/en/5.mp3']) {
      // A partial match, because Cache-Control comes along from another rule; the path is the
      // message, so a failure in the loop names it.
      expect(headersFor(rules, path), path).toMatchObject({
        'Content-Security-Policy': `${POLICY}; frame-ancestors 'none'`,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      });
    }
  });

  it.each([
    ['the start address', '/', REVALIDATED],
    ['the page by name', '/index.html', REVALIDATED],
    ['the worker', '/sw.js', REVALIDATED],
    ['the manifest', '/manifest.webmanifest', REVALIDATED],
    ['the entry chunk', '/assets/index-Ab_1x2Y3.js', IMMUTABLE],
    ['a lazy chunk’s style sheet', '/assets/settings-CZZ9W3v_.css', IMMUTABLE],
    ['a font', '/assets/dseg7-classic-700-normal-jUCkPCxO.woff2', IMMUTABLE],
  ])('cache %s as the README says', (_name, path, cacheControl) => {
    // An exact comparison also catches two cache rules taking one path: their values would be
    // joined as "no-cache, no-cache".
    expect(headersFor(rules, path)['Cache-Control']).toBe(cacheControl);
  });

  it('revalidate every packaged file, which keeps its name from build to build, under exactly one rule', () => {
    // With no files listed, the filter below would find nothing wrong and pass.
    expect(packaged.length).toBeGreaterThan(0);
    const cached = packaged.map((path) => [path, headersFor(rules, path)['Cache-Control']]);
    // A file under no rule shows up here with undefined, one under two rules with the joined
    // value, each beside its path.
    expect(cached.filter(([, cacheControl]) => cacheControl !== REVALIDATED)).toEqual([]);
  });
});

describe('headers as a host reads the file', () => {
  const read = parseHostHeaders(
    [
      '# a comment',
      '/*',
      '  X-A: one',
      '',
      '/assets/*.js',
      '  X-A: two',
      '  X-B: b: with a colon',
      '/a.js',
      '  X-C: c',
    ].join('\n'),
  );

  it.each([
    [
      'every rule that matches, a header twice joined',
      '/assets/x/y.js',
      { 'X-A': 'one, two', 'X-B': 'b: with a colon' },
    ],
    ['a splat across folders, the rest literal', '/assets/sub/x.js', { 'X-A': 'one, two', 'X-B': 'b: with a colon' }],
    ['a dot that is no wildcard', '/assets/xjs', { 'X-A': 'one' }],
    ['an exact path alone', '/a.js', { 'X-A': 'one', 'X-C': 'c' }],
    ['an exact path, not as a prefix', '/a.jsx', { 'X-A': 'one' }],
  ])('%s', (_case, path, headers) => {
    expect(headersFor(read, path)).toEqual(headers);
  });

  it('refuses a header under no path', () => {
    // The indented line comes before any path, so there is no rule to hold it.
    expect(() => parseHostHeaders('  X-A: one')).toThrow(/not a header under a path/);
  });
});
