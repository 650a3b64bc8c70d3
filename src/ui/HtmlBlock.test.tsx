/*
 * Renders HtmlBlock over the fake platform, then plays the embedded view's part by asking it to
 * navigate or report a height. The effects are read back from the fake's cookie list, its launcher
 * list and a published link handler. Cookies and launches come from promises the block does not
 * await, so those tests wait before asserting.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appOps, publishAppOperations, resetAppOperations } from "../core/appOps";
import { storeAuthString } from "../core/backend";
import { fakePlatform } from "../platform/fakes";
import { HtmlBlock } from "./HtmlBlock";

afterEach(() => {
  resetAppOperations();
  vi.useRealTimers();
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives an un-awaited
 * launch its turn before a test asserts that something, or nothing, was opened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("HtmlBlock", () => {
  it.each([
    ["signed out", "", "null"],
    ["signed in", "status=OK&qxUserId=1001", "1001"],
  ])("%s, sets the user-id cookie on the site for two days from now", async (_name, session, value) => {
    if (session) storeAuthString(session);
    // Only Date is frozen, so the expiry can be compared to the millisecond while the polling
    // below runs on real timers. Adding 172,800,000 ms gives the same clock time 48 hours later,
    // with the .123 kept.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2030-05-01T10:00:00.123Z"));
    render(<HtmlBlock html="<p>slider</p>" title="Слайдер" scrollX userCookie />);
    // The cookie is set only after the stored user id has been read asynchronously, so it may not
    // exist yet when render returns.
    await vi.waitFor(() => expect(fakePlatform().webCookies.cookies).toHaveLength(1));
    expect(fakePlatform().webCookies.cookies[0]).toEqual({
      url: "http://localhost:3000/",
      name: "qxUserId",
      value,
      path: "/",
      expiresDate: Date.parse("2030-05-03T10:00:00.123Z"),
    });
  });

  it.each([
    ["https://site.example/promo?target=site", "link", "https://site.example/promo?target=site"],
    ["https://site.example/?gameid=3", "link", "https://site.example/?gameid=3"],
    ["tel:+77001234567", "outside", "tel:+77001234567"],
    ["javascript:alert(1)", "nothing", null],
    ["data:text/html,<b>x</b>", "nothing", null],
  ])("a tap on %s goes to the %s handler and the block keeps its HTML", async (url, where, handed) => {
    const handleDeepLink = vi.fn();
    publishAppOperations({ handleDeepLink });
    render(<HtmlBlock html="<p>slider</p>" title="Слайдер" scrollX userCookie />);
    const view = fakePlatform().embeddedWebViews.find("Слайдер")!;
    expect(view.props.scrollX).toBe(true);
    expect(view.props.scrollY).toBe(false);
    expect(view.requestNavigation(url)).toBe("prevent");
    await settle();
    // Both destinations are checked for each row, so a link handed to the wrong one, or to both,
    // fails; a "nothing" row needs both lists empty.
    expect(handleDeepLink.mock.calls.map(([link]) => link)).toEqual(where === "link" ? [handed] : []);
    expect(fakePlatform().launcher.opened).toEqual(where === "outside" ? [handed] : []);
    expect(appOps.handleDeepLink).toBe(handleDeepLink);
  });
});

describe("HtmlBlock with outside links", () => {
  it.each([
    ["tel:+77001234567", ["tel:+77001234567"]],
    ["mailto:info@morvena.kz", ["mailto:info@morvena.kz"]],
    ["https://site.example/rules", ["https://site.example/rules"]],
    ["intent://x", []],
  ])("%s opens in an outside application when one can; the footer stays", async (url, opened) => {
    render(<HtmlBlock html="<p>footer</p>" title="Подвал" links="outside" />);
    const view = fakePlatform().embeddedWebViews.find("Подвал")!;
    expect([view.props.scrollX, view.props.scrollY]).toEqual([false, false]);
    expect(view.requestNavigation(url)).toBe("prevent");
    await settle();
    expect(fakePlatform().launcher.opened).toEqual(opened);
    // Without `userCookie` the view gets no creation callback, so no cookie is written.
    expect(fakePlatform().webCookies.cookies).toEqual([]);
  });
});

describe("HtmlBlock measured", () => {
  it("passes on each measured height of its page", () => {
    const heights: number[] = [];
    render(<HtmlBlock html="<p>vip</p>" title="VIP" onContentHeight={(h) => heights.push(h)} />);
    const view = fakePlatform().embeddedWebViews.find("VIP")!;
    view.reportContentHeight(212);
    view.reportContentHeight(180);
    // The smaller second height must arrive too: a page that shrinks from 212 to 180 is reported
    // as it is, not held at its maximum.
    expect(heights).toEqual([212, 180]);
    expect(fakePlatform().webCookies.cookies).toEqual([]);
  });
});
