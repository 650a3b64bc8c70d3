import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function RegistrationPage() {
  return <PlaceholderPage name="RegistrationPage" />;
}
