import type { AnswerMap } from "../core/config";

/** The home view the announcement is shown over. */
export interface HomeAnnouncementHost {
  readonly isClosed: boolean;
}

/**
 * The operator's home announcement, from the "rPopUp" answer: a dialog of its "html" when there
 * is one. Nothing is shown yet; the rewards work builds the dialog.
 */
export function showHomeAnnouncement(_popUp: AnswerMap, _home: HomeAnnouncementHost): void {}
