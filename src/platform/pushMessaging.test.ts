/*
 * Checks how raw push messages are read, how a picture's type is told from its Base64 text, and
 * when the browser is asked for the notification permission. The first two groups are plain tables
 * of input and result; the last replaces the global `Notification` and fires events on `window`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pictureMimeType } from "./localNotifications";
import { createBrowserPushMessaging, type PushPermissionRequest, readPushMessage } from "./pushMessaging";

describe("readPushMessage", () => {
  it.each([
    ["not a map", [1, 2], null],
    ["a data-only message", { data: { a: "1", n: 2 } }, { data: { a: "1" }, messageId: undefined }],
    [
      "a notification with a picture, fields of the wrong kind dropped",
      {
        messageId: "m1",
        notification: { title: "T", body: 5, android: { imageUrl: "https://x/p.png" }, apple: "no" },
      },
      {
        data: {},
        messageId: "m1",
        notification: {
          title: "T",
          body: undefined,
          android: { imageUrl: "https://x/p.png" },
          apple: undefined,
        },
      },
    ],
  ])("%s", (_name, wire, expected) => {
    // `toEqual` treats an undefined field and an absent one alike, so these rows do not fix which
    // of the two the reader returns.
    expect(readPushMessage(wire)).toEqual(expected);
  });
});

describe("pictureMimeType", () => {
  // Only the start of the text decides, so the samples need not be whole pictures; the last row
  // matches no known start and gets the fallback type.
  it.each([
    ["iVBORw0KGgoAAAANSUhEUg", "image/png"],
    ["/9j/4AAQSkZJRg", "image/jpeg"],
    ["R0lGODlhAQABAAAAACw=", "image/gif"],
    ["UklGRiQAAABXRUJQ", "image/webp"],
    ["AAAA", "application/octet-stream"],
  ])("%s is %s", (base64, type) => {
    expect(pictureMimeType(base64)).toBe(type);
  });
});

describe("the browser's notification permission", () => {
  // Puts the real global back, so a stub cannot leak into a later test.
  afterEach(() => vi.unstubAllGlobals());

  it("is asked at the player's first tap, once, and the current answer is given at once", async () => {
    const ask = vi.fn(async () => "granted" as NotificationPermission);
    vi.stubGlobal("Notification", { permission: "default", requestPermission: ask });
    const push = createBrowserPushMessaging(() => "http://app.local/standin/push");
    const request: PushPermissionRequest = {
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
      providesAppNotificationSettings: false,
    };
    // The stub's "default" comes back as "notDetermined". The second call checks that a repeated
    // request does not lead to a second prompt.
    expect(await push.requestPermission(request)).toBe("notDetermined");
    expect(await push.requestPermission(request)).toBe("notDetermined");
    expect(ask).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("pointerup"));
    window.dispatchEvent(new Event("keydown"));
    // Nothing is awaited after the events, so the prompt has to be requested inside the event
    // handler itself.
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
