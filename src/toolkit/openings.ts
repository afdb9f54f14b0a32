import { useCallback, useRef, useState } from 'preact/hooks';

/** One thing open in a layer (a dialog, a stacked page), told apart from the others by its serial. */
export interface Opening<T> {
  readonly item: T;
  readonly serial: number;
}

/**
 * What a layer has open, in the order it was opened, with the ways to open one (above the others,
 * or, `alone`, in place of them) and to close one by its serial.
 */
export function useOpenings<T>(alone: boolean) {
  const [open, setOpen] = useState<readonly Opening<T>[]>([]);
  const serial = useRef(0);
  const add = useCallback((item: T) => {
    const opening = { item, serial: (serial.current += 1) };
    setOpen((old) => (alone ? [opening] : [...old, opening]));
  }, []);
  const remove = useCallback((gone: number) => setOpen((old) => old.filter((opening) => opening.serial !== gone)), []);
  return [open, add, remove] as const;
}
