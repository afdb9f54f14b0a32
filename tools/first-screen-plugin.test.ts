/*
 * Pins how a build's style sheet has its relative addresses rewritten for the page one folder up,
 * and which addresses must come through untouched.
 */
import { describe, expect, it } from 'vitest';
import { rebased } from './first-screen-plugin';

describe('a style sheet written into the page', () => {
  it.each<[string, string, string]>([
    ['a file beside the sheet', 'url(./face-A1.woff2)', 'url(./assets/face-A1.woff2)'],
    ['quoted, without ./', 'url("face-A1.woff2")', 'url("./assets/face-A1.woff2")'],
    ['in a folder above the sheet', "url('../icons/x.png')", "url('./icons/x.png')"],
    ['a face written in', 'url(data:font/woff2;base64,d09GMg)', 'url(data:font/woff2;base64,d09GMg)'],
    ['another site', 'url(https://example.com/a.woff2)', 'url(https://example.com/a.woff2)'],
    ['from the root', 'url(/a.woff2)', 'url(/a.woff2)'],
    ['a fragment of the page', 'url(#clip)', 'url(#clip)'],
  ])('keeps its addresses pointing where they did: %s', (_case, address, moved) => {
    // The sheet sits in assets/, so ../icons/x.png becomes ./icons/x.png. With format() directly
    // after the address, a match running past the closing bracket would show.
    expect(rebased(`.a{src:${address}format("woff2")}`, 'assets/index-B1.css')).toBe(`.a{src:${moved}format("woff2")}`);
  });
});
