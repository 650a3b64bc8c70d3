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
  /** A picture as a blob or data address, shown large where the platform can. */
  readonly pictureUrl?: string;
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
        tag: `${n.channelId}:${n.id}`,
      };
      if (n.pictureUrl) options.image = n.pictureUrl;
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
