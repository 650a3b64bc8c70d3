import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function WalletPage() {
  return <PlaceholderPage name="WalletPage" />;
}
