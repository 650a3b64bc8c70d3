import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function DrawTicketCheckPage() {
  return <PlaceholderPage name="DrawTicketCheckPage" />;
}
