/*
 * Measures drawn text in a running app, since clipped titles and badly broken lines show in the
 * layout and not in the markup. One test compares the visible and full heights of lotobox titles,
 * in the profile tab and then on the history page. The other switches the app to Kazakh and
 * narrows the window step by step, reading where each character of a countdown is drawn. Each test
 * opens its own session, which afterEach closes.
 */
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, signInSeedPlayer } from "./harness";

/** Whether every one-line title of the cards holds its whole line, descenders included. */
function titlesHoldTheirLine(cards: Locator): Promise<string[]> {
  // Returns the titles that fail, with both heights, so a failed toEqual([]) names them. No cards,
  // or cards without a p, also give an empty list, so callers first wait for cards to be there.
  return cards.evaluateAll((elements) =>
    elements
      .map((card) => card.querySelector("p"))
      .filter((title): title is HTMLParagraphElement => title !== null)
      .filter((title) => title.clientHeight < title.scrollHeight)
      .map((title) => `${title.textContent}: ${title.clientHeight} of ${title.scrollHeight}`),
  );
}

async function openLotoboxTab(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
  await page.getByRole("region", { name: "Меню" }).getByRole("button", { name: "Профиль" }).click();
  await page.getByRole("tab", { name: "Лотобоксы" }).click();
}

describe("lines of text", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("keeps the whole line of a lotobox opening's title, in the tab and in the history", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openLotoboxTab(page);
    const recent = page.getByRole("region", { name: "История лотобоксов" });
    // nth counts from 0, so this waits for the sixth entry; an empty list would pass the next
    // check unmeasured.
    await recent.getByRole("listitem").nth(5).waitFor();
    expect(await titlesHoldTheirLine(recent.getByRole("listitem"))).toEqual([]);

    await recent.getByRole("button", { name: /Все/ }).click();
    const history = page.locator('[data-page="LotoboxHistoryPage"]').getByRole("article");
    await history.nth(5).waitFor();
    expect(await titlesHoldTheirLine(history)).toEqual([]);
  });

  it("never parts a countdown's figure from its unit at the end of a line, in Kazakh from 320 to 420 px", async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole("navigation").waitFor();
    // The reload makes the app start again with the stored locale; the buttons below are then
    // found by their Kazakh names.
    await page.evaluate(() => localStorage.setItem("appLocale", "1"));
    await page.reload();
    await page.getByRole("navigation").getByRole("button", { name: "Мәзір" }).click();
    await page.getByRole("button", { name: "Тираждар мұрағаты" }).click();
    await page
      .locator('[data-page="DrawResultsEntryPage"]')
      .getByRole("region", { name: "Тиражды лотереялар", exact: true })
      .getByRole("button", { name: "Жайна 6/49", exact: true })
      .click();
    // Counting: days, hours, minutes and seconds are "д", "ч", "м" and "с".
    const line = page.locator("[data-next-draw]", { hasText: /\d+ [дчмс]$/ });
    await line.waitFor();

    let wrapped = false;
    for (let width = 320; width <= 420; width += 2) {
      await page.setViewportSize({ width, height: 780 });
      // Each character's line, by where it is drawn; then every figure beside its unit.
      const { parted, lines } = await line.evaluate((paragraph) => {
        const chars: Array<{ char: string; top: number }> = [];
        const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.textContent ?? "";
          for (let i = 0; i < text.length; i++) {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            // One entry per UTF-16 unit keeps match indexes below valid in chars. A character with
            // no box gets NaN, which fails the > 1 comparison and so is not reported.
            chars.push({ char: text[i], top: range.getClientRects()[0]?.top ?? Number.NaN });
          }
        }
        const text = chars.map((c) => c.char).join("");
        const parted: string[] = [];
        // The lookahead wants the unit to end its word. For "12 ч" at index 5, the figure is
        // chars[5] and the unit is chars[5 + 4 - 1], the "ч".
        for (const pair of text.matchAll(/\d+ [дчмс](?!\S)/g)) {
          const figure = chars[pair.index];
          const unit = chars[pair.index + pair[0].length - 1];
          if (Math.abs(figure.top - unit.top) > 1) parted.push(pair[0]);
        }
        const tops = chars.filter((c) => c.char.trim() !== "").map((c) => Math.round(c.top));
        return { parted, lines: new Set(tops).size };
      });
      // The width stands on both sides so that a failure prints the width it happened at.
      expect({ width, parted }).toEqual({ width, parted: [] });
      if (lines > 1) wrapped = true;
    }
    // The narrow widths did make the line wrap.
    expect(wrapped).toBe(true);
  });
});
