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

/** A permission's state as Capacitor reports it. */
export type FakePermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied";

/**
 * The phone the app runs on: its Android version, what the app's manifest declares, the app's
 * grant of the storage permissions (READ_ and WRITE_EXTERNAL_STORAGE, one grant for the app,
 * whichever plugin asked), what the player taps when the system asks, and the applications
 * installed to view files and links.
 *
 * `askStorage` is a plugin's request of those permissions as Capacitor runs it
 * (Plugin.requestPermissionForAliases, then Bridge.validatePermissions): the system shows its
 * dialog unless they are granted or refused for good; a permission the manifest does not declare
 * for this version (the app's declares them up to API 29, `maxSdkVersion="29"`) is refused
 * without a dialog, remembered as refused, and the call is rejected.
 */
export function fakePhone({
  sdk = 35,
  declaresStorage = true,
}: {
  sdk?: number;
  declaresStorage?: boolean;
} = {}) {
  const phone = {
    sdk,
    storage: "prompt" as FakePermissionState,
    /** What the player taps in the system's dialog: allow, deny, or deny and never ask again. */
    answer: "allow" as "allow" | "deny" | "never",
    /** How many times the system asked the player. */
    questions: 0,
    /** Media types some installed application opens, and link schemes some application takes. */
    viewers: new Set([
      "application/pdf",
      "text/csv",
      "text/comma-separated-values",
      "application/vnd.android.package-archive",
    ]),
    schemes: new Set(["http", "https", "mailto"]),
    askStorage: async (): Promise<void> => {
      const declared = declaresStorage && sdk <= 29;
      if (!declared) {
        phone.storage = "denied";
        throw new Error(
          "Missing the following permissions in AndroidManifest.xml:\nandroid.permission.READ_EXTERNAL_STORAGE\nandroid.permission.WRITE_EXTERNAL_STORAGE\n",
        );
      }
      if (phone.storage === "granted" || phone.storage === "denied") return;
      phone.questions++;
      phone.storage =
        phone.answer === "allow" ? "granted" : phone.answer === "deny" ? "prompt-with-rationale" : "denied";
    },
  };
  return phone;
}

export type FakePhone = ReturnType<typeof fakePhone>;

/**
 * The phone's storage as the filesystem plugin sees it: files by absolute path, in memory. A
 * `file:` address is decoded as Android's Uri does; a plain path is taken as it stands
 * (IONFILEUriHelper.resolveUri). The app's own directories need no permission; the permission
 * calls answer as FilesystemPlugin.kt does: granted at once from API 30, else the storage grant.
 */
