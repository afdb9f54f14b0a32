/*
 * Checks the two steps that add preload hints to a served page: picking the start-up chunks out of
 * the precached names, and appending them as a Link header to a copy of the response. Where there
 * is nothing to add or the answer failed, the very same response must come back.
 */
import { describe, expect, it } from 'vitest';
import { startUpLinks, withLinks } from './page-hints';

describe('the start-up code named with the page', () => {
  it('names the countdown session and its library among the precached files, and nothing else', () => {
    // The hashes hold `-` and `_`, which the pattern must accept, and the stylesheet shares the
    // session's name, so only its ending rules it out.
    const precached = [
      'index.html',
      'assets/index-CWtSmhc-.js',
      'assets/timer-session-HZa-W_mO.js',
      'assets/session-keeper-_MrBKN72.js',
      'assets/stopwatch-RPYDPHvo.js',
      'assets/timer-session-HZa-WtmO.css',
      'assets/texts/en.json',
    ];
    expect(startUpLinks(precached)).toBe(
      '<assets/timer-session-HZa-W_mO.js>; rel=modulepreload, <assets/session-keeper-_MrBKN72.js>; rel=modulepreload',
    );
  });

  it('adds the links to the page, whose body, status and own headers it keeps', async () => {
    const page = new Response('<!doctype html>', {
      headers: { 'Content-Type': 'text/html', Link: '<a.css>; rel=preload' },
    });
    const sent = withLinks(page, '<b.js>; rel=modulepreload');
    // The page's own Link value comes first, because the new one is appended and not set in its
    // place.
    expect([sent.status, sent.headers.get('Content-Type'), sent.headers.get('Link')]).toEqual([
      200,
      'text/html',
      '<a.css>; rel=preload, <b.js>; rel=modulepreload',
    ]);
    expect(await sent.text()).toBe('<!doctype html>');
  });

  it.each([
    ['a failed answer', new Response('', { status: 404 }), '<b.js>; rel=modulepreload'],
    ['no links to add', new Response('page'), ''],
  ])('passes on %s untouched', (_case, page, links) => {
    // toBe asks for the same object, not an equal copy.
    expect(withLinks(page, links)).toBe(page);
  });
});
