import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./harness";

type Behaviour = "forgets" | "keeps";

/**
 * The network as these journeys cut it. While `offline`, the scripts `cut` matches fail and so
 * does the reachability check. A browser that keeps a failed module fetch (Debian's
 * Chromium 150 does, later ones ask again) is played by refusing each script address that
 * failed, for as long as the page lives: only a new address or a new start of the page loads it.
 */
async function cutNetwork(app: AppSession, cut: RegExp, behaviour: Behaviour) {
  const { page } = app;
  const failed = new Set<string>();
  const network = {
    offline: true,
    /** The page loaded anew since the network was cut. */
    restarted: false,
  };
  page.on("framenavigated", (frame) => {
    if (frame !== page.mainFrame()) return;
    failed.clear();
    network.restarted = true;
  });
  await page.route(/\/assets\/[^/]+\.js(\?.*)?$/, (route) => {
    const url = route.request().url();
    if (network.offline && cut.test(new URL(url).pathname)) {
      failed.add(url);
      return route.abort("internetdisconnected");
    }
    if (behaviour === "keeps" && failed.has(url)) return route.abort("internetdisconnected");
    return route.continue();
  });
  app.fault({ target: "ping", status: 503 });
  return {
    get restarted() {
      return network.restarted;
    },
    back: () => {
      network.offline = false;
      app.standin.faults.length = 0;
    },
  };
}

/** The home's games come late, so the page has not fetched the screens' code ahead yet. */
async function openWithCodeNotFetched(): Promise<AppSession> {
  const app = await openApp({
    prepare: (standin) => void standin.faults.push({ target: "rGames", delayMs: 20_000, times: 1 }),
  });
  await app.page.getByRole("navigation").waitFor();
  return app;
}

const SCREENS = [
  [
    "the sign-in",
    "auth",
    "Войти",
    (page: Page) => page.getByRole("heading", { name: "Вход в личный кабинет" }),
  ],
  ["the menu", "shellRoutes", "Меню", (page: Page) => page.getByRole("region", { name: "Меню" })],
] as const;

describe("screens whose code fails to arrive", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it.each(
    SCREENS.flatMap(([screen, chunk, tap, shown]) =>
      (["forgets", "keeps"] as const).map((behaviour) => [screen, behaviour, chunk, tap, shown] as const),
    ),
  )(
    "%s: the network-error offer, whose retry loads the code once the network is back (a browser that %s a failed fetch)",
    async (_, behaviour, chunk, tap, shown) => {
      app = await openWithCodeNotFetched();
      const { page } = app;
      const network = await cutNetwork(app, new RegExp(`^/assets/${chunk}-[\\w-]+\\.js$`), behaviour);
      await page.getByRole("button", { name: tap, exact: true }).first().click();
      const retry = page.getByRole("button", { name: "Повторить попытку" });
      await retry.waitFor();
      expect(await page.getByText("При загрузке данных произошла ошибка.").isVisible()).toBe(true);

      // Still no network: the retry asks again and the offer stays, its reachability check unanswered.
      const pings = () => app.calls().filter((call) => call === "ping").length;
      const before = pings();
      await retry.click();
      await expect.poll(pings, { timeout: 15_000 }).toBeGreaterThan(before);
      await retry.waitFor();
      network.back();
      await retry.click();
      await shown(page).waitFor();
      expect(await retry.count()).toBe(0);
      expect(network.restarted).toBe(false);
    },
  );

  it("a piece of the screen's code kept failed: the retry starts the app again, which then opens the screen", async () => {
    app = await openWithCodeNotFetched();
    const { page } = app;
    // Every script the sign-in needs beside the start-up's own.
    const network = await cutNetwork(app, /^\/assets\/(?!index-)[^/]+\.js$/, "keeps");
    await page.getByRole("button", { name: "Войти", exact: true }).click();
    const retry = page.getByRole("button", { name: "Повторить попытку" });
    await retry.waitFor();
    network.back();
    await retry.click();
    await expect.poll(() => network.restarted).toBe(true);
    await page.getByRole("button", { name: "Войти", exact: true }).click();
    await page.getByRole("heading", { name: "Вход в личный кабинет" }).waitFor();
  });
});
