import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { setPopUpMode } from "../standin/services/popUp";
import { type AppSession, openApp } from "./harness";

const promotionsPage = (page: Page) => page.locator('[data-page="PromotionsPage"]');

/**
 * Waits for the heading inside the promotions page itself, because the navigation button carries
 * the same word.
 */
async function openPromotions(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Акции" }).click();
  await promotionsPage(page).getByRole("heading", { name: "Акции" }).waitFor();
}

/**
 * Page numbers of the archive requests, as strings in the order they were logged. Repeats are
 * kept, so comparing with an exact list also shows that no page was asked for twice.
 */
function archivePages(app: AppSession): string[] {
  return app.standin.log
    .filter((r) => r.service === "rNews" && r.params.some(([k, v]) => k === "archive" && v === "true"))
    .map((r) => Object.fromEntries(r.params).page);
}

/**
 * Reads the headings as they stand, without waiting for more. A caller first waits for a heading
 * of the page it has just loaded, or it may get the list from before.
 */
const monthHeadings = (page: Page) =>
  promotionsPage(page).getByRole("heading", { level: 2 }).allTextContents();

describe("promotions", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("shows the current promotions as pictures, and a card opens its page in a new tab", async () => {
    app = await openApp();
    const { page } = app;
    await openPromotions(page);
    const cards = promotionsPage(page).getByRole("button", { name: /миллион|подарок|пополнение/ });
    await expect.poll(() => cards.count()).toBe(3);
    await expect.poll(() => cards.locator('img[data-kind="svg"]').count()).toBe(3);
    const box = await cards.first().boundingBox();
    // The card leaves 16 pixels on both sides of a screen 390 wide: 16 + 358 + 16 = 390.
    expect(box).toMatchObject({ x: 16, width: 358, height: 160 });
    // The wait starts before the click, since a tab that opened first would be missed. The same
    // order is kept for downloads and file choosers.
    const opened = app.context.waitForEvent("page");
    await cards.first().click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toContain("/standin/promotions/2321");
    expect(await tab.getByRole("heading", { name: "Весенний миллион" }).count()).toBe(1);
  });

  it("files the archive by month and year, loads page after page, and glides back to the top", async () => {
    app = await openApp();
    const { page } = app;
    await openPromotions(page);
    await page.getByRole("tab", { name: "Архив" }).click();
    await promotionsPage(page).getByRole("heading", { name: "Сентябрь" }).waitFor();
    expect(await monthHeadings(page)).toEqual(["Декабрь", "Октябрь", "Сентябрь"]);
    const more = page.getByRole("button", { name: /загрузить еще/i });
    // The button is pressed again only after a heading of the newly loaded page is there, so the
    // two loads do not overlap.
    await more.click();
    await promotionsPage(page).getByRole("heading", { name: "Декабрь, 2024" }).waitFor();
    await more.click();
    await promotionsPage(page).getByRole("heading", { name: "Май, 2024" }).waitFor();
    expect(await monthHeadings(page)).toEqual([
      "Декабрь",
      "Октябрь",
      "Сентябрь",
      "Июнь",
      "Март",
      "Февраль",
      "Декабрь, 2024",
      "Ноябрь, 2024",
      "Май, 2024",
    ]);
    // The third page is the last: the button is gone, and the log must show three requests and no
    // fourth.
    expect(await more.count()).toBe(0);
    expect(await page.getByRole("button", { name: /Двойные бонусы декабря/ }).count()).toBe(1);
    expect(await page.getByRole("button", { name: /Тайный розыгрыш/ }).count()).toBe(0);
    expect(archivePages(app)).toEqual(["1", "2", "3"]);

    // The scrolling element has no name of its own, so it is reached as the parent of the first
    // section. The sampling code below finds the same element by the same path.
    const list = promotionsPage(page).locator("section").first().locator("..");
    await list.evaluate((el) => el.scrollTo(0, 600));
    const up = page.getByRole("button", { name: "Наверх" });
    await up.waitFor();
    // Where the list stands frame by frame after the tap: it glides up over about 300 ms.
    const offsets = await page.evaluate(async () => {
      const el = document.querySelector('[data-page="PromotionsPage"] section')?.parentElement as HTMLElement;
      const button = document.querySelector('[aria-label="Наверх"]') as HTMLElement;
      const seen: Array<[number, number]> = [];
      const start = performance.now();
      button.click();
      // The loop runs for 450 ms, longer than the glide, so the last sample shows the list at
      // rest. Clicking and sampling in one script keeps the delay between test and browser out of
      // the times.
      while (performance.now() - start < 450) {
        await new Promise((r) => requestAnimationFrame(r));
        seen.push([performance.now() - start, el.scrollTop]);
      }
      return seen;
    });
    // The offset in the first sample taken at or after the given time: with samples at 112 and 128
    // ms, at(120) reads the one at 128. If there is none it gives -1, which fails the check for
    // more than 0.
    const at = (ms: number) => offsets.find(([t]) => t >= ms)?.[1] ?? -1;
    // Part of the way at 120 ms means strictly between the ends. A jump would already read 0, and
    // a list that had not moved would still read 600.
    expect(at(120)).toBeGreaterThan(0);
    expect(at(120)).toBeLessThan(600);
    expect(offsets.at(-1)?.[1]).toBe(0);
    expect(await up.count()).toBe(0);
  });

  it("opens a promotion's details with its period, downloads its winners and opens its game over them", async () => {
    app = await openApp();
    const { page, context } = app;
    await context.grantPermissions(["notifications"], { origin: new URL(app.url).origin });
    await openPromotions(page);
    await page.getByRole("tab", { name: "Архив" }).click();
    const card = page.getByRole("button", { name: /Зимняя лотерея подарков/ });
    // The details fade in: sampled frame by frame from the tap on.
    const opacities = await card.evaluate(async (button) => {
      // The click is made inside the script so that the first frames after it are not lost; a
      // click from the test would return when part of the fade was over.
      const seen: number[] = [];
      (button as HTMLElement).click();
      for (let i = 0; i < 30; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        // As drawn: the product of the opacities of the dialog and everything around it.
        let shown = -1;
        // Walks from the dialog up to the root, multiplying as it goes: a dialog at 0.5 within a
        // parent at 0.8 counts as 0.4. The first step replaces -1 by 1, so -1 remains only for a
        // frame without a dialog.
        for (let el = document.querySelector('[role="dialog"]'); el; el = el.parentElement)
          shown = (shown < 0 ? 1 : shown) * Number(getComputedStyle(el).opacity);
        seen.push(shown);
      }
      return seen;
    });
    // One frame strictly between 0 and 1 proves a fade. Frames without a dialog read -1 and do not
    // count towards it.
    expect(opacities.some((o) => o > 0 && o < 1)).toBe(true);
    expect(opacities.at(-1)).toBe(1);
    const dialog = page.getByRole("dialog", { name: "Зимняя лотерея подарков" });
    await dialog.getByText("01.12 - 31.12").waitFor();
    expect(await dialog.getByText("Период проведения:").count()).toBe(1);
    const saved = page.waitForEvent("download");
    await dialog.getByRole("button", { name: /список победителей/i }).click();
    expect((await saved).suggestedFilename()).toBe("stock_winners.pdf");
    expect(await dialog.count()).toBe(1);

    await dialog.getByRole("button", { name: /подробнее об акции/i }).click();
    await expect.poll(() => app.calls().includes("rGameURL")).toBe(true);
    // Escape must close only what was opened over the details: the period is waited for again
    // before the dialog is closed by its own button.
    await page.keyboard.press("Escape");
    await dialog.getByText("01.12 - 31.12").waitFor();

    await page.getByRole("button", { name: "Закрыть" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByRole("button", { name: /Осенний марафон/ }).click();
    const autumn = page.getByRole("dialog", { name: "Осенний марафон" });
    // This promotion offers no winners list, so its dialog must leave the button out.
    expect(await autumn.getByRole("button", { name: /список победителей/i }).count()).toBe(0);
  });

  it("shows the home's announcement once, at the bottom, its site link opening a new tab while it stays, and again at the next home visit", async () => {
    // The mode is set through prepare, not after openApp returns, because the announcement is
    // expected on the first screen without any step by the test.
    app = await openApp({ prepare: (standin) => setPopUpMode(standin.world, "html") });
    const { page } = app;
    const dialog = page.getByRole("dialog", { name: "Объявление" });
    await dialog.waitFor();
    const box = await dialog.locator("iframe").boundingBox();
    // The frame's top at 844 - 422 = 422 puts its bottom edge at 844, the foot of the screen, so
    // it covers the lower half.
    expect(box).toMatchObject({ x: 0, width: 390, height: 422, y: 844 - 422 });
    const frame = page.frameLocator('iframe[title="Объявление"]');
    await frame.getByRole("heading", { name: "Весенний миллион" }).waitFor();
    // Longer than its box: it scrolls up and down, never sideways.
    const sizes = await frame.locator("html").evaluate((el) => ({
      tall: el.scrollHeight > el.clientHeight,
      wide: el.scrollWidth > el.clientWidth,
    }));
    expect(sizes).toEqual({ tall: true, wide: false });

    const opened = app.context.waitForEvent("page");
    await frame.getByRole("link", { name: "Открыть на сайте" }).click();
    expect((await opened).url()).toContain("/standin/promotions/2321?target=site");
    await frame.getByRole("heading", { name: "Весенний миллион" }).waitFor();

    // Unlike the site link, this one loads inside a frame. The address must end without the target
    // parameter, and the dialog must still be there, which it would not be had the whole page
    // moved on.
    await frame.getByRole("link", { name: "Условия акции" }).click();
    await expect
      .poll(() => page.frames().some((f) => f.url().endsWith("/standin/promotions/2321")))
      .toBe(true);
    expect(await page.getByRole("dialog", { name: "Объявление" }).count()).toBe(1);
    // Following either link must not make the app ask for the announcement again.
    expect(app.calls().filter((c) => c === "rPopUp")).toHaveLength(1);

    await dialog.getByRole("button", { name: "Закрыть" }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // Nothing remembers it was seen: back on the home after another page, it is asked for and shown again.
    await page.getByRole("navigation").getByRole("button", { name: "Акции" }).click();
    await promotionsPage(page).waitFor();
    await page.getByRole("navigation").getByRole("button", { name: "Лотереи" }).click();
    await dialog.waitFor();
    expect(app.calls().filter((c) => c === "rPopUp")).toHaveLength(2);
  });

  it("ends the details text on a whole line above its box's edge, however long it is", async () => {
    app = await openApp();
    const { page } = app;
    await openPromotions(page);
    // The current promotions must be on screen before the answers are replaced, so that the long
    // text meets the archive's load and not theirs.
    await promotionsPage(page).getByRole("button").first().waitFor();
    const long = "Покупайте билеты лотерей в приложении и участвуйте в розыгрыше призов. ".repeat(6);
    app.fault({
      target: "rNews",
      body: JSON.stringify({
        status: "OK",
        data: [
          {
            ID: 2301,
            Title: "Длинная акция",
            Description: long,
            Date: "01.12.2025",
            EndDate: "31.12.2025",
            URL: "",
            Field27: "",
            lastData: true,
          },
        ],
      }),
      contentType: "application/json; charset=utf-8",
    });
    await page.getByRole("tab", { name: "Архив" }).click();
    await page.getByRole("button", { name: /Длинная акция/ }).click();
    // The fault was set without a number of times, so it is taken away by emptying the list once
    // the details are open.
    app.standin.faults.length = 0;
    const dialog = page.getByRole("dialog", { name: "Длинная акция" });
    const text = dialog.getByText(long.trim(), { exact: false });
    await text.waitFor();
    // Every line of the text box lies wholly inside it or wholly below its edge, to be scrolled to.
    const cut = await text.evaluate((box) => {
      // The lower edge of the visible text, in the same viewport coordinates as the line
      // rectangles. It uses clientHeight, since scrollHeight would also count the text hidden
      // below.
      const edge = box.getBoundingClientRect().top + box.clientHeight;
      const range = document.createRange();
      range.selectNodeContents(box);
      const glyphs = [...range.getClientRects()];
      // A line's own box: one line step high around the middle of its glyphs.
      const step = glyphs[1].top - glyphs[0].top;
      // Counts the lines that cross the edge, with half a pixel of tolerance for rounding. With a
      // step of 20 and the edge at 100, a line around 90 ends at 100 and passes, one around 95
      // spans 85 to 105 and is counted, and one around 110 starts at the edge and passes.
      return glyphs.filter((line) => {
        const middle = (line.top + line.bottom) / 2;
        return middle - step / 2 < edge - 0.5 && middle + step / 2 > edge + 0.5;
      }).length;
    });
    expect(cut).toBe(0);
    // The text must really overflow its box. If it fitted, no line could be cut and the check
    // above would prove nothing.
    expect(await text.evaluate((box) => box.scrollHeight > box.clientHeight)).toBe(true);
  });
});
