import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, signInSeedPlayer } from "./harness";

function paramsOf(app: AppSession, service: string): Array<Record<string, string>> {
  return app.standin.log.filter((r) => r.service === service).map((r) => Object.fromEntries(r.params));
}

async function openCabinetFromMenu(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
  await page.getByRole("region", { name: "Меню" }).getByRole("button", { name: "Профиль" }).click();
  await page.getByRole("heading", { name: "Личный кабинет" }).waitFor();
}

const promoField = (page: Page) => page.getByRole("textbox", { name: "Промокод" });

describe("personal cabinet", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("opens from the menu, checks and activates a typed code, and leads it to its game", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openCabinetFromMenu(page);
    const tabs = page.getByRole("tablist");
    expect((await tabs.getByRole("tab").allTextContents()).map((t) => t.trim())).toEqual([
      "Профиль",
      "Лотобоксы",
      "Промокоды",
      "Уведомления",
    ]);
    expect(await tabs.getByRole("tab", { selected: true }).textContent()).toBe("Профиль");
    await tabs.getByRole("tab", { name: "Лотобоксы" }).getByTestId("tab-dot").waitFor();

    await tabs.getByRole("tab", { name: "Промокоды" }).click();
    await promoField(page).fill("MORVENA500");
    await page.getByRole("button", { name: "Проверить" }).click();
    const check = page.getByTestId("promo-check");
    await check.getByText("Действителен с 01.01.2026 по 31.12.2026").waitFor();
    expect(await check.textContent()).toContain("“MORVENA500”");

    await page.getByRole("button", { name: "Активировать", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Промокод активирован" });
    await dialog.getByText("Вам начислено 500 бонусов").waitFor();
    await dialog.getByRole("button", { name: "Понятно" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(paramsOf(app, "pcActivate").map((p) => [p.pcText, p.isActivate])).toEqual([
      ["MORVENA500", "false"],
      ["MORVENA500", "true"],
    ]);
    expect(await promoField(page).inputValue()).toBe("");

    const activated = page.getByRole("region", { name: "Активирован промокод" });
    expect(await activated.textContent()).toContain("“MORVENA500”");
    await page.getByRole("region", { name: "История активаций" }).getByText("MORVENA500").waitFor();
    await activated.getByRole("button", { name: "Использовать" }).click();
    await expect.poll(() => paramsOf(app, "rGameURL").map((p) => p.gameId)).toEqual(["1001"]);
  });

  it('checks the code of a "promocode=" link as soon as the cabinet opens', async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await page.getByRole("button", { name: "Уведомления" }).click();
    await page.getByRole("button", { name: "Активировать", exact: true }).click();
    await page.getByRole("heading", { name: "Личный кабинет" }).waitFor();
    expect(await page.getByRole("tab", { selected: true }).textContent()).toBe("Промокоды");
    expect(await promoField(page).inputValue()).toBe("VESNA2026");
    await page.getByTestId("promo-check").getByText("Действителен с 01.03.2026 по 31.05.2027").waitFor();
    await page.getByRole("button", { name: "Активировать", exact: true }).waitFor();
    expect(paramsOf(app, "pcActivate").map((p) => [p.pcText, p.isActivate])).toEqual([
      ["VESNA2026", "false"],
    ]);
    expect(await page.evaluate(() => localStorage.getItem("promoCode"))).toBe('{"promoCode":"VESNA2026"}');

    // Leaving the cabinet forgets the saved code.
    await page.getByRole("navigation").getByRole("button", { name: "Лотереи" }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("promoCode"))).toBe("null");
  });

  it('pages the whole history from "Все", and back reopens the promo codes tab', async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openCabinetFromMenu(page);
    await page.getByRole("tab", { name: "Промокоды" }).click();
    const recent = page.getByRole("region", { name: "История активаций" });
    await recent.getByText("ZHANA2026").waitFor();
    await recent.getByRole("button", { name: /Все/ }).click();

    const history = page.locator('[data-page="PromoHistoryPage"]');
    await history.getByRole("heading", { name: "История активаций" }).waitFor();
    await expect.poll(() => history.getByRole("article").count()).toBe(6);
    const more = history.getByRole("button", { name: "Загрузить еще" });
    await more.click();
    await expect.poll(() => history.getByRole("article").count()).toBe(12);
    await more.click();
    await expect.poll(() => history.getByRole("article").count()).toBe(15);
    expect(await more.count()).toBe(0);
    expect(await history.getByRole("heading", { level: 3 }).first().textContent()).toBe("Декабрь");
    expect(
      paramsOf(app, "pcHistory")
        .map((p) => [p.page, p.count])
        .slice(-3),
    ).toEqual([
      ["1", "6"],
      ["2", "6"],
      ["3", "6"],
    ]);

    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByRole("heading", { name: "Личный кабинет" }).waitFor();
    expect(await page.getByRole("tab", { selected: true }).textContent()).toBe("Промокоды");
  });
});
