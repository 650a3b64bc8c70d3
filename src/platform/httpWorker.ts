/// <reference lib="webworker" />
/**
 * The transport's own thread: requests are sent and their answers read here, so the page's
 * thread only posts a message and receives one per request, as a phone app's HTTP client runs
 * off its interface thread.
 */
import { fetchAnswer, WORKER_READY, type WorkerAnswer, type WorkerRequest } from "./http";

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id, ...request } = event.data;
  try {
    const { status, contentType, bytes } = await fetchAnswer(request);
    const answer: WorkerAnswer = { id, status, contentType, bytes };
    self.postMessage(answer, [bytes.buffer]);
  } catch (error) {
    const answer: WorkerAnswer = { id, error: error instanceof Error ? error.name : "TypeError" };
    self.postMessage(answer);
  }
};

self.postMessage(WORKER_READY);
