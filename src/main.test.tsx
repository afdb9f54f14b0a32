/*
 * Runs start-up through main() on fake platforms and checks what it saves, logs, asks for and
 * shows. launch() builds a new platform around a FakeDisk and returns the app that main() handed
 * to show. Passing the same disk to a second launch() plays a later page load, since the disk is
 * all that the two share. Tests of order, failure and permission call main() themselves, as they
 * have to change the platform before start-up runs.
 */
import type { VNode } from 'preact';
import type { Mock } from 'vitest';
import { describe, expect, it, vi } from 'vitest';
import type { App } from './app';
import { main } from './main';
import type { FakePlatform } from './platform/fakes';
import { FakeDisk, createFakePlatform } from './platform/fakes';
import type { Platform } from './platform/platform';
import type { StoredEntry } from './platform/store';
import { decodeEntry, encodeEntry } from './platform/store';
import { formatMap } from './preferences/preference-service';
import { SETTINGS, START_UP_DEFAULTS, setting } from './preferences/settings-table';
import { showNotificationWithNoSound } from './utils/notifications-helper';

/**
 * Typed with main's own arguments, so that the app can be read back from the recorded call.
 */
type Show = Mock<(root: VNode, app: App) => void>;

/** The app start-up made and showed. */
const shownApp = (show: Show): App => {
  // main() makes the app itself, so the second argument of the first show call is where a test
  // gets hold of it.
  const app = show.mock.calls[0]?.[1];
  if (!app) throw new Error('start-up showed nothing');
  return app;
};

/** A launch on `disk`: each one makes an app of its own, as each page load does. */
async function launch(disk = new FakeDisk()): Promise<{ app: App; fake: FakePlatform; show: Show }> {
  // The default disk is made anew for each call, so launch() without an argument is a first
  // launch.
  const fake = createFakePlatform(disk);
  const show: Show = vi.fn();
  await main(fake, show);
  return { app: shownApp(show), fake, show };
}

/**
 * An entry that cannot be decoded stays in the map as undefined, so a comparison fails on it
 * instead of passing over it.
 */
function decoded(disk: FakeDisk): Map<string, StoredEntry | undefined> {
  return new Map([...disk.saved].map(([key, raw]) => [key, decodeEntry(raw)]));
}

/**
 * Entries in decoded form; they go through encodeEntry before they are put on a disk.
 */
const int = (value: number): StoredEntry => ({ type: 'int', value });
const bool = (value: boolean): StoredEntry => ({ type: 'bool', value });

/** The type a default is saved with: numbers as whole numbers, never floating-point ones. */
const savedAs = (value: unknown): StoredEntry['type'] =>
  typeof value === 'boolean' ? 'bool' : typeof value === 'number' ? 'int' : 'string';

