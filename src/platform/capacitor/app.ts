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
    press,
  };
}

/**
 * App links: the link that started the app (the plugin keeps it until the app listens) goes to
 * the first listener, once; every later one to each listener.
 */
export function createCapacitorDeepLinks(app: AppPlugin): DeepLinks {
  const listeners = new Set<(link: string) => void>();
  const waiting: string[] = [];
  void app.addListener("appUrlOpen", ({ url }: URLOpenListenerEvent) => {
    if (typeof url !== "string" || url === "") return;
    if (listeners.size === 0) waiting.push(url);
    else for (const listener of [...listeners]) listener(url);
  });
  return {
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
