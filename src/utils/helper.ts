import { logFailure } from '../platform/platform';
import type { ScreenContext } from '../toolkit/screen-context';
import type * as DurationDialog from './duration-dialog';
import type { TimingPageState } from '../timing/timing-page-state';
import type * as UndoDialog from './undo-dialog';

// The dialogs the pages open. Their code is off the start-up path: fetched at the first opening,
// which waits for it, and kept by the app, so that from then on a dialog opens inside its gesture.
declare module '../toolkit/app-scope' {
  interface Kept {
    durationDialog?: typeof DurationDialog;
    undoDialog?: typeof UndoDialog;
  }
}

/** Confirm handler of the duration dialog: minutes, then seconds, each absent when left empty. */
export type DurationConfirm = (minutes: number | undefined, seconds: number | undefined) => void;

/**
 * Opens the minutes-and-seconds dialog over the page of `context`. Confirm hands
 * both values, unchecked, to `onPressedConfirm`; handlers check them with
 * `durationOf` (duration-entry.ts). The dialog's code is also fetched once the app is up.
 */
export async function changeDuration(
  context: ScreenContext,
  onPressedConfirm: DurationConfirm,
  title: string,
): Promise<void> {
  const { kept, log } = context.scope;
  try {
    (kept.durationDialog ??= await import('./duration-dialog')).showDurationDialog(context, onPressedConfirm, title);
  } catch (error) {
    logFailure(log)(error);
  }
}

/** A timing page's engine, which words the undo question for the page it is drawn on. */
type UndoRedoAsker = Pick<TimingPageState<unknown>, 'context' | 'mounted' | 'undoRedoQuestion'>;

/**
 * Asks the engine's undo or redo question, worded at the moment of the asking, over its page;
 * only a page with a history asks, so the dialog's code waits for the first asking. Once kept,
 * the dialog takes the rest of the press that opened it.
 */
export async function askUndoRedo(engine: UndoRedoAsker): Promise<void> {
  const { context } = engine;
  const { kept, log } = context.scope;
  const question = engine.undoRedoQuestion();
  try {
    const dialog = (kept.undoDialog ??= await import('./undo-dialog'));
    // Not over a page taken down while the dialog's code came.
    if (engine.mounted) dialog.showUndoRedoDialog(context, question);
  } catch (error) {
    logFailure(log)(error);
  }
}
