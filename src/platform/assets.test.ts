import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAssets } from './web/assets';

/** A fetch that answers each path from `files` (404 otherwise) and counts the requests. */
function fakeFetch(files: Record<string, string>) {
  const requests: string[] = [];
  const fetch = vi.fn(async (url: string) => {
    requests.push(url);
    const body = files[url];
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  });
  vi.stubGlobal('fetch', fetch);
  return requests;
}

afterEach(() => vi.unstubAllGlobals());

describe('web assets read ahead', () => {
  it('hands the read started ahead to the next load of that path, and reads afresh after it', async () => {
    const requests = fakeFetch({ '/assets/texts/fr.json': '{"Start":"Démarrer"}' });
    const assets = createWebAssets('/');
    assets.prefetch('assets/texts/fr.json');
    assets.prefetch('assets/texts/fr.json');
    expect(requests).toEqual(['/assets/texts/fr.json']);
    expect(await assets.loadString('assets/texts/fr.json')).toBe('{"Start":"Démarrer"}');
    expect(requests).toHaveLength(1);
    expect(await assets.loadString('assets/texts/fr.json')).toBe('{"Start":"Démarrer"}');
    expect(requests).toHaveLength(2);
  });

  it('reports a failed read ahead to the load that takes it, and only to that one', async () => {
    fakeFetch({});
    const assets = createWebAssets('/');
    assets.prefetch('assets/texts/xx.json');
    // Never taken: its failure must not surface anywhere (the test run fails on an unhandled rejection).
    assets.prefetch('assets/never-loaded.json');
    await expect(assets.loadString('assets/texts/xx.json')).rejects.toThrow('/assets/texts/xx.json: HTTP 404');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
