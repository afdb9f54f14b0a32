/*
 * Drives the state of the timer page on a faked app and checks what a countdown leaves behind:
 * remaining time, clock text, history with its backup, wake lock, notifications and announcements.
 * Each test draws a page on a new fake, usually sets a duration through the dialog method, starts
 * the run and moves the fake clock with `ticks`. A run of n seconds needs n + 1 ticks, because
 * 00:00 stands for a second before the end. A reset during a run also waits for the next tick, so
 * several tests look at the state both before and after that tick.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { startedApp } from '../test-support/started-app';
import type { TimerSettings } from '../test-support/timing-pages';
import { drawnTimer, recordAnnouncements } from '../test-support/timing-pages';
import type { TimerPageState } from './timer-state';

let fake: StartedApp;

beforeEach(async () => {
  fake = await startedApp();
});

const makeTimer = (page?: TimerSettings, texts?: Record<string, string>) => drawnTimer(fake, page, texts);

const ticks = (count: number) => {
  for (let tick = 0; tick < count; tick++) fake.time.advance(1000);
};

/** Starts a countdown of `seconds` and lets it run out (it ends one second after reaching zero). */
function runToEnd(state: TimerPageState, seconds: number) {
  // `seconds` has to be below 60: the dialog refuses more and keeps the former duration, and the
  // ticks below would then not fit the run.
  state.dialogOnPressedConfirm(0, seconds);
  state.startTimer();
  ticks(seconds + 1);
}

const endNotices = () => fake.notifications.shown.filter((shown) => shown.title === 'Time is up');

describe('starting the countdown', () => {
  it('runs with the chosen duration, keeps the screen awake and lets audio start inside the tap', () => {
    const { state } = makeTimer({ singleBeepTimer: true, singleBeepTimerFrequency: 7, unilateralFirstSide: 'Left' });
    state.dialogOnPressedConfirm(0, 40);
    // Before the start the page shows the first side itself; the start replaces it with the side
    // of the coming set.
    expect(state.currentSide).toBe('Left');

    state.startTimer();

    expect(state.isRunning).toBe(true);
    expect(fake.wakeLock.enabled).toBe(true);
    expect(fake.prefs.getBool('wakeLockTimer')).toBe(true);
    // The beep counter starts at the full frequency, so the first beep is seven ticks away.
    expect([state.remaining, state.runTotal, state.ticksToBeep]).toEqual([40, 40, 7]);
    // Empty history: the rest before set 1, which with "Left" first is on the right.
    expect(state.currentSide).toBe('Right');
    // Browsers let a page play audio only after a user gesture, so the player has to be unlocked
    // during the tap; an alarm a minute later has no gesture of its own.
    expect(fake.players[0].unlocks).toBe(1);
  });

  it('ticks first one second after the press', () => {
    const { state } = makeTimer();
    state.dialogOnPressedConfirm(0, 40);
    state.startTimer();
    // Stops one millisecond short of the first tick, to show that the start itself takes no second
    // off.
    fake.time.advance(999);
    expect([state.remaining, state.timeText]).toEqual([40, '00:40']);
    fake.time.advance(1);
    expect([state.remaining, state.timeText]).toEqual([39, '00:39']);
  });

  it('ignores a second press while running: still one tick a second and one end', () => {
    const { state } = makeTimer();
    state.dialogOnPressedConfirm(0, 5);
    state.startTimer();
    fake.time.advance(500);
    state.startTimer();
    // The second press must return before it touches the player or the clock.
    expect(fake.players[0].unlocks).toBe(1);
    // A second periodic timer would tick at 1.5 s as well.
    fake.time.advance(1000);
    expect(state.remaining).toBe(4);
    // Enough to pass the end, six seconds after the first press, where a doubled run would leave a
    // second line, alarm or notification.
    ticks(10);
    expect(state.history).toEqual(['1 - 00:05']);
    expect(fake.played.filter((file) => file === 'alarm.mp3')).toHaveLength(1);
    expect(endNotices()).toHaveLength(1);
  });

  // With a beep every 4 ticks, a 10 s run ends partway through a cycle. Were the counter carried
  // over, the second run would beep before its tick 4.
  it('beeps a new run at the same seconds as the last, wherever the last left its beep counter', () => {
    fake.prefs.setString('alarmSound', 'No sound');
    const { state } = makeTimer({ singleBeepTimer: true, singleBeepTimerFrequency: 4 });
    const beepsOfARun = () => {
      state.dialogOnPressedConfirm(0, 10);
      state.startTimer();
      const beepedAt: number[] = [];
      for (let tick = 1; tick <= 11; tick++) {
        const before = fake.played.length;
        fake.time.advance(1000);
        if (fake.played.slice(before).includes('beep.mp3')) beepedAt.push(tick);
      }
      return beepedAt;
    };
    // Both calls use the same page, one after the other, so the second starts from whatever the
    // first left.
    expect([beepsOfARun(), beepsOfARun()]).toEqual([
      [4, 8],
      [4, 8],
    ]);
  });
});

