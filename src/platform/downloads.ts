import type { PermissionAnswer } from "./permissions";

/**
 * The background file downloader, the device's storage directories and the named message ports
 * through which the downloader's background callback reaches the page.
 *
 * In the browser a download is a fetch with progress over the response stream; the "device
 * storage" is the page's memory (a file opened from it is handed to the browser as a download);
 * the named port is a BroadcastChannel.
 */
export interface DownloaderSettings {
  readonly debug: boolean;
  readonly ignoreSsl: boolean;
}

export interface DownloadTaskRequest {
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
  /** The request headers as the JSON text of a header map. */
  readonly headers: string;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
  readonly timeoutMs: number;
  readonly allowCellular: boolean;
}

export interface DownloadTask {
  readonly taskId: string;
  readonly status: number;
  readonly progress: number;
  readonly url: string;
  readonly fileName: string;
  readonly savedDir: string;
}

/** Runs outside the page's own flow (the downloader's worker): it may only post to a port. */
export type DownloadCallback = (taskId: string, status: number, progress: number) => void;

export interface SendPort {
  send(message: unknown): void;
}

export interface ReceivePort {
  readonly sendPort: SendPort;
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
}

/** Runtime permissions around storage and installing a package. */
export type StoragePermission = "storage" | "photos" | "videos" | "audio" | "installPackages";

export interface StreamedResponse {
  readonly status: number;
  /** null when the answer names no length. */
  readonly contentLength: number | null;
  readonly body: AsyncIterable<Uint8Array>;
}

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FileDownloader {
  initialize(settings: DownloaderSettings): Promise<void>;
  registerCallback(callback: DownloadCallback, step: number): void;
  /** Gives the task id; raises with the reason when the downloader refuses the task. */
  enqueue(task: DownloadTaskRequest): Promise<string>;
  loadTasks(): Promise<DownloadTask[]>;

  /** The device's downloads directory; null when the platform reports none. */
  downloadsDirectory(): Promise<string | null>;
  /** The app's external storage directory; null when the platform reports none. */
  externalStorageDirectory(): Promise<string | null>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  readFile(path: string): Promise<Blob | null>;
  /** A file written part by part; it exists whole only once closed. */
  createFile(path: string): Promise<FileSink>;
  requestPermission(permission: StoragePermission): Promise<PermissionAnswer>;

  /** A process-wide registry of named ports, so the background callback can find the page. */
  createReceivePort(name: string): ReceivePort;
  registerPortWithName(port: SendPort, name: string): boolean;
  lookupPortByName(name: string): SendPort | null;
  removePortNameMapping(name: string): boolean;

  /** A GET whose body is read as it arrives; raises when no answer begins within the limit. */
  streamGet(
    url: string,
    headers: Readonly<Record<string, string>>,
    options: { readonly responseTimeoutMs: number; readonly signal?: AbortSignal },
  ): Promise<StreamedResponse>;
}

/**
 * What the browser and the phone downloaders share: the task table with its status reports to
 * the registered callback, and the registry of named ports. Each downloader brings only how it
 * fetches a task's file and keeps it.
 */

/** Status indexes as the downloader reports them. */
export const DownloadStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

/** How a fetch tells the table how far it got. */
export interface TaskProgress {
  /** The answer began: the task runs, at 0 %. */
  begin(): void;
  /** Bytes received so far of a total; reported in the registered steps, 100 % only once done. */
  received(bytes: number, total: number): void;
}

/** Fetches a task's file and keeps it where the task says; raises when the download fails. */
export type FetchTask = (request: DownloadTaskRequest, progress: TaskProgress) => Promise<void>;

interface Task {
  readonly taskId: string;
  status: number;
  progress: number;
  readonly request: DownloadTaskRequest;
}

