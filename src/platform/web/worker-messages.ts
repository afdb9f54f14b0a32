/** What the worker tells the page (sw.ts posts it). */
export type WorkerMessage =
  { type: 'notification-tap'; payload?: string } | { type: 'notification-failed'; error: string };

/**
 * Hands `handler` every message of the worker's about notifications. On the start-up path, apart
 * from the registration (./sw-bridge), so that the page listens before the worker may speak.
 */
export function onWorkerMessage(handler: (message: WorkerMessage) => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; payload?: unknown; error?: unknown } | null;
    if (data?.type === 'notification-tap') {
      handler({ type: data.type, payload: typeof data.payload === 'string' ? data.payload : undefined });
    } else if (data?.type === 'notification-failed') {
      handler({ type: data.type, error: String(data.error) });
    }
  });
}
