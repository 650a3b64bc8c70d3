import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function PromotionsPage() {
  return <PlaceholderPage name="PromotionsPage" />;
}
