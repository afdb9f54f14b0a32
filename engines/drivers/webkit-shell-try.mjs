// Shows what webkit-shell.py gives a page under WebKitWebDriver, beside MiniBrowser:
//   node engines/drivers/webkit-shell-try.mjs [--browser=shell|minibrowser] [--port=4341]
//     [--language=fr-FR] [--autoplay=allow|allow-without-sound|deny]   (the shell's options)
// It serves a page and a service worker on 127.0.0.1:PORT, starts the driver in a virtual
// display with the browser, and prints what the page reads (notification permission, the
// notifications a worker lists after two shows under one tag, storage, audio, language,
// window size), what the shell printed, and how long each step took.
import { spawn, execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Builder, By } from 'selenium-webdriver';

/**
 * Matches `--name=` exactly and cuts it off: for `port`, 4 + 3 = 7 characters, so `--port=4341`
 * gives `4341`. The fallback stands in only when the flag is absent; `--language=` gives an empty
 * string, which is kept and has a meaning of its own in `capabilities`.
 */
const flag = (name, fallback) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const browser = flag('browser', 'shell');
const language = flag('language', 'fr-FR');
const port = Number(flag('port', '4341'));
const autoplay = flag('autoplay', 'allow-without-sound');
/**
 * Used both to open the page and as the shell's `--notification-origin`, so the two cannot differ.
 * A loopback address also counts as a secure context, which service workers need over plain http.
 */
const origin = `http://127.0.0.1:${port}`;
const here = dirname(fileURLToPath(import.meta.url));
const shellPath = join(here, 'webkit-shell.py');

// What the app's progress notification carries, in the page and in the worker alike.
const OPTIONS = `const options = (tag, body) =>
  ({ tag, body, silent: true, timestamp: Date.now(), icon: 'icon.png', badge: 'icon.png', data: { payload: 1 } });`;

// Page side: each probe answers one question; the script calls them by name.
const PAGE = `<!doctype html><meta charset="utf-8"><title>webkit-shell try</title>
<button id="tap" style="width:200px;height:80px">tap</button>
<script>
${OPTIONS}
const after = (ms, value) => new Promise((resolve) => setTimeout(() => resolve(value), ms));
const until = async (check, ms) => {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) { const value = await check(); if (value) return value; await after(20); }
  return check();
};
const listed = async (options) =>
  (await (await navigator.serviceWorker.ready).getNotifications(options)).map((n) => n.tag + ':' + n.body);
// What the next tap does: ask for notifications, unlock sound, or both in that order.
let tapDoes = [];
let tapped = null;
let tapContext = null;
let tapMedia = null;
document.getElementById('tap').addEventListener('click', () => {
  if (tapDoes.includes('permission'))
    tapped = Notification.requestPermission().then((answer) => answer, (error) => String(error));
  if (tapDoes.includes('sound')) {
    // Sound unlocked the way the app does it: within the user's gesture.
    tapContext = new AudioContext();
    tapContext.resume();
    tapMedia = new Audio('beep.mp3').play().then(() => 'playing', (error) => error.name);
  }
});
window.probe = {
  environment: () => ({
    language: navigator.language, languages: navigator.languages,
    intl: Intl.DateTimeFormat().resolvedOptions().locale,
    date: new Date(Date.UTC(2024, 0, 15)).toLocaleDateString(undefined, { month: 'long', timeZone: 'UTC' }),
    inner: innerWidth + 'x' + innerHeight, devicePixelRatio, userAgent: navigator.userAgent,
  }),
  permission: () => Notification.permission,
  requestWithoutGesture: () => Notification.requestPermission(),
  nextTap: (does) => { tapDoes = does; },
  requestAfterTap: () => until(() => tapped, 2000),
  register: async () => {
    await navigator.serviceWorker.register('sw.js');
    await navigator.serviceWorker.ready;
    return until(() => navigator.serviceWorker.controller && 'controlled', 3000) || 'not controlled';
  },
  worker: async () => ({
    controlled: Boolean(navigator.serviceWorker.controller),
    answer: await (await fetch('from-worker')).text(),
  }),
  show: async ({ tag, body, fromWorker }) => {
    const registration = await navigator.serviceWorker.ready;
    if (!fromWorker) return registration.showNotification('Rest', options(tag, body)).then(() => 'shown', String);
    const answer = new Promise((resolve) => navigator.serviceWorker.addEventListener('message', (e) => resolve(e.data), { once: true }));
    registration.active.postMessage({ tag, body });
    return answer;
  },
  listed,
  // A page's own notification, not a worker's: WebKit gives it to the web view.
  pageNotification: () =>
    new Promise((resolve) => {
      const shown = new Notification('Page', { body: 'own', tag: 'page' });
      shown.onshow = () => { shown.close(); resolve('shown and closed'); };
      shown.onerror = () => resolve('error');
      setTimeout(() => resolve('no show event in 2 s'), 2000);
    }),
  closeAll: async () => {
    for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
    return until(async () => (await listed()).length === 0 && 'none left', 2000) || listed();
  },
  storage: async () => {
    localStorage.setItem('try', 'kept');
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('try', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('things');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const stored = await new Promise((resolve, reject) => {
      const store = db.transaction('things', 'readwrite').objectStore('things');
      store.put('in the base', 'key');
      const read = store.get('key');
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => reject(read.error);
    });
    const cache = await caches.open('try');
    await cache.put('cached', new Response('from the cache'));
    return {
      localStorage: localStorage.getItem('try'), indexedDB: stored,
      cache: await (await cache.match('cached')).text(),
    };
  },
  audio: async ({ afterTap }) => {
    const context = afterTap ? tapContext : new AudioContext();
    const before = context.state;
    const resumed = await Promise.race([context.resume().then(() => 'resumed'), after(1000, 'no answer in 1 s')]);
    const bytes = await (await fetch('beep.mp3')).arrayBuffer();
    const buffer = await context.decodeAudioData(bytes);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    const ended = new Promise((resolve) => (source.onended = () => resolve('ended')));
    source.start();
    const start = context.currentTime;
    const played = await Promise.race([ended, after(2000, 'not ended in 2 s')]);
    const media = afterTap ? await tapMedia : await new Audio('beep.mp3').play().then(() => 'playing', (error) => error.name);
    return { before, resumed, state: context.state, decoded: buffer.duration.toFixed(3) + ' s', played,
      clockMoved: (context.currentTime - start).toFixed(3) + ' s', media, sampleRate: context.sampleRate };
  },
};
</script>`;

