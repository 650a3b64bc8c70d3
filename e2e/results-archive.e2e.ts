import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DRAW_GAMES, pastDraws } from "../standin/services/draws";
import { type AppSession, openApp, screenPixels } from "./harness";

const entryPage = (page: Page) => page.locator('[data-page="DrawResultsEntryPage"]');
const archivePage = (page: Page) => page.locator('[data-page="ResultsArchivePage"]');

/**
 * Returns only once the game's heading stands, so callers can look for rows at once. The names
 * match exactly because Playwright refuses a click when a locator finds two elements, as a longer
 * name containing this one would make it do.
 */
async function openArchive(page: Page, section: string, gameName: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
  await page.getByRole("button", { name: "Архив тиражей" }).click();
  await entryPage(page)
    .getByRole("region", { name: section, exact: true })
    .getByRole("button", { name: gameName, exact: true })
    .click();
  await page.getByRole("heading", { name: `Результаты тиражей ${gameName}` }).waitFor();
}

/**
 * Keeps the log's order, so `.at(-1)` is the latest request to the service. A parameter sent twice
 * would keep only its last value.
 */
function requests(app: AppSession, service: string): Array<Record<string, string>> {
  return app.standin.log.filter((r) => r.service === service).map((r) => Object.fromEntries(r.params));
}

/**
 * Where the spinner's blue quarter stands, in degrees clockwise from the top, read from one
 * screenshot of its ring, with how many of the 36 points read around the ring were blue.
 */
async function spinnerArc(page: Page): Promise<{ at: number; blue: number }> {
  const box = await page.getByRole("progressbar", { name: "Загрузка" }).boundingBox();
  if (!box) throw new Error("no spinner");
  // The box of a turning ring grows with its turn; the ring's 24 stay round its centre.
  const clip = {
    x: Math.round(box.x + box.width / 2 - 12),
    y: Math.round(box.y + box.height / 2 - 12),
    width: 24,
    height: 24,
  };
  // One shot serves all 36 points, so they show the ring at the same moment although it keeps
  // turning.
  const shot = await screenPixels(page, clip);
  let x = 0;
  let y = 0;
  let blue = 0;
  for (let i = 0; i < 36; i++) {
    const angle = (i * 10 * Math.PI) / 180;
    // Halfway across the 4-pixel ring of 24.
    const [r, , b] = shot(Math.round(12 + 10 * Math.sin(angle)), Math.round(12 - 10 * Math.cos(angle)));
    // White and greys have nearly equal red and blue, so only a point whose blue leads by 120 or
    // more counts.
    if (b - r < 120) continue;
    blue += 1;
    // Directions are summed as vectors because plain angles break at the top: 350 and 10 average
    // to 180, while their vectors point to 0.
    x += Math.sin(angle);
    y += Math.cos(angle);
  }
  // With x first, atan2 measures clockwise from the top: x 1, y 0 gives 90, and x -1, y 0 gives
  // -90, turned into 270. With no blue point `at` is 0, so `blue` has to be checked too.
  return { at: ((Math.atan2(x, y) * 180) / Math.PI + 360) % 360, blue };
}

