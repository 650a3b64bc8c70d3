import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { CapacitorCookies } from "@capacitor/core";
import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import { describe, expect, it } from "vitest";
import type { LaunchFailure } from "../launchFailures";
import { createBrowserWebCookies, type WebCookies } from "../webCookies";
import { createCapacitorDownloader } from "./downloads";
import { createCapacitorLauncher } from "./launcher";
import { createCapacitorLocalNotifications } from "./localNotifications";
import { fakeAppLauncher, fakeFileOpener, fakeFilesystem, fakeFileTransfer, fakePhone } from "./pluginFakes";
import { createCapacitorWebCookies } from "./webCookies";

const CHANNEL = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 5,
  groupId: null,
};

describe("local notifications on the phone", () => {
  it("creates the channel and shows each notification on it under an id of its own", async () => {
    const calls: unknown[] = [];
    const plugin = {
      createChannel: async (channel: unknown) => void calls.push(["channel", channel]),
      schedule: async (options: unknown) => {
        calls.push(["schedule", options]);
        return { notifications: [] };
      },
    } as unknown as LocalNotificationsPlugin;
    const notifications = createCapacitorLocalNotifications(plugin);
    await notifications.createChannel(CHANNEL);
    const shown = { title: "Тираж", body: "Сегодня", channelId: CHANNEL.id, channelName: CHANNEL.name };
    const rest = { channelDescription: CHANNEL.description, icon: "launch_background" };
    await notifications.show({ id: 2 ** 33 + 5, ...shown, ...rest });
    await notifications.show({ id: -7, ...shown, ...rest });
    expect(calls).toEqual([
      [
        "channel",
        {
          id: CHANNEL.id,
          name: CHANNEL.name,
          description: CHANNEL.description,
          importance: 4,
          lights: false,
          vibration: true,
        },
      ],
      [
        "schedule",
        {
          notifications: [
            { id: 5, title: "Тираж", body: "Сегодня", channelId: CHANNEL.id, smallIcon: "launch_background" },
          ],
        },
      ],
      [
        "schedule",
        {
          notifications: [
            {
              id: -7,
              title: "Тираж",
              body: "Сегодня",
              channelId: CHANNEL.id,
              smallIcon: "launch_background",
            },
          ],
        },
      ],
    ]);
  });
});

