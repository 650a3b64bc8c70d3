import { afterEach, describe, expect, it, vi } from "vitest";
import { createWorkerTransport, WORKER_READY, type WorkerAnswer, type WorkerRequest } from "./http";

/** A worker that records what the page posts and answers when told to. */
class FakeWorker {
  static last: FakeWorker | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly posted: WorkerRequest[] = [];
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(message: WorkerRequest): void {
    this.posted.push(message);
  }
  say(data: WorkerAnswer | typeof WORKER_READY): void {
    this.onmessage?.(new MessageEvent("message", { data }));
  }
}

const request = { method: "POST" as const, url: "http://localhost/ping", headers: { cookie: "a=1", X: "1" } };

describe("createWorkerTransport", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.last = null;
  });

  it("sends from the page until the worker says it runs, then through the worker", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const fetch = vi.fn(async () => new Response("pong", { headers: { "content-type": "text/plain" } }));
    vi.stubGlobal("fetch", fetch);
    const transport = createWorkerTransport();
    const worker = FakeWorker.last!;

    const early = await transport(request);
    expect(new TextDecoder().decode(early.bytes)).toBe("pong");
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(worker.posted).toEqual([]);

    worker.say(WORKER_READY);
    const later = transport(request);
    expect(worker.posted).toHaveLength(1);
    // The cookie header is one a browser refuses; it never reaches the worker either.
    expect(worker.posted[0].headers).toEqual({ X: "1" });
    worker.say({
      id: worker.posted[0].id,
      status: 200,
      contentType: "text/plain",
      bytes: new Uint8Array([1]),
    });
    expect((await later).bytes).toEqual(new Uint8Array([1]));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("hands waiting requests back to the page when the worker fails", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const fetch = vi.fn(async () => new Response("ok"));
    vi.stubGlobal("fetch", fetch);
    const transport = createWorkerTransport();
    const worker = FakeWorker.last!;
    worker.say(WORKER_READY);
    const waiting = transport(request);
    worker.onerror?.();
    expect((await waiting).status).toBe(200);
    expect(fetch).toHaveBeenCalledTimes(1);
    await transport(request);
    expect(worker.posted).toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
