import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createBrowserInAppBrowser, IN_APP_BROWSER_CHANNEL, sandboxFor, watchFrame } from "./inAppBrowser";

/** A same-origin frame as the watcher sees it: a window with a document and a Navigation API. */
function sameOriginFrame(href: string, withNavigation = true) {
  const doc = document.implementation.createHTMLDocument("game");
  doc.body.innerHTML =
    '<a id="in" href="http://localhost:3000/cash">wallet</a><a id="out" target="_blank" href="http://localhost:3000/rules">rules</a>';
  const navigation = new EventTarget();
  const win = {
    document: doc,
    location: { href, replace: vi.fn() },
    stop: vi.fn(),
    ...(withNavigation ? { navigation } : {}),
  };
  const frame = new EventTarget() as EventTarget & { contentWindow: typeof win };
  frame.contentWindow = win;
  const navigate = (url: string, navigationType = "traverse") => {
    const event = new Event("navigate", { cancelable: true }) as Event & {
      destination: { url: string };
      navigationType: string;
    };
    event.destination = { url };
    event.navigationType = navigationType;
    navigation.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { frame, win, doc, navigation, navigate };
}

describe("in-app browser, a page of the app's origin", () => {
  it("asks before each navigation, cancels what it is told to, and reports each page entered", () => {
    const { frame, win, navigate, navigation } = sameOriginFrame("http://localhost:3000/game/1");
    const shouldOverrideUrlLoading = vi.fn((url: string) => (url.includes("cash") ? "cancel" : "allow"));
    const onUpdateVisitedHistory = vi.fn((_url: string, controls: { stopLoading(): void }) =>
      controls.stopLoading(),
    );
    const stop = watchFrame(frame as unknown as HTMLIFrameElement, () => ({
      shouldOverrideUrlLoading,
      onUpdateVisitedHistory,
    }));
    frame.dispatchEvent(new Event("load"));
    expect(onUpdateVisitedHistory).toHaveBeenCalledWith("http://localhost:3000/game/1", expect.anything());
    expect(win.stop).toHaveBeenCalled();
    expect(navigate("http://localhost:3000/cash")).toBe(true);
    expect(navigate("http://localhost:3000/game/2")).toBe(false);
    win.location.href = "http://localhost:3000/game/1#rules";
    navigation.dispatchEvent(new Event("currententrychange"));
    expect(onUpdateVisitedHistory).toHaveBeenLastCalledWith(
      "http://localhost:3000/game/1#rules",
      expect.anything(),
    );
    stop();
    expect(navigate("http://localhost:3000/cash")).toBe(false);
  });

  it("loads an allowed new page in place of the last, so the back key never steps back inside", () => {
    const { frame, win, doc, navigate } = sameOriginFrame("http://localhost:3000/game/1");
    const shouldOverrideUrlLoading = vi.fn(() => "allow" as const);
    watchFrame(frame as unknown as HTMLIFrameElement, () => ({ shouldOverrideUrlLoading }));
    frame.dispatchEvent(new Event("load"));
    expect(navigate("http://localhost:3000/game/2", "push")).toBe(true);
    expect(win.location.replace).toHaveBeenCalledWith("http://localhost:3000/game/2");
    expect(navigate("http://localhost:3000/game/2", "replace")).toBe(false);
    expect(shouldOverrideUrlLoading).toHaveBeenCalledTimes(1);

    const back = vi.fn();
    window.addEventListener("keydown", back);
    doc.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    window.removeEventListener("keydown", back);
    expect(back.mock.calls.map(([event]) => (event as KeyboardEvent).key)).toEqual(["Escape"]);
  });

  it("keeps a link to another window in the frame, asked once", () => {
    const { frame, win, doc, navigate } = sameOriginFrame("http://localhost:3000/game/1");
    const shouldOverrideUrlLoading = vi.fn(() => "allow" as const);
    watchFrame(frame as unknown as HTMLIFrameElement, () => ({ shouldOverrideUrlLoading }));
    frame.dispatchEvent(new Event("load"));
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    doc.getElementById("out")!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(win.location.replace).toHaveBeenCalledWith("http://localhost:3000/rules");
    // The navigation the watcher starts itself is not asked about again.
    expect(navigate("http://localhost:3000/rules")).toBe(false);
    expect(shouldOverrideUrlLoading).toHaveBeenCalledTimes(1);
  });

  it("without a Navigation API watches the links themselves", () => {
    const { frame, win, doc } = sameOriginFrame("http://localhost:3000/game/1", false);
    watchFrame(frame as unknown as HTMLIFrameElement, () => ({ shouldOverrideUrlLoading: () => "cancel" }));
    frame.dispatchEvent(new Event("load"));
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    doc.getElementById("in")!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(win.location.replace).not.toHaveBeenCalled();
  });
});

describe("in-app browser, a page of another origin", () => {
  it("answers the page's navigation requests and takes its history reports, from that frame only", () => {
    const shouldOverrideUrlLoading = vi.fn((url: string) => (url.endsWith("/cash") ? "cancel" : "allow"));
    const onUpdateVisitedHistory = vi.fn();
    const View = createBrowserInAppBrowser().View;
    const { container } = render(
      <View
        url="https://games.example/1"
        title="Игра"
        shouldOverrideUrlLoading={shouldOverrideUrlLoading}
        onUpdateVisitedHistory={onUpdateVisitedHistory}
      />,
    );
    const frame = container.querySelector("iframe")!;
    expect(frame.getAttribute("sandbox")).not.toContain("allow-top-navigation");
    const source = frame.contentWindow!;
    const reply = vi.spyOn(source, "postMessage").mockImplementation(() => {});
    const post = (data: unknown, from: Window = source) =>
      window.dispatchEvent(
        new MessageEvent("message", { data, source: from, origin: "https://games.example" }),
      );
    post({
      channel: IN_APP_BROWSER_CHANNEL,
      kind: "navigation-request",
      id: 4,
      url: "https://site.example/cash",
    });
    expect(reply).toHaveBeenCalledWith(
      { channel: IN_APP_BROWSER_CHANNEL, kind: "navigation-decision", id: 4, allow: false },
      "https://games.example",
    );
    post({ channel: IN_APP_BROWSER_CHANNEL, kind: "history", url: "https://games.example/2" });
    expect(onUpdateVisitedHistory).toHaveBeenCalledWith("https://games.example/2", expect.anything());
    post({ channel: IN_APP_BROWSER_CHANNEL, kind: "history", url: "https://evil.example/" }, window);
    post({ channel: "other", kind: "history", url: "https://games.example/3" });
    expect(onUpdateVisitedHistory).toHaveBeenCalledTimes(1);
  });
});

describe("in-app browser, the rights of a page", () => {
  const app = window.location.origin;

  it.each([
    [`${app}/static/pages/x.html`, false],
    ["/standin/test/page.html", false],
    ["about:blank", false],
    [`blob:${app}/5c1f`, false],
    ["data:text/html,<p>x</p>", false],
    ["https://games.example/1", true],
    [`${window.location.protocol}//${window.location.hostname}:1/page`, true],
  ])("%s keeps an origin of its own: %s", (url, ownOrigin) => {
    expect(sandboxFor(url).split(" ").includes("allow-same-origin")).toBe(ownOrigin);
    expect(sandboxFor(url)).toContain("allow-scripts");
    expect(sandboxFor(url)).not.toContain("allow-top-navigation");
  });

  it("takes a site page's allowed step to the app's origin itself, without the site's rights", () => {
    const View = createBrowserInAppBrowser().View;
    const { container } = render(<View url="https://site.example/page" title="Страница" />);
    const frame = container.querySelector("iframe")!;
    expect(frame.getAttribute("sandbox")).toContain("allow-same-origin");
    const source = frame.contentWindow!;
    const reply = vi.spyOn(source, "postMessage").mockImplementation(() => {});
    const target = `${app}/static/pages/hostile.html`;
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { channel: IN_APP_BROWSER_CHANNEL, kind: "navigation-request", id: 1, url: target },
        source,
        origin: "https://site.example",
      }),
    );
    expect(frame.getAttribute("sandbox")).toBe(sandboxFor(target));
    expect(frame.getAttribute("sandbox")).not.toContain("allow-same-origin");
    expect(reply).toHaveBeenCalledWith(
      { channel: IN_APP_BROWSER_CHANNEL, kind: "navigation-decision", id: 1, allow: false },
      "https://site.example",
    );
  });
});
