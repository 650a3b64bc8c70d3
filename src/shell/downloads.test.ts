import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { resetAppValues } from "../core/config";
import { DownloadStatus } from "../platform/downloads";
import { fakePlatform } from "../platform/fakes";
import {
  downloadCallback,
  downloadFileName,
  listenDownloadProgress,
  onDownloadProgress,
  registerDownloadCallback,
  registerDownloadPort,
  removeDownloadPort,
  resetDownloadPort,
  startFileDownload,
} from "./downloads";

beforeEach(() => resetAppValues("https://site.test/"));
afterEach(() => {
  resetDownloadPort();
  resetAppOperations();
});

describe("downloadFileName", () => {
  it.each([
    ["the caller's name", "https://site.test/r/123", "storedReport.csv", "storedReport.csv"],
    [
      "the address's last segment for an empty name",
      "https://site.test/static/docs/winners.pdf?x=1",
      "",
      "winners.pdf",
    ],
    [
      "a decoded segment",
      "https://site.test/static/docs/%D0%BF%D0%BE%D0%B1%D0%B5%D0%B4%D0%B8%D1%82%D0%B5%D0%BB%D0%B8.pdf",
      "",
      "победители.pdf",
    ],
    ["no separators smuggled in by escapes", "https://site.test/a/..%2F..%2Fsecret.txt", "", "secret.txt"],
    ["no backslashes or control characters", "https://site.test/a/%5C..%5Cx%0Ay.csv", "", "xy.csv"],
    ["a fixed name for a path that ends in /", "https://site.test/static/docs/", "", "download"],
    ["a fixed name for dots only", "https://site.test/..", "..", "download"],
    ["a fixed name for an address that does not parse", "not an address", "", "download"],
  ])("%s", (_name, url, fileName, expected) => {
    expect(downloadFileName(url, fileName)).toBe(expected);
  });
});

describe("startFileDownload", () => {
  it("saves the claim form in the downloads directory, asking for storage as for any file, without deleting", async () => {
    const fakes = fakePlatform();
    fakes.downloader.files.set("/storage/Download/zayavlenie.docx", new Blob(["old"]));
    fakes.fraudSdk.cookies = { fp: "c1" };
    await startFileDownload("https://site.test/static/docs/zayavlenie.docx", "zayavlenie.docx");
    expect(fakes.downloader.asked).toEqual(["storage"]);
    expect(fakes.downloader.files.has("/storage/Download/zayavlenie.docx")).toBe(true);
    const [task] = fakes.downloader.enqueued;
    expect(task.request).toEqual({
      url: "https://site.test/static/docs/zayavlenie.docx",
      savedDir: "/storage/Download",
      fileName: "zayavlenie.docx",
      headers: JSON.stringify({ "Content-Type": "application/json; charset=UTF-8", cookie: "fp=c1;" }),
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeoutMs: 15_000,
      allowCellular: true,
    });
  });

  it("replaces an older file of the same name in the app's directory", async () => {
    const fakes = fakePlatform();
    fakes.downloader.files.set("/storage/app/storedReport.csv", new Blob(["old"]));
    await startFileDownload("https://site.test/report?id=5", "storedReport.csv");
    expect(fakes.downloader.files.has("/storage/app/storedReport.csv")).toBe(false);
    expect(fakes.downloader.enqueued[0].request).toMatchObject({
      savedDir: "/storage/app",
      fileName: "storedReport.csv",
    });
  });

  it("saves a file with an empty name under its address's last segment", async () => {
    await startFileDownload("https://site.test/static/docs/stock_winners.pdf", "");
    expect(fakePlatform().downloader.enqueued[0].request.fileName).toBe("stock_winners.pdf");
  });

  it("with the notification permission refused downloads nothing and deletes nothing", async () => {
    const fakes = fakePlatform();
    fakes.permissions.notifications = "denied";
    fakes.downloader.files.set("/storage/app/storedReport.csv", new Blob(["old"]));
    await startFileDownload("https://site.test/report?id=5", "storedReport.csv");
    expect(fakes.downloader.enqueued).toEqual([]);
    expect(fakes.downloader.files.has("/storage/app/storedReport.csv")).toBe(true);
  });

  it.each([
    ["storage granted asks nothing more", { storage: "granted" }, ["storage"]],
    ["a refused photos stops the chain", { storage: "denied", photos: "denied" }, ["storage", "photos"]],
    ["each granted kind asks the next", { storage: "denied" }, ["storage", "photos", "videos", "audio"]],
  ] as const)("storage permissions: %s, and the download goes ahead", async (_name, answers, asked) => {
    const fakes = fakePlatform();
    Object.assign(fakes.downloader.permissions, answers);
    await startFileDownload("https://site.test/x.csv", "x.csv");
    expect(fakes.downloader.asked).toEqual(asked);
    expect(fakes.downloader.enqueued).toHaveLength(1);
  });

  it("gives the fraud-protection cookie to no host but the backend's", async () => {
    const fakes = fakePlatform();
    fakes.fraudSdk.cookies = { fp: "c1" };
    await startFileDownload("https://files.other.test/w.pdf", "stock_winners");
    expect(JSON.parse(fakes.downloader.enqueued[0].request.headers)).toEqual({
      "Content-Type": "application/json; charset=UTF-8",
    });
  });

  it("logs a refusal of the downloader and shows nothing; a missing directory asks nothing", async () => {
    const fakes = fakePlatform();
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    fakes.downloader.refuse = "queue full";
    await startFileDownload("https://site.test/x.csv", "x.csv");
    expect(log).toHaveBeenCalledWith("Failed to enqueue. Reason: queue full");
    fakes.downloader.directories.external = null;
    fakes.permissions.asked.length = 0;
    await startFileDownload("https://site.test/y.csv", "y.csv");
    expect(fakes.permissions.asked).toEqual([]);
  });
});