describe('the end of the countdown', () => {
  it('stops, alarms, notifies, numbers the rest in the history and shows the duration again', () => {
    const { state } = makeTimer();
    // One line is already there, so the new one must be number 2. `undoDone` starts as true to
    // show that an end clears it.
    state.history = ['older'];
    state.undoDone = true;
    state.dialogOnPressedConfirm(0, 3);
    state.startTimer();
    ticks(3);
    // After three ticks the clock reads 00:00, but the run is still on and no alarm has sounded;
    // the end takes one tick more.
    expect([state.isRunning, state.timeText, fake.played]).toEqual([true, '00:00', []]);

    fake.time.advance(1000);

    expect(fake.played).toEqual(['alarm.mp3']);
    expect(endNotices().map((shown) => [shown.details.tag, shown.details.body])).toEqual([['0', '00:00']]);
    expect(state.history).toEqual(['2 - 00:03', 'older']);
    // The backup holds the history from before this end, which is what an undo brings back.
    expect(state.historyBackup).toEqual(['older']);
    expect(state.undoDone).toBe(false);
    expect([state.isRunning, state.resetRequested]).toEqual([false, false]);
    expect(fake.wakeLock.enabled).toBe(false);
    expect(fake.prefs.getBool('wakeLockTimer')).toBe(false);
    expect([state.remaining, state.timeText]).toEqual([3, '00:03']);

    // The periodic timer is gone: nothing more happens.
    const shown = fake.notifications.shown.length;
    ticks(5);
    // Nothing may stay scheduled after the end, or a stopped page would go on ticking.
    expect(fake.time.pendingCount).toBe(0);
    expect([fake.played.length, fake.notifications.shown.length, state.history.length]).toEqual([1, shown, 2]);
  });

  // The stores are functions because the table is built before `beforeEach` has set `fake`. The
  // choice is matched by its exact text: "no sound" with a small n is not "No sound" and rings.
  it.each<[string, () => void, string[]]>([
    ['Original', () => fake.prefs.setString('alarmSound', 'Original'), ['alarm.mp3']],
    ['Double beep', () => fake.prefs.setString('alarmSound', 'Double beep'), ['doubleBeep.mp3']],
    ['No sound', () => fake.prefs.setString('alarmSound', 'No sound'), []],
    // What is none of the choices rings the original alarm: an end never passes in silence by mistake.
    ['a number', () => fake.prefs.setInt('alarmSound', 2), ['alarm.mp3']],
    ['another text', () => fake.prefs.setString('alarmSound', 'no sound'), ['alarm.mp3']],
    ['an empty text', () => fake.prefs.setString('alarmSound', ''), ['alarm.mp3']],
    ['a truth value', () => fake.prefs.setBool('alarmSound', false), ['alarm.mp3']],
  ])('alarm stored as %s plays %j', (_stored, store, played) => {
    store();
    const { state } = makeTimer();
    runToEnd(state, 2);
    expect(fake.played).toEqual(played);
  });

  // The unknown choice is read again at each end and falls back each time, but a repeated log line
  // would tell nothing new.
  it('logs an alarm choice it does not know once, however many rests end with it', () => {
    fake.prefs.setString('alarmSound', 'Bugle');
    const { state } = makeTimer();
    runToEnd(state, 1);
    runToEnd(state, 1);
    expect(fake.played).toEqual(['alarm.mp3', 'alarm.mp3']);
    expect(fake.log.lines.filter((line) => line.startsWith('setting '))).toEqual([
      'setting alarmSound: Bugle read as Original',
    ]);
  });

  it('shows no notification at all with notifications off', () => {
    fake.prefs.setBool('notifications', false);
    const { state } = makeTimer();
    runToEnd(state, 3);
    expect(fake.notifications.shown).toEqual([]);
    expect(state.history).toEqual(['1 - 00:03']);
  });

  it('says 00:00 when it ends even if the duration was changed in the last second', () => {
    const { state } = makeTimer();
    state.dialogOnPressedConfirm(0, 3);
    state.startTimer();
    ticks(3);
    // The rest is at 00:00 and still running. The new duration is taken at once for the next run,
    // while the end of this one must not put 02:00 in its notification.
    state.dialogOnPressedConfirm(2, 0);
    fake.time.advance(1000);
    expect(endNotices().map((shown) => shown.details.body)).toEqual(['00:00']);
    expect([state.remaining, state.timeText]).toEqual([120, '02:00']);
  });

  // Each end adds a line, so the three rests start with 0, 1 and 2 lines, and the side alternates
  // with that number. The backup lacks just the newest line.
  it('three rests with "Left" first announce Right, Left, Right and stack lines 3, 2, 1', () => {
    fake.prefs.setString('alarmSound', 'No sound');
    const { state } = makeTimer({ unilateral: true, unilateralFirstSide: 'Left' });
    for (let run = 0; run < 3; run++) runToEnd(state, 8);
    expect(fake.played).toEqual(['voice/en/rightSide.mp3', 'voice/en/leftSide.mp3', 'voice/en/rightSide.mp3']);
    expect(state.history).toEqual(['3 - 00:08', '2 - 00:08', '1 - 00:08']);
    expect(state.historyBackup).toEqual(['2 - 00:08', '1 - 00:08']);
  });
});

