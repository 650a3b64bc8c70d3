// First of all: inside a frame, nothing else runs.
import "./frameGuard";
// One variable font for every weight: two files for the first screen instead of eight.
import "@fontsource-variable/nunito";
import "./ui/tokens.css";
import "./core/global.css";
import { installNativePlatform } from "virtual:native-platform";
import { createRoot } from "react-dom/client";
import { fixBackendHost, siteBaseUrl } from "./core/config";
import { installBrowserPlatform } from "./platform";
import { AppRoot } from "./shell/AppRoot";
import { installPlatformThenStart } from "./shell/platformInstall";
import { runStartup } from "./shell/startup";

const container = document.getElementById("root");
const start = () =>
  void runStartup(() => {
    if (container) createRoot(container).render(<AppRoot />);
  });

// The Android app's build carries the phone's own services and takes them when it runs inside the
// app (a failure to install them shows the start-up failure with its retry); in any other build
// there are none.
const installNative = installNativePlatform;
if (installNative)
  void installPlatformThenStart({
    container: container ?? document.body,
    installNative: async () => {
      const native = await installNative();
      if (native) fixBackendHost();
      return native;
    },
    installBrowser: () => installBrowserPlatform(siteBaseUrl),
    start,
  });
else {
  installBrowserPlatform(siteBaseUrl);
  start();
}
