import type { PushMessage } from "../platform/pushMessaging";

/** Shows a message that arrives while the app runs as a local notification. Filled in by the push work. */
export async function showForegroundNotification(_message: PushMessage): Promise<void> {}
