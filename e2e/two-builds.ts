// Two builds of the app, the second with changed packaged files, and a static server that
// serves one and then the other on the same origin, as a host does across a deployment.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const repository = fileURLToPath(new URL('..', import.meta.url));

/** What the second build changes in its copy of public/. */
export const CHANGED = {
  text: { file: 'assets/texts/en.json', key: 'Start', value: 'Go' },
  // A re-made voice file: other bytes under the same name.
  voice: { file: 'assets/voice/en/5.mp3', bytesOf: 'assets/voice/en/4.mp3' },
} as const;

export interface Builds {
  readonly first: string;
  readonly second: string;
}

async function build(outDir: string, publicDir?: string): Promise<void> {
  // Each into a folder of its own, so another build of the project running meanwhile (another
  // worker's, the browser tests' server) is no conflict: Vite's lock would refuse it.
  const options = ['--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'];
  // At a lower priority, so the tests running beside it keep their pace.
  await run('nice', ['-n', '10', 'npx', 'vite', 'build', ...options], {
    cwd: repository,
    env: { ...process.env, ...(publicDir ? { OSTREL_PUBLIC_DIR: publicDir } : {}) },
  });
}

/** Builds the app as it is, then again from a copy of public/ with CHANGED applied. */
export async function buildTwice(): Promise<Builds & { remove(): void }> {
  const root = mkdtempSync(join(tmpdir(), 'ostrel-updates-'));
  const publicCopy = join(root, 'public');
  cpSync(join(repository, 'public'), publicCopy, { recursive: true });
  const textPath = join(publicCopy, CHANGED.text.file);
  const texts = JSON.parse(readFileSync(textPath, 'utf8')) as Record<string, string>;
  writeFileSync(textPath, JSON.stringify({ ...texts, [CHANGED.text.key]: CHANGED.text.value }, null, 2));
  cpSync(join(publicCopy, CHANGED.voice.bytesOf), join(publicCopy, CHANGED.voice.file));
  const builds = { first: join(root, 'first'), second: join(root, 'second') };
  // One after the other: both write Vite's caches under node_modules.
  await build(builds.first);
  await build(builds.second, publicCopy);
  return { ...builds, remove: () => rmSync(root, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface StaticHost {
  readonly origin: string;
  /** Every request's path and query, in order of arrival. */
  readonly requests: string[];
  /** From now on, serves this folder. */
  serve(folder: string): void;
  close(): Promise<void>;
}

/** A static host on a port of its own; `Cache-Control: no-cache` everywhere, so only the worker keeps files. */
export async function startStaticHost(folder: string): Promise<StaticHost> {
  let served = folder;
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://host');
    requests.push(url.pathname + url.search);
    const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(served, path.endsWith('/') ? join(path, 'index.html') : path);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the static host has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    requests,
    serve: (next) => (served = next),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

/** The precache list a build's worker carries. */
export function precacheOf(buildDir: string): PrecacheEntry[] {
  const worker = readFileSync(join(buildDir, 'sw.js'), 'utf8');
  const list = /\[\{"?(?:url|revision)"?:[^\]]*\}\]/.exec(worker)?.[0];
  if (!list) throw new Error('no precache list in sw.js');
  // A JavaScript literal: its keys may be bare.
  return JSON.parse(list.replace(/([{,])(url|revision):/g, '$1"$2":')) as PrecacheEntry[];
}
