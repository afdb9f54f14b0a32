import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAssets } from './web/assets';

type Answer = 'file' | 'not found' | 'cut off';

/** A fetch that gives `answers` in turn, the last one ever after, and records the addresses asked for. */
function fakeFetch(...answers: Answer[]) {
  const requests: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      requests.push(url);
      const answer = answers[Math.min(requests.length, answers.length) - 1];
      if (answer === 'cut off') throw new TypeError('Failed to fetch');
      return answer === 'file' ? new Response('{"Start":"Démarrer"}') : new Response('', { status: 404 });
    }),
  );
  return requests;
}

afterEach(() => vi.unstubAllGlobals());

describe('web assets', () => {
  it.each<{ case: string; answers: Answer[]; read: string | RegExp; requests: number }>([
    { case: 'answered', answers: ['file'], read: '{"Start":"Démarrer"}', requests: 1 },
    // The page's script may have asked for it ahead and been cut off: that failure is what the first fetch gets.
    { case: 'cut off once', answers: ['cut off', 'file'], read: '{"Start":"Démarrer"}', requests: 2 },
    { case: 'cut off twice', answers: ['cut off', 'cut off', 'file'], read: /Failed to fetch/, requests: 2 },
    { case: 'not there', answers: ['not found', 'file'], read: /\.\/assets\/texts\/fr\.json: HTTP 404/, requests: 1 },
  ])('reads a packaged file below the base address: $case', async ({ answers, read, requests }) => {
    const asked = fakeFetch(...answers);
    const loading = createWebAssets('./').loadString('assets/texts/fr.json');
    if (typeof read === 'string') expect(await loading).toBe(read);
    else await expect(loading).rejects.toThrow(read);
    expect(asked).toEqual(Array(requests).fill('./assets/texts/fr.json'));
  });
});
