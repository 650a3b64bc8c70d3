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
import { localPathOf } from "./paths";

/** Files read from the phone's storage, by the path they came from: they open by that path. */
const nativePaths = new WeakMap<Blob, string>();

export function nativePathOf(file: Blob): string | null {
  return nativePaths.get(file) ?? null;
}

/** Parts of a streamed answer whose bytes went straight into a file: that file, by part. */
const transferredParts = new WeakMap<Uint8Array, string>();

/** A local path as the file address the plugins take ("/a b" → "file:///a%20b"). */
export function fileUri(path: string): string {
  return `file://${path.split("/").map(encodeURIComponent).join("/")}`;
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

export interface CapacitorDownloaderFiles {
  /** A file's bytes from its local path, read by the web view (not through the bridge). */
  read(path: string): Promise<Blob>;
}

/**
 * Downloads on the phone: the file-transfer plugin fetches into the app's storage with progress,
 * the filesystem plugin gives the directories (the app's own on the external storage, which needs
 * no permission of the player's) and keeps the files. The named ports and the downloader's
 * callback stay in the page, as they are in the browser.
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

  const tasks = createDownloadTasks(async (request, progress) => {
    const stop = follow(request.url, ({ bytes, contentLength, lengthComputable }) => {
      if (lengthComputable) progress.received(bytes, contentLength);
    });
    try {
      await listenProgress();
      await fs.mkdir({ path: fileUri(request.savedDir), recursive: true }).catch(() => {});
      progress.begin();
      await transfer.downloadFile({
        url: request.url,
        path: fileUri(joinPath(request.savedDir, request.fileName)),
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
    fs.stat({ path: fileUri(path) }).then(
      () => true,
      () => false,
    );

  const moveInto = async (from: string, to: string) => {
    await fs.deleteFile({ path: fileUri(to) }).catch(() => {});
    try {
      await fs.rename({ from: fileUri(from), to: fileUri(to) });
    } catch {
      await fs.copy({ from: fileUri(from), to: fileUri(to) });
      await fs.deleteFile({ path: fileUri(from) }).catch(() => {});
    }
  };

  return {
    initialize: async () => {
      await listenProgress();
    },
    ...tasks,

    downloadsDirectory: () => directory("Download"),
    externalStorageDirectory: () => directory(""),
    fileExists: exists,
    deleteFile: async (path) => {
      await fs.deleteFile({ path: fileUri(path) });
    },
    readFile: async (path) => {
      if (!(await exists(path))) return null;
      const file = await files.read(path);
      nativePaths.set(file, path);
      return file;
    },
    createFile: async (path): Promise<FileSink> => {
      const target = fileUri(path);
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
          if (written) await fs.appendFile({ path: target, data });
          else await fs.writeFile({ path: target, data, recursive: true });
          written = true;
        },
        close: async () => {
          if (staged !== null) await moveInto(staged, path);
          else if (!written) await fs.writeFile({ path: target, data: "", recursive: true });
        },
      };
    },
    // The app's own directories need no permission of the player's; the installer asks the player
    // itself, the first time the app hands it a package.
    requestPermission: async () => "granted",

    createReceivePort: createPagePort,
    ...createPortNames(),

    streamGet: async (url, headers, { responseTimeoutMs, signal }) => {
      signal?.throwIfAborted();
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
            path: fileUri(staged),
            headers: { ...headers },
            progress: true,
            connectTimeout: responseTimeoutMs,
            readTimeout: responseTimeoutMs,
          })
          .then(
            async () => {
              stop();
              if (signal?.aborted) return;
              const size = await fs.stat({ path: fileUri(staged) }).then(
                ({ size }) => size,
                () => received,
              );
              begin(size);
              if (size > received) transferred(size - received);
              parts.end();
            },
            (error: unknown) => {
              stop();
              void fs.deleteFile({ path: fileUri(staged) }).catch(() => {});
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
