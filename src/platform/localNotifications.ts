export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance, 4 is high. */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly bypassDnd: boolean;
  /** Android audio usage, 5 is notification. */
  readonly audioUsage: number;
  readonly groupId: string | null;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** The small icon, an Android drawable name. */
  readonly icon: string;
  /** The big-picture style's picture as Base64 text; absent for the plain style. */
  readonly bigPicture?: string;
  /** The big-picture style's picture by its address, loaded by the platform (another host's picture). */
  readonly bigPictureUrl?: string;
}

/** The picture's type read from its first bytes; a notification image needs a typed data address. */
export function pictureMimeType(base64: string): string {
  const head = base64.slice(0, 16);
  if (head.startsWith("iVBORw0KGgo")) return "image/png";
  if (head.startsWith("/9j/")) return "image/jpeg";
  if (head.startsWith("R0lGOD")) return "image/gif";
  if (head.startsWith("UklGR")) return "image/webp";
  if (head.startsWith("PHN2Zy") || head.startsWith("PD94bW")) return "image/svg+xml";
  return "application/octet-stream";
}

export interface ForegroundPresentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export function createBrowserLocalNotifications(): LocalNotifications {
  const channels = new Map<string, NotificationChannel>();
  return {
    // The browser has no channels; they are recorded so a notification names a known one.
    createChannel: async (channel) => {
      channels.set(channel.id, channel);
    },
    setForegroundPresentation: async () => {},
    show: async (n) => {
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      const options: NotificationOptions & { image?: string } = {
        body: n.body,
        // Each notification has its own id, so none replaces another.
        tag: `${n.channelId}:${n.id}`,
      };
      if (n.bigPicture) options.image = `data:${pictureMimeType(n.bigPicture)};base64,${n.bigPicture}`;
      else if (n.bigPictureUrl) options.image = n.bigPictureUrl;
      new Notification(n.title, options);
    },
  };
}

export interface FakeLocalNotifications extends LocalNotifications {
  readonly channels: NotificationChannel[];
  readonly shown: LocalNotification[];
  presentation: ForegroundPresentation | null;
}

export function createFakeLocalNotifications(): FakeLocalNotifications {
  const fake: FakeLocalNotifications = {
    channels: [],
    shown: [],
    presentation: null,
    createChannel: async (channel) => {
      fake.channels.push(channel);
    },
    setForegroundPresentation: async (options) => {
      fake.presentation = options;
    },
    show: async (n) => {
      fake.shown.push(n);
    },
  };
  return fake;
}
