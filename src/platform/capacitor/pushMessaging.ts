import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from "@capacitor/push-notifications";
import type { PushMessage, PushMessaging } from "../pushMessaging";
import type { PushTopicsPlugin } from "./ownPlugins";

/** The login waits for the device token; a push platform that does not answer gives none. */
export const PUSH_TOKEN_WAIT_MS = 5000;

export const PUSH_NOT_SET_UP =
  "Push messaging is not set up in this build (no google-services.json): registration skipped";

function textsOf(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (value === null || typeof value !== "object") return data;
  for (const [key, v] of Object.entries(value)) if (typeof v === "string") data[key] = v;
  return data;
}

/**
 * A message as the push plugin hands it over, in the app's shape. The plugin names a title and
 * a body only when the message has a notification part; it passes on no picture.
 */
export function pushMessageOf(
  schema: Pick<PushNotificationSchema, "id" | "data" | "title" | "body">,
): PushMessage {
  const message: PushMessage = { messageId: schema.id, data: textsOf(schema.data) };
  if (schema.title === undefined && schema.body === undefined) return message;
  return { ...message, notification: { title: schema.title, body: schema.body, android: {} } };
}

/**
 * Push messaging on the phone's push plugin, and the app's own plugin for what that one leaves
 * out (topics, and whether the build has the push platform at all). A build without the
 * operator's google-services.json has none: registration is skipped with one line in the log,
 * the token is nothing, and nothing fails.
 *
 * Taps on notifications the system showed: the one that started the app (the plugin keeps it
 * until the app listens) is the initial message; a later one brought the running app to the front.
 *
 * The push platform replaces a device's token from time to time (the plugin then reports a new
 * "registration"); the newest one is the device's token from then on, so the next sign-in sends it.
 */
export function createCapacitorPushMessaging(
  push: PushNotificationsPlugin,
  topics: PushTopicsPlugin,
  log: (line: string) => void = (line) => console.info(line),
): PushMessaging {
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  let initial: PushMessage | null = null;
  let initialAsked = false;

  void push.addListener("pushNotificationReceived", (schema: PushNotificationSchema) => {
    const message = pushMessageOf(schema);
    for (const listener of [...foreground]) listener(message);
  });
  void push.addListener("pushNotificationActionPerformed", (action: ActionPerformed) => {
    const message = pushMessageOf(action.notification);
    if (!initialAsked && initial === null) {
      initial = message;
      return;
    }
    for (const listener of [...opened]) listener(message);
  });

  let configured: Promise<boolean> | null = null;
  const isConfigured = () => {
    configured ??= topics.status().then(
      ({ configured }) => configured,
      () => false,
    );
    return configured;
  };

  let token: Promise<string | null> | null = null;
  let newest: string | null = null;
  const register = async (): Promise<string | null> => {
    if (!(await isConfigured())) {
      log(PUSH_NOT_SET_UP);
      return null;
    }
    let settle: (token: string | null) => void = () => {};
    const answered = new Promise<string | null>((resolve) => {
      settle = resolve;
    });
    await Promise.all([
      push.addListener("registration", ({ value }) => {
        newest = value;
        settle(value);
      }),
      push.addListener("registrationError", () => settle(null)),
    ]);
    push.register().catch(() => settle(null));
    return answered;
  };

  return {
    initializeApp: async () => {
      token ??= register();
      return { name: "[DEFAULT]" };
    },
    // Messages that come while no page of the app runs are shown by the system itself.
    registerBackgroundHandler: () => {},
    subscribeToTopic: async (topic) => {
      if (await isConfigured()) await topics.subscribe({ topic });
    },
    requestPermission: async () => {
      const { receive } = await push.requestPermissions();
      return receive === "granted" ? "authorized" : receive === "denied" ? "denied" : "notDetermined";
    },
    getToken: async () => {
      token ??= register();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), PUSH_TOKEN_WAIT_MS);
      });
      try {
        const first = await Promise.race([token, late]);
        return newest ?? first;
      } finally {
        clearTimeout(timer);
      }
    },
    getInitialMessage: async () => {
      initialAsked = true;
      return initial;
    },
    onMessage: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onMessageOpenedApp: (listener) => {
      opened.add(listener);
      return () => opened.delete(listener);
    },
  };
}
