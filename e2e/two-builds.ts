// Two builds of the app, the second with changed packaged files, and a static host that serves one
// and then the other on one origin, as across a deployment; what a build's worker precaches.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { E2E_BUILD_DIR } from '../playwright.config';
import type { HeaderRule } from '../tools/host-headers';
import { CONTENT_TYPES } from '../tools/content-types';
import { headersFor, parseHostHeaders } from '../tools/host-headers';
import { expect } from './fixtures';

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

export interface StaticHost {
  readonly origin: string;
  /** Every request's path and query, in order of arrival. */
  readonly requests: string[];
  /** How each request was answered, in order of arrival: with its file, with the page in its place, or not at all. */
  readonly answers: { readonly path: string; readonly answer: 'file' | 'page' | 'missing' }[];
  /** From now on, serves this folder. */
  serve(folder: string): void;
  close(): Promise<void>;
}

export interface StaticHostOptions {
  /** Answers a path that names no file of the folder with its index.html, as hosts of single-page apps do. */
  readonly pageForEveryPath?: boolean;
  /** Sends the headers of the folder's _headers file, as the hosts that read one do. */
  readonly hostHeaders?: boolean;
}

/**
 * A static host on a port of its own; `Cache-Control: no-cache` everywhere, so only the worker keeps
 * files, unless it sends the build's own headers.
 */
export async function startStaticHost(folder: string, options: StaticHostOptions = {}): Promise<StaticHost> {
  let served = folder;
  const requests: string[] = [];
  const answers: StaticHost['answers'] = [];
  const rulesOf = (folder: string): HeaderRule[] | undefined =>
    options.hostHeaders ? parseHostHeaders(readFileSync(join(folder, '_headers'), 'utf8')) : undefined;
  let rules = rulesOf(folder);
  const headersOf = (path: string) => (rules ? headersFor(rules, path) : { 'Cache-Control': 'no-cache' });
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://host');
    requests.push(url.pathname + url.search);
    const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(served, path.endsWith('/') ? join(path, 'index.html') : path);
    let body: Buffer;
    let answer: 'file' | 'page' = 'file';
    try {
      body = readFileSync(file);
    } catch {
      if (!options.pageForEveryPath) {
        answers.push({ path: url.pathname, answer: 'missing' });
        response.writeHead(404).end();
        return;
      }
      file = join(served, 'index.html');
      body = readFileSync(file);
      answer = 'page';
    }
    answers.push({ path: url.pathname, answer });
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      ...headersOf(url.pathname),
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the static host has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    requests,
    answers,
    serve: (next) => {
      served = next;
      rules = rulesOf(next);
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // A page still open holds its connections, one of them maybe on a response it stopped reading.
        server.closeAllConnections();
      }),
  };
}

/** A fixture: a host of the browser tests' own build, served with `options`, closed after the test. */
export function testBuildHost(options: StaticHostOptions) {
  // eslint-disable-next-line no-empty-pattern
  return async ({}, use: (host: StaticHost) => Promise<void>) => {
    const host = await startStaticHost(E2E_BUILD_DIR, options);
    await use(host);
    await host.close();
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

/** The key the worker's precache keeps `entry` under (Workbox's): its address in the app's folder `base`, with its revision. */
export function revisionKey(base: string, { url, revision }: PrecacheEntry): string {
  return `${new URL(url, base).href}${revision ? `?__WB_REVISION__=${revision}` : ''}`;
}

/** Every key of the worker's precache, sorted. */
export function precacheKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('workbox-precache')) continue;
      for (const request of await (await caches.open(name)).keys()) keys.push(request.url);
    }
    return keys.sort();
  });
}

/**
 * Waits until the worker's precache holds every file of `entries` under its revision, and nothing
 * else: the files its install stores, and those it fetches once it has taken the page.
 */
export async function precacheWhole(page: Page, entries: readonly PrecacheEntry[]): Promise<void> {
  const base = new URL('./', page.url()).href;
  const keys = [...new Set(entries.map((entry) => revisionKey(base, entry)))].sort();
  await expect.poll(() => precacheKeys(page), { timeout: 20_000 }).toEqual(keys);
}
