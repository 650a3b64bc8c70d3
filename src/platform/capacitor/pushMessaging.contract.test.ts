import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserPushMessaging, type PushMessage, type PushMessaging } from "../pushMessaging";
import { FakeEvents } from "./pluginFakes";
import { createCapacitorPushMessaging, PUSH_NOT_SET_UP } from "./pushMessaging";

/** The push platform's settings, left empty: no case here depends on them. */
const NO_OPTIONS = { apiKey: "", appId: "", messagingSenderId: "", projectId: "", storageBucket: "" };

/**
 * The push plugin as PushNotificationsPlugin.java works: `register` asks the push platform for the
 * token and reports it as "registration" (or "registrationError"), and the platform's later new
 * token (MessagingService.onNewToken) is reported as "registration" again; calls recorded, events
 * played by the test.
 */
function fakePushPlugin(token: string | null = "device-token-1") {
  const events = new FakeEvents();
  const calls: string[] = [];
  const plugin = {
    register: async () => {
      calls.push("register");
      queueMicrotask(() =>
        token === null
          ? events.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" }, true)
          : events.emit("registration", { value: token }, true),
      );
    },
    requestPermissions: async () => ({ receive: "granted" as const }),
    addListener: (name: string, listener: (event: never) => void) => events.addListener(name, listener),
  } as unknown as PushNotificationsPlugin;
  return { plugin, events, calls };
}

function fakeTopics(configured: boolean) {
  const subscribed: string[] = [];
  return {
    subscribed,
    plugin: {
      status: async () => ({ configured }),
      subscribe: async ({ topic }: { topic: string }) => void subscribed.push(topic),
    },
  };
}

interface Harness {
  push: PushMessaging;
  /** A message of the operator while the app is in front: with a title and body, or data only. */
  send(message: { id: string; title?: string; body?: string; data: Record<string, string> }): Promise<void>;
}

/** The browser's stand-in hears the backend's push stream; here a scripted stream. */
class ScriptedEventSource extends EventTarget {
  static last: ScriptedEventSource | null = null;
  constructor(readonly url: string) {
    super();
    ScriptedEventSource.last = this;
  }
  close() {}
}

const implementations: Array<[string, () => Harness]> = [
  [
    "browser",
    () => {
      vi.useFakeTimers();
      vi.stubGlobal("EventSource", ScriptedEventSource);
      window.localStorage.clear();
      const push = createBrowserPushMessaging(() => "http://127.0.0.1/standin/push");
      return {
        push,
        send: async ({ id, title, body, data }) => {
          await vi.advanceTimersByTimeAsync(6000);
          const notification = title === undefined && body === undefined ? undefined : { title, body };
          ScriptedEventSource.last?.dispatchEvent(
            new MessageEvent("message", { data: JSON.stringify({ messageId: id, notification, data }) }),
          );
        },
      };
    },
  ],
  [
    "capacitor",
    () => {
      const { plugin, events } = fakePushPlugin();
      const push = createCapacitorPushMessaging(plugin, fakeTopics(true).plugin, () => {});
      return {
        push,
        send: async (message) => events.emit("pushNotificationReceived", message),
      };
    },
  ],
];

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe.each(implementations)("push messaging, %s", (_name, make) => {
  it("gives the device a token, the same one each time", async () => {
    const { push } = make();
    await push.initializeApp(NO_OPTIONS);
    const token = await push.getToken();
    expect(token).toMatch(/\S/);
    expect(await push.getToken()).toBe(token);
  });

  it.each<[string, Parameters<Harness["send"]>[0], PushMessage]>([
    [
      "a notification",
      { id: "m1", title: "Тираж", body: "Сегодня в 21:00", data: { gameId: "7" } },
      { messageId: "m1", notification: { title: "Тираж", body: "Сегодня в 21:00" }, data: { gameId: "7" } },
    ],
    ["a data-only message", { id: "m2", data: { silent: "1" } }, { messageId: "m2", data: { silent: "1" } }],
  ])("hands %s to the app in front in the app's shape", async (_kind, sent, expected) => {
    const { push, send } = make();
    const heard: PushMessage[] = [];
    const cancel = push.onMessage((message) => heard.push(message));
    await send(sent);
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject(expected);
    expect(heard[0].notification === undefined).toBe(expected.notification === undefined);
    cancel();
    await send(sent);
    expect(heard).toHaveLength(1);
  });
});

describe("push messaging on the phone", () => {
  it("without the push platform in the build registers nothing, logs one line and fails nowhere", async () => {
    const { plugin, calls } = fakePushPlugin();
    const topics = fakeTopics(false);
    const log = vi.fn();
    const push = createCapacitorPushMessaging(plugin, topics.plugin, log);
    await push.initializeApp(NO_OPTIONS);
    await push.subscribeToTopic("all");
    expect(await push.getToken()).toBeNull();
    expect(await push.requestPermission({} as never)).toBe("authorized");
    expect(calls).toEqual([]);
    expect(topics.subscribed).toEqual([]);
    expect(log.mock.calls).toEqual([[PUSH_NOT_SET_UP]]);
  });

  it.each([
    ["a token the platform replaced", "device-token-1"],
    ["a token that came after a failed registration", null],
  ])("gives %s from then on, so the next sign-in sends it", async (_name, first) => {
    const { plugin, events } = fakePushPlugin(first);
    const push = createCapacitorPushMessaging(plugin, fakeTopics(true).plugin, () => {});
    await push.initializeApp(NO_OPTIONS);
    expect(await push.getToken()).toBe(first);
    events.emit("registration", { value: "device-token-2" }, true);
    expect(await push.getToken()).toBe("device-token-2");
  });

  it("subscribes the device to a topic through the app's own plugin", async () => {
    const topics = fakeTopics(true);
    const push = createCapacitorPushMessaging(fakePushPlugin().plugin, topics.plugin, () => {});
    await push.subscribeToTopic("all");
    expect(topics.subscribed).toEqual(["all"]);
  });

  it("takes the tap that started the app as the initial message, a later tap as one that brought it to the front", async () => {
    const { plugin, events } = fakePushPlugin();
    // The plugin keeps the starting tap until the app listens.
    events.emit(
      "pushNotificationActionPerformed",
      { actionId: "tap", notification: { id: "m1", data: { a: "1" } } },
      true,
    );
    const push = createCapacitorPushMessaging(plugin, fakeTopics(true).plugin, () => {});
    await Promise.resolve();
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((message) => opened.push(message));
    expect(await push.getInitialMessage()).toEqual({ messageId: "m1", data: { a: "1" } });
    events.emit("pushNotificationActionPerformed", { actionId: "tap", notification: { id: "m2", data: {} } });
    expect(opened).toEqual([{ messageId: "m2", data: {} }]);
  });
});
