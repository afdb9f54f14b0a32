/*
 * Makes storage refuse writes through `fake.disk.failWrites` and follows what becomes of them.
 * Each test starts with a fresh fake platform, writes settings through `store` and session text
 * through `fake.session`, then compares what the page reads, what the disk holds and what the
 * failure listener heard. A second platform opened on the same disk shows what would survive a
 * reload. `told` and the log lines show where each spell of failure begins and ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../fakes';
import { createFakePlatform } from '../fakes';
import type { PersistentStore } from '../store';
import { encodeEntry } from '../store';
import { SESSION_PREFIX } from './session';

let fake: FakePlatform;
let store: PersistentStore;
let told: boolean[];

beforeEach(async () => {
  fake = createFakePlatform();
  store = await fake.openStore();
  told = [];
  fake.saving.onFailingChange((failing) => told.push(failing));
});

/** What storage holds of the page's writes: a setting's saved value, and the session's text. */
const onDisk = () => [fake.disk.saved.get('uni'), fake.disk.storage.getItem(SESSION_PREFIX + 'timer')];

const failLines = () => fake.log.lines.filter((line) => line.startsWith('store write failed'));

/** The page loaded again on the same storage: what it reads of the setting and the session. */
async function reloaded() {
  // Only the disk is shared with the new platform, so a write still held in the first one's memory
  // is missing here.
  const next = createFakePlatform(fake.disk);
  return [(await next.openStore()).getBool('uni'), next.session.read('timer')];
}

describe('writes that storage refuses', () => {
  // The first two tries write some other name: any write retries everything held, not just its own
  // text. The last two write nothing new.
  it.each<[string, () => void]>([
    ['a setting written', () => store.setInt('incrementValue', 45)],
    ['a session written', () => fake.session.write('stopwatch', '{}')],
    ['a try when asked', () => fake.saving.retry()],
    ['a try when the page is hidden', () => fake.tab.events.dispatchEvent(new Event('visibilitychange'))],
  ])('live on in memory, and reach storage at the next try once there is room: %s', async (_what, next) => {
    // Saved while there is room, so the refused `true` leaves an older value on disk. The timer
    // was never saved, so its place reads null.
    store.setBool('uni', false);
    fake.disk.failWrites = true;
    store.setBool('uni', true);
    fake.session.write('timer', 'run');
    expect([store.getBool('uni'), fake.session.read('timer')]).toEqual([true, 'run']);
    expect(onDisk()).toEqual([encodeEntry({ type: 'bool', value: false }), null]);
    expect(await reloaded()).toEqual([false, undefined]);

    fake.disk.failWrites = false;
    next();
    expect(onDisk()).toEqual([encodeEntry({ type: 'bool', value: true }), 'run']);
    expect(await reloaded()).toEqual([true, 'run']);
    // The second refusal came within the same spell and told nothing; false came once both texts
    // were through.
    expect(told).toEqual([true, false]);
  });

  it('are told and logged once per spell: at its first refusal and when all has caught up', () => {
    fake.disk.failWrites = true;
    store.setBool('uni', true);
    fake.session.write('timer', 'run');
    store.setBool('60s', false);
    expect([told, failLines()]).toEqual([[true], ['store write failed: QuotaExceededError: quota exceeded']]);

    fake.disk.failWrites = false;
    // Replaces the held 'run' under the same name, and the same pass saves the two settings
    // refused before it.
    fake.session.write('timer', 'ended');
    expect([told, fake.saving.failing]).toEqual([[true, false], false]);
    // All saved: the last text, not the refused one.
    expect(onDisk()).toEqual([encodeEntry({ type: 'bool', value: true }), 'ended']);

    // A new spell after a recovery is told and logged afresh, hence the second line.
    fake.disk.failWrites = true;
    store.setBool('uni', false);
    expect([told, failLines().length, fake.saving.failing]).toEqual([[true, false, true], 2, true]);
  });

  it.each<[string, () => void, unknown[]]>([
    [
      'writes the same names',
      () => {
        fake.disk.storage.setItem(SESSION_PREFIX + 'timer', 'theirs');
        fake.disk.changeElsewhere('uni', encodeEntry({ type: 'bool', value: false }));
      },
      [false, 'theirs'],
    ],
    ['clears the storage', () => fake.disk.clearElsewhere(), [undefined, undefined]],
  ])('are overtaken when another tab %s: its change stands, ours are not tried again', (_what, change, left) => {
    store.setBool('60s', true);
    fake.disk.failWrites = true;
    store.setBool('uni', true);
    fake.session.write('timer', 'mine');
    // There is room again before the other tab's change, so a text of ours still held would get
    // through at the retry and show up below.
    fake.disk.failWrites = false;
    change();
    fake.saving.retry();
    expect([store.get('uni'), fake.session.read('timer')]).toEqual(left);
    // A missing setting reads as undefined from the `saved` map, while `getItem` gives null for a
    // missing name.
    expect(onDisk()).toEqual([
      left[0] === undefined ? undefined : encodeEntry({ type: 'bool', value: false }),
      left[1] ?? null,
    ]);
    // The spell ends although neither refused text was ever saved: nothing is held any more.
    expect([fake.saving.failing, told]).toEqual([false, [true, false]]);
  });
});
