/** What the browser tells of the connection (`navigator.connection`), where it tells it. */
export interface ConnectionInfo {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

/** The connection as the browser tells it now; nothing where it tells nothing. */
export function readConnection(): ConnectionInfo | undefined {
  return typeof navigator === "undefined"
    ? undefined
    : (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}
