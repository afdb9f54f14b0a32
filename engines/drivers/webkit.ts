import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Builder, By, Key, Origin, type WebDriver } from 'selenium-webdriver';
import type { EngineOptions, EnginePage } from './engine-page';
import { pressPoint } from './engine-page';

/** The browser the driver starts: a shell of our own around Debian's WebKitGTK (see webkit-shell.py). */
const SHELL = fileURLToPath(new URL('webkit-shell.py', import.meta.url));

/** A line the shell prints for each notification shown, replaced or closed. */
interface ShellLine {
  readonly shell: 'notification' | 'notification-closed';
  readonly id: number;
  readonly replaces?: number;
  readonly title?: string;
  readonly body?: string;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });

async function untilListening(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((next) => setTimeout(next, 50));
  }
  throw new Error('WebKitWebDriver did not start');
}

const KEYS = {
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  Enter: Key.ENTER,
  Escape: Key.ESCAPE,
  Tab: Key.TAB,
};

/**
 * WebKitGTK through its WebDriver, in a virtual display of its own. A shell of ours, not
 * MiniBrowser: under automation that keeps no website data (so refuses every notification) and is
 * never narrower than 447 px.
 */
export async function openWebKit(options: EngineOptions): Promise<EnginePage> {
  const port = await freePort();
  const server = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`], {
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
  });
  // The browser's output is the driver's: the shell's lines are JSON with a "shell" key.
  const shown: ShellLine[] = [];
  createInterface({ input: server.stdout }).on('line', (line) => {
    if (!line.startsWith('{"shell"')) return;
    const parsed = JSON.parse(line) as ShellLine;
    shown.push(parsed);
  });
  const url = `http://127.0.0.1:${port}`;
  const stopServer = () => {
    // xvfb-run, its X server and the driver, as one group.
    if (server.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  };
  let driver: WebDriver;
  try {
    await untilListening(url, server);
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'webkit-shell',
        'webkitgtk:browserOptions': {
          binary: SHELL,
          args: [
            '--automation',
            `--language=${options.locale}`,
            `--size=${options.screen.width}x${options.screen.height}`,
            ...options.notificationOrigins.map((origin) => `--notification-origin=${origin}`),
          ],
        },
      })
      .build();
    // A script that cannot finish (its document gone) fails in seconds, not at the journey's end.
    await driver.manage().setTimeouts({ script: 10_000 });
  } catch (error) {
    stopServer();
    throw error;
  }
  const evaluate = async <T, A>(fn: (arg: A) => T | Promise<T>, arg?: A) => {
    const answer = (await driver.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.resolve().then(() => (${fn.toString()})(arguments[0])).then(
         (value) => done({ value }),
         (error) => done({ error: String(error && error.stack || error) }));`,
      arg,
    )) as { value: T } | { error: string };
    if ('error' in answer) throw new Error(answer.error);
    return answer.value;
  };
  /** A finger over the middle of the element, in view and holding still. */
  const centre = async (selector: string) => {
    const { x, y } = await evaluate(pressPoint, selector);
    return driver.actions().move({ x, y, origin: Origin.VIEWPORT });
  };
  return {
    engine: 'webkit',
    systemNotifications: () =>
      shown.map(({ shell, id, replaces = 0, title = '', body = '' }) =>
        shell === 'notification' ? { id, replaces, title, body } : { id, closed: true },
      ),
    open: (target) => driver.get(target),
    reload: async () => {
      // Nothing promises that the refresh answers only once the new document is the one scripts
      // reach: the old one is marked, and the reload is done when the mark is gone.
      const old = await evaluate(() => {
        const mark = String(Math.random());
        Object.assign(window, { documentMark: mark });
        return mark;
      });
      await driver.navigate().refresh();
      for (let tries = 0; ; tries += 1) {
        const mark = await evaluate(() => (window as unknown as { documentMark?: string }).documentMark).catch(
          () => old,
        );
        if (mark !== old) return;
        if (tries > 200) throw new Error('the reloaded document never came');
        await new Promise((next) => setTimeout(next, 50));
      }
    },
    evaluate,
    click: async (selector, count = 1) => {
      let actions = await centre(selector);
      for (let i = 0; i < count; i += 1) actions = actions.press().release();
      await actions.perform();
    },
    longPress: async (selector, ms) => {
      await (await centre(selector)).press().pause(ms).release().perform();
    },
    fill: async (selector, text) => {
      const field = await driver.findElement(By.css(selector));
      await field.clear();
      await field.sendKeys(text);
    },
    press: async (key) => {
      await driver.actions().sendKeys(KEYS[key]).perform();
    },
    screenshot: async (path) => {
      const { writeFile } = await import('node:fs/promises');
      await writeFile(path, await driver.takeScreenshot(), 'base64');
    },
    close: async () => {
      try {
        await driver.quit();
      } finally {
        stopServer();
      }
    },
  };
}
