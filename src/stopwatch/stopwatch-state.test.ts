/*
 * Follows one stopwatch state through start, stop, reset and redraw, and checks what each does to
 * time, history, wake lock, notifications and spoken announcements. The tests share one pattern:
 * draw the page on a fresh fake app, act on the state, then move the fake clock. Stop and reset
 * change the history at once but only request the end of the run, which the next tick carries out.
 * Many tests therefore look at the state twice, before and after that tick.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { startedApp } from '../test-support/started-app';
import type { StopwatchSettings } from '../test-support/timing-pages';
import { drawnStopwatch, recordAnnouncements } from '../test-support/timing-pages';
import { FakeNotifications } from '../platform/fakes';
import type { StopwatchPageProps } from './stopwatch-state';
import type { StopwatchPageState } from './stopwatch-state';
import type { NotificationHandle } from '../utils/notifications-helper';

type Settings = StopwatchSettings;

let fake: StartedApp;

beforeEach(async () => {
  fake = await startedApp();
});

function makeStopwatch(settings: Partial<Settings> = {}) {
  const { state, context } = drawnStopwatch(fake, settings);
  /** Draws the page again with a new description, as its parent does after a settings change. */
  const redraw = (changes: Partial<StopwatchPageProps>) => state.attach({ ...state.widget, ...changes }, context);
  return { state, context, redraw };
}

/**
 * Advances one second at a time, so that each tick comes on time; a clock moved on in one step
 * might make ticks late.
 */
const ticks = (count: number) => {
  for (let tick = 0; tick < count; tick++) fake.time.advance(1000);
};

const stoppedNotices = () => fake.notifications.shown.filter((shown) => shown.title === 'Stopwatch was stopped');
/**
 * A body holds the time shown before its tick, so these lists begin at '00:00'.
 */
const runningBodies = () =>
  fake.notifications.shown.filter((shown) => shown.title === 'Stopwatch is running').map((shown) => shown.details.body);

/** The run is over: idle at 00:00, no periodic timer left and the stopwatch no longer holds the screen. */
function expectStopped(state: StopwatchPageState) {
  // Checks the request flag as well as the running flag: a request left standing would end the
  // following run at its first tick.
  expect([state.isRunning, state.stopRequested, state.elapsedSeconds, state.timeText]).toEqual([
    false,
    false,
    0,
    '00:00',
  ]);
  expect(fake.time.pendingCount).toBe(0);
  expect(fake.prefs.getBool('wakeLockStopwatch')).toBe(false);
}

describe('a new stopwatch', () => {
  it('is idle at 00:00 with empty histories and its countdowns at the page frequencies', () => {
    // 7 and 11 differ from the defaults of 30 and 60, so the countdowns can only match if they
    // come from the page's settings.
    const { state } = makeStopwatch({ singleBeepStopwatchFrequency: 7, doubleBeepStopwatchFrequency: 11 });
    expect([state.isRunning, state.stopRequested, state.undoDone]).toEqual([false, false, false]);
    expect([state.elapsedSeconds, state.timeText]).toEqual([0, '00:00']);
    expect([state.history, state.historyBackup]).toEqual([[], []]);
    expect([state.ticksToSingleBeep, state.ticksToDoubleBeep]).toEqual([7, 11]);
    expect([fake.time.pendingCount, fake.wakeLock.enabled]).toEqual([0, false]);
  });
});

