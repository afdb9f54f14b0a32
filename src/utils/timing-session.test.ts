/*
 * Drives the countdown and stopwatch pages on a fake platform to check what becomes of a run when
 * its page is killed, loaded again or shown in two tabs. Time moves only when a test advances it,
 * and `reload` replaces the shared `fake` by one that still has the saved session. A page must
 * therefore be drawn again after a reload, and it takes up the session as it opens. Further suites
 * feed it sessions it must refuse, and compare a reloaded run with an uninterrupted one, second by
 * second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { PrefService } from '../preferences-mod/preference_service';
import { reopenedApp, startedApp } from '../test-support/started-app';
import { drawnStopwatch, drawnTimer } from '../test-support/timing-pages';
import type { TimerPageState } from '../timer/timer-state';
import { isRunning } from './activity';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await startedApp();
});

/**
 * Goes in steps of one second, the pages' own timer interval, and not in one jump of n seconds.
 */
const ticks = (n: number) => {
  for (let i = 0; i < n; i++) fake.time.advance(1000);
};

/** The page killed and loaded again `afterMs` later. */
async function reload(afterMs = 0) {
  fake = await reopenedApp(fake, afterMs);
}

/**
 * With nothing saved the parse of '' throws, so a test stops here and does not go on with an
 * undefined id.
 */
const savedRunId = () => (JSON.parse(fake.session.read('timer') ?? '') as { run: { id: string } }).run.id;

/**
 * Keeps the spoken files and leaves out the alarm and the beeps, which are played through the same
 * list.
 */
const cues = () => fake.played.filter((name) => name.startsWith('voice/'));

/** Two rests of 5 and 3 seconds, then one undone: a history with its undo copy. */
function twoRestsOneUndone(state: TimerPageState) {
  // A rest takes one tick more than its length, because 00:00 stays on screen for a full second
  // before the run ends.
  for (const seconds of [5, 3]) {
    state.dialogOnPressedConfirm(0, seconds);
    state.startTimer();
    ticks(seconds + 1);
  }
  // The swap leaves "1 - 00:05" as the history and the two-line version, with "2 - 00:03" on top,
  // as its backup; `undoDone` is now true.
  state.swapHistory();
}

describe('the countdown across a reload', () => {
  it('goes on at its true remaining time, with the history, the undo state and the duration as they were', async () => {
    const before = drawnTimer().state;
    twoRestsOneUndone(before);
    before.dialogOnPressedConfirm(1, 30);
    before.startTimer();
    ticks(50);
    // The page replaces its history array and does not change it in place, so this reference stays
    // a true snapshot.
    const lines = before.history;
    const shown = [lines, before.historyBackup, before.undoDone];
    expect(before.timeText).toBe('00:40');

    await reload(300);
    const { state } = drawnTimer();
    expect([state.isRunning, state.timeText, state.duration]).toEqual([true, '00:40', 90]);
    expect([state.history, state.historyBackup, state.undoDone]).toEqual(shown);
    expect(fake.wakeLock.enabled).toBe(true);
    expect(isRunning('wakeLockTimer')).toBe(true);
    // Counted from the start instant: the next second falls 700 ms after the reload.
    fake.time.advance(699);
    expect(state.timeText).toBe('00:40');
    fake.time.advance(1);
    expect(state.timeText).toBe('00:39');
    // At 51 s, 39 are left: these ticks bring the clock to 00:00, at which the alarm must still be
    // silent. The next tick ends the run.
    ticks(39);
    expect(fake.played).not.toContain('alarm.mp3');
    ticks(1);
    // Numbered 2 because the undo left one line on screen; the number counts those lines, not the
    // runs made.
    expect(state.history).toEqual(['2 - 01:30', ...lines]);
    expect(fake.played).toContain('alarm.mp3');
    expect([state.isRunning, fake.wakeLock.enabled]).toEqual([false, false]);
  });

  it.each([
    ['notifications on', true, ['Time is up']],
    ['notifications off', false, []],
  ])('one that ended while the page was gone shows its line once, rings no alarm (%s)', async (_, on, notices) => {
    PrefService.setBool('notifications', on);
    const before = drawnTimer().state;
    before.dialogOnPressedConfirm(0, 20);
    before.startTimer();
    ticks(5);

    // 65 s after the start of a 20 s run, so it is over before the page is drawn. The line must be
    // there at once, without a tick, and the clock back at the full duration.
    await reload(60_000);
    const { state } = drawnTimer();
    expect([state.isRunning, state.timeText, state.history]).toEqual([false, '00:20', ['1 - 00:20']]);
    expect(fake.played).toEqual([]);
    expect(fake.notifications.shown.map((shown) => shown.title)).toEqual(notices);
    expect(fake.wakeLock.enabled).toBe(false);

    // The first load must have saved the line and dropped the run; otherwise this one would finish
    // the same run again and add a second line.
    await reload(60_000);
    expect(drawnTimer().state.history).toEqual(['1 - 00:20']);
  });

  // A 20 s run lasts until second 21. Loaded at 20 s it is still running and ends live on the next
  // tick, with its alarm; loaded at 21 s it is already over and stays silent.
  it.each([
    ['00:00 shows', 20_000, true, ['alarm.mp3']],
    ['the second after 00:00 began', 21_000, false, []],
  ])('reloaded as %s, it rings as it ends live or not at all', async (_, afterMs, running, rung) => {
    const before = drawnTimer().state;
    before.dialogOnPressedConfirm(0, 20);
    before.startTimer();
    await reload(afterMs);
    const { state } = drawnTimer();
    expect(state.isRunning).toBe(running);
    ticks(1);
    expect([state.isRunning, state.history, fake.played]).toEqual([false, ['1 - 00:20'], rung]);
  });

  it('keeps a reset pressed just before the kill', async () => {
    const before = drawnTimer().state;
    twoRestsOneUndone(before);
    before.startTimer();
    ticks(2);
    before.resetTimer();

    await reload(1000);
    const { state } = drawnTimer();
    // The reset emptied the history and kept the line it held, "1 - 00:05", for undo. Both must
    // come from the reset's own save, since no later change follows before the kill.
    expect([state.isRunning, state.history, state.historyBackup]).toEqual([false, [], ['1 - 00:05']]);
  });
});

