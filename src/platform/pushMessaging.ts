/** The part of a message for one phone platform; it may name a picture. */
export interface PushPlatformPart {
  readonly imageUrl?: string;
}

/** The notification part of a message; a data-only message has none. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
  readonly android?: PushPlatformPart;
  readonly apple?: PushPlatformPart;
}

/** A push message as the push platform hands it over. */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: PushNotificationPart;
  readonly data: Readonly<Record<string, string>>;
}

export interface PushOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface PushPermissionRequest {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
  readonly providesAppNotificationSettings: boolean;
}

export interface PushMessaging {
  initializeApp(options: PushOptions): Promise<{ readonly name: string }>;
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  subscribeToTopic(topic: string): Promise<void>;
  requestPermission(request: PushPermissionRequest): Promise<string>;
  getToken(): Promise<string | null>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

const TOKEN_KEY = "pushDeviceToken";
/** How long after the first listener the foreground message stream waits before it opens. */
const STREAM_DELAY_MS = 3000;

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function platformPart(value: unknown): PushPlatformPart | undefined {
  const part = record(value);
  if (!part) return undefined;
  const imageUrl = text(part.imageUrl);
  return imageUrl === undefined ? {} : { imageUrl };
}

/** A message as it comes over the wire, kept only in the shape the app reads; null when unreadable. */
export function readPushMessage(value: unknown): PushMessage | null {
  const message = record(value);
  if (!message) return null;
  const data: Record<string, string> = {};
  for (const [key, v] of Object.entries(record(message.data) ?? {})) if (typeof v === "string") data[key] = v;
  const notification = record(message.notification);
  const result: PushMessage = { data, messageId: text(message.messageId) };
  if (!notification) return result;
  return {
    ...result,
    notification: {
      title: text(notification.title),
      body: text(notification.body),
      android: platformPart(notification.android),
      apple: platformPart(notification.apple),
    },
  };
}

/**
 * The browser has no push platform of the operator's: this one keeps a device token, records
 * topics, and receives foreground messages from the backend's push stream while the page runs.
 */
/**
 * The page's notification permission. Reading `Notification.permission` waits on the browser
 * process while the page's thread stands still; the permissions service answers asynchronously.
 */
async function notificationPermission(): Promise<NotificationPermission> {
  try {
    const status = await navigator.permissions.query({ name: "notifications" });
    return status.state === "prompt" ? "default" : status.state;
  } catch {
    return Notification.permission;
  }
}

export function createBrowserPushMessaging(streamUrl: () => string): PushMessaging {
  const listeners = new Set<(message: PushMessage) => void>();
  let source: EventSource | null = null;
  const topics = new Set<string>();

  const token = (): string => {
    let value = localStorage.getItem(TOKEN_KEY);
    if (!value) {
      value = crypto.randomUUID();
      localStorage.setItem(TOKEN_KEY, value);
    }
    return value;
  };

  /*
   * Browsers only show the question after a tap or a key (asked before, it is silently turned
   * down or shown as a quiet hint), and asking costs the start-up frame: it waits for the first.
   */
  let asking = false;
  const askOnFirstGesture = () => {
    if (asking || typeof window === "undefined") return;
    asking = true;
    const events = ["pointerup", "keydown"] as const;
    const ask = () => {
      for (const name of events) window.removeEventListener(name, ask, true);
      void Notification.requestPermission().catch(() => {});
    };
    for (const name of events) window.addEventListener(name, ask, true);
  };

  /*
   * The stream holds one of the browser's six connections to the backend for as long as the page
   * lives, while start-up sends a dozen requests at once; it opens a few seconds later, once the
   * page is idle.
   */
  let connectPending = false;
  const connectWhenIdle = () => {
    if (source || connectPending) return;
    connectPending = true;
    const go = () => {
      connectPending = false;
      if (listeners.size > 0) connect();
    };
    setTimeout(() => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(go, { timeout: 2000 });
      else go();
    }, STREAM_DELAY_MS);
  };

  const connect = () => {
    if (source || typeof EventSource === "undefined") return;
    const url = new URL(streamUrl());
    url.searchParams.set("token", token());
    for (const topic of topics) url.searchParams.append("topic", topic);
    source = new EventSource(url);
    source.addEventListener("message", (event) => {
      try {
        const message = readPushMessage(JSON.parse(String(event.data)));
        if (message) for (const l of [...listeners]) l(message);
      } catch {
        // A message we cannot read is dropped, as the platform would drop it.
      }
    });
  };

  return {
    initializeApp: async () => ({ name: "[DEFAULT]" }),
    registerBackgroundHandler: () => {},
    subscribeToTopic: async (topic) => {
      topics.add(topic);
    },
    // The browser asks the player once; the answer is not waited for, as start-up does not use it.
    requestPermission: async () => {
      if (typeof Notification === "undefined") return "notDetermined";
      const state = await notificationPermission();
      if (state === "default") askOnFirstGesture();
      return state === "granted" ? "authorized" : state === "denied" ? "denied" : "notDetermined";
    },
    getToken: async () => token(),
    getInitialMessage: async () => null,
    onMessage: (listener) => {
      listeners.add(listener);
      connectWhenIdle();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          source?.close();
          source = null;
        }
      };
    },
    onMessageOpenedApp: () => () => {},
  };
}

export interface FakePushMessaging extends PushMessaging {
  readonly topics: string[];
  readonly permissionRequests: PushPermissionRequest[];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
  token: string | null;
  tokenFails: boolean;
  initialMessage: PushMessage | null;
  initCount: number;
  deliver(message: PushMessage): void;
}

export function createFakePushMessaging(): FakePushMessaging {
  const listeners = new Set<(message: PushMessage) => void>();
  const fake: FakePushMessaging = {
    topics: [],
    permissionRequests: [],
    backgroundHandler: null,
    token: "fake-push-token",
    tokenFails: false,
    initialMessage: null,
    initCount: 0,
    initializeApp: async () => {
      fake.initCount++;
      return { name: "[DEFAULT]" };
    },
    registerBackgroundHandler: (handler) => {
      fake.backgroundHandler = handler;
    },
    subscribeToTopic: async (topic) => {
      fake.topics.push(topic);
    },
    requestPermission: async (request) => {
      fake.permissionRequests.push(request);
      return "authorized";
    },
    getToken: async () => {
      if (fake.tokenFails) throw new Error("no token");
      return fake.token;
    },
    getInitialMessage: async () => fake.initialMessage,
    onMessage: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onMessageOpenedApp: () => () => {},
    deliver: (message) => {
      for (const l of [...listeners]) l(message);
    },
  };
  return fake;
}
