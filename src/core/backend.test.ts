import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/fakes";
import {
  AUTH_STRING_KEY,
  answerIsOk,
  buildPromoCheckHeaders,
  buildRequestHeaders,
  callService,
  decodeBody,
  encodeQueryMap,
  hasSession,
  LANGUAGE,
  noteSessionChangedElsewhere,
  pingBackend,
  REQUEST_TIME_LIMIT_MS,
  readAnswerField,
  readJsonAnswer,
  readUserId,
  serviceUrl,
  storeAuthString,
  USER_ID,
  userIdFromAuthString,
} from "./backend";
import { resetAppValues, setSiteBaseUrl, srvNewUrl, srvUrl } from "./config";
import { onSessionChange, type SessionChange } from "./sessionScope";

/** UTF-8 bytes of a text, each byte taken as one character (how a Latin-1 read sees them). */
function asLatin1(text: string): string {
  return String.fromCharCode(...new TextEncoder().encode(text));
}

beforeEach(() => resetAppValues("https://site.test/"));

/** The services the backend expects to send a missing player id as the empty text. */
const EMPTY_ID_SERVICES = [
  "LGN_delete",
  "send_sms",
  "check_code",
  "WheelGetWin",
  "WheelSetWin",
  "WheelIntervalRefresh",
];

describe("the request form", () => {
  it('sends the player id as "null" without a session, and empty for the six services', async () => {
    const http = fakePlatform().http;
    http.handler = () => ({ body: "status=OK" });
    await callService(srvNewUrl(), "rProfile", [
      ["qxUserId", USER_ID],
      ["qxLanguage", LANGUAGE],
    ]);
    for (const service of EMPTY_ID_SERVICES) await callService(srvUrl(), service, [["qxUserId", USER_ID]]);
    const [profile, ...rest] = http.requests;
    expect(profile.url).toBe("https://site.test/srvNew?srv=rProfile&qxUserId=null&qxLanguage=ru-RU");
    expect(profile.method).toBe("POST");
    expect(profile.body).toBeUndefined();
    expect(rest.map((r) => new URL(r.url).searchParams.get("qxUserId"))).toEqual(["", "", "", "", "", ""]);
  });

  it("takes the player id from the stored session", async () => {
    storeAuthString("status=OK&qxUserId=1001&gibID=g");
    fakePlatform().http.handler = () => ({ body: "status=OK" });
    await callService(srvUrl(), "rTickets", [["qxUserId", USER_ID]]);
    expect(fakePlatform().http.requests[0].url).toBe("https://site.test/srv?srv=rTickets&qxUserId=1001");
    expect(hasSession()).toBe(true);
    storeAuthString("anything", { type: 1 });
    expect(fakePlatform().preferences.values.get(AUTH_STRING_KEY)).toBe("");
    expect(hasSession()).toBe(false);
  });

  it("announces each change of the stored session, with its player, and no store that changes nothing", () => {
    const heard: SessionChange[] = [];
    const stop = onSessionChange((change) => heard.push(change));
    storeAuthString("", { type: 1 }); // signed out already
    storeAuthString("status=OK&qxUserId=1001&gibID=g");
    storeAuthString("status=OK&qxUserId=1001&gibID=g"); // the same session again
    storeAuthString("status=OK&qxUserId=1002");
    storeAuthString("anything", { type: 1 });
    fakePlatform().preferences.changeElsewhere(AUTH_STRING_KEY, "status=OK&qxUserId=1003");
    noteSessionChangedElsewhere();
    stop();
    storeAuthString("status=OK&qxUserId=1004");
    expect(heard).toEqual([
      { playerId: "1001" },
      { playerId: "1002" },
      { playerId: null },
      { playerId: "1003" },
    ]);
  });

  it("tells every holder of a change, though one fails on it", async () => {
    const failure = new Error("a holder that fails");
    const raised = new Promise<unknown>((done) => {
      const original = globalThis.queueMicrotask;
      vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) =>
        original(() => {
          try {
            task();
          } catch (error) {
            done(error);
          }
        }),
      );
    });
    const later = vi.fn();
    const stops = [
      onSessionChange(() => {
        throw failure;
      }),
      onSessionChange(later),
    ];
    storeAuthString("status=OK&qxUserId=1001");
    for (const stop of stops) stop();
    expect(fakePlatform().preferences.values.get(AUTH_STRING_KEY)).toBe("status=OK&qxUserId=1001");
    expect(later).toHaveBeenCalledWith({ playerId: "1001" });
    expect(await raised).toBe(failure);
  });

  it("encodes every value on its own so typed input cannot add a parameter", () => {
    const url = serviceUrl("https://site.test/srv", "LGN_login", [
      ["phone", "+7 701 234 56 78"],
      ["password", "a&qxUserId=1#x"],
    ]);
    const query = new URL(url).searchParams;
    expect([...query.keys()]).toEqual(["srv", "phone", "password"]);
    expect(query.get("password")).toBe("a&qxUserId=1#x");
    expect(query.get("phone")).toBe("+7 701 234 56 78");
  });

  it("follows a root replaced at run time", () => {
    setSiteBaseUrl("https://other.test/");
    expect(srvUrl()).toBe("https://other.test/srv");
    expect(srvNewUrl()).toBe("https://other.test/srvNew");
  });

  it("sends the fraud cookie only to the backend's own origin", async () => {
    const { http, fraudSdk } = fakePlatform();
    fraudSdk.cookies = { a: "1" };
    http.handler = () => ({ body: "" });
    await callService("https://site.test/srv", "x", []);
    await callService("https://elsewhere.test/srv", "x", []);
    expect(http.requests[0].headers.cookie).toBe("a=1;");
    expect(http.requests[1].headers.cookie).toBeUndefined();
  });
});

