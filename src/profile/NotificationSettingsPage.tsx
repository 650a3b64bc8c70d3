import { PlaceholderPage } from "../core/PlaceholderPage";
import type { PersonalCabinetStore } from "./personalCabinetStore";

/** Tab 3 of the cabinet. Not built yet: a named placeholder. */
export function NotificationSettingsPage(_props: { store: PersonalCabinetStore }) {
  return <PlaceholderPage name="NotificationSettingsPage" />;
}
