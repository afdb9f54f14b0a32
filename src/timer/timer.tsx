import { useLayoutEffect } from 'preact/hooks';
import { platform } from '../platform/platform';
import { Announcer } from '../toolkit/announcer';
import type { GestureProps } from '../toolkit/gestures';
import { useGestures } from '../toolkit/gestures';
import { PlayIcon, ReplayIcon } from '../toolkit/icons';
import { usePageState, useRedrawOn } from '../toolkit/page-state';
import type { BarCourse } from '../toolkit/progress-bar';
import { ProgressBar } from '../toolkit/progress-bar';
import { textOf } from '../toolkit/screen-context';
import { ButtonBand, ClockBand, ClockText, HistoryBand, PageButton, TimingScreen } from '../toolkit/timing-screen';
import { askUndoRedo, changeDuration } from '../utils/helper';
import { ONE_SECOND_MS } from '../utils/timing-page-state';
import type { TimerPageProps } from './timer-state';
import { TimerPageState } from './timer-state';
import './timer.css';

const RED = '#f44336';

/**
 * A bar's course while the countdown ticks: `left` of `steps` seconds, one fewer at each
 * tick. None once a reset has asked the run to stop: the bar then holds until that tick.
 */
function ticking(s: TimerPageState, steps: number, left: number, repeat: boolean): BarCourse | undefined {
  if (!s.isRunning || s.resetRequested || !s.run) return undefined;
  return { steps, step: steps - left, repeat, since: s.run.startedAt + (s.runTotal - s.remaining) * ONE_SECOND_MS };
}

/**
 * The rest countdown's screen: bars, clock with side dots, history, Start and
 * Reset. A tick redraws only the bars and the clock.
 */
export function TimerPage(props: TimerPageProps) {
  const state = usePageState(
    props,
    () => new TimerPageState(),
    (s) => [s.isRunning, s.history],
  );
  const T = (key: string) => textOf(state.context, key);
  useLayoutEffect(() => {
    const pressedAt = platform().firstScreen.takeStartPress();
    if (pressedAt !== undefined) state.startRun(pressedAt);
  }, []);

  const clockGestures = useGestures({
    onTap: () => {
      if (!state.isRunning) state.increaseDuration();
    },
    onLongPress: () => {
      if (!state.isRunning) void changeDuration(state.context, state.dialogOnPressedConfirm, T('ChangeDuration'));
    },
  });

  return (
    <TimingScreen label={T('Timer')} class="timer-page">
      <Announcer state={state} />
      {/* A divisor of 0 shows a full bar: nothing is counting down. */}
      <ProgressBar
        state={state}
        value={(s) => (s.runTotal === 0 ? 1 : s.remaining / s.runTotal)}
        course={(s) => ticking(s, s.runTotal, s.remaining, false)}
        color={RED}
        label={T('Timer')}
      />
      {props.singleBeepTimer === true && (
        <ProgressBar
          state={state}
          value={(s) =>
            s.isRunning && s.widget.singleBeepTimerFrequency ? s.ticksToBeep / s.widget.singleBeepTimerFrequency : 1
          }
          course={(s) => ticking(s, s.widget.singleBeepTimerFrequency ?? 0, s.ticksToBeep, true)}
          color="#fff"
          label={T('Beep')}
        />
      )}
      <TimerClock
        state={state}
        sideDots={props.unilateral === true}
        gestures={clockGestures}
        description={T('ChangeDuration')}
      />
      <HistoryBand
        lines={state.history}
        label={T('Undo')}
        class="timer-history-area"
        onDoubleTap={() => void askUndoRedo(state)}
      />
      <ButtonBand>
        <PageButton
          class="timer-button"
          icon={<PlayIcon />}
          label={T('Start')}
          padding={T('languageCode') === 'fr' ? 25 : 20}
          disabled={state.isRunning}
          onClick={state.startTimer}
        />
        <PageButton class="timer-button" icon={<ReplayIcon />} label={T('Reset')} onClick={state.resetTimer} />
      </ButtonBand>
    </TimingScreen>
  );
}

interface TimerClockProps {
  state: TimerPageState;
  sideDots: boolean;
  gestures: GestureProps;
  description: string;
}

/** The clock between the side dots: tap lengthens the duration, long press sets it. */
function TimerClock({ state, sideDots, gestures, description }: TimerClockProps) {
  useRedrawOn(state, (s) => [s.currentSide, s.isRunning]);
  const dot = (side: 'Left' | 'Right') =>
    sideDots && <span class={`side-dot${state.currentSide === side ? ' side-dot-lit' : ''}`} aria-hidden="true" />;
  return (
    <ClockBand
      class="timer-clock-area"
      role="button"
      tabIndex={state.isRunning ? -1 : 0}
      aria-disabled={state.isRunning}
      aria-description={description}
      {...gestures}
    >
      {dot('Left')}
      <ClockText state={state} text={(s) => s.timeText} class="timer-clock" />
      {dot('Right')}
    </ClockBand>
  );
}
