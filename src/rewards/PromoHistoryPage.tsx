import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function PromoHistoryPage() {
  return <PlaceholderPage name="PromoHistoryPage" />;
}