/**
 * Skipping the wait and claiming clients let the worker control the page that registered it
 * without a reload, which the `register` probe waits up to 3 s to see. Each show is answered
 * through `event.source`, failure included, because the page's `show` probe settles on that
 * message alone.
 */
const WORKER = `${OPTIONS}
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname === '/from-worker') event.respondWith(new Response('the worker answered'));
});
self.addEventListener('message', (event) => {
  const { tag, body } = event.data;
  event.waitUntil(self.registration.showNotification('Rest', options(tag, body)).then(
    () => event.source.postMessage('shown by the worker'),
    (error) => event.source.postMessage(String(error))));
});`;

/**
 * Keyed by path, each entry holding a content type and a body. The icon and the sound are read as
 * the script loads, so a missing file stops it before any process is started.
 */
const FILES = {
  '/': ['text/html', PAGE],
  '/sw.js': ['text/javascript', WORKER],
  // The app's own beep: decodeAudioData and <audio> meet the file they meet in the app.
  '/icon.png': ['image/png', readFileSync(join(here, '../../public/assets/notification_icon.png'))],
  '/beep.mp3': ['audio/mpeg', readFileSync(join(here, '../../public/assets/beep.mp3'))],
};

/**
 * Asks the system for any free port by listening on 0, then resolves only once the probe has
 * closed, so that the driver can bind the same number.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: found } = probe.address();
      probe.close(() => resolve(found));
    });
  });

/**
 * Finds the binary in the package's file list, since its folder depends on the machine's
 * architecture. Gives undefined when the package lists none. Called only when MiniBrowser is the
 * browser asked for, so a run with the shell does not need dpkg.
 */
const miniBrowser = () =>
  execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' })
    .split('\n')
    .find((file) => file.endsWith('/MiniBrowser'));

/**
 * Any `--browser` value other than `shell` selects MiniBrowser, which is given `--automation`
 * alone: the language, autoplay and notification origin settings reach only the shell.
 */
const capabilities = () =>
  browser === 'shell'
    ? {
        browserName: 'webkit-shell',
        'webkitgtk:browserOptions': {
          binary: shellPath,
          args: [
            '--automation',
            `--notification-origin=${origin}`,
            `--autoplay=${autoplay}`,
            // Empty: the language of the locale the driver runs in (LANG, LC_ALL).
            ...(language ? [`--language=${language}`] : []),
          ],
        },
      }
    : { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] } };

const since = (start) => `${Date.now() - start} ms`;

/**
 * Starts the site, then the driver, then the session, and runs the probes in an order that
 * matters: what needs no gesture comes before the tap that would change it, and the worker is
 * registered before anything is shown through it.
 */
