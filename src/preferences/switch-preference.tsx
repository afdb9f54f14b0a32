import type { ComponentChildren } from 'preact';
import { describeError } from '../platform/debug-log';
import { useApp } from '../app';
import { PageState, everyChange, usePageState } from '../toolkit/page-state';
import type { PrefService } from './preference-service';
import { useStoredChanges } from './stored-changes';
import './preferences.css';

export type PreferenceHook = () => unknown;

export interface SwitchPreferenceProps {
  title: ComponentChildren;
  localKey: string;
  defaultVal: boolean;
  /** A failing hook puts the previous value back. */
  resetOnException?: boolean;
  onEnable?: PreferenceHook;
  onDisable?: PreferenceHook;
  disabled?: boolean;
}

/** The row's state: the value lives in the store alone, read at every drawing. */
export class SwitchPreferenceState extends PageState<SwitchPreferenceProps> {
  constructor(private readonly prefs: typeof PrefService) {
    super();
  }

  /** Writes the default only into an empty key: a value of another type is shown as the default and kept. */
  override initState(): void {
    const { localKey, defaultVal } = this.widget;
    if (this.prefs.get(localKey) === undefined) this.prefs.setBool(localKey, defaultVal);
  }

  get value(): boolean {
    return this.prefs.getBool(this.widget.localKey) ?? this.widget.defaultVal;
  }

  onEnable(): Promise<void> {
    return this.change(true, this.widget.onEnable);
  }

  onDisable(): Promise<void> {
    return this.change(false, this.widget.onDisable);
  }

  /** Writes the value, then runs the hook; a failing hook puts the old value back and shows its message. */
  private async change(value: boolean, hook: PreferenceHook | undefined): Promise<void> {
    const { localKey, resetOnException = true } = this.widget;
    this.setState(() => this.prefs.setBool(localKey, value));
    if (!hook) return;
    try {
      await hook();
    } catch (error) {
      if (!resetOnException) return;
      this.prefs.setBool(localKey, !value);
      if (!this.mounted) return;
      this.setState(() => undefined);
      const message = error instanceof Error ? error.message : error === undefined ? '' : describeError(error);
      if (message) this.prefs.showError(this.context, message);
    }
  }
}

/** A label and an on/off switch bound to a truth-value setting; a tap anywhere on the row flips it. */
export function SwitchPreference(props: SwitchPreferenceProps) {
  const { prefs } = useApp();
  const state = usePageState(props, () => new SwitchPreferenceState(prefs), everyChange);
  useStoredChanges(state, (key) => key === props.localKey);
  const on = state.value;
  return (
    <label class="preference-row">
      <span class="preference-label">{props.title}</span>
      <input
        type="checkbox"
        role="switch"
        class="preference-switch"
        checked={on}
        aria-checked={on}
        disabled={props.disabled === true}
        onChange={(event) => {
          // The store, not the element, holds the value: draw what it says until the change lands.
          event.currentTarget.checked = on;
          void (on ? state.onDisable() : state.onEnable());
        }}
      />
    </label>
  );
}