describe("results archive", () => {
  let app: AppSession;
  // `app` is still undefined if the very first `openApp` fails.
  afterEach(async () => app?.close());

  it("searches a draw by its number, opens it, and comes back to the same game", async () => {
    app = await openApp();
    const { page } = app;
    await openArchive(page, "Тиражные лотереи", "Жайна 6/49");
    const rows = archivePage(page).locator("[data-month] article");
    await rows.first().waitFor();
    // The draw before the last: in the open month or an earlier one, whatever the day.
    const game = DRAW_GAMES.find((g) => g.gameID === "1001");
    const wanted = String(game && pastDraws(game, app.standin.world.now())[1].number);
    const field = page.getByRole("searchbox", { name: "Номер тиража" });
    await field.fill(wanted);
    await field.press("Enter");
    await expect.poll(() => requests(app, "drawResultsMonth").at(-1)?.find).toBe(wanted);
    await expect.poll(() => archivePage(page).locator("[data-month] article").count()).toBe(1);
    // A search shows no "last draw" heading over its month.
    expect(
      await archivePage(page)
        .getByRole("heading", { name: /Последний тираж/ })
        .count(),
    ).toBe(0);
    await page.getByRole("button", { name: "Найти" }).click();
    expect(requests(app, "drawResultsMonth").filter((r) => r.find === wanted)).toHaveLength(1);

    await archivePage(page).locator("[data-month] article button").first().click();
    await page.getByRole("heading", { name: `Результаты тиража №${wanted}` }).waitFor();
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByRole("heading", { name: "Результаты тиражей Жайна 6/49" }).waitFor();
    // Coming back asks for the same game again with an empty `find`: the game is kept and the
    // search is not.
    await expect
      .poll(() => requests(app, "drawResultsMonth").at(-1))
      .toMatchObject({ gameID: "1001", find: "" });
  });

  it("opens a month's draws and finds the archive of the same game on the way back", async () => {
    app = await openApp();
    const { page } = app;
    await openArchive(page, "Тиражные лотереи", "Дала 4/20");
    const secondMonth = archivePage(page).locator("[data-month]").nth(1);
    // Read before the tap, since the title later names both the opened month's region and the
    // stored `selectedMonth`.
    const title = ((await secondMonth.locator("button").first().textContent()) ?? "").trim();
    await secondMonth.click();
    const monthCard = page.locator('[data-page="GameDrawsPage"]').getByRole("region", { name: title });
    await monthCard.locator("article").first().waitFor();
    expect(await monthCard.getByText("Второе поле").count()).toBeGreaterThan(0);
    await expect
      .poll(() => page.locator("[data-next-draw]").textContent())
      .toMatch(/^Тираж {2}\d+ (\d+ ч )?\d+ м( \d+ с)?$/);
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByRole("heading", { name: "Результаты тиражей Дала 4/20" }).waitFor();
    const kept = await page.evaluate(() => localStorage.getItem("DrawsGameCard"));
    expect(JSON.parse(kept ?? "{}")).toMatchObject({ gameID: "1002", selectedMonth: title });
  });

  it("filters to jackpot draws with its tip, and pages through a fast lottery", async () => {
    app = await openApp();
    const { page } = app;
    await openArchive(page, "Быстротиражные лотереи", "Экспресс 12/24");
    const rows = archivePage(page).locator("[data-paged-draws] article");
    await expect.poll(() => rows.count()).toBe(10);
    await page.getByRole("button", { name: "Загрузить еще" }).click();
    await expect.poll(() => rows.count()).toBe(20);
    // The exact list also shows that loading more did not ask for page 1 again.
    expect(requests(app, "drawResultsEx").map((r) => r.page)).toEqual(["1", "2"]);

    const jackpot = page.getByRole("button", { name: "Разыгран джекпот" });
    await jackpot.click();
    const tip = page
      .getByRole("status")
      .filter({ hasText: "Показаны только тиражи с разыгранным джекпотом." });
    await tip.waitFor();
    await expect.poll(() => jackpot.getAttribute("aria-pressed")).toBe("true");
    expect(requests(app, "drawResultsMonth").at(-1)).toMatchObject({ prizeRaffled: "1" });
    await expect
      .poll(() => requests(app, "drawResultsEx").at(-1))
      .toMatchObject({ prizeRaffled: "1", page: "1" });
    await rows.first().getByText("Разыгран").waitFor();
    await tip.waitFor({ state: "detached", timeout: 8000 });
  });

  it("turns the spinner of a page on its way, a quarter of its ring in blue, from the first load on", async () => {
    app = await openApp();
    const { page } = app;
    await openArchive(page, "Быстротиражные лотереи", "Экспресс 12/24");
    const rows = archivePage(page).locator("[data-paged-draws] article");
    await expect.poll(() => rows.count()).toBe(10);
    // Set only after the first ten rows are in, so the single delay falls on the second page and
    // holds its spinner through both screenshots.
    app.fault({ target: "drawResultsEx", delayMs: 3000, times: 1 });
    await page.getByRole("button", { name: "Загрузить еще" }).click();
    const first = await spinnerArc(page);
    await page.waitForTimeout(200);
    const second = await spinnerArc(page);
    for (const arc of [first, second]) {
      // A quarter of 36 points is 9; three either way leave room for the arc's blended ends.
      expect(arc.blue).toBeGreaterThanOrEqual(6);
      expect(arc.blue).toBeLessThanOrEqual(12);
    }
    // 0.9 s a turn: some 80 degrees in 200 ms, whatever the screenshots take.
    const turned = (second.at - first.at + 360) % 360;
    // The modulo carries the turn past the top: from 350 to 70 is -280, which becomes 80.
    expect(turned).toBeGreaterThan(20);
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(20);
    expect(await page.getByRole("progressbar").count()).toBe(0);
  });
});
