export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: BodyInit;
  /**
   * The request's time limit: a transport gives its request up (and cancels it) once it has run
   * this long. The backend client sets it on every request it sends; none means no limit.
   */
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

function allowedHeaders(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!FORBIDDEN_HEADERS.has(name.toLowerCase())) headers[name] = value;
  }
  return headers;
}

/** A request as the transport's thread receives it. */
export interface WorkerRequest {
  readonly id: number;
  readonly method: HttpRequest["method"];
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: BodyInit;
  readonly timeoutMs?: number;
}

export type WorkerAnswer =
  | { readonly id: number; readonly status: number; readonly contentType: string; readonly bytes: Uint8Array }
  | { readonly id: number; readonly error: string };

/** The worker's first message: its script runs and takes requests from now on. */
export const WORKER_READY = "ready";

/** One request sent with the browser's fetch, headers already filtered; on either thread. */
export async function fetchAnswer(request: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs),
    // The backend knows the player by the session in the query; browser cookies (set by pages in a
    // web view of the same origin) never ride along.
    credentials: "omit",
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get("content-type") ?? "", bytes };
}

/** Sent from the page's own thread: where no worker can run, and for bodies a worker cannot take. */
const pageTransport: HttpTransport = (request) =>
  fetchAnswer({ ...request, headers: allowedHeaders(request) });

/**
 * Each request costs the page's thread several tasks (the call, the answer's arrival, its body);
 * on a phone those compete with drawing the page. The worker takes them, and the page receives
 * one message per answer. Its script is asked for as soon as the transport is created; until it
 * says it runs, requests go from the page itself, so start-up's first ones never wait for the
 * worker's thread to come up (some tens of milliseconds on a slow phone).
 */
export function createWorkerTransport(): HttpTransport {
  let worker: Worker | null = null;
  try {
    worker = new Worker(new URL("./httpWorker.ts", import.meta.url), { type: "module" });
  } catch {
    return pageTransport;
  }
  let nextId = 1;
  const pending = new Map<
    number,
    { request: HttpRequest; resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }
  >();
  let broken = false;
  let ready = false;
  worker.onmessage = (event: MessageEvent<WorkerAnswer | typeof WORKER_READY>) => {
    const answer = event.data;
    if (answer === WORKER_READY) {
      ready = true;
      return;
    }
    const waiting = pending.get(answer.id);
    if (!waiting) return;
    pending.delete(answer.id);
    if ("error" in answer) waiting.reject(new TypeError(`Failed to fetch (${answer.error})`));
    else waiting.resolve({ status: answer.status, contentType: answer.contentType, bytes: answer.bytes });
  };
  // A worker that cannot start (its script refused, say) hands every request back to the page.
  worker.onerror = () => {
    broken = true;
    for (const [id, waiting] of pending) {
      pending.delete(id);
      pageTransport(waiting.request).then(waiting.resolve, waiting.reject);
    }
  };
  return (request) => {
    const simpleBody = request.body === undefined || typeof request.body === "string";
    if (broken || !ready || worker === null || !simpleBody) return pageTransport(request);
    const id = nextId++;
    const message: WorkerRequest = {
      id,
      method: request.method,
      url: new URL(request.url, location.href).href,
      headers: allowedHeaders(request),
      body: request.body,
      timeoutMs: request.timeoutMs,
    };
    return new Promise((resolve, reject) => {
      pending.set(id, { request, resolve, reject });
      worker.postMessage(message);
    });
  };
}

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
