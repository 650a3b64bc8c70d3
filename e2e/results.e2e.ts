import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./harness";

const entryPage = (page: Page) => page.locator('[data-page="DrawResultsEntryPage"]');

async function openDrawResults(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
  await page.getByRole("button", { name: "Архив тиражей" }).click();
  await page.getByRole("heading", { name: "Результаты тиражей", exact: true }).waitFor();
}

/** From the entry page to the archive of one game, its first month open. */
async function openArchive(page: Page, gameName: string): Promise<void> {
  await entryPage(page)
    .getByRole("region", { name: "Тиражные лотереи", exact: true })
    .getByRole("button", { name: gameName, exact: true })
    .click();
  await page.getByRole("heading", { name: `Результаты тиражей ${gameName}` }).waitFor();
}

describe("draw results", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("leads from the menu through the lotteries to a game's archive", async () => {
    app = await openApp();
    const { page } = app;
    await openDrawResults(page);
    for (const section of ["Тиражные лотереи", "Быстротиражные лотереи", "Моментальные лотереи"])
      await entryPage(page).getByRole("region", { name: section, exact: true }).waitFor();
    // Checked after the three sections are visible, because count() does not wait: on a page still
    // loading, 0 would prove nothing.
    expect(await entryPage(page).getByRole("button", { name: "Служебная игра" }).count()).toBe(0);
    const games = app.standin.log
      .filter((r) => r.service === "rGames")
      .map((r) => Object.fromEntries(r.params));
    // Nobody is signed in here, and the user id then travels as the text "null", not as a missing
    // parameter.
    expect(games).toContainEqual({ srv: "rGames", room: "6", qxUserId: "null", qxLanguage: "ru-RU" });
    // Three tiles of 104 fit the phone's width: six instant lotteries make two rows.
    const instantRows = entryPage(page)
      .getByRole("region", { name: "Моментальные лотереи" })
      .locator("[data-tile-row]");
    expect(await instantRows.count()).toBe(2);
    await openArchive(page, "Жайна 6/49");
    await page.locator("[data-month]").first().locator("article").first().waitFor();
    // Asks for these three services in whatever order and lets other calls stand beside them.
    expect(app.calls()).toEqual(expect.arrayContaining(["drawResultsMonth", "drawResults", "drawResultsEx"]));
  });

  it.each([
    ["the classic layout", "Жайна 6/49", "Выигрышные номера:"],
    ["the tours layout", "Roundora", "1 тур (до 10 хода):"],
  ])(
    "shows a draw's result in %s and leads on to the ticket check",
    async (_layout, gameName, numbersLabel) => {
      app = await openApp();
      const { page } = app;
      await openDrawResults(page);
      await openArchive(page, gameName);
      const numberLine = page.locator("article button").first();
      // Keeps the digits alone, so that the number taken from the list can be looked for in the
      // heading of the result page.
      const drawNumber = ((await numberLine.locator("span").first().textContent()) ?? "").replace(/\D/g, "");
      await numberLine.click();
      await page.getByRole("heading", { name: `Результаты тиража №${drawNumber}` }).waitFor();
      await page.getByText(numbersLabel).waitFor();
      expect(await page.getByRole("region", { name: "Выигрыши" }).getByText("Продано билетов:").count()).toBe(
        1,
      );
      await page.getByRole("button", { name: "ПРОВЕРИТЬ БИЛЕТ" }).click();
      // Either the page or its title text is enough. Both may be present at once, and waitFor
      // fails on a locator that matches two elements, hence first().
      await page
        .locator('[data-page="CheckTicketStartPage"]')
        .or(page.getByText("Проверка билета"))
        .first()
        .waitFor();
    },
  );
});
