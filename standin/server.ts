import { createReadStream, existsSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { raw } from "./answers";
import { answerPreflight, appOrigins, DEFAULT_APP_ORIGINS } from "./server/appOrigins";
import { answerControl, CONTROL_PREFIX } from "./server/control";
import type { Fault } from "./server/faults";
import { pushChannel } from "./server/push";
import type { LoggedRequest } from "./server/requestLog";
import { send } from "./server/send";
import { answerPath, answerService, SERVICE_PATHS } from "./server/serviceAnswers";
import { fileUnder, SITE_PAGES_PREFIX, serveSiteFile, typeOf } from "./server/staticFiles";
import { pathHandlers, sitePathHandlers } from "./services";
import { answerTestPage, TEST_PAGES } from "./testPages";
import { createWorld, type World } from "./world";

export { DEFAULT_APP_ORIGINS } from "./server/appOrigins";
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

/** The meta element of the app's page that names the backend's root (read by `src/core/config.ts`). */
export const BACKEND_ROOT_META = "backend-root";

/** Nothing of the app's origin is shown in a frame (see `README.md`); the backend's answers neither. */
const FRAME_REFUSAL = { "X-Frame-Options": "DENY", "Content-Security-Policy": "frame-ancestors 'none'" };

/** The page of test mode that tries the app's storage and window (`TEST_PAGES.hostile`). */
export const HOSTILE_PAGE_PATH = TEST_PAGES.hostile;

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

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const log: LoggedRequest[] = [];
  const faults: Fault[] = [];
  const origins = appOrigins(options.appOrigins ?? DEFAULT_APP_ORIGINS);
  const push = pushChannel({ verbose: options.verbose });

  const standin: Standin = {
    url: "",
    port: 0,
    appUrl: null,
    siteUrl: "",
    world: createWorld(),
    log,
    faults,
    delayMs: options.delayMs ?? 0,
    allowOrigin: (origin) => origins.allow(origin),
    push: (message) => push.send(message),
    reset: () => {
      standin.world = createWorld();
      log.length = 0;
      faults.length = 0;
      standin.delayMs = options.delayMs ?? 0;
    },
    close: () =>
      new Promise((done) => {
        push.close();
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

  /** The built app's page, naming the backend's root for the app to reach it at. */
  function appPage(file: string): string {
    const meta = `<meta name="${BACKEND_ROOT_META}" content="${escapeAttribute(standin.url)}" />`;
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
    for (const [name, value] of Object.entries(FRAME_REFUSAL)) res.setHeader(name, value);
    const url = requestUrl(req);
    if (url === null) return send(res, raw(400));
    origins.grant(req, res);
    void (async () => {
      try {
        // The site's pages and third parties get no leave to ask anything: no answer they may
        // read, no upload, no service called with the player's id. Public files are another
        // site's to show (they are only not readable to it).
        const publicFile = req.method === "GET" && url.pathname.startsWith("/static/");
        if (origins.fromOtherPage(req) && !publicFile) {
          res.writeHead(403);
          res.end();
          return;
        }
        if (req.method === "OPTIONS") return answerPreflight(res);
        if (SERVICE_PATHS.includes(url.pathname)) return await answerService(standin, req, res, url);
        const pathHandler = Object.entries(pathHandlers).find(([prefix]) => url.pathname.startsWith(prefix));
        // Pictures, uploads and the files kept for a player: whatever a player sent in stays inert.
        if (pathHandler) return await answerPath(standin, req, res, url, pathHandler[1], { stored: true });
        if (!url.pathname.startsWith(SITE_PAGES_PREFIX) && serveSiteFile(res, url.pathname)) return;
        if (options.control && url.pathname.startsWith(CONTROL_PREFIX))
          return await answerControl(req, res, url, { standin, origins, push });
        if (url.pathname === "/standin/push") return push.serve(req, res);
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
    const url = requestUrl(req);
    if (url === null) return send(res, raw(400));
    void (async () => {
      try {
        const pathHandler = Object.entries(sitePathHandlers).find(([prefix]) =>
          url.pathname.startsWith(prefix),
        );
        if (pathHandler) return await answerPath(standin, req, res, url, pathHandler[1]);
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
          const url = requestUrl(req);
          if (url === null) return send(res, raw(400));
          try {
            serveApp(req, res, appDir, url);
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
  const appUrl = appServer ? address(appServer) : null;
  if (appUrl !== null) origins.allow(appUrl);
  Object.assign(standin, { url: address(server), port, appUrl, siteUrl: address(siteServer) });
  return standin;
}

/** The address a request asks for; null for a target that is none (a bad request). */
function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? "/", "http://standin.local");
  } catch {
    return null;
  }
}

function escapeAttribute(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
