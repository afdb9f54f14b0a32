// One Chromium for the whole run, started by hand rather than by Playwright:
// only a browser reached over its DevTools port lets a page be truly frozen
// and brought back, as a phone does to a tab in the background.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../tools/chromium-path';

export interface RunningChromium {
  /** The browser's DevTools WebSocket address. */
  endpoint: string;
  /** The launched process, at the top of the browser's process tree. */
  pid: number;
  stop: () => Promise<void>;
}

/** Starts a headless Chromium of its own profile; `extraArgs` follow the usual switches. */
export async function startChromium(extraArgs: readonly string[] = []): Promise<RunningChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'ostrel-bench-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The heap test runs a thousand countdowns in seconds, each adding and taking back a history
    // entry; the browser would drop some as a flood, and a later "back" would leave the app.
    '--disable-ipc-flooding-protection',
    ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // A process group of its own, so that stopping it stops its helper processes too.
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not open its DevTools port:\n${seen}`)), 30_000);
    // Read to the end, or a full pipe would stall the browser.
    child.stderr.on('data', (chunk: Buffer) => {
      if (seen.length < 20_000) seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before opening its DevTools port:\n${seen}`));
    });
  });
  return {
    endpoint,
    pid: child.pid ?? -1,
    stop: async () => {
      if (child.exitCode === null && child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          child.kill('SIGTERM');
        }
      }
      await exited;
      // The browser's helper processes may still be writing their last files.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      } catch (error) {
        console.warn(`could not remove ${profile}: ${String(error)}`);
      }
    },
  };
}
