import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { builtInSiteBaseUrl, fixBackendHost, resetAppValues, siteBaseUrl } from "../core/config";
import { languageCode } from "../core/language";
import { json, settle } from "../core/testing";
import { platform } from "../platform";
import { createFakeAppInfo } from "../platform/appInfo";
import { fakePlatform } from "../platform/fakes";
import {
  acceptableEndpoint,
  afterStartupHandshake,
  promoCodeOfRoute,
  runStartupHandshake,
} from "./handshake";
import { RootStore } from "./rootStore";

const ROOT = "https://site.test/";
/** How many endpoint moves in a row one handshake follows. */
const MAX_ENDPOINT_MOVES = 5;
const SESSION = "status=OK&qxUserId=1001&gibID=gib-1001";

beforeEach(() => {
  resetAppValues(ROOT);
  resetAppOperations();
});
afterEach(() => {
  vi.useRealTimers();
});

function query(index = 0): URLSearchParams {
  return new URL(fakePlatform().http.requestsTo("rHandShake")[index].url).searchParams;
}

describe("version rule", () => {
  it.each([
    ["first start after installation", undefined, "1.0.0", "3", "", "1.0.0+3", "1.0"],
    ["an update", "2.4.0+50", "2.4.1", "57", "", "2.4.1+57", "2.4.1"],
    ["the same version again", "2.4.1+57", "2.4.1", "57", SESSION, "2.4.1+57", "2.4.1"],
  ])("%s", async (_name, stored, version, build, session, savedVersion, sentVersion) => {
    const prefs = fakePlatform().preferences.values;
    prefs.set("authString", SESSION);
    if (stored !== undefined) prefs.set("appVersion", stored);
    platform.appInfo = createFakeAppInfo(version, build);
    fakePlatform().http.on("rHandShake", json({ status: "OK", isLogin: false }));
    await runStartupHandshake(new RootStore());
    expect(prefs.get("authString")).toBe(session);
    expect(prefs.get("appVersion")).toBe(savedVersion);
    expect(query().get("qxVersion")).toBe(sentVersion);
    expect(query().get("qxUserId")).toBe(session === "" ? "null" : "1001");
  });

  it("sends the version, the player id and the language in this order", async () => {
    fakePlatform().http.on("rHandShake", json({ status: "OK" }));
    await runStartupHandshake(new RootStore());
    expect([...query().keys()]).toEqual(["srv", "qxVersion", "qxUserId", "qxLanguage"]);
    expect(query().get("qxLanguage")).toBe("ru-RU");
  });
});

