import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import type { Plugin } from 'vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHint } from './tools/compile-hint-plugin.ts';
import { firstScreen } from './tools/first-screen-plugin.ts';
import { hostHeaders } from './tools/host-headers.ts';
import { finalMinify } from './tools/final-minify-plugin.ts';
import { leanPreload } from './tools/lean-preload-plugin.ts';
import { precacheRevisions } from './tools/precache-revisions.ts';

// Addresses the about page shows live in package.json, so they are set in one place.
const { ostrel } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  ostrel: { contactAddress: string; repositoryPage: string };
};

// The built app runs only its own files: same-origin sources, no eval, and no inline script or
// style but the first screen's, each allowed by its hash; the faces that screen is drawn with are
// written into the page (data:). Mail links are navigations, which the policy leaves alone. Left
// out of the dev server, whose hot reload injects styles inline.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self' data:",
  // blob: for the sound fallback, which plays files already fetched through <audio> elements.
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

// The same policy goes to the host as a header (in _headers, beside the app), where it can also
// refuse every frame, which a meta tag cannot.
function contentSecurityPolicy(): Plugin {
  let policy: string | undefined;
  return {
    name: 'ostrel-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      // Last, so it sees every inline script and style the page ends up with: each is allowed by its hash alone.
      order: 'post',
      handler(html) {
        const allowed = (directive: string, tag: string) =>
          [
            `${directive} 'self'`,
            ...[...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
              ([, body = '']) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
            ),
          ].join(' ');
        policy = CONTENT_SECURITY_POLICY.replace("script-src 'self'", allowed('script-src', 'script')).replace(
          "style-src 'self'",
          allowed('style-src', 'style'),
        );
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    generateBundle: {
      // After the page is made, with its policy.
      order: 'post',
      handler() {
        if (policy === undefined) this.error('no page made: no policy for the host headers');
        this.emitFile({ type: 'asset', fileName: '_headers', source: hostHeaders(policy) });
      },
    },
  };
}

// The built app's JSX becomes calls of Preact's own h(): the automatic runtime's jsx() repeats
// Preact's vnode maker in the start-up chunk, and its calls are longer. After the Preact preset,
// which asks for the automatic runtime; the dev server and the unit tests keep that.
function classicJsx(): Plugin {
  return {
    name: 'ostrel-classic-jsx',
    apply: 'build',
    enforce: 'post',
    config: () => ({
      oxc: {
        jsx: { runtime: 'classic', pragma: '__h', pragmaFrag: '__Fragment' },
        jsxInject: "import { h as __h, Fragment as __Fragment } from 'preact'",
      },
    }),
  };
}

// The browser tests' build starts from their own entry, which adds their hooks to the app; what
// ships never loads them.
function e2eEntry(): Plugin {
  return {
    name: 'ostrel-e2e-entry',
    apply: (_config, { mode }) => mode === 'e2e',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('/src/index.tsx', '/src/test-support/e2e-index.tsx'),
    },
  };
}

const revisions = precacheRevisions();

export default defineConfig({
  base: './',
  // A second build with changed packaged files (the browser tests of updates) reads them from a copy.
  publicDir: process.env.OSTREL_PUBLIC_DIR ?? 'public',
  define: {
    __OSTREL_CONTACT_ADDRESS__: JSON.stringify(ostrel.contactAddress),
    __OSTREL_REPOSITORY_PAGE__: JSON.stringify(ostrel.repositoryPage),
  },
  plugins: [
    e2eEntry(),
    preact(),
    classicJsx(),
    leanPreload(),
    finalMinify(),
    compileHint(),
    // The clock's seven segments and the buttons' face, of which the page carries what it shows.
    firstScreen({
      clockFont: '@fontsource/dseg7/files/dseg7-classic-700-normal.woff2',
      labelFont: '@fontsource/orbitron/files/orbitron-latin-900-normal.woff2',
    }),
    contentSecurityPolicy(),
    revisions.plugin,
    VitePWA({
      strategies: 'injectManifest',
      // Built as sw.js at the app's root, the address installed apps have registered.
      srcDir: 'src/worker',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Ostrel',
        short_name: 'Ostrel',
        description: 'Rest countdown and stopwatch for the gym',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#000000',
        theme_color: '#000000',
        lang: 'en',
        categories: ['fitness', 'health', 'sports'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,json,mp3,png,ico,svg,woff2,webmanifest}'],
        // The plugin would drop the revision of every file under assets/, as if each had its hash in
        // its name; the packaged texts and sounds live there under fixed names. Every file keeps its
        // revision here, and precacheRevisions drops it for Vite's hashed outputs alone.
        dontCacheBustURLsMatching: undefined,
        manifestTransforms: [revisions.manifestTransform],
      },
      devOptions: { enabled: true, type: 'module' },
    }),
  ],
  build: {
    target: 'es2022',
    // Lazy chunks load after start-up, from the worker's cache: listing their imports for preloading
    // would only add bytes to the start-up chunk.
    modulePreload: false,
  },
  preview: { port: 4173, strictPort: true },
});