export function fakeFilesystem(
  root = "/storage/emulated/0/Android/data/kz.morvena.app/files",
  phone: FakePhone = fakePhone(),
) {
  const files = new Map<string, Uint8Array>();
  const pathOf = (address: string) =>
    address.startsWith("file:") ? decodeURIComponent(new URL(address).pathname) : address;
  const need = (path: string) => {
    const file = files.get(path);
    if (!file) throw new Error(`File does not exist: ${path}`);
    return file;
  };
  const b64 = (data: string) => new Uint8Array(Buffer.from(data, "base64"));
  const states = () =>
    phone.sdk >= 30 || phone.storage === "granted"
      ? { publicStorage: "granted" as const }
      : { publicStorage: phone.storage, publicStorageAboveAPI29: phone.storage };
  const plugin = {
    getUri: async ({ directory, path }: { directory: string; path: string }) => ({
      uri: `file://${directory === "CACHE" ? "/data/user/0/kz.morvena.app/cache" : root}/${path}`,
    }),
    checkPermissions: async () => states(),
    requestPermissions: async () => {
      if (phone.sdk < 30 && phone.storage !== "granted") await phone.askStorage();
      return states();
    },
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
  return { files, pathOf, plugin, phone };
}

/** The plugin's least time between two progress events. */
const TRANSFER_PROGRESS_INTERVAL_MS = 100;

/**
 * The file-transfer plugin (FileTransferPlugin.kt over its transfer library, IONFLTRController):
 *
 * - below API 30 every download demands the storage permissions, whatever its path: without the
 *   grant the plugin asks for them itself, and a refusal rejects the download;
 * - the path is taken as it stands once a "file://" (or "file:") prefix is cut off: nothing in it
 *   is decoded, so "file:///a%20b" is written to "/a%20b";
 * - an answer outside 2xx is refused with its status (the error's data.httpStatus);
 * - progress events carry the bytes received, at most one each 100 ms for the plugin as a whole,
 *   and one more at the end with the whole length; the length counts only when the answer gives
 *   one and is not compressed otherwise than by gzip.
 */
export function fakeFileTransfer(
  storage: ReturnType<typeof fakeFilesystem>,
  phone: FakePhone = storage.phone,
) {
  const events = new FakeEvents();
  const asked: Array<{ url: string; path: string; headers?: Record<string, string> }> = [];
  let lastProgress = 0;
  const progress = (event: Record<string, unknown>, force = false) => {
    const now = Date.now();
    if (!force && now - lastProgress < TRANSFER_PROGRESS_INTERVAL_MS) return;
    lastProgress = now;
    events.emit("progress", event);
  };
  const localPath = (path: string) => path.replace(/^file:(\/\/)?/, "");
  const transfer = (options: { url: string; path: string; headers?: Record<string, string> }) =>
    new Promise<{ path: string }>((resolve, reject) => {
      const req = httpRequest(options.url, { headers: options.headers }, (res) => {
        const status = res.statusCode ?? 0;
        if (status < 200 || status >= 300) {
          res.resume();
          reject(
            Object.assign(new Error("HTTP error"), {
              code: "OS-PLUG-FLTR-0010",
              data: {
                code: "OS-PLUG-FLTR-0010",
                httpStatus: status,
                source: options.url,
                target: options.path,
              },
            }),
          );
          return;
        }
        const length = Number(res.headers["content-length"] ?? -1);
        const encoding = res.headers["content-encoding"];
        const lengthComputable = length > 0 && (encoding === undefined || encoding === "gzip");
        const parts: Buffer[] = [];
        let bytes = 0;
        res.on("data", (part: Buffer) => {
          parts.push(part);
          bytes += part.length;
          progress({ type: "download", url: options.url, bytes, contentLength: length, lengthComputable });
        });
        res.on("end", () => {
          storage.files.set(localPath(options.path), new Uint8Array(Buffer.concat(parts)));
          progress(
            { type: "download", url: options.url, bytes, contentLength: bytes, lengthComputable: true },
            true,
          );
          resolve({ path: options.path });
        });
      });
      req.on("error", reject);
      req.end();
    });
  const plugin = {
    addListener: (name: string, listener: (event: never) => void) => events.addListener(name, listener),
    downloadFile: async (options: { url: string; path: string; headers?: Record<string, string> }) => {
      asked.push(options);
      if (phone.sdk < 30 && phone.storage !== "granted") {
        await phone.askStorage();
        if ((phone.storage as FakePermissionState) !== "granted")
          throw Object.assign(new Error("Unable to perform operation, user denied permission request."), {
            code: "OS-PLUG-FLTR-0006",
            data: { code: "OS-PLUG-FLTR-0006", source: options.url, target: options.path },
          });
      }
      return transfer(options);
    },
  };
  return { plugin, asked };
}

/** Android's own table of media types by extension (MimeTypeMap), as far as the app's files go. */
const ANDROID_TYPES: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  csv: "text/comma-separated-values",
  txt: "text/plain",
  apk: "application/vnd.android.package-archive",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
};

/**
 * Android's Uri.parse(text).getPath() for what the app hands the opener: a "file:" address
 * decoded; a plain path cut at a "?" or "#" and decoded too.
 */
