import type { Importance, LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { LocalNotifications, NotificationChannel } from "../localNotifications";

function importanceOf(channel: NotificationChannel): Importance {
  return Math.min(5, Math.max(1, Math.round(channel.importance))) as Importance;
}

/**
 * Local notifications on the phone's plugin. Its notifications have no big-picture style on
 * Android: a message's picture is left out and the notification shows its title and body.
 */
export function createCapacitorLocalNotifications(plugin: LocalNotificationsPlugin): LocalNotifications {
  return {
    createChannel: (channel) =>
      plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importanceOf(channel),
        lights: channel.enableLights,
        vibration: channel.enableVibration,
      }),
    // What the app posts while it runs is shown as it is; there is nothing to present otherwise.
    setForegroundPresentation: async () => {},
    show: async (notification) => {
      await plugin.schedule({
        notifications: [
          {
            // The platform's ids are 32-bit: a larger hash keeps its low bits.
            id: notification.id | 0,
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
            smallIcon: notification.icon,
          },
        ],
      });
    },
  };
}
