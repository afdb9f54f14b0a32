import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CONTENT_TYPES } from '../tools/content-types';
import { headersFor, parseHostHeaders } from '../tools/host-headers';
import { SPY_SCRIPT } from './spy';

export interface EngineHost {
  readonly origin: string;
  /** The host goes away, as the network does in a lift or a basement: connections refused. */
  goDown(): Promise<void>;
  close(): Promise<void>;
}

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/**
 * The production build as a real host serves it (its _headers, gzip, a 404 for a missing file),
 * with the spy (after `before`) written first into the page's head and its hash let through by the
 * page's script policy.
 */
export async function startEngineHost(folder: string, before = ''): Promise<EngineHost> {
  const script = before + SPY_SCRIPT;
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  const rules = parseHostHeaders(readFileSync(join(folder, '_headers'), 'utf8'));
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://host');
    const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(folder, path.endsWith('/') ? join(path, 'index.html') : path);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const type = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[type] ?? 'application/octet-stream',
      ...headersFor(rules, url.pathname),
    };
    if (type === '.html') {
      // The page carries its policy in a meta element as well as in the header: both must let the spy run.
      const page = body
        .toString('utf8')
        .replace('<head>', `<head><script>${script}</script>`)
        .replace('script-src &#39;self&#39;', `script-src &#39;self&#39; ${hash.replaceAll("'", '&#39;')}`);
      body = Buffer.from(page);
      const policy = headers['Content-Security-Policy'];
      if (policy) headers['Content-Security-Policy'] = policy.replace("script-src 'self'", `script-src 'self' ${hash}`);
    }
    if (COMPRESSED.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    response.writeHead(200, headers).end(body);
  });
  const listen = (port: number) => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  await listen(0);
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the host has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    goDown: stop,
    close: () => (server.listening ? stop() : Promise.resolve()),
  };
}
