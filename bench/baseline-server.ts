// Serves the bare page (bench/baseline) and the floor page (bench/floor) on
// loopback with the headers the built app gets from its preview server
// (isolation headers, validation on every load), so the pages differ only in
// what they are.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const BASELINE = fileURLToPath(new URL('./baseline/', import.meta.url));
const FLOOR = fileURLToPath(new URL('./floor/', import.meta.url));
const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url));
/**
 * The floor page is the bare page with more on top: its style sheet and script are the bare
 * page's followed by its own, one file each as the bare page's are. Its notification images are
 * the app's own.
 */
const FLOOR_FILES: Record<string, string[]> = {
  '/style.css': [join(BASELINE, 'style.css'), join(FLOOR, 'bar.css')],
  '/countdown.js': [join(BASELINE, 'countdown.js'), join(FLOOR, 'floor.js')],
  '/icon.png': [join(PUBLIC, 'icons/icon-192.png')],
  '/badge.png': [join(PUBLIC, 'assets/notification_icon.png')],
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
};

/** Serves `root`; an address `joined` names is answered with its files one after another. */
async function serve(
  root: string,
  joined: Record<string, string[]> = {},
): Promise<{ url: string; stop: () => Promise<void> }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const named = Object.hasOwn(joined, path) ? joined[path] : undefined;
    const files = named ?? [normalize(join(root, path.endsWith('/') ? `${path}index.html` : path))];
    const type = TYPES[extname(path.endsWith('/') ? 'index.html' : path)];
    if (!(named || files.every((file) => file.startsWith(root))) || !type) {
      response.writeHead(404).end();
      return;
    }
    Promise.all(files.map((file) => readFile(file))).then(
      (parts) => {
        const body = Buffer.concat(parts);
        const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
        const headers = {
          'Content-Type': type,
          ETag: etag,
          'Cache-Control': 'no-cache',
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        };
        if (request.headers['if-none-match'] === etag) response.writeHead(304, headers).end();
        else response.writeHead(200, headers).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export const serveBaseline = () => serve(BASELINE);

export const serveFloor = () => serve(FLOOR, FLOOR_FILES);

/** What the floor page's worker keeps, as the bench's warm visit waits for it. */
export const FLOOR_PRECACHE = ['./', 'index.html', 'style.css', 'countdown.js'];