export function createDownloadTasks(
  fetchTask: FetchTask,
): Pick<FileDownloader, "registerCallback" | "enqueue" | "loadTasks"> {
  const tasks = new Map<string, Task>();
  let callback: DownloadCallback | null = null;
  let step = 10;

  const report = (task: Task) => {
    const cb = callback;
    if (!cb) return;
    const { taskId, status, progress } = task;
    // The callback belongs to the downloader's worker: it never runs inside the caller's turn.
    setTimeout(() => {
      try {
        cb(taskId, status, progress);
      } catch {
        // nothing to report to from the worker
      }
    }, 0);
  };

  const setStatus = (task: Task, status: number, progress = task.progress) => {
    task.status = status;
    task.progress = progress;
    report(task);
  };

  const run = async (task: Task) => {
    let reported = 0;
    const progress: TaskProgress = {
      begin: () => setStatus(task, DownloadStatus.running, 0),
      received: (bytes, total) => {
        if (!Number.isFinite(total) || total <= 0) return;
        const percent = Math.min(100, Math.floor((bytes / total) * 100));
        if (percent - reported >= step && percent < 100) {
          reported = percent;
          setStatus(task, DownloadStatus.running, percent);
        }
      },
    };
    try {
      await fetchTask(task.request, progress);
      setStatus(task, DownloadStatus.complete, 100);
    } catch {
      setStatus(task, DownloadStatus.failed);
    }
  };

  return {
    registerCallback: (cb, progressStep) => {
      callback = cb;
      step = Math.max(1, progressStep);
    },
    enqueue: async (request) => {
      if (!/^https?:$/.test(new URL(request.url).protocol)) throw new Error("unsupported address");
      const task: Task = {
        taskId: crypto.randomUUID(),
        status: DownloadStatus.enqueued,
        progress: 0,
        request,
      };
      tasks.set(task.taskId, task);
      report(task);
      void run(task);
      return task.taskId;
    },
    loadTasks: async () =>
      [...tasks.values()].map((t) => ({
        taskId: t.taskId,
        status: t.status,
        progress: t.progress,
        url: t.request.url,
        fileName: t.request.fileName,
        savedDir: t.request.savedDir,
      })),
  };
}

/** The process-wide registry of named ports: a name is taken once until it is removed. */
export function createPortNames(): Pick<
  FileDownloader,
  "registerPortWithName" | "lookupPortByName" | "removePortNameMapping"
> {
  const ports = new Map<string, SendPort>();
  return {
    registerPortWithName: (port, name) => {
      if (ports.has(name)) return false;
      ports.set(name, port);
      return true;
    },
    lookupPortByName: (name) => ports.get(name) ?? null,
    removePortNameMapping: (name) => ports.delete(name),
  };
}

/** A port whose messages stay in the page: what is sent reaches its listeners at once. */
export function createPagePort(): ReceivePort {
  const listeners = new Set<(message: unknown) => void>();
  return {
    sendPort: {
      send: (message) => {
        for (const listener of [...listeners]) listener(message);
      },
    },
    listen: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    close: () => listeners.clear(),
  };
}

/** The request headers from the JSON text of a header map; anything else is no headers. */
export function parseHeaderText(text: string): Record<string, string> {
  try {
    const value = JSON.parse(text) as unknown;
    if (value === null || typeof value !== "object" || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, String(v)]));
  } catch {
    return {};
  }
}

/** Headers a browser refuses to set from script; a native downloader would send them. */
const FORBIDDEN_HEADERS = new Set(["cookie", "set-cookie"]);

function browserHeaders(headers: Readonly<Record<string, string>>): Headers {
  const result = new Headers();
  for (const [name, value] of Object.entries(headers)) {
    if (!FORBIDDEN_HEADERS.has(name.toLowerCase())) result.set(name, value);
  }
  return result;
}

function joinPath(dir: string, name: string): string {
  return `${dir}/${name}`;
}

/**
 * Reads a response body chunk by chunk; raises when no chunk comes within `idleMs` (the
 * downloader's time-out covers a stalled connection, not only a slow first answer).
 */
