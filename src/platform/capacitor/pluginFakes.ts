/**
 * Recording fakes of the plugins' JavaScript side, as their definitions document the calls and
 * events, for the contract tables: each keeps what the app asked of it and lets a test play the
 * phone's part (an event, a retained event, a file on the storage).
 */
import { request as httpRequest } from "node:http";
import type { PluginListenerHandle } from "@capacitor/core";
import type { BackendHttpPlugin } from "./ownPlugins";

type Listener = (event: never) => void;

/** Plugin events: listeners by name, and events kept until the first listener (as the plugins retain them). */
export class FakeEvents {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly retained = new Map<string, unknown[]>();

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    set.add(listener);
    const kept = this.retained.get(eventName) ?? [];
    this.retained.delete(eventName);
    for (const event of kept) queueMicrotask(() => (listener as (e: unknown) => void)(event));
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  emit(eventName: string, event?: unknown, retainUntilConsumed = false): void {
    const set = this.listeners.get(eventName);
    if (!set || set.size === 0) {
      if (retainUntilConsumed) this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), event]);
      return;
    }
    for (const listener of [...set]) (listener as (e: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/** The app's HTTP plugin as its Java side works: one request, the answer's bytes untouched. */
export function nodeBackendHttp(): BackendHttpPlugin & { readonly sent: Array<Record<string, unknown>> } {
  const sent: Array<Record<string, unknown>> = [];
  return {
    sent,
    request: (options) =>
      new Promise((resolve, reject) => {
        sent.push({ ...options });
        const body =
          options.method === "POST" || options.method === "PUT"
            ? Buffer.from(options.body ?? "", "base64")
            : null;
        const req = httpRequest(
          options.url,
          {
            method: options.method,
            headers: { ...options.headers, ...(body ? { "content-length": String(body.length) } : {}) },
          },
          (res) => {
            const parts: Buffer[] = [];
            res.on("data", (part: Buffer) => parts.push(part));
            res.on("end", () =>
              resolve({
                status: res.statusCode ?? 0,
                contentType: res.headers["content-type"] ?? "",
                body: Buffer.concat(parts).toString("base64"),
              }),
            );
            res.on("error", reject);
          },
        );
        if (options.timeoutMs !== undefined)
          req.setTimeout(options.timeoutMs, () => req.destroy(new Error("timed out")));
        req.on("error", reject);
        req.end(body ?? undefined);
      }),
  };
}
