/*
 * Checks what a push message arriving in the foreground ends up showing, above all where its
 * picture comes from. A picture under the site's base address travels through the fake HTTP
 * service and reaches the notification as base64 text, while one from another host goes through
 * the platform's picture loader and is shown by its address. A picture that fails or comes late
 * costs only the picture, not the notification. The assertions read what the fake platform
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { siteBaseUrl } from "../core/config";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import type { PushMessage } from "../platform/pushMessaging";
import { fetchNotificationImage, showForegroundNotification } from "./pushNotifications";
import { resetStartupFlags } from "./startup";

/** The backend's own pictures are fetched; another host's are loaded by the platform. */
const ROOT = siteBaseUrl();
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The base64 form of the eight bytes above: two full groups of three and a last one of two, hence
 * 12 characters ending in one "=". The two constants must change together.
 */
const PNG_BASE64 = "iVBORw0KGgo=";

/**
 * The data part is filled in every case, so a call without a notification makes a data-only
 * message.
 */
function message(notification?: PushMessage["notification"]): PushMessage {
  return { data: { campaign: "spring" }, notification };
}

/**
 * Looks answers up by the exact address. A function entry runs only when its request arrives, so a
 * timer inside it starts then and not when the table is built.
 */
function answerPictures(answers: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)>) {
  fakePlatform().http.handler = (request) => {
    const answer = answers[request.url];
    return typeof answer === "function" ? answer() : answer;
  };
}

beforeEach(() => resetStartupFlags());
// Restoring the clock here, not at the end of the test that fakes it, keeps it from leaking into
// later tests when that test fails.
afterEach(() => vi.useRealTimers());

