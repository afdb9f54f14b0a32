// On the start-up path: the root holds what the timer page is first drawn with.
import { PrefService } from './preferences/preference-service';
import type { SettingsPageProps } from './settings/settings-state';
import type { SettingKey, SettingValue } from './preferences/settings-table';
import { setting } from './preferences/settings-table';
import { PageState } from './toolkit/page-state';
import type { ScreenContext } from './toolkit/screen-context';

/** The settings the running pages are given, each under the settings page's callback that brings its changes. */
const CALLBACKS = {
  callBackSingleBeepTimer: 'singleBeepTimer',
  callBackSingleBeepFrequencyTimer: 'singleBeepFrequencyTimer',
  callBackSingleBeepStopwatch: 'singleBeepStopwatch',
  callBackSingleBeepFrequencyStopwatch: 'singleBeepFrequencyStopwatch',
  callBackDoubleBeepStopwatch: 'doubleBeepStopwatch',
  callBackDoubleBeepFrequencyStopwatch: 'doubleBeepFrequencyStopwatch',
  callBackUnilateral: 'uni',
  callBackUnilateralFirstSide: 'firstSide',
} as const satisfies Record<keyof SettingsPageProps, SettingKey>;

export type SharedKey = (typeof CALLBACKS)[keyof typeof CALLBACKS];

/** What the root holds of each shared setting, by its key. */
export type SharedSettings = { [K in SharedKey]: SettingValue<K> };

/** The shared settings as the store has them now. */
const stored = () =>
  Object.fromEntries(Object.values(CALLBACKS).map((key) => [key, setting(key)])) as unknown as SharedSettings;

/**
 * The settings the running pages need, read when the root is made. This tab's
 * changes arrive through the settings page's callbacks, each a state change
 * that redraws the pages, even for an equal value; another tab's are read
 * again from the store.
 */
export class RootState extends PageState<Record<string, never>> {
  values = stored();

  readonly callbacks = Object.fromEntries(
    Object.entries(CALLBACKS).map(([name, key]) => [
      name,
      (value: unknown) => this.setState(() => ((this.values as Record<string, unknown>)[key] = value)),
    ]),
  ) as unknown as SettingsPageProps;

  private unfollow: (() => void) | undefined;

  override attach(widget: Record<string, never>, context: ScreenContext): void {
    super.attach(widget, context);
    // Another tab changed a setting: the pages get what is stored now. Rare enough that any
    // change reads all eight again.
    this.unfollow ??= PrefService.onChange(() => this.setState(() => (this.values = stored())));
  }

  override detach(): void {
    super.detach();
    this.unfollow?.();
    this.unfollow = undefined;
  }
}
