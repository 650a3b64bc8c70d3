/** A programmed fault for one service (or "ping"), for the tests. */
export interface Fault {
  readonly target: string;
  readonly status?: number;
  readonly delayMs?: number;
  readonly body?: string;
  readonly contentType?: string;
  /** Close the connection without an answer. */
  readonly drop?: boolean;
  /** Let the service act, then close the connection partway through its answer. */
  readonly cut?: boolean;
  /** How many requests it applies to; for ever when absent. */
  times?: number;
}

/** The first fault programmed for `target`, counted off (and taken out once it has run out). */
export function takeFault(faults: Fault[], target: string): Fault | undefined {
  const index = faults.findIndex((f) => f.target === target);
  if (index < 0) return undefined;
  const fault = faults[index];
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) faults.splice(index, 1);
  }
  return fault;
}
