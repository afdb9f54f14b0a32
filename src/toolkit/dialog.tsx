import type { ComponentChildren } from 'preact';
import { lazyComponent } from './lazy';
import { useOpenings } from './openings';
import type { DialogRequest } from './screen-context';
import { DialogContext } from './screen-context';

/** Fetched once the app is up (or at the first dialog): no dialog shows at start-up. */
export const ModalDialog = lazyComponent(async () => (await import('./modal-dialog')).ModalDialog);

/** The layer for modal dialogs: one at a time, on the native <dialog>. */
export function DialogHost({ children }: { children: ComponentChildren }) {
  const [open, show, closed] = useOpenings<DialogRequest>(true);
  return (
    <DialogContext.Provider value={show}>
      {children}
      {open.map(({ item, serial }) => (
        <ModalDialog key={serial} request={item} onClosed={() => closed(serial)} />
      ))}
    </DialogContext.Provider>
  );
}
