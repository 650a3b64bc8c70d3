import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function MyTicketsPage() {
  return <PlaceholderPage name="MyTicketsPage" />;
}
