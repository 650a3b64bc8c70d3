/**
 * What the phone could not hand to another application: the launcher answers at once that it
 * took a file or a link, and learns only afterwards that no application opened it. Those
 * outcomes come here, so the app can tell the player instead of leaving a tap that did nothing.
 */
export type LaunchFailure =
  /** No application of the phone opens files of this type. */
  | "noAppForFile"
  /** The file could not be handed over (it is gone, or the phone refused). */
  | "fileNotOpened"
  /** No application took the link. */
  | "linkNotOpened";

const listeners = new Set<(failure: LaunchFailure) => void>();

export function reportLaunchFailure(failure: LaunchFailure): void {
  for (const listener of [...listeners]) listener(failure);
}

/** Listens to the failures; returns the cancel function. */
export function onLaunchFailure(listener: (failure: LaunchFailure) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
