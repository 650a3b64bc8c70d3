import type { AnswerMap } from "../core/config";
import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function SiteTicketStep(_props: { handShake: AnswerMap }) {
  return <PlaceholderPage name="SiteTicketStep" />;
}
