import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function RecoveryPhonePage() {
  return <PlaceholderPage name="RecoveryPhonePage" />;
}
