/*
 * Measures where the load-more button stands on a promo activation history that is too short to
 * fill its page. The test signs in, goes through the profile's promo tab, swaps in an answer of
 * two rows and opens the history. Code run in the page then reads the gap and the formula
 * together, and the test polls until the two agree.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, signInSeedPlayer } from "./harness";

describe("promo activation history", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("stands its load-more button where the gap of the short list puts it", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
    await page.getByRole("region", { name: "Меню" }).getByRole("button", { name: "Профиль" }).click();
    await page.getByRole("tab", { name: "Промокоды" }).click();
    const recent = page.getByRole("region", { name: "История активаций" });
    await recent.getByText("ZHANA2026").waitFor();
    // A first page of two rows, more to come.
    const row = (code: string) => ({
      promoText: code,
      reward: "500",
      description: "Бонус",
      date: "20.12.2026 10:00",
    });
    // Set after the recent list has loaded and before the history opens, so the single replaced
    // answer is not used up earlier. With lastData false there is more to load, which the button
    // depends on.
    app.fault({
      target: "pcHistory",
      body: JSON.stringify({ status: "OK", data: [row("A2026"), row("B2026")], lastData: false }),
      times: 1,
    });
    await recent.getByRole("button", { name: /Все/ }).click();
    const history = page.locator('[data-page="PromoHistoryPage"]');
    await expect.poll(() => history.getByRole("article").count()).toBe(2);
    const more = history.getByRole("button", { name: "Загрузить еще" });
    await more.waitFor();
    // From the last card to the button, and the page area's height less two cards of 139, the
    // spacer's 62, the button's 56 and 108 more; read together, as the page settles.
    const measure = () =>
      history.evaluate((node) => {
        // The page area: the shell's scrolling box around the page.
        const area = (page: Element): Element => {
          for (let box = page.parentElement; box !== null; box = box.parentElement)
            if (["auto", "scroll"].includes(getComputedStyle(box).overflowY)) return box;
          return page;
        };
        const cards = node.querySelectorAll("article");
        const lastCard = (cards[cards.length - 1].parentElement as HTMLElement).getBoundingClientRect();
        const button = (node.querySelector("button") as HTMLElement).getBoundingClientRect();
        // An area 600 pixels high gives 600 - 396 - 108 = 96, so the button's top must be 96
        // pixels below the last card.
        return {
          gap: Math.round(button.top - lastCard.bottom),
          formula: area(node).clientHeight - (2 * 139 + 62 + 56) - 108,
        };
      });
    // Both conditions must hold in one reading. An area of 520 pixels or less gives a formula of
    // 16 or less, and the poll fails even if the gap matches.
    await expect
      .poll(async () => {
        const { gap, formula } = await measure();
        return gap === formula && formula > 16;
      })
      .toBe(true);
  });
});
