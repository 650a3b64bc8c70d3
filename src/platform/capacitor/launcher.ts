import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import { type Launcher, mayOpenOutside } from "../launcher";
import { type LaunchFailure, reportLaunchFailure } from "../launchFailures";
import { fileUri, nativePathOf, openingTypeOf } from "./downloads";
import type { OutsideBrowserPlugin } from "./ownPlugins";

/** The file opener's code for "Activity not found": no application opens that type. */
const NO_ACTIVITY = "8";

/**
 * Web links open in the phone's browser by name: handed to the system as they are, a link of the
 * operator's host that is one of the app's own verified links would come straight back into the
 * app. Phone and mail links go to the application that handles them. Files open by their path in
 * the phone's storage in the application of their type, the update package in the installer. A
 * file the app holds only in memory is written to the cache first.
 *
 * The opener is given the file's address (its path decoded there, whatever the name holds) and
 * its type: Android finds none by itself for a name with a space or a Cyrillic letter, nor for a
 * name without an extension. What no application took is reported, not dropped.
 */
export function createCapacitorLauncher(
  appLauncher: AppLauncherPlugin,
  browser: OutsideBrowserPlugin,
  opener: FileOpenerPlugin,
  writeTemporary: (file: Blob, fileName: string) => Promise<string>,
  reportFailure: (failure: LaunchFailure) => void = reportLaunchFailure,
): Launcher {
  return {
    openUrl: (url) => {
      if (!mayOpenOutside(url)) return false;
      const web = /^https?:/i.test(url);
      (web ? browser.open({ url }) : appLauncher.openUrl({ url })).then(
        ({ completed }) => {
          if (!completed) reportFailure("linkNotOpened");
        },
        () => reportFailure("linkNotOpened"),
      );
      return true;
    },
    openFile: (file, fileName) => {
      void (async () => {
        const filePath = nativePathOf(file) ?? (await writeTemporary(file, fileName));
        const contentType = file.type || openingTypeOf(fileName);
        await opener.open({
          filePath: fileUri(filePath),
          ...(contentType ? { contentType } : {}),
          openWithDefault: true,
        });
      })().catch((error: unknown) => {
        const code = (error as { code?: unknown } | null)?.code;
        reportFailure(code === NO_ACTIVITY ? "noAppForFile" : "fileNotOpened");
      });
      return true;
    },
  };
}
