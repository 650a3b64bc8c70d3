import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function TicketDetailsPage(_props: { ticketId: number }) {
  return <PlaceholderPage name="TicketDetailsPage" />;
}
