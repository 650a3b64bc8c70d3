import type { InAppBrowserPlugin } from "@capacitor/inappbrowser";
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UrlLoadingDecision } from "../inAppBrowser";
import { createCapacitorInAppBrowser, RETURN_AFTER_MS } from "./inAppBrowser";
import { FakeEvents } from "./pluginFakes";

/**
 * The in-app browser plugin as it behaves: one view at a time, opening closes the one open first,
 * and every closing is told ("browserClosed"), whoever closed the view.
 */
function fakeBrowserPlugin() {
  const events = new FakeEvents();
  const opened: string[] = [];
  let open = false;
  const closeView = () => {
    if (!open) return false;
    open = false;
    events.emit("browserClosed");
    return true;
  };
  const plugin = {
    addListener: (name: string, listener: (event: never) => void) => events.addListener(name, listener),
    openInWebView: async ({ url }: { url: string }) => {
      closeView();
      open = true;
      opened.push(url);
    },
    close: async () => {
      if (!closeView()) throw new Error("nothing open");
    },
  } as unknown as InAppBrowserPlugin;
  return {
    plugin,
    opened,
    isOpen: () => open,
    /** The page in the view goes to `url` (a link, a script, a redirect). */
    arrive: (url: string) => events.emit("browserPageNavigationCompleted", { url }),
    /** The player closes the view (the back key on it). */
    closeByPlayer: () => closeView(),
  };
}

const GAME = "https://site.test/game/7";
const ROOT = "https://site.test/";

/** Screens' rules as the Parts give them: what each refuses, and whether the screen then closes. */
const screens: Array<[string, (url: string) => { decision: UrlLoadingDecision; closes: boolean }]> = [
  [
    "game page",
    (url) =>
      url.includes("target=site")
        ? { decision: "cancel", closes: false }
        : url.includes("cash") || url === ROOT
          ? { decision: "cancel", closes: true }
          : { decision: "allow", closes: false },
  ],
  ["top-up instructions", () => ({ decision: "cancel", closes: false })],
  ["link web page", () => ({ decision: "allow", closes: false })],
];

const arrivals = [
  "https://site.test/game/7/round/2",
  "https://site.test/rules?target=site",
  "https://site.test/cash",
  ROOT,
];

afterEach(() => {
  vi.useRealTimers();
});

describe.each(screens)("native in-app web view, the %s's rules", (_screen, rule) => {
  it.each(arrivals)("acts on the page it arrives at: %s", (url) => {
    vi.useFakeTimers();
    const fake = fakeBrowserPlugin();
    const back = vi.fn();
    const browser = createCapacitorInAppBrowser(fake.plugin, back);
    const asked: string[] = [];
    const visited: string[] = [];
    let screenOpen = true;
    const session = browser.open(GAME, () => ({
      shouldOverrideUrlLoading: (to) => {
        asked.push(to);
        const { decision, closes } = rule(to);
        if (closes) {
          screenOpen = false;
          session.close();
        }
        return decision;
      },
      onUpdateVisitedHistory: (to) => void visited.push(to),
    }));

    // The first page is the screen's own: entered in its history, never asked.
    fake.arrive(GAME);
    expect(asked).toEqual([]);
    expect(visited).toEqual([GAME]);

    fake.arrive(url);
    vi.advanceTimersByTime(RETURN_AFTER_MS);
    const { decision, closes } = rule(url);
    expect(asked).toEqual([url]);
    if (decision === "allow") {
      expect(visited).toEqual([GAME, url]);
      expect(fake.opened).toEqual([GAME]);
      expect(fake.isOpen()).toBe(true);
    } else if (closes) {
      // The screen closed: so does the view, and nothing opens it again.
      expect(screenOpen).toBe(false);
      expect(fake.isOpen()).toBe(false);
      expect(fake.opened).toEqual([GAME]);
    } else {
      // The screen stays: the view is back at the last page it allowed, which is not asked again.
      expect(fake.opened).toEqual([GAME, GAME]);
      expect(fake.isOpen()).toBe(true);
      fake.arrive(GAME);
      expect(asked).toEqual([url]);
    }
    expect(back).not.toHaveBeenCalled();
  });
});

describe("native in-app web view", () => {
  it("takes the player's closing of the view as the back key, and the screen's own closing as nothing more", async () => {
    const fake = fakeBrowserPlugin();
    const back = vi.fn();
    const browser = createCapacitorInAppBrowser(fake.plugin, back);
    const { unmount } = render(<browser.View url={GAME} title="Игра" />);
    expect(fake.opened).toEqual([GAME]);
    fake.closeByPlayer();
    expect(back).toHaveBeenCalledTimes(1);
    unmount();

    const second = render(<browser.View url={GAME} title="Игра" />);
    second.unmount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.isOpen()).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("shows a new screen's page in place of the one before without taking that for the player's closing", () => {
    const fake = fakeBrowserPlugin();
    const back = vi.fn();
    const browser = createCapacitorInAppBrowser(fake.plugin, back);
    browser.open(GAME, () => ({}));
    browser.open("https://site.test/pay", () => ({}));
    expect(fake.opened).toEqual([GAME, "https://site.test/pay"]);
    expect(back).not.toHaveBeenCalled();
    fake.closeByPlayer();
    expect(back).toHaveBeenCalledTimes(1);
  });
});
