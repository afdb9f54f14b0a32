/*
 * Draws a setting as a native select and keeps it in the preference service. The select carries
 * positions in `values`, not the values themselves, so a choice is turned back into its typed
 * value before the state writes it. Each drawing asks the state for the selected value, which
 * comes from the service and is not kept here.
 */
import type { ComponentChildren } from 'preact';
import { useApp } from '../app';
import { PageState, everyChange, usePageState } from '../toolkit/page-state';
import type { PrefService } from './preference-service';
import { useStoredChanges } from './stored-changes';
import './preferences.css';

export type DropdownValue = string | number | boolean;

export interface DropdownPreferenceProps<V extends DropdownValue> {
  title: ComponentChildren;
  itemStyle?: string;
  localKey: string;
  defaultVal: V;
  /**
   * Paired with `displayValues` by position, so both lists need the same order and length.
   */
  values: readonly V[];
  displayValues: readonly string[];
  onChange?: (value: V) => void;
  disabled?: boolean;
}

export class DropdownPreferenceState<V extends DropdownValue> extends PageState<DropdownPreferenceProps<V>> {
  constructor(private readonly prefs: typeof PrefService) {
    super();
  }

  override initState(): void {
    const { localKey, defaultVal } = this.widget;
    // Only an absent key gets the default. A stored value that is none of the choices stays as it
    // is, and `selected` covers for it.
    if (this.prefs.get(localKey) === undefined) this.prefs.setDefaultValues(new Map([[localKey, defaultVal]]));
  }

  /** The stored value, or the default when nothing is stored or what is stored is none of the choices. */
  get selected(): V {
    const stored = this.prefs.get(this.widget.localKey);
    // The comparison is strict: a stored text '15' does not select the number 15.
    return this.widget.values.find((value) => value === stored) ?? this.widget.defaultVal;
  }

  /** Writes the chosen value with the writer of its type, then tells the hook. */
  onChange(value: V): void {
    const key = this.widget.localKey;
    // Read right after setState, so this relies on the callback running inside that call.
    let written = true;
    this.setState(() => {
      if (typeof value === 'string') this.prefs.setString(key, value);
      else if (typeof value === 'boolean') this.prefs.setBool(key, value);
      else if (Number.isSafeInteger(value)) this.prefs.setInt(key, value);
      else if (Number.isFinite(value)) this.prefs.setDouble(key, value);
      else written = false;
    });
    if (written) this.widget.onChange?.(value);
  }
}

/** A label and a native drop-down list bound to a setting; each choice is written at once. */
export function DropdownPreference<V extends DropdownValue>(props: DropdownPreferenceProps<V>) {
  const { prefs } = useApp();
  const state = usePageState(props, () => new DropdownPreferenceState<V>(prefs), everyChange);
  useStoredChanges(state, (key) => key === props.localKey);
  // Gives -1, which matches no option, when the default itself is not among the values.
  const selected = props.values.findIndex((value) => value === state.selected);
  return (
    <label class="preference-row">
      <span class="preference-label">{props.title}</span>
      <select
        class={`preference-select ${props.itemStyle ?? ''}`}
        value={String(selected)}
        disabled={props.disabled === true}
        onChange={(event) => {
          // The option's value is a position as text: '1' picks `values[1]`, with its type intact.
          const value = props.values[Number(event.currentTarget.value)];
          if (value !== undefined) state.onChange(value);
        }}
      >
        {props.values.map((value, index) => (
          <option key={String(value)} value={String(index)}>
            {props.displayValues[index]}
          </option>
        ))}
      </select>
    </label>
  );
}
