import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAssets } from './web/assets';

/** A fetch that answers each address from `files` (404 otherwise) and records the addresses asked for. */
function fakeFetch(files: Record<string, string>) {
  const requests: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      requests.push(url);
      const body = files[url];
      return body === undefined ? new Response('', { status: 404 }) : new Response(body);
    }),
  );
  return requests;
}

afterEach(() => vi.unstubAllGlobals());

describe('web assets', () => {
  it('reads a packaged file below the base address', async () => {
    const requests = fakeFetch({ './assets/texts/fr.json': '{"Start":"Démarrer"}' });
    const assets = createWebAssets('./');
    expect(await assets.loadString('assets/texts/fr.json')).toBe('{"Start":"Démarrer"}');
    expect(requests).toEqual(['./assets/texts/fr.json']);
  });

  it('fails a load answered with an error status, naming the address', async () => {
    fakeFetch({});
    const assets = createWebAssets('./');
    await expect(assets.loadString('assets/texts/xx.json')).rejects.toThrow('./assets/texts/xx.json: HTTP 404');
    await expect(assets.loadBytes('assets/beep.mp3')).rejects.toThrow('./assets/beep.mp3: HTTP 404');
  });
});
