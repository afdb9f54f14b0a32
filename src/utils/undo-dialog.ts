import { showConfirmDialog } from '../toolkit/confirm-dialog';
import type { ScreenContext } from '../toolkit/screen-context';
import { textOf } from '../toolkit/screen-context';
import type { UndoRedoQuestion } from '../timing/timing-page-state';

/** The question before a history is exchanged with its saved version, worded as undo or as redo. */
export function showUndoRedoDialog(context: ScreenContext, { redo, onPressedConfirm }: UndoRedoQuestion): void {
  showConfirmDialog(
    context,
    {
      title: textOf(context, redo ? 'Redo' : 'Undo'),
      body: textOf(context, redo ? 'RedoSentence' : 'UndoSentence'),
      cancel: textOf(context, 'Cancel'),
      confirm: textOf(context, 'Confirm'),
    },
    onPressedConfirm,
    'undo-dialog',
  );
}