async function* readBody(
  response: Response,
  controller: AbortController,
  idleMs: number | null,
): AsyncGenerator<Uint8Array> {
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > 0) yield bytes;
    return;
  }
  const reader = response.body.getReader();
  try {
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (idleMs !== null) timer = setTimeout(() => controller.abort(new Error("time-out")), idleMs);
      try {
        const { done, value } = await reader.read();
        if (done) return;
        if (value && value.byteLength > 0) yield value;
      } finally {
        clearTimeout(timer);
      }
    }
  } finally {
    reader.releaseLock();
  }
}

async function fetchWithResponseLimit(
  url: string,
  headers: Readonly<Record<string, string>>,
  responseTimeoutMs: number,
  signal?: AbortSignal,
): Promise<{ response: Response; controller: AbortController }> {
  const controller = new AbortController();
  const onAbort = () => controller.abort(signal?.reason);
  if (signal?.aborted) controller.abort(signal.reason);
  signal?.addEventListener("abort", onAbort, { once: true });
  const timer = setTimeout(() => controller.abort(new Error("time-out")), responseTimeoutMs);
  try {
    const response = await fetch(url, {
      method: "GET",
      headers: browserHeaders(headers),
      signal: controller.signal,
      credentials: "same-origin",
    });
    return { response, controller };
  } finally {
    clearTimeout(timer);
  }
}

