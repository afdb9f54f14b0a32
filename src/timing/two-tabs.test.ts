import { beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { reopenedApp, startedApp } from '../test-support/started-app';
import { drawnStopwatch, drawnTimer } from '../test-support/timing-pages';
import type { TimerPageState } from '../timer/timer-state';
import { outruns } from './session-keeper';
import type { SavedRun } from './timing-page-state';

// Pages drawn on one fake platform stand for tabs: they share the session and the locks,
// and `hear` stands for the storage event each tab gets when the other writes.
let fake: StartedApp;

beforeEach(async () => {
  fake = await startedApp();
  fake.prefs.setBool('countdownBeforeAlarm', true);
});

const ticks = (count: number) => {
  for (let tick = 0; tick < count; tick++) fake.time.advance(1000);
};

/** Every tab hears what is saved under `name` now; the tab that wrote it finds nothing new in it. */
const hear = (name = 'timer') => fake.session.writeFromOtherTab(name, fake.session.read(name) ?? '');

const savedRun = (name = 'timer') => (JSON.parse(fake.session.read(name) ?? '{}') as { run?: SavedRun }).run;

const countdownOf = (seconds: number) => ['5', '4', '3', '2', '1'].slice(5 - seconds).map((n) => `voice/en/${n}.mp3`);

/** `count` countdown tabs, all showing a duration of `seconds`. */
function timers(count: number, seconds: number): TimerPageState[] {
  const tabs = Array.from({ length: count }, () => drawnTimer(fake).state);
  tabs[0]?.dialogOnPressedConfirm(0, seconds);
  hear();
  return tabs;
}

const twoTimers = (seconds: number) => timers(2, seconds) as [TimerPageState, TimerPageState];

describe('which of two runs begun together stands', () => {
  const run = (startedAt: number, id: string): SavedRun => ({ id: `${startedAt}-${id}`, startedAt });
  it.each<[string, SavedRun, SavedRun, [boolean, boolean]]>([
    ['in the same millisecond: the smaller id', run(5000, 'b'), run(5000, 'a'), [false, true]],
    ['300 ms apart: the earlier, whatever its id', run(5000, 'z'), run(5300, 'a'), [true, false]],
    ['999 ms apart: the earlier', run(5999, 'a'), run(5000, 'b'), [false, true]],
    ['a second apart: neither, the later was begun knowing the other', run(6000, 'a'), run(5000, 'b'), [false, false]],
    ['one run seen twice: neither', run(5000, 'a'), run(5000, 'a'), [false, false]],
  ])('%s', (_what, first, second, expected) => {
    // Each tab asks of the pair from its own side: both must come to the same answer.
    expect([outruns(first, second), outruns(second, first)]).toEqual(expected);
  });

  it.each([undefined, { id: 'x' }, { id: 1, startedAt: 5000 }, 'run'])(
    'a saved run unreadable as %j: ours stands not',
    (theirs) => {
      expect(outruns(run(5000, 'a'), theirs)).toBe(false);
    },
  );
});

describe('tabs showing one run', () => {
  it.each([
    ['two tabs in the same millisecond', [0, 0]],
    ['two tabs 300 ms apart', [0, 300]],
    ['three tabs in the same millisecond', [0, 0, 0]],
    ['three tabs 400 ms apart', [0, 400, 400]],
  ])('a countdown started in %s, none having heard of another: all keep one run, sounded once', (_what, gaps) => {
    const tabs = timers(gaps.length, 6);
    tabs.forEach((tab, i) => {
      fake.time.advance(gaps[i] ?? 0);
      tab.startTimer();
    });
    const begun = tabs.map((tab) => tab.run as SavedRun);
    const first = [...begun].sort((one, other) => one.startedAt - other.startedAt || (one.id < other.id ? -1 : 1))[0];

    // Each tab hears what the others saved, however many times they answer each other.
    for (let round = 0; round < tabs.length; round++) hear();

    expect([...tabs.map((tab) => tab.run?.id), savedRun()?.id]).toEqual(tabs.map(() => first?.id).concat(first?.id));
    expect(tabs.map((tab) => tab.owner)).toEqual(begun.map((run) => run === first));
    ticks(7);
    hear();
    expect(fake.played).toEqual([...countdownOf(5), 'alarm.mp3']);
    expect(tabs.map((tab) => [tab.isRunning, tab.history])).toEqual(tabs.map(() => [false, ['1 - 00:06']]));
  });

  it('a run begun while the lock answers late sounds from the press and is saved once the lock is held', () => {
    const [starter, other] = twoTimers(3);
    fake.locks.answerLater();
    starter.startTimer();
    ticks(1);
    // No other tab can know of it yet: the tab alone sounds it.
    expect([savedRun(), starter.owner, fake.played]).toEqual([undefined, true, ['voice/en/2.mp3']]);

    fake.locks.answer();
    expect(savedRun()?.id).toBe(starter.run?.id);
    hear();
    expect([other.isRunning, other.owner]).toEqual([true, false]);
    ticks(3);
    hear();
    expect(fake.played).toEqual(['voice/en/2.mp3', 'voice/en/1.mp3', 'alarm.mp3']);
    expect([starter.history, other.history]).toEqual([['1 - 00:03'], ['1 - 00:03']]);
  });

  // The two tabs' last ticks come in either order, as the durations' parity has it.
  it.each([2, 3])(
    'a countdown of %i s ended in the tab that sounded it: one that has not heard of the end yet never sounds it again',
    (seconds) => {
      const [starter, other] = twoTimers(seconds);
      starter.startTimer();
      const lock = `ostrel-run:${starter.run?.id}`;
      hear();
      expect([other.isRunning, other.owner]).toEqual([true, false]);

      ticks(seconds + 1);
      expect([other.owner, fake.played.filter((name) => name === 'alarm.mp3')]).toEqual([false, ['alarm.mp3']]);
      hear();
      expect(fake.played).toEqual([...countdownOf(seconds - 1), 'alarm.mp3']);
      expect([starter.history, other.history]).toEqual([[`1 - 00:0${seconds}`], [`1 - 00:0${seconds}`]]);
      // Kept until that tab's next run, which lets it go.
      expect(fake.locks.isHeld(lock)).toBe(true);
      starter.startTimer();
      expect(fake.locks.isHeld(lock)).toBe(false);
    },
  );

  it('the stopwatch started in one tab: the other shows it, beeps nothing, and takes it over once that tab is gone', async () => {
    const starter = drawnStopwatch(fake, { singleBeepStopwatchFrequency: 2, doubleBeepStopwatch: false }).state;
    starter.startTimer();
    ticks(3);
    const id = savedRun('stopwatch')?.id ?? '';
    // From here the starter stands for a tab that is still open and holds its run.
    fake = await reopenedApp(fake, 0);
    const starterGone = fake.locks.takeFromOtherTab(`ostrel-run:${id}`);
    const { state } = drawnStopwatch(fake, { singleBeepStopwatchFrequency: 2, doubleBeepStopwatch: false });
    ticks(3);
    expect([state.timeText, state.owner, fake.played]).toEqual(['00:06', false, []]);

    starterGone();
    // Ready to sound at once, though it was started elsewhere.
    const player = fake.players.find((made) => made === state.soundPlayer);
    expect([state.owner, player?.preloaded]).toEqual([true, ['beep.mp3', 'doubleBeep.mp3']]);
    ticks(2);
    expect(fake.played).toEqual(['beep.mp3']);
  });
});
