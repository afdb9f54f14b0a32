import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ScreenContext } from '../toolkit/screen-context';
import { textOf } from '../toolkit/screen-context';
import type { DurationConfirm } from './helper';
import '../text-font.css';
import './duration-dialog.css';

/**
 * The value of a field's text: absent when empty, the number when the text is
 * a whole number, and otherwise the value as it was (a lone "-", "12.").
 */
export function parseWholeNumber(text: string, previous: number | undefined): number | undefined {
  if (text === '') return undefined;
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return previous;
  const value = Number(text);
  // Beyond what a whole number can hold exactly, like any other text that is not one.
  return Number.isSafeInteger(value) ? value + 0 : previous;
}

interface DurationDialogProps {
  title: string;
  minutesLabel: string;
  secondsLabel: string;
  onCancel: () => void;
  onConfirm: (minutes: number | undefined, seconds: number | undefined) => void;
}

/** Both fields start empty at each opening; nothing of an earlier one is kept. */
export function DurationDialog({ title, minutesLabel, secondsLabel, onCancel, onConfirm }: DurationDialogProps) {
  const values = useRef<{ minutes?: number; seconds?: number }>({});
  const first = useRef<HTMLInputElement>(null);
  // The minutes field takes the focus, also when this content arrives after the dialog opened.
  useLayoutEffect(() => first.current?.focus(), []);
  const field = (name: 'minutes' | 'seconds', label: string) => (
    <label class="outlined-field">
      <span class="outlined-field-label">{label}</span>
      <input
        ref={name === 'minutes' ? first : undefined}
        class="outlined-field-input"
        name={name}
        type="text"
        inputMode="numeric"
        autocomplete="off"
        onInput={(event) => {
          values.current[name] = parseWholeNumber(event.currentTarget.value, values.current[name]);
        }}
      />
    </label>
  );
  return (
    <form
      method="dialog"
      onSubmit={(event) => {
        event.preventDefault();
        onConfirm(values.current.minutes, values.current.seconds);
      }}
    >
      <h2 class="dialog-title" id="duration-dialog-title">
        {title}
      </h2>
      <div class="duration-fields">
        {field('minutes', minutesLabel)}
        <span class="duration-separator" aria-hidden="true">
          {' : '}
        </span>
        {field('seconds', secondsLabel)}
      </div>
      <div class="dialog-actions">
        <button type="button" class="dialog-button" onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" class="dialog-button">
          Confirm
        </button>
      </div>
    </form>
  );
}

/** Opens the dialog over the page of `context`; see `changeDuration`, which loads this. */
export function showDurationDialog(context: ScreenContext, onPressedConfirm: DurationConfirm, title: string): void {
  context.showDialog({
    labelledBy: 'duration-dialog-title',
    className: 'duration-dialog',
    render: (close) => (
      <DurationDialog
        title={title}
        minutesLabel={textOf(context, 'Min')}
        secondsLabel={textOf(context, 'Sec')}
        onCancel={close}
        onConfirm={(minutes, seconds) => {
          // Closed whatever the handler does: a dialog that cannot be confirmed traps the page.
          try {
            onPressedConfirm(minutes, seconds);
          } finally {
            close();
          }
        }}
      />
    ),
  });
}