describe("answers", () => {
  it("follows an endpoint to the new root and stores the answer from there", async () => {
    const http = fakePlatform().http;
    http.on("rHandShake", (request) =>
      request.url.startsWith(ROOT)
        ? json({ status: "OK", endpoint: "https://new.site.test/" })
        : json({ status: "OK", isLogin: false, lng: "kz-KZ" }),
    );
    const store = new RootStore();
    await expect(runStartupHandshake(store)).resolves.toBe(true);
    const urls = http.requestsTo("rHandShake").map((r) => r.url.split("?")[0]);
    expect(urls).toEqual([`${ROOT}srvNew`, "https://new.site.test/srvNew"]);
    expect(siteBaseUrl()).toBe("https://new.site.test/");
    expect(store.handShake).toEqual({ status: "OK", isLogin: false, lng: "kz-KZ" });
    expect(store.handshakeCached).toBe(true);
  });

  it.each([
    ["to another host is not followed", "https://new.site.test/", false],
    ["within the built host is followed", "v2/", true],
  ])(
    "on the phone, whose backend plugin reaches the built host alone, a move %s",
    async (_name, to, followed) => {
      const built = builtInSiteBaseUrl();
      resetAppValues(built);
      fixBackendHost();
      const endpoint = new URL(to, built).href;
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const http = fakePlatform().http;
      http.on("rHandShake", (request) =>
        request.url.startsWith(`${built}srvNew`)
          ? json({ status: "OK", endpoint })
          : json({ status: "OK", isLogin: false }),
      );
      const store = new RootStore();
      await expect(runStartupHandshake(store)).resolves.toBe(true);
      expect(siteBaseUrl()).toBe(followed ? endpoint : built);
      expect(store.handShake.endpoint === undefined).toBe(followed);
      expect(warn).toHaveBeenCalledTimes(followed ? 0 : 1);
      warn.mockRestore();
    },
  );

  it.each([
    ["another https address", "https://other.test/", ROOT, "https://other.test/"],
    ["http from an http root", "http://other.test/api/", "http://site.test/", "http://other.test/api/"],
    ["a step down from https to http", "http://other.test/", ROOT, null],
    ["the current root", ROOT, ROOT, null],
    ["an address without the closing slash", "https://other.test", ROOT, null],
    ["a relative path", "/other/", ROOT, null],
    ["another scheme", "javascript:alert(1)//", ROOT, null],
    ["credentials in the address", "https://user:pw@other.test/", ROOT, null],
    ["a value that is no text", 42, ROOT, null],
  ])("follows %s or not", (_name, endpoint, current, accepted) => {
    expect(acceptableEndpoint(endpoint, current)).toBe(accepted);
  });

  it("takes the answer as it is after five endpoint moves in a row", async () => {
    let n = 0;
    fakePlatform().http.on("rHandShake", () =>
      json({ status: "OK", endpoint: `https://r${++n}.site.test/` }),
    );
    const store = new RootStore();
    await expect(runStartupHandshake(store)).resolves.toBe(true);
    expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(MAX_ENDPOINT_MOVES + 1);
    expect(store.handShake.endpoint).toBe("https://r6.site.test/");
  });

  it("waits 1 s, then 2 s between attempts without a usable answer", async () => {
    vi.useFakeTimers();
    const answers = [{ status: 500, body: "" }, { body: "<html>busy</html>" }, json({ status: "OK" })];
    fakePlatform().http.on("rHandShake", () => answers.shift() ?? json({ status: "OK" }));
    const done = runStartupHandshake(new RootStore());
    const count = () => fakePlatform().http.requestsTo("rHandShake").length;
    await vi.advanceTimersByTimeAsync(0);
    expect(count()).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(count()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(true);
    expect(count()).toBe(3);
  });

  it.each([
    ["HTTP 500", { status: 500, body: "" }],
    ["a body without a status", { body: "<html>garbage</html>" }],
  ])("gives up after 15 seconds of %s and raises, so the shell can offer a retry", async (_, answer) => {
    vi.useFakeTimers();
    fakePlatform().http.on("rHandShake", answer);
    const done = runStartupHandshake(new RootStore());
    const outcome = done.then(
      () => "answered",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(14_999);
    expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(Error);
    expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(4);
  });

  it("gives a slow attempt only the time left of the 15 seconds", async () => {
    vi.useFakeTimers();
    const answers = [{ status: 500, body: "" }];
    fakePlatform().http.on("rHandShake", () => answers.shift() ?? json({ status: "OK" }));
    const done = runStartupHandshake(new RootStore());
    await vi.advanceTimersByTimeAsync(1_000);
    expect(
      fakePlatform()
        .http.requestsTo("rHandShake")
        .map((r) => r.timeoutMs),
    ).toEqual([15_000, 14_000]);
    await expect(done).resolves.toBe(true);
  });

  it("shows an error body in the toast and gives false", async () => {
    const body = '{"status":"ERROR","msg":"Технические работы"}';
    fakePlatform().http.on("rHandShake", { body });
    const showToast = vi.fn();
    publishAppOperations({ showToast });
    const store = new RootStore();
    await expect(runStartupHandshake(store)).resolves.toBe(false);
    expect(showToast).toHaveBeenCalledWith(body, 0);
    expect(store.handshakeCached).toBe(false);
  });

  it("raises when no answer comes at all, so the shell can offer a retry", async () => {
    fakePlatform().http.on("rHandShake", "network-error");
    await expect(runStartupHandshake(new RootStore())).rejects.toThrow();
  });

  it("stops asking once its shell has gone", async () => {
    vi.useFakeTimers();
    fakePlatform().http.on("rHandShake", { status: 503, body: "" });
    const store = new RootStore();
    const done = runStartupHandshake(store);
    await vi.advanceTimersByTimeAsync(0);
    store.close();
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(done).resolves.toBe(false);
    expect(fakePlatform().http.requestsTo("rHandShake")).toHaveLength(1);
  });
});

describe("after the handshake", () => {
  it.each([
    ["https://site.test/?promoCode=SPRING24", "SPRING24"],
    ["/?promoCode=%D0%92%D0%95%D0%A1%D0%9D%D0%90", "ВЕСНА"],
    ["https://site.test/?promoCodes=1", null],
    ["https://site.test/promoCode", null],
    ["/", null],
  ])("takes the promo code of the route %s", (route, code) => {
    expect(promoCodeOfRoute(route)).toBe(code);
  });

  it("saves a link's promo code, reloads the language and starts the three loaders", async () => {
    const prefs = fakePlatform().preferences.values;
    prefs.set("appLocale", 1);
    const store = new RootStore();
    const added: string[] = [];
    vi.spyOn(store, "add").mockImplementation((event) => void added.push(event.constructor.name));
    await afterStartupHandshake(store, "https://site.test/?promoCode=SPRING24");
    await settle();
    expect(prefs.get("promoCode")).toBe('{"promoCode":"SPRING24"}');
    expect(added).toEqual(["LoadHandshakeEvent", "LoadProfileEvent", "RefreshTicketsBadgeEvent"]);
    expect(languageCode()).toBe("kz-KZ");
  });

  it("still loads everything for a route that names promoCode without the parameter", async () => {
    const store = new RootStore();
    const add = vi.spyOn(store, "add").mockImplementation(() => {});
    await afterStartupHandshake(store, "https://site.test/promoCode");
    expect(fakePlatform().preferences.values.has("promoCode")).toBe(false);
    expect(add).toHaveBeenCalledTimes(3);
  });
});
