import type { FaultLog } from '../debug-log';
import type { NotificationTapHandler } from '../notifications';

/** What the worker tells the page (sw.ts posts it). */
export type WorkerMessage =
  { type: 'notification-tap'; payload?: string } | { type: 'notification-failed'; error: string };

/** The worker's message about notifications in `data`, or undefined for any other. */
export function readWorkerMessage(data: unknown): WorkerMessage | undefined {
  const message = data as { type?: unknown; payload?: unknown; error?: unknown } | null;
  if (message?.type === 'notification-tap') {
    return { type: message.type, payload: typeof message.payload === 'string' ? message.payload : undefined };
  }
  if (message?.type === 'notification-failed') return { type: message.type, error: String(message.error) };
  return undefined;
}

/** Hands a tap to `onTap` and reports a failure to `faults`; other messages are not ours. */
export function answerWorkerMessage(data: unknown, onTap: NotificationTapHandler, faults: FaultLog): void {
  const message = readWorkerMessage(data);
  if (message?.type === 'notification-tap') onTap(message.payload);
  else if (message) faults.fault('notification failed', message.error);
}
