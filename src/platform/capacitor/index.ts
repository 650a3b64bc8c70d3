import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Camera } from "@capacitor/camera";
import { Capacitor, CapacitorCookies, registerPlugin } from "@capacitor/core";
import { FileTransfer } from "@capacitor/file-transfer";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Preferences } from "@capacitor/preferences";
import { PushNotifications } from "@capacitor/push-notifications";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { FileOpener } from "@capacitor-community/file-opener";
import { base64Encode } from "../crypto";
import { createBrowserEmbeddedWebViews } from "../embeddedWebView";
import { createBrowserFraudSdk } from "../fraudSdk";
import { type Platform, platform } from "../index";
import { createBrowserPictures } from "../pictures";
import { createCapacitorAppInfo, createCapacitorBackKey, createCapacitorDeepLinks } from "./app";
import { createCapacitorDownloader, fileUri } from "./downloads";
import { createCapacitorTransport } from "./http";
import { createCapacitorImagePicker } from "./imagePicker";
import { createCapacitorInAppBrowser } from "./inAppBrowser";
import { createCapacitorLauncher } from "./launcher";
import { createCapacitorLocalNotifications } from "./localNotifications";
import type {
  BackendHttpPlugin,
  InAppWebViewPlugin,
  OutsideBrowserPlugin,
  PushTopicsPlugin,
  SecureStorePlugin,
} from "./ownPlugins";
import { localPathOf } from "./paths";
import { createCapacitorPermissions } from "./permissions";
import { createCapacitorPreferences } from "./preferences";
import { createCapacitorPushMessaging } from "./pushMessaging";
import { createCapacitorWebCookies } from "./webCookies";

/** A file of the phone's storage, read by the web view from its local address. */
async function readLocalFile(address: string): Promise<Blob> {
  const response = await fetch(Capacitor.convertFileSrc(address));
  if (!response.ok) throw new Error(`cannot read ${address}`);
  return response.blob();
}

/** A file the app holds in memory, written to the cache so another application can open it. */
async function writeTemporary(file: Blob, fileName: string): Promise<string> {
  const { uri } = await Filesystem.writeFile({
    directory: Directory.Cache,
    path: `open/${fileName.replace(/[/\\]/g, "_") || "file"}`,
    data: base64Encode(new Uint8Array(await file.arrayBuffer())),
    recursive: true,
  });
  return localPathOf(uri);
}

/**
 * In the Android app every service of the phone is the phone's own, on its plugin. Only the
 * fraud-protection SDK stays the stand-in: the vendor's library is not part of this build, and
 * `createBrowserFraudSdk` is the one place where its adapter plugs in. Pictures and embedded HTML
 * blocks stay what the web view itself does. Gives false, changing nothing, outside the app.
 */
export async function installCapacitorPlatform(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  const backendHttp = registerPlugin<BackendHttpPlugin>("BackendHttp");
  const pushTopics = registerPlugin<PushTopicsPlugin>("PushTopics");
  const secureStore = registerPlugin<SecureStorePlugin>("SecureStore");
  const outsideBrowser = registerPlugin<OutsideBrowserPlugin>("OutsideBrowser");
  const inAppWebView = registerPlugin<InAppWebViewPlugin>("InAppWebView");
  const [preferences, appInfo, launch] = await Promise.all([
    createCapacitorPreferences(Preferences, secureStore),
    createCapacitorAppInfo(App),
    App.getLaunchUrl().catch(() => undefined),
  ]);
  const backKey = createCapacitorBackKey(App);
  const cacheDirectory = Filesystem.getUri({ directory: Directory.Cache, path: "" }).then(
    ({ uri }) => `${localPathOf(uri).replace(/\/+$/, "")}/`,
    () => null,
  );
  // The screens are drawn for a phone held upright (the manifest says so too).
  void ScreenOrientation.lock({ orientation: "portrait" }).catch(() => {});
  Object.assign(platform, {
    preferences,
    http: createCapacitorTransport(backendHttp),
    fraudSdk: createBrowserFraudSdk(),
    push: createCapacitorPushMessaging(PushNotifications, pushTopics),
    notifications: createCapacitorLocalNotifications(LocalNotifications),
    pictures: createBrowserPictures(),
    downloader: createCapacitorDownloader(Filesystem, FileTransfer, {
      read: (path) => readLocalFile(fileUri(path)),
    }),
    // Debugging of web contents is the native build's setting: on in debug builds only.
    webViews: { setWebContentsDebuggingEnabled: async () => {} },
    embeddedWebViews: createBrowserEmbeddedWebViews(),
    inAppBrowser: createCapacitorInAppBrowser(inAppWebView, () => backKey.press()),
    webCookies: createCapacitorWebCookies(CapacitorCookies),
    launcher: createCapacitorLauncher(AppLauncher, outsideBrowser, FileOpener, writeTemporary),
    imagePicker: createCapacitorImagePicker(Camera, {
      read: readLocalFile,
      discard: async (path) => {
        // Only the picker's own copy goes; a file it handed over in place is the player's.
        const dir = await cacheDirectory;
        if (dir !== null && path.startsWith(dir)) await Filesystem.deleteFile({ path: fileUri(path) });
      },
      makeUrl: (file) => URL.createObjectURL(file),
      dropUrl: (url) => URL.revokeObjectURL(url),
    }),
    permissions: createCapacitorPermissions(LocalNotifications),
    deepLinks: createCapacitorDeepLinks(App, launch?.url ?? null),
    appInfo,
    backKey,
  } satisfies Platform);
  return true;
}
