/*
 * Checks what a timing page takes up from its saved session: after a reload, beside another tab
 * that shows the same run, from damaged text, and after the wall clock was moved. The tests share
 * one fake app in `fake`; `reload` replaces it by one reopened from it, so a page has to be drawn
 * again to take up the saved run. Other tabs are played through the fakes: `writeFromOtherTab`
 * delivers a session text and `takeFromOtherTab` holds a run's lock until the function it returns
 * is called. The last part compares a run reloaded midway with one left alone, second by second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { reopenedApp, startedApp } from '../test-support/started-app';
import { drawnStopwatch, drawnTimer } from '../test-support/timing-pages';
import type { TimerPageState } from '../timer/timer-state';

/**
 * Replaced in the middle of a test by `reload` and `seenOver`, so the helpers read it when they
 * are called and must not keep a copy of it.
 */
let fake: StartedApp;

beforeEach(async () => {
  fake = await startedApp();
});

const ticks = (count: number) => {
  for (let tick = 0; tick < count; tick++) fake.time.advance(1000);
};

/** The page killed and loaded again `afterMs` later. */
async function reload(afterMs = 0) {
  // States drawn before this belong to the app that was killed. What the new app has played and
  // logged starts empty, so later checks see only what came after the reload.
  fake = await reopenedApp(fake, afterMs);
}

/**
 * Needs a countdown run in the session. The id is what a run's lock is named after, so a test can
 * hold that lock in another tab's name.
 */
const savedRunId = () => (JSON.parse(fake.session.read('timer') ?? '') as { run: { id: string } }).run.id;

const cues = () => fake.played.filter((name) => name.startsWith('voice/'));

/** Two rests of 5 and 3 seconds, then one undone: a history with its undo copy. */
function twoRestsOneUndone(state: TimerPageState) {
  // A rest shows 00:00 at the tick that equals its length and ends, adding its line, at the tick
  // after; hence one tick more than its seconds.
  for (const seconds of [5, 3]) {
    state.dialogOnPressedConfirm(0, seconds);
    state.startTimer();
    ticks(seconds + 1);
  }
  // Before the exchange the history is "2 - 00:03", "1 - 00:05" and its copy is "1 - 00:05"; after
  // it the one line is on screen, the two are in the copy, and `undoDone` is true.
  state.swapHistory();
}

