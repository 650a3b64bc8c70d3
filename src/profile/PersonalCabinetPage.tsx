import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function PersonalCabinetPage(_props: { tabIndex: number }) {
  return <PlaceholderPage name="PersonalCabinetPage" />;
}
