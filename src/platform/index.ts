import { type AppInfo, createBrowserAppInfo } from "./appInfo";
import { type BackKey, createBrowserBackKey } from "./backKey";
import { createBrowserDeepLinks, type DeepLinks } from "./deepLinks";
import { createBrowserDownloader, type FileDownloader } from "./downloads";
import { createBrowserEmbeddedWebViews, type EmbeddedWebViews } from "./embeddedWebView";
import { createBrowserFraudSdk, type FraudSdk } from "./fraudSdk";
import { createWorkerTransport, type HttpTransport } from "./http";
import { createBrowserImagePicker, type ImagePicker } from "./imagePicker";
import { createBrowserInAppBrowser, type InAppBrowser } from "./inAppBrowser";
import { createBrowserLauncher, type Launcher } from "./launcher";
import { createBrowserLocalNotifications, type LocalNotifications } from "./localNotifications";
import { createBrowserPermissions, type Permissions } from "./permissions";
import { createBrowserPictures, type Pictures } from "./pictures";
import { createBrowserPreferences, type Preferences } from "./preferences";
import { createBrowserPushMessaging, type PushMessaging } from "./pushMessaging";
import { createBrowserWebCookies, type WebCookies } from "./webCookies";
import { createBrowserWebViews, type WebViews } from "./webViews";

/** Every service of the phone the app reaches, one module each; tests swap in the fakes. */
export interface Platform {
  preferences: Preferences;
  http: HttpTransport;
  fraudSdk: FraudSdk;
  push: PushMessaging;
  notifications: LocalNotifications;
  pictures: Pictures;
  downloader: FileDownloader;
  webViews: WebViews;
  embeddedWebViews: EmbeddedWebViews;
  inAppBrowser: InAppBrowser;
  webCookies: WebCookies;
  launcher: Launcher;
  imagePicker: ImagePicker;
  permissions: Permissions;
  deepLinks: DeepLinks;
  appInfo: AppInfo;
  backKey: BackKey;
}

export const platform = {} as Platform;

/**
 * The browser's services. `backendRoot` gives the backend's root, where the push stand-in sends
 * its foreground messages from: the backend's origin, never the app's.
 */
export function installBrowserPlatform(backendRoot: () => string): void {
  Object.assign(platform, {
    preferences: createBrowserPreferences(),
    http: createWorkerTransport(),
    fraudSdk: createBrowserFraudSdk(),
    push: createBrowserPushMessaging(() => new URL("standin/push", backendRoot()).href),
    notifications: createBrowserLocalNotifications(),
    pictures: createBrowserPictures(),
    downloader: createBrowserDownloader(),
    webViews: createBrowserWebViews(),
    embeddedWebViews: createBrowserEmbeddedWebViews(),
    inAppBrowser: createBrowserInAppBrowser(),
    webCookies: createBrowserWebCookies(),
    launcher: createBrowserLauncher(),
    imagePicker: createBrowserImagePicker(),
    permissions: createBrowserPermissions(),
    deepLinks: createBrowserDeepLinks(),
    appInfo: createBrowserAppInfo(),
    backKey: createBrowserBackKey(),
  } satisfies Platform);
}