describe('the stopwatch across a reload', () => {
  it('goes on at its true elapsed time and stops with the right line', async () => {
    const before = drawnStopwatch().state;
    before.startTimer();
    ticks(3);
    before.stopTimer();
    ticks(1);
    before.startTimer();
    ticks(70);

    await reload(400);
    const { state } = drawnStopwatch();
    expect([state.isRunning, state.timeText, state.history]).toEqual([true, '01:10', ['1 - 00:03']]);
    // 70 s before the reload, 400 ms during it and 600 ms now make 71 s. Counting from the moment
    // of loading would still show 01:10.
    fake.time.advance(600);
    expect(state.timeText).toBe('01:11');
    state.stopTimer();
    expect(state.history).toEqual(['2 - 01:11', '1 - 00:03']);
    ticks(1);
    expect([state.isRunning, fake.wakeLock.enabled]).toEqual([false, false]);

    await reload(5000);
    expect(drawnStopwatch().state.isRunning).toBe(false);
  });

  it('beeps on from where the run is', async () => {
    const before = drawnStopwatch({ singleBeepStopwatchFrequency: 7, doubleBeepStopwatch: false }).state;
    before.startTimer();
    ticks(10);

    await reload();
    const { state } = drawnStopwatch({ singleBeepStopwatchFrequency: 7, doubleBeepStopwatch: false });
    // With a beep every 7 s, the run at 10 s has had one and is due the next at 14 s, hence 4 to
    // go.
    expect(state.ticksToSingleBeep).toBe(4);
    ticks(4);
    // The beep at 7 s was played on the fake from before the reload, so this list starts empty and
    // holds just the one at 14 s.
    expect(fake.played).toEqual(['beep.mp3']);
  });
});

