import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import { type Launcher, mayOpenOutside } from "../launcher";
import { type LaunchFailure, reportLaunchFailure } from "../launchFailures";
import { fileUri, nativePathOf, openingTypeOf } from "./downloads";

/** The file opener's code for "Activity not found": no application opens that type. */
const NO_ACTIVITY = "8";

/**
 * Links go to the application that handles them (the browser, the dialer, the mail app); files
 * open by their path in the phone's storage in the application of their type, the update
 * package in the installer. A file the app holds only in memory is written to the cache first.
 *
 * The opener is given the file's address (its path decoded there, whatever the name holds) and
 * its type: Android finds none by itself for a name with a space or a Cyrillic letter, nor for a
 * name without an extension. What no application took is reported, not dropped.
 */
export function createCapacitorLauncher(
  appLauncher: AppLauncherPlugin,
  opener: FileOpenerPlugin,
  writeTemporary: (file: Blob, fileName: string) => Promise<string>,
  reportFailure: (failure: LaunchFailure) => void = reportLaunchFailure,
): Launcher {
  return {
    openUrl: (url) => {
      if (!mayOpenOutside(url)) return false;
      appLauncher.openUrl({ url }).then(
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