describe('reset', () => {
  it('while running: empties the history into the backup, then stops at the next tick without an end', () => {
    const { state } = makeTimer({ singleBeepTimer: true, singleBeepTimerFrequency: 7, unilateralFirstSide: 'Left' });
    // Two lines: the side of the next set differs from the first side, so restoring it shows.
    state.history = ['2 - 00:20', '1 - 00:20'];
    state.dialogOnPressedConfirm(0, 20);
    state.startTimer();
    ticks(3);
    expect(state.currentSide).toBe('Right');
    // Counted before the reset, so that the stopping tick can be shown to add no sound.
    const played = fake.played.length;

    // Clears the lists at once but only asks the run to stop; until the next tick the page still
    // counts as running.
    state.resetTimer();

    expect(state.history).toEqual([]);
    expect(state.historyBackup).toEqual(['2 - 00:20', '1 - 00:20']);
    // Three ticks had brought the beep counter down from 7, and the reset puts it back.
    expect([state.undoDone, state.ticksToBeep, state.currentSide]).toEqual([false, 7, 'Left']);
    expect(state.isRunning).toBe(true);

    fake.time.advance(1000);

    expect(state.isRunning).toBe(false);
    expect(state.resetRequested).toBe(false);
    expect([state.remaining, state.timeText]).toEqual([20, '00:20']);
    expect(state.history).toEqual([]);
    expect(endNotices()).toEqual([]);
    expect(fake.played.length).toBe(played);
    expect(fake.wakeLock.enabled).toBe(false);
    expect(fake.prefs.getBool('wakeLockTimer')).toBe(false);
    // Well past tick 21, where the rest would have ended and written a line.
    ticks(30);
    expect(fake.time.pendingCount).toBe(0);
    expect(state.history).toEqual([]);
  });

  // The first reset moves the line into the backup. The second moves the now empty history over
  // it, so an undo has nothing left to bring back.
  it('twice: the backup is empty and the lines are gone for good', () => {
    const { state } = makeTimer();
    runToEnd(state, 2);
    state.resetTimer();
    state.resetTimer();
    expect([state.history, state.historyBackup]).toEqual([[], []]);
  });

  // A stop request left behind by this reset would end the next run at its first tick. Two ticks
  // leave 3 of 5 s, and four more reach the end at tick 6.
  it('while stopped does not cut the next run short', () => {
    const { state } = makeTimer();
    state.resetTimer();
    state.dialogOnPressedConfirm(0, 5);
    state.startTimer();
    ticks(2);
    expect([state.isRunning, state.remaining]).toEqual([true, 3]);
    ticks(4);
    expect(state.history).toEqual(['1 - 00:05']);
  });
});

