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
