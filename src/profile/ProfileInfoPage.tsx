import { PlaceholderPage } from "../core/PlaceholderPage";
import type { PersonalCabinetStore } from "./personalCabinetStore";

/** Tab 0 of the cabinet. Not built yet: a named placeholder. */
export function ProfileInfoPage(_props: { store: PersonalCabinetStore }) {
  return <PlaceholderPage name="ProfileInfoPage" />;
}
