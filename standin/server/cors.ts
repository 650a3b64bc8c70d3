import type { IncomingMessage, ServerResponse } from "node:http";

/**
 * Where the app is served from by default: the dev server of `npm start` (by either name of this
 * machine) and the Android app, whose pages are "https://localhost".
 */
export const DEFAULT_APP_ORIGINS: readonly string[] = [
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  "https://localhost",
];

export function originOf(url: string): string {
  return new URL(url).origin;
}

/**
 * The origins the app is served from: only their pages may read the backend's answers (CORS),
 * send it requests that name their origin, and use the control surface.
 */
export interface AppOrigins {
  /** Adds the origin of `url` (a dev server on a port of its own, the built app's listener). */
  allow(url: string): void;
  /** The app's pages may read the answer; any other page's request is answered unreadable. */
  grant(req: IncomingMessage, res: ServerResponse): void;
  /**
   * A request that a page of another origin sent: the browser names that origin on every request
   * but a plain GET (a picture, a link), so a page of another site can neither upload for the
   * player nor use the services with the player's id, whatever it does not get to read.
   */
  fromOtherPage(req: IncomingMessage): boolean;
}

export function appOrigins(initial: readonly string[]): AppOrigins {
  const origins = new Set(initial.map(originOf));
  return {
    allow: (url) => {
      origins.add(originOf(url));
    },
    grant: (req, res) => {
      res.setHeader("Vary", "Origin");
      const origin = req.headers.origin;
      if (origin !== undefined && origins.has(origin)) res.setHeader("Access-Control-Allow-Origin", origin);
    },
    fromOtherPage: (req) => {
      const origin = req.headers.origin;
      return origin !== undefined && !origins.has(origin);
    },
  };
}

/** A preflight's answer: what may be sent (whether the page may read the answer is `grant`'s). */
export function answerPreflight(res: ServerResponse): void {
  res.writeHead(204, {
    "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type, Authorization",
    "Access-Control-Max-Age": "600",
  });
  res.end();
}
