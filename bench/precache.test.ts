/*
 * Checks that the addresses come out of the worker's source text in first-seen order without
 * repeats, and that a source without a list throws.
 */
import { describe, expect, it } from 'vitest';
import { precacheUrls } from './precache';

describe('precacheUrls', () => {
  it('reads every address of the list the build wrote into the worker, once', () => {
    // index-Cw.js is listed twice and must come out once; y's object has no revision key, so it
    // must not match.
    const worker =
      'x=1;(function(e,t){O().precache(e)})([{"revision":"efcd62","url":"manifest.webmanifest"},' +
      '{"revision":null,"url":"assets/index-Cw.js"},{"revision":"ea2b8b","url":"index.html"},' +
      '{"revision":null,"url":"assets/index-Cw.js"}]);const y={"url":"not-a-list-entry"};';
    expect(precacheUrls(worker)).toEqual(['manifest.webmanifest', 'assets/index-Cw.js', 'index.html']);
  });

  it('fails on a worker without a precache list rather than waiting for nothing', () => {
    expect(() => precacheUrls('self.addEventListener("fetch", () => {})')).toThrow(/no precache list/);
  });
});
