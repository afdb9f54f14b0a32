import { useGestures } from '../toolkit/gestures';
import { PlayIcon, ReplayIcon } from '../toolkit/icons';
import { usePageState } from '../toolkit/page-state';
import { ProgressBar } from '../toolkit/progress-bar';
import { textOf } from '../toolkit/screen-context';
import { HistoryList } from '../toolkit/history-list';
import { changeDuration } from '../utils/helper';
import type { TimerPage as TimerPageProps } from './timer-state';
import { TimerPageState } from './timer-state';
import './timer.css';

const RED = '#f44336';

/** The rest countdown's screen: bars, clock with side dots, history, Start and Reset. */
export function TimerPage(props: TimerPageProps) {
  const state = usePageState(props, () => new TimerPageState());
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

  const beepFraction =
    state.isRunning && props.singleBeepTimerFrequency ? state.ticksToBeep / props.singleBeepTimerFrequency : 1;
  const sideDot = (side: 'Left' | 'Right') =>
    props.unilateral === true && (
      <span class={`side-dot${state.currentSide === side ? ' side-dot-lit' : ''}`} aria-hidden="true" />
    );

  return (
    <section class="timer-page" aria-label="Timer">
      <ProgressBar value={state.runTotal === 0 ? 1 : state.remaining / state.runTotal} color={RED} />
      {props.singleBeepTimer === true && <ProgressBar value={beepFraction} color="#fff" />}
      <div
        class="timer-clock-area"
        role="button"
        tabIndex={isRunning ? -1 : 0}
        aria-disabled={isRunning}
        aria-description={T('ChangeDuration')}
        {...clockGestures}
      >
        {sideDot('Left')}
        <span class="timer-clock">{state.timeText}</span>
        {sideDot('Right')}
      </div>
      <div class="timer-history-area" {...historyGestures} tabIndex={0} aria-label={T('Undo')} role="button">
        <HistoryList lines={state.history} />
      </div>
      <div class="timer-buttons">
        <button
          type="button"
          class="timer-button"
          style={{ paddingInline: T('languageCode') === 'fr' ? 25 : 20 }}
          disabled={isRunning}
          onClick={() => state.startTimer()}
        >
          <PlayIcon />
          <span>{T('Start')}</span>
        </button>
        <button type="button" class="timer-button" onClick={() => state.resetTimer()}>
          <ReplayIcon />
          <span>{T('Reset')}</span>
        </button>
      </div>
    </section>
  );
}
