import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createWorkerTransport, type HttpRequest, type HttpTransport } from "../http";
import { createCapacitorTransport } from "./http";
import { FakeProcessCookies, nodeBackendHttp } from "./pluginFakes";
import { createCapacitorWebCookies } from "./webCookies";

const utf8 = (text: string) => new TextEncoder().encode(text);
/** "Привет" in windows-1251. */
const CP1251_PRIVET = new Uint8Array([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]);

/** What the backend answers, by path. */
const ANSWERS: Record<string, { status: number; type?: string; body: Uint8Array }> = {
  "/kv": { status: 200, type: "text/html", body: utf8("status=OK&msg=Привет") },
  "/json": {
    status: 200,
    type: "application/json; charset=utf-8",
    body: utf8('{"status": "ERROR", "msg": "Игра не найдена"}'),
  },
  "/cp1251": { status: 200, type: "text/plain; charset=windows-1251", body: CP1251_PRIVET },
  "/empty-list": { status: 200, type: "application/json; charset=utf-8", body: utf8("[]") },
  "/failed": { status: 500, type: "text/plain", body: utf8("oops") },
};

let server: Server;
let root: string;
/** What the backend saw, by arrival. */
let received: Array<{
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  rawHeaders: string[];
  body: string;
}> = [];
let lastRequest: (typeof received)[number] | null = null;
/** Requests whose connection closed before the backend answered. */
let abandoned: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on("data", (part: Buffer) => parts.push(part));
    req.on("end", () => {
      lastRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(parts).toString("utf8"),
      };
      received.push(lastRequest);
      if (req.url === "/slow") {
        // Never answered: only the other side's giving up ends it, however slow the machine.
        res.on("close", () => abandoned.push(req.url ?? ""));
        return;
      }
      const redirect = REDIRECTS[req.url ?? ""];
      if (redirect) {
        res.writeHead(redirect.status, { location: redirect.to.replace("$ROOT", BACKEND) });
        res.end();
        return;
      }
      if (req.url === "/sets-cookie") {
        res.writeHead(200, { "set-cookie": ["session=backend; Path=/", "tracker=1; Domain=backend.test"] });
        res.end("status=OK");
        return;
      }
      const answer = ANSWERS[(req.url ?? "").split("?")[0]] ?? { status: 200, body: utf8("") };
      res.writeHead(answer.status, answer.type ? { "content-type": answer.type } : {});
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The backend as the phone's app addresses it; the fake network serves it from the test's server. */
const BACKEND = "https://backend.test";

/** Redirects the backend answers, by path ($ROOT: the backend itself). */
const REDIRECTS: Record<string, { status: number; to: string }> = {
  "/moved": { status: 302, to: "/kv" },
  "/moved-keep": { status: 307, to: "$ROOT/json" },
  "/moved-away": { status: 302, to: "https://elsewhere.test/steal" },
  "/moved-down": { status: 301, to: "http://backend.test/kv" },
};

/** The phone's plugin, built for BACKEND, on a network where BACKEND is the test's server (or nothing). */
function phonePlugin(cookies = new FakeProcessCookies(), reachable = true) {
  return nodeBackendHttp({
    backendRoot: `${BACKEND}/`,
    cookies,
    network: (url) => {
      if (url.hostname !== "backend.test") throw new Error(`the test has no ${url.host}`);
      return new URL(`${url.pathname}${url.search}`, reachable ? root : "http://127.0.0.1:1");
    },
  });
}

interface Implementation {
  transport(reachable?: boolean): HttpTransport;
  /** Where the backend is, as this implementation addresses it. */
  base(): string;
  /** The browser cannot send a "cookie" header from script; the phone sends it as it is. */
  sendsCookieHeader: boolean;
}

const implementations: Array<[string, Implementation]> = [
  [
    "browser",
    {
      transport: () => createWorkerTransport(),
      base: () => root,
      sendsCookieHeader: false,
    },
  ],
  [
    "capacitor",
    {
      transport: (reachable = true) => createCapacitorTransport(phonePlugin(undefined, reachable)),
      base: () => BACKEND,
      sendsCookieHeader: true,
    },
  ],
];

describe.each(implementations)(
  "HTTP transport, %s",
  (_name, { transport: make, base, sendsCookieHeader }) => {
    it.each(Object.entries(ANSWERS))(
      "gives the answer of %s with its status, its content type and its bytes untouched",
      async (path, answer) => {
        const response = await make()({ method: "POST", url: `${base()}${path}`, headers: {} });
        expect(response.status).toBe(answer.status);
        if (answer.status !== 200) return;
        expect(response.contentType).toBe(answer.type ?? "");
        expect([...response.bytes]).toEqual([...answer.body]);
      },
    );

    it("sends the address as built, the method, an empty body and the headers", async () => {
      const url = `${base()}/srv?srv=rGames&q=a+b%20c&qxLanguage=ru-RU`;
      await make()({
        method: "POST",
        url,
        headers: { "Content-Type": "application/json; charset=UTF-8", cookie: "fp=1;" },
      });
      expect(lastRequest).toMatchObject({
        method: "POST",
        url: "/srv?srv=rGames&q=a+b%20c&qxLanguage=ru-RU",
        body: "",
      });
      expect(lastRequest?.headers["content-type"]).toBe("application/json; charset=UTF-8");
      expect(lastRequest?.headers.cookie).toBe(sendsCookieHeader ? "fp=1;" : undefined);
    });

    it("sends a form as multipart with the boundary of the body sent", async () => {
      const body = new FormData();
      body.append("qxFlag", "1");
      body.append("name", "Айдар");
      await make()({ method: "POST", url: `${base()}/loaddocmp`, headers: {}, body });
      const type = String(lastRequest?.headers["content-type"]);
      const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? "";
      expect(type).toMatch(/^multipart\/form-data; boundary=/);
      expect(lastRequest?.body).toContain(
        `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nАйдар`,
      );
    });

    it("fails on a refused connection and on its time limit", async () => {
      const down = base() === root ? "http://127.0.0.1:1" : base();
      await expect(make(false)({ method: "POST", url: `${down}/ping`, headers: {} })).rejects.toBeDefined();
      await expect(
        make()({ method: "GET", url: `${base()}/slow`, headers: {}, timeoutMs: 100 }),
      ).rejects.toBeDefined();
    });
  },
);

describe("the backend plugin on the phone", () => {
  const send = (plugin: ReturnType<typeof phonePlugin>, path: string, headers: Record<string, string> = {}) =>
    createCapacitorTransport(plugin)({ method: "POST", url: `${BACKEND}${path}`, headers });

  it.each([
    ["plain http", "http://backend.test/kv"],
    ["another host", "https://elsewhere.test/kv"],
    ["another port", "https://backend.test:8443/kv"],
    ["the web view's own origin", "https://localhost/kv"],
    ["a relative address (the web view's origin)", "/kv"],
  ])("refuses %s, sending nothing", async (_case, url) => {
    received = [];
    const plugin = phonePlugin();
    await expect(
      createCapacitorTransport(plugin)({ method: "POST", url, headers: { cookie: "fp=1;" } }),
    ).rejects.toMatchObject({ code: "REFUSED" });
    expect(received).toEqual([]);
  });

  it("refuses everything when built without an https backend", async () => {
    for (const backendRoot of ["", "http://backend.test/"]) {
      const plugin = nodeBackendHttp({ backendRoot, network: () => new URL(root) });
      await expect(
        createCapacitorTransport(plugin)({ method: "POST", url: "http://backend.test/kv", headers: {} }),
      ).rejects.toMatchObject({ code: "REFUSED" });
    }
  });

  it.each([
    ["within the backend, a POST's 302 as a GET", "/moved", 200, ["POST /moved", "GET /kv"]],
    ["within the backend, a 307 with its method", "/moved-keep", 200, ["POST /moved-keep", "POST /json"]],
    ["to another host: handed back, not followed", "/moved-away", 302, ["POST /moved-away"]],
    ["down to http: handed back, not followed", "/moved-down", 301, ["POST /moved-down"]],
  ])("follows a redirect only %s", async (_case, path, status, seen) => {
    received = [];
    const response = await send(phonePlugin(), path, { cookie: "fp=1;" });
    expect(response.status).toBe(status);
    expect(received.map((r) => `${r.method} ${r.url}`)).toEqual(seen);
    expect(received.every((r) => r.headers.cookie === "fp=1;")).toBe(true);
  });

  it("sends exactly the app's cookie header, none of the web views' cookies of the backend's host", async () => {
    const cookies = new FakeProcessCookies();
    // A page of the operator's site in a web view left its cookies for the backend's host.
    const web = createCapacitorWebCookies(cookies.webCookies as never);
    await web.setCookie({ url: `${BACKEND}/`, name: "pageSession", value: "abc", path: "/", expiresDate: 0 });
    expect(cookies.cookieLine(`${BACKEND}/`)).toBe("pageSession=abc");
    await send(phonePlugin(cookies), "/kv", { cookie: "fp=1;" });
    expect(lastRequest?.headers.cookie).toBe("fp=1;");
    expect(
      lastRequest?.rawHeaders.filter((_, i, all) => i % 2 === 0 && all[i].toLowerCase() === "cookie"),
    ).toHaveLength(1);
    // Without a cookie header of the app's, none at all.
    await send(phonePlugin(cookies), "/kv");
    expect(lastRequest?.headers.cookie).toBeUndefined();
  });

  it("keeps the backend's cookies out of the web views' store, and leaves other requests to it", async () => {
    const cookies = new FakeProcessCookies();
    const response = await send(phonePlugin(cookies), "/sets-cookie");
    expect(response.status).toBe(200);
    expect([...cookies.byHost.keys()]).toEqual([]);
    // Another plugin's request (not on the backend plugin's threads) still reaches the store.
    cookies.handler.put(`${BACKEND}/x`, ["other=1"], false);
    expect(cookies.cookieLine(`${BACKEND}/`)).toBe("other=1");
    expect(cookies.handler.get(`${BACKEND}/`, false)).toBe("other=1");
  });

  it("cancels the request on the phone when its time limit ends", async () => {
    abandoned = [];
    const plugin = phonePlugin();
    await expect(
      createCapacitorTransport(plugin)({
        method: "GET",
        url: `${BACKEND}/slow`,
        headers: {},
        timeoutMs: 100,
      }),
    ).rejects.toMatchObject({ name: "TimeoutError" });
    expect(plugin.cancelled).toEqual([plugin.sent[0]?.id]);
    await expect.poll(() => abandoned).toEqual(["/slow"]);
  });

  it("names every request apart, and leaves an answered one uncancelled", async () => {
    const plugin = phonePlugin();
    const transport = createCapacitorTransport(plugin);
    // A limit no local answer comes near, even on a loaded machine: each one is answered in time.
    const request: HttpRequest = { method: "POST", url: `${BACKEND}/kv`, headers: {}, timeoutMs: 60_000 };
    await transport(request);
    await transport(request);
    const ids = plugin.sent.map((request) => request.id);
    expect(new Set(ids).size).toBe(2);
    expect(plugin.cancelled).toEqual([]);
  });
});
