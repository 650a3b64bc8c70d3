/**
 * Asks for location and notification access and reduces the reply to one of three answers. The
 * browser version talks to the page's own permission services, while the fake replies from two
 * settable fields and logs what was asked, both behind the same interface.
 */
export type PermissionAnswer = "granted" | "denied" | "prompt";

export interface Permissions {
  requestLocationWhenInUse(): Promise<PermissionAnswer>;
  requestNotifications(): Promise<PermissionAnswer>;
}

export function createBrowserPermissions(): Permissions {
  return {
    // The browser asks for location only when a position is read; the app never reads one.
    requestLocationWhenInUse: async () => {
      if (!("permissions" in navigator)) return "prompt";
      const status = await navigator.permissions.query({ name: "geolocation" });
      return status.state;
    },
    requestNotifications: async () => {
      if (typeof Notification === "undefined") return "denied";
      const answer = await Notification.requestPermission();
      // The browser's "default" means the player has not decided, so it becomes "prompt"; the
      // other two replies pass unchanged.
      return answer === "default" ? "prompt" : answer;
    },
  };
}

export interface FakePermissions extends Permissions {
  location: PermissionAnswer;
  notifications: PermissionAnswer;
  readonly asked: string[];
}

export function createFakePermissions(): FakePermissions {
  const fake: FakePermissions = {
    location: "granted",
    notifications: "granted",
    asked: [],
    requestLocationWhenInUse: async () => {
      fake.asked.push("location");
      // Read at call time, so a changed field alters the next answer.
      return fake.location;
    },
    requestNotifications: async () => {
      fake.asked.push("notifications");
      return fake.notifications;
    },
  };
  return fake;
}
