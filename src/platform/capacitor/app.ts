import type { AppPlugin, URLOpenListenerEvent } from "@capacitor/app";
import type { AppInfo } from "../appInfo";
import type { BackKey } from "../backKey";
import type { DeepLinks } from "../deepLinks";

export interface CapacitorBackKey extends BackKey {
  /** A back action that did not come through the key (the player closed the in-app web view). */
  press(): void;
}

/** The phone's back key; on the last screen the app closes. */
export function createCapacitorBackKey(app: AppPlugin): CapacitorBackKey {
  const listeners = new Set<() => void>();
  let subscribed = false;
  const press = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    listen: (listener) => {
      listeners.add(listener);
      // Once the app listens, the key no longer steps back in the web view's history on its own.
      if (!subscribed) {
        subscribed = true;
        void app.addListener("backButton", press);
      }
      return () => listeners.delete(listener);
    },
    exitApp: () => void app.exitApp().catch(() => {}),
    // The web view loads the app's page anew; the stored preferences stay.
    reloadApp: () => window.location.reload(),
    press,
  };
}

/**
 * App links: the link that started the app (`launchUrl`, as the plugin reports it) is taken once
 * by the start; the plugin also hands it over as its first event, which is then left out. Until
 * the app listens, links wait; the first listener gets them, once, and every later link goes to
 * each listener.
 */
export function createCapacitorDeepLinks(app: AppPlugin, launchUrl: string | null = null): DeepLinks {
  const listeners = new Set<(link: string) => void>();
  const waiting: string[] = [];
  const launch = launchUrl || null;
  let launchTaken = false;
  /** The plugin's own report of the launch link, still to be left out once the start took it. */
  let launchEventDue = launch !== null;
  void app.addListener("appUrlOpen", ({ url }: URLOpenListenerEvent) => {
    if (typeof url !== "string" || url === "") return;
    if (launchEventDue && url === launch) {
      launchEventDue = false;
      if (launchTaken) return;
    }
    if (listeners.size === 0) waiting.push(url);
    else for (const listener of [...listeners]) listener(url);
  });
  return {
    takeLaunchLink: () => {
      if (launch === null || launchTaken) return null;
      // Already handed over and waiting for a listener: it was the start's, not a later link.
      const index = waiting.indexOf(launch);
      if (index !== -1) waiting.splice(index, 1);
      else if (!launchEventDue) return null;
      launchTaken = true;
      return launch;
    },
    listen: (listener) => {
      listeners.add(listener);
      // Handed on after the caller has its cancel function, as a link arriving later would be.
      queueMicrotask(() => {
        while (listeners.has(listener) && waiting.length > 0) listener(waiting.shift()!);
      });
      return () => listeners.delete(listener);
    },
  };
}

/** The installed package's version and build number, as the backend compares them. */
export async function createCapacitorAppInfo(app: AppPlugin): Promise<AppInfo> {
  const { version, build } = await app.getInfo();
  return { version, buildNumber: build };
}