describe('first launch', () => {
  it('saves the default of every setting that has one, with its type, logs them in order and shows the app once', async () => {
    const { fake, show } = await launch();
    // Compares types as well as values: a number saved as anything but a whole number would fail
    // here.
    expect(decoded(fake.disk)).toEqual(
      new Map([...START_UP_DEFAULTS].map(([key, value]) => [key, { type: savedAs(value), value }])),
    );
    // Every key of the table but the first side, which is chosen on the settings page.
    expect([...fake.disk.saved.keys()].sort()).toEqual(
      Object.keys(SETTINGS)
        .filter((key) => key !== 'firstSide')
        .sort(),
    );
    // The whole map is one log line, so this also holds the order of its keys.
    expect(fake.log.lines).toContain(formatMap(START_UP_DEFAULTS));
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('reads every default back as itself, each within its own range, with nothing logged', async () => {
    const { app, fake } = await launch();
    // Goes through setting(), the checked way to read, rather than the raw store, so a default
    // that its own rules refuse would show up.
    const read = new Map([...START_UP_DEFAULTS.keys()].map((key) => [key, setting(app, key)]));
    expect(read).toEqual(START_UP_DEFAULTS);
    expect(setting(app, 'firstSide')).toBeUndefined();
    // Only lines that begin with "setting " count, since the log already holds the list of
    // defaults.
    expect(fake.log.lines.filter((line) => line.startsWith('setting '))).toEqual([]);
  });
});

describe('a later launch', () => {
  it('keeps the values the user chose before', async () => {
    const disk = new FakeDisk();
    const first = await launch(disk);
    // Both values differ from their defaults, 15 and true, so a launch that wrote the defaults
    // again would be seen.
    first.app.prefs.setInt('incrementValue', 45);
    first.app.prefs.setBool('notifications', false);

    const { app } = await launch(disk);
    expect(app.prefs.getInt('incrementValue')).toBe(45);
    expect(app.prefs.getBool('notifications')).toBe(false);
    // Reads the disk too, since the new app could hold the right value in memory over a wrong one
    // on disk.
    expect(decodeEntry(disk.saved.get('incrementValue') ?? '')).toEqual(int(45));
    expect(decodeEntry(disk.saved.get('notifications') ?? '')).toEqual(bool(false));
  });

  it('adds a default missing from an older store and changes nothing else', async () => {
    const disk = new FakeDisk();
    const first = await launch(disk);
    first.app.prefs.setInt('incrementValue', 45);
    first.app.prefs.setString('alarmSound', 'Double beep');
    // Takes the key off the disk, as if the store had been written before the setting existed.
    disk.changeElsewhere('englishVoice', undefined);
    // A copy, because the next launch writes to the disk; the map itself would be compared with
    // its own changes.
    const before = new Map(disk.saved);

    await launch(disk);
    expect(disk.saved).toEqual(new Map([...before, ['englishVoice', encodeEntry(bool(false))]]));
  });

  it('clears the screen-lock flags a page killed mid-run left true, and only those', async () => {
    const disk = new FakeDisk();
    const first = await launch(disk);
    first.app.prefs.setBool('wakeLockTimer', true);
    first.app.prefs.setBool('wakeLockStopwatch', true);
    // The counterexample: an ordinary setting that is also true and has to stay so.
    first.app.prefs.setBool('uni', true);
    const { app } = await launch(disk);
    expect(['wakeLockTimer', 'wakeLockStopwatch', 'uni'].map((key) => app.prefs.getBool(key))).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('keeps every value it cannot use as it was, and fills in only the empty keys', async () => {
    const disk = new FakeDisk();
    // Each entry is readable but breaks a rule of its setting: a number out of range, a minimum of
    // 200 above a maximum of 100, a whole number for a flag, a side that is not a choice, a number
    // for a sound's name.
    const unusable: [string, StoredEntry][] = [
      ['incrementValue', int(-100)],
      ['rangeValuesMin', int(200)],
      ['rangeValuesMax', int(100)],
      ['notifications', int(1)],
      ['firstSide', { type: 'string', value: '__proto__' }],
      ['alarmSound', { type: 'double', value: 15.5 }],
    ];
    for (const [key, entry] of unusable) disk.changeElsewhere(key, encodeEntry(entry));
    const { app, show } = await launch(disk);
    expect(show).toHaveBeenCalledTimes(1);
    // Compares the encoded text, so even the same value written back in another form would fail.
    for (const [key, entry] of unusable) expect(disk.saved.get(key)).toBe(encodeEntry(entry));
    // This key was empty, so its default shows that the filling in went on around the unusable
    // entries.
    expect(disk.saved.get('englishVoice')).toBe(encodeEntry(bool(false)));
    // Read through setting(), the unusable entries give their defaults while the disk keeps what
    // it had.
    expect([setting(app, 'incrementValue'), setting(app, 'notifications'), setting(app, 'alarmSound')]).toEqual([
      15,
      true,
      'Original',
    ]);
  });

  it('starts despite an unreadable entry, logs it, and keeps the values saved after it', async () => {
    const disk = new FakeDisk();
    // Put on the disk ahead of incrementValue: a load that gave up at this entry would read the
    // default 15 below, not 45.
    disk.changeElsewhere('x', 'not json');
    disk.changeElsewhere('incrementValue', encodeEntry(int(45)));
    const { app, fake, show } = await launch(disk);
    expect(show).toHaveBeenCalledTimes(1);
    expect(fake.log.lines).toContain('store: ignoring unreadable entry "ostrel:x"');
    expect(app.prefs.getInt('incrementValue')).toBe(45);
    // Left where it is: the app deletes nothing it cannot read.
    expect(disk.saved.get('x')).toBe('not json');
  });
});

describe('start-up order', () => {
  it('sets up notifications after the defaults are saved, and shows the app after that', async () => {
    const fake = createFakePlatform();
    const events: string[] = [];
    // Replaced with the real resolver once initialize() is called, so it may be used only after
    // the wait below.
    let release: () => void = () => undefined;
    // The copy shares the fake's notifications object, so the spies set on it below take effect
    // here too.
    const services: Platform = {
      ...fake,
      openStore: async () => {
        events.push('open');
        const store = await fake.openStore();
        events.push('opened');
        return store;
      },
    };
    vi.spyOn(fake.notifications, 'initialize').mockImplementation(async () => {
      // Counts the saved entries at the moment of the call, which shows whether the defaults were
      // written by then. The 20 is the number of defaults and changes with the table.
      events.push(`initialize with ${fake.disk.saved.size} saved`);
      // Holds start-up here until the test calls release().
      await new Promise<void>((resolve) => (release = resolve));
      events.push('initialized');
    });
    vi.spyOn(fake.notifications, 'requestPermissionOnGesture').mockImplementation(() => events.push('request'));
    const show = vi.fn(() => events.push('show'));

    // Not awaited yet: main() cannot finish before release(), and waiting here would hang the
    // test.
    const started = main(services, show);
    await vi.waitFor(() => expect(events).toContain('initialize with 20 saved'));
    // Still waiting for the notifications: nothing may be drawn yet.
    await Promise.resolve();
    // Checked while initialize() is still pending; a start-up that did not wait for it could have
    // drawn by now.
    expect(show).not.toHaveBeenCalled();

    release();
    await started;
    // One list for all the steps, so a step that is missing, repeated or out of place fails.
    expect(events).toEqual(['open', 'opened', 'initialize with 20 saved', 'initialized', 'request', 'show']);
  });

  // The fault is set on the fake before main() runs. The same error object has to come out, not a
  // new one wrapped around it, and neither case may leave notifications set up.
  it.each<[string, (fake: FakePlatform, error: Error) => void]>([
    ['the store cannot be opened', (fake, error) => (fake.disk.failOpen = error)],
    ['notifications cannot be set up', (fake, error) => (fake.notifications.failInitialize = error)],
  ])('fails and shows nothing when %s', async (_what, breakIt) => {
    const fake = createFakePlatform();
    const error = new Error('refused');
    breakIt(fake, error);
    const show: Show = vi.fn();
    await expect(main(fake, show)).rejects.toBe(error);
    expect(show).not.toHaveBeenCalled();
    expect(fake.notifications.initialized).toBe(false);
  });
});

describe('notification permission', () => {
  // Without a saved entry the start-up default applies, which is on, so the first two cases both
  // ask once.
  it.each<[string, number, StoredEntry | undefined]>([
    ['on by default', 1, undefined],
    ['switched on', 1, bool(true)],
    ['switched off', 0, bool(false)],
  ])('with progress notifications %s, is requested %i time(s)', async (_what, requests, saved) => {
    const disk = new FakeDisk();
    if (saved) disk.changeElsewhere('notifications', encodeEntry(saved));
    const fake = createFakePlatform(disk);
    // The state in which the user has not answered yet; with an answer given there would be
    // nothing to request.
    fake.notifications.permission = 'default';
    await main(fake, vi.fn());
    expect(fake.notifications.permissionRequests).toBe(requests);
  });

  it('asks whether it is still wanted at the time of the gesture, not at start-up', async () => {
    const fake = createFakePlatform();
    // Starts as false, so the first expectation fails if main() passes no callback.
    let stillWanted: () => boolean = () => false;
    vi.spyOn(fake.notifications, 'requestPermissionOnGesture').mockImplementation((wanted) => {
      stillWanted = wanted;
    });
    const show: Show = vi.fn();
    await main(fake, show);
    const app = shownApp(show);
    expect(stillWanted()).toBe(true);
    // The callback has to read the setting each time it is called; a value kept from start-up
    // would still say true.
    app.prefs.setBool('notifications', false);
    expect(stillWanted()).toBe(false);
    app.prefs.setBool('notifications', true);
    expect(stillWanted()).toBe(true);
  });
});

describe('notifications', () => {
  it('shows one silently under its id, stamped with the clock', async () => {
    const { app, fake } = await launch();
    // Moves the clock after start-up, so a time stamp kept from the launch would not match.
    fake.time.jump(90_000);
    await showNotificationWithNoSound(app, 'Timer running', '00:30', 0);
    // The id 0 becomes the tag "0", and the payload is an empty string rather than absent, which
    // the tap tests below depend on.
    expect(fake.notifications.shown).toEqual([
      {
        title: 'Timer running',
        details: { tag: '0', body: '00:30', silent: true, timestamp: fake.time.now(), payload: '' },
      },
    ]);
  });

  it('logs the payload of a tapped notification', async () => {
    const { app, fake } = await launch();
    await showNotificationWithNoSound(app, 'Timer running', '00:30', 0);
    // Start-up has logged lines of its own; only those after this point are compared.
    const before = fake.log.lines.length;
    fake.notifications.tap('0');
    // An empty payload is still logged, which leaves the line ending in a space.
    expect(fake.log.lines.slice(before)).toEqual(['notification payload: ']);

    // Calls the handler directly, as the notification shown above carries only an empty payload.
    fake.notifications.onTap?.('timer');
    expect(fake.log.lines.slice(before)).toEqual(['notification payload: ', 'notification payload: timer']);
  });

  it('logs nothing for a tap that carries no payload', async () => {
    const { fake } = await launch();
    const before = fake.log.lines.length;
    // No notification was shown under this tag, so the tap has no payload at all, unlike the empty
    // one above, which is logged.
    fake.notifications.tap('7');
    expect(fake.log.lines.slice(before)).toEqual([]);
  });
});
