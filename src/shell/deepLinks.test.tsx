import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { resetAppValues } from "../core/config";
import { AppNavigator, appNavigator, NavigatorView, plainRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import { handleDeepLink, subscribeDeepLinks } from "./deepLinks";

let openPendingPage: Mock<(pageId: number) => void>;

beforeEach(() => {
  resetAppValues("https://site.test/");
  openPendingPage = vi.fn<(pageId: number) => void>();
  publishAppOperations({ openPendingPage });
  act(() => appNavigator.replaceAll(plainRoute(<p>shell</p>, "/")));
});
afterEach(() => {
  resetAppOperations();
  act(() => appNavigator.replaceAll(plainRoute(null)));
});

type Outcome = "outside" | "game" | "web page" | "promo code";

function outcome(): Outcome | "nothing" {
  const fakes = fakePlatform();
  if (fakes.launcher.opened.length > 0) return "outside";
  const top = appNavigator.top!;
  if (top.transition === "slideUp") return "game";
  if (top.transition === "dialog") return "web page";
  if (openPendingPage.mock.calls.length > 0) return "promo code";
  return "nothing";
}

describe("handleDeepLink", () => {
  it.each<[string, Outcome | "nothing"]>([
    ["https://morvena.kz/page?target=site&gameid=7", "outside"],
    ["https://morvena.kz/play?gameid=7&promocode=SPRING", "game"],
    ["https://morvena.kz/promo?promocode=SPRING", "promo code"],
    ["https://morvena.kz/news/15", "web page"],
    ["https://morvena.kz/promo?promoCode=SPRING", "web page"],
    ["https://morvena.kz/promocode=SPRING", "nothing"],
    ["https://morvena.kz/page?TARGET=SITE", "web page"],
  ])("%s → %s", async (link, expected) => {
    await handleDeepLink(link);
    expect(outcome()).toBe(expected);
  });

  it("opens a site link with the launcher as it stands", async () => {
    await handleDeepLink("https://morvena.kz/rules?target=site");
    expect(fakePlatform().launcher.opened).toEqual(["https://morvena.kz/rules?target=site"]);
  });

  it.each([
    ["SPRING", "https://morvena.kz/p?promocode=SPRING&x=1", '{"promoCode":"SPRING"}'],
    ["an empty code", "https://morvena.kz/p?promocode=", '{"promoCode":""}'],
    ["a code given under another name", "https://morvena.kz/p?mypromocode=A", '{"promoCode":"null"}'],
  ])("keeps %s and still shows page 4", async (_name, link, stored) => {
    await handleDeepLink(link);
    expect(fakePlatform().preferences.values.get("promoCode")).toBe(stored);
    expect(openPendingPage).toHaveBeenCalledWith(4);
  });

  it("shows a web page in a dialog over the shell, with no headers of the app", async () => {
    render(<NavigatorView />);
    await act(() => handleDeepLink("https://morvena.kz/news/15"));
    expect(screen.getByRole("document")).toHaveAttribute("data-url", "https://morvena.kz/news/15");
    expect(fakePlatform().inAppBrowser.current?.props).toMatchObject({
      url: "https://morvena.kz/news/15",
      transparentBackground: true,
    });
    expect(fakePlatform().inAppBrowser.current?.props.shouldOverrideUrlLoading).toBeUndefined();
  });

  it.each([
    ["javascript:alert(document.cookie)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["/news/15", "https://site.test/news/15"],
  ])("loads %s in the web page as %s", async (link, loaded) => {
    render(<NavigatorView />);
    await act(() => handleDeepLink(link));
    expect(appNavigator.top?.transition).toBe("dialog");
    expect(fakePlatform().inAppBrowser.current?.props.url ?? null).toBe(loaded);
  });
});

describe("subscribeDeepLinks", () => {
  it("opens a new shell named after each app link, until cancelled", () => {
    const navigator = new AppNavigator();
    navigator.push(plainRoute(null, "/"));
    const cancel = subscribeDeepLinks(navigator);
    fakePlatform().deepLinks.deliver("https://morvena.kz/app?promoCode=SPRING");
    fakePlatform().deepLinks.deliver("https://morvena.kz/app?gameid=3");
    expect(navigator.routes.map((r) => r.name)).toEqual([
      "/",
      "https://morvena.kz/app?promoCode=SPRING",
      "https://morvena.kz/app?gameid=3",
    ]);
    cancel();
    fakePlatform().deepLinks.deliver("https://morvena.kz/late");
    expect(navigator.routes).toHaveLength(3);
  });
});