// Both ways of stopping must release the wake lock by the same rule, so every case below runs with
// each. After two ticks of a 4 s run, 2 s remain and three more ticks end it.
describe.each([
  ['running out', (state: TimerPageState) => ticks(state.remaining + 1)],
  [
    'a reset',
    (state: TimerPageState) => {
      state.resetTimer();
      ticks(1);
    },
  ],
])('the wake lock after %s', (_how, stop) => {
  // The columns are the stored flag, whether the stopwatch really runs, and whether the screen
  // lock should stay. The running mark decides: a flag stored as true does not hold the lock when
  // nothing runs.
  it.each([
    ['the stopwatch runs', true, true, true],
    ['a stopwatch flag left true by a page killed mid-run', true, false, false],
    ['the stopwatch is idle', false, false, false],
  ])('when %s, the screen lock stays on: %s', (_case, flag, stopwatchRuns, lockOn) => {
    fake.prefs.setBool('wakeLockStopwatch', flag);
    fake.running.setRunning('wakeLockStopwatch', stopwatchRuns);
    const { state } = makeTimer();
    state.dialogOnPressedConfirm(0, 4);
    state.startTimer();
    ticks(2);
    stop(state);
    // Cleared after the stop, so the timer decided while the mark was still set. Clearing it does
    // not release the lock, as the first case still expects it on.
    fake.running.setRunning('wakeLockStopwatch', false);
    expect(state.isRunning).toBe(false);
    expect(fake.wakeLock.enabled).toBe(lockOn);
    expect(fake.prefs.getBool('wakeLockTimer')).toBe(false);
  });
});

describe('the side of the next set', () => {
  // The set after this rest has number lines + 1. Odd sets are on the side opposite to the first
  // side setting and even ones on that side: "Left" with 2 lines gives set 3, on the right.
  // Whatever is not "Left" counts as "Right".
  it.each([
    ['Left', 0, 'Right'],
    ['Left', 1, 'Left'],
    ['Left', 2, 'Right'],
    ['Right', 0, 'Left'],
    ['Right', 1, 'Right'],
    [undefined, 0, 'Left'],
    [undefined, 1, 'Right'],
    ['foo', 0, 'Left'],
    ['foo', 3, 'Right'],
  ])('first side %s with %i lines in the history → %s', (first, lines, side) => {
    const { state } = makeTimer({ unilateralFirstSide: first });
    // Numbered with the newest line first, in the order the page stacks them.
    state.history = Array.from({ length: lines }, (_, i) => `${lines - i} - 01:30`);
    expect(state.getNextSideUnilateral()).toBe(side);
  });
});

