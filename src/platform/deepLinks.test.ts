import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserDeepLinks } from "./deepLinks";

// The window event a link delivered later comes by.
const DEEP_LINK_EVENT = "morvena:deeplink";

afterEach(() => window.history.replaceState(null, "", "/"));

const deliver = (detail: unknown) => window.dispatchEvent(new CustomEvent(DEEP_LINK_EVENT, { detail }));

describe("browser deep links", () => {
  it("gives the page's own address with a query first, once, then each link of the window event", async () => {
    window.history.replaceState(null, "", "/app?promoCode=SPRING");
    const source = createBrowserDeepLinks();
    // A subscription cancelled at once (a development double start) hands the first link on.
    const early = vi.fn();
    source.listen(early)();
    const links = vi.fn();
    const cancel = source.listen(links);
    await Promise.resolve();
    deliver("https://morvena.kz/?gameid=3");
    deliver(42);
    deliver("");
    source.listen(vi.fn());
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();
    expect(links.mock.calls).toEqual([
      [`${window.location.origin}/app?promoCode=SPRING`],
      ["https://morvena.kz/?gameid=3"],
    ]);
    cancel();
    deliver("https://morvena.kz/late");
    expect(links).toHaveBeenCalledTimes(2);
  });

  it("has no first link for an address without a query", async () => {
    const links = vi.fn();
    createBrowserDeepLinks().listen(links);
    await Promise.resolve();
    expect(links).not.toHaveBeenCalled();
  });

  it("hands the page's own address over once as the launch link, which the stream then leaves out", async () => {
    window.history.replaceState(null, "", "/app?promoCode=SPRING");
    const source = createBrowserDeepLinks();
    const links = vi.fn();
    source.listen(links);
    expect(source.takeLaunchLink()).toBe(`${window.location.origin}/app?promoCode=SPRING`);
    expect(source.takeLaunchLink()).toBeNull();
    await Promise.resolve();
    expect(links).not.toHaveBeenCalled();
    window.history.replaceState(null, "", "/");
    expect(createBrowserDeepLinks().takeLaunchLink()).toBeNull();
  });
});
