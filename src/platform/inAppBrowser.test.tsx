import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createBrowserInAppBrowser, sandboxFor } from "./inAppBrowser";

// The channel a page takes part on; the site's pages keep this name.
const IN_APP_BROWSER_CHANNEL = "morvena:in-app-browser";

const app = window.location.origin;
const GAME = "https://games.example";

/** The browser's view on `url`, with the rule cancelling every "cash" address. */
function shown(url = `${GAME}/1`) {
  const shouldOverrideUrlLoading = vi.fn((to: string) => (to.includes("cash") ? "cancel" : "allow"));
  const onUpdateVisitedHistory = vi.fn();
  const View = createBrowserInAppBrowser().View;
  const props = { title: "Игра", shouldOverrideUrlLoading, onUpdateVisitedHistory };
  const view = render(<View url={url} {...props} />);
  const frame = () => view.container.querySelector("iframe")!;
  const replies: unknown[][] = [];
  const spyOnReplies = () =>
    vi.spyOn(frame().contentWindow!, "postMessage").mockImplementation((...args: unknown[]) => {
      replies.push(args);
    });
  spyOnReplies();
  /** A message of the channel, as the page posts it from `origin` (from the frame unless told). */
  const post = (origin: string, data: Record<string, unknown>, from: Window = frame().contentWindow!) =>
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { channel: IN_APP_BROWSER_CHANNEL, ...data },
        source: from,
        origin,
      }),
    );
  const history = (origin: string, url: string) => post(origin, { kind: "history", url });
  const request = (origin: string, url: string, id = 1) =>
    post(origin, { kind: "navigation-request", id, url });
  const reopen = (next: string) => {
    view.rerender(<View url={next} {...props} />);
    spyOnReplies();
  };
  return { frame, post, history, request, replies, shouldOverrideUrlLoading, onUpdateVisitedHistory, reopen };
}

describe("in-app browser, the messages of its page", () => {
  it("takes the page's history reports and answers its requests, to the page's origin alone", () => {
    const page = shown();
    page.history(GAME, `${GAME}/2`);
    expect(page.onUpdateVisitedHistory).toHaveBeenCalledWith(`${GAME}/2`, expect.anything());

    // A request may name any address: the screen's rule decides.
    page.request(GAME, "https://site.example/cash", 4);
    page.request(GAME, "tel:+77000000000", 5);
    expect(page.shouldOverrideUrlLoading.mock.calls).toEqual([
      ["https://site.example/cash"],
      ["tel:+77000000000"],
    ]);
    expect(page.replies).toEqual([
      [{ channel: IN_APP_BROWSER_CHANNEL, kind: "navigation-decision", id: 4, allow: false }, GAME],
      [{ channel: IN_APP_BROWSER_CHANNEL, kind: "navigation-decision", id: 5, allow: true }, GAME],
    ]);
  });

  it.each([
    ["another window of the page's origin", GAME, window],
    ["the frame, from an origin it was never sent to", "https://evil.example", undefined],
    ["the frame, from a page of no origin", "null", undefined],
    ["the frame, from the app's own origin", app, undefined],
  ])("ignores every message of %s", (_, origin, from) => {
    const page = shown();
    page.post(origin, { kind: "history", url: `${origin}/x` }, from);
    page.post(origin, { kind: "navigation-request", id: 1, url: "https://site.example/cash" }, from);
    expect(page.onUpdateVisitedHistory).not.toHaveBeenCalled();
    expect(page.shouldOverrideUrlLoading).not.toHaveBeenCalled();
    expect(page.replies).toEqual([]);
  });

  it.each([
    ["another origin's address", "https://site.example/"],
    ["an address of no origin", "about:blank"],
    ["a relative address", "/tickets"],
    ["no address at all", 7],
  ])("ignores a history report naming %s", (_, url) => {
    const page = shown();
    page.post(GAME, { kind: "history", url });
    page.post(GAME, { kind: "other", url: `${GAME}/2` });
    page.post(GAME, { channel: "other", kind: "history", url: `${GAME}/2` });
    expect(page.onUpdateVisitedHistory).not.toHaveBeenCalled();
  });

  it("hears the pages the app let the page go to, never those it refused or the app's own", () => {
    const page = shown();
    page.request(GAME, "https://partner.example/next");
    page.request(GAME, "https://refused.example/cash");
    page.request(GAME, `${app}/tickets`);
    page.history("https://partner.example", "https://partner.example/next");
    page.history("https://refused.example", "https://refused.example/cash");
    page.history(app, `${app}/tickets`);
    expect(page.onUpdateVisitedHistory.mock.calls.map(([url]) => url)).toEqual([
      "https://partner.example/next",
    ]);
    // The page it came from may still speak: a page that was let go may stay where it is.
    page.history(GAME, `${GAME}/3`);
    expect(page.onUpdateVisitedHistory).toHaveBeenCalledTimes(2);
  });

  it("starts afresh with a new first address: a new frame, and only its origin is heard", () => {
    const page = shown();
    const first = page.frame();
    page.reopen("https://other.example/1");
    expect(page.frame()).not.toBe(first);
    page.history(GAME, `${GAME}/2`);
    page.history("https://other.example", "https://other.example/2");
    expect(page.onUpdateVisitedHistory.mock.calls.map(([url]) => url)).toEqual(["https://other.example/2"]);
  });
});

describe("in-app browser, the rights of a page", () => {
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
    expect(sandboxFor(url)).not.toContain("allow-popups");
  });

  it("gives the frame the sandbox of its first page", () => {
    const page = shown("https://games.example/1");
    expect(page.frame().getAttribute("sandbox")).toBe(sandboxFor("https://games.example/1"));
    expect(page.frame().getAttribute("src")).toBe("https://games.example/1");
  });
});
