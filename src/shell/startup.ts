import { setUpFraudProtection } from "../core/fraudProtection";
import { loadAppLanguage } from "../core/language";
import { settings } from "../core/settings";
import { platform } from "../platform";
import type { NotificationChannel } from "../platform/localNotifications";
import type { PushMessage, PushPermissionRequest } from "../platform/pushMessaging";

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 5,
  groupId: null,
};

/** Set by `ensureNotificationChannel`; read when a foreground message is shown. */
export let notificationChannel: NotificationChannel | null = null;
let channelCreated = false;

export async function initFirebase(): Promise<{ readonly name: string }> {
  return platform.push.initializeApp(settings.pushOptions);
}

export async function ensureNotificationChannel(): Promise<void> {
  if (channelCreated) return;
  channelCreated = true;
  await platform.notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
  notificationChannel = HIGH_IMPORTANCE_CHANNEL;
  await platform.notifications.setForegroundPresentation({ alert: true, badge: true, sound: true });
}

export async function initDownloader(): Promise<void> {
  await platform.downloader.initialize({ debug: true, ignoreSsl: false });
}

/** The push platform calls this for a message that arrives while no page of the app runs. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await initFirebase();
  await ensureNotificationChannel();
}

export function registerBackgroundMessageHandler(): void {
  platform.push.registerBackgroundHandler(firebaseMessagingBackgroundHandler);
}

export function subscribeToAllTopic(): Promise<void> {
  return platform.push.subscribeToTopic("all");
}

/** What start-up asks the player to allow for push messages. */
export const PUSH_PERMISSION_REQUEST: PushPermissionRequest = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
  providesAppNotificationSettings: false,
};

export async function requestPushPermission(): Promise<void> {
  await platform.push.requestPermission(PUSH_PERMISSION_REQUEST);
}

export async function disableWebContentsDebugging(): Promise<void> {
  await platform.webViews.setWebContentsDebuggingEnabled(false);
}

/** Runs a start-up step; a failing step (a browser API missing, say) never keeps the app from showing. */
async function guarded(step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch {
    // dropped: the step's service is simply unavailable in this run
  }
}

/** The start-up steps in their fixed order; `runRootApp` shows the root view. */
export async function runStartup(runRootApp: () => void): Promise<void> {
  await guarded(setUpFraudProtection);
  await guarded(initDownloader);
  await guarded(initFirebase);
  await guarded(registerBackgroundMessageHandler);
  await guarded(ensureNotificationChannel);
  // The subscription finishes on its own; start-up does not wait for it.
  void guarded(subscribeToAllTopic);
  await guarded(requestPushPermission);
  await guarded(disableWebContentsDebugging);
  await guarded(loadAppLanguage);
  runRootApp();
}

/** For tests: a fresh process. */
export function resetStartupFlags(): void {
  notificationChannel = null;
  channelCreated = false;
}