describe('the countdown across a reload', () => {
  it('goes on at its true remaining time, with the history, the undo state and the duration as they were', async () => {
    const before = drawnTimer(fake).state;
    twoRestsOneUndone(before);
    before.dialogOnPressedConfirm(1, 30);
    before.startTimer();
    ticks(50);
    // Can be kept over the reload without copying: adding a line puts a new array in the place of
    // the old one and leaves the old one as it was.
    const lines = before.history;
    const shown = [lines, before.historyBackup, before.undoDone];
    expect(before.timeText).toBe('00:40');

    await reload(300);
    const { state } = drawnTimer(fake);
    expect([state.isRunning, state.timeText, state.duration]).toEqual([true, '00:40', 90]);
    expect([state.history, state.historyBackup, state.undoDone]).toEqual(shown);
    expect(fake.wakeLock.enabled).toBe(true);
    expect(fake.running.isRunning('wakeLockTimer')).toBe(true);
    // Counted from the start instant: the next second falls 700 ms after the reload.
    fake.time.advance(699);
    expect(state.timeText).toBe('00:40');
    fake.time.advance(1);
    expect(state.timeText).toBe('00:39');
    // 39 more seconds bring the clock from 00:39 to 00:00, where the alarm must still be silent;
    // the run ends and rings one tick later. Its line gets number 2 because one line was left on
    // screen after the undo.
    ticks(39);
    expect(fake.played).not.toContain('alarm.mp3');
    ticks(1);
    expect(state.history).toEqual(['2 - 01:30', ...lines]);
    expect(fake.played).toContain('alarm.mp3');
    expect([state.isRunning, fake.wakeLock.enabled]).toEqual([false, false]);
  });

  it.each([
    ['notifications on', true, ['Time is up']],
    ['notifications off', false, []],
  ])('one that ended while the page was gone shows its line once, rings no alarm (%s)', async (_, on, notices) => {
    fake.prefs.setBool('notifications', on);
    const before = drawnTimer(fake).state;
    before.dialogOnPressedConfirm(0, 20);
    before.startTimer();
    ticks(5);

    // 65 s after its start a rest of 20 s is long over, so the page finds a finished run and not
    // one to go on with.
    await reload(60_000);
    const { state } = drawnTimer(fake);
    expect([state.isRunning, state.timeText, state.history]).toEqual([false, '00:20', ['1 - 00:20']]);
    expect(fake.played).toEqual([]);
    expect(fake.notifications.shown.map((shown) => shown.title)).toEqual(notices);
    expect(fake.wakeLock.enabled).toBe(false);

    // Loading once more shows that the ended run left the session when its line was added; a run
    // still saved there would add a second line.
    await reload(60_000);
    expect(drawnTimer(fake).state.history).toEqual(['1 - 00:20']);
  });

  it.each([
    ['00:00 shows', 20_000, true, ['alarm.mp3']],
    ['the second after 00:00 began', 21_000, false, []],
  ])('reloaded as %s, it rings as it ends live or not at all', async (_, afterMs, running, rung) => {
    // No tick passes before the reload, so `afterMs` is the whole age of the run. At 20 s the
    // clock reads 00:00 and the end is one tick away, which rings; at 21 s that tick is already
    // past, and the line is added in silence.
    const before = drawnTimer(fake).state;
    before.dialogOnPressedConfirm(0, 20);
    before.startTimer();
    await reload(afterMs);
    const { state } = drawnTimer(fake);
    expect(state.isRunning).toBe(running);
    ticks(1);
    expect([state.isRunning, state.history, fake.played]).toEqual([false, ['1 - 00:20'], rung]);
  });

  it('keeps a reset pressed just before the kill', async () => {
    const before = drawnTimer(fake).state;
    twoRestsOneUndone(before);
    before.startTimer();
    ticks(2);
    // The reset moves the one line on screen into the undo copy, which replaces the two lines that
    // were there. The session must hold this already, as nothing else runs before the kill.
    before.resetTimer();

    await reload(1000);
    const { state } = drawnTimer(fake);
    expect([state.isRunning, state.history, state.historyBackup]).toEqual([false, [], ['1 - 00:05']]);
  });
});

describe('the sounds of a run', () => {
  // Finds the fake player that belongs to this page and gives the options of its preloads in call
  // order; `undefined` stands for a preload called with the sounds alone, as `startRun` does it.
  const optionsOf = (state: TimerPageState) =>
    fake.players.find((player) => player === state.soundPlayer)?.preloadOptions;

  it('are readied at Start as in a tap, and after a reload as in a run with no tap, which finds out whether sound can play', async () => {
    const before = drawnTimer(fake).state;
    before.dialogOnPressedConfirm(0, 30);
    before.startTimer();
    expect(optionsOf(before)).toEqual([undefined]);
    ticks(2);

    await reload(300);
    const { state } = drawnTimer(fake);
    expect(optionsOf(state)).toEqual([{ noGesture: true }]);
    // Started again here: a tap.
    ticks(29);
    // By now 2 + 0.3 + 29 = 31.3 s have passed since the start, beyond the tick at 31 s that ends
    // a rest of 30 s. A press during the run would be ignored and ready nothing.
    state.startTimer();
    expect(optionsOf(state)).toEqual([{ noGesture: true }, undefined]);
  });
});