describe('tapping the clock', () => {
  // The defaults are a step of 15 s and bounds of 30 s and 3 min. From 2:50 a step would give
  // 3:05, past the bound, so it wraps to 0:30; 2:45 lands exactly on 3:00 and stays. The lower
  // bound is only where wrapping lands, not a minimum: 0:05 goes to 0:20.
  it.each<[string, number, number, [number, number, string][]]>([
    ['past the upper bound wraps to the lower', 2, 50, [[0, 30, '00:30']]],
    [
      'reaching the upper bound stays, the next tap wraps',
      2,
      45,
      [
        [3, 0, '03:00'],
        [0, 30, '00:30'],
      ],
    ],
    ['a new page lengthens 90 s', 0, 90, [[1, 45, '01:45']]],
    ['above the upper bound wraps at once', 5, 0, [[0, 30, '00:30']]],
    [
      'below the lower bound just lengthens',
      0,
      5,
      [
        [0, 20, '00:20'],
        [0, 35, '00:35'],
      ],
    ],
  ])('%s', (_name, minutes, seconds, taps) => {
    const { state } = makeTimer();
    // The dialog takes seconds below 60 only; a new page starts at 0 min 90 s.
    if (seconds < 60) state.dialogOnPressedConfirm(minutes, seconds);
    for (const expected of taps) {
      state.increaseDuration();
      expect([state.durationMinutes, state.durationSeconds, state.timeText]).toEqual(expected);
    }
  });

  // From 60 s the steps give 80 and 100. The upper bound of 100 is still allowed, and the next tap
  // wraps to 45.
  it('follows the step and bounds of the settings', () => {
    fake.prefs.setInt('incrementValue', 20);
    fake.prefs.setInt('rangeValuesMax', 100);
    fake.prefs.setInt('rangeValuesMin', 45);
    const { state } = makeTimer();
    state.dialogOnPressedConfirm(1, 0);
    const texts = [1, 2, 3].map(() => {
      state.increaseDuration();
      return state.timeText;
    });
    expect(texts).toEqual(['01:20', '01:40', '00:45']);
  });

  // A value that cannot be used is replaced by its default, so the taps go from 1:30 in steps of
  // 15 s up to 3:00 and then to 0:30.
  it.each<[string, () => void]>([
    ['a step below 0', () => fake.prefs.setInt('incrementValue', -100)],
    ['a step that is no whole number', () => fake.prefs.setDouble('incrementValue', 15.5)],
    ['a lower bound above the upper one', () => fake.prefs.setInt('rangeValuesMin', 200)],
    [
      'a step and an upper bound no clock can draw',
      () => {
        // Both numbers are safe integers, and 90 plus this step is still under this upper bound,
        // so a check for whole numbers or for the bound alone would let the tap through.
        fake.prefs.setInt('incrementValue', Number.MAX_SAFE_INTEGER - 200);
        fake.prefs.setInt('rangeValuesMax', Number.MAX_SAFE_INTEGER);
      },
    ],
    ['a step of another type', () => fake.prefs.setString('incrementValue', '15')],
  ])('with %s stored, taps step as the defaults do', (_case, store) => {
    store();
    const { state } = makeTimer();
    const texts = [1, 2, 3, 4, 5, 6, 7].map(() => {
      state.increaseDuration();
      return state.timeText;
    });
    expect(texts).toEqual(['01:45', '02:00', '02:15', '02:30', '02:45', '03:00', '00:30']);
  });

  it('leaves a running countdown alone', () => {
    const { state } = makeTimer();
    state.startTimer();
    ticks(2);
    state.increaseDuration();
    // The tap changes the chosen duration and, until the next tick, the clock text. The run keeps
    // its own total and remaining time, so the tick then writes 01:27.
    expect([state.remaining, state.runTotal, state.timeText]).toEqual([88, 90, '01:45']);
    ticks(1);
    expect([state.remaining, state.timeText]).toEqual([87, '01:27']);
  });
});

describe('the duration dialog', () => {
  // A single missing part counts as 0, and with both missing nothing changes. A value out of range
  // is refused as a whole, not clamped, so the page keeps the 0 min 90 s it starts with. The
  // longest duration taken is 999:59.
  it.each<[number | undefined, number | undefined, [number, number, string]]>([
    [undefined, undefined, [0, 90, '01:30']],
    [undefined, 5, [0, 5, '00:05']],
    [3, undefined, [3, 0, '03:00']],
    [0, 59, [0, 59, '00:59']],
    [0, 0, [0, 0, '00:00']],
    [999, 59, [999, 59, '999:59']],
    // Longer than the app keeps a duration, in a setting or a saved session.
    [1000, 0, [0, 90, '01:30']],
    [16_666_666_666, 40, [0, 90, '01:30']],
    [0, 60, [0, 90, '01:30']],
    [0, 75, [0, 90, '01:30']],
    [0, -1, [0, 90, '01:30']],
    [-1, 10, [0, 90, '01:30']],
    // Minutes a number holds exactly, seconds it does not.
    [999_999_999_999_999, undefined, [0, 90, '01:30']],
    [999_999_999_999_999, 0, [0, 90, '01:30']],
  ])('%s min %s s → %j', (minutes, seconds, expected) => {
    const { state } = makeTimer();
    state.dialogOnPressedConfirm(minutes, seconds);
    expect([state.durationMinutes, state.durationSeconds, state.timeText]).toEqual(expected);
  });

  // The clock stands at 00:00 from the start, so the first tick is already the one after zero.
  it('a 0 s countdown ends at its first tick with the alarm and a line', () => {
    const { state } = makeTimer();
    state.dialogOnPressedConfirm(0, 0);
    state.startTimer();
    fake.time.advance(1000);
    expect(state.isRunning).toBe(false);
    expect(fake.played).toEqual(['alarm.mp3']);
    expect(endNotices().map((shown) => shown.details.body)).toEqual(['00:00']);
    expect(state.history).toEqual(['1 - 00:00']);
  });
});

