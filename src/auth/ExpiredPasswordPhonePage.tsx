import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function ExpiredPasswordPhonePage(_props: { phone: string }) {
  return <PlaceholderPage name="ExpiredPasswordPhonePage" />;
}
