import { createReadStream, existsSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import type { PathHandler, ServiceContext, ServiceHandler } from "./registry";
import { type Fault, takeFault } from "./server/faults";
import { type LoggedRequest, loggedRequest } from "./server/requestLog";
import { cutOff, send } from "./server/send";
import { fileUnder, SITE_PAGES_PREFIX, serveSiteFile, typeOf } from "./server/staticFiles";
import { pathHandlers, serviceTables, sitePathHandlers } from "./services";
import { samplePushMessages } from "./services/announcements";
import { type PopUpMode, setPopUpMode } from "./services/popUp";
import { answerTestPage, TEST_PAGES } from "./testPages";
import { createWorld, type World } from "./world";

export type { Fault } from "./server/faults";
export { type LoggedRequest, REDACTED } from "./server/requestLog";

export interface StandinOptions {
  readonly port?: number;
  /** The port of the site's pages; a free one when absent. */
  readonly sitePort?: number;
  /** The port of the built app's own origin (with `staticDir`); a free one when absent. */
  readonly appPort?: number;
  readonly host?: string;
  /**
   * Folder of the built app (end-to-end tests, benchmark), served on an origin of its own
   * (`Standin.appUrl`), never the backend's: see `Standin.appUrl`.
   */
  readonly staticDir?: string;
  /** Enables the control surface under /standin/control. */
  readonly control?: boolean;
  /**
   * The origins the app is served from: only their pages may read the backend's answers (CORS),
   * send it requests that name their origin, and use the control surface. `DEFAULT_APP_ORIGINS`
   * when absent; the built app's own listener (`staticDir`) is always one of them.
   */
  readonly appOrigins?: readonly string[];
  /** A delay on every backend answer, in ms. */
  readonly delayMs?: number;
  /** Prints codes and pushes to the console (development). */
  readonly verbose?: boolean;
}

export interface Standin {
  /** The backend's root: its services, pictures and stored files. It serves no page of the app. */
  readonly url: string;
  readonly port: number;
  /**
   * The built app's address (with `staticDir`; null without): a listener of its own that serves
   * only the app's files, so no stored file or backend answer ever runs with the app's origin,
   * where the stored session lives. Its `index.html` names the backend's root (`BACKEND_ROOT_META`),
   * which is chosen only when the stand-in starts, long after the app was built.
   */
  readonly appUrl: string | null;
  /**
   * The root of the site's own pages (games, payment and payout pages, instructions, link pages):
   * a listener of its own on another port, so no such page ever runs in the app's origin, where
   * the stored session lives. Services answer links to these pages with `ServiceContext.siteRoot`.
   */
  readonly siteUrl: string;
  world: World;
  readonly log: LoggedRequest[];
  readonly faults: Fault[];
  delayMs: number;
  /** Adds an origin the app is served from (a dev server on a port of its own; see `appOrigins`). */
  allowOrigin(origin: string): void;
  push(message: unknown): void;
  reset(): void;
  close(): Promise<void>;
}

const BACKEND_PATHS = ["/srv", "/srvNew", "/ping"];

/**
 * Where the app is served from by default: the dev server of `npm start` (by either name of this
 * machine) and the Android app, whose pages are "https://localhost".
 */
export const DEFAULT_APP_ORIGINS: readonly string[] = [
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  "https://localhost",
];

/** The meta element of the app's page that names the backend's root (read by `src/core/config.ts`). */
export const BACKEND_ROOT_META = "backend-root";

/** Nothing of the app's origin is shown in a frame (see `README.md`); the backend's answers neither. */
const FRAME_REFUSAL = { "X-Frame-Options": "DENY", "Content-Security-Policy": "frame-ancestors 'none'" };

const CONTROL_PREFIX = "/standin/control/";
/** What the control surface answers to GET; everything else changes the world and takes a POST. */
const CONTROL_READS = new Set(["log", "world"]);

/** The page of test mode that tries the app's storage and window (`TEST_PAGES.hostile`). */
export const HOSTILE_PAGE_PATH = TEST_PAGES.hostile;

function findHandler(endpoint: "srv" | "srvNew", service: string): ServiceHandler | undefined {
  for (const table of serviceTables[endpoint]) {
    const handler = table[service];
    if (handler) return handler;
  }
  return undefined;
}

/** Listens, or rejects with the error (a taken port: "EADDRINUSE") instead of crashing the process. */
function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      server.off("error", fail);
      done();
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const log: LoggedRequest[] = [];
  const faults: Fault[] = [];
  const pushClients = new Set<ServerResponse>();
  let root = "";
  let siteRoot = "";

  const standin: Standin = {
    url: "",
    port: 0,
    appUrl: null,
    siteUrl: "",
    world: createWorld(),
    log,
    faults,
    delayMs: options.delayMs ?? 0,
    allowOrigin: (origin) => {
      appOrigins.add(new URL(origin).origin);
    },
    push: (message) => {
      if (options.verbose) console.log("[standin] push", JSON.stringify(message));
      for (const client of pushClients) client.write(`data: ${JSON.stringify(message)}\n\n`);
    },
    reset: () => {
      standin.world = createWorld();
      log.length = 0;
      faults.length = 0;
      standin.delayMs = options.delayMs ?? 0;
    },
    close: () =>
      new Promise((done) => {
        for (const client of pushClients) client.end();
        const listeners = [server, siteServer, ...(appServer ? [appServer] : [])];
        let open = listeners.length;
        for (const listener of listeners) {
          listener.closeAllConnections();
          listener.close(() => {
            open -= 1;
            if (open === 0) done();
          });
        }
      }),
  };

  const appOrigins = new Set<string>((options.appOrigins ?? DEFAULT_APP_ORIGINS).map(originOf));

  /** The app's pages may read the answer; any other page's request is answered unreadable. */
  function grantAppOrigin(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader("Vary", "Origin");
    const origin = req.headers.origin;
    if (origin !== undefined && appOrigins.has(origin)) res.setHeader("Access-Control-Allow-Origin", origin);
  }

  /**
   * A request that a page of another origin sent: the browser names that origin on every request
   * but a plain GET (a picture, a link), so a page of another site can neither upload for the
   * player nor use the services with the player's id, whatever it does not get to read.
   */
  function fromOtherPage(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    return origin !== undefined && !appOrigins.has(origin);
  }

  /**
   * The control surface holds the request log and can reset the world or push messages, so no web
   * page but the app's may use it: a request must come from an app origin, or name no origin at
   * all (curl, the tests). A browser marks every request of another page, by its origin or by
   * "Sec-Fetch-Site"; and what changes the world takes a POST, which a page cannot send without
   * naming its origin. Gives the refusal's status, or null.
   */
  function controlRefusal(req: IncomingMessage, action: string): number | null {
    if (req.headers.origin !== undefined) {
      if (fromOtherPage(req)) return 403;
    } else {
      const site = req.headers["sec-fetch-site"];
      if (site !== undefined && site !== "none") return 403;
    }
    if (req.method !== "POST" && !CONTROL_READS.has(action)) return 405;
    return null;
  }

  /**
   * Logs the request, waits the delay, and plays a programmed fault for `target`; true when the
   * fault has answered (or dropped) the request.
   */
  async function logDelayAndFault(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    service: string | null,
    target: string,
  ): Promise<boolean> {
    log.push(loggedRequest(url, service, Date.now()));
    if (standin.delayMs > 0) await sleep(standin.delayMs);
    const fault = takeFault(faults, target);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) {
      req.socket.destroy();
      return true;
    }
    if (fault?.cut) cutOff(res);
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      send(res, {
        kind: "raw",
        status: fault.status ?? 200,
        body: fault.body ?? "",
        contentType: fault.contentType ?? "text/html",
      });
      return true;
    }
    return false;
  }

  async function answerBackend(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname;
    const service = path === "/srv" || path === "/srvNew" ? url.searchParams.get("srv") : null;
    if (await logDelayAndFault(req, res, url, service, service ?? path.slice(1))) return;
    if (path === "/ping") {
      send(res, { kind: "raw", status: 200, body: "pong", contentType: "text/plain" });
      return;
    }
    if (service === null) {
      send(res, { kind: "raw", status: 404, body: "", contentType: "text/plain" });
      return;
    }
    const endpoint = path === "/srv" ? "srv" : "srvNew";
    const handler = findHandler(endpoint, service);
    if (!handler) {
      send(res, { kind: "raw", status: 404, body: `unknown service ${service}`, contentType: "text/plain" });
      return;
    }
    const ctx: ServiceContext = {
      world: standin.world,
      query: url.searchParams,
      headers: new Headers(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
      endpoint,
      root,
      siteRoot,
      param: (name) => url.searchParams.get(name),
    };
    try {
      send(res, await handler(ctx));
    } catch (error) {
      console.error("[standin]", service, error);
      send(res, { kind: "raw", status: 500, body: "", contentType: "text/plain" });
    }
  }

  async function answerControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const action = url.pathname.slice(CONTROL_PREFIX.length);
    const refusal = controlRefusal(req, action);
    if (refusal !== null) {
      send(res, { kind: "raw", status: refusal, body: "", contentType: "text/plain" });
      return;
    }
    const body = req.method === "POST" ? await readBody(req) : "";
    const input = body ? (JSON.parse(body) as Record<string, unknown>) : {};
    const reply = (value: unknown) => send(res, { kind: "json", value });
    switch (action) {
      case "reset":
        standin.reset();
        return reply({ ok: true });
      case "fault":
        faults.push(input as unknown as Fault);
        return reply({ ok: true });
      case "clear-faults":
        faults.length = 0;
        return reply({ ok: true });
      case "delay":
        standin.delayMs = Number(input.ms ?? 0);
        return reply({ ok: true });
      case "log":
        return reply(log);
      case "push": {
        // {"sample": "plain" | "picture" | "dataOnly"} sends one of the stand-in's own messages.
        const samples = samplePushMessages(root) as Record<string, unknown>;
        const sample = typeof input.sample === "string" ? samples[input.sample] : undefined;
        standin.push(sample ?? input.message ?? input);
        return reply({ ok: true, clients: pushClients.size });
      }
      case "world":
        return reply(standin.world);
      case "popup":
        // {"mode": "html" | "empty" | "none"}: what the home's announcement service hands out.
        setPopUpMode(standin.world, String(input.mode) as PopUpMode);
        return reply({ ok: true });
      default:
        return send(res, { kind: "raw", status: 404, body: "", contentType: "text/plain" });
    }
  }

  function servePush(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      "Content-Type": "text/event-stream",
      "Cache-Control": "no-cache",
      Connection: "keep-alive",
    });
    res.write(": connected\n\n");
    pushClients.add(res);
    req.on("close", () => pushClients.delete(res));
  }

  async function answerPath(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    handler: PathHandler,
    { stored = false } = {},
  ): Promise<void> {
    if (await logDelayAndFault(req, res, url, null, url.pathname.slice(1))) return;
    const ctx = {
      world: standin.world,
      query: url.searchParams,
      headers: new Headers(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
      endpoint: "srv" as const,
      root,
      siteRoot,
      param: (name: string) => url.searchParams.get(name),
      url,
      method: req.method ?? "GET",
      body: req,
    };
    send(res, await handler(ctx), { stored });
  }

  /** The built app's page, naming the backend's root for the app to reach it at. */
  function appPage(file: string): string {
    const meta = `<meta name="${BACKEND_ROOT_META}" content="${escapeAttribute(root)}" />`;
    return readFileSync(file, "utf8").replace("</head>", `${meta}</head>`);
  }

  /** The built app's own files, and nothing else: no backend path, no stored file, no test page. */
  function serveApp(req: IncomingMessage, res: ServerResponse, base: string, url: URL): void {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" });
      res.end();
      return;
    }
    let file = fileUnder(base, url.pathname);
    // The app is one page: any other path gets index.html.
    if (!file && !extname(url.pathname)) file = join(base, "index.html");
    if (!file || !existsSync(file)) {
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end();
      return;
    }
    const type = typeOf(file);
    const immutable = file.startsWith(join(base, "assets") + sep);
    res.writeHead(200, {
      "Content-Type": type,
      "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    });
    if (file === join(base, "index.html")) res.end(appPage(file));
    else createReadStream(file).pipe(res);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://standin.local");
    for (const [name, value] of Object.entries(FRAME_REFUSAL)) res.setHeader(name, value);
    grantAppOrigin(req, res);
    void (async () => {
      try {
        // The site's pages and third parties get no leave to ask anything: no answer they may
        // read, no upload, no service called with the player's id. Public files are another
        // site's to show (they are only not readable to it).
        const publicFile = req.method === "GET" && url.pathname.startsWith("/static/");
        if (fromOtherPage(req) && !publicFile) {
          res.writeHead(403);
          res.end();
          return;
        }
        if (req.method === "OPTIONS") {
          res.writeHead(204, {
            "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
            "Access-Control-Allow-Headers": "Content-Type, Authorization",
            "Access-Control-Max-Age": "600",
          });
          res.end();
          return;
        }
        if (BACKEND_PATHS.includes(url.pathname)) return await answerBackend(req, res, url);
        const pathHandler = Object.entries(pathHandlers).find(([prefix]) => url.pathname.startsWith(prefix));
        // Pictures, uploads and the files kept for a player: whatever a player sent in stays inert.
        if (pathHandler) return await answerPath(req, res, url, pathHandler[1], { stored: true });
        if (!url.pathname.startsWith(SITE_PAGES_PREFIX) && serveSiteFile(res, url.pathname)) return;
        if (options.control && url.pathname.startsWith(CONTROL_PREFIX))
          return await answerControl(req, res, url);
        if (url.pathname === "/standin/push") return servePush(req, res);
        send(res, { kind: "raw", status: 404, body: "", contentType: "text/plain" });
      } catch (error) {
        console.error("[standin]", error);
        if (!res.headersSent) send(res, { kind: "raw", status: 500, body: "", contentType: "text/plain" });
        else res.end();
      }
    })();
  });

  /** The site's origin: its pages, and the pictures and documents they show. */
  const siteServer = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://standin.local");
    void (async () => {
      try {
        const pathHandler = Object.entries(sitePathHandlers).find(([prefix]) =>
          url.pathname.startsWith(prefix),
        );
        if (pathHandler) return await answerPath(req, res, url, pathHandler[1]);
        if (serveSiteFile(res, url.pathname)) return;
        if (options.control && answerTestPage(res, url)) return;
        send(res, { kind: "raw", status: 404, body: "", contentType: "text/plain" });
      } catch (error) {
        console.error("[standin]", error);
        if (!res.headersSent) send(res, { kind: "raw", status: 500, body: "", contentType: "text/plain" });
        else res.end();
      }
    })();
  });

  /** The built app's origin: its files alone, every answer refusing to be framed. */
  const appDir = options.staticDir === undefined ? null : resolve(options.staticDir);
  const appServer =
    appDir === null
      ? null
      : createServer((req, res) => {
          for (const [name, value] of Object.entries(FRAME_REFUSAL)) res.setHeader(name, value);
          try {
            serveApp(req, res, appDir, new URL(req.url ?? "/", "http://standin.local"));
          } catch (error) {
            console.error("[standin]", error);
            if (!res.headersSent) res.writeHead(500);
            res.end();
          }
        });

  const host = options.host ?? "127.0.0.1";
  const started: Server[] = [];
  try {
    for (const [listener, port] of [
      [server, options.port],
      [siteServer, options.sitePort],
      ...(appServer ? [[appServer, options.appPort] as const] : []),
    ] as const) {
      await listen(listener, port ?? 0, host);
      started.push(listener);
    }
  } catch (error) {
    for (const listener of started) listener.close();
    throw error;
  }
  const address = (listener: Server) => `http://${host}:${(listener.address() as AddressInfo).port}/`;
  const port = (server.address() as AddressInfo).port;
  root = address(server);
  siteRoot = address(siteServer);
  const appUrl = appServer ? address(appServer) : null;
  if (appUrl !== null) appOrigins.add(originOf(appUrl));
  Object.assign(standin, { url: root, port, appUrl, siteUrl: siteRoot });
  return standin;
}

function originOf(url: string): string {
  return new URL(url).origin;
}

function escapeAttribute(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