describe('undo and redo', () => {
  it('swapping exchanges the history with its backup and flips the undo mark', () => {
    const { state } = makeTimer();
    runToEnd(state, 2);
    runToEnd(state, 3);
    // The backup is one end behind the history, so the swap takes the last rest away. The full
    // list goes into the backup, which is why the same call also serves as redo.
    state.swapHistory();
    expect([state.history, state.historyBackup, state.undoDone]).toEqual([
      ['1 - 00:02'],
      ['2 - 00:03', '1 - 00:02'],
      true,
    ]);
    state.swapHistory();
    expect([state.history, state.historyBackup, state.undoDone]).toEqual([
      ['2 - 00:03', '1 - 00:02'],
      ['1 - 00:02'],
      false,
    ]);
  });
});

describe('what the live region says', () => {
  // The same duration twice gives the same start text, to show that equal words are announced
  // again.
  const twoEnds = (state: TimerPageState) => {
    runToEnd(state, 5);
    runToEnd(state, 5);
  };
  it.each<[string, (state: TimerPageState) => void, string[]]>([
    ['a start', (state) => (state.dialogOnPressedConfirm(0, 5), state.startTimer()), ['Start 00:05']],
    ['an end', (state) => runToEnd(state, 5), ['Start 00:05', 'Time is up 1 - 00:05']],
    // Equal words twice are two announcements.
    ['two equal runs', twoEnds, ['Start 00:05', 'Time is up 1 - 00:05', 'Start 00:05', 'Time is up 2 - 00:05']],
    // Undo brings back line 1: no end happened, so no "time is up", only silence.
    [
      'the undo of an end',
      (state) => (twoEnds(state), state.swapHistory()),
      ['Start 00:05', 'Time is up 1 - 00:05', 'Start 00:05', 'Time is up 2 - 00:05', ''],
    ],
    [
      'an undo and its redo',
      (state) => (twoEnds(state), state.swapHistory(), state.swapHistory()),
      ['Start 00:05', 'Time is up 1 - 00:05', 'Start 00:05', 'Time is up 2 - 00:05', '', ''],
    ],
    [
      'a reset after an end',
      (state) => (runToEnd(state, 5), state.resetTimer()),
      ['Start 00:05', 'Time is up 1 - 00:05', ''],
    ],
    [
      'a reset while running, and the tick that stops the run',
      (state) => {
        state.startTimer();
        // Two ticks into the run, then the reset and the tick that stops it. The reset has had its
        // announcement, so that tick must add none.
        ticks(2);
        state.resetTimer();
        ticks(3);
      },
      ['Start 01:30', ''],
    ],
    ['ticks of a run', (state) => (state.startTimer(), ticks(30)), ['Start 01:30']],
  ])('after %s: %j', (_what, act, said) => {
    const { state } = makeTimer();
    // Recording has to begin before the action, or the first announcement would be missed.
    const heard = recordAnnouncements(state);
    act(state);
    expect(heard).toEqual(said);
    expect(state.announcement?.text).toBe(said.at(-1));
  });
});

it('a taken-down page ignores its ticks and the timer stops', () => {
  const { state } = makeTimer();
  state.dialogOnPressedConfirm(0, 10);
  state.startTimer();
  ticks(2);
  const shown = fake.notifications.shown.length;
  // Taken down with 8 s left. The 20 ticks that follow go beyond the end, yet they change no
  // state, sound no alarm and show nothing.
  state.detach();
  ticks(20);
  // `isRunning` stays true, because taking the page down is neither an end nor a reset and writes
  // no history line.
  expect([state.remaining, state.timeText, state.isRunning, state.history]).toEqual([8, '00:08', true, []]);
  expect([fake.played, fake.notifications.shown.length]).toEqual([[], shown]);
  expect(fake.time.pendingCount).toBe(0);
});
