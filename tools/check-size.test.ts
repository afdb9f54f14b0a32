/*
 * Checks the start-up size tool at three levels: the extractors on strings of HTML, `measure` on
 * small built folders, and the whole command in a process of its own. Expected sizes are computed
 * by the `gzip` program through `gzipLength`, so the machine running these needs it on its path.
 * Each folder is created anew under the system's temporary directory, so no case sees another's
 * files.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineScripts, inlineStyles, measure } from './check-size';

/**
 * Without an `encoding`, stdout is a Buffer, so `length` counts bytes. Text piped through stdin
 * leaves no file name in the gzip header, so the size depends on the contents alone.
 */
const gzipLength = (text: string) => spawnSync('gzip', ['-9', '-c'], { input: text }).stdout.length;

describe('inlineScripts', () => {
  it.each<[string, string, string[]]>([
    ['a module loaded by address is no inline script', '<script type="module" src="./a.js"></script>', []],
    ['a bare script', '<script>go()</script>', ['go()']],
    ['attributes besides src', '<script nonce="x" data-src="y">go()</script>', ['go()']],
    ['several, in order, across lines', '<SCRIPT>a()\n</SCRIPT><p></p><script>b()</script>', ['a()\n', 'b()']],
  ])('%s', (_case, html, bodies) => {
    // Bodies are compared to the last character: the line break in `a()\n` must survive, as
    // trimming it would change the measured bytes.
    expect(inlineScripts(html)).toEqual(bodies);
  });
});

describe('inlineStyles', () => {
  it.each<[string, string, string[]]>([
    ['a linked sheet is no inline style', '<link rel="stylesheet" href="./a.css">', []],
    [
      'several, in order, with attributes',
      '<style>.a{}</style><p></p><STYLE media="all">.b{}\n</STYLE>',
      ['.a{}', '.b{}\n'],
    ],
  ])('%s', (_case, html, bodies) => {
    expect(inlineStyles(html)).toEqual(bodies);
  });
});

describe('measure', () => {
  it('sums gzip -9 of the entry chunk, its style sheet and the inline scripts, and nothing else', () => {
    const dist = mkdtempSync(join(tmpdir(), 'size-'));
    mkdirSync(join(dist, 'assets'));
    // 19 characters repeated 50 times make 950, which gzip shrinks greatly, so a raw length could
    // not pass for the compressed one.
    const js = 'export const a = 1;'.repeat(50);
    const css = '.a{color:red}';
    writeFileSync(join(dist, 'assets', 'index-Ab_1.js'), js);
    writeFileSync(join(dist, 'assets', 'index-Cd-2.css'), css);
    // Lazy chunks and their sheets load after start-up.
    writeFileSync(join(dist, 'assets', 'settings-Ef3.js'), 'x'.repeat(5000));
    writeFileSync(join(dist, 'assets', 'settings-Ef3.css'), 'y'.repeat(5000));
    writeFileSync(
      join(dist, 'index.html'),
      '<script type="module" src="./assets/index-Ab_1.js"></script><script>show()</script>',
    );
    const { parts, total } = measure(dist);
    // The order counts too: chunk, sheet, then inline script. The module tag before it has a
    // `src`, so `show()` is number 1.
    expect(parts).toEqual([
      ['index-Ab_1.js', gzipLength(js)],
      ['index-Cd-2.css', gzipLength(css)],
      ['index.html inline script 1', gzipLength('show()')],
    ]);
    // Each part is compressed by itself and the results added; gzip over the joined text would
    // give another number.
    expect(total).toBe(gzipLength(js) + gzipLength(css) + gzipLength('show()'));
  });

  it('counts a style written into the page, and its fonts apart, outside the sum', () => {
    const dist = mkdtempSync(join(tmpdir(), 'size-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'index-Ab_1.js'), 'export {};');
    const rules = '.clock{font-family:Timebomb;color:#fff}'.repeat(20);
    // 900 random bytes become 1200 base64 characters that gzip can hardly shrink below 900 bytes,
    // so a font left in the style's size would show plainly.
    const font = 'url(data:font/woff2;base64,' + randomBytes(900).toString('base64') + ')';
    const face = `@font-face{font-family:Timebomb;src:${font}format("woff2")}`;
    writeFileSync(join(dist, 'index.html'), `<style>${rules}${face}</style>`);
    const { parts, total, fonts } = measure(dist);
    // The style is measured as one text with the font's address cut out, leaving an empty `url()`;
    // the rules around it still count.
    const style = gzipLength(rules + '@font-face{font-family:Timebomb;src:url()format("woff2")}');
    expect(parts).toEqual([
      ['index-Ab_1.js', gzipLength('export {};')],
      ['index.html inline style 1', style],
    ]);
    expect(total).toBe(gzipLength('export {};') + style);
    // The font's size covers the whole `url(...)` text, wrapper included, and is absent from
    // `total` above.
    expect(fonts).toEqual([['index.html inline style 1: its 1 fonts', gzipLength(font)]]);
  });

  it('fails on a folder with no entry chunk rather than measuring nothing', () => {
    const dist = mkdtempSync(join(tmpdir(), 'size-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '');
    // The page exists, though empty, so matching the message ties the failure to the missing chunk
    // and not to an unreadable file.
    expect(() => measure(dist)).toThrow(/no entry chunk/);
  });
});

describe('the check as CI runs it', () => {
  /** A built folder whose entry chunk is `bytes` (random bytes do not shrink under gzip). */
  const built = (bytes: Buffer) => {
    const dist = mkdtempSync(join(tmpdir(), 'size-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'index-Ab1.js'), bytes);
    writeFileSync(join(dist, 'index.html'), '<script type="module" src="./assets/index-Ab1.js"></script>');
    return dist;
  };
  // The tool's path is resolved against the current directory, so the tests must start from the
  // project's root. The encoding makes both outputs strings, which the case below joins.
  const check = (dist: string) => spawnSync('npx', ['tsx', resolve('tools/check-size.ts'), dist], { encoding: 'utf8' });

  // The first chunk is 10 bytes, far within 20000. The second is 21,000 random bytes, which gzip
  // cannot bring under the budget; repeated text of that length would shrink and pass.
  it.each<[string, Buffer, number, RegExp]>([
    ['passes within the budget', Buffer.from('export {};'), 0, /start-up bytes \(gzip -9\), budget 20000/],
    ['fails above it, saying by how much', randomBytes(21_000), 1, /bytes over its budget of 20000/],
  ])(
    '%s',
    (_case, bytes, status, said) => {
      const run = check(built(bytes));
      expect(run.status).toBe(status);
      // Both streams are searched together, so the case does not fix which one carries the
      // message.
      expect(run.stdout + run.stderr).toMatch(said);
    },
    // A process of its own, started through npx: seconds on a busy machine.
    30_000,
  );
});