describe('starting', () => {
  it('runs, keeps the screen awake, and ticks first one second after the press', () => {
    const { state } = makeStopwatch();
    state.startTimer();
    expect([state.isRunning, state.stopRequested, state.elapsedSeconds]).toEqual([true, false, 0]);
    expect(fake.wakeLock.enabled).toBe(true);
    expect(fake.prefs.getBool('wakeLockStopwatch')).toBe(true);
    // Stops 1 ms short of the first tick, to show that pressing Start doesn't count a second by
    // itself.
    fake.time.advance(999);
    expect([state.elapsedSeconds, state.timeText]).toEqual([0, '00:00']);
    fake.time.advance(1);
    expect([state.elapsedSeconds, state.timeText]).toEqual([1, '00:01']);
    ticks(64);
    expect([state.elapsedSeconds, state.timeText]).toEqual([65, '01:05']);
  });

  it('ignores a second press while running: still one tick a second', () => {
    const { state } = makeStopwatch();
    state.startTimer();
    // Half a second in, so that a second timer would tick at other moments than the first and show
    // up in the count.
    fake.time.advance(500);
    state.startTimer();
    expect(fake.time.pendingCount).toBe(1);
    // A second periodic timer would tick at 1.5 s as well.
    fake.time.advance(1000);
    expect(state.elapsedSeconds).toBe(1);
    // The clock ends at 4.5 s, by which the one timer has ticked four times.
    ticks(3);
    expect([state.elapsedSeconds, runningBodies()]).toEqual([4, ['00:00', '00:01', '00:02', '00:03']]);
  });

  it.each<[string, Partial<Settings>, [number, number]]>([
    ['the same settings', {}, [30, 60]],
    ['settings changed while stopped', { singleBeepStopwatchFrequency: 7, doubleBeepStopwatchFrequency: 11 }, [7, 11]],
  ])('again after a stop, with %s, counts from zero with full countdowns', (_name, changes, countdowns) => {
    // After 7 s the countdowns stand at 23 and 53. The new run has to refill them from the
    // settings as they are by then, not go on from there.
    const { state, redraw } = makeStopwatch();
    state.startTimer();
    ticks(7);
    state.stopTimer();
    // Lets the stop be carried out; until then the stopwatch still counts as running and a new
    // Start would be ignored.
    ticks(1);
    redraw(changes);

    state.startTimer();

    expect([state.isRunning, state.stopRequested, state.elapsedSeconds]).toEqual([true, false, 0]);
    expect([state.ticksToSingleBeep, state.ticksToDoubleBeep]).toEqual(countdowns);
    ticks(1);
    expect([state.elapsedSeconds, state.timeText]).toEqual([1, '00:01']);
    expect([state.ticksToSingleBeep, state.ticksToDoubleBeep]).toEqual(countdowns.map((n) => n - 1));
  });
});

describe('stopping', () => {
  it('records the time shown at once, and the next tick ends the run and says so', () => {
    const { state } = makeStopwatch();
    // The seeded line makes the next number 2, and the flag is set to true so that the test can
    // see the stop clear it.
    state.history = ['1 - 00:40'];
    state.undoDone = true;
    state.startTimer();
    ticks(12);

    state.stopTimer();

    expect(state.history).toEqual(['2 - 00:12', '1 - 00:40']);
    expect(state.historyBackup).toEqual(['1 - 00:40']);
    expect([state.undoDone, state.stopRequested, state.isRunning, state.timeText]).toEqual([
      false,
      true,
      true,
      '00:12',
    ]);
    // The line is in the history already, but the notification waits for the tick that ends the
    // run.
    expect(stoppedNotices()).toEqual([]);

    ticks(1);

    expectStopped(state);
    expect(fake.wakeLock.enabled).toBe(false);
    // Thirteen ticks have passed, yet the body says 00:12: the last one ends the run without
    // counting.
    expect(stoppedNotices().map((shown) => [shown.details.tag, shown.details.body])).toEqual([['1', '00:12']]);
    const shown = fake.notifications.shown.length;
    // Further seconds must change nothing, neither the time nor the history nor the notifications.
    ticks(5);
    expect([state.elapsedSeconds, state.history.length, fake.notifications.shown.length]).toEqual([0, 2, shown]);
  });

  it('twice within a second makes one line and keeps the history from before the first', () => {
    const { state } = makeStopwatch();
    state.history = ['1 - 00:40'];
    state.startTimer();
    ticks(5);
    state.stopTimer();
    fake.time.advance(400);
    state.stopTimer();
    expect(state.history).toEqual(['2 - 00:05', '1 - 00:40']);
    expect(state.historyBackup).toEqual(['1 - 00:40']);
    ticks(1);
    expect(state.history).toEqual(['2 - 00:05', '1 - 00:40']);
    expect(stoppedNotices()).toHaveLength(1);
  });

  it('before the first tick records 00:00, and that tick ends the run without counting', () => {
    // Beeping every second: a counted tick would be heard.
    const { state } = makeStopwatch({ singleBeepStopwatchFrequency: 1, doubleBeepStopwatch: false });
    // No clock step stands between start and stop, so the very first tick finds the request
    // waiting.
    state.startTimer();
    state.stopTimer();
    expect(state.history).toEqual(['1 - 00:00']);
    ticks(1);
    expectStopped(state);
    expect(fake.played).toEqual([]);
    expect(runningBodies()).toEqual([]);
    expect(stoppedNotices().map((shown) => shown.details.body)).toEqual(['00:00']);
  });
});

