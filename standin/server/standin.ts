import type { Clock } from "../clock";
import type { World } from "../world";
import type { Fault } from "./faults";
import type { LoggedRequest } from "./requestLog";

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
