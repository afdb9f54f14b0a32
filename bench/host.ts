// Every page the bench measures is served as a static host serves it (gzip, the folder's
// `_headers`, ETags), plus the isolation headers, for performance.now()'s fine resolution.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CONTENT_TYPES } from '../tools/content-types';
import { headersFor, parseHostHeaders } from '../tools/host-headers';
import type { HeaderRule } from '../tools/host-headers';

export interface Host {
  url: string;
  stop: () => Promise<void>;
}

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);
const ISOLATED = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

function rulesOf(root: string): HeaderRule[] | undefined {
  try {
    return parseHostHeaders(readFileSync(join(root, '_headers'), 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

interface Body {
  plain: Buffer;
  /** Made once, at the first request that takes it: a host keeps its compressed files too. */
  gzipped?: Buffer;
  etag: string;
}

/**
 * Serves `root` on loopback (`port` 0: any free one); an address that `joined` names is answered
 * with its files one after another.
 */
export async function serveFolder(root: string, port = 0, joined: Record<string, string[]> = {}): Promise<Host> {
  const rules = rulesOf(root);
  const bodies = new Map<string, Promise<Body>>();
  const bodyOf = (path: string, files: string[]) => {
    let body = bodies.get(path);
    if (!body) {
      body = Promise.all(files.map((file) => readFile(file))).then((parts) => {
        const plain = Buffer.concat(parts);
        return { plain, etag: `"${createHash('sha1').update(plain).digest('base64url')}"` };
      });
      // A missing file is asked again next time, not remembered as missing.
      body.catch(() => bodies.delete(path));
      bodies.set(path, body);
    }
    return body;
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    const named = Object.hasOwn(joined, path) ? joined[path] : undefined;
    const file = normalize(join(root, decodeURIComponent(path.endsWith('/') ? `${path}index.html` : path)));
    const type = CONTENT_TYPES[extname(path.endsWith('/') ? 'index.html' : path)];
    if (!(named || file.startsWith(root.endsWith(sep) ? root : root + sep)) || !type) {
      response.writeHead(404).end();
      return;
    }
    bodyOf(path, named ?? [file]).then(
      (body) => {
        const headers: Record<string, string> = {
          'Content-Type': type,
          ETag: body.etag,
          ...(rules ? headersFor(rules, path) : { 'Cache-Control': 'no-cache' }),
          ...ISOLATED,
        };
        const compressed = COMPRESSED.has(extname(file));
        if (compressed) headers.Vary = 'Accept-Encoding';
        if (request.headers['if-none-match'] === body.etag) {
          response.writeHead(304, headers).end();
          return;
        }
        let sent = body.plain;
        if (compressed && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
          sent = body.gzipped ??= gzipSync(body.plain);
          headers['Content-Encoding'] = 'gzip';
        }
        response.writeHead(200, { ...headers, 'Content-Length': String(sent.length) }).end(sent);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
