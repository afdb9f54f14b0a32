import type { ComponentChildren } from 'preact';
import { useCallback, useState } from 'preact/hooks';
import { lazyComponent } from './lazy';
import type { DialogRequest } from './screen-context';
import { DialogContext } from './screen-context';

/** Fetched once the app is up (or at the first dialog): no dialog shows at start-up. */
export const ModalDialog = lazyComponent(async () => (await import('./modal-dialog')).ModalDialog);

interface Open {
  readonly request: DialogRequest;
  readonly serial: number;
}

/** The layer for modal dialogs: one at a time, on the native <dialog>. */
export function DialogHost({ children }: { children: ComponentChildren }) {
  const [open, setOpen] = useState<Open | undefined>(undefined);
  const show = useCallback(
    (request: DialogRequest) => setOpen((old) => ({ request, serial: (old?.serial ?? 0) + 1 })),
    [],
  );
  const closed = useCallback((serial: number) => setOpen((old) => (old?.serial === serial ? undefined : old)), []);
  return (
    <DialogContext.Provider value={show}>
      {children}
      {open && <ModalDialog key={open.serial} request={open.request} onClosed={() => closed(open.serial)} />}
    </DialogContext.Provider>
  );
}
