import { type ConnectionInfo, readConnection } from "../platform/connection";

export type { ConnectionInfo } from "../platform/connection";

/** Where the app reads the connection from; tests hand in their own. */
export type ConnectionSource = () => ConnectionInfo | undefined;

/**
 * The one rule for everything done ahead of the player (the screens' code, the type's further
 * ranges, pictures a screen will soon show): only on a connection with room to spare. Not when
 * the player asked the browser to save data, nor on a 2G connection, where it would hold back
 * what the player opens.
 */
export function connectionAllowsWorkAhead(connection: ConnectionInfo | undefined): boolean {
  if (connection === undefined) return true;
  if (connection.saveData === true) return false;
  return connection.effectiveType !== "2g" && connection.effectiveType !== "slow-2g";
}

/** Whether work ahead may run now, on the connection as the browser tells it. */
export function workAheadAllowed(connection: ConnectionSource = readConnection): boolean {
  return connectionAllowsWorkAhead(connection());
}
