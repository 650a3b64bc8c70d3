import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBrowserDownloader, DownloadStatus, type FileDownloader } from "../downloads";
import { createCapacitorDownloader } from "./downloads";
import { PACKAGE, startPackageServer } from "./packageServer";
import { fakeFilesystem, fakeFileTransfer } from "./pluginFakes";

let root: string;
let closeServer: () => Promise<void>;

beforeAll(async () => {
  ({ root, close: closeServer } = await startPackageServer());
});

afterAll(() => closeServer());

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
