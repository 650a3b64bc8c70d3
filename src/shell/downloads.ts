import { appOps, CLAIM_FORM_NAME } from "../core/appOps";
import { buildRequestHeaders, type RequestHeaders } from "../core/backend";
import { siteBaseUrl } from "../core/config";
import { AppLocalizations, currentLocale } from "../core/language";
import { platform } from "../platform";
import { DownloadStatus, type ReceivePort } from "../platform/downloads";
import type { LaunchFailure } from "../platform/launchFailures";

/** Files the player saves from the operator: fetched by the background downloader, opened when done. */

/** The name under which the shell's port is found by the downloader's background callback. */
export const DOWNLOAD_PORT_NAME = "dport";
export const DOWNLOAD_PROGRESS_STEP = 10;
export const DOWNLOAD_TIMEOUT_MS = 15_000;
/** Saved under this name when neither the caller nor the address gives a usable one. */
export const FALLBACK_FILE_NAME = "download";

/**
 * Told in the error toast: the phone's downloader shows no notification of its own, so a download
 * that failed, or a file no application took, would otherwise leave a tap that did nothing.
 */
export const DOWNLOAD_FAILED = ["Не удалось скачать файл", "Файлды жүктеп алу мүмкін болмады"] as const;
export const LAUNCH_FAILED: Readonly<Record<LaunchFailure, readonly [string, string]>> = {
  noAppForFile: ["Не найдено приложение, чтобы открыть этот файл", "Бұл файлды ашатын қосымша табылмады"],
  fileNotOpened: ["Не удалось открыть файл", "Файлды ашу мүмкін болмады"],
  linkNotOpened: ["Не удалось открыть ссылку", "Сілтемені ашу мүмкін болмады"],
};

function showError([ru, kz]: readonly [string, string]): void {
  appOps.showToast(AppLocalizations.forLanguageCode(currentLocale()).tr(ru, kz), 0);
}

/** Tells the player what the phone could not hand to another application. */
export function showLaunchFailure(failure: LaunchFailure): void {
  showError(LAUNCH_FAILED[failure]);
}

/** [task id, status index, progress in percent], as the background callback sends it. */
export type DownloadProgressMessage = [string, number, number];

/**
 * A name that stays inside its directory: no separators, no "..", no control characters. A name
 * that is nothing after that (or only dots and blanks) is no name.
 */
export function sanitizeFileName(name: string): string {
  const cleaned = Array.from(name)
    .filter((ch) => {
      const code = ch.codePointAt(0) ?? 0;
      return code >= 0x20 && code !== 0x7f && !(code >= 0x80 && code < 0xa0);
    })
    .join("")
    .replace(/[/\\]/g, "")
    .replace(/\.\.+/g, "");
  return /^[\s.]*$/.test(cleaned) ? "" : cleaned.trim();
}

/** The last segment of the address's path, decoded and made safe; "" when it has none. */
export function lastPathSegment(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return "";
  }
  const segments = path.split("/");
  const last = segments[segments.length - 1] ?? "";
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // an undecodable segment is taken as it stands
  }
  return sanitizeFileName(decoded);
}

/** The name a download is saved under: the caller's, else the address's last segment, else a fixed one. */
export function downloadFileName(url: string, fileName: string): string {
  return sanitizeFileName(fileName) || lastPathSegment(url) || FALLBACK_FILE_NAME;
}

function isBackendOrigin(url: string): boolean {
  try {
    return new URL(url).origin === new URL(siteBaseUrl()).origin;
  } catch {
    return false;
  }
}

/** The fraud-protection cookie belongs to the backend; no other host is given it. */
export function headersFor(url: string, headers: RequestHeaders): RequestHeaders {
  if (isBackendOrigin(url)) return headers;
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== "cookie"));
}

async function isGranted(answer: Promise<string>): Promise<boolean> {
  try {
    return (await answer) === "granted";
  } catch {
    return false;
  }
}

/** Storage, then each media kind only when the one before was granted; the answers stop nothing. */
async function requestStoragePermissions(): Promise<void> {
  const downloader = platform.downloader;
  if (await isGranted(downloader.requestPermission("storage"))) return;
  if (!(await isGranted(downloader.requestPermission("photos")))) return;
  if (!(await isGranted(downloader.requestPermission("videos")))) return;
  await isGranted(downloader.requestPermission("audio"));
}

/**
 * Prepares and enqueues a download. The notification permission is asked before an older file
 * of the same name is deleted, so a refusal (which downloads nothing) never loses that file.
 * Storage is asked for the claim form too: below Android 11 the phone's downloader cannot write
 * any file without it (elsewhere the answer is "granted" without a question).
 */