describe("the player id", () => {
  it("re-decodes UTF-8 read as Latin-1, and gives the empty text when it cannot", () => {
    expect(userIdFromAuthString(`status=OK&qxUserId=${asLatin1("Ақ-1")}`)).toBe("Ақ-1");
    expect(userIdFromAuthString("qxUserId=Ā")).toBe("");
    expect(userIdFromAuthString("status=OK")).toBe("");
  });

  it("reads the empty text with no session", async () => {
    expect(await readUserId()).toBe("");
  });
});

describe("readAnswerField", () => {
  it.each([
    ["status=OK&msg=hello&x=1", "msg", "hello"],
    ["msg=%D0%90&status=ERROR", "msg", "%D0%90"],
    ["errmsg=x&msg=y", "msg", "y"],
    ["errmsg=x", "msg", ""],
    ["status=OK", "msg", ""],
    ["msg=&status=OK", "msg", ""],
    ["a=1&msg=last", "msg", "last"],
    [`msg=${asLatin1("Қате пароль")}&status=ERROR`, "msg", "Қате пароль"],
  ])("%j, %j gives %j", (body, key, value) => expect(readAnswerField(body, key)).toBe(value));
});

describe("answers", () => {
  it.each([
    [200, "status=OK&a=1", true],
    [200, '{"status":"OK"}', true],
    [200, "xstatus=OKy", true],
    [200, '{"status": "OK"}', false],
    [200, "status=ERROR", false],
    [500, "status=OK", false],
  ])("status %i with %j counts as OK: %j", (status, body, ok) =>
    expect(answerIsOk({ status, body })).toBe(ok),
  );

  it('takes the empty branch for "[]"', () => {
    expect(readJsonAnswer("[]")).toEqual({ kind: "empty" });
    expect(readJsonAnswer('{"status":"OK"}')).toEqual({ kind: "map", map: { status: "OK" } });
    expect(readJsonAnswer("status=OK")).toEqual({ kind: "invalid" });
  });

  it("reads no body of an answer other than 200", async () => {
    fakePlatform().http.on("rGames", { status: 500, body: "status=OK" });
    const answer = await callService(srvNewUrl(), "rGames", []);
    expect(answer).toEqual({ status: 500, body: "" });
  });

  it("decodes bytes one for one without a charset, so Cyrillic bytes 0x80-0x9F survive", () => {
    const bytes = new TextEncoder().encode("msg=Привет"); // "р" is D1 80, "и" D0 B8
    const body = decodeBody({ status: 200, contentType: "text/html", bytes });
    expect([...body].every((c) => c.charCodeAt(0) < 256)).toBe(true);
    expect(readAnswerField(body, "msg")).toBe("Привет");
    expect(decodeBody({ status: 200, contentType: "application/json; charset=utf-8", bytes })).toBe(
      "msg=Привет",
    );
  });

  it("raises a transport failure to the caller", async () => {
    fakePlatform().http.on("rGames", "network-error");
    await expect(callService(srvNewUrl(), "rGames", [])).rejects.toThrow();
  });
});

