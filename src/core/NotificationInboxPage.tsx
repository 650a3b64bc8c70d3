import { PlaceholderPage } from "./PlaceholderPage";

/** Not built yet: a named placeholder. */
export function NotificationInboxPage() {
  return <PlaceholderPage name="NotificationInboxPage" />;
}
