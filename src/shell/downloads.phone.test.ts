/*
 * Runs the shell's downloads and the update store over the Capacitor downloader and launcher, with
 * fakes for the plugins and a package server for the files. Each test calls `phoneAt` first, which
 * points the platform and the site address at that phone and connects the port. From there a
 * finished or failed download travels through the port to `onDownloadProgress`, which opens the
 * file or shows a toast. Nothing awaits that last leg, so the tests poll for its result with
 * `vi.waitFor`.
 */
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { resetAppValues } from "../core/config";
import { platform } from "../platform";
import { createCapacitorDownloader } from "../platform/capacitor/downloads";
import { createCapacitorLauncher } from "../platform/capacitor/launcher";
import { PACKAGE, startPackageServer } from "../platform/capacitor/packageServer";
import {
  fakeFileOpener,
  fakeFilesystem,
  fakeFileTransfer,
  fakePhone,
} from "../platform/capacitor/pluginFakes";
import { AppUpdateStore } from "./appUpdateStore";
import {
  listenDownloadProgress,
  onDownloadProgress,
  registerDownloadCallback,
  registerDownloadPort,
  removeDownloadPort,
  resetDownloadPort,
  startFileDownload,
} from "./downloads";

let root: string;
let closeServer: () => Promise<void>;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ root, close: closeServer } = await startPackageServer());
});

afterAll(() => closeServer());

const DOCX = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

/**
 * The app's downloads on a phone of one Android version: the shell's own steps (its questions,
 * its port, its toasts) over the phone's downloader and opener on their plugins.
 */
function phoneAt(phone: ReturnType<typeof fakePhone>) {
  // One storage is given to the downloader, the transfer and the opener, so a file that one of
  // them writes is there for the others.
  const storage = fakeFilesystem(undefined, phone);
  const transfer = fakeFileTransfer(storage);
  const opener = fakeFileOpener(storage);
  const toasts: string[] = [];
  // With the server as the site, its addresses count as the backend's own origin: `headersFor`
  // keeps the cookie and `isAllowedPackageUrl` admits the package even over plain http.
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
  // This must come after the new downloader is in place, since the receive port is created from
  // `platform.downloader` on the first call and then kept.
  listenDownloadProgress((message) => void onDownloadProgress(message));
  registerDownloadPort();
  registerDownloadCallback();
  // `opened` and `toasts` are live arrays that fill after this returns, so tests may take them
  // before starting a download.
  return { storage, transfer, opened: opener.opened, toasts };
}

describe("downloads on the phone, at each Android version the app admits", () => {
  afterEach(() => {
    // The name is removed while this test's downloader is still installed; the reset then drops
    // the cached port and its listeners, which would otherwise tie the next phone to this
    // downloader.
    removeDownloadPort();
    resetDownloadPort();
    resetAppOperations();
  });

  it.each([26, 29, 30, 35])(
    "at API %i the report, the winners list, the claim form and the update come down and open, with one question at most",
    async (sdk) => {
      const phone = fakePhone({ sdk });
      // The fake has no application for docx unless told; the last test leaves this out to get
      // `noAppForFile`.
      phone.viewers.add(DOCX);
      const { storage, opened, toasts } = phoneAt(phone);
      await startFileDownload(`${root}/report?id=5`, "storedReport.csv");
      await startFileDownload(`${root}/static/docs/winners-spring.pdf`, "stock_winners");
      await startFileDownload(`${root}/static/docs/zayavlenie.docx`, "zayavlenie.docx");
      await vi.waitFor(() => expect(opened).toHaveLength(3));
      const dir = "/storage/emulated/0/Android/data/kz.morvena.app/files";
      // The length of three checked above, with `arrayContaining`, accepts the files in whatever
      // order they finished.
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

      // Storage is requested four times here, once by each of the three downloads and once for the
      // update, yet API 26 and 29 show a single question and 30 and 35 none.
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
    // Refused storage does not end `startFileDownload`; the failure arrives later as a status
    // through the port, and that shows the toast.
    await vi.waitFor(() => expect(toasts).toEqual(["Не удалось скачать файл"]));
    // Counted before the direct permission requests below, which could add questions of their own.
    expect(phone.questions).toBe(questions);
    // The plugin was not left to ask a second time.
    expect(transfer.asked).toEqual([]);
    expect(opened).toEqual([]);
    // The update's offer stays: storage refused, and nothing else stands in for it.
    expect(await platform.downloader.requestPermission("storage")).toBe("denied");
    expect(await platform.downloader.requestPermission("photos")).toBe("denied");
    // `downloadUpdateApk` swallows its errors, so what tells that no transfer began is the empty
    // list checked next.
    await expect(new AppUpdateStore().downloadUpdateApk(`${root}/app.apk`)).resolves.toBeUndefined();
    expect(transfer.asked).toEqual([]);
  });

  it("tells a download the server refuses, and a file no application of the phone opens", async () => {
    const { opened, toasts } = phoneAt(fakePhone({ sdk: 35 }));
    await startFileDownload(`${root}/missing`, "stock_winners");
    await vi.waitFor(() => expect(toasts).toEqual(["Не удалось скачать файл"]));
    const failures: string[] = [];
    const { onLaunchFailure } = await import("../platform/launchFailures");
    const stop = onLaunchFailure((failure) => failures.push(failure));
    await startFileDownload(`${root}/static/docs/zayavlenie.docx`, "zayavlenie.docx");
    // `onDownloadProgress` itself can report only `fileNotOpened`, so this more exact reason comes
    // from the launcher's own failure channel.
    await vi.waitFor(() => expect(failures).toEqual(["noAppForFile"]));
    stop();
    expect(opened).toEqual([]);
  });
});
