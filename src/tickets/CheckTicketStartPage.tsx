import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function CheckTicketStartPage() {
  return <PlaceholderPage name="CheckTicketStartPage" />;
}
