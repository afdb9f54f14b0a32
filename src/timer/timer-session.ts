import { LONGEST, setting } from '../preferences/settings-table';
import { cycleAt } from '../timing/beep-rhythm';
import { textOf } from '../toolkit/screen-context';
import { timeSecondsToSplit, timeSecondsToString } from '../utils/time-texts';
import type { PageCodec } from '../timing/session-keeper';
import { SessionKeeper, goOnWith, secondsInto, takeUpRun } from '../timing/session-keeper';
import { ONE_SECOND_MS } from '../timing/timing-page-state';
import type { SavedSession } from '../timing/timing-session';
import { readRun } from '../timing/timing-session';
import type { TimerPageState, TimerRun } from './timer-state';

/** Keeps the countdown's session: the chosen duration beside the history, and the rest going on. */
export function keepTimerSession(state: TimerPageState): SessionKeeper {
  const codec: PageCodec = {
    // A reset pressed mid-run ends the run at once as far as the next load is concerned.
    fields: () => ({ duration: state.duration, run: state.resetRequested ? undefined : state.run }),
    check: (saved, now) => check(state, saved, now),
    finishUnheard() {
      // A rest that ended while no tab sounded it: its line goes on and the notification says so; no late alarm.
      if (setting(state.app, 'notifications')) {
        state.notify(textOf(state.context, 'TimeIsUp'), timeSecondsToString(0));
      }
      state.addHistoryLine(state.duration);
      state.endRun();
    },
  };
  return new SessionKeeper(state, codec);
}

/** Whether `value` is a duration the app keeps: whole seconds up to 999:59, as the duration dialog takes them. */
const isDuration = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= LONGEST;

function check(state: TimerPageState, saved: SavedSession, now: number): () => void {
  const { faults } = saved;
  let duration = isDuration(saved.fields.duration) ? saved.fields.duration : undefined;
  if (duration === undefined) faults.push('duration unreadable');
  let run = readRun(saved, now) as TimerRun | undefined;
  if (run && !isDuration(run.total)) {
    faults.push('run unreadable');
    run = undefined;
  }
  if (run?.side !== undefined && run.side !== 'Left' && run.side !== 'Right') {
    faults.push('side unreadable');
    run = { ...run, side: undefined };
  }
  // The run tells what was chosen; should the two differ, the chosen duration holds.
  if (run && duration === undefined) duration = run.total;
  if (run && duration !== undefined && run.total !== duration) {
    faults.push('run does not match its duration: counted as a run of it');
    run = asRunOf(run, duration, now);
  }
  return () => adopt(state, duration, run);
}

/** `run` as a run of `duration` with the time it has left, but never more than the whole duration. */
function asRunOf(run: TimerRun, duration: number, now: number): TimerRun {
  const startedAt = Math.min(Math.floor(now), run.startedAt + (run.total - duration) * ONE_SECOND_MS);
  return { ...run, total: duration, startedAt };
}

/**
 * Shows a saved duration (none: the page keeps its own) and run: a run still going goes on at
 * its true remaining time; the run already shown stays as it counts, with its start as saved.
 */
function adopt(state: TimerPageState, duration: number | undefined, run: TimerRun | undefined): void {
  if (duration !== undefined) [state.durationMinutes, state.durationSeconds] = timeSecondsToSplit(duration);
  if (run?.id !== state.run?.id) {
    state.endRun();
    state.remaining = state.duration;
    if (run) takeUp(state, run);
  } else if (run) state.run = run;
  if (!state.isRunning) state.timeText = timeSecondsToString(state.duration);
}

function takeUp(state: TimerPageState, run: TimerRun): void {
  const elapsed = secondsInto(state.app.time, run);
  // Over once the tick after 00:00 was due; otherwise counted on from the second it is in.
  if (elapsed <= run.total) {
    state.remaining = run.total - elapsed;
    state.runTotal = run.total;
    state.currentSide = run.side;
    state.ticksToBeep = cycleAt(state.widget.singleBeepTimerFrequency, elapsed);
    state.timeText = timeSecondsToString(state.remaining);
    goOnWith(state, run, elapsed);
  }
  takeUpRun(state, run);
}
