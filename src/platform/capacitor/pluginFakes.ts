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

/**
 * The process-wide cookie handler as Capacitor sets it up: `CapacitorCookies.load()` makes a
 * `CapacitorCookieManager` (node_modules/@capacitor/android/…/plugin/CapacitorCookieManager.java)
 * the default `java.net.CookieHandler`, so the phone's HTTP asks it for every request it sends and
 * adds what it gives as a "Cookie" line of its own, beside one the request already has, and hands
 * it every answer's Set-Cookie, which it keeps for the answer's address and for the domain the
 * cookie names, or, naming none, for the app's own origin. Its store is the web views' own:
 * `CapacitorCookies.setCookie` writes there too (`webCookies` below).
 */
export class FakeProcessCookies {
  /** Cookie texts ("name=value") by host, as the web views' store keeps them. */
  readonly byHost = new Map<string, Map<string, string>>();
  /** The default handler in place: the store itself until something stands in front of it. */
  handler: FakeCookieHandler = {
    get: (url) => this.cookieLine(url),
    put: (url, setCookies) => {
      for (const text of setCookies) {
        const pair = text.split(";")[0];
        const name = pair.split("=")[0].trim();
        const domain = /;\s*domain=([^;]+)/i.exec(text)?.[1]?.trim();
        for (const host of [new URL(url).hostname, domain ?? "localhost"]) this.set(host, name, pair.trim());
      }
    },
  };

  set(host: string, name: string, pair: string): void {
    const jar = this.byHost.get(host) ?? new Map<string, string>();
    this.byHost.set(host, jar);
    jar.set(name, pair);
  }

  cookieLine(url: string): string | null {
    const jar = this.byHost.get(new URL(url).hostname);
    return jar && jar.size > 0 ? [...jar.values()].join("; ") : null;
  }

  /** `CapacitorCookies` as the app's web-cookie adapter calls it. */
  readonly webCookies = {
    setCookie: async ({ url, key, value }: { url: string; key: string; value: string }) =>
      this.set(new URL(url).hostname, key, `${key}=${value}`),
    deleteCookie: async ({ url, key }: { url: string; key: string }) =>
      void this.byHost.get(new URL(url).hostname)?.delete(key),
  };
}

/** `CookieHandler.get`/`put`, with the one thing of the calling thread that matters: whether it is the backend plugin's. */
export interface FakeCookieHandler {
  get(url: string, onBackendThread: boolean): string | null;
  put(url: string, setCookies: readonly string[], onBackendThread: boolean): void;
}

/**
 * The app's HTTP plugin as its Java side works (android/app/src/main/java/kz/morvena/app/
 * BackendHttpPlugin.java): one request, the answer's bytes untouched; only to the backend it was
 * built with (the root of backend.json), over https, else refused; redirects followed by hand
 * (at most 5, 303 and a POST's 301/302 as GET) and only within that backend, any other answered
 * as it came; its cookie handler stands in front of the process-wide one, which then gives its
 * threads no cookie and takes none from them; `cancel` closes the connection of that id.
 * `network` stands for the phone's DNS and TLS: it gives the loopback address that serves an
 * https address of the test.
 */
