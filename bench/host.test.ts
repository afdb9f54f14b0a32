/*
 * Runs the folder server over real loopback HTTP against two temporary folders, one with a
 * `_headers` file and one without. Both hosts start once before the tests and are shared by all of
 * them, so what one request leaves in a host's cache is there for the next. Requests go through
 * `get`, except where the test needs a client that asks for no compression.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFolder } from './host';
import type { Host } from './host';

/**
 * Sits directly in the temp directory, as both served roots do, so one `..` from a root reaches
 * it. The `.html` ending matters: a type the host does not know would give a 404 before the path
 * check was put to the test.
 */
const OUTSIDE = join(tmpdir(), 'ostrel-host-test-outside.html');
const PAGE = `<!doctype html><title>t</title>${'<p>text that shrinks</p>'.repeat(50)}`;
/**
 * Blocks are matched against the address asked for, not the file behind it: `/` and `/index.html`
 * send the same page, yet the last block covers just the first.
 */
const HEADERS = `/*
  X-Content-Type-Options: nosniff

/assets/*.js
  Cache-Control: public, max-age=31536000, immutable

/
  Cache-Control: no-cache
`;

/** A folder as a build leaves it, with or without its `_headers`. */
function folder(withHeaders: boolean): string {
  const root = mkdtempSync(join(tmpdir(), 'ostrel-host-test-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'assets', 'index-Ab1.js'), 'export const a = 1;\n'.repeat(40));
  writeFileSync(join(root, 'assets', 'beep.mp3'), Buffer.from([0xff, 0xfb, 0x90, 0x00]));
  if (withHeaders) writeFileSync(join(root, '_headers'), HEADERS);
  // Beside the folder, where no address of it may reach.
  writeFileSync(OUTSIDE, 'secret');
  return root;
}

/**
 * The encoding is set by hand so that a test can count on gzip; `headers` is spread after it and
 * may replace it. With `manual`, a redirect would show up as its own status instead of being
 * followed.
 */
const get = (host: Host, path: string, headers: Record<string, string> = {}) =>
  fetch(new URL(path, host.url), { headers: { 'Accept-Encoding': 'gzip', ...headers }, redirect: 'manual' });

describe('serveFolder', () => {
  const roots: string[] = [];
  let built: Host;
  let bare: Host;
  beforeAll(async () => {
    roots.push(folder(true), folder(false));
    built = await serveFolder(roots[0] ?? '');
    bare = await serveFolder(roots[1] ?? '');
  });
  afterAll(async () => {
    // The hosts read files as requests come in, so they stop before their folders are removed.
    await Promise.all([built.stop(), bare.stop()]);
    for (const root of [...roots, OUTSIDE]) rmSync(root, { recursive: true, force: true });
  });

  it('sends text gzipped when asked, and sounds as they are', async () => {
    // Node's fetch undoes the compression; the raw length tells that it was there.
    const page = await get(built, '/');
    expect(page.headers.get('content-encoding')).toBe('gzip');
    // PAGE is 1,231 characters, all ASCII, so the compressed body must stay under about 307 bytes.
    expect(Number(page.headers.get('content-length'))).toBeLessThan(PAGE.length / 4);
    expect(await page.text()).toBe(PAGE);
    const sound = await get(built, '/assets/beep.mp3');
    expect(sound.headers.get('content-encoding')).toBeNull();
    expect(sound.headers.get('content-type')).toBe('audio/mpeg');
  });

  it('sends text plain to a browser that does not ask for gzip', async () => {
    const raw = await new Promise<{ encoding: string | undefined; body: string }>((resolve, reject) => {
      // Node's plain `request` adds no Accept-Encoding of its own, while `fetch` would.
      request(new URL('/', bare.url), (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ encoding: response.headers['content-encoding'], body }));
      })
        .on('error', reject)
        .end();
    });
    expect(raw).toEqual({ encoding: undefined, body: PAGE });
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', null],
    ['/assets/index-Ab1.js', 'public, max-age=31536000, immutable'],
  ])('sends the cache rule _headers gives %s', async (path, cacheControl) => {
    const response = await get(built, path);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // Comes from the host itself, as HEADERS does not name it.
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it('has a folder without _headers revalidated at every load', async () => {
    const response = await get(bare, '/assets/index-Ab1.js');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('x-content-type-options')).toBeNull();
  });

  it('answers a revalidation of an unchanged file with 304 and no body', async () => {
    const first = await get(bare, '/');
    const again = await get(bare, '/', { 'If-None-Match': first.headers.get('etag') ?? '' });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  // `%2F` is not a separator to the URL parser, so the `..` survives until the host decodes the
  // path, which then falls outside the root. The other two stay inside and name files that do not
  // exist; `/assets/` stands for its `index.html`.
  it.each(['/missing.js', '/..%2Fostrel-host-test-outside.html', '/assets/'])('answers %s with 404', async (path) => {
    expect((await get(built, path)).status).toBe(404);
  });
});
