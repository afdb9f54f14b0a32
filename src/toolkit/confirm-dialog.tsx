import type { ScreenContext } from './screen-context';

export interface ConfirmDialogTexts {
  readonly title: string;
  readonly body: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** A question with Cancel and Confirm; only Confirm calls `onConfirm`. */
export function showConfirmDialog(
  context: ScreenContext,
  texts: ConfirmDialogTexts,
  onConfirm: () => void,
  className?: string,
): void {
  // One dialog shows at a time, so one id names its title.
  const titleId = 'confirm-dialog-title';
  context.showDialog({
    labelledBy: titleId,
    className,
    render: (close) => (
      <>
        <h2 class="dialog-title" id={titleId}>
          {texts.title}
        </h2>
        <p class="dialog-body">{texts.body}</p>
        <div class="dialog-actions">
          <button type="button" class="dialog-button" onClick={close}>
            {texts.cancel}
          </button>
          <button
            type="button"
            class="dialog-button"
            onClick={() => {
              onConfirm();
              close();
            }}
          >
            {texts.confirm}
          </button>
        </div>
      </>
    ),
  });
}
