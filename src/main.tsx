import "@fontsource/nunito/400.css";
import "@fontsource/nunito/600.css";
import "@fontsource/nunito/700.css";
import "@fontsource/nunito/800.css";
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