async function main() {
  const site = createServer((request, response) => {
    // Resolving against the origin drops any query, so `/beep.mp3?x=1` still finds `/beep.mp3`.
    // `/from-worker` has no entry here: it gets an empty 404 unless the worker answers it, so the
    // `worker` probe can tell the two apart.
    const file = FILES[new URL(request.url, origin).pathname];
    if (!file) return response.writeHead(404).end();
    // With `no-store`, the page fetched after the reload and each fetch of the beep come from this
    // server, not from the browser's HTTP cache.
    response.writeHead(200, { 'content-type': file[0], 'cache-control': 'no-store' }).end(file[1]);
  });
  await new Promise((resolve) => site.listen(port, '127.0.0.1', resolve));

  const driverPort = await freePort();
  const started = Date.now();
  // `-a` lets xvfb-run pick a free display number, so several runs can coexist. `detached` makes
  // it the leader of a new process group, which `stopDriver` relies on to signal its children too.
  const driverProcess = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${driverPort}`],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  // The browser's standard output is the driver's: the shell's lines are JSON with a "shell" key.
  const shellLines = [];
  const errors = [];
  // The unfinished last line of the previous chunk. A chunk may end anywhere: after
  // `{"shell":"notif` the text waits here and is joined to the next chunk before being parsed.
  // When a chunk ends with a newline, what is left is an empty string.
  let pending = '';
  driverProcess.stdout.on('data', (chunk) => {
    const lines = (pending + chunk).split('\n');
    pending = lines.pop();
    for (const line of lines) {
      try {
        const event = JSON.parse(line);
        if (event.shell) shellLines.push(event);
      } catch {
        // Output that is not JSON is kept for the messages printed at the end; JSON without a
        // `shell` key is dropped.
        errors.push(line);
      }
    }
  });
  let stderr = '';
  driverProcess.stderr.on('data', (chunk) => (stderr += chunk));
  const stopDriver = () => {
    // The negative pid signals the whole group: xvfb-run, its X server and the driver. Signalling
    // xvfb-run alone could leave the others running. Nothing is sent once it has exited.
    if (driverProcess.exitCode === null) process.kill(-driverProcess.pid, 'SIGTERM');
  };

  const print = (what, value) =>
    console.log(`${what.padEnd(34)} ${typeof value === 'string' ? value : JSON.stringify(value)}`);
  // Declared outside the `try` so that `finally` can quit it; it stays undefined when the session
  // never started.
  let driver;
  try {
    const server = `http://127.0.0.1:${driverPort}`;
    // A refused connection, normal while the driver starts, becomes false like a bad status, so
    // both simply lead to another try.
    const listening = () =>
      fetch(`${server}/status`).then(
        (answer) => answer.ok,
        () => false,
      );
    // Asks again every 25 ms. A driver that exits ends the wait with what it wrote to stderr,
    // which is where the reason would be.
    while (!(await listening())) {
      if (driverProcess.exitCode !== null) throw new Error(`WebKitWebDriver ended: ${stderr}`);
      await new Promise((next) => setTimeout(next, 25));
    }
    print('driver listening after', since(started));
    const sessionStart = Date.now();
    driver = await new Builder().usingServer(server).withCapabilities(capabilities()).build();
    print('session started in', since(sessionStart));
    // Runs `window.probe[name](arg)` in the page; WebDriver adds the `done` callback as the last
    // argument. The call sits inside a `then`, so a synchronous throw and a rejection both come
    // back as `error: ...` text. A failed probe is thus printed as a result and the run goes on,
    // while a failure of the driver itself still rejects.
    const probe = (name, arg) =>
      driver
        .executeAsyncScript(
          `const done = arguments[arguments.length - 1];
         Promise.resolve().then(() => window.probe[arguments[0]](arguments[1]))
           .then((value) => done({ value }), (error) => done({ error: String(error) }));`,
          name,
          arg,
        )
        .then((answer) => ('error' in answer ? `error: ${answer.error}` : answer.value));
    const loadStart = Date.now();
    await driver.get(`${origin}/`);
    print('first page loaded in', since(loadStart));
    print('browser', browser);

    print('environment', await probe('environment'));
    print('window rect at start', await driver.manage().window().getRect());
    // Prints the size asked for, the one the driver reports and the page's inner size together, so
    // a browser that refuses to get narrow shows it: asked for 200x300, its rect would stay wider.
    for (const [width, height] of [
      [390, 844],
      [360, 640],
      [200, 300],
    ]) {
      await driver.manage().window().setRect({ width, height });
      const rect = await driver.manage().window().getRect();
      print(`window asked ${width}x${height}`, {
        rect: `${rect.width}x${rect.height}`,
        inner: (await probe('environment')).inner,
      });
    }
    // The remaining steps run at a phone's size, not at the last and smallest one tried.
    await driver.manage().window().setRect({ width: 390, height: 844 });

    print('Notification.permission', await probe('permission'));
    // Must come before the first tap: afterwards the page has had a gesture, and perhaps an
    // answer, so this would no longer show what a request without one gets.
    print('requestPermission() no gesture', await probe('requestWithoutGesture'));
    // Tells the page what its click handler must do, then presses the button with real pointer
    // actions, because a click made by script would not count as a user gesture. The handler asks
    // for permission before sound whatever the order of the arguments.
    const tap = async (...does) => {
      await probe('nextTap', does);
      await driver
        .actions()
        .move({ origin: await driver.findElement(By.css('#tap')) })
        .press()
        .release()
        .perform();
    };
    await tap('permission');
    print('requestPermission() after a tap', await probe('requestAfterTap'));
    print('Notification.permission then', await probe('permission'));

    print('storage', await probe('storage'));
    print('service worker', await probe('register'));
    // The reload shows whether the worker controls the page from its load, not just after claiming
    // it. It also clears the page's variables, such as the result of the earlier tap.
    await driver.navigate().refresh();
    print('after a reload', await probe('worker'));

    // Two shows under one tag, as the app's progress notification each second: the second
    // waits until the first has reached the notification service, as one a second later does.
    const shown = () => shellLines.filter((line) => line.shell === 'notification').length;
    // The shell's lines arrive over a pipe, some time after the page has its answer, hence the
    // polling. Gives false after 3 s instead of throwing, so a notification that never arrives is
    // reported as a finding.
    const reached = async (count) => {
      const deadline = Date.now() + 3000;
      while (shown() < count && Date.now() < deadline) await new Promise((next) => setTimeout(next, 20));
      return shown() >= count;
    };
    // Page and worker use separate tags, `progress-page` and `progress-worker`, so the worker's
    // first show cannot replace the page's last one.
    for (const [step, fromWorker] of [
      ['page', false],
      ['worker', true],
    ]) {
      for (const body of ['first', 'second']) {
        // Taken before the show, so that its own line is the one waited for: with 2 seen so far,
        // `reached(3)` is awaited.
        const count = shown();
        print(
          `${step} shows "${body}" (tag progress)`,
          await probe('show', { tag: `progress-${step}`, body, fromWorker }),
        );
        print('  the shell saw it', (await reached(count + 1)) ? shellLines.at(-1) : 'nothing in 3 s');
        print('  getNotifications()', await probe('listed'));
        // If the tag replaces as it should, the list after the second show holds only
        // `progress-page:second` for that tag; a leftover `progress-page:first` would mean that
        // the two were stacked.
        print('  getNotifications({tag})', await probe('listed', { tag: `progress-${step}` }));
      }
    }
    // Back to back, without waiting for the service: does the second still replace the first?
    const count = shown();
    await Promise.all(['one', 'two'].map((body) => probe('show', { tag: 'burst', body })));
    await reached(count + 2);
    // `replaces` holds the answer: 0 on both would mean two separate notifications, while the id
    // of the first on the second means that it took its place.
    print(
      'burst of two, the shell saw',
      shellLines.slice(count).map(({ id, replaces, body }) => ({ id, replaces, body })),
    );
    print('close() on each listed', await probe('closeAll'));
    print('new Notification() in the page', await probe('pageNotification'));

    // Sound before any gesture, as a page reloaded mid-rest meets it, then made in a tap.
    print('audio, no gesture', await probe('audio', { afterTap: false }));
    // The page keeps the context and the media promise made inside this tap, and the next probe
    // reads those instead of making its own.
    await tap('sound');
    print('audio, made in a tap', await probe('audio', { afterTap: true }));
    // The same tap asking for notifications first, as a page could on its first touch.
    await tap('permission', 'sound');
    // Each tap with sound creates a new AudioContext and a new Audio, so this reports on the
    // latest tap's objects and not on those of the one before.
    print('audio, tap that asked first', await probe('audio', { afterTap: true }));
  } catch (error) {
    print('failed', String(error));
    // Sets the code without exiting, so that `finally` still closes the session and prints what
    // was collected before the process ends with 1.
    process.exitCode = 1;
  } finally {
    const quitStart = Date.now();
    // Goes before `stopDriver`, since quitting is a request that the driver must be alive to
    // answer. A failure here is ignored so that the cleanup and the report still happen.
    await driver?.quit().catch(() => {});
    print('session ended in', since(quitStart));
    stopDriver();
    site.close();
    console.log('\nwhat the shell printed:');
    for (const line of shellLines) console.log(' ', JSON.stringify(line));
    // Without the sound card that the machine lacks, ALSA complains at every sound.
    const messages = [...errors, ...stderr.split('\n')].filter(
      (line) => line && !/ALSA lib|AL lib|Unknown PCM/.test(line),
    );
    if (messages.length) console.log('\ndriver and browser messages:\n ', messages.join('\n  '));
  }
}

await main();
