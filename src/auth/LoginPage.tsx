import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function LoginPage() {
  return <PlaceholderPage name="LoginPage" />;
}
