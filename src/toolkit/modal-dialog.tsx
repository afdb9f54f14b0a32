import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { AppScopeContext } from './app-scope';
import { backStackOf } from './back-stack';
import { PressGuard } from './press-guard';
import type { DialogRequest } from './screen-context';
import '../text-font.css';
import './dialog.css';

/**
 * Shown modal at once. Escape, the back action and a tap outside close it like its own close. The
 * rest of the press that opened it, and any press begun in its first moment, does nothing here.
 */
export function ModalDialog({ request, onClosed }: { request: DialogRequest; onClosed: () => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  const closeRef = useRef<() => void>(() => undefined);
  const backStack = backStackOf(useContext(AppScopeContext));

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    let poppedByBack = false;
    let done = false;
    dialog.showModal();
    const releaseBack = backStack.pushBackEntry(() => {
      poppedByBack = true;
      dialog.close();
    });
    const onClose = () => {
      if (done) return;
      done = true;
      if (!poppedByBack) releaseBack();
      onClosed();
    };
    // The backdrop's events arrive at the dialog itself, beside its box.
    const outside = (event: MouseEvent) => {
      if (event.target !== dialog) return false;
      const box = dialog.getBoundingClientRect();
      return (
        event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom
      );
    };
    // The opening on the clock of the presses' own timeStamps.
    const guard = new PressGuard(performance.now());
    const onPointerDown = (event: PointerEvent) => guard.pointerDown(outside(event), event.timeStamp);
    const onClick = (event: MouseEvent) => {
      const answer = guard.click({ fromPointer: event.detail !== 0, outside: outside(event), at: event.timeStamp });
      if (answer === 'close') dialog.close();
      else if (answer === 'swallow') {
        // Before the content's handlers see it; preventDefault also keeps a submit button from submitting.
        event.stopPropagation();
        event.preventDefault();
      }
    };
    const onContextMenu = (event: MouseEvent) => {
      if (guard.isStrayMenu((event as Partial<PointerEvent>).pointerType)) event.preventDefault();
    };
    const onSelectStart = (event: Event) => {
      const node = event.target instanceof Node ? event.target : null;
      const element = node instanceof Element ? node : (node?.parentElement ?? null);
      if (guard.isStraySelection(!!element?.closest('input, textarea, [contenteditable]'))) event.preventDefault();
    };
    // A key held down since before the opening (Enter on the history band) repeats onto the
    // button that took the focus; a key pressed in the dialog acts at its first stroke.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.repeat && (event.key === 'Enter' || event.key === ' ')) event.preventDefault();
    };
    closeRef.current = () => dialog.close();
    dialog.addEventListener('close', onClose);
    dialog.addEventListener('keydown', onKeyDown, true);
    dialog.addEventListener('pointerdown', onPointerDown, true);
    dialog.addEventListener('click', onClick, true);
    dialog.addEventListener('contextmenu', onContextMenu, true);
    dialog.addEventListener('selectstart', onSelectStart, true);
    return () => {
      dialog.removeEventListener('pointerdown', onPointerDown, true);
      dialog.removeEventListener('click', onClick, true);
      dialog.removeEventListener('contextmenu', onContextMenu, true);
      dialog.removeEventListener('selectstart', onSelectStart, true);
      dialog.removeEventListener('keydown', onKeyDown, true);
      if (dialog.open) dialog.close();
      onClose();
      dialog.removeEventListener('close', onClose);
    };
  }, []);

  return (
    <dialog ref={ref} class={`modal-dialog ${request.className ?? ''}`} aria-labelledby={request.labelledBy}>
      {request.render(() => closeRef.current())}
    </dialog>
  );
}
