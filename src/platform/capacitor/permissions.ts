import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { PermissionAnswer, Permissions } from "../permissions";

/**
 * Runtime permissions the app asks for. The app declares no location permission (its only asker,
 * the fraud-protection vendor's library, is not part of this build), so that one is refused
 * without a question.
 */
export function createCapacitorPermissions(notifications: LocalNotificationsPlugin): Permissions {
  return {
    requestLocationWhenInUse: async () => "denied",
    requestNotifications: async (): Promise<PermissionAnswer> => {
      const { display } = await notifications.requestPermissions();
      return display === "granted" ? "granted" : display === "denied" ? "denied" : "prompt";
    },
  };
}