export function nodeBackendHttp(
  options: { backendRoot?: string; cookies?: FakeProcessCookies; network?: (url: URL) => URL } = {},
): BackendHttpPlugin & { readonly sent: Array<Record<string, unknown>>; readonly cancelled: string[] } {
  const cookies = options.cookies ?? new FakeProcessCookies();
  const network = options.network ?? ((url: URL) => url);
  let backend: URL | null = null;
  try {
    const root = new URL(options.backendRoot ?? "");
    backend = root.protocol === "https:" && root.hostname !== "" ? root : null;
  } catch {
    backend = null;
  }
  const isBackend = (url: URL) =>
    backend !== null &&
    url.protocol === "https:" &&
    url.hostname.toLowerCase() === backend.hostname.toLowerCase() &&
    (url.port || "443") === (backend.port || "443");
  // WithoutWebCookies.install(): in front of whatever handler is in place, once.
  const install = () => {
    const store = cookies.handler;
    if ((store as { withoutWebCookies?: true }).withoutWebCookies) return;
    cookies.handler = Object.assign(
      {
        get: (url: string, onBackendThread: boolean) => (onBackendThread ? null : store.get(url, false)),
        put: (url: string, setCookies: readonly string[], onBackendThread: boolean) => {
          if (!onBackendThread) store.put(url, setCookies, false);
        },
      },
      { withoutWebCookies: true as const },
    );
  };
  const running = new Map<string, { cancelled: boolean; abort?: () => void }>();
  const sent: Array<Record<string, unknown>> = [];
  const cancelled: string[] = [];
  const refused = (message: string, code: string) => Object.assign(new Error(message), { code });

  /** One exchange as HttpURLConnection makes it, with the process's cookie handler. */
  const exchange = (
    url: URL,
    method: string,
    headers: Readonly<Record<string, string>>,
    body: Buffer | null,
    timeoutMs: number | undefined,
    attempt: { cancelled: boolean; abort?: () => void },
  ) =>
    new Promise<{ status: number; contentType: string; location?: string; body: Buffer }>(
      (resolve, reject) => {
        install();
        const lines: Record<string, string | string[]> = { ...headers };
        if (body) lines["Content-Length"] = String(body.length);
        const req = httpRequest(network(url), { method, headers: lines }, (res) => {
          const parts: Buffer[] = [];
          res.on("data", (part: Buffer) => parts.push(part));
          res.on("end", () => {
            const setCookie = res.headers["set-cookie"];
            if (setCookie) cookies.handler.put(url.href, setCookie, true);
            resolve({
              status: res.statusCode ?? 0,
              contentType: res.headers["content-type"] ?? "",
              location: res.headers.location,
              body: Buffer.concat(parts),
            });
          });
          res.on("error", reject);
        });
        const fromHandler = cookies.handler.get(url.href, true);
        if (fromHandler !== null) {
          // A line of its own on the phone; Node's client joins the two into one.
          const own = Object.keys(headers).find((name) => name.toLowerCase() === "cookie");
          req.setHeader("Cookie", own === undefined ? [fromHandler] : [headers[own], fromHandler]);
        }
        attempt.abort = () => req.destroy(refused("The request was cancelled", "CANCELLED"));
        if (timeoutMs !== undefined) req.setTimeout(timeoutMs, () => req.destroy(new Error("timed out")));
        req.on("error", (error) =>
          reject(attempt.cancelled ? refused("The request was cancelled", "CANCELLED") : error),
        );
        req.end(body ?? undefined);
      },
    );

  return {
    sent,
    cancelled,
    request: async (request) => {
      sent.push({ ...request });
      const attempt: { cancelled: boolean; abort?: () => void } = { cancelled: false };
      running.set(request.id, attempt);
      try {
        let url = new URL(request.url);
        if (!isBackend(url)) throw refused("Only the app's backend is reached, over https", "REFUSED");
        let method = request.method.toUpperCase();
        let body = method === "POST" || method === "PUT" ? Buffer.from(request.body ?? "", "base64") : null;
        for (let redirects = 0; ; redirects++) {
          if (attempt.cancelled) throw refused("The request was cancelled", "CANCELLED");
          const answer = await exchange(url, method, request.headers, body, request.timeoutMs, attempt);
          const redirect = [301, 302, 303, 307, 308].includes(answer.status) && redirects < 5;
          let next: URL | null = null;
          if (redirect && answer.location !== undefined) {
            try {
              next = new URL(answer.location, url);
            } catch {
              next = null;
            }
          }
          if (next === null || !isBackend(next))
            return {
              status: answer.status,
              contentType: answer.contentType,
              body: answer.body.toString("base64"),
            };
          if (
            answer.status === 303 ||
            ((answer.status === 301 || answer.status === 302) && method === "POST")
          ) {
            method = "GET";
            body = null;
          }
          url = next;
        }
      } finally {
        running.delete(request.id);
      }
    },
    cancel: async ({ id }) => {
      cancelled.push(id);
      const attempt = running.get(id);
      if (!attempt) return;
      attempt.cancelled = true;
      attempt.abort?.();
    },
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
