import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createBrowserInAppBrowser,
  type InAppBrowser,
  type InAppBrowserProps,
  type UrlLoadingDecision,
} from "../inAppBrowser";
import { createCapacitorInAppBrowser } from "./inAppBrowser";
import { fakeInAppWebView } from "./pluginFakes";

// The channel a page takes part on; the site's pages keep this name.
const IN_APP_BROWSER_CHANNEL = "morvena:in-app-browser";

const FIRST = "https://games.test/7";
const ROOT = "https://site.test/";
const WALLET_PAY = "https://pay.wallet.test/checkout?id=5";

type Rules = Pick<InAppBrowserProps, "shouldOverrideUrlLoading" | "onUpdateVisitedHistory">;

/** What a screen's rule does with one address: its answer, and whether the screen closes or sends the link outside. */
interface RuleOutcome {
  readonly decision: UrlLoadingDecision;
  readonly closes?: boolean;
  readonly outside?: boolean;
}

const isWeb = (url: string) => /^https?:/.test(url);

/** Screens' rules as they are written (payment, game, top-up instructions), and the link page that has none. */
const screens: Array<[string, ((url: string) => RuleOutcome) | undefined]> = [
  [
    "payment sheet",
    (url) =>
      !isWeb(url)
        ? { decision: "cancel", closes: true, outside: true }
        : url.includes("pay.wallet.test")
          ? { decision: "cancel", closes: true, outside: true }
          : url === ROOT || url === ROOT.slice(0, -1) || url === `${ROOT}cash`
            ? { decision: "cancel", closes: true }
            : { decision: "allow" },
  ],
  [
    "game page",
    (url) =>
      url.includes("target=site")
        ? { decision: "cancel", outside: true }
        : url.includes("cash") || url === ROOT
          ? { decision: "cancel", closes: true }
          : { decision: "allow" },
  ],
  ["top-up instructions", () => ({ decision: "cancel" })],
  ["link web page", undefined],
];

const navigations = [
  `${ROOT}cash`,
  ROOT,
  WALLET_PAY,
  "bankapp://confirm?payment=5",
  "tel:+77000000000",
  `${ROOT}rules?target=site`,
  "https://games.test/7/round/2",
];

/** One in-app browser driven as the page in it and the phone would drive it. */
interface Driver {
  /** Shows the screen's view at `url`; its first page comes in. */
  show(url: string, rules: Rules): void;
  /** The page starts a navigation to `url`: a link, a script, a server's redirect. */
  navigate(url: string): void;
  /** The screen goes (a rule closed it, or the back key). */
  hide(): Promise<void>;
  /** The page shown; null when no view is. */
  shown(): string | null;
}

/**
 * The web build's frame, with the site's script in the page: it reports each page it shows and
 * asks before every navigation, following it only when allowed (a link of no web page cannot be
 * followed in a frame).
 */
function browserDriver(): Driver {
  const browser: InAppBrowser = createBrowserInAppBrowser();
  let view: ReturnType<typeof render> | null = null;
  let page: string | null = null;
  let allowed: boolean | null = null;
  const frame = () => view!.container.querySelector("iframe")!;
  const post = (origin: string, data: Record<string, unknown>) =>
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { channel: IN_APP_BROWSER_CHANNEL, ...data },
        source: frame().contentWindow,
        origin,
      }),
    );
  const report = (url: string) => post(new URL(url).origin, { kind: "history", url });
  return {
    show(url, rules) {
      view = render(<browser.View url={url} title="Страница" {...rules} />);
      vi.spyOn(frame().contentWindow!, "postMessage").mockImplementation((...args: unknown[]) => {
        allowed = (args[0] as { allow: boolean }).allow;
      });
      page = url;
      report(url);
    },
    navigate(url) {
      allowed = null;
      post(new URL(page!).origin, { kind: "navigation-request", id: 1, url });
      if (allowed && isWeb(url)) {
        page = url;
        report(url);
      }
    },
    async hide() {
      view?.unmount();
      view = null;
      page = null;
    },
    shown: () => (view?.container.querySelector("iframe") ? page : null),
  };
}

/** The phone's adapter over the fake of the app's own web-view plugin. */
function phoneDriver(back: () => void) {
  const fake = fakeInAppWebView();
  const browser = createCapacitorInAppBrowser(fake.plugin, back);
  let view: ReturnType<typeof render> | null = null;
  const driver: Driver = {
    show(url, rules) {
      view = render(<browser.View url={url} title="Страница" {...rules} />);
      fake.commit();
    },
    navigate(url) {
      fake.navigate(url);
      // An address the app loaded comes in.
      if (fake.top() !== null) fake.commit();
    },
    async hide() {
      view?.unmount();
      view = null;
      await settle();
    },
    shown: () => fake.shownPage(),
  };
  return { driver, fake, browser };
}

/** Lets the plugin's calls and the events they cause run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A screen with `rule`: what its rule was asked, what entered its history, what it sent outside;
 * shown by `driver` (or rendered by the test with its `rules`).
 */
