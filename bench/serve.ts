import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';

/**
 * Builds the app for production and serves it on loopback; resolves with its URL and a stop function.
 * `outDir` (default dist/) keeps a measuring run's files away from other builds made meanwhile.
 */
export async function serveBuiltApp(port = 4180, outDir?: string): Promise<{ url: string; stop: () => Promise<void> }> {
  await build({ logLevel: 'warn', build: outDir ? { outDir, emptyOutDir: true } : {} });
  const server: PreviewServer = await preview({
    build: outDir ? { outDir } : {},
    // Cross-origin isolation gives performance.now() its fine resolution for the in-page timings.
    preview: {
      port,
      strictPort: true,
      host: '127.0.0.1',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    },
    logLevel: 'warn',
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => server.close() };
}
