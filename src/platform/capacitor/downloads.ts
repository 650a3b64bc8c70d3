import type { FileTransferPlugin, ProgressStatus } from "@capacitor/file-transfer";
import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import { base64Encode } from "../crypto";
import {
  createDownloadTasks,
  createPagePort,
  createPortNames,
  type FileDownloader,
  type FileSink,
  parseHeaderText,
  type StreamedResponse,
} from "../downloads";
import { mimeTypeOf } from "../mimeTypes";
import type { PermissionAnswer } from "../permissions";
import { localPathOf } from "./paths";

/** Files read from the phone's storage, by the path they came from: they open by that path. */
const nativePaths = new WeakMap<Blob, string>();

export function nativePathOf(file: Blob): string | null {
  return nativePaths.get(file) ?? null;
}

/** Parts of a streamed answer whose bytes went straight into a file: that file, by part. */
const transferredParts = new WeakMap<Uint8Array, string>();

/**
 * A local path as a file address ("/a b" → "file:///a%20b"), for what decodes one: the web view's
 * own reading of local files and the file opener. The filesystem and file-transfer plugins are
 * given the plain path: the transfer library only cuts "file://" off and would save "/a%20b".
 */
export function fileUri(path: string): string {
  return `file://${path.split("/").map(encodeURIComponent).join("/")}`;
}

/** Types the phone's viewers go by that the upload table leaves out. */
const OPENING_TYPES: Readonly<Record<string, string>> = {
  csv: "text/csv",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  apk: "application/vnd.android.package-archive",
};

/** The media type a file is opened as, from its name's extension; null for a name without one. */
export function openingTypeOf(name: string): string | null {
  const base = name.slice(name.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  if (dot < 0) return null;
  return mimeTypeOf(base) ?? OPENING_TYPES[base.slice(dot + 1).toLowerCase()] ?? null;
}

/** The type a file's first bytes show, for a file whose name says nothing. */
async function sniffedType(file: Blob): Promise<string | null> {
  const head = new Uint8Array(await file.slice(0, 8).arrayBuffer());
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0x25, 0x50, 0x44, 0x46, 0x2d)) return "application/pdf";
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  return null;
}

/** The path of an address's last segment, for its extension; "" when it has none. */
function addressName(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname.split("/").pop() ?? "");
  } catch {
    return "";
  }
}

