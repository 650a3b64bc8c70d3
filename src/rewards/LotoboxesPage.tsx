import { PlaceholderPage } from "../core/PlaceholderPage";

/** Tab 1 of the cabinet. Not built yet: a named placeholder. */
export function LotoboxesPage() {
  return <PlaceholderPage name="LotoboxesPage" />;
}