describe('the stopwatch across a reload', () => {
  it('goes on at its true elapsed time and stops with the right line', async () => {
    const before = drawnStopwatch(fake).state;
    before.startTimer();
    ticks(3);
    before.stopTimer();
    ticks(1);
    before.startTimer();
    ticks(70);

    // The second run is 70.4 s old after this, so the clock still reads 01:10 and the next second
    // is 600 ms away.
    await reload(400);
    const { state } = drawnStopwatch(fake);
    expect([state.isRunning, state.timeText, state.history]).toEqual([true, '01:10', ['1 - 00:03']]);
    fake.time.advance(600);
    expect(state.timeText).toBe('01:11');
    state.stopTimer();
    expect(state.history).toEqual(['2 - 01:11', '1 - 00:03']);
    ticks(1);
    expect([state.isRunning, fake.wakeLock.enabled]).toEqual([false, false]);

    // The stop took the run out of the session, so the page loaded now has nothing to go on with.
    await reload(5000);
    expect(drawnStopwatch(fake).state.isRunning).toBe(false);
  });

  it('beeps on from where the run is', async () => {
    const before = drawnStopwatch(fake, { singleBeepStopwatchFrequency: 7, doubleBeepStopwatch: false }).state;
    before.startTimer();
    ticks(10);

    await reload();
    const { state } = drawnStopwatch(fake, { singleBeepStopwatchFrequency: 7, doubleBeepStopwatch: false });
    // Ten seconds are one whole interval of 7 and 3 s of the next, which leaves 4. The beep at 7 s
    // was played before the reload and is not in the new app's list.
    expect(state.ticksToSingleBeep).toBe(4);
    ticks(4);
    expect(fake.played).toEqual(['beep.mp3']);
  });
});

describe('two tabs showing one run', () => {
  it('sound it once: the tab that started it, then the one that took it up once that one is gone', async () => {
    fake.prefs.setBool('countdownBeforeAlarm', true);
    const starter = drawnTimer(fake).state;
    starter.dialogOnPressedConfirm(0, 12);
    starter.startTimer();
    ticks(2);
    const id = savedRunId();
    // From here the starter stands for a tab that is still open and holds its run.
    await reload();
    // Taken before the page is drawn, or the new page would get the lock itself and sound the run
    // from the start. The function returned lets the lock go, as when that tab closes.
    const starterGone = fake.locks.takeFromOtherTab(`ostrel-run:${id}`);
    const { state } = drawnTimer(fake);
    expect([state.isRunning, state.timeText]).toEqual([true, '00:10']);
    // The clock goes on here from 10 s to 5 s without a cue, because this tab shows the run but
    // does not own it. Once the lock is free it does, and the next second, 4, is spoken.
    ticks(5);
    expect(cues()).toEqual([]);
    starterGone();
    ticks(1);
    expect(cues()).toEqual(['voice/en/4.mp3']);
  });

  it('follow each other: a line added, a run stopped in one shows in the other', () => {
    const first = drawnStopwatch(fake).state;
    const second = drawnStopwatch(fake).state;
    first.startTimer();
    ticks(2);
    expect(second.isRunning).toBe(false);
    // Both pages sit on one store, but a page is not told of a write made beside it. Handing the
    // same text back as another tab's write is what makes the second page read it.
    fake.session.writeFromOtherTab('stopwatch', fake.session.read('stopwatch') ?? '');
    expect(second.isRunning).toBe(true);
    first.stopTimer();
    fake.session.writeFromOtherTab('stopwatch', fake.session.read('stopwatch') ?? '');
    expect([second.isRunning, second.history]).toEqual([false, ['1 - 00:02']]);
  });

  it('with the phone’s clock set, only the tab that sounds the run saves its start anew; the other takes that up', () => {
    const first = drawnStopwatch(fake).state;
    const second = drawnStopwatch(fake).state;
    // Reads the store at each call, so it passes on what the first page saved last.
    const toTheOther = () => fake.session.writeFromOtherTab('stopwatch', fake.session.read('stopwatch') ?? '');
    first.startTimer();
    ticks(2);
    toTheOther();
    const startedAt = first.run?.startedAt ?? Number.NaN;
    fake.time.moveWall(-5_000);
    const writes = fake.session.writes;
    ticks(1);
    toTheOther();
    ticks(3);
    // Both pages write to this one store, so a save by the second would count here too. The single
    // write is the first page's, at the first tick after the clock was set.
    expect(fake.session.writes - writes).toBe(1);
    // With the wall clock 5 s back, the same instant of starting reads 5 s earlier on it. The
    // elapsed time does not change: 2 + 1 + 3 ticks give 00:06 in both.
    expect([first.run?.startedAt, second.run?.startedAt]).toEqual([startedAt - 5_000, startedAt - 5_000]);
    expect([first.timeText, second.timeText]).toEqual(['00:06', '00:06']);
  });

  it('a run saved by a tab that still holds it is left to that tab to end', async () => {
    const otherTab = drawnTimer(fake).state;
    otherTab.dialogOnPressedConfirm(0, 3);
    otherTab.startTimer();
    const id = savedRunId();
    await reload(10_000);
    // The rest of 3 s was over long before these 10 s passed, but its lock is held, so this page
    // adds no line until `stillThere` lets it go.
    const stillThere = fake.locks.takeFromOtherTab(`ostrel-run:${id}`);
    const { state } = drawnTimer(fake);
    expect([state.isRunning, state.history]).toEqual([false, []]);
    // That tab is gone without ending it: this one adds its line.
    stillThere();
    expect(state.history).toEqual(['1 - 00:03']);
    expect(fake.played).toEqual([]);
  });
});

