import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createWorkerTransport, type HttpTransport } from "../http";
import { createCapacitorTransport } from "./http";
import { nodeBackendHttp } from "./pluginFakes";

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
let lastRequest: { method: string; url: string; headers: IncomingMessage["headers"]; body: string } | null =
  null;

beforeAll(async () => {
  server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on("data", (part: Buffer) => parts.push(part));
    req.on("end", () => {
      lastRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(parts).toString("utf8"),
      };
      if (req.url === "/slow") {
        setTimeout(() => res.end("late"), 400);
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

/** The browser cannot send a "cookie" header from script; the phone sends it as it is. */
const implementations: Array<[string, () => HttpTransport, { sendsCookieHeader: boolean }]> = [
  ["browser", () => createWorkerTransport(), { sendsCookieHeader: false }],
  ["capacitor", () => createCapacitorTransport(nodeBackendHttp()), { sendsCookieHeader: true }],
];

describe.each(implementations)("HTTP transport, %s", (_name, make, { sendsCookieHeader }) => {
  it.each(Object.entries(ANSWERS))(
    "gives the answer of %s with its status, its content type and its bytes untouched",
    async (path, answer) => {
      const response = await make()({ method: "POST", url: `${root}${path}`, headers: {} });
      expect(response.status).toBe(answer.status);
      if (answer.status !== 200) return;
      expect(response.contentType).toBe(answer.type ?? "");
      expect([...response.bytes]).toEqual([...answer.body]);
    },
  );

  it("sends the address as built, the method, an empty body and the headers", async () => {
    const url = `${root}/srv?srv=rGames&q=a+b%20c&qxLanguage=ru-RU`;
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
    await make()({ method: "POST", url: `${root}/loaddocmp`, headers: {}, body });
    const type = String(lastRequest?.headers["content-type"]);
    const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? "";
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastRequest?.body).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nАйдар`,
    );
  });

  it("fails on a refused connection and on its time limit", async () => {
    const transport = make();
    await expect(
      transport({ method: "POST", url: "http://127.0.0.1:1/ping", headers: {} }),
    ).rejects.toBeDefined();
    await expect(
      transport({ method: "GET", url: `${root}/slow`, headers: {}, timeoutMs: 100 }),
    ).rejects.toBeDefined();
  });
});
