import type { RecordedRequest } from "../platform/http";

/** The key=value answer of the older services: the data as JSON text in "msg". */
export function msgAnswer(msg: unknown): { body: string } {
  return { body: `status=OK&msg=${typeof msg === "string" ? msg : JSON.stringify(msg)}` };
}

/** A request's parameters in order, without "srv". */
export function paramsOf(request: RecordedRequest): Array<[string, string]> {
  return [...new URL(request.url).searchParams.entries()].filter(([name]) => name !== "srv");
}

export function paramOf(request: RecordedRequest, name: string): string | null {
  return new URL(request.url).searchParams.get(name);
}
