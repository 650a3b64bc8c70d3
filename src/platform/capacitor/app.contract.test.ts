import type { AppPlugin } from "@capacitor/app";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type BackKey, createBrowserBackKey } from "../backKey";
import { createBrowserDeepLinks, type DeepLinks } from "../deepLinks";
import { createCapacitorAppInfo, createCapacitorBackKey, createCapacitorDeepLinks } from "./app";
import { FakeEvents } from "./pluginFakes";

/** The app plugin: its events (the start link kept until the app listens) and the calls made. */
function fakeAppPlugin() {
  const events = new FakeEvents();
  const calls: string[] = [];
  const plugin = {
    addListener: (name: string, listener: (event: never) => void) => events.addListener(name, listener),
    exitApp: async () => void calls.push("exitApp"),
    getInfo: async () => ({ name: "Морвена", id: "kz.morvena.app", version: "1.0.0", build: "7" }),
  } as unknown as AppPlugin;
  return { plugin, events, calls };
}

const backKeys: Array<[string, () => { backKey: BackKey; press(): void }]> = [
  [
    "browser",
    () => ({
      backKey: createBrowserBackKey(),
      press: () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true })),
    }),
  ],
  [
    "capacitor",
    () => {
      const { plugin, events } = fakeAppPlugin();
      return {
        backKey: createCapacitorBackKey(plugin),
        press: () => events.emit("backButton", { canGoBack: false }),
      };
    },
  ],
];

describe.each(backKeys)("back key, %s", (_name, make) => {
  it("calls each listener on every press, and a cancelled one no more", async () => {
    const { backKey, press } = make();
    const heard = vi.fn();
    const cancel = backKey.listen(heard);
    await Promise.resolve();
    press();
    press();
    expect(heard).toHaveBeenCalledTimes(2);
    cancel();
    press();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe("back key on the phone", () => {
  it("closes the app on the last screen", () => {
    const { plugin, calls } = fakeAppPlugin();
    createCapacitorBackKey(plugin).exitApp();
    expect(calls).toEqual(["exitApp"]);
  });
});

interface LinkHarness {
  /** The app as started by a link (or by none), then links arriving while it runs. */
  start(link: string | null): DeepLinks;
  later(link: string): void;
}

const deepLinks: Array<[string, () => LinkHarness]> = [
  [
    "browser",
    () => ({
      start: (link) => {
        window.history.replaceState(null, "", link ?? "/");
        return createBrowserDeepLinks();
      },
      later: (link) => window.dispatchEvent(new CustomEvent("morvena:deeplink", { detail: link })),
    }),
  ],
  [
    "capacitor",
    () => {
      const { plugin, events } = fakeAppPlugin();
      return {
        start: (link) => {
          if (link !== null) events.emit("appUrlOpen", { url: link }, true);
          return createCapacitorDeepLinks(plugin, link);
        },
        later: (link) => events.emit("appUrlOpen", { url: link }),
      };
    },
  ],
];

afterEach(() => window.history.replaceState(null, "", "/"));

describe.each(deepLinks)("app links, %s", (_name, make) => {
  const startLink = `${window.location.origin}/?promoCode=LINK2026`;

  it("gives the link that started the app to the first listener, once", async () => {
    const harness = make();
    const links = harness.start(startLink);
    await Promise.resolve();
    const first: string[] = [];
    const second: string[] = [];
    links.listen((link) => first.push(link));
    await new Promise((resolve) => setTimeout(resolve, 0));
    links.listen((link) => second.push(link));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first).toEqual([startLink]);
    expect(second).toEqual([]);
  });

  it("hands the link that started the app to the start once, and the stream leaves it out", async () => {
    const harness = make();
    const links = harness.start(startLink);
    const heard: string[] = [];
    links.listen((link) => heard.push(link));
    expect(links.takeLaunchLink()).toBe(startLink);
    expect(links.takeLaunchLink()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    harness.later("https://morvena.kz/?gameid=7");
    expect(heard).toEqual(["https://morvena.kz/?gameid=7"]);
  });

  it("has no launch link for an app started without one", async () => {
    const links = make().start(null);
    expect(links.takeLaunchLink()).toBeNull();
  });

  it("gives each later link to every listener still listening", async () => {
    const harness = make();
    const links = harness.start(null);
    const heard: string[] = [];
    const cancelled: string[] = [];
    links.listen((link) => heard.push(link));
    const cancel = links.listen((link) => cancelled.push(link));
    await new Promise((resolve) => setTimeout(resolve, 0));
    cancel();
    harness.later("https://morvena.kz/?gameid=7");
    expect(heard).toEqual(["https://morvena.kz/?gameid=7"]);
    expect(cancelled).toEqual([]);
  });
});

describe("the app's version on the phone", () => {
  it("is the installed package's version and build number", async () => {
    expect(await createCapacitorAppInfo(fakeAppPlugin().plugin)).toEqual({
      version: "1.0.0",
      buildNumber: "7",
    });
  });
});
