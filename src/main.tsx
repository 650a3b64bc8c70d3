// First of all: inside a frame, nothing else runs.
import "./frameGuard";
// One variable font for every weight: two files for the first screen instead of eight.
import "@fontsource-variable/nunito";
import "./ui/tokens.css";
import "./core/global.css";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./core/AppRoot";
import { runStartup } from "./core/startup";
import { installBrowserPlatform } from "./platform";

installBrowserPlatform();

void runStartup(() => {
  const container = document.getElementById("root");
  if (container) createRoot(container).render(<AppRoot />);
});
