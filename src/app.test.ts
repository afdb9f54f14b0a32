/*
 * Checks that an app reads its platform's services through, and that two apps on one disk share no
 * settings service, run registry or kept values. Each test changes the first app and then looks at
 * the second.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { FakeDisk, createFakePlatform } from './platform/fakes';
import { NOT_INITIALIZED_MESSAGE } from './preferences/preference-service';

/** Two apps on one disk, as two loads of the page. */
function twoApps() {
  const disk = new FakeDisk();
  return [createApp(createFakePlatform(disk)), createApp(createFakePlatform(disk))] as const;
}

describe('an app', () => {
  it('reads the services of its platform through', () => {
    const platform = createFakePlatform();
    const app = createApp(platform);
    expect([app.time, app.session, app.log]).toEqual([platform.time, platform.session, platform.log]);
  });
});

describe('two apps', () => {
  it('keep each its own settings service: opening one leaves the other closed', async () => {
    const [first, second] = twoApps();
    await first.prefs.init();
    // Throws although the first app is open on the same disk: being open belongs to the service,
    // not to the store. Below, init answers true to the call that opens and false to a repeated
    // one.
    expect(() => second.prefs.getBool('uni')).toThrow(NOT_INITIALIZED_MESSAGE);
    expect(await second.prefs.init()).toBe(true);
    expect(await first.prefs.init()).toBe(false);
  });

  it('keep each its own run registry', () => {
    const [first, second] = twoApps();
    const heard: string[] = [];
    // Listens on the second app while the first one starts a run, so a shared registry would show
    // up in this list.
    second.running.onRunningChange(() => heard.push('second'));
    first.running.setRunning('wakeLockTimer', true);
    expect([first.running.anyRunning(), second.running.anyRunning(), heard]).toEqual([true, false, []]);
  });

  it('keep each what its modules keep', () => {
    const [first, second] = twoApps();
    first.kept.reportedSettings = new Set(['uni']);
    expect(second.kept.reportedSettings).toBeUndefined();
  });
});