function androidUriPath(text: string): string {
  if (text.startsWith("file:")) return decodeURIComponent(new URL(text).pathname);
  const cut = text.search(/[?#]/);
  return decodeURIComponent(cut < 0 ? text : text.slice(0, cut));
}

/**
 * MimeTypeMap.getFileExtensionFromUrl: the extension of the address's last segment, but only
 * when that segment is made of Latin letters, digits and "_.-()%": a name with a space or a
 * Cyrillic letter has none.
 */
function androidExtensionOf(url: string): string {
  const name =
    url
      .replace(/[#?].*$/, "")
      .split("/")
      .pop() ?? "";
  if (!/^[a-zA-Z_0-9.\-()%]+$/.test(name)) return "";
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}

/**
 * The file opener (FileOpenerPlugin.java): the file at the address's path, handed to the
 * application of its type, the one the app gives or else the one Android finds by the name
 * (MimeTypeMap.getFileExtensionFromUrl, which gives nothing for a name with a space or Cyrillic
 * letters); with none, the file provider's own answer, by the last extension or
 * "application/octet-stream". Rejected with "9" when the file is not there, with "8" ("Activity
 * not found") when no application of the phone opens that type.
 */
export function fakeFileOpener(storage: ReturnType<typeof fakeFilesystem>, phone: FakePhone = storage.phone) {
  const opened: Array<{ path: string; type: string }> = [];
  const plugin = {
    open: async ({ filePath, contentType }: { filePath: string; contentType?: string }) => {
      const path = androidUriPath(filePath);
      if (!storage.files.has(path)) throw Object.assign(new Error("File not found"), { code: "9" });
      const byName = ANDROID_TYPES[androidExtensionOf(path).toLowerCase()];
      const name = path.slice(path.lastIndexOf("/") + 1);
      const dot = name.lastIndexOf(".");
      const byProvider = dot < 0 ? undefined : ANDROID_TYPES[name.slice(dot + 1).toLowerCase()];
      const type = contentType?.trim() || byName || byProvider || "application/octet-stream";
      if (!phone.viewers.has(type))
        throw Object.assign(
          new Error(
            `Activity not found: No Activity found to handle Intent { act=android.intent.action.VIEW typ=${type} }`,
          ),
          { code: "8" },
        );
      opened.push({ path, type });
    },
  };
  return { plugin, opened };
}

/**
 * The app launcher (AppLauncherPlugin.java): a link goes to the application that takes it and
 * resolves `completed: true`; when none does, it resolves `completed: false`.
 */
export function fakeAppLauncher(phone: FakePhone) {
  const launched: string[] = [];
  const plugin = {
    openUrl: async ({ url }: { url: string }) => {
      const scheme = url.slice(0, Math.max(0, url.indexOf(":")));
      if (!phone.schemes.has(scheme)) return { completed: false };
      launched.push(url);
      return { completed: true };
    },
  };
  return { plugin, launched };
}

/**
 * JPEG bytes per pixel of a photo's worst case (sensor noise, fine detail), by the encoder's
 * quality: measured on random pixels with the encoder the phone's own compression shares
 * (libjpeg-turbo under Skia, in Chromium). Real photos come out smaller.
 */
const JPEG_WORST_BYTES_PER_PIXEL: Readonly<Record<number, number>> = { 100: 2.92, 90: 0.825, 80: 0.635 };

/** A photo in the phone's gallery: its pixels, as the picker hands it over. */
export interface GalleryPhoto {
  readonly id: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The camera plugin picking from the gallery, as CameraPlugin.java does it: the picked picture
 * (upright here) is decoded whole, scaled down (never up) to fit `width` x `height` when either is
 * given, keeping its proportions (ImageUtils.resizePreservingAspectRatio), and written anew as a
 * JPEG at `quality` (90 unless given) into the app's cache, under the picked item's last path
 * segment with a time stamp and ".jpeg". Its size here is the encoder's worst case.
 */
export function fakeCamera() {
  let next: GalleryPhoto | null = null;
  const files = new Map<string, Blob>();
  const encoded: Array<{ width: number; height: number; quality: number }> = [];
  const plugin = {
    getPhoto: async (options: { quality?: number; width?: number; height?: number }) => {
      if (next === null) throw new Error("User cancelled photos app");
      const quality = options.quality ?? 90;
      const perPixel = JPEG_WORST_BYTES_PER_PIXEL[quality];
      if (perPixel === undefined) throw new Error(`no measure of the encoder at quality ${quality}`);
      let { width, height } = next;
      const maxWidth = options.width ?? 0;
      const maxHeight = options.height ?? 0;
      if (maxWidth > 0 || maxHeight > 0) {
        const boundW = maxWidth === 0 ? width : maxWidth;
        const boundH = maxHeight === 0 ? height : maxHeight;
        let newWidth = Math.min(width, boundW);
        let newHeight = (height * newWidth) / width;
        if (newHeight > boundH) {
          newWidth = (width * boundH) / height;
          newHeight = boundH;
        }
        width = Math.round(newWidth);
        height = Math.round(newHeight);
      }
      encoded.push({ width, height, quality });
      const path = `/data/user/0/kz.morvena.app/cache/${next.id}.1700000000000.jpeg`;
      const webPath = `https://localhost/_capacitor_file_${path}`;
      files.set(webPath, new Blob([new Uint8Array(Math.round(width * height * perPixel))]));
      return { path: `file://${path}`, webPath, format: "jpeg", saved: false, exif: {} };
    },
  };
  return {
    plugin,
    files,
    encoded,
    choose: (photo: GalleryPhoto | null) => {
      next = photo;
    },
  };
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
