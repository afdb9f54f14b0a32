// Start-up bytes, counted as the size check counts them: gzip -9 of the
// entry script, its style sheet and the page's inline scripts. The bare page's
// are its script and style sheet.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { inlineScripts, measure } from '../tools/check-size';

export interface StartUpBytes {
  parts: [name: string, bytes: number][];
  total: number;
}

export const appStartUpBytes = (dist: string): StartUpBytes => measure(dist);

export function bareStartUpBytes(dir: string): StartUpBytes {
  const gzipped = (text: string | Buffer) => gzipSync(text, { level: 9 }).length;
  const parts: [string, number][] = readdirSync(dir)
    .filter((name) => /\.(js|css)$/.test(name))
    .sort()
    .map((name) => [name, gzipped(readFileSync(join(dir, name)))]);
  inlineScripts(readFileSync(join(dir, 'index.html'), 'utf8')).forEach((body, i) =>
    parts.push([`index.html inline script ${i + 1}`, gzipped(body)]),
  );
  return { parts, total: parts.reduce((sum, [, bytes]) => sum + bytes, 0) };
}
