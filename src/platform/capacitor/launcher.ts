import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import { type Launcher, mayOpenOutside } from "../launcher";
import { nativePathOf } from "./downloads";
import type { OutsideBrowserPlugin } from "./ownPlugins";

/**
 * Web links open in the phone's browser by name: handed to the system as they are, a link of the
 * operator's host that is one of the app's own verified links would come straight back into the
 * app. Phone and mail links go to the application that handles them. Files open by their path in
 * the phone's storage in the application of their type, the update package in the installer. A
 * file the app holds only in memory is written to the cache first.
 */
export function createCapacitorLauncher(
  appLauncher: AppLauncherPlugin,
  browser: OutsideBrowserPlugin,
  opener: FileOpenerPlugin,
  writeTemporary: (file: Blob, fileName: string) => Promise<string>,
): Launcher {
  return {
    openUrl: (url) => {
      if (!mayOpenOutside(url)) return false;
      const web = /^https?:/i.test(url);
      void (web ? browser.open({ url }) : appLauncher.openUrl({ url })).catch(() => {});
      return true;
    },
    openFile: (file, fileName) => {
      void (async () => {
        const filePath = nativePathOf(file) ?? (await writeTemporary(file, fileName));
        await opener.open({ filePath, openWithDefault: true });
      })().catch(() => {});
      return true;
    },
  };
}
