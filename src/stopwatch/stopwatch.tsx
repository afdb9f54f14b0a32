/*
 * Draws the stopwatch from a page state that does the counting: the components below read from it,
 * and presses go back to its methods. The bars and the clock are each handed the state with a
 * function that picks their value from it. A bar is drawn only where its setting is exactly true,
 * so an undefined setting shows none. Stop and Reset leave a request that the state's next tick
 * carries out.
 */
import { useApp } from '../app';
import { Announcer } from '../toolkit/announcer';
import { PlayIcon, ReplayIcon } from '../toolkit/icons';
import { StopIcon } from '../toolkit/stop-icon';
import { usePageState } from '../toolkit/page-state';
import { ProgressBar } from '../toolkit/progress-bar';
import { textOf } from '../toolkit/screen-context';
import { ButtonBand, ClockBand, ClockText, HistoryBand, PageButton, TimingScreen } from '../toolkit/timing-screen';
import type { StopwatchPageProps } from './stopwatch-state';
import { cycleFill } from '../timing/beep-rhythm';
import { askUndoRedo } from '../utils/helper';
import { StopwatchPageState } from './stopwatch-state';
import './stopwatch.css';

const DARK_BLUE = '#0d47a1';

/** The filled part of a beep bar: full at rest. */
function beepBar(state: StopwatchPageState, left: number, every: number | undefined): number {
  // Second 0 is tested, not the ticks left, because carryOutStop sets elapsedSeconds back to 0 and
  // leaves the ticks to startBeeps at the next start.
  return state.elapsedSeconds === 0 ? 1 : cycleFill(left, every);
}

/** The stopwatch's screen: the two beep bars, the time, the history, Start/Stop and Reset. */
export function StopwatchPage(props: StopwatchPageProps) {
  const app = useApp();
  // The list names what this body reads from the state itself. The time and the ticks are left
  // out, as the clock and the bars read those through their own functions.
  const state = usePageState(
    props,
    () => new StopwatchPageState(app),
    (s) => [s.isRunning, s.history],
  );
  const text = (key: string) => textOf(state.context, key);
  // Read once, so the button's icon, label and handler agree within a drawing.
  const running = state.isRunning;

  return (
    <TimingScreen label={text('Stopwatch')} class="stopwatch-page">
      <Announcer state={state} />
      {props.doubleBeepStopwatch === true && (
        <ProgressBar
          state={state}
          value={(s) => beepBar(s, s.ticksToDoubleBeep, s.widget.doubleBeepStopwatchFrequency)}
          color={DARK_BLUE}
          label={text('DoubleBeep')}
        />
      )}
      {props.singleBeepStopwatch === true && (
        <ProgressBar
          state={state}
          value={(s) => beepBar(s, s.ticksToSingleBeep, s.widget.singleBeepStopwatchFrequency)}
          color="#fff"
          label={text('SingleBeep')}
        />
      )}
      <ClockBand class="stopwatch-clock-area">
        <ClockText state={state} text={(s) => s.timeText} class="stopwatch-clock" />
      </ClockBand>
      <HistoryBand
        lines={state.history}
        label={text('Undo')}
        class="stopwatch-history-area"
        onDoubleTap={() => void askUndoRedo(state)}
      />
      <ButtonBand>
        <PageButton
          class="stopwatch-button"
          icon={running ? <StopIcon /> : <PlayIcon />}
          label={running ? text('Stop') + ' ' : text('Start')}
          padding={text('languageCode') === 'fr' ? 25 : 20}
          onClick={running ? state.stopTimer : state.startTimer}
        />
        <PageButton class="stopwatch-button" icon={<ReplayIcon />} label={text('Reset')} onClick={state.resetTimer} />
      </ButtonBand>
    </TimingScreen>
  );
}
