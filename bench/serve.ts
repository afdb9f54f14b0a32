import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';

/** Builds the app for production and serves it on loopback; resolves with its URL and a stop function. */
export async function serveBuiltApp(port = 4180): Promise<{ url: string; stop: () => Promise<void> }> {
  await build({ logLevel: 'warn' });
  const server: PreviewServer = await preview({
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
