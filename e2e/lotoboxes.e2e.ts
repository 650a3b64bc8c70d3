import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, signInSeedPlayer } from "./harness";

async function openLotoboxTab(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
  await page.getByRole("region", { name: "Меню" }).getByRole("button", { name: "Профиль" }).click();
  await page.getByRole("heading", { name: "Личный кабинет" }).waitFor();
  await page.getByRole("tab", { name: "Лотобоксы" }).click();
}

const chests = (page: Page) => page.getByRole("region", { name: "Мои лотобоксы" }).getByRole("listitem");
const badgeOf = (chest: Locator) => chest.locator("span").filter({ hasText: /^\d+$/ }).first();
const statistic = (page: Page, name: string) => page.getByRole("region", { name }).locator("p").nth(1);

describe("lotoboxes", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("opens a chest box by box in the dialog, the tab and the cabinet's dot following", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openLotoboxTab(page);

    await page.getByRole("heading", { name: "Статистика" }).waitFor();
    await expect.poll(() => statistic(page, "Всего открыто").textContent()).toBe("13");
    expect(await statistic(page, "Бонусов получено").textContent()).toBe("7 350");
    // The silver chest is empty: four cards, the later ones keep their own pictures.
    await expect.poll(() => chests(page).count()).toBe(4);
    expect(
      await chests(page)
        .locator("img[data-chest]")
        .evaluateAll((imgs) => imgs.map((i) => i.dataset.chest)),
    ).toEqual(["wood", "gold", "diamond", "emerald"]);
    const gold = chests(page).filter({ hasText: "Золотой лотобокс" });
    expect(await badgeOf(gold).textContent()).toBe("3");
    // The chest's picture has been drawn, not only laid out.
    expect(await gold.locator("img[data-chest]").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
      144,
    );

    await gold.getByRole("button", { name: "Открыть" }).click();
    const dialog = page.getByRole("dialog", { name: "Золотой лотобокс" });
    await dialog.getByText("Сумма выигрыша:").waitFor();
    expect(await dialog.getByTestId("lotobox-total").textContent()).toBe("500");
    await dialog.getByText("1 / 3").waitFor();
    // The opened chest stands over the panel's top edge by 56.
    const panel = await dialog.boundingBox();
    const picture = await dialog.locator("img[data-opened]").boundingBox();
    expect(panel && picture && Math.round(picture.y + picture.height - panel.y)).toBe(56);
    expect(panel && Math.round(panel.height)).toBe(384);

    await dialog.getByRole("button", { name: "Открыть следующий" }).click();
    await dialog.getByText("2 / 3").waitFor();
    expect(await dialog.getByTestId("lotobox-total").textContent()).toBe("1 200");
    await dialog.getByRole("button", { name: "Открыть следующий" }).click();
    await dialog.getByText("3 / 3").waitFor();
    expect(await dialog.getByTestId("lotobox-total").textContent()).toBe("1 500");
    expect(await dialog.getByRole("button", { name: "Открыть следующий" }).count()).toBe(0);
    await expect.poll(async () => Math.round((await dialog.boundingBox())?.height ?? 0)).toBe(320);
    await dialog.getByRole("button", { name: "Закрыть" }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    expect(await statistic(page, "Всего открыто").textContent()).toBe("16");
    expect(await statistic(page, "Бонусов получено").textContent()).toBe("8 850");
    expect(await chests(page).filter({ hasText: "Золотой лотобокс" }).count()).toBe(0);
    const recent = page.getByRole("region", { name: "История лотобоксов" }).getByRole("listitem");
    expect(await recent.count()).toBe(6);
    expect(await recent.first().textContent()).toMatch(/^Золотой лотобоксПолучено:300/);
    expect(
      app.standin.log.filter((r) => r.service === "lotoBox").map((r) => Object.fromEntries(r.params).id),
    ).toEqual(["603", "603", "603"]);

    // The dot stays while boxes are left, and goes with the last one.
    const dot = page.getByRole("tab", { name: "Лотобоксы" }).getByTestId("tab-dot");
    expect(await dot.count()).toBe(1);
    for (const name of [
      "Бриллиантовый лотобокс",
      "Изумрудный лотобокс",
      "Деревянный лотобокс",
      "Деревянный лотобокс",
    ]) {
      await chests(page).filter({ hasText: name }).getByRole("button", { name: "Открыть" }).click();
      const opened = page.getByRole("dialog", { name });
      await opened.getByTestId("lotobox-total").waitFor();
      await opened.getByRole("button", { name: "Закрыть" }).click();
      await expect.poll(() => opened.count()).toBe(0);
    }
    await expect.poll(() => page.getByRole("region", { name: "Мои лотобоксы" }).count()).toBe(0);
    expect(await dot.count()).toBe(0);
  });

  it('pages the whole history from "Все" by month, and back reopens the lotobox tab', async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openLotoboxTab(page);
    const recent = page.getByRole("region", { name: "История лотобоксов" });
    await recent.getByRole("listitem").first().waitFor();
    await recent.getByRole("button", { name: /Все/ }).click();

    const history = page.locator('[data-page="LotoboxHistoryPage"]');
    await history.getByRole("heading", { name: "История лотобоксов" }).waitFor();
    await expect.poll(() => history.getByRole("article").count()).toBe(6);
    expect(await history.getByRole("heading", { level: 3 }).allTextContents()).toEqual(["Декабрь", "Ноябрь"]);
    expect(await history.getByRole("article").nth(3).textContent()).toBe(
      "Серебряный лотобоксЛотобокс устарел30.11.2026 23:59",
    );
    // Six cards fill the page: the button stands 16 under the last one.
    const more = history.getByRole("button", { name: "Загрузить еще" });
    const lastCard = await history.getByRole("article").last().boundingBox();
    const moreBox = await more.boundingBox();
    expect(lastCard && moreBox && Math.round(moreBox.y - lastCard.y - lastCard.height)).toBe(16 + 16);
    await more.click();
    await expect.poll(() => history.getByRole("article").count()).toBe(12);
    await more.click();
    await expect.poll(() => history.getByRole("article").count()).toBe(15);
    expect(await more.count()).toBe(0);
    expect(await history.getByRole("heading", { level: 3 }).allTextContents()).toEqual([
      "Декабрь",
      "Ноябрь",
      "Октябрь",
      "Сентябрь",
      "Август",
      "Июль",
      "Июнь",
    ]);
    expect(
      app.standin.log
        .filter((r) => r.service === "rLotoBoxesHistory")
        .map((r) => Object.fromEntries(r.params).page)
        .slice(-3),
    ).toEqual(["1", "2", "3"]);

    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByRole("heading", { name: "Личный кабинет" }).waitFor();
    expect(await page.getByRole("tab", { selected: true }).textContent()).toBe("Лотобоксы");
    await page.getByRole("region", { name: "Мои лотобоксы" }).waitFor();
  });

  it("opens one box for quick taps on Открыть, though the next-box button comes up under the finger", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openLotoboxTab(page);
    const gold = chests(page).filter({ hasText: "Золотой лотобокс" });
    const open = gold.getByRole("button", { name: "Открыть" });
    await open.scrollIntoViewIfNeeded();
    const box = await open.boundingBox();
    if (!box) throw new Error("no open button");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Three quick taps on one spot, as a player taps a button that seems not to answer.
    for (let i = 0; i < 3; i++) {
      await page.mouse.click(x, y);
      await page.waitForTimeout(150);
    }
    const dialog = page.getByRole("dialog", { name: "Золотой лотобокс" });
    await dialog.getByText("1 / 3").waitFor();
    await page.waitForTimeout(700);
    expect(await dialog.getByText("1 / 3").count()).toBe(1);
    expect(app.standin.log.filter((r) => r.service === "lotoBox")).toHaveLength(1);
  });

  it("opens one box for a double tap on Открыть следующий whose first answer comes between the taps", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openLotoboxTab(page);
    await chests(page)
      .filter({ hasText: "Золотой лотобокс" })
      .getByRole("button", { name: "Открыть" })
      .click();
    const dialog = page.getByRole("dialog", { name: "Золотой лотобокс" });
    const next = dialog.getByRole("button", { name: "Открыть следующий" });
    await next.click();
    await dialog.getByText("2 / 3").waitFor();
    const box = await next.boundingBox();
    if (!box) throw new Error("no next-box button");
    // The pair's second tap, after the first box's answer has put the button back under the finger.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Either that tap opened the last box, or the button takes taps again having opened nothing.
    const third = dialog.getByText("3 / 3");
    await expect
      .poll(
        async () => (await third.count()) === 1 || ((await next.count()) === 1 && (await next.isEnabled())),
      )
      .toBe(true);
    expect(await third.count()).toBe(0);
    expect(app.standin.log.filter((r) => r.service === "lotoBox")).toHaveLength(2);
    await next.click();
    await third.waitFor();
    expect(app.standin.log.filter((r) => r.service === "lotoBox")).toHaveLength(3);
  });

  it("shows that the tab loads for a slow summary; an opening cut off after the box opened is told as unknown", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
    await page.getByRole("region", { name: "Меню" }).getByRole("button", { name: "Профиль" }).click();
    await page.getByRole("heading", { name: "Личный кабинет" }).waitFor();
    // The summary is slow for the cabinet's badge and the tab alike, each asking once as the tab opens.
    const summaries = () => app.standin.log.filter((r) => r.service === "rLotoBoxes").length;
    await expect.poll(summaries).toBeGreaterThan(0);
    app.fault({ target: "rLotoBoxes", delayMs: 1500, times: 2 });
    await page.getByRole("tab", { name: "Лотобоксы" }).click();
    // Read in the page at the first frame the tab shows that it loads.
    const loading = await page.waitForFunction(() => {
      const tab = document.querySelector('[data-page="LotoboxesPage"][aria-busy="true"]');
      return tab === null
        ? null
        : { text: tab.textContent, waits: tab.querySelectorAll('[role="progressbar"]').length };
    });
    expect(await loading.jsonValue()).toEqual({ text: "", waits: 1 });
    await expect.poll(() => statistic(page, "Всего открыто").textContent()).toBe("13");
    expect(await page.locator('[data-page="LotoboxesPage"][aria-busy="true"]').count()).toBe(0);

    // The backend opens the box and credits it; its answer breaks off on the way.
    app.fault({ target: "lotoBox", cut: true, times: 1 });
    const gold = chests(page).filter({ hasText: "Золотой лотобокс" });
    await gold.getByRole("button", { name: "Открыть" }).click();
    await page
      .getByText(
        "Ответ на открытие лотобокса не получен. Возможно, лотобокс открыт: проверьте историю лотобоксов",
      )
      .waitFor();
    // The tab shows what the backend now holds: the box is counted and gone from the chest.
    await expect.poll(() => statistic(page, "Всего открыто").textContent()).toBe("14");
    expect(await badgeOf(gold).textContent()).toBe("2");
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(app.standin.log.filter((r) => r.service === "lotoBox")).toHaveLength(1);
  });
});
