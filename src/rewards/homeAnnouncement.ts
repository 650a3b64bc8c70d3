import type { AnswerMap } from "../core/config";

/** The home view the announcement is shown over. */
export interface HomeAnnouncementHost {
  readonly isClosed: boolean;
}

/** The dialog's code, fetched the first time an announcement comes. */
export const loadAnnouncementDialog = () => import("./AnnouncementDialog");

/** One frame, so the home is drawn before the dialog's code is asked for. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The operator's home announcement, from the "rPopUp" answer: a dialog of its "html" when there
 * is one. The dialog's code comes in a chunk of its own once the home is drawn, so an
 * announcement never holds up the home's start; a home left meanwhile shows nothing.
 */
export async function showHomeAnnouncement(popUp: AnswerMap, home: HomeAnnouncementHost): Promise<void> {
  const html = popUp.html;
  if (typeof html !== "string" || html === "") return;
  await afterNextFrame();
  let dialog: Awaited<ReturnType<typeof loadAnnouncementDialog>>;
  try {
    dialog = await loadAnnouncementDialog();
  } catch {
    // Without its code the announcement is not shown; the home asks again at its next visit.
    return;
  }
  if (!home.isClosed) dialog.showAnnouncementDialog(html);
}
