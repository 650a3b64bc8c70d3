import { buildRequestHeaders } from "../core/backend";
import { siteBaseUrl } from "../core/config";
import { Store } from "../core/store";
import { platform } from "../platform";
import { headersFor } from "./downloads";

/** The package is written here, under the app's external storage directory. */
export const UPDATE_PACKAGE_FILE = "/app_update.apk";
/** The answer must begin within this time; the body may take as long as it needs. */
export const UPDATE_RESPONSE_TIMEOUT_MS = 300_000;

export interface AppUpdateState {
  /** Whole percent as text, "0" at the start. */
  readonly progress: string;
  /** The package has come whole and its file is closed: only now can it be opened. */
  readonly complete: boolean;
  readonly receivedBytes: number;
  /** null when the answer names no length: the progress is then shown as the bytes received. */
  readonly totalBytes: number | null;
}

const INITIAL_STATE: AppUpdateState = { progress: "0", complete: false, receivedBytes: 0, totalBytes: null };

/**
 * The package is fetched only over https, or from the backend's own origin (the stand-in in
 * development): an address from the backend must not be able to send the player elsewhere in
 * the clear.
 */
export function isAllowedPackageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === "https:") return true;
  try {
    return parsed.protocol === "http:" && parsed.origin === new URL(siteBaseUrl()).origin;
  } catch {
    return false;
  }
}

/** One accepted offer's download; a newer offer stops an older download still running. */
let running: AbortController | null = null;

/** The state holder of one update download. */
export class AppUpdateStore extends Store<AppUpdateState> {
  /** The package file's path, empty until the download has begun writing. */
  packagePath = "";
  private progress = "0";
  private received = 0;
  private total: number | null = null;
  private complete = false;

  constructor() {
    super(INITIAL_STATE);
  }

  /** Downloads the package to its file, emitting the percent; any failure stops it silently. */
  async downloadUpdateApk(url: string): Promise<void> {
    running?.abort();
    const controller = new AbortController();
    running = controller;
    try {
      await this.download(url, controller.signal);
    } catch {
      // The dialog keeps its last percent; the player closes it with the back action.
    } finally {
      if (running === controller) running = null;
    }
  }

  private async download(url: string, signal: AbortSignal): Promise<void> {
    const downloader = platform.downloader;
    if (!isAllowedPackageUrl(url)) return;
    const dir = await downloader.externalStorageDirectory();
    if (!dir) return;
    const path = dir + UPDATE_PACKAGE_FILE;
    if (await downloader.fileExists(path)) await downloader.deleteFile(path);
    const headers = headersFor(url, await buildRequestHeaders());
    const response = await downloader.streamGet(url, headers, {
      responseTimeoutMs: UPDATE_RESPONSE_TIMEOUT_MS,
      signal,
    });
    if (response.status !== 200) return;
    const total =
      response.contentLength !== null && response.contentLength > 0 ? response.contentLength : null;
    this.total = total;
    this.packagePath = path;
    const file = await downloader.createFile(path);
    let count = 0;
    for await (const part of response.body) {
      if (signal.aborted) return;
      await file.write(part);
      count += part.byteLength;
      this.trackUpdateProgress(count);
    }
    if (signal.aborted) return;
    await file.close();
    // A body that ended short of its announced length is no package to install.
    if (total !== null && count < total) return;
    this.complete = true;
    this.progress = "100";
    this.emitState();
  }

  /** Counts a received part and emits the percent (or, with no length known, the bytes). */
  trackUpdateProgress(count: number): void {
    this.received = count;
    if (this.total !== null) this.progress = String(Math.min(100, Math.round((count / this.total) * 100)));
    this.emitState();
  }

  private emitState(): void {
    this.emit({
      progress: this.progress,
      complete: this.complete,
      receivedBytes: this.received,
      totalBytes: this.total,
    });
  }
}

/** Opens the package once it came whole and its file is there; the dialog stays open. */
export async function openDownloadedUpdate(store: AppUpdateStore): Promise<void> {
  const { progress, complete } = store.state;
  if (progress !== "100" || !complete || store.packagePath === "") return;
  try {
    const file = await platform.downloader.readFile(store.packagePath);
    if (file) platform.launcher.openFile(file, UPDATE_PACKAGE_FILE.slice(1));
  } catch {
    // nothing else happens in the app
  }
}