describe('saved sessions that cannot be read', () => {
  it.each<[string, string, string]>([
    ['not JSON', '{"v":1,', 'not JSON'],
    ['of another version', JSON.stringify({ v: 2, history: [], backup: [], undoDone: false }), 'version 2'],
  ])('a session %s is dropped with one log line; the page starts clean', (_, saved, reason) => {
    // No page is drawn yet, so this only puts the text in the store for the page below to find.
    fake.session.writeFromOtherTab('timer', saved);
    // A copy, since comparing the live store with itself could not show a change.
    const settings = new Map(fake.disk.saved);
    const { state } = drawnTimer(fake);
    expect([state.isRunning, state.history, state.duration]).toEqual([false, [], 90]);
    expect(fake.log.lines.filter((line) => line.startsWith('session timer'))).toEqual([
      `session timer dropped: ${reason}`,
    ]);
    expect(fake.disk.saved).toEqual(settings);
  });
});

describe('a saved part that cannot be read, or does not add up', () => {
  const HISTORY = ['2 - 00:05', '1 - 00:05'];
  const BACKUP = ['1 - 00:05'];
  const wall = () => fake.time.wall();
  // `fields` is spread last, so a case replaces just the part it names and the rest stays
  // readable.
  const timerSession = (fields: Record<string, unknown>) =>
    JSON.stringify({ v: 1, history: HISTORY, backup: BACKUP, undoDone: true, duration: 5, ...fields });
  // Matches the session's duration of 5 s and starts now, so a case is at fault only in the field
  // it overrides.
  const run = (fields: Record<string, unknown>) => ({ run: { id: 'x', startedAt: wall(), total: 5, ...fields } });

  /** What the timer shows of its session: running, clock, the history with its undo copy and state, the duration. */
  const shown = (state: TimerPageState) => [
    state.isRunning,
    state.timeText,
    state.history,
    state.historyBackup,
    state.undoDone,
    state.duration,
  ];
  // The expected view when history, undo copy and undo state all survive; only running, the clock
  // and sometimes the duration differ.
  const kept = (running: boolean, clock: string, duration = 5) => [running, clock, HISTORY, BACKUP, true, duration];

  // The fields are functions because the table is built before `beforeEach` has made `fake`, whose
  // clock they read. An unreadable duration falls back to 90 s; 999:59 is 59,999 s, so 60,000 is
  // the first one refused. A run may not have more left than its duration: started 10 s ago with a
  // total of 500 it would have 490 s left and gets 5. One with less left keeps it: 3 - 1 = 2.
  it.each<[string, () => Record<string, unknown>, unknown[], string]>([
    ['a history of numbers', () => ({ history: [1, 2] }), [false, '00:05', [], BACKUP, true, 5], 'history unreadable'],
    [
      'an undo copy that is no list',
      () => ({ backup: 'x' }),
      [false, '00:05', HISTORY, [], true, 5],
      'undo copy unreadable',
    ],
    [
      'an undo state that is no truth value',
      () => ({ undoDone: 1 }),
      [false, '00:05', HISTORY, BACKUP, false, 5],
      'undo state unreadable',
    ],
    ['a duration below zero', () => ({ duration: -5 }), kept(false, '01:30', 90), 'duration unreadable'],
    ['a duration of 1e12 s', () => ({ duration: 1e12 }), kept(false, '01:30', 90), 'duration unreadable'],
    ['a duration a second past 999:59', () => ({ duration: 60_000 }), kept(false, '01:30', 90), 'duration unreadable'],
    ['a duration that is a text', () => ({ duration: '5' }), kept(false, '01:30', 90), 'duration unreadable'],
    ['a run with no start', () => run({ startedAt: 'now' }), kept(false, '00:05'), 'run unreadable'],
    ['a run of 1e12 s', () => run({ total: 1e12 }), kept(false, '00:05'), 'run unreadable'],
    ['a run with a side of its own', () => run({ side: 'Up' }), kept(true, '00:05'), 'side unreadable'],
    [
      'a run that starts a minute in the future',
      () => run({ startedAt: wall() + 60_000 }),
      kept(true, '00:05'),
      'run starts in the future: taken as started now',
    ],
    [
      'a run with more left than its duration',
      () => run({ startedAt: wall() - 10_000, total: 500 }),
      kept(true, '00:05'),
      'run does not match its duration: counted as a run of it',
    ],
    [
      'a run shorter than its duration',
      () => run({ startedAt: wall() - 1_000, total: 3 }),
      kept(true, '00:02'),
      'run does not match its duration: counted as a run of it',
    ],
    [
      'an unreadable duration beside a run, which tells it',
      () => ({ duration: null, ...run({ startedAt: wall() - 5_000, total: 20 }) }),
      kept(true, '00:15', 20),
      'duration unreadable',
    ],
  ])('%s loses only itself, with one log line, and is saved back clean', async (_, fields, seen, fault) => {
    fake.session.writeFromOtherTab('timer', timerSession(fields()));
    // The settings are another store: only the flag of a run taken up changes there.
    const settings = () => [...fake.disk.saved].filter(([key]) => key !== 'wakeLockTimer');
    const before = settings();
    expect(shown(drawnTimer(fake).state)).toEqual(seen);
    expect(fake.log.lines.filter((line) => line.startsWith('session timer'))).toEqual([`session timer: ${fault}`]);
    expect(settings()).toEqual(before);

    // No time passes over this reload, so a running clock must read the same. The empty log shows
    // that the first load saved the session back repaired; a fault left in it would be logged
    // again.
    await reload();
    expect(shown(drawnTimer(fake).state)).toEqual(seen);
    expect(fake.log.lines.filter((line) => line.startsWith('session timer'))).toEqual([]);
  });

  it.each([
    ['a start a minute in the future', 60_000, 20, 20],
    ['more left than its duration', -10_000, 500, 20],
    ['less left than its duration', -5_000, 12, 7],
  ])(
    'a run with %s counts down what it is given, then ends with its alarm and a line',
    (_, startedAgo, total, left) => {
      // `startedAgo` is added to the wall clock, so a negative value lies in the past. 500 - 10 =
      // 490 s left is more than the duration and becomes 20, while 12 - 5 = 7 is kept.
      fake.session.writeFromOtherTab(
        'timer',
        timerSession({ duration: 20, run: { id: 'x', startedAt: wall() + startedAgo, total } }),
      );
      const { state } = drawnTimer(fake);
      expect(state.remaining).toBe(left);
      ticks(left);
      const alarms = () => fake.played.filter((file) => file === 'alarm.mp3').length;
      expect([state.isRunning, state.timeText, alarms()]).toEqual([true, '00:00', 0]);
      ticks(1);
      // The line is number 3 after the two saved ones, and it names the duration of 20 s even
      // where the run's own total was 12.
      expect([state.isRunning, state.history[0], alarms()]).toEqual([false, '3 - 00:20', 1]);
    },
  );

  it.each<[string, () => Record<string, unknown>, [boolean, string, readonly string[]], string]>([
    ['a history of numbers', () => ({ history: [3] }), [false, '00:00', []], 'history unreadable'],
    ['a run with no id', () => ({ run: { startedAt: wall() } }), [false, '00:00', HISTORY], 'run unreadable'],
    [
      'a run that starts in the future',
      () => ({ run: { id: 'x', startedAt: wall() + 5_000 } }),
      [true, '00:00', HISTORY],
      'run starts in the future: taken as started now',
    ],
  ])('on the stopwatch, %s loses only itself', (_, fields, seen, fault) => {
    fake.session.writeFromOtherTab(
      'stopwatch',
      JSON.stringify({ v: 1, history: HISTORY, backup: [], undoDone: false, ...fields() }),
    );
    const { state } = drawnStopwatch(fake);
    expect([state.isRunning, state.timeText, state.history]).toEqual(seen);
    expect(fake.log.lines.filter((line) => line.startsWith('session stopwatch'))).toEqual([
      `session stopwatch: ${fault}`,
    ]);
    ticks(1);
    // The first expected value tells whether a run was taken up. The one from the future counts
    // from now and so shows one second; without a run the clock stands still.
    expect(state.timeText).toBe(seen[0] ? '00:01' : '00:00');
  });
});

