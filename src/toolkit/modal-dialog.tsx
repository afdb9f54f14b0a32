import { useLayoutEffect, useRef } from 'preact/hooks';
import { pushBackEntry } from './back-stack';
import type { DialogRequest } from './screen-context';
import '../text-font.css';
import './dialog.css';

/**
 * Shown modal at once. Escape, the phone's back action and a tap outside
 * close it like the content's own close, and each pushes nothing on.
 */
export function ModalDialog({ request, onClosed }: { request: DialogRequest; onClosed: () => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  const closeRef = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    let poppedByBack = false;
    let done = false;
    dialog.showModal();
    const releaseBack = pushBackEntry(() => {
      poppedByBack = true;
      dialog.close();
    });
    const onClose = () => {
      if (done) return;
      done = true;
      if (!poppedByBack) releaseBack();
      onClosed();
    };
    const onClick = (event: MouseEvent) => {
      if (event.target !== dialog) return;
      const box = dialog.getBoundingClientRect();
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (!inside) dialog.close();
    };
    closeRef.current = () => dialog.close();
    dialog.addEventListener('close', onClose);
    dialog.addEventListener('click', onClick);
    return () => {
      dialog.removeEventListener('click', onClick);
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
