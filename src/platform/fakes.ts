import { createFakeAppInfo } from "./appInfo";
import { createFakeBackKey, type FakeBackKey } from "./backKey";
import { createFakeDeepLinks, type FakeDeepLinks } from "./deepLinks";
import { createFakeDownloader, type FakeDownloader } from "./downloads";
import { createFakeEmbeddedWebViews, type FakeEmbeddedWebViews } from "./embeddedWebView";
import { createFakeFraudSdk, type FakeFraudSdk } from "./fraudSdk";
import { createFakeTransport, type FakeTransport } from "./http";
import { createFakeImagePicker, type FakeImagePicker } from "./imagePicker";
import { createFakeInAppBrowser, type FakeInAppBrowser } from "./inAppBrowser";
import { platform } from "./index";
import { createFakeLauncher, type FakeLauncher } from "./launcher";
import { createFakeLocalNotifications, type FakeLocalNotifications } from "./localNotifications";
import { createFakePermissions, type FakePermissions } from "./permissions";
import { createFakePictures, type FakePictures } from "./pictures";
import { createFakePreferences, type FakePreferences } from "./preferences";
import { createFakePushMessaging, type FakePushMessaging } from "./pushMessaging";
import { createFakeWebCookies, type FakeWebCookies } from "./webCookies";
import { createFakeWebViews, type FakeWebViews } from "./webViews";

export interface FakePlatform {
  preferences: FakePreferences;
  http: FakeTransport;
  fraudSdk: FakeFraudSdk;
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  pictures: FakePictures;
  downloader: FakeDownloader;
  webViews: FakeWebViews;
  embeddedWebViews: FakeEmbeddedWebViews;
  inAppBrowser: FakeInAppBrowser;
  webCookies: FakeWebCookies;
  launcher: FakeLauncher;
  imagePicker: FakeImagePicker;
  permissions: FakePermissions;
  deepLinks: FakeDeepLinks;
  backKey: FakeBackKey;
}

let current: FakePlatform | null = null;

/** Installs fresh in-memory fakes of every platform service (the test setup does it per test). */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    preferences: createFakePreferences(),
    http: createFakeTransport(),
    fraudSdk: createFakeFraudSdk(),
    push: createFakePushMessaging(),
    notifications: createFakeLocalNotifications(),
    pictures: createFakePictures(),
    downloader: createFakeDownloader(),
    webViews: createFakeWebViews(),
    embeddedWebViews: createFakeEmbeddedWebViews(),
    inAppBrowser: createFakeInAppBrowser(),
    webCookies: createFakeWebCookies(),
    launcher: createFakeLauncher(),
    imagePicker: createFakeImagePicker(),
    permissions: createFakePermissions(),
    deepLinks: createFakeDeepLinks(),
    backKey: createFakeBackKey(),
  };
  Object.assign(platform, { ...fakes, http: fakes.http.transport, appInfo: createFakeAppInfo() });
  current = fakes;
  return fakes;
}

/** The fakes installed for the running test. */
export function fakePlatform(): FakePlatform {
  if (!current) throw new Error("no fake platform installed");
  return current;
}