describe('the phone’s clock set while a run goes on', () => {
  /** Each page, started, and what its clock shows after `seconds` of its run. */
  const pages = [
    {
      page: 'the countdown',
      start() {
        const { state } = drawnTimer(fake);
        state.dialogOnPressedConfirm(0, 40);
        state.startTimer();
      },
      draw: () => drawnTimer(fake).state,
      // Gives a proper clock text only while two digits of seconds remain, and the stopwatch's
      // below only under ten seconds; the tests ask for 3 and 4.
      after: (seconds: number) => `00:${40 - seconds}`,
    },
    {
      page: 'the stopwatch',
      start: () => drawnStopwatch(fake).state.startTimer(),
      draw: () => drawnStopwatch(fake).state,
      after: (seconds: number) => `00:0${seconds}`,
    },
  ];

  describe.each(pages)('$page', ({ start, draw, after }) => {
    it.each([
      ['forward 1 h', 3_600_000],
      ['back 5 s', -5_000],
    ])('set %s: its start is saved anew at the next second, so a reload finds the true time', async (_, ms) => {
      start();
      ticks(2);
      fake.time.moveWall(ms);
      // This tick notices the shift and saves the start anew. With the old start, a clock set back
      // 5 s would read 1.6 s before the start at the reload, and the countdown would begin again
      // at 40 instead of showing 37.
      ticks(1);
      await reload(400);
      expect(draw().timeText).toBe(after(3));
      fake.time.advance(600);
      expect(draw().timeText).toBe(after(4));
    });

    it('drifting by less than a tenth of a second, saves nothing more as it ticks', () => {
      start();
      ticks(1);
      // Counted after the first tick, so the writes of the start itself are left out.
      const writes = fake.session.writes;
      fake.time.moveWall(-60);
      ticks(5);
      expect(fake.session.writes).toBe(writes);
    });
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
    // Each pass gets an app of its own, so the reloaded run and the whole one begin from the same
    // state.
    fake = await startedApp();
    fake.prefs.setString('alarmSound', 'No sound');
    let page = draw();
    page.start();
    const seen: unknown[] = [];
    for (let second = 1; second <= seconds; second++) {
      // Compared by value, so 0 reloads before the first second and `undefined` never does. The
      // new page is drawn but not started: its run has to come from the session.
      if (second - 1 === reloadAfter) {
        await reload();
        page = draw();
      }
      // Taken after a possible reload, because the list of played sounds starts empty in the new
      // app.
      const before = fake.played.length;
      fake.time.advance(1000);
      seen.push([second, page.shown(), ...fake.played.slice(before)]);
    }
    return seen;
  }

  // Gives back a function that draws, so the table can name its settings while `fake` does not
  // exist yet; `seenOver` calls it once per app.
  const stopwatch = (single: number, double?: number) => (): Drawn => {
    const { state } = drawnStopwatch(fake, {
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
    const { state } = drawnTimer(fake, { singleBeepTimer: true, singleBeepTimerFrequency: every });
    return {
      start: () => {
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
    // Leaves 13 s after the reload, more than the longest interval of 7 s. The countdown reloaded
    // after 7 s is followed for 20 s, just to its 00:00, and the singles of 4 s and doubles of 6 s
    // meet at 12 s, within their 18.
    const seconds = reloadAfter + 13;
    const whole = await seenOver(seconds, draw);
    const reloaded = await seenOver(seconds, draw, reloadAfter);
    expect(reloaded).toEqual(whole);
  });
});
