import type { Server } from "node:http";
import { resolve } from "node:path";
import type { Clock } from "./clock";
import { appOrigin } from "./server/appOrigin";
import { backendOrigin } from "./server/backendOrigin";
import { appOrigins, DEFAULT_APP_ORIGINS } from "./server/cors";
import type { Fault } from "./server/faults";
import { closeAll, listenAll, listener } from "./server/listeners";
import { pushChannel } from "./server/push";
import type { LoggedRequest } from "./server/requestLog";
import { siteOrigin } from "./server/siteOrigin";
import { TEST_PAGES } from "./testPages";
import { createWorld, type World } from "./world";

export { BACKEND_ROOT_META } from "./server/appOrigin";
export { DEFAULT_APP_ORIGINS } from "./server/cors";
export type { Fault } from "./server/faults";
export { type LoggedRequest, REDACTED } from "./server/requestLog";

/** The page of test mode that tries the app's storage and window (`TEST_PAGES.hostile`). */
export const HOSTILE_PAGE_PATH = TEST_PAGES.hostile;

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
  /** The world's clock, kept by every reset; the machine's own when absent (see `pinnedClock`). */
  readonly now?: Clock;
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
  listeners.push(...ports.map(([server]) => server));
  const root = (listening: number) => `http://${host}:${listening}/`;
  const appUrl = appPort === undefined ? null : root(appPort);
  if (appUrl !== null) origins.allow(appUrl);
  Object.assign(standin, { url: root(port), port, appUrl, siteUrl: root(sitePort) });
  return standin;
}
