import type { Answer } from "./answers";
import type { World } from "./world";

export interface ServiceContext {
  readonly world: World;
  /** The query, decoded the standard way. */
  readonly query: URLSearchParams;
  readonly headers: Headers;
  /** The endpoint the request came to: "srv" or "srvNew". */
  readonly endpoint: "srv" | "srvNew";
  /** The running server's root address, ending in "/". */
  readonly root: string;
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
