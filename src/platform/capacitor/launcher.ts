import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import { type Launcher, mayOpenOutside } from "../launcher";
import { nativePathOf } from "./downloads";

/**
 * Links go to the application that handles them (the browser, the dialer, the mail app); files
 * open by their path in the phone's storage in the application of their type, the update
 * package in the installer. A file the app holds only in memory is written to the cache first.
 */
export function createCapacitorLauncher(
  appLauncher: AppLauncherPlugin,
  opener: FileOpenerPlugin,
  writeTemporary: (file: Blob, fileName: string) => Promise<string>,
): Launcher {
  return {
    openUrl: (url) => {
      if (!mayOpenOutside(url)) return false;
      void appLauncher.openUrl({ url }).catch(() => {});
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
