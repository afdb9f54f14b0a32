import { PrefService } from '../preferences-mod/preference_service';
import { PageState } from '../toolkit/page-state';
import { durationOf } from '../utils/duration-entry';

/** The settings page's description: the root's eight callbacks. */
export interface SettingsPage {
  readonly callBackSingleBeepTimer: (value: boolean) => void;
  readonly callBackSingleBeepFrequencyTimer: (seconds: number) => void;
  readonly callBackSingleBeepStopwatch: (value: boolean) => void;
  readonly callBackSingleBeepFrequencyStopwatch: (seconds: number) => void;
  readonly callBackDoubleBeepStopwatch: (value: boolean) => void;
  readonly callBackDoubleBeepFrequencyStopwatch: (seconds: number) => void;
  readonly callBackUnilateral: (value: boolean) => void;
  readonly callBackUnilateralFirstSide: (side: string) => void;
}

type Rule = (total: number) => boolean;

const positive: Rule = (total) => total > 0;
const any: Rule = () => true;

/**
 * The settings page keeps no setting of its own: every value it shows is read
 * from the store at each drawing. Its handlers check what the duration
 * dialog hands them, store it, and tell the root of the values it holds.
 */
export class SettingsPageState extends PageState<SettingsPage> {
  /** Checks, stores and tells, inside one redraw of the page; a refused entry changes nothing. */
  private accept(
    key: string,
    minutes: number | undefined,
    seconds: number | undefined,
    rule: Rule,
    tell?: (seconds: number) => void,
  ): void {
    this.setState(() => {
      const total = durationOf(minutes, seconds);
      if (total === undefined || !rule(total)) return;
      PrefService.setInt(key, total);
      tell?.(total);
    });
  }

  // The countdown beeps on no tick when its frequency is 0, so 0 is kept as entered.
  onPressedConfirmFrequencyTimer = (minutes: number | undefined, seconds: number | undefined): void =>
    this.accept('singleBeepFrequencyTimer', minutes, seconds, any, this.widget.callBackSingleBeepFrequencyTimer);

  // The stopwatch counts its beeps in multiples of these, so 0 is refused like a step of 0.
  onPressedConfirmFrequencyStopwatch = (minutes: number | undefined, seconds: number | undefined): void =>
    this.accept(
      'singleBeepFrequencyStopwatch',
      minutes,
      seconds,
      positive,
      this.widget.callBackSingleBeepFrequencyStopwatch,
    );

  onPressedConfirmFrequencyStopwatchDoubleBeep = (minutes: number | undefined, seconds: number | undefined): void =>
    this.accept(
      'doubleBeepFrequencyStopwatch',
      minutes,
      seconds,
      positive,
      this.widget.callBackDoubleBeepFrequencyStopwatch,
    );

  onPressedConfirmLowerBoundTimer = (minutes: number | undefined, seconds: number | undefined): void =>
    this.accept('rangeValuesMin', minutes, seconds, (total) => total < (PrefService.getInt('rangeValuesMax') ?? NaN));

  onPressedConfirmUpperBoundTimer = (minutes: number | undefined, seconds: number | undefined): void =>
    this.accept('rangeValuesMax', minutes, seconds, (total) => total > (PrefService.getInt('rangeValuesMin') ?? NaN));

  onPressedConfirmIncrementValue = (minutes: number | undefined, seconds: number | undefined): void =>
    this.accept('incrementValue', minutes, seconds, positive);
}
