// The headers a static host sends with the built app, as a `_headers` file (the form Netlify and
// Cloudflare Pages read): the policy as a header can also refuse every frame, which a meta tag cannot.

/** Vite's outputs, each with a hash of its bytes in its name: never changed under that name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Asked again at every use: the page and the worker carry each new version, the rest keep their names. */
export const REVALIDATED = 'no-cache';

/** How long each file may be kept, by its address from the app's folder; no two patterns match one file. */
export const CACHE_RULES: readonly (readonly [pattern: string, cacheControl: string])[] = [
  ['/assets/*.js', IMMUTABLE],
  ['/assets/*.css', IMMUTABLE],
  ['/assets/*.woff2', IMMUTABLE],
  ['/', REVALIDATED],
  ['/index.html', REVALIDATED],
  ['/sw.js', REVALIDATED],
  ['/manifest.webmanifest', REVALIDATED],
  ['/favicon.ico', REVALIDATED],
  ['/icons/*', REVALIDATED],
  ['/assets/*.json', REVALIDATED],
  ['/assets/*.mp3', REVALIDATED],
  ['/assets/*.png', REVALIDATED],
];

/** The `_headers` file for a build whose page holds `policy` (its meta tag's). */
export function hostHeaders(policy: string): string {
  const block = (pattern: string, headers: Record<string, string>) =>
    [pattern, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  return `${[
    '# Written by the build (vite.config.ts). Paths are from the site root: for the app in a folder,\n' +
      '# put the folder in front of each.',
    block('/*', {
      // A page's own meta tag cannot refuse frames: only a header can.
      'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    }),
    ...CACHE_RULES.map(([pattern, cacheControl]) => block(pattern, { 'Cache-Control': cacheControl })),
  ].join('\n\n')}\n`;
}

export interface HeaderRule {
  readonly pattern: string;
  readonly headers: readonly (readonly [name: string, value: string])[];
}

/** The rules of a `_headers` file: a path or pattern on a line of its own, its headers indented below it. */
export function parseHostHeaders(text: string): HeaderRule[] {
  const rules: { pattern: string; headers: [string, string][] }[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: [] });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (!rule || colon < 0) throw new Error(`not a header under a path: ${line}`);
    rule.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/** Whether `pattern` takes `path`: `*` stands for any run of characters, slashes included. */
function matches(pattern: string, path: string): boolean {
  const literal = (part: string) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${pattern.split('*').map(literal).join('.*')}$`).test(path);
}

/**
 * The headers sent with the file at `path`, as the hosts that read the file send them: those of every
 * rule that matches, a header given by two rules with both values joined by a comma.
 */
export function headersFor(rules: readonly HeaderRule[], path: string): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const rule of rules.filter(({ pattern }) => matches(pattern, path)))
    for (const [name, value] of rule.headers) sent[name] = name in sent ? `${sent[name]}, ${value}` : value;
  return sent;
}