describe("showForegroundNotification", () => {
  it("shows a message without picture at once, on the app's channel", async () => {
    await showForegroundNotification(message({ title: "Тираж сегодня", body: "Успейте купить билет" }));
    // The whole entry is compared, so a picture that slipped in would fail the test; the id is
    // only required to be a number.
    expect(fakePlatform().notifications.shown).toEqual([
      {
        id: expect.any(Number),
        title: "Тираж сегодня",
        body: "Успейте купить билет",
        channelId: "high_importance_channel",
        channelName: "High Importance Notifications",
        channelDescription: "This channel is used for important notifications.",
        icon: "launch_background",
      },
    ]);
    expect(fakePlatform().http.requests).toEqual([]);
  });

  it("fetches the picture with no headers and shows it in the big-picture style", async () => {
    answerPictures({ [`${ROOT}static/image/push/a.png`]: { body: PNG, contentType: "image/png" } });
    await showForegroundNotification(
      message({ title: "Акция", android: { imageUrl: `${ROOT}static/image/push/a.png` } }),
    );
    const [request] = fakePlatform().http.requests;
    expect(request).toMatchObject({ method: "GET", url: `${ROOT}static/image/push/a.png`, headers: {} });
    // The message has no body, and the notification is expected to carry the empty text instead of
    // undefined.
    expect(fakePlatform().notifications.shown[0]).toMatchObject({
      title: "Акция",
      body: "",
      bigPicture: PNG_BASE64,
    });
  });

  it("takes the Apple part's picture when there is an Apple part, even one without picture", async () => {
    // The Android picture holds a different byte, so taking the wrong part could not produce
    // PNG_BASE64.
    answerPictures({
      [`${ROOT}static/image/push/apple.png`]: { body: PNG },
      [`${ROOT}static/image/push/android.png`]: { body: new Uint8Array([1]) },
    });
    await showForegroundNotification(
      message({
        apple: { imageUrl: `${ROOT}static/image/push/apple.png` },
        android: { imageUrl: `${ROOT}static/image/push/android.png` },
      }),
    );
    // An empty Apple part still decides: its missing picture is not filled in from the Android
    // part, so this message adds no request to the list checked below.
    await showForegroundNotification(
      message({ apple: {}, android: { imageUrl: `${ROOT}static/image/push/android.png` } }),
    );
    expect(fakePlatform().http.requests.map((r) => r.url)).toEqual([`${ROOT}static/image/push/apple.png`]);
    const shown = fakePlatform().notifications.shown;
    expect(shown[0].bigPicture).toBe(PNG_BASE64);
    expect(shown[1].bigPicture).toBeUndefined();
  });

  it("shows another host's picture by its address once the platform has loaded it, reading no bytes", async () => {
    const pictures = fakePlatform().pictures;
    // The fake loader reports success for every address except the one ending in gone.jpg, so one
    // message shows its picture and the other goes without.
    pictures.answer = (url) => !url.endsWith("gone.jpg");
    await showForegroundNotification(
      message({ title: "A", android: { imageUrl: "https://cdn.example/a.jpg" } }),
    );
    await showForegroundNotification(
      message({ title: "B", android: { imageUrl: "https://cdn.example/gone.jpg" } }),
    );
    expect(pictures.asked).toEqual(["https://cdn.example/a.jpg", "https://cdn.example/gone.jpg"]);
    const [shown, without] = fakePlatform().notifications.shown;
    expect(shown).toMatchObject({ title: "A", bigPictureUrl: "https://cdn.example/a.jpg" });
    expect(shown.bigPicture).toBeUndefined();
    expect(without.title).toBe("B");
    // Both fields are checked because a picture can arrive either as bytes or as an address, and a
    // failed load must leave neither.
    expect([without.bigPicture, without.bigPictureUrl]).toEqual([undefined, undefined]);
    expect(fakePlatform().http.requests).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ["a 404", { status: 404, body: "" }],
    ["a failed connection", "network-error"],
  ])("shows the notification without picture after %s", async (_name, answer) => {
    answerPictures({ [`${ROOT}static/image/push/x.png`]: answer });
    await showForegroundNotification(
      message({ title: "T", android: { imageUrl: `${ROOT}static/image/push/x.png` } }),
    );
    expect(fakePlatform().notifications.shown).toHaveLength(1);
    expect(fakePlatform().notifications.shown[0].bigPicture).toBeUndefined();
  });

  it("shows a notification at 10 s without the picture that arrives after 12 s", async () => {
    // The clock is faked before the call, so both the time limit and the slow answer run on it.
    vi.useFakeTimers();
    answerPictures({
      [`${ROOT}static/image/push/slow.png`]: () =>
        new Promise((resolve) => setTimeout(() => resolve({ body: PNG }), 12_000)),
    });
    // Not awaited yet: the faked clock moves only through the calls below, so awaiting here would
    // never finish.
    const done = showForegroundNotification(
      message({ title: "Медленно", android: { imageUrl: `${ROOT}static/image/push/slow.png` } }),
    );
    // At 9,999 ms the notification is still held back for its picture, and one more millisecond
    // reaches the limit. The clock never gets to 12,000, so the notification cannot have waited
    // for the answer.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(fakePlatform().notifications.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fakePlatform().notifications.shown).toHaveLength(1);
    expect(fakePlatform().notifications.shown[0].bigPicture).toBeUndefined();
  });

  it("shows nothing for a data-only message", async () => {
    await showForegroundNotification(message(undefined));
    expect(fakePlatform().notifications.shown).toEqual([]);
  });

  it("gives two equal messages two notifications of their own", async () => {
    // The same object is sent twice, so the ids cannot come from the content alone. Android
    // replaces a shown notification when its id is used again, which would hide the first message.
    const twice = message({ title: "Один", body: "и тот же" });
    await showForegroundNotification(twice);
    await showForegroundNotification(twice);
    const [first, second] = fakePlatform().notifications.shown;
    expect(first.id).not.toBe(second.id);
  });

  it("swallows a failure of the notifications service", async () => {
    // The shell calls this function without awaiting or catching it, so an error let through would
    // become an unhandled rejection.
    fakePlatform().notifications.show = () => Promise.reject(new Error("blocked"));
    await expect(showForegroundNotification(message({ title: "T" }))).resolves.toBeUndefined();
  });
});

describe("fetchNotificationImage", () => {
  it("never fetches an address that is not a web address", async () => {
    // This address parses as a URL but has a scheme other than http or https, while the next one
    // does not parse at all. Both must resolve to null instead of rejecting, with no request sent.
    await expect(fetchNotificationImage("file:///etc/passwd")).resolves.toBeNull();
    await expect(fetchNotificationImage("not a url")).resolves.toBeNull();
    expect(fakePlatform().http.requests).toEqual([]);
  });
});
