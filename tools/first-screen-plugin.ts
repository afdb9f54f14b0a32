// Writes the first screen into index.html (each language's idle timer page, rendered at build time
// by the app's components, with its script, style and faces), so that the page alone paints it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, posix } from 'node:path';
import preact from '@preact/preset-vite';
import subsetFont from 'subset-font';
import type { IndexHtmlTransformContext, Plugin, ViteDevServer } from 'vite';
import { createServer, minify } from 'vite';

/** Where index.html takes the first screen's templates and script, and the head's script. */
const MARKER = '<!-- first screen -->';
const HEAD_MARKER = '<!-- texts ahead -->';

/**
 * The page's faces, by the family names the style sheets use. The clock's holds what the clocks
 * and the history lines show ("12 - 01:30"), which is all the app draws in it; the labels' one,
 * every character of a page button's label.
 */
const CLOCK_FAMILY = 'Timebomb';
const CLOCK_TEXT = '0123456789: -';
const LABEL_FAMILY = 'Orbitron-Labels';

/** What src/first-screen/prerender.tsx makes: the head's script, the templates, their script and the labels' characters. */
interface Prerender {
  firstScreenParts(
    readPackaged: (path: string) => string,
  ): Promise<{ head: string; templates: string; script: string; labels: string }>;
}

async function withServer<T>(
  given: ViteDevServer | undefined,
  root: string,
  use: (server: ViteDevServer) => Promise<T>,
) {
  // A build has no dev server: a bare one, for loading the components in Node, then closed.
  const server =
    given ??
    (await createServer({
      configFile: false,
      root,
      plugins: [preact()],
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
      // Nothing to pre-bundle: the modules only run once, in Node.
      optimizeDeps: { noDiscovery: true, include: [] },
    }));
  try {
    return await use(server);
  } finally {
    if (!given) await server.close();
  }
}

/** `file` (a font a package ships) cut down to the glyphs of `text`, as a face of `family` inside a style sheet. */
export async function inlineFace(family: string, file: string, text: string, root: string): Promise<string> {
  const whole = readFileSync(createRequire(join(root, 'package.json')).resolve(file));
  const subset = await subsetFont(whole, text, { targetFormat: 'woff2' });
  // Any weight asked for draws these glyphs as they are, never a bolder copy made up by the browser.
  return `@font-face{font-family:${family};font-weight:100 900;font-display:block;src:url(data:font/woff2;base64,${subset.toString('base64')})format("woff2")}`;
}

/** `css`, a style sheet at `from` (a path in the build), with its relative addresses made relative to the page. */
export function rebased(css: string, from: string): string {
  return css.replace(/url\((["']?)(?![a-z]+:|\/|#)([^"')]+)\1\)/gi, (_, quote: string, address: string) => {
    const moved = posix.join(posix.dirname(from), address);
    return `url(${quote}./${moved}${quote})`;
  });
}

const STYLE_LINK = /<link rel="stylesheet"[^>]*href="\.\/([^"]+)"[^>]*>/g;

/**
 * `html` with the entry's style sheet written into it, and the sheet's file taken out of the build:
 * every rule the first screen is drawn by comes with the page, and no request stands before its paint.
 */
function withEntrySheet(html: string, bundle: NonNullable<IndexHtmlTransformContext['bundle']>, faces: string): string {
  const links = [...html.matchAll(STYLE_LINK)];
  const [link] = links;
  if (links.length !== 1 || !link?.[1])
    throw new Error(`index.html links ${links.length} style sheets, not the entry's one`);
  const sheet = bundle[link[1]];
  if (sheet?.type !== 'asset') throw new Error(`no style sheet ${link[1]} in the build`);
  delete bundle[link[1]];
  const css = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
  // Last, so that nothing in the sheet stands over the faces.
  return html.replace(link[0], () => `<style>${rebased(css, link[1]).trim()}${faces}</style>`);
}

export function firstScreen({ clockFont, labelFont }: { clockFont: string; labelFont: string }): Plugin {
  let root = process.cwd();
  // The faces come out the same at every page made, of a build or of the dev server.
  let faces: Promise<string> | undefined;
  return {
    name: 'ostrel-first-screen',
    configResolved(config) {
      root = config.root;
    },
    async transformIndexHtml(html, context) {
      for (const marker of [MARKER, HEAD_MARKER]) {
        if (!html.includes(marker)) throw new Error(`index.html has no "${marker}"`);
      }
      // Packaged files are served from public/ under their own path.
      const readPackaged = (path: string) => readFileSync(join(root, 'public', path), 'utf8');
      const parts = await withServer(context.server, root, async (server) => {
        const prerender = (await server.ssrLoadModule('/src/first-screen/prerender.tsx')) as Prerender;
        return prerender.firstScreenParts(readPackaged);
      });
      faces ??= Promise.all([
        inlineFace(CLOCK_FAMILY, clockFont, CLOCK_TEXT, root),
        inlineFace(LABEL_FAMILY, labelFont, parts.labels, root),
      ]).then((rules) => rules.join(''));
      const fontFaces = await faces;
      // Every byte of them is read before the first paint.
      const [head, script] = await Promise.all(
        [parts.head, parts.script].map(async (text) =>
          (await minify('first-screen.js', text, { compress: true, mangle: true })).code.trim(),
        ),
      );
      const page = html
        .replace(HEAD_MARKER, () => `<script>${head}</script>`)
        .replace(MARKER, () => `${parts.templates}<script>${script}</script>`);
      // The dev server's styles come with its modules; only the faces are the page's own there.
      return context.bundle
        ? withEntrySheet(page, context.bundle, fontFaces)
        : page.replace('</head>', () => `<style>${fontFaces}</style></head>`);
    },
  };
}
