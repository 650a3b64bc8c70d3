import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function InstantTicketCheckPage() {
  return <PlaceholderPage name="InstantTicketCheckPage" />;
}