describe('reset', () => {
  it('while running clears the history at once without a line, and the next tick ends the run', () => {
    const { state } = makeStopwatch({ singleBeepStopwatchFrequency: 1, doubleBeepStopwatch: false });
    state.history = ['2 - 01:10', '1 - 00:40'];
    // Set to true beforehand, as a reset has to clear it just as a stop does.
    state.undoDone = true;
    state.startTimer();
    ticks(3);

    state.resetTimer();

    // The 3 s run in progress gets no line of its own, and the cleared lines move to the backup,
    // from where a swap can bring them back.
    expect([state.history, state.historyBackup]).toEqual([[], ['2 - 01:10', '1 - 00:40']]);
    expect([state.undoDone, state.stopRequested, state.isRunning]).toEqual([false, true, true]);
    expect(stoppedNotices()).toEqual([]);
    // With a beep each second, a counted tick would raise this number.
    const played = fake.played.length;

    ticks(1);

    expectStopped(state);
    expect(state.history).toEqual([]);
    expect(fake.played.length).toBe(played);
    // Although the reset records no line, the notification still tells the time reached.
    expect(stoppedNotices().map((shown) => [shown.details.tag, shown.details.body])).toEqual([['1', '00:03']]);
  });

  it('while idle clears the history and does not cut the next run short', () => {
    const { state } = makeStopwatch();
    state.history = ['1 - 00:40'];
    // Nothing is running, so no tick would come to use up a stop request; one left behind would
    // end the next run at its first tick.
    state.resetTimer();
    expect([state.history, state.historyBackup]).toEqual([[], ['1 - 00:40']]);
    state.startTimer();
    ticks(3);
    expect([state.isRunning, state.elapsedSeconds, state.timeText]).toEqual([true, 3, '00:03']);
    expect(stoppedNotices()).toEqual([]);
    state.stopTimer();
    // Numbering starts again at 1, since it goes by the lines on screen and the reset left none.
    expect(state.history).toEqual(['1 - 00:03']);
  });
});

describe.each([
  ['a stop', (state: StopwatchPageState) => state.stopTimer()],
  ['a reset', (state: StopwatchPageState) => state.resetTimer()],
])('the wake lock after %s', (_how, stop) => {
  // The columns are the stored flag, whether the countdown really runs, and whether the lock is
  // expected to stay. The second row sets the first two against each other: the running mark
  // decides, and a stored flag alone doesn't keep the screen awake.
  it.each([
    ['the countdown runs', true, true, true],
    ['a countdown flag left true by a page killed mid-run', true, false, false],
    ['the countdown is idle', false, false, false],
  ])('when %s, the screen stays awake: %s', (_case, flag, timerRuns, lockOn) => {
    fake.prefs.setBool('wakeLockTimer', flag);
    fake.running.setRunning('wakeLockTimer', timerRuns);
    const { state } = makeStopwatch();
    state.startTimer();
    ticks(2);
    stop(state);
    ticks(1);
    // Cleared ahead of the checks, so that a failing one can't leave the countdown marked as
    // running.
    fake.running.setRunning('wakeLockTimer', false);
    expect(state.isRunning).toBe(false);
    expect(fake.wakeLock.enabled).toBe(lockOn);
    // The calls show more than the final state: with the countdown running the lock is never let
    // go, not even for a moment.
    expect(fake.wakeLock.calls).toEqual(lockOn ? ['enable'] : ['enable', 'disable']);
    expect(fake.prefs.getBool('wakeLockStopwatch')).toBe(false);
    // Ending the stopwatch's run clears its own flag and leaves the countdown's as it was, stale
    // or not.
    expect(fake.prefs.getBool('wakeLockTimer')).toBe(flag);
  });
});

describe('notifications', () => {
  it('each counted second replaces notification 1 with the time shown until then', () => {
    const { state } = makeStopwatch();
    state.startTimer();
    ticks(5);
    expect(fake.notifications.shown.map((shown) => [shown.title, shown.details.tag])).toEqual(
      Array(5).fill(['Stopwatch is running', '1']),
    );
    expect(runningBodies()).toEqual(['00:00', '00:01', '00:02', '00:03', '00:04']);
    expect(state.timeText).toBe('00:05');
    // Five notifications were shown, but they share tag 1, so the tray holds a single entry.
    expect([...fake.notifications.tray.keys()]).toEqual(['1']);
  });

  it('none at all with notifications off', () => {
    fake.prefs.setBool('notifications', false);
    const { state } = makeStopwatch();
    state.startTimer();
    ticks(4);
    state.stopTimer();
    ticks(1);
    expect(fake.notifications.shown).toEqual([]);
    expect(state.history).toEqual(['1 - 00:04']);
  });

  it('follow the setting as it is at each tick', () => {
    const { state } = makeStopwatch();
    state.startTimer();
    ticks(2);
    // Changed in storage without a redraw, so the ticks themselves must look the setting up. The
    // stop below goes unannounced for the same reason.
    fake.prefs.setBool('notifications', false);
    ticks(2);
    state.stopTimer();
    ticks(1);
    expect(fake.notifications.shown.map((shown) => shown.details.body)).toEqual(['00:00', '00:01']);
  });

  it('go through the handle of the page as drawn now', () => {
    const other = new FakeNotifications();
    // The same app's services, but another notification service.
    const otherHandle: NotificationHandle = Object.assign(Object.create(fake) as StartedApp, { notifications: other });
    const { state, redraw } = makeStopwatch();
    state.startTimer();
    ticks(2);
    // Attached between two ticks of the same run: the tick for 00:02 and the stop must go to the
    // new service, the first two stay with the old one.
    redraw({ notificationHandle: otherHandle });
    ticks(1);
    state.stopTimer();
    ticks(1);
    expect(runningBodies()).toEqual(['00:00', '00:01']);
    expect(other.shown.map((shown) => [shown.title, shown.details.body])).toEqual([
      ['Stopwatch is running', '00:02'],
      ['Stopwatch was stopped', '00:03'],
    ]);
  });
});

