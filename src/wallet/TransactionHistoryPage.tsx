import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function TransactionHistoryPage() {
  return <PlaceholderPage name="TransactionHistoryPage" />;
}
