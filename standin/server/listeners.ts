import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { raw } from "../answers";
import { send } from "./send";

/** Nothing of the app's origin is shown in a frame (see `README.md`); the backend's answers neither. */
const FRAME_REFUSAL = { "X-Frame-Options": "DENY", "Content-Security-Policy": "frame-ancestors 'none'" };

/** How a listener answers one request, given the address it asks for. */
export type Answerer = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

/** The address a request asks for; null for a target that is none (a bad request). */
function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? "/", "http://standin.local");
  } catch {
    return null;
  }
}

/**
 * A listener that answers every request by `answer` (every answer refusing to be framed with
 * `refuseFraming`). Whatever fails in it is logged and answered as a failure, never the end of the
 * process.
 */
export function listener(answer: Answerer, { refuseFraming = false } = {}): Server {
  return createServer((req, res) => {
    if (refuseFraming) for (const [name, value] of Object.entries(FRAME_REFUSAL)) res.setHeader(name, value);
    const url = requestUrl(req);
    if (url === null) return send(res, raw(400));
    void (async () => {
      try {
        await answer(req, res, url);
      } catch (error) {
        console.error("[standin]", error);
        if (!res.headersSent) send(res, raw(500));
        else res.end();
      }
    })();
  });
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

/**
 * Starts each listener on its port (a free one when absent) in turn, and gives the ports they
 * listen on; when one cannot listen, closes those already listening and rejects with its error.
 */
export async function listenAll(
  listeners: ReadonlyArray<readonly [Server, number | undefined]>,
  host: string,
): Promise<number[]> {
  const started: Server[] = [];
  try {
    for (const [server, port] of listeners) {
      await listen(server, port ?? 0, host);
      started.push(server);
    }
  } catch (error) {
    for (const server of started) server.close();
    throw error;
  }
  return started.map((server) => (server.address() as AddressInfo).port);
}

/** Closes the listeners, cutting every connection they still hold. */
export function closeAll(listeners: readonly Server[]): Promise<void> {
  return new Promise((done) => {
    let open = listeners.length;
    for (const server of listeners) {
      server.closeAllConnections();
      server.close(() => {
        open -= 1;
        if (open === 0) done();
      });
    }
  });
}