describe('two tabs showing one run', () => {
  it('sound it once: the tab that started it, then the one that took it up once that one is gone', async () => {
    PrefService.setBool('countdownBeforeAlarm', true);
    const starter = drawnTimer().state;
    starter.dialogOnPressedConfirm(0, 12);
    starter.startTimer();
    ticks(2);
    // The lock is named after the run, so its id is needed to hold it in the starter's place.
    const id = savedRunId();
    // From here the starter stands for a tab that is still open and holds its run.
    await reload();
    // Taken before the page is drawn, so that the page's own request for the lock finds it held.
    // What comes back lets it go.
    const starterGone = fake.locks.takeFromOtherTab(`ostrel-run:${id}`);
    const { state } = drawnTimer();
    expect([state.isRunning, state.timeText]).toEqual([true, '00:10']);
    ticks(5);
    // The clock has gone from 00:10 to 00:05 here, yet without the lock the page shows the run and
    // says nothing.
    expect(cues()).toEqual([]);
    starterGone();
    ticks(1);
    // The release alone plays nothing for the seconds missed; the voice comes in at the next one,
    // 00:04.
    expect(cues()).toEqual(['voice/en/4.mp3']);
  });

  it('follow each other: a line added, a run stopped in one shows in the other', () => {
    const first = drawnStopwatch().state;
    const second = drawnStopwatch().state;
    first.startTimer();
    ticks(2);
    // Both pages share one fake, and an ordinary save does not notify the other page.
    expect(second.isRunning).toBe(false);
    // Writes back the text that is already stored: what counts is the notice to the pages. The
    // first page ignores it, as the text equals what it last saved, and the second takes it up.
    fake.session.writeFromOtherTab('stopwatch', fake.session.read('stopwatch') ?? '');
    expect(second.isRunning).toBe(true);
    first.stopTimer();
    fake.session.writeFromOtherTab('stopwatch', fake.session.read('stopwatch') ?? '');
    expect([second.isRunning, second.history]).toEqual([false, ['1 - 00:02']]);
  });

  it('a run saved by a tab that still holds it is left to that tab to end', async () => {
    const otherTab = drawnTimer().state;
    otherTab.dialogOnPressedConfirm(0, 3);
    otherTab.startTimer();
    const id = savedRunId();
    await reload(10_000);
    const stillThere = fake.locks.takeFromOtherTab(`ostrel-run:${id}`);
    const { state } = drawnTimer();
    // By the clock the 3 s run ended long ago, but the other tab holds its lock. This page
    // therefore neither goes on with it nor adds a line.
    expect([state.isRunning, state.history]).toEqual([false, []]);
    // That tab is gone without ending it: this one adds its line.
    stillThere();
    // No tick lies between the release and this check: getting the lock is itself what finishes
    // the run, silently.
    expect(state.history).toEqual(['1 - 00:03']);
    expect(fake.played).toEqual([]);
  });
});

describe('saved sessions that are refused', () => {
  // A function, because the table of cases below is built before any `beforeEach` has run, when
  // `fake` is not yet set. The saved texts are functions for the same reason.
  const now = () => fake.time.now();
  // A session that would be accepted but for the fields given, which are spread last and so win.
  // Each case that uses it is thus refused for the one thing it changes.
  const timerSession = (fields: Record<string, unknown>) =>
    JSON.stringify({ v: 1, history: ['1 - 00:05'], backup: [], undoDone: false, duration: 5, ...fields });
  it.each<[string, () => string, string]>([
    ['not JSON', () => '{"v":1,', 'not JSON'],
    ['of another version', () => JSON.stringify({ v: 2, history: [], backup: [], undoDone: false }), 'version 2'],
    ['with a history of numbers', () => timerSession({ history: [1, 2] }), 'history unreadable'],
    ['with a duration below zero', () => timerSession({ duration: -5 }), 'duration unreadable'],
    [
      'from the future',
      () => timerSession({ run: { id: 'x', startedAt: now() + 60_000, total: 5 } }),
      'run starts in the future',
    ],
    [
      'with more left than its duration',
      () => timerSession({ run: { id: 'x', startedAt: now(), total: 500 } }),
      'run does not match its duration',
    ],
    [
      'with a side of its own',
      () => timerSession({ run: { id: 'x', startedAt: now(), total: 5, side: 'Up' } }),
      'side',
    ],
  ])('a session %s is dropped with one log line; the page starts clean', (_, saved, reason) => {
    // Written before the page is drawn, so it is found on opening.
    fake.session.writeFromOtherTab('timer', saved());
    // A copy, since comparing the live map with itself would pass whatever was changed.
    const settings = new Map(fake.disk.saved);
    const { state } = drawnTimer();
    // The saved duration of 5 is dropped along with the rest: a refused session is not taken up in
    // part, so the clean page's 90 shows.
    expect([state.isRunning, state.history, state.duration]).toEqual([false, [], 90]);
    // The one-element list also fixes the count: a second line about the dropped session would
    // fail.
    expect(fake.log.lines.filter((line) => line.startsWith('session timer dropped'))).toEqual([
      expect.stringContaining(reason),
    ]);
    expect(fake.disk.saved).toEqual(settings);
  });
});

