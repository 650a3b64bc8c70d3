import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../../core/appOps";
import { resetAppValues } from "../../core/config";
import { AppUpdateStore } from "../../shell/appUpdateStore";
import {
  listenDownloadProgress,
  onDownloadProgress,
  registerDownloadCallback,
  registerDownloadPort,
  removeDownloadPort,
  resetDownloadPort,
  startFileDownload,
} from "../../shell/downloads";
import { createBrowserDownloader, DownloadStatus, type FileDownloader } from "../downloads";
import { platform } from "../index";
import { createCapacitorDownloader } from "./downloads";
import { createCapacitorLauncher } from "./launcher";
import { fakeFileOpener, fakeFilesystem, fakeFileTransfer, fakePhone } from "./pluginFakes";

/** 100 kB sent in ten parts, with its length. */
const PACKAGE = new Uint8Array(100_000).map((_, i) => i % 251);

let server: Server;
let root: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/missing") {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "content-type": "application/octet-stream",
      "content-length": String(PACKAGE.length),
    });
    let sent = 0;
    const next = () => {
      if (sent >= PACKAGE.length) {
        res.end();
        return;
      }
      res.write(PACKAGE.subarray(sent, sent + 10_000));
      sent += 10_000;
      setTimeout(next, 2);
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const implementations: Array<[string, () => FileDownloader]> = [
  ["browser", () => createBrowserDownloader()],
  [
    "capacitor",
    () => {
      const storage = fakeFilesystem();
      const transfer = fakeFileTransfer(storage);
      return createCapacitorDownloader(
        storage.plugin as unknown as FilesystemPlugin,
        transfer.plugin as unknown as FileTransferPlugin,
        {
          read: async (path) => {
            const file = storage.files.get(path);
            if (!file) throw new Error("no file");
            return new Blob([file as BlobPart]);
          },
        },
      );
    },
  ],
];

async function bytesOf(file: Blob | null): Promise<number[]> {
  return file ? [...new Uint8Array(await file.arrayBuffer())] : [];
}

function task(url: string, savedDir: string, fileName: string) {
  return {
    url,
    savedDir,
    fileName,
    headers: JSON.stringify({ "Content-Type": "application/json; charset=UTF-8" }),
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeoutMs: 15_000,
    allowCellular: true,
  };
}

/** Runs a download to its end and gives what the callback was told. */
async function download(downloader: FileDownloader, url: string, dir: string, name: string) {
  const reports: Array<[number, number]> = [];
  const done = new Promise<void>((resolve) => {
    downloader.registerCallback((_id, status, progress) => {
      reports.push([status, progress]);
      if (status === DownloadStatus.complete || status === DownloadStatus.failed) resolve();
    }, 10);
  });
  await downloader.initialize({ debug: true, ignoreSsl: false });
  const id = await downloader.enqueue(task(url, dir, name));
  await done;
  return { id, reports };
}

describe.each(implementations)("downloads, %s", (_name, make) => {
  it("names its directories by absolute paths", async () => {
    const downloader = make();
    expect(await downloader.externalStorageDirectory()).toMatch(/^\/\S+[^/]$/);
    expect(await downloader.downloadsDirectory()).toMatch(/^\/\S+[^/]$/);
  });

  it("reports a download's progress in steps and its completion, and keeps the file where the task says", async () => {
    const downloader = make();
    const dir = (await downloader.externalStorageDirectory())!;
    const { id, reports } = await download(downloader, `${root}/storedReport.csv`, dir, "storedReport.csv");
    const running = reports.filter(([status]) => status === DownloadStatus.running).map(([, p]) => p);
    expect(running.length).toBeGreaterThan(1);
    expect(running.every((p, i) => p < 100 && (i === 0 || p - running[i - 1] >= 10))).toBe(true);
    expect(reports.at(-1)).toEqual([DownloadStatus.complete, 100]);
    const [listed] = (await downloader.loadTasks()).filter((t) => t.taskId === id);
    expect(listed).toMatchObject({
      status: DownloadStatus.complete,
      savedDir: dir,
      fileName: "storedReport.csv",
    });
    expect(await bytesOf(await downloader.readFile(`${dir}/storedReport.csv`))).toEqual([...PACKAGE]);
  });

  it.each(["Отчёт за май.csv", "50% скидка #2 (итог).pdf"])(
    "keeps a file named %s under that very name",
    async (name) => {
      const downloader = make();
      const dir = (await downloader.externalStorageDirectory())!;
      const { reports } = await download(downloader, `${root}/report`, dir, name);
      expect(reports.at(-1)).toEqual([DownloadStatus.complete, 100]);
      expect(await downloader.fileExists(`${dir}/${name}`)).toBe(true);
      expect(await bytesOf(await downloader.readFile(`${dir}/${name}`))).toEqual([...PACKAGE]);
    },
  );

  it("reports a download the server refuses as failed", async () => {
    const downloader = make();
    const dir = (await downloader.externalStorageDirectory())!;
    const { reports } = await download(downloader, `${root}/missing`, dir, "stock_winners");
    expect(reports.at(-1)?.[0]).toBe(DownloadStatus.failed);
  });

  it("streams the update package: the parts add up to its length and the closed file holds it", async () => {
    const downloader = make();
    const path = `${await downloader.externalStorageDirectory()}/app_update.apk`;
    const response = await downloader.streamGet(`${root}/app.apk`, {}, { responseTimeoutMs: 5000 });
    expect(response.status).toBe(200);
    expect(response.contentLength).toBe(PACKAGE.length);
    const file = await downloader.createFile(path);
    let count = 0;
    for await (const part of response.body) {
      await file.write(part);
      count += part.byteLength;
    }
    await file.close();
    expect(count).toBe(PACKAGE.length);
    expect(await downloader.fileExists(path)).toBe(true);
    expect(await bytesOf(await downloader.readFile(path))).toEqual([...PACKAGE]);
    await downloader.deleteFile(path);
    expect(await downloader.fileExists(path)).toBe(false);
  });

  it("gives a refused package's status", async () => {
    const response = await make().streamGet(`${root}/missing`, {}, { responseTimeoutMs: 5000 });
    expect(response.status).toBe(404);
  });
});

const DOCX = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

/**
 * The app's downloads on a phone of one Android version: the shell's own steps (its questions,
 * its port, its toasts) over the phone's downloader and opener on their plugins.
 */
function phoneAt(phone: ReturnType<typeof fakePhone>) {
  const storage = fakeFilesystem(undefined, phone);
  const transfer = fakeFileTransfer(storage);
  const opener = fakeFileOpener(storage);
  const toasts: string[] = [];
  resetAppValues(`${root}/`);
  publishAppOperations({ showToast: (message) => toasts.push(message) });
  platform.downloader = createCapacitorDownloader(
    storage.plugin as unknown as FilesystemPlugin,
    transfer.plugin as unknown as FileTransferPlugin,
    { read: async (path) => new Blob([storage.files.get(path) as BlobPart]) },
  );
  platform.launcher = createCapacitorLauncher(
    {} as AppLauncherPlugin,
    { open: () => Promise.reject(new Error("no link is opened here")) },
    opener.plugin as unknown as FileOpenerPlugin,
    () => Promise.reject(new Error("nothing in memory here")),
  );
  listenDownloadProgress((message) => void onDownloadProgress(message));
  registerDownloadPort();
  registerDownloadCallback();
  return { storage, transfer, opened: opener.opened, toasts };
}

describe("downloads on the phone, at each Android version the app admits", () => {
  afterEach(() => {
    removeDownloadPort();
    resetDownloadPort();
    resetAppOperations();
  });

  it.each([26, 29, 30, 35])(
    "at API %i the report, the winners list, the claim form and the update come down and open, with one question at most",
    async (sdk) => {
      const phone = fakePhone({ sdk });
      phone.viewers.add(DOCX);
      const { storage, opened, toasts } = phoneAt(phone);
      await startFileDownload(`${root}/report?id=5`, "storedReport.csv");
      await startFileDownload(`${root}/static/docs/winners-spring.pdf`, "stock_winners");
      await startFileDownload(`${root}/static/docs/zayavlenie.docx`, "zayavlenie.docx");
      await vi.waitFor(() => expect(opened).toHaveLength(3));
      const dir = "/storage/emulated/0/Android/data/kz.morvena.app/files";
      expect(opened).toEqual(
        expect.arrayContaining([
          { path: `${dir}/storedReport.csv`, type: "text/csv" },
          // Its name says nothing; its address does.
          { path: `${dir}/stock_winners`, type: "application/pdf" },
          { path: `${dir}/Download/zayavlenie.docx`, type: DOCX },
        ]),
      );

      // The update's offer asks for storage, then the package comes down whole.
      expect(await platform.downloader.requestPermission("storage")).toBe("granted");
      const update = new AppUpdateStore();
      await update.downloadUpdateApk(`${root}/app.apk`);
      expect(update.state.complete).toBe(true);
      expect(storage.files.get(`${dir}/app_update.apk`)?.byteLength).toBe(PACKAGE.length);

      expect(phone.questions).toBe(sdk < 30 ? 1 : 0);
      expect(toasts).toEqual([]);
    },
  );

  it.each([
    ["a player who refuses storage is asked once a tap", { sdk: 29 }, 1],
    [
      "a build whose manifest lacks the storage permissions asks nothing",
      { sdk: 26, declaresStorage: false },
      0,
    ],
  ])("below API 30, %s and told the download failed", async (_name, version, questions) => {
    const phone = fakePhone(version);
    phone.answer = "deny";
    const { transfer, opened, toasts } = phoneAt(phone);
    await startFileDownload(`${root}/report?id=5`, "storedReport.csv");
    await vi.waitFor(() => expect(toasts).toEqual(["Не удалось скачать файл"]));
    expect(phone.questions).toBe(questions);
    // The plugin was not left to ask a second time.
    expect(transfer.asked).toEqual([]);
    expect(opened).toEqual([]);
    // The update's offer stays: storage refused, and nothing else stands in for it.
    expect(await platform.downloader.requestPermission("storage")).toBe("denied");
    expect(await platform.downloader.requestPermission("photos")).toBe("denied");
    await expect(new AppUpdateStore().downloadUpdateApk(`${root}/app.apk`)).resolves.toBeUndefined();
    expect(transfer.asked).toEqual([]);
  });

  it("tells a download the server refuses, and a file no application of the phone opens", async () => {
    const { opened, toasts } = phoneAt(fakePhone({ sdk: 35 }));
    await startFileDownload(`${root}/missing`, "stock_winners");
    await vi.waitFor(() => expect(toasts).toEqual(["Не удалось скачать файл"]));
    const failures: string[] = [];
    const { onLaunchFailure } = await import("../launchFailures");
    const stop = onLaunchFailure((failure) => failures.push(failure));
    await startFileDownload(`${root}/static/docs/zayavlenie.docx`, "zayavlenie.docx");
    await vi.waitFor(() => expect(failures).toEqual(["noAppForFile"]));
    stop();
    expect(opened).toEqual([]);
  });
});
