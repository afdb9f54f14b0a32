import { memo } from '../toolkit/memo';
import type { GestureProps } from '../toolkit/gestures';
import { useGestures } from '../toolkit/gestures';
import { HistoryList } from '../toolkit/history-list';
import { LiveText } from '../toolkit/live';
import { PlayIcon, ReplayIcon } from '../toolkit/icons';
import { usePageState, useRedrawOn } from '../toolkit/page-state';
import { ProgressBar } from '../toolkit/progress-bar';
import { textOf } from '../toolkit/screen-context';
import { changeDuration } from '../utils/helper';
import type { TimerPage as TimerPageProps } from './timer-state';
import { TimerPageState } from './timer-state';
import './timer.css';

const RED = '#f44336';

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
  const { context, isRunning } = state;
  const T = (key: string) => textOf(context, key);

  const clockGestures = useGestures({
    onTap: () => {
      if (!state.isRunning) state.increaseDuration();
    },
    onLongPress: () => {
      if (!state.isRunning) changeDuration(state.context, state.dialogOnPressedConfirm, T('ChangeDuration'));
    },
  });
  const historyGestures = useGestures({ onDoubleTap: () => state.undoRedoAction() });

  return (
    <section class="timer-page" aria-label={T('Timer')}>
      <TimerBars state={state} beepBar={props.singleBeepTimer === true} frequency={props.singleBeepTimerFrequency} />
      <TimerClock
        state={state}
        sideDots={props.unilateral === true}
        gestures={clockGestures}
        description={T('ChangeDuration')}
      />
      <div class="timer-history-area" {...historyGestures} tabIndex={0} aria-label={T('Undo')} role="button">
        <HistoryList lines={state.history} />
      </div>
      <StartResetButtons
        isRunning={isRunning}
        startLabel={T('Start')}
        resetLabel={T('Reset')}
        startPadding={T('languageCode') === 'fr' ? 25 : 20}
        onStart={state.startTimer}
        onReset={state.resetTimer}
      />
    </section>
  );
}

interface TimerBarsProps {
  state: TimerPageState;
  beepBar: boolean;
  frequency: number | undefined;
}

/** The remaining-time bar, and the beep bar while the interval beep is on. */
function TimerBars({ state, beepBar, frequency }: TimerBarsProps) {
  return (
    <>
      {/* A divisor of 0 shows a full bar: nothing is counting down. */}
      <ProgressBar state={state} value={(s) => (s.runTotal === 0 ? 1 : s.remaining / s.runTotal)} color={RED} />
      {beepBar && (
        <ProgressBar
          state={state}
          value={(s) => (s.isRunning && frequency ? s.ticksToBeep / frequency : 1)}
          color="#fff"
        />
      )}
    </>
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
    <div
      class="timer-clock-area"
      role="button"
      tabIndex={state.isRunning ? -1 : 0}
      aria-disabled={state.isRunning}
      aria-description={description}
      {...gestures}
    >
      {dot('Left')}
      <LiveText state={state} text={(s) => s.timeText} class="timer-clock" />
      {dot('Right')}
    </div>
  );
}

interface StartResetButtonsProps {
  isRunning: boolean;
  startLabel: string;
  resetLabel: string;
  startPadding: number;
  onStart: () => void;
  onReset: () => void;
}

/** Redrawn only when running starts or stops, not at every tick. */
const StartResetButtons = memo(function StartResetButtons(props: StartResetButtonsProps) {
  return (
    <div class="timer-buttons">
      <button
        type="button"
        class="timer-button"
        style={{ paddingInline: `${props.startPadding}px` }}
        disabled={props.isRunning}
        onClick={props.onStart}
      >
        <PlayIcon />
        <span>{props.startLabel}</span>
      </button>
      <button type="button" class="timer-button" onClick={props.onReset}>
        <ReplayIcon />
        <span>{props.resetLabel}</span>
      </button>
    </div>
  );
});
