import { setting } from '../settings-table';
import { textOf } from '../toolkit/screen-context';
import { timeSecondsToSplit, timeSecondsToString } from '../utils/time-texts';
import type { PageCodec } from '../utils/session-keeper';
import { SessionKeeper, goOnWith, secondsInto } from '../utils/session-keeper';
import type { SavedSession } from '../utils/timing-session';
import { Refused, counterAfter, readRun } from '../utils/timing-session';
import type { TimerPageState, TimerRun } from './timer-state';

/** Keeps the countdown's session: the chosen duration beside the history, and the rest going on. */
export function keepTimerSession(state: TimerPageState): SessionKeeper {
  const codec: PageCodec = {
    // A reset pressed mid-run ends the run at once as far as the next load is concerned.
    fields: () => ({ duration: state.duration, run: state.resetRequested ? undefined : state.run }),
    check: (saved, now) => check(state, saved, now),
    finishUnheard() {
      // A rest that ended while no tab sounded it: its line goes on and the notification says so; no late alarm.
      if (setting('notifications')) {
        state.notify(textOf(state.context, 'TimeIsUp'), timeSecondsToString(0));
      }
      state.addHistoryLine(state.duration);
      state.endRun();
    },
  };
  return new SessionKeeper(state, codec);
}

function check(state: TimerPageState, saved: SavedSession, now: number): Refused | (() => void) {
  const { duration } = saved;
  if (typeof duration !== 'number' || !Number.isSafeInteger(duration) || duration < 0) {
    return new Refused('duration unreadable');
  }
  const run = readRun(saved.run, now) as TimerRun | undefined | Refused;
  if (run instanceof Refused) return run;
  if (run && run.total !== duration) return new Refused('run does not match its duration');
  if (run && run.side !== undefined && run.side !== 'Left' && run.side !== 'Right') {
    return new Refused('side unreadable');
  }
  return () => adopt(state, duration, run);
}

/** Shows a saved duration and run: a run still going goes on at its true remaining time. */
function adopt(state: TimerPageState, duration: number, run: TimerRun | undefined): void {
  [state.durationMinutes, state.durationSeconds] = timeSecondsToSplit(duration);
  if (run?.id !== state.run?.id) {
    state.endRun();
    state.remaining = duration;
    if (run) takeUp(state, run);
  }
  if (!state.isRunning) state.timeText = timeSecondsToString(duration);
}

function takeUp(state: TimerPageState, run: TimerRun): void {
  const elapsed = secondsInto(run);
  // Over once the tick after 00:00 was due; otherwise counted on from the second it is in.
  if (elapsed <= run.total) {
    state.remaining = run.total - elapsed;
    state.runTotal = run.total;
    state.currentSide = run.side;
    state.ticksToBeep = counterAfter(state.widget.singleBeepTimerFrequency ?? 0, elapsed);
    state.timeText = timeSecondsToString(state.remaining);
    goOnWith(state, run, elapsed);
  }
  state.takeUpRun(run);
}