describe("links and files opened outside, on the phone", () => {
  /** The launcher over the phone's plugins; a file held in memory is written to the cache. */
  function phoneLauncher() {
    const phone = fakePhone();
    const storage = fakeFilesystem(undefined, phone);
    const appLauncher = fakeAppLauncher(phone);
    const opener = fakeFileOpener(storage);
    const failures: LaunchFailure[] = [];
    // OutsideBrowserPlugin.java: the intent names a browser's package, never this app's; it
    // answers whether a browser took the link.
    const browsed: string[] = [];
    const browser = {
      open: async ({ url }: { url: string }) => {
        browsed.push(url);
        return { completed: phone.schemes.has("https") };
      },
    };
    const launcher = createCapacitorLauncher(
      appLauncher.plugin as unknown as AppLauncherPlugin,
      browser,
      opener.plugin as unknown as FileOpenerPlugin,
      async (file, name) => {
        const path = `/data/user/0/kz.morvena.app/cache/open/${name}`;
        storage.files.set(path, new Uint8Array(await file.arrayBuffer()));
        return path;
      },
      (failure) => failures.push(failure),
    );
    const downloader = createCapacitorDownloader(
      storage.plugin as unknown as FilesystemPlugin,
      fakeFileTransfer(storage).plugin as unknown as FileTransferPlugin,
      { read: async (path) => new Blob([storage.files.get(path) as BlobPart]) },
    );
    return {
      phone,
      storage,
      launcher,
      downloader,
      launched: appLauncher.launched,
      browsed,
      opened: opener.opened,
      failures,
    };
  }

  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("opens web links in the browser by name, hands phone and mail links to their application, refuses anything else", async () => {
    const { phone, launcher, launched, browsed, failures } = phoneLauncher();
    phone.schemes.add("tel");
    // An address on the app links' own host and path still goes to the browser, not back into the app.
    expect(launcher.openUrl("https://morvena.kz/app?promoCode=X&target=site")).toBe(true);
    expect(launcher.openUrl("http://site.test/?target=site")).toBe(true);
    expect(launcher.openUrl("tel:+77001234567")).toBe(true);
    expect(launcher.openUrl("mailto:info@site.test")).toBe(true);
    expect(launcher.openUrl("javascript:alert(1)")).toBe(false);
    await settled();
    expect(browsed).toEqual([
      "https://morvena.kz/app?promoCode=X&target=site",
      "http://site.test/?target=site",
    ]);
    expect(launched).toEqual(["tel:+77001234567", "mailto:info@site.test"]);
    expect(failures).toEqual([]);
  });

  it("reports a link no application took", async () => {
    const { phone, launcher, failures } = phoneLauncher();
    // A tablet with no dialer, and a phone with no browser.
    phone.schemes.delete("https");
    expect(launcher.openUrl("tel:+77001234567")).toBe(true);
    expect(launcher.openUrl("https://site.test/")).toBe(true);
    await settled();
    expect(failures).toEqual(["linkNotOpened", "linkNotOpened"]);
  });

  it("opens a file read from the phone's storage at its own path, one held in memory from the cache, each as its type", async () => {
    const { storage, launcher, downloader, opened, failures } = phoneLauncher();
    const dir = await downloader.externalStorageDirectory();
    for (const name of ["app_update.apk", "Отчёт за май #2.csv"])
      storage.files.set(`${dir}/${name}`, new Uint8Array([1]));
    expect(launcher.openFile((await downloader.readFile(`${dir}/app_update.apk`))!, "app_update.apk")).toBe(
      true,
    );
    expect(
      launcher.openFile((await downloader.readFile(`${dir}/Отчёт за май #2.csv`))!, "Отчёт за май #2.csv"),
    ).toBe(true);
    expect(launcher.openFile(new Blob(["x"]), "storedReport.csv")).toBe(true);
    await settled();
    expect(opened).toEqual([
      { path: `${dir}/app_update.apk`, type: "application/vnd.android.package-archive" },
      { path: `${dir}/Отчёт за май #2.csv`, type: "text/csv" },
      { path: "/data/user/0/kz.morvena.app/cache/open/storedReport.csv", type: "text/csv" },
    ]);
    expect(failures).toEqual([]);
  });

  it("reports a file no application of the phone opens, and one that is gone", async () => {
    const { storage, launcher, downloader, opened, failures } = phoneLauncher();
    const dir = await downloader.externalStorageDirectory();
    storage.files.set(`${dir}/zayavlenie.docx`, new Uint8Array([1]));
    const claimForm = (await downloader.readFile(`${dir}/zayavlenie.docx`))!;
    launcher.openFile(claimForm, "zayavlenie.docx");
    await settled();
    storage.files.delete(`${dir}/zayavlenie.docx`);
    launcher.openFile(claimForm, "zayavlenie.docx");
    await settled();
    expect(opened).toEqual([]);
    expect(failures).toEqual(["noAppForFile", "fileNotOpened"]);
  });
});

const SITE = `${window.location.origin}/`;
const cookie = {
  url: SITE,
  name: "qxUserId",
  value: "7; Path=/x",
  path: "/",
  expiresDate: Date.now() + 60_000,
};

describe.each<[string, () => { cookies: WebCookies; present(): string | null }]>([
  [
    "browser",
    () => ({
      cookies: createBrowserWebCookies(),
      present: () => /(?:^|; )qxUserId=([^;]*)/.exec(document.cookie)?.[1] ?? null,
    }),
  ],
  [
    "capacitor",
    () => {
      const jar = new Map<string, string>();
      const plugin = {
        setCookie: async ({ url, key, value }: { url: string; key: string; value: string }) =>
          void jar.set(`${url} ${key}`, value),
        deleteCookie: async ({ url, key }: { url: string; key: string }) => void jar.delete(`${url} ${key}`),
      } as unknown as typeof CapacitorCookies;
      return {
        cookies: createCapacitorWebCookies(plugin),
        present: () => jar.get(`${SITE} qxUserId`) ?? null,
      };
    },
  ],
])("the web views' cookies, %s", (_name, make) => {
  it("gives the site its cookie, encoded so the value adds no attribute, and takes it away", async () => {
    const { cookies, present } = make();
    expect(await cookies.setCookie(cookie)).toBe(true);
    expect(present()).toBe(encodeURIComponent("7; Path=/x"));
    expect(await cookies.deleteCookie(cookie)).toBe(true);
    expect(present() ?? "").toBe("");
  });

  it("gives no cookie to an address that is no web site", async () => {
    expect(await make().cookies.setCookie({ ...cookie, url: "javascript:void 0" })).toBe(false);
  });
});