describe('what the live region says', () => {
  const RUNNING = 'Stopwatch is running';
  /** Two runs of 3 s, each stopped and its stop carried out. */
  const twoStops = (state: StopwatchPageState) => {
    // Each round ends with the tick that carries out the stop, without which the second Start
    // would be ignored.
    for (let run = 0; run < 2; run++) {
      state.startTimer();
      ticks(3);
      state.stopTimer();
      ticks(1);
    }
  };
  // RUNNING stands here twice: the same words must be announced anew for the second run.
  const afterTwoStops = [RUNNING, 'Stopwatch was stopped 1 - 00:03', RUNNING, 'Stopwatch was stopped 2 - 00:03'];
  // Each row has the actions and everything said, in order. An empty string is an announcement
  // too: undo, redo and reset replace the previous words with silence, so the last stop isn't left
  // standing. Forty ticks pass the beep at 30 and still add nothing.
  it.each<[string, (state: StopwatchPageState) => void, string[]]>([
    ['a start', (state) => state.startTimer(), [RUNNING]],
    ['ticks of a run', (state) => (state.startTimer(), ticks(40)), [RUNNING]],
    // At the press, with the line it recorded; the tick that carries the stop out adds nothing.
    [
      'a stop',
      (state) => (state.startTimer(), ticks(3), state.stopTimer(), ticks(2)),
      [RUNNING, 'Stopwatch was stopped 1 - 00:03'],
    ],
    ['two runs, equal words included', twoStops, afterTwoStops],
    [
      'a second press of Stop',
      (state) => (state.startTimer(), ticks(3), state.stopTimer(), state.stopTimer()),
      [RUNNING, 'Stopwatch was stopped 1 - 00:03'],
    ],
    // Undo brings back line 1: nothing was stopped, so only silence.
    ['the undo of a stop', (state) => (twoStops(state), state.swapHistory()), [...afterTwoStops, '']],
    [
      'an undo and its redo',
      (state) => (twoStops(state), state.swapHistory(), state.swapHistory()),
      [...afterTwoStops, '', ''],
    ],
    [
      'a reset while running, and the tick that ends the run',
      (state) => (state.startTimer(), ticks(3), state.resetTimer(), ticks(2)),
      [RUNNING, ''],
    ],
    ['a reset after a stop', (state) => (twoStops(state), state.resetTimer()), [...afterTwoStops, '']],
  ])('after %s: %j', (_what, act, said) => {
    const { state } = makeStopwatch();
    // Begins to record before the action, so a start is caught as well.
    const heard = recordAnnouncements(state);
    act(state);
    expect(heard).toEqual(said);
    // What stays on the state afterwards is the last thing said.
    expect(state.announcement?.text).toBe(said.at(-1));
  });
});

it('a taken-down page ignores its ticks and the timer stops', () => {
  const { state } = makeStopwatch({ singleBeepStopwatchFrequency: 1, doubleBeepStopwatch: false });
  state.startTimer();
  ticks(2);
  // Taken before the page goes down; with a beep each second and a notification for each counted
  // one, a tick that still worked would raise both numbers.
  const [played, shown] = [fake.played.length, fake.notifications.shown.length];
  state.detach();
  ticks(20);
  // The state stays frozen as it was at detaching, `isRunning` included: being taken down is not a
  // stop, so nothing is reset to 00:00.
  expect([state.elapsedSeconds, state.timeText, state.isRunning]).toEqual([2, '00:02', true]);
  expect([fake.played.length, fake.notifications.shown.length]).toEqual([played, shown]);
  // The periodic timer is gone too, and doesn't keep firing for a page that no longer listens.
  expect(fake.time.pendingCount).toBe(0);
});
