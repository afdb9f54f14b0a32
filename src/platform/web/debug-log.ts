/*
 * Sends log lines to the browser console at debug level.
 */
import type { DebugLog } from '../debug-log';

export const consoleLog: DebugLog = {
  log: (line) => console.debug(line),
};
