export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: BodyInit;
  /** No time-out unless a caller sets one. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** Raises on a transport failure (no connection, refused, time-out). */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** Headers a browser refuses to set from script; a native transport would send them. */
const FORBIDDEN_HEADERS = new Set(["cookie", "set-cookie"]);

export const browserTransport: HttpTransport = async (request) => {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (!FORBIDDEN_HEADERS.has(name.toLowerCase())) headers.set(name, value);
  }
  const signal = request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs);
  const response = await fetch(request.url, {
    method: request.method,
    headers,
    body: request.body,
    signal,
    // The backend knows the player by the session in the query; browser cookies (set by pages in a
    // web view of the same origin) never ride along.
    credentials: "omit",
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get("content-type") ?? "", bytes };
};

export interface RecordedRequest extends HttpRequest {
  readonly service: string | null;
}

export type FakeAnswer =
  | { readonly status?: number; readonly body: string | Uint8Array; readonly contentType?: string }
  | "network-error";

export interface FakeTransport {
  readonly transport: HttpTransport;
  readonly requests: RecordedRequest[];
  /** Answers a request; return undefined to fall through to the default 404. */
  handler: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;
  /** Answers for one service name, first match wins over `handler`. */
  on(
    service: string,
    answer: FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>),
  ): void;
  requestsTo(service: string): RecordedRequest[];
}

export function serviceOf(url: string): string | null {
  try {
    return new URL(url).searchParams.get("srv");
  } catch {
    return null;
  }
}

export function createFakeTransport(): FakeTransport {
  const byService = new Map<
    string,
    FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>)
  >();
  const fake: FakeTransport = {
    requests: [],
    handler: () => undefined,
    on: (service, answer) => void byService.set(service, answer),
    requestsTo: (service) => fake.requests.filter((r) => r.service === service),
    transport: async (request) => {
      const recorded: RecordedRequest = { ...request, service: serviceOf(request.url) };
      fake.requests.push(recorded);
      const programmed = recorded.service === null ? undefined : byService.get(recorded.service);
      const answer =
        programmed === undefined
          ? await fake.handler(recorded)
          : typeof programmed === "function"
            ? await programmed(recorded)
            : programmed;
      if (answer === undefined) return { status: 404, contentType: "text/plain", bytes: new Uint8Array() };
      if (answer === "network-error") throw new TypeError("Failed to fetch");
      const bytes = typeof answer.body === "string" ? new TextEncoder().encode(answer.body) : answer.body;
      const contentType =
        answer.contentType ??
        (typeof answer.body === "string" && answer.body.trimStart().startsWith("{")
          ? "application/json; charset=utf-8"
          : "text/plain");
      return { status: answer.status ?? 200, contentType, bytes };
    },
  };
  return fake;
}
