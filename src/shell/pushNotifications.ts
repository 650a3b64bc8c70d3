import { isBackendPicture } from "../core/config";
import { platform } from "../platform";
import { base64Encode } from "../platform/crypto";
import type { LocalNotification } from "../platform/localNotifications";
import type { PushMessage } from "../platform/pushMessaging";
import { ensureNotificationChannel, HIGH_IMPORTANCE_CHANNEL } from "./startup";

/** A message's picture that has not come in this time is left out; the notification still shows. */
export const NOTIFICATION_IMAGE_TIMEOUT_MS = 10_000;

/** The Android drawable shown as the notification's small icon. */
export const NOTIFICATION_ICON = "launch_background";

// Every notification gets an id of its own, so two equal messages give two notifications.
let nextNotificationId = Math.floor(Math.random() * 0x3fff_ffff);

function newNotificationId(): number {
  nextNotificationId = (nextNotificationId + 1) & 0x7fff_ffff;
  return nextNotificationId;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/** The picture as Base64 text: a GET with no headers, answered with 200 within 10 seconds; else null. */
export async function fetchNotificationImage(url: string): Promise<string | null> {
  if (!isWebAddress(url)) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), NOTIFICATION_IMAGE_TIMEOUT_MS);
  });
  const request = platform
    .http({ method: "GET", url, headers: {}, timeoutMs: NOTIFICATION_IMAGE_TIMEOUT_MS })
    .then((response) => (response.status === 200 ? base64Encode(response.bytes) : null))
    .catch(() => null);
  try {
    return await Promise.race([request, timeLimit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The big-picture style's picture: the backend's own fetched as Base64 text; another host's, whose
 * bytes the browser does not hand over without CORS headers, by its address once the platform has
 * loaded it within the same 10 seconds. Null: no picture.
 */
async function notificationPicture(
  url: string,
): Promise<Pick<LocalNotification, "bigPicture" | "bigPictureUrl"> | null> {
  if (isBackendPicture(url)) {
    const picture = await fetchNotificationImage(url);
    return picture === null ? null : { bigPicture: picture };
  }
  if (!isWebAddress(url)) return null;
  const loaded = await platform.pictures.loads(url, NOTIFICATION_IMAGE_TIMEOUT_MS).catch(() => false);
  return loaded ? { bigPictureUrl: url } : null;
}

/** The Apple part's picture when the message has an Apple part, else the Android part's. */
function pictureUrlOf(message: PushMessage): string | null {
  const notification = message.notification;
  if (!notification) return null;
  const part = notification.apple ?? notification.android;
  const url = part?.imageUrl;
  return url ? url : null;
}

/**
 * Shows a message that arrives while the app is in front as a local notification on the app's
 * channel (the platform shows nothing itself then), with its picture when it has one.
 */
export async function showForegroundNotification(message: PushMessage): Promise<void> {
  const notification = message.notification;
  if (!notification) return;
  const id = newNotificationId();
  const url = pictureUrlOf(message);
  const picture = url === null ? null : await notificationPicture(url);
  const local: LocalNotification = {
    id,
    title: notification.title ?? "",
    body: notification.body ?? "",
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    channelName: HIGH_IMPORTANCE_CHANNEL.name,
    channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
    icon: NOTIFICATION_ICON,
    ...picture,
  };
  try {
    // Made at start-up; a process whose start-up could not make it gets it here.
    await ensureNotificationChannel();
    await platform.notifications.show(local);
  } catch {
    // A notification that cannot be shown is not reported.
  }
}