describe('a run taken up after a reload, second by second', () => {
  /** A page of a run: how to start it, and what it shows of the run (its clock, and the counters its bars draw). */
  interface Drawn {
    start(): void;
    shown(): unknown;
  }

  /** What a run plays and shows at each second, the page killed and loaded again after `reloadAfter` of them if given. */
  async function seenOver(seconds: number, draw: () => Drawn, reloadAfter?: number) {
    // Called twice within a test, so it starts its own app; the second run would otherwise begin
    // with what the first one saved.
    fake = await startedApp();
    PrefService.setString('alarmSound', 'No sound');
    let page = draw();
    page.start();
    const seen: unknown[] = [];
    for (let second = 1; second <= seconds; second++) {
      // `reloadAfter` counts whole seconds gone by: 0 reloads right after the start, before the
      // first second. Left undefined it equals no number, and the run goes through uninterrupted.
      if (second - 1 === reloadAfter) {
        await reload();
        // Drawn but not started: the page has to find the run in the session.
        page = draw();
      }
      // Read after a possible reload, because `fake` may be another one by now, with a play list
      // of its own.
      const before = fake.played.length;
      fake.time.advance(1000);
      seen.push([second, page.shown(), ...fake.played.slice(before)]);
    }
    return seen;
  }

  // Gives back a function, so that the page is drawn when `seenOver` asks for it, on the fake of
  // that moment.
  const stopwatch = (single: number, double?: number) => (): Drawn => {
    const { state } = drawnStopwatch({
      singleBeepStopwatchFrequency: single,
      doubleBeepStopwatch: double !== undefined,
      // Switched off, the double still counts down: its bar shows.
      doubleBeepStopwatchFrequency: double ?? 5,
    });
    return {
      start: () => state.startTimer(),
      shown: () => [state.timeText, state.ticksToSingleBeep, state.ticksToDoubleBeep],
    };
  };
  const timer = (every: number) => (): Drawn => {
    const { state } = drawnTimer({ singleBeepTimer: true, singleBeepTimerFrequency: every });
    return {
      start: () => {
        // Long enough for every countdown case: the longest watches 7 + 13 = 20 seconds, and a 20
        // s run ends with the 21st.
        state.dialogOnPressedConfirm(0, 20);
        state.startTimer();
      },
      // With no interval its bar stays full, whatever the counter holds.
      shown: () => (every > 0 ? [state.timeText, state.ticksToBeep] : [state.timeText]),
    };
  };

  it.each<[string, () => Drawn, number]>([
    ['stopwatch, every 3 s, reloaded at once', stopwatch(3), 0],
    ['stopwatch, every 3 s, reloaded before its first beep', stopwatch(3), 2],
    ['stopwatch, every 3 s, reloaded on a beep', stopwatch(3), 3],
    ['stopwatch, every 3 s, reloaded past two beeps', stopwatch(3), 7],
    ['stopwatch, every second', stopwatch(1), 5],
    ['stopwatch, singles and doubles that meet', stopwatch(4, 6), 5],
    ['countdown, every 3 s', timer(3), 7],
    ['countdown, every 7 s, before the first beep', timer(7), 2],
    // No interval: never a beep, before the reload or after it.
    ['countdown, an interval of 0 s', timer(0), 4],
  ])('plays and shows what a run never reloaded does: %s', async (_what, draw, reloadAfter) => {
    // 13 seconds past the reload take in later beeps too: for singles every 4 s and doubles every
    // 6 s, reloaded at 5, second 12, where both fall due, is among the 18 watched.
    const seconds = reloadAfter + 13;
    const whole = await seenOver(seconds, draw);
    const reloaded = await seenOver(seconds, draw, reloadAfter);
    // Entries carry their second, clock, counters and sounds, so a mismatch shows when the
    // reloaded run first strayed.
    expect(reloaded).toEqual(whole);
  });
});
