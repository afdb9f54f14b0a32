// On the start-up path: the root holds what the timer page is first drawn with.
import type { App } from './app';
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

/** The shared settings as the store of `app` has them now. */
const stored = (app: App) =>
  Object.fromEntries(Object.values(CALLBACKS).map((key) => [key, setting(app, key)])) as unknown as SharedSettings;

/**
 * The settings the running pages need, read when the root is made. This tab's changes arrive through
 * the settings page's callbacks (a redraw even for an equal value); another tab's are read again
 * from the store.
 */
export class RootState extends PageState<Record<string, never>> {
  values = stored(this.app);

  readonly callbacks = Object.fromEntries(
    Object.entries(CALLBACKS).map(([name, key]) => [
      name,
      (value: unknown) => this.setState(() => ((this.values as Record<string, unknown>)[key] = value)),
    ]),
  ) as unknown as SettingsPageProps;

  private unfollow: (() => void) | undefined;

  constructor(private readonly app: App) {
    super();
  }

  override attach(widget: Record<string, never>, context: ScreenContext): void {
    super.attach(widget, context);
    // Another tab changed a setting: the pages get what is stored now. Rare enough that any
    // change reads all eight again.
    this.unfollow ??= this.app.prefs.onChange(() => this.setState(() => (this.values = stored(this.app))));
  }

  override detach(): void {
    super.detach();
    this.unfollow?.();
    this.unfollow = undefined;
  }
}
