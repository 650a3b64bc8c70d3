import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function TopUpPage() {
  return <PlaceholderPage name="TopUpPage" />;
}