export function createBrowserDownloader(): FileDownloader {
  const files = new Map<string, Blob>();

  const tasks = createDownloadTasks(async (request, progress) => {
    const { response, controller } = await fetchWithResponseLimit(
      request.url,
      parseHeaderText(request.headers),
      request.timeoutMs,
    );
    if (response.status !== 200 && response.status !== 206) throw new Error(`status ${response.status}`);
    const total = Number(response.headers.get("content-length") ?? "");
    progress.begin();
    const parts: Uint8Array[] = [];
    let received = 0;
    for await (const chunk of readBody(response, controller, request.timeoutMs)) {
      parts.push(chunk);
      received += chunk.byteLength;
      progress.received(received, total);
    }
    const type = response.headers.get("content-type") ?? "";
    files.set(joinPath(request.savedDir, request.fileName), new Blob(parts as BlobPart[], { type }));
  });

  return {
    initialize: async () => {},
    ...tasks,

    downloadsDirectory: async () => "/device/Download",
    externalStorageDirectory: async () => "/device/files",
    fileExists: async (path) => files.has(path),
    deleteFile: async (path) => void files.delete(path),
    readFile: async (path) => files.get(path) ?? null,
    createFile: async (path) => {
      const parts: Uint8Array[] = [];
      return {
        write: async (chunk) => void parts.push(chunk),
        close: async () => void files.set(path, new Blob(parts as BlobPart[])),
      };
    },
    // Keeping a file in the page and handing it to the browser needs no permission of the player's.
    requestPermission: async () => "granted",

    createReceivePort: (name) => {
      const listeners = new Set<(message: unknown) => void>();
      const channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(name);
      if (channel)
        channel.onmessage = (event) => {
          for (const l of [...listeners]) l(event.data);
        };
      // A channel does not hear its own posts: the send side posts through one of its own.
      const sender = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(name);
      return {
        sendPort: { send: (message) => sender?.postMessage(message) },
        listen: (listener) => {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
        close: () => {
          listeners.clear();
          channel?.close();
          sender?.close();
        },
      };
    },
    ...createPortNames(),

    streamGet: async (url, headers, { responseTimeoutMs, signal }) => {
      const { response, controller } = await fetchWithResponseLimit(url, headers, responseTimeoutMs, signal);
      const length = response.headers.get("content-length");
      const parsed = length === null ? Number.NaN : Number(length);
      return {
        status: response.status,
        contentLength: Number.isFinite(parsed) && parsed >= 0 ? parsed : null,
        body: readBody(response, controller, null),
      };
    },
  };
}

export interface FakeDownloadTask extends DownloadTask {
  readonly request: DownloadTaskRequest;
}

export interface FakeDownloader extends FileDownloader {
  initialized: DownloaderSettings[];
  readonly enqueued: FakeDownloadTask[];
  callback: DownloadCallback | null;
  callbackStep: number | null;
  /** When set, enqueue refuses with this reason. */
  refuse: string | null;
  directories: { downloads: string | null; external: string | null };
  readonly files: Map<string, Blob>;
  readonly permissions: Record<StoragePermission, PermissionAnswer>;
  readonly asked: StoragePermission[];
  readonly ports: Map<string, SendPort>;
  readonly streamRequests: Array<{ url: string; headers: Readonly<Record<string, string>> }>;
  /** Answers a streamed GET; raise to fail the request. */
  onStream: (url: string) => StreamedResponse | Promise<StreamedResponse>;
  /** Plays the downloader's worker: calls the registered callback. */
  report(taskId: string, status: number, progress: number): void;
  /** Puts a finished task's file in place and reports it complete. */
  complete(taskId: string, content?: string): void;
}

export function createFakeDownloader(): FakeDownloader {
  let nextTask = 1;
  const fake: FakeDownloader = {
    initialized: [],
    enqueued: [],
    callback: null,
    callbackStep: null,
    refuse: null,
    directories: { downloads: "/storage/Download", external: "/storage/app" },
    files: new Map(),
    permissions: {
      storage: "granted",
      photos: "granted",
      videos: "granted",
      audio: "granted",
      installPackages: "granted",
    },
    asked: [],
    ports: new Map(),
    streamRequests: [],
    onStream: () => Promise.reject(new Error("no stream programmed")),
    initialize: async (settings) => {
      fake.initialized.push(settings);
    },
    registerCallback: (cb, step) => {
      fake.callback = cb;
      fake.callbackStep = step;
    },
    enqueue: async (request) => {
      if (fake.refuse !== null) throw new Error(fake.refuse);
      const task: FakeDownloadTask = {
        taskId: `task-${nextTask++}`,
        status: DownloadStatus.enqueued,
        progress: 0,
        url: request.url,
        fileName: request.fileName,
        savedDir: request.savedDir,
        request,
      };
      fake.enqueued.push(task);
      return task.taskId;
    },
    loadTasks: async () => fake.enqueued.map(({ request: _request, ...task }) => task),
    downloadsDirectory: async () => fake.directories.downloads,
    externalStorageDirectory: async () => fake.directories.external,
    fileExists: async (path) => fake.files.has(path),
    deleteFile: async (path) => void fake.files.delete(path),
    readFile: async (path) => fake.files.get(path) ?? null,
    createFile: async (path) => {
      const parts: Uint8Array[] = [];
      return {
        write: async (chunk) => void parts.push(chunk),
        close: async () => void fake.files.set(path, new Blob(parts as BlobPart[])),
      };
    },
    requestPermission: async (permission) => {
      fake.asked.push(permission);
      return fake.permissions[permission];
    },
    createReceivePort: createPagePort,
    registerPortWithName: (port, name) => {
      if (fake.ports.has(name)) return false;
      fake.ports.set(name, port);
      return true;
    },
    lookupPortByName: (name) => fake.ports.get(name) ?? null,
    removePortNameMapping: (name) => fake.ports.delete(name),
    streamGet: async (url, headers) => {
      fake.streamRequests.push({ url, headers });
      return fake.onStream(url);
    },
    report: (taskId, status, progress) => fake.callback?.(taskId, status, progress),
    complete: (taskId, content = "file") => {
      const index = fake.enqueued.findIndex((t) => t.taskId === taskId);
      if (index < 0) return;
      const task = fake.enqueued[index];
      fake.files.set(`${task.savedDir}/${task.fileName}`, new Blob([content]));
      fake.enqueued[index] = { ...task, status: DownloadStatus.complete, progress: 100 };
      fake.report(taskId, DownloadStatus.complete, 100);
    },
  };
  return fake;
}
