/**
 * Recording fakes of the plugins' JavaScript side, as their definitions document the calls and
 * events, for the contract tables: each keeps what the app asked of it and lets a test play the
 * phone's part (an event, a retained event, a file on the storage).
 */
import { request as httpRequest } from "node:http";
import type { PluginListenerHandle } from "@capacitor/core";
import type { BackendHttpPlugin, InAppWebViewPlugin } from "./ownPlugins";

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

/** The phone's storage as the filesystem plugin sees it: files by absolute path, in memory. */
export function fakeFilesystem(root = "/storage/emulated/0/Android/data/kz.morvena.app/files") {
  const files = new Map<string, Uint8Array>();
  const pathOf = (address: string) =>
    address.startsWith("file:") ? decodeURIComponent(new URL(address).pathname) : address;
  const need = (path: string) => {
    const file = files.get(path);
    if (!file) throw new Error(`File does not exist: ${path}`);
    return file;
  };
  const b64 = (data: string) => new Uint8Array(Buffer.from(data, "base64"));
  const plugin = {
    getUri: async ({ directory, path }: { directory: string; path: string }) => ({
      uri: `file://${directory === "CACHE" ? "/data/user/0/kz.morvena.app/cache" : root}/${path}`,
    }),
    stat: async ({ path }: { path: string }) => ({ size: need(pathOf(path)).byteLength, type: "file" }),
    deleteFile: async ({ path }: { path: string }) => {
      need(pathOf(path));
      files.delete(pathOf(path));
    },
    mkdir: async () => {},
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      files.set(pathOf(path), b64(data));
      return { uri: path };
    },
    appendFile: async ({ path, data }: { path: string; data: string }) => {
      const before = files.get(pathOf(path)) ?? new Uint8Array();
      files.set(pathOf(path), new Uint8Array([...before, ...b64(data)]));
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      files.set(pathOf(to), need(pathOf(from)));
      files.delete(pathOf(from));
    },
    copy: async ({ from, to }: { from: string; to: string }) => {
      files.set(pathOf(to), need(pathOf(from)));
      return { uri: to };
    },
  };
  return { files, pathOf, plugin };
}

/**
 * The file-transfer plugin: a GET into a file of the storage, with progress events of the bytes
 * received; an answer other than 2xx is refused with its status, as the plugin's error says.
 */
export function fakeFileTransfer(storage: ReturnType<typeof fakeFilesystem>) {
  const events = new FakeEvents();
  const asked: Array<{ url: string; path: string; headers?: Record<string, string> }> = [];
  const plugin = {
    addListener: (name: string, listener: (event: never) => void) => events.addListener(name, listener),
    downloadFile: (options: { url: string; path: string; headers?: Record<string, string> }) =>
      new Promise<{ path: string }>((resolve, reject) => {
        asked.push(options);
        const req = httpRequest(options.url, { headers: options.headers }, (res) => {
          const status = res.statusCode ?? 0;
          if (status < 200 || status >= 300) {
            res.resume();
            reject(Object.assign(new Error("HTTP error"), { data: { httpStatus: status } }));
            return;
          }
          const length = Number(res.headers["content-length"] ?? -1);
          const parts: Buffer[] = [];
          let bytes = 0;
          res.on("data", (part: Buffer) => {
            parts.push(part);
            bytes += part.length;
            events.emit("progress", {
              type: "download",
              url: options.url,
              bytes,
              contentLength: length,
              lengthComputable: length >= 0,
            });
          });
          res.on("end", () => {
            storage.files.set(storage.pathOf(options.path), new Uint8Array(Buffer.concat(parts)));
            resolve({ path: options.path });
          });
        });
        req.on("error", reject);
        req.end();
      }),
  };
  return { plugin, asked };
}

/** One view of the in-app web view plugin, as the test sees it. */
export interface FakeWebViewPage {
  readonly name: string;
  readonly transparentBackground: boolean;
  /** The address last entered in the view's history; null before its first page. */
  page: string | null;
  /** The address the view is loading, until it arrives or is stopped. */
  loading: string | null;
}

/**
 * The app's own in-app web view plugin as its Java side (InAppWebViewPlugin.java) works: views by
 * the app's names, the one opened last on top; a navigation a page starts in its main frame is
 * held off and told ("navigationRequest"), and the page moves only when the app loads an address;
 * each address entering a view's history is told ("historyUpdated"), marked as no new document
 * for a change within the page shown; a view's end is told once,
 * after the call that ended it, whoever ended it ("closed"). Calls on a view already gone change
 * nothing.
 */
export function fakeInAppWebView() {
  const events = new FakeEvents();
  const views = new Map<string, FakeWebViewPage>();
  const isWeb = (url: unknown) => typeof url === "string" && /^https?:\/\//i.test(url);
  const dismiss = (name: string) => {
    if (!views.delete(name)) return;
    events.emit("closed", { view: name });
  };
  const top = () => [...views.keys()].at(-1) ?? null;
  const need = (name: string | null) => {
    const view = name === null ? undefined : views.get(name);
    if (!view) throw new Error(`no view ${name}`);
    return view;
  };
  const plugin: InAppWebViewPlugin = {
    addListener: ((name: string, listener: (event: never) => void) =>
      events.addListener(name, listener)) as InAppWebViewPlugin["addListener"],
    open: async ({ view, url, transparentBackground }) => {
      if (!view || !isWeb(url)) throw new Error("A view needs a name and a web address");
      if (views.has(view)) throw new Error("That view is open already");
      views.set(view, {
        name: view,
        transparentBackground: transparentBackground === true,
        page: null,
        loading: url,
      });
    },
    loadUrl: async ({ view, url }) => {
      if (!isWeb(url)) throw new Error("Not a web address");
      const shown = views.get(view);
      if (shown) shown.loading = url;
    },
    stopLoading: async ({ view }) => {
      const shown = views.get(view);
      if (shown) shown.loading = null;
    },
    close: async ({ view }) => {
      // The view ends on the main thread, after the call has been handed over.
      await Promise.resolve();
      dismiss(view);
    },
  };
  const enter = (view: FakeWebViewPage, url: string, newDocument = true) => {
    view.page = url;
    if (newDocument) view.loading = null;
    events.emit("historyUpdated", { view: view.name, url, newDocument });
  };
  return {
    plugin,
    views,
    /** The name of the view on top, or null. */
    top,
    /** The page on top: null when no view is shown. */
    shownPage: () => {
      const name = top();
      return name === null ? null : (views.get(name)?.page ?? null);
    },
    /** The load of the view comes in (as the web view writes its address, when given): it enters the history. */
    commit: (name = top(), as?: string) => {
      const view = need(name);
      if (view.loading !== null) enter(view, as ?? view.loading);
    },
    /** The page starts a navigation in its main frame (a link, a script, a server's redirect). */
    navigate: (url: string, name = top()) => events.emit("navigationRequest", { view: need(name).name, url }),
    /** The page arrives at `url` with no request before it: the answer of a form sent by POST. */
    arriveUnasked: (url: string, name = top()) => enter(need(name), url),
    /** The page's script changes its address (history.pushState, a fragment): no new document. */
    changeAddress: (url: string, name = top()) => enter(need(name), url, false),
    /** The system takes the page's process back: the view ends by itself. */
    processGone: (name = top()) => dismiss(need(name).name),
    /** Tells a view's end once more, as a plugin reporting one close twice would. */
    tellClosedAgain: (name: string) => events.emit("closed", { view: name }),
  };
}