describe("the download port", () => {
  it("carries the callback's messages to the newest listener, and a finished file is opened", async () => {
    const fakes = fakePlatform();
    const older = vi.fn();
    const newer = vi.fn();
    listenDownloadProgress(older);
    const stop = listenDownloadProgress(newer);
    expect(registerDownloadPort()).toBe(true);
    expect(registerDownloadPort()).toBe(false);
    registerDownloadCallback();
    expect(fakes.downloader.callbackStep).toBe(10);
    await startFileDownload("https://site.test/static/docs/zayavlenie.docx", "zayavlenie.docx");
    const taskId = fakes.downloader.enqueued[0].taskId;
    fakes.downloader.report(taskId, DownloadStatus.running, 40);
    fakes.downloader.complete(taskId);
    expect(newer.mock.calls).toEqual([[[taskId, 2, 40]], [[taskId, 3, 100]]]);
    expect(older).not.toHaveBeenCalled();
    stop();
    downloadCallback(taskId, DownloadStatus.failed, 0);
    expect(older).toHaveBeenCalledWith([taskId, 4, 0]);
    await onDownloadProgress([taskId, DownloadStatus.complete, 100]);
    expect(fakes.launcher.files).toEqual(["zayavlenie.docx"]);
  });

  it("drops the callback's messages once the port name is removed", () => {
    const listener = vi.fn();
    listenDownloadProgress(listener);
    registerDownloadPort();
    removeDownloadPort();
    downloadCallback("t", DownloadStatus.complete, 100);
    expect(listener).not.toHaveBeenCalled();
    expect(registerDownloadPort()).toBe(true);
  });

  it.each([DownloadStatus.running, DownloadStatus.failed, DownloadStatus.canceled, DownloadStatus.paused])(
    "status %i opens nothing",
    async (status) => {
      const fakes = fakePlatform();
      await startFileDownload("https://site.test/static/docs/zayavlenie.docx", "zayavlenie.docx");
      const taskId = fakes.downloader.enqueued[0].taskId;
      fakes.downloader.complete(taskId);
      await onDownloadProgress([taskId, status, 100]);
      expect(fakes.launcher.files).toEqual([]);
    },
  );

  it.each([
    ["a failed download", DownloadStatus.failed, true, ["Не удалось скачать файл"]],
    ["a finished file that is not there", DownloadStatus.complete, false, ["Не удалось скачать файл"]],
    ["a running download", DownloadStatus.running, true, []],
  ] as const)("tells the player %s", async (_name, status, fileThere, toasts) => {
    const fakes = fakePlatform();
    const shown: string[] = [];
    publishAppOperations({ showToast: (message) => shown.push(message) });
    await startFileDownload("https://site.test/report?id=5", "storedReport.csv");
    const taskId = fakes.downloader.enqueued[0].taskId;
    if (fileThere) fakes.downloader.complete(taskId);
    await onDownloadProgress([taskId, status, 100]);
    expect(shown).toEqual(toasts);
    expect(fakes.launcher.files).toEqual([]);
  });

  it("ignores a completed id the downloader does not know and a file that will not open", async () => {
    const fakes = fakePlatform();
    await onDownloadProgress(["unknown", DownloadStatus.complete, 100]);
    await startFileDownload("https://site.test/static/docs/zayavlenie.docx", "zayavlenie.docx");
    fakes.downloader.complete(fakes.downloader.enqueued[0].taskId);
    fakes.launcher.openFile = () => {
      throw new Error("no app for docx");
    };
    await expect(
      onDownloadProgress([fakes.downloader.enqueued[0].taskId, DownloadStatus.complete, 100]),
    ).resolves.toBeUndefined();
  });
});
