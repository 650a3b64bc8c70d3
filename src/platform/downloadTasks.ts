import type {
  DownloadCallback,
  DownloadTaskRequest,
  FileDownloader,
  ReceivePort,
  SendPort,
} from "./downloads";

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
