/** Plain debug lines, without levels. */
export interface DebugLog {
  log(line: string): void;
}

/**
 * Logs a fault the first time it happens and stays quiet while it keeps
 * happening, so a storage that fails on every write does not flood the log.
 * `recovered` re-arms the line for the next failure.
 */
export interface FaultLog {
  fault(kind: string, detail: unknown): void;
  recovered(kind: string): void;
}

export function createFaultLog(log: DebugLog): FaultLog {
  const active = new Set<string>();
  return {
    fault(kind, detail) {
      if (active.has(kind)) return;
      active.add(kind);
      log.log(`${kind}: ${describeError(detail)}`);
    },
    recovered(kind) {
      active.delete(kind);
    },
  };
}

export function describeError(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}
