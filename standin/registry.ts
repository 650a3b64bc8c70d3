import type { Answer } from "./answers";
import type { World } from "./world";

export interface ServiceContext {
  readonly world: World;
  /** The query, decoded the standard way. */
  readonly query: URLSearchParams;
  readonly headers: Headers;
  /** The endpoint the request came to: "srv" or "srvNew". */
  readonly endpoint: "srv" | "srvNew";
  /** The running server's root address, ending in "/": the backend's, and the app's origin. */
  readonly root: string;
  /**
   * The root of the site's own pages, ending in "/": an origin apart from the app's (see
   * `Standin.siteUrl`). A link a service answers to a page the app shows in its in-app browser
   * (a game, a payment or payout page, an instruction, a link page) starts with it; the pages
   * themselves are registered in `sitePathHandlers`.
   */
  readonly siteRoot: string;
  param(name: string): string | null;
}

export type ServiceHandler = (ctx: ServiceContext) => Answer | Promise<Answer>;

/** Services of one subsystem, by service name. */
export type ServiceTable = Readonly<Record<string, ServiceHandler>>;

/** A handler of a plain path of the site (pictures, uploads), given the request's URL. */
export type PathHandler = (
  ctx: ServiceContext & {
    readonly url: URL;
    readonly method: string;
    /** The request body stream (multipart uploads). */
    readonly body: AsyncIterable<Uint8Array>;
  },
) => Answer | Promise<Answer>;
