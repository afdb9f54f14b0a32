import { resolve } from 'node:path';
import { build } from 'vite';
import { serveFolder } from './host';
import type { Host } from './host';

/**
 * Builds the app for production and serves it on loopback as a host serves it (its `_headers`,
 * gzip); resolves with its URL and a stop function. `outDir` (default dist/) keeps a measuring
 * run's files away from other builds made meanwhile.
 */
export async function serveBuiltApp(port = 4180, outDir = 'dist'): Promise<Host> {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return serveFolder(resolve(outDir), port);
}