describe("the time limit", () => {
  afterEach(() => vi.useRealTimers());

  /** A service whose answer comes only when the test lets it. */
  function heldAnswer(service: string) {
    const http = fakePlatform().http;
    let release: () => void = () => {};
    http.on(service, () => new Promise((resolve) => (release = () => resolve({ body: "status=OK" }))));
    return { http, release: () => release() };
  }

  it("gives every request 30 seconds, and the transport the same limit, then raises", async () => {
    vi.useFakeTimers();
    const { http } = heldAnswer("outlayPayment");
    const outcome = callService(srvUrl(), "outlayPayment", []).then(
      () => "answered",
      (error: Error) => error.name,
    );
    await vi.advanceTimersByTimeAsync(29_900);
    expect(http.requests[0].timeoutMs).toBe(REQUEST_TIME_LIMIT_MS);
    await vi.advanceTimersByTimeAsync(200);
    expect(await outcome).toBe("TimeoutError");
  });

  it("takes an answer that comes before the limit, and a caller's own limit", async () => {
    vi.useFakeTimers();
    const { http, release } = heldAnswer("rGameDraw");
    const answer = callService(srvNewUrl(), "rGameDraw", [], { timeoutMs: 60_000 });
    await vi.advanceTimersByTimeAsync(45_000);
    release();
    expect(await answer).toEqual({ status: 200, body: "status=OK" });
    expect(http.requests[0].timeoutMs).toBe(60_000);
  });
});

describe("headers", () => {
  it.each([
    [null, ""],
    [{}, ";"],
    [{ a: "1", b: "x: y" }, "a=1;b=x=y;"],
  ])("cookie map %j gives %j", async (cookies, text) => {
    fakePlatform().fraudSdk.cookies = cookies;
    expect(await buildRequestHeaders()).toEqual({
      "Content-Type": "application/json; charset=UTF-8",
      cookie: text,
    });
  });

  it("always sends Kazakh to the promo check, with no fraud cookie", () => {
    const headers = buildPromoCheckHeaders("CODE");
    expect(headers["Set-Cookie"]).toBe("qxLanguage=kz-KZ;");
    expect(headers.Authorization).toMatch(/^Basic [A-Za-z0-9+/=]{16}$/);
    expect(headers).not.toHaveProperty("cookie");
  });

  it("encodes a map with nested values as JSON", () => {
    expect(encodeQueryMap({ a: "x y", b: { c: 1 }, d: null })).toBe("a=x%20y&b=%7B%22c%22%3A1%7D&d=null");
  });
});

describe("pingBackend", () => {
  afterEach(() => vi.useRealTimers());

  it("waits about 10 seconds for a silent SDK, then goes out", async () => {
    vi.useFakeTimers();
    const http = fakePlatform().http;
    http.handler = () => ({ body: "pong" });
    const result = pingBackend();
    await vi.advanceTimersByTimeAsync(9_900);
    expect(http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(await result).toBe(true);
    expect(http.requests[0].url).toBe("https://site.test/ping");
  });

  it("takes the SDK's first event as the cookie text", async () => {
    const { http, fraudSdk } = fakePlatform();
    fraudSdk.eventText = "fp=abc";
    http.handler = () => ({ body: "" });
    expect(await pingBackend()).toBe(true);
    expect(http.requests[0].headers.cookie).toBe("fp=abc");
  });

  it.each([
    [{ status: 503, body: "" }, false],
    ["network-error" as const, false],
  ])("gives false for %j", async (answer, ok) => {
    const { http, fraudSdk } = fakePlatform();
    fraudSdk.eventText = "";
    http.handler = () => answer;
    expect(await pingBackend()).toBe(ok);
  });
});
