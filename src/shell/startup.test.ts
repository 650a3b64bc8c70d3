import { beforeEach, describe, expect, it, vi } from "vitest";
import { currentLocale, languageCode } from "../core/language";
import { fakePlatform } from "../platform/fakes";
import {
  ensureNotificationChannel,
  firebaseMessagingBackgroundHandler,
  notificationChannel,
  resetStartupFlags,
  runStartup,
} from "./startup";

beforeEach(() => resetStartupFlags());

describe("start-up", () => {
  it("runs its steps in order before showing the root view", async () => {
    const order: string[] = [];
    const fakes = fakePlatform();
    const track = <T extends object>(target: T, name: keyof T & string) => {
      const original = target[name] as (...args: unknown[]) => unknown;
      target[name] = ((...args: unknown[]) => {
        order.push(name);
        return original(...args);
      }) as T[typeof name];
    };
    track(fakes.permissions, "requestLocationWhenInUse");
    track(fakes.downloader, "initialize");
    track(fakes.push, "initializeApp");
    track(fakes.push, "registerBackgroundHandler");
    track(fakes.notifications, "createChannel");
    track(fakes.push, "subscribeToTopic");
    track(fakes.push, "requestPermission");
    track(fakes.webViews, "setWebContentsDebuggingEnabled");
    await runStartup(() => order.push("runRootApp"));
    expect(order).toEqual([
      "requestLocationWhenInUse",
      "initialize",
      "initializeApp",
      "registerBackgroundHandler",
      "createChannel",
      "subscribeToTopic",
      "requestPermission",
      "setWebContentsDebuggingEnabled",
      "runRootApp",
    ]);
    expect(fakes.push.topics).toEqual(["all"]);
    expect(fakes.webViews.debugging).toBe(false);
    expect(fakes.downloader.initialized).toEqual([{ debug: true, ignoreSsl: false }]);
  });

  it("still shows the root view when platform steps fail", async () => {
    const fakes = fakePlatform();
    fakes.push.initializeApp = () => Promise.reject(new Error("no push"));
    fakes.permissions.requestLocationWhenInUse = () => Promise.reject(new Error("no permissions"));
    fakes.notifications.createChannel = () => {
      throw new Error("no notifications");
    };
    const shown = vi.fn();
    await runStartup(shown);
    expect(shown).toHaveBeenCalledOnce();
  });

  it("shows a stored Kazakh language from the first frame", async () => {
    fakePlatform().preferences.setInt("appLocale", 1);
    await runStartup(() => {
      expect(currentLocale()).toBe("kk");
      expect(languageCode()).toBe("kz-KZ");
    });
  });

  it("creates the notification channel once", async () => {
    await ensureNotificationChannel();
    await firebaseMessagingBackgroundHandler({ data: {} });
    const { notifications, push } = fakePlatform();
    expect(notifications.channels).toHaveLength(1);
    expect(notifications.channels[0]).toMatchObject({
      id: "high_importance_channel",
      importance: 4,
      audioUsage: 5,
    });
    expect(notifications.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(notificationChannel?.id).toBe("high_importance_channel");
    expect(push.initCount).toBe(1);
  });
});
