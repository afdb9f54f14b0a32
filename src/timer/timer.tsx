/*
 * Draws the countdown page and wires its gestures and buttons to one TimerPageState, which does
 * the counting. The page itself redraws for isRunning and history, while the bars and the clock
 * are handed the state and read their own values from it. Tap and long press change the duration
 * between runs, Start begins a run, and Reset asks the running tick to end it.
 */
import { useLayoutEffect } from 'preact/hooks';
import { useApp } from '../app';
import { Announcer } from '../toolkit/announcer';
import type { GestureProps } from '../toolkit/gestures';
import { useGestures } from '../toolkit/gestures';
import { PlayIcon, ReplayIcon } from '../toolkit/icons';
import { usePageState, useRedrawOn } from '../toolkit/page-state';
import { ProgressBar } from '../toolkit/progress-bar';
import { textOf } from '../toolkit/screen-context';
import { ButtonBand, ClockBand, ClockText, HistoryBand, PageButton, TimingScreen } from '../toolkit/timing-screen';
import { cycleFill } from '../timing/beep-rhythm';
import { askUndoRedo, changeDuration } from '../utils/helper';
import type { TimerPageProps } from './timer-state';
import { TimerPageState } from './timer-state';
import './timer.css';

const RED = '#f44336';

/**
 * The rest countdown's screen: bars, clock with side dots, history, Start and
 * Reset. A tick redraws only the bars and the clock.
 */
export function TimerPage(props: TimerPageProps) {
  const app = useApp();
  const state = usePageState(
    props,
    () => new TimerPageState(app),
    (s) => [s.isRunning, s.history],
  );
  const text = (key: string) => textOf(state.context, key);
  // With no dependencies this runs once, after the first drawing is in place. A stamp taken here
  // starts a run counted from that press; the test is against undefined, so a stamp of 0 would
  // count too.
  useLayoutEffect(() => {
    const timeStamp = app.firstScreen.takeStartPress();
    if (timeStamp !== undefined) state.startTimer({ timeStamp });
  }, []);

  // Both handlers look at isRunning when the gesture comes. The duration must hold still during a
  // run: onTick reads it again at the end for the history line, and changing it overwrites the
  // clock's text.
  const clockGestures = useGestures({
    onTap: () => {
      if (!state.isRunning) state.increaseDuration();
    },
    onLongPress: () => {
      if (!state.isRunning) void changeDuration(state.context, state.dialogOnPressedConfirm, text('ChangeDuration'));
    },
  });

  // The first bar divides by runTotal, fixed at the start: 60 left of 90 fills two thirds. Reset
  // stays enabled during a run because resetTimer just raises a flag, and the next tick cancels
  // the timer.
  return (
    <TimingScreen label={text('Timer')} class="timer-page">
      <Announcer state={state} />
      {/* A divisor of 0 shows a full bar: nothing is counting down. */}
      <ProgressBar
        state={state}
        value={(s) => (s.runTotal === 0 ? 1 : s.remaining / s.runTotal)}
        color={RED}
        label={text('Timer')}
      />
      {props.singleBeepTimer === true && (
        <ProgressBar
          state={state}
          value={(s) => (s.isRunning ? cycleFill(s.ticksToBeep, s.widget.singleBeepTimerFrequency) : 1)}
          color="#fff"
          label={text('Beep')}
        />
      )}
      <TimerClock
        state={state}
        sideDots={props.unilateral === true}
        gestures={clockGestures}
        description={text('ChangeDuration')}
      />
      <HistoryBand
        lines={state.history}
        label={text('Undo')}
        class="timer-history-area"
        onDoubleTap={() => void askUndoRedo(state)}
      />
      <ButtonBand>
        <PageButton
          class="timer-button"
          icon={<PlayIcon />}
          label={text('Start')}
          padding={text('languageCode') === 'fr' ? 25 : 20}
          disabled={state.isRunning}
          onClick={state.startTimer}
        />
        <PageButton class="timer-button" icon={<ReplayIcon />} label={text('Reset')} onClick={state.resetTimer} />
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
  // These two values decide the lit dot and the button's attributes; the text that changes with
  // each tick is left to ClockText.
  useRedrawOn(state, (s) => [s.currentSide, s.isRunning]);
  // Without side dots this gives false, which Preact draws as nothing. A currentSide that is
  // neither Left nor Right lights no dot.
  const dot = (side: 'Left' | 'Right') =>
    sideDots && <span class={`side-dot${state.currentSide === side ? ' side-dot-lit' : ''}`} aria-hidden="true" />;
  // During a run the clock leaves the Tab order and is announced as disabled; what stops a change
  // is the check inside the gesture handlers.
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
