import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { siteBaseUrl } from "../core/config";
import { appNavigator, NavigatorView, plainRoute, slideUpRoute } from "../core/navigator";
import { GamePage } from "../lotteries/GamePage";
import { fakePlatform } from "../platform/fakes";
import { onAnnouncementLink } from "../rewards/AnnouncementDialog";
import { openCurrentPromotion } from "../rewards/PromotionsPage";
import { openFooterLink } from "../ui/HtmlBlock";
import { onPaymentPageNavigation } from "../wallet/topUpPayment";
import { handleDeepLink } from "./deepLinks";

/*
 * Every screen that hands an address to the outside browser, asked with an address of the app's
 * own origin, of the site (the backend's root) and of a third party. A window of the app's origin
 * opened outside would hold the app's storage, the session with it: it is never opened, and the
 * refusal is logged.
 */

/** The game page, its in-app browser asked to follow `url`. */
async function fromGamePage(url: string): Promise<void> {
  fakePlatform().http.on("rGameURL", {
    body: JSON.stringify({ status: "OK", url: "https://games.example/play/7", gameBackground: "" }),
  });
  render(<NavigatorView />);
  act(() => appNavigator.push(slideUpRoute(() => <GamePage game="7" />)));
  await screen.findByRole("document", { name: "Игра" });
  act(() => void fakePlatform().inAppBrowser.current!.navigate(url));
}

const SCREENS: ReadonlyArray<readonly [string, (url: string) => unknown]> = [
  ["the game page", fromGamePage],
  ["the payment page", (url) => onPaymentPageNavigation(url, () => {})],
  ["a link of the app's content", (url) => handleDeepLink(url)],
  ["the announcement", (url) => onAnnouncementLink(url)],
  ["the home's footer", (url) => openFooterLink(url)],
  ["a promotion", (url) => openCurrentPromotion({ URL: url })],
];

const APP = "http://localhost:5173/";
const THIRD = "https://third.example/";

/**
 * What each screen is asked to open, by kind of address: the payment page sends only the phone
 * wallet's pay host outside, the others a link marked "target=site" (a stored file's address, as
 * a hostile page would ask for it).
 */
function addressOf(screenName: string, kind: "app" | "site" | "third"): string {
  const root = { app: APP, site: siteBaseUrl(), third: THIRD }[kind];
  if (screenName === "the payment page")
    return kind === "third" ? "https://pay.google.com/gp/p/ui/pay?x=1" : `${root}pay?pay.google.com`;
  return `${root}picture?qxUserId=1001&docScan=0a1b&target=site`;
}

/** What opened outside for each kind: the site's and a third party's pages, never the app's. */
const OPENED: Record<string, Record<"app" | "site" | "third", boolean>> = {
  "the payment page": { app: false, site: false, third: true },
};
const opens = (screenName: string, kind: "app" | "site" | "third") =>
  OPENED[screenName]?.[kind] ?? kind !== "app";

beforeEach(() => {
  appNavigator.replaceAll(plainRoute(() => <p>Главная</p>));
  publishAppOperations({ openPage: () => {}, goBack: () => {} });
});
afterEach(() => resetAppOperations());

describe("opening outside the app", () => {
  const cases = SCREENS.flatMap(([name, ask]) =>
    (["app", "site", "third"] as const).map((kind) => [name, kind, ask] as const),
  );

  it.each(cases)("%s, asked for an address of the %s", async (name, kind, ask) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const url = addressOf(name, kind);
    await ask(url);
    const opened = opens(name, kind);
    await vi.waitFor(() => expect(fakePlatform().launcher.opened).toEqual(opened ? [url] : []));
    // Only a refusal of the app's own origin leaves its line in the log.
    const refused = warn.mock.calls.filter(([line]) => String(line).includes("app's own origin"));
    expect(refused.length > 0).toBe(kind === "app" && name !== "the payment page");
  });

  it.each([
    ["an address of the app written relative to its scheme", "//localhost:5173/picture?target=site", []],
    [
      "an address relative to the site",
      "picture?docScan=0a1b&target=site",
      ["http://localhost:3000/picture?docScan=0a1b&target=site"],
    ],
  ])("a link of the app's content: %s", async (_name, link, outside) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await handleDeepLink(link);
    expect(fakePlatform().launcher.opened).toEqual(outside);
  });
});