function screenOver(driver: Driver | null, rule: ((url: string) => RuleOutcome) | undefined) {
  const asked: string[] = [];
  const visited: string[] = [];
  const outside: string[] = [];
  let open = true;
  const rules: Rules = {
    shouldOverrideUrlLoading: rule
      ? (url) => {
          asked.push(url);
          const outcome = rule(url);
          if (outcome.outside) outside.push(url);
          if (outcome.closes) open = false;
          return outcome.decision;
        }
      : undefined,
    onUpdateVisitedHistory: (url) => void visited.push(url),
  };
  return {
    rules,
    asked,
    visited,
    outside,
    isOpen: () => open,
    show: (url = FIRST) => {
      open = true;
      driver!.show(url, rules);
    },
    /** The page navigates; a screen its rule closed goes, as the navigator takes it off. */
    navigate: async (url: string) => {
      driver!.navigate(url);
      if (!open) await driver!.hide();
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

const back = vi.fn();
const adapters: Array<[string, () => Driver]> = [
  ["browser", browserDriver],
  ["phone", () => phoneDriver(back).driver],
];

describe.each(adapters)("in-app browser (%s)", (_adapter, makeDriver) => {
  describe.each(screens)("the %s's rule", (_screen, rule) => {
    it.each(navigations)("meets the page's first navigation, to %s, before it loads", async (url) => {
      back.mockClear();
      const driver = makeDriver();
      const screen = screenOver(driver, rule);
      screen.show();
      await screen.navigate(url);

      const outcome = rule?.(url) ?? { decision: "allow" };
      expect(screen.asked).toEqual(rule ? [url] : []);
      expect(screen.outside).toEqual(outcome.outside ? [url] : []);
      if (outcome.closes) {
        expect(screen.isOpen()).toBe(false);
        expect(driver.shown()).toBeNull();
      } else {
        // Followed only when allowed and a web page; otherwise the page stays where it was.
        const followed = outcome.decision === "allow" && isWeb(url);
        expect(driver.shown()).toBe(followed ? url : FIRST);
        expect(screen.visited).toEqual(followed ? [FIRST, url] : [FIRST]);
      }
      // The screen's own closing is never the player's back key.
      expect(back).not.toHaveBeenCalled();
    });
  });

  it("puts the hand-back to the rule after a reopen as on the first opening", async () => {
    back.mockClear();
    const driver = makeDriver();
    const pay = screens[0][1];
    const screen = screenOver(driver, pay);
    screen.show();
    await screen.navigate("https://bank.test/3ds");
    await driver.hide();

    screen.show();
    await screen.navigate(`${ROOT}cash`);
    expect(screen.asked).toEqual(["https://bank.test/3ds", `${ROOT}cash`]);
    expect(screen.visited).toEqual([FIRST, "https://bank.test/3ds", FIRST]);
    expect(screen.isOpen()).toBe(false);
    expect(driver.shown()).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });
});

/** A screen over the phone's adapter, its view shown at `url` but its first page not yet in. */
function phoneScreen(rule: ((url: string) => RuleOutcome) | undefined, url = FIRST) {
  const back = vi.fn();
  const { driver, fake, browser } = phoneDriver(back);
  const screen = screenOver(driver, rule);
  const view = render(<browser.View url={url} title="Страница" {...screen.rules} />);
  const name = fake.top()!;
  return { back, fake, browser, screen, view, name, driver };
}

describe("in-app browser on the phone", () => {
  const [, PAYMENT_RULE] = screens[0];
  const [, GAME_RULE] = screens[1];
  const [, INSTRUCTIONS_RULE] = screens[2];

  it("opens each screen's page in a view of its own, named by the app, with no extra request headers", () => {
    const { fake, browser } = phoneDriver(vi.fn());
    const open = vi.spyOn(fake.plugin, "open");
    render(<browser.View url={FIRST} title="Ссылка" transparentBackground />);
    render(<browser.View url={ROOT} title="Игра" />);
    const [first, second] = open.mock.calls.map(([options]) => options);
    expect(first).toEqual({ view: expect.any(String), url: FIRST, transparentBackground: true });
    expect(second).toEqual({ view: expect.any(String), url: ROOT, transparentBackground: false });
    expect(first!.view).not.toBe(second!.view);
    expect(fake.top()).toBe(second!.view);
  });

  it.each([
    ["a form's answer at the wallet page", PAYMENT_RULE, `${ROOT}cash`, "closes"],
    ["a form's answer at another page of the bank", PAYMENT_RULE, "https://bank.test/done", "enters"],
    ["a form's answer within the game", GAME_RULE, "https://games.test/7/round/3", "enters"],
    ["a redirect of a form to a link for outside", GAME_RULE, `${ROOT}rules?target=site`, "returns"],
    ["any page but the instructions' own", INSTRUCTIONS_RULE, "https://terminals.test/map", "returns"],
  ] as const)("puts %s, arrived at unasked, to the rule", async (_case, rule, url, outcome) => {
    const { back, fake, screen, view, name } = phoneScreen(rule);
    fake.commit();
    fake.arriveUnasked(url);
    if (!screen.isOpen()) {
      view.unmount();
      await settle();
    }

    expect(screen.asked).toEqual([url]);
    if (outcome === "closes") {
      expect(fake.views.size).toBe(0);
    } else if (outcome === "enters") {
      expect(screen.visited).toEqual([FIRST, url]);
      expect(fake.views.get(name)).toMatchObject({ page: url, loading: null });
    } else {
      // The view goes back to the last page the rule allowed, which enters the history unasked.
      expect(fake.views.get(name)!.loading).toBe(FIRST);
      fake.commit();
      expect(screen.asked).toEqual([url]);
      expect(screen.visited).toEqual([FIRST, FIRST]);
    }
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ["the instructions", INSTRUCTIONS_RULE],
    ["the game", GAME_RULE],
  ])("enters a change of address within the page of %s unasked, and stays there", (_screen, rule) => {
    const { fake, screen, name } = phoneScreen(rule);
    fake.commit();
    fake.changeAddress(`${FIRST}#step-2`);
    fake.changeAddress(`${FIRST}/step-3`);
    expect(screen.asked).toEqual([]);
    expect(screen.visited).toEqual([FIRST, `${FIRST}#step-2`, `${FIRST}/step-3`]);
    expect(fake.views.get(name)).toMatchObject({ page: `${FIRST}/step-3`, loading: null });
  });

  it.each([
    ["with the slash the web view adds", "https://site.test", "https://site.test/"],
    [
      "percent-encoded",
      "https://games.test/7?name=Лото 6",
      "https://games.test/7?name=%D0%9B%D0%BE%D1%82%D0%BE%206",
    ],
  ])("enters the page the app loaded unasked, as the web view writes it: %s", (_case, url, written) => {
    // The game's rule closes the game at the site root: the first page is still the screen's own.
    const { fake, screen } = phoneScreen(GAME_RULE, url);
    fake.commit(fake.top(), written);
    expect(screen.asked).toEqual([]);
    expect(screen.visited).toEqual([written]);
  });

  it("puts a redirect of the first page to the rule, and shows it when allowed", async () => {
    const { fake, screen, name } = phoneScreen(PAYMENT_RULE);
    fake.navigate("https://bank.test/form");
    fake.commit();
    expect(screen.asked).toEqual(["https://bank.test/form"]);
    expect(screen.visited).toEqual(["https://bank.test/form"]);

    // The bank's form hands back at once.
    fake.navigate(`${ROOT}cash`);
    expect(screen.isOpen()).toBe(false);
    expect(fake.views.get(name)).toMatchObject({ page: "https://bank.test/form", loading: null });
  });

  it("never takes a close of ours for the player's, told once or twice, nor a view's events for another's", async () => {
    const { back, fake, browser, screen, view, name } = phoneScreen(GAME_RULE);
    fake.commit();
    // Another screen's page over the game (a payment over it).
    const payment = screenOver(null, PAYMENT_RULE);
    const over = render(<browser.View url="https://bank.test/form" title="Оплата" {...payment.rules} />);
    const top = fake.top()!;
    fake.commit();
    expect(top).not.toBe(name);

    fake.navigate(`${ROOT}cash`, top);
    over.unmount();
    await settle();
    fake.tellClosedAgain(top);
    expect(payment.asked).toEqual([`${ROOT}cash`]);
    expect(screen.asked).toEqual([]);
    expect(fake.top()).toBe(name);

    // The game below goes on as before.
    fake.navigate("https://games.test/7/round/2");
    fake.commit();
    expect(screen.visited).toEqual([FIRST, "https://games.test/7/round/2"]);
    view.unmount();
    await settle();
    fake.tellClosedAgain(name);
    expect(fake.views.size).toBe(0);
    expect(back).not.toHaveBeenCalled();
  });

  it("takes a view that ends by itself as the back key, for the view on top only", async () => {
    const { back, fake, browser } = phoneScreen(GAME_RULE);
    const below = fake.top()!;
    render(<browser.View url="https://bank.test/form" title="Оплата" />);
    fake.processGone(below);
    expect(back).not.toHaveBeenCalled();
    fake.processGone();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("stops the page's loading on the screen's word", () => {
    const { fake, browser } = phoneDriver(vi.fn());
    render(
      <browser.View
        url={FIRST}
        title="Игра"
        onUpdateVisitedHistory={(url, controls) => {
          if (url.endsWith("/stop")) controls.stopLoading();
        }}
      />,
    );
    const stop = vi.spyOn(fake.plugin, "stopLoading");
    fake.commit();
    fake.navigate(`${FIRST}/stop`);
    fake.commit();
    expect(stop.mock.calls).toEqual([[{ view: fake.top() }]]);
  });
});