export async function startFileDownload(url: string, fileName: string): Promise<void> {
  const downloader = platform.downloader;
  const headers = headersFor(url, await buildRequestHeaders());
  const name = downloadFileName(url, fileName);
  const isClaimForm = fileName.includes(CLAIM_FORM_NAME);
  let savedDir: string | null;
  try {
    savedDir = isClaimForm
      ? await downloader.downloadsDirectory()
      : await downloader.externalStorageDirectory();
  } catch {
    savedDir = null;
  }
  if (!savedDir) return;
  await requestStoragePermissions();
  if (!(await isGranted(platform.permissions.requestNotifications()))) return;
  if (!isClaimForm) {
    const older = `${savedDir}/${name}`;
    try {
      if (await downloader.fileExists(older)) await downloader.deleteFile(older);
    } catch {
      // the downloader then deals with the name that is taken
    }
  }
  try {
    await downloader.enqueue({
      url,
      savedDir,
      fileName: name,
      headers: JSON.stringify(headers),
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      allowCellular: true,
    });
  } catch (error) {
    console.error(`Failed to enqueue. Reason: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The downloader's background callback: it can only post to the port the shell registered. */
export function downloadCallback(taskId: string, status: number, progress: number): void {
  try {
    platform.downloader.lookupPortByName(DOWNLOAD_PORT_NAME)?.send([taskId, status, progress]);
  } catch {
    // nothing to report to from the background worker
  }
}

export function registerDownloadCallback(): void {
  platform.downloader.registerCallback(downloadCallback, DOWNLOAD_PROGRESS_STEP);
}

/*
 * One receive port for the page. The shell registers its send side under "dport"; of the shells
 * listening (a deep link stacks a new shell over the old), only the newest acts on a message, so
 * a finished file is opened once.
 */
let receivePort: ReceivePort | null = null;
const progressListeners: Array<(message: DownloadProgressMessage) => void> = [];

function isProgressMessage(message: unknown): message is DownloadProgressMessage {
  return (
    Array.isArray(message) &&
    message.length === 3 &&
    typeof message[0] === "string" &&
    typeof message[1] === "number" &&
    typeof message[2] === "number"
  );
}

function port(): ReceivePort {
  if (!receivePort) {
    receivePort = platform.downloader.createReceivePort(DOWNLOAD_PORT_NAME);
    receivePort.listen((message) => {
      if (!isProgressMessage(message)) return;
      progressListeners[progressListeners.length - 1]?.(message);
    });
  }
  return receivePort;
}

/** Registers the shell's port under "dport"; false when a port of that name is registered already. */
export function registerDownloadPort(): boolean {
  return platform.downloader.registerPortWithName(port().sendPort, DOWNLOAD_PORT_NAME);
}

export function isDownloadPortRegistered(): boolean {
  return platform.downloader.lookupPortByName(DOWNLOAD_PORT_NAME) !== null;
}

export function removeDownloadPort(): void {
  platform.downloader.removePortNameMapping(DOWNLOAD_PORT_NAME);
}

/** Listens to the shell's download port; returns the cancel function. */
export function listenDownloadProgress(listener: (message: DownloadProgressMessage) => void): () => void {
  port();
  progressListeners.push(listener);
  return () => {
    const index = progressListeners.lastIndexOf(listener);
    if (index >= 0) progressListeners.splice(index, 1);
  };
}

/**
 * A finished download's file is opened; a failed one, or one whose file is not there to open, is
 * told in the toast. The other statuses change nothing.
 */
export async function onDownloadProgress(message: DownloadProgressMessage): Promise<void> {
  const [taskId, status] = message;
  if (status === DownloadStatus.failed) {
    showError(DOWNLOAD_FAILED);
    return;
  }
  if (status !== DownloadStatus.complete) return;
  let file: Blob | null = null;
  let fileName = "";
  try {
    const tasks = await platform.downloader.loadTasks();
    const task = tasks.find((t) => t.taskId === taskId);
    if (!task) return;
    fileName = task.fileName;
    file = await platform.downloader.readFile(`${task.savedDir}/${task.fileName}`);
  } catch {
    // told below, as a file that is not there
  }
  if (!file) {
    showError(DOWNLOAD_FAILED);
    return;
  }
  try {
    platform.launcher.openFile(file, fileName);
  } catch {
    showLaunchFailure("fileNotOpened");
  }
}

/** For tests: a fresh page. */
export function resetDownloadPort(): void {
  receivePort?.close();
  receivePort = null;
  progressListeners.length = 0;
}
