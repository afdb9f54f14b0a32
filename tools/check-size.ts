// The start-up budget: gzip -9 of the entry chunk, its style sheet and index.html's inline scripts
// and styles, summed; faces written into a sheet are fonts, printed apart. After a build:
//   npx tsx tools/check-size.ts [dist folder]    (exits 1 above the budget)
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const BUDGET_BYTES = 20_000;

/** The inline scripts' bodies: every <script> without a src. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(attributes))
    .map(([, , body = '']) => body);
}

/** The inline style sheets' bodies: every <style>. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style(\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map(([, , body = '']) => body);
}

/** A font written into a style sheet, as a data: address. */
const INLINE_FONT = /url\(\s*(["']?)data:font\/[^)]*\1\s*\)/gi;

/** gzip -9 of the bytes alone (no file name in the header), as the gzip program makes it. */
function gzipped(bytes: Buffer | string): number {
  const run = spawnSync('gzip', ['-9', '-c'], { input: bytes, maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) throw new Error(`gzip failed: ${run.stderr?.toString() || run.error?.message}`);
  return run.stdout.length;
}

export function measure(dist: string): {
  parts: [name: string, bytes: number][];
  total: number;
  fonts: [name: string, bytes: number][];
} {
  const assets = join(dist, 'assets');
  const entries = readdirSync(assets).filter((name) => /^index-[\w-]+\.(js|css)$/.test(name));
  if (!entries.some((name) => name.endsWith('.js'))) throw new Error(`no entry chunk (index-*.js) in ${assets}`);
  // The script first, then its style sheet, whatever their hashes.
  entries.sort((a, b) => Number(a.endsWith('.css')) - Number(b.endsWith('.css')) || a.localeCompare(b));
  const parts: [string, number][] = entries.map((name) => [name, gzipped(readFileSync(join(assets, name)))]);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  inlineScripts(html).forEach((body, i) => parts.push([`index.html inline script ${i + 1}`, gzipped(body)]));
  const fonts: [string, number][] = [];
  inlineStyles(html).forEach((body, i) => {
    parts.push([`index.html inline style ${i + 1}`, gzipped(body.replace(INLINE_FONT, 'url()'))]);
    const faces = body.match(INLINE_FONT);
    if (faces) fonts.push([`index.html inline style ${i + 1}: its ${faces.length} fonts`, gzipped(faces.join(''))]);
  });
  return { parts, total: parts.reduce((sum, [, bytes]) => sum + bytes, 0), fonts };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const { parts, total, fonts } = measure(dist);
  for (const [name, bytes] of parts) console.log(`${String(bytes).padStart(7)}  ${name}`);
  console.log(`${String(total).padStart(7)}  start-up bytes (gzip -9), budget ${BUDGET_BYTES}`);
  for (const [name, bytes] of fonts) console.log(`${String(bytes).padStart(7)}  ${name} (fonts: outside the budget)`);
  if (total > BUDGET_BYTES) {
    console.error(`start-up is ${total - BUDGET_BYTES} bytes over its budget of ${BUDGET_BYTES}`);
    process.exit(1);
  }
}
