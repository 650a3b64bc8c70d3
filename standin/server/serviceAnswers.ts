import type { IncomingMessage, ServerResponse } from "node:http";
import { raw } from "../answers";
import type { PathHandler, ServiceContext, ServiceHandler } from "../registry";
import { serviceTables } from "../services";
import { takeFault } from "./faults";
import { loggedRequest } from "./requestLog";
import { cutOff, send } from "./send";
import type { Standin } from "./standin";

/** The backend's own endpoints: its two service endpoints ("?srv=NAME") and the ping. */
export const SERVICE_PATHS: readonly string[] = ["/srv", "/srvNew", "/ping"];

function findHandler(endpoint: "srv" | "srvNew", service: string): ServiceHandler | undefined {
  for (const table of serviceTables[endpoint]) {
    const handler = table[service];
    if (handler) return handler;
  }
  return undefined;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** What a handler is given of the request and of the running stand-in. */
function serviceContext(
  standin: Standin,
  req: IncomingMessage,
  url: URL,
  endpoint: "srv" | "srvNew",
): ServiceContext {
  return {
    world: standin.world,
    query: url.searchParams,
    headers: new Headers(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
    endpoint,
    root: standin.url,
    siteRoot: standin.siteUrl,
    param: (name) => url.searchParams.get(name),
  };
}

/**
 * Logs the request, waits the delay, and plays a programmed fault for `target`; true when the
 * fault has answered (or dropped) the request.
 */
async function logDelayAndFault(
  standin: Standin,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  service: string | null,
  target: string,
): Promise<boolean> {
  standin.log.push(loggedRequest(url, service, standin.world.now()));
  if (standin.delayMs > 0) await sleep(standin.delayMs);
  const fault = takeFault(standin.faults, target);
  if (fault?.delayMs) await sleep(fault.delayMs);
  if (fault?.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault?.cut) cutOff(res);
  if (fault && (fault.status !== undefined || fault.body !== undefined)) {
    send(res, raw(fault.status ?? 200, fault.body ?? "", fault.contentType ?? "text/html"));
    return true;
  }
  return false;
}

/** Answers a request to one of `SERVICE_PATHS`: the ping, or the service its "srv" names. */
export async function answerService(
  standin: Standin,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const path = url.pathname;
  const service = path === "/srv" || path === "/srvNew" ? url.searchParams.get("srv") : null;
  if (await logDelayAndFault(standin, req, res, url, service, service ?? path.slice(1))) return;
  if (path === "/ping") {
    send(res, raw(200, "pong"));
    return;
  }
  if (service === null) {
    send(res, raw(404));
    return;
  }
  const endpoint = path === "/srv" ? "srv" : "srvNew";
  const handler = findHandler(endpoint, service);
  if (!handler) {
    send(res, raw(404, `unknown service ${service}`));
    return;
  }
  try {
    send(res, await handler(serviceContext(standin, req, url, endpoint)));
  } catch (error) {
    console.error("[standin]", service, error);
    send(res, raw(500));
  }
}

/**
 * Answers a plain path by its handler (pictures, uploads, the site's pages), logged, delayed and
 * faulted as a service is; `stored` for the files the backend keeps, which are served inert.
 */
export async function answerPath(
  standin: Standin,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  handler: PathHandler,
  { stored = false } = {},
): Promise<void> {
  if (await logDelayAndFault(standin, req, res, url, null, url.pathname.slice(1))) return;
  const ctx = {
    ...serviceContext(standin, req, url, "srv"),
    url,
    method: req.method ?? "GET",
    body: req,
  };
  send(res, await handler(ctx), { stored });
}
