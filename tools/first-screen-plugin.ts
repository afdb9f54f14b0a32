// Writes the first screen into index.html: the idle timer page of each
// language, rendered by the app's components at build time, and the inline
// script that shows the right one before the app's code has loaded.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import preact from '@preact/preset-vite';
import type { Plugin, ViteDevServer } from 'vite';
import { createServer, minify } from 'vite';

/** Where index.html takes the first screen's templates and script. */
const MARKER = '<!-- first screen -->';

interface Prerender {
  firstScreenParts(readPackaged: (path: string) => string): Promise<{ templates: string; script: string }>;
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

/**
 * `fonts`: parts of the names of the font files the first screen shows, loaded from the first byte
 * of the page on (a font is otherwise asked for only once the page's styles are worked out).
 */
export function firstScreen({ fonts }: { fonts: readonly string[] }): Plugin {
  let root = process.cwd();
  return {
    name: 'ostrel-first-screen',
    configResolved(config) {
      root = config.root;
    },
    async transformIndexHtml(html, context) {
      if (!html.includes(MARKER)) throw new Error(`index.html has no "${MARKER}"`);
      // Packaged files are served from public/ under their own path.
      const readPackaged = (path: string) => readFileSync(join(root, 'public', path), 'utf8');
      const { templates, script } = await withServer(context.server, root, async (server) => {
        const prerender = (await server.ssrLoadModule('/src/first-screen/prerender.tsx')) as Prerender;
        return prerender.firstScreenParts(readPackaged);
      });
      const preloads = Object.values(context.bundle ?? {})
        .filter((file) => file.type === 'asset' && file.fileName.endsWith('.woff2'))
        .filter((file) => fonts.some((name) => file.fileName.includes(name)))
        .map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${file.fileName}` },
          injectTo: 'head' as const,
        }));
      if (context.bundle && preloads.length !== fonts.length) {
        throw new Error(`first-screen fonts: found ${preloads.length} of ${fonts.length} (${fonts.join(', ')})`);
      }
      // Every byte of it is read before the first paint.
      const { code } = await minify('first-screen.js', script, { compress: true, mangle: true });
      return { html: html.replace(MARKER, `${templates}<script>${code.trim()}</script>`), tags: preloads };
    },
  };
}
