import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function LotoboxHistoryPage() {
  return <PlaceholderPage name="LotoboxHistoryPage" />;
}
