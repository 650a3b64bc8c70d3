/// <reference lib="webworker" />
/**
 * The transport's own thread: requests are sent and their answers read here, so the page's
 * thread only posts a message and receives one per request, as a phone app's HTTP client runs
 * off its interface thread.
 */
import type { WorkerAnswer, WorkerRequest } from "./http";

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id, method, url, headers, body, timeoutMs } = event.data;
  try {
    const response = await fetch(url, {
      method,
      headers,
      body,
      signal: timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs),
      credentials: "omit",
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const answer: WorkerAnswer = {
      id,
      status: response.status,
      contentType: response.headers.get("content-type") ?? "",
      bytes,
    };
    self.postMessage(answer, [bytes.buffer]);
  } catch (error) {
    const answer: WorkerAnswer = { id, error: error instanceof Error ? error.name : "TypeError" };
    self.postMessage(answer);
  }
};
