/**
 * The one signal of a change of the stored session: a sign-in, a sign-out (an account's deletion
 * too), the sign-out of an update at start, another tab's sign-in or sign-out. Whatever belongs
 * to one session (the pictures fetched in it, a document typed in it, the menu's copies of the
 * player's maps) follows this signal, so nothing of one player is ever shown to the next, and
 * no holder needs to compare what is stored to find out.
 */
export interface SessionChange {
  /** The new session's player id; null when nobody is signed in any more. */
  readonly playerId: string | null;
}

type SessionListener = (change: SessionChange) => void;

const listeners = new Set<SessionListener>();

/** Calls `listener` at every change of the stored session; the returned call ends that. */
export function onSessionChange(listener: SessionListener): () => void {
  const entry: SessionListener = (change) => listener(change);
  listeners.add(entry);
  return () => void listeners.delete(entry);
}

/**
 * Tells every holder that the stored session has changed. Each holder hears it even when another
 * fails on it: a holder left out would keep the last player's things. A failure is raised after.
 */
export function announceSessionChange(change: SessionChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