function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, "")}/${name}`;
}

/** The HTTP status a refused transfer names, if the server answered at all. */
function httpStatusOf(error: unknown): number | null {
  const holder = error as { httpStatus?: unknown; data?: { httpStatus?: unknown } } | null;
  const status = holder?.data?.httpStatus ?? holder?.httpStatus;
  return typeof status === "number" && status > 0 ? status : null;
}

/** Parts handed to a reader as they arrive; ended or failed once. */
class PartQueue {
  private readonly parts: Array<Uint8Array | Error | "end"> = [];
  private wake: (() => void) | null = null;

  private put(item: Uint8Array | Error | "end"): void {
    this.parts.push(item);
    this.wake?.();
    this.wake = null;
  }

  push(part: Uint8Array): void {
    this.put(part);
  }

  end(): void {
    this.put("end");
  }

  fail(error: Error): void {
    this.put(error);
  }

  async *read(): AsyncGenerator<Uint8Array> {
    for (;;) {
      if (this.parts.length === 0) await new Promise<void>((resolve) => (this.wake = resolve));
      const item = this.parts.shift()!;
      if (item === "end") return;
      if (item instanceof Error) throw item;
      yield item;
    }
  }
}

/**
 * Below Android 11 (API 30) the file-transfer plugin demands the storage permissions for every
 * download, whatever its path, and asks for them itself when they are missing; from API 30 it
 * needs none. The filesystem plugin answers for the same grant (granted at once from API 30), so
 * the app's own question is the one the player sees: a transfer starts only once it was granted,
 * and the plugin never asks a second time.
 */
async function storageGranted(fs: FilesystemPlugin): Promise<boolean> {
  try {
    return (await fs.checkPermissions()).publicStorage === "granted";
  } catch {
    // No answer: the transfer plugin decides.
    return true;
  }
}

const STORAGE_REFUSED = "The storage permission was not granted";

export interface CapacitorDownloaderFiles {
  /** A file's bytes from its local path, read by the web view (not through the bridge). */
  read(path: string): Promise<Blob>;
}

/**
 * Downloads on the phone: the file-transfer plugin fetches into the app's storage with progress,
 * the filesystem plugin gives the directories (the app's own on the external storage), keeps the
 * files and asks for the storage permission where the transfers need it. The named ports and the
 * downloader's callback stay in the page, as they are in the browser.
 *
 * A streamed answer (the app update) goes from the network straight into a file of its own; the
 * parts the reader gets stand for the bytes received (their length is what counts), and writing
 * them to a file from `createFile` puts that file in place when it is closed.
 */
export function createCapacitorDownloader(
  fs: FilesystemPlugin,
  transfer: FileTransferPlugin,
  files: CapacitorDownloaderFiles,
): FileDownloader {
  const followers = new Map<string, Set<(progress: ProgressStatus) => void>>();
  let listening: Promise<unknown> | null = null;
  const listenProgress = () => {
    listening ??= transfer.addListener("progress", (progress) => {
      if (progress.type !== "download") return;
      for (const follower of [...(followers.get(progress.url) ?? [])]) follower(progress);
    });
    return listening;
  };
  const follow = (url: string, follower: (progress: ProgressStatus) => void) => {
    const set = followers.get(url) ?? new Set();
    followers.set(url, set);
    set.add(follower);
    return () => {
      set.delete(follower);
      if (set.size === 0) followers.delete(url);
    };
  };

  /** Where each file downloaded in this run came from: its type may only show in its address. */
  const sources = new Map<string, string>();

  const tasks = createDownloadTasks(async (request, progress) => {
    if (!(await storageGranted(fs))) throw new Error(STORAGE_REFUSED);
    const target = joinPath(request.savedDir, request.fileName);
    const stop = follow(request.url, ({ bytes, contentLength, lengthComputable }) => {
      if (lengthComputable) progress.received(bytes, contentLength);
    });
    try {
      await listenProgress();
      await fs.mkdir({ path: request.savedDir, recursive: true }).catch(() => {});
      progress.begin();
      sources.set(target, request.url);
      await transfer.downloadFile({
        url: request.url,
        path: target,
        headers: parseHeaderText(request.headers),
        progress: true,
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      });
    } finally {
      stop();
    }
  });

  const directory = async (path: string): Promise<string | null> => {
    try {
      const { uri } = await fs.getUri({ directory: Directory.External, path });
      return localPathOf(uri).replace(/\/+$/, "");
    } catch {
      return null;
    }
  };
  const exists = (path: string) =>
    fs.stat({ path }).then(
      () => true,
      () => false,
    );

  const moveInto = async (from: string, to: string) => {
    await fs.deleteFile({ path: to }).catch(() => {});
    try {
      await fs.rename({ from, to });
    } catch {
      await fs.copy({ from, to });
      await fs.deleteFile({ path: from }).catch(() => {});
    }
  };

  /** A file's type: by its name, else by the address it came from, else by its first bytes. */
  const typeOf = async (path: string, file: Blob) =>
    openingTypeOf(path) ?? openingTypeOf(addressName(sources.get(path) ?? "")) ?? (await sniffedType(file));

  return {
    initialize: async () => {
      await listenProgress();
    },
    ...tasks,

    downloadsDirectory: () => directory("Download"),
    externalStorageDirectory: () => directory(""),
    fileExists: exists,
    deleteFile: async (path) => {
      await fs.deleteFile({ path });
    },
    readFile: async (path) => {
      if (!(await exists(path))) return null;
      const read = await files.read(path);
      const file = new Blob([read], { type: (await typeOf(path, read)) ?? read.type });
      nativePaths.set(file, path);
      return file;
    },
    createFile: async (path): Promise<FileSink> => {
      let staged: string | null = null;
      let written = false;
      return {
        write: async (chunk) => {
          const from = transferredParts.get(chunk);
          if (from !== undefined) {
            staged = from;
            return;
          }
          const data = base64Encode(chunk);
          if (written) await fs.appendFile({ path, data });
          else await fs.writeFile({ path, data, recursive: true });
          written = true;
        },
        close: async () => {
          if (staged !== null) await moveInto(staged, path);
          else if (!written) await fs.writeFile({ path, data: "", recursive: true });
        },
      };
    },
    // Storage is the one the transfers need (below API 30); the app declares no permission for
    // other apps' photos, videos or audio and reads none; the installer asks the player itself,
    // the first time the app hands it a package.
    requestPermission: async (permission): Promise<PermissionAnswer> => {
      if (permission === "installPackages") return "granted";
      if (permission !== "storage") return "denied";
      try {
        const { publicStorage } = await fs.requestPermissions();
        return publicStorage === "granted" ? "granted" : "denied";
      } catch {
        // The manifest does not declare them for this version: they cannot be had.
        return "denied";
      }
    },

    createReceivePort: createPagePort,
    ...createPortNames(),

    streamGet: async (url, headers, { responseTimeoutMs, signal }) => {
      signal?.throwIfAborted();
      if (!(await storageGranted(fs))) throw new Error(STORAGE_REFUSED);
      await listenProgress();
      const dir = await directory("");
      if (dir === null) throw new Error("no storage directory");
      const staged = joinPath(dir, `.transfer-${crypto.randomUUID()}`);
      const parts = new PartQueue();
      let received = 0;
      let begun = false;
      const transferred = (length: number) => {
        const part = new Uint8Array(length);
        transferredParts.set(part, staged);
        received += length;
        parts.push(part);
      };

      return new Promise<StreamedResponse>((resolve, reject) => {
        const begin = (contentLength: number | null) => {
          if (begun) return;
          begun = true;
          clearTimeout(timer);
          resolve({ status: 200, contentLength, body: parts.read() });
        };
        const timer = setTimeout(() => {
          if (begun) return;
          begun = true;
          stop();
          reject(new DOMException("No answer began in time", "TimeoutError"));
        }, responseTimeoutMs);
        const stop = follow(url, (progress) => {
          begin(progress.lengthComputable && progress.contentLength >= 0 ? progress.contentLength : null);
          if (progress.bytes > received) transferred(progress.bytes - received);
        });
        signal?.addEventListener(
          "abort",
          () => {
            // The transfer itself runs on; what it writes is never put in place.
            stop();
            const reason = new DOMException("The download was stopped", "AbortError");
            if (begun) parts.fail(reason);
            else {
              begun = true;
              clearTimeout(timer);
              reject(reason);
            }
          },
          { once: true },
        );

        transfer
          .downloadFile({
            url,
            path: staged,
            headers: { ...headers },
            progress: true,
            connectTimeout: responseTimeoutMs,
            readTimeout: responseTimeoutMs,
          })
          .then(
            async () => {
              stop();
              if (signal?.aborted) return;
              const size = await fs.stat({ path: staged }).then(
                ({ size }) => size,
                () => received,
              );
              begin(size);
              if (size > received) transferred(size - received);
              parts.end();
            },
            (error: unknown) => {
              stop();
              void fs.deleteFile({ path: staged }).catch(() => {});
              const status = httpStatusOf(error);
              if (!begun && status !== null) {
                begun = true;
                clearTimeout(timer);
                parts.end();
                resolve({ status, contentLength: null, body: parts.read() });
              } else if (!begun) {
                begun = true;
                clearTimeout(timer);
                reject(error instanceof Error ? error : new Error(String(error)));
              } else parts.fail(error instanceof Error ? error : new Error(String(error)));
            },
          );
      });
    },
  };
}
