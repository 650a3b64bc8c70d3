import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { CapacitorCookies } from "@capacitor/core";
import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import { describe, expect, it } from "vitest";
import { createBrowserWebCookies, type WebCookies } from "../webCookies";
import { createCapacitorDownloader } from "./downloads";
import { createCapacitorLauncher } from "./launcher";
import { createCapacitorLocalNotifications } from "./localNotifications";
import { fakeFilesystem, fakeFileTransfer } from "./pluginFakes";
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
  it("opens web links in the browser by name, hands phone and mail links to their application, refuses anything else", () => {
    const launched: string[] = [];
    const browsed: string[] = [];
    const appLauncher = {
      openUrl: async ({ url }: { url: string }) => void launched.push(url),
    } as unknown as AppLauncherPlugin;
    // OutsideBrowserPlugin.java: the intent names the browser's package, never this app's.
    const browser = {
      open: async ({ url }: { url: string }) => {
        browsed.push(url);
        return { completed: true };
      },
    };
    const launcher = createCapacitorLauncher(appLauncher, browser, {} as FileOpenerPlugin, async () => "");
    // An address on the app links' own host and path still goes to the browser, not back into the app.
    expect(launcher.openUrl("https://morvena.kz/app?promoCode=X&target=site")).toBe(true);
    expect(launcher.openUrl("http://site.test/?target=site")).toBe(true);
    expect(launcher.openUrl("tel:+77001234567")).toBe(true);
    expect(launcher.openUrl("mailto:info@site.test")).toBe(true);
    expect(launcher.openUrl("javascript:alert(1)")).toBe(false);
    expect(browsed).toEqual([
      "https://morvena.kz/app?promoCode=X&target=site",
      "http://site.test/?target=site",
    ]);
    expect(launched).toEqual(["tel:+77001234567", "mailto:info@site.test"]);
  });

  it("opens a file read from the phone's storage by its own path, and writes one held in memory to the cache first", async () => {
    const storage = fakeFilesystem();
    const downloader = createCapacitorDownloader(
      storage.plugin as unknown as FilesystemPlugin,
      fakeFileTransfer(storage).plugin as unknown as FileTransferPlugin,
      { read: async (path) => new Blob([storage.files.get(path) as BlobPart]) },
    );
    const packagePath = `${await downloader.externalStorageDirectory()}/app_update.apk`;
    storage.files.set(packagePath, new Uint8Array([1, 2, 3]));
    const opened: unknown[] = [];
    const opener = {
      open: async (options: unknown) => void opened.push(options),
    } as unknown as FileOpenerPlugin;
    const launcher = createCapacitorLauncher(
      {} as AppLauncherPlugin,
      { open: async () => ({ completed: false }) },
      opener,
      async (_file, name) => `/cache/open/${name}`,
    );
    expect(launcher.openFile((await downloader.readFile(packagePath))!, "app_update.apk")).toBe(true);
    expect(launcher.openFile(new Blob(["x"]), "storedReport.csv")).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual([
      { filePath: packagePath, openWithDefault: true },
      { filePath: "/cache/open/storedReport.csv", openWithDefault: true },
    ]);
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
