/*
 * Builds one mutable `standin` object and hands it to the origin handlers before any port is
 * known; they read its world, log and addresses as requests come in. Listening follows, then the
 * real addresses are filled in, so the caller receives the object only once it is complete. The
 * set of app origins is shared too, so an origin allowed later counts from the next request.
 */
import type { Server } from "node:http";
import { resolve } from "node:path";
import { appOrigin } from "./server/appOrigin";
import { backendOrigin } from "./server/backendOrigin";
import { appOrigins, DEFAULT_APP_ORIGINS } from "./server/cors";
import { closeAll, listenAll, listener } from "./server/listeners";
import { pushChannel } from "./server/push";
import { siteOrigin } from "./server/siteOrigin";
import type { Standin, StandinOptions } from "./server/standin";
import { TEST_PAGES } from "./testPages";
import { createWorld } from "./world";

export { BACKEND_ROOT_META } from "./server/appOrigin";
export { DEFAULT_APP_ORIGINS } from "./server/cors";
export type { Fault } from "./server/faults";
export { type LoggedRequest, REDACTED } from "./server/requestLog";
export type { Standin, StandinOptions } from "./server/standin";

/** The page of test mode that tries the app's storage and window (`TEST_PAGES.hostile`). */
export const HOSTILE_PAGE_PATH = TEST_PAGES.hostile;

/**
 * Starts the stand-in: the backend's listener, the site's, and with `staticDir` the built app's,
 * each on an origin of its own, all sharing one world.
 */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const origins = appOrigins(options.appOrigins ?? DEFAULT_APP_ORIGINS);
  const push = pushChannel({ verbose: options.verbose });
  const listeners: Server[] = [];

  const standin: Standin = {
    url: "",
    port: 0,
    appUrl: null,
    siteUrl: "",
    world: createWorld(options.now),
    log: [],
    faults: [],
    delayMs: options.delayMs ?? 0,
    allowOrigin: (origin) => origins.allow(origin),
    push: (message) => push.send(message),
    reset: () => {
      // A reference to the old world goes stale here, while the log and faults are emptied in
      // place and keep their arrays. Allowed origins and open push receivers survive a reset.
      standin.world = createWorld(options.now);
      standin.log.length = 0;
      standin.faults.length = 0;
      standin.delayMs = options.delayMs ?? 0;
    },
    close: () => {
      push.close();
      return closeAll(listeners);
    },
  };

  const control = options.control === true;
  // The ports come back in this order, so the optional app goes last and leaves `appPort`
  // undefined when absent.
  const ports: Array<[Server, number | undefined]> = [
    [listener(backendOrigin({ standin, origins, push, control }), { refuseFraming: true }), options.port],
    [listener(siteOrigin(standin, { testPages: control })), options.sitePort],
  ];
  if (options.staticDir !== undefined) {
    const app = listener(appOrigin(resolve(options.staticDir), standin), { refuseFraming: true });
    ports.push([app, options.appPort]);
  }
  const host = options.host ?? "127.0.0.1";
  const [port, sitePort, appPort] = await listenAll(ports, host);
  // Filled only on success: `listenAll` itself closes what it started when a port fails.
  listeners.push(...ports.map(([server]) => server));
  const root = (listening: number) => `http://${host}:${listening}/`;
  const appUrl = appPort === undefined ? null : root(appPort);
  if (appUrl !== null) origins.allow(appUrl);
  Object.assign(standin, { url: root(port), port, appUrl, siteUrl: root(sitePort) });
  return standin;
}
