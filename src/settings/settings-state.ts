import type { App } from '../app';
import type { WholeKey } from '../preferences/settings-table';
import { fits, setting } from '../preferences/settings-table';
import { PageState } from '../toolkit/page-state';
import { durationOf } from '../utils/duration-entry';

/** The settings page's description: the root's eight callbacks. */
export interface SettingsPageProps {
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

/**
 * The settings page keeps no setting of its own: every value it shows is read
 * from the store at each drawing. Its handlers check what the duration
 * dialog hands them, store it, and tell the root of the values it holds.
 */
export class SettingsPageState extends PageState<SettingsPageProps> {
  constructor(private readonly app: App) {
    super();
  }

  /**
   * Checks, stores and tells the dialog's entry as `total` seconds (none: refused), inside one redraw
   * of the page; a refused entry changes nothing. An entry must fit the key's range, as a stored
   * value must to be read, and a bound `rule` too.
   */
  private accept(
    key: WholeKey,
    total: number | undefined,
    tell?: (seconds: number) => void,
    rule: Rule = () => true,
  ): void {
    this.setState(() => {
      if (total === undefined || !fits(key, total) || !rule(total)) return;
      this.app.prefs.setInt(key, total);
      tell?.(total);
    });
  }

  /**
   * A bound, strictly on its side of the other as that one reads. Where the stored pair
   * was crossed (both rows showing the defaults), the other is stored as its row showed
   * it too: confirming one bound never moves the other.
   */
  private bound(
    key: 'rangeValuesMin' | 'rangeValuesMax',
    other: 'rangeValuesMin' | 'rangeValuesMax',
    entered: number | undefined,
  ): void {
    const { app } = this;
    const shown = setting(app, other);
    const below = key === 'rangeValuesMin';
    this.accept(
      key,
      entered,
      (total) => {
        if (setting(app, key) !== total || setting(app, other) !== shown) app.prefs.setInt(other, shown);
      },
      (total) => (below ? total < shown : total > shown),
    );
  }

  // Each frequency's least is in the table: the countdown keeps 0, the stopwatch refuses it.
  onPressedConfirmFrequencyTimer = (minutes: number | undefined, seconds: number | undefined): void =>
    this.accept('singleBeepFrequencyTimer', durationOf(minutes, seconds), this.widget.callBackSingleBeepFrequencyTimer);

  onPressedConfirmFrequencyStopwatch = (minutes: number | undefined, seconds: number | undefined): void =>
    this.accept(
      'singleBeepFrequencyStopwatch',
      durationOf(minutes, seconds),
      this.widget.callBackSingleBeepFrequencyStopwatch,
    );

  onPressedConfirmFrequencyStopwatchDoubleBeep = (minutes: number | undefined, seconds: number | undefined): void =>
    this.accept(
      'doubleBeepFrequencyStopwatch',
      durationOf(minutes, seconds),
      this.widget.callBackDoubleBeepFrequencyStopwatch,
    );

  onPressedConfirmLowerBoundTimer = (minutes: number | undefined, seconds: number | undefined): void =>
    this.bound('rangeValuesMin', 'rangeValuesMax', durationOf(minutes, seconds));

  onPressedConfirmUpperBoundTimer = (minutes: number | undefined, seconds: number | undefined): void =>
    this.bound('rangeValuesMax', 'rangeValuesMin', durationOf(minutes, seconds));

  onPressedConfirmIncrementValue = (minutes: number | undefined, seconds: number | undefined): void =>
    this.accept('incrementValue', durationOf(minutes, seconds));
}
