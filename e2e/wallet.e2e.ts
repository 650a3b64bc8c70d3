import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, signInSeedPlayer } from "./harness";

async function openWallet(): Promise<AppSession> {
  const app = await openApp();
  await signInSeedPlayer(app);
  await app.page
    .getByRole("navigation", { name: "Разделы" })
    .getByRole("button", { name: "Кошелёк" })
    .click();
  await app.page.getByRole("heading", { name: "Кошелёк" }).waitFor();
  return app;
}

/**
 * Finds a sum by its data-value attribute, not its label. The locator is lazy, so every poll looks
 * the element up again after a redraw.
 */
const value = (app: AppSession, name: string) => app.page.locator(`[data-value="${name}"]`);

describe("the wallet", () => {
  let app: AppSession;
  // If opening the very first session fails, app is still undefined, and the optional call keeps
  // the teardown from adding an error of its own.
  afterEach(async () => app?.close());

  it("shows the player's sums and recent movements, and pages the whole history by month", async () => {
    app = await openWallet();
    const { page } = app;
    // Only the balance is polled. The two sums after it are read once, which relies on all three
    // appearing together.
    await expect.poll(() => value(app, "balance").textContent()).toBe("6 234.50 ₸");
    expect(await value(app, "withdrawable").textContent()).toBe("5 000 ₸");
    expect(await value(app, "bonus").textContent()).toBe("200");
    const strip = page.getByRole("region", { name: "История транзакций" });
    await expect.poll(() => strip.getByRole("article").count()).toBe(10);
    // The row scrolls sideways under a mouse drag.
    const row = strip.getByRole("article").first().locator("..");
    // Mouse coordinates count from the viewport, so the row has to be in view before its box is
    // measured.
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 60);
    await page.mouse.down();
    // The pointer travels 240 px to the left in eight moves of 30 px. The check below asks for
    // more than 150, which leaves 90 px of slack for where the drag takes hold.
    await page.mouse.move(box.x + 60, box.y + 60, { steps: 8 });
    await page.mouse.up();
    expect(await row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(150);

    await strip.getByRole("button", { name: /Все/ }).click();
    await page.getByRole("heading", { name: "История транзакций" }).waitFor();
    await expect.poll(() => page.getByRole("article").count()).toBe(10);
    // The first ten movements all fall in one month, so a single heading stands over them.
    expect(await page.getByRole("heading", { level: 3 }).allTextContents()).toEqual(["Декабрь"]);
    const more = page.getByRole("button", { name: "Загрузить еще" });
    // Runs for 20, 30, 40, 50, 60 and 70, six clicks in all. The last page is short: min(70, 64)
    // gives 64 rows. Waiting for the count after each click keeps the next click from coming
    // before the page has loaded.
    for (let loaded = 20; loaded < 64 + 10; loaded += 10) {
      await more.click();
      await expect.poll(() => page.getByRole("article").count()).toBe(Math.min(loaded, 64));
    }
    await expect.poll(() => more.count()).toBe(0);
    // Each month has one heading, even where its movements run over from one loaded page to the
    // next.
    expect(await page.getByRole("heading", { level: 3 }).allTextContents()).toEqual([
      "Декабрь",
      "Ноябрь",
      "Октябрь",
      "Сентябрь",
      "Август",
    ]);
    // Each page was asked once, in order.
    const pages = app.standin.log
      .filter((r) => r.service === "cashBonus")
      .map((r) => new URLSearchParams(r.params).get("page"));
    // The first "1" is the strip in the wallet and the second is the history page's own start. The
    // six clicks ask for 2 to 7.
    expect(pages).toEqual(["1", "1", "2", "3", "4", "5", "6", "7"]);
  });

  it("tells sums that did not come with the network error in sight, and its retry shows them", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    // Set after the sign-in and before the wallet opens, so that the wallet's first request for
    // the sums meets the error. openWallet would have loaded them already.
    app.fault({ target: "rShortInfo", status: 500, times: 1 });
    const { page } = app;
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: "Кошелёк" }).click();
    const retry = page.getByRole("button", { name: "Повторить попытку" });
    await retry.waitFor();
    // The panel and its button stand above the bottom bar, in the page's place of the sums.
    const bar = (await page.getByRole("navigation", { name: "Разделы" }).boundingBox())!;
    const button = (await retry.boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(bar.y);
    expect(button.y).toBeGreaterThan(0);
    // Without the sums the page offers no top-up either.
    expect(await page.getByRole("button", { name: "Пополнить" }).count()).toBe(0);
    await retry.click();
    await expect.poll(() => value(app, "balance").textContent()).toBe("6 234.50 ₸");
    expect(await retry.count()).toBe(0);
    // One request failed and one came from the retry, so the page did not ask again by itself.
    expect(app.standin.log.filter((r) => r.service === "rShortInfo")).toHaveLength(2);
  });

  it("tops up by card through the site's payment page and comes back to the wallet", async () => {
    app = await openWallet();
    const { page } = app;
    await page.getByRole("button", { name: "Пополнить" }).click();
    await page.getByRole("heading", { name: "Пополнить баланс" }).waitFor();
    await page.getByRole("button", { name: "Карта любого банка" }).click();
    await page.getByRole("heading", { name: "Пополнение картой" }).waitFor();
    const amount = page.getByLabel("Сумма");
    await amount.click();
    await amount.pressSequentially("10005");
    expect(await amount.inputValue()).toBe("10 005 ₸");
    // The double click stands for an impatient player. The log below must still hold exactly one
    // payment request.
    await page.getByRole("button", { name: "Пополнить" }).dblclick();

    const frame = page.frameLocator('iframe[title="Оплата"]');
    await frame.getByRole("heading", { name: "Оплата пополнения" }).waitFor();
    expect(app.standin.log.filter((r) => r.service === "incomPayment")).toHaveLength(1);
    // The payment page runs on the site's own origin, never the app's.
    const src = await page.locator('iframe[title="Оплата"]').getAttribute("src");
    expect(new URL(src!).origin).toBe(new URL(app.siteUrl).origin);
    expect(new URL(src!).origin).not.toBe(new URL(app.url).origin);

    await frame.getByRole("link", { name: /Оплатить/ }).click();
    await frame.getByRole("heading", { name: "Оплата прошла успешно" }).waitFor();
    await frame.getByRole("link", { name: "Вернуться в кошелёк" }).click();
    await page.getByRole("heading", { name: "Кошелёк" }).waitFor();
    expect(await page.locator('iframe[title="Оплата"]').count()).toBe(0);
    // 6 234.50 and the 10 005 paid make 16 239.50, so the wallet has loaded its sums anew.
    await expect.poll(() => value(app, "balance").textContent()).toBe("16 239.50 ₸");
  });

  it("shows a terminal's individual number and its instruction page, where links lead nowhere", async () => {
    app = await openWallet();
    const { page } = app;
    await page.getByRole("button", { name: "Пополнить" }).click();
    await page.getByRole("button", { name: "Терминалы Касса Плюс" }).click();
    await page.getByText("+7 701 234 56 78").waitFor();
    await page.getByRole("button", { name: "Инструкция" }).click();
    const frame = page.frameLocator('iframe[title="Инструкция"]');
    await frame.getByRole("heading", { name: "Пополнение через терминалы Касса Плюс" }).waitFor();
    await frame.getByRole("link", { name: "Адреса терминалов" }).click();
    // Nothing happens when the link is dead, so there is no event to wait for. The fixed pause
    // gives a wrong navigation time to show in the frame and in the log.
    await page.waitForTimeout(500);
    expect(await frame.getByRole("heading", { name: "Пополнение через терминалы Касса Плюс" }).count()).toBe(
      1,
    );
    expect(app.standin.log.some((r) => r.path.includes("terminals"))).toBe(false);
  });

  it("shows the network error with a retry when the ways to top up fail to load", async () => {
    app = await openWallet();
    const { page } = app;
    // The body breaks off inside the JSON, so it cannot be parsed. The player must get the same
    // error panel as for a failed request, and the retry gets a whole answer.
    app.fault({ target: "payMerchList", body: `{"status":"OK","arr`, times: 1 });
    await page.getByRole("button", { name: "Пополнить" }).click();
    await page.getByText(/При загрузке данных произошла ошибка/).waitFor();
    await page.getByRole("button", { name: "Повторить попытку" }).click();
    await page.getByRole("heading", { name: "Пополнить баланс" }).waitFor();
    await page.getByRole("button", { name: "Карта любого банка" }).waitFor();
  });

  it("keeps a long amount in the order typed, the caret behind the last digit", async () => {
    app = await openWallet();
    const { page } = app;
    await page.getByRole("button", { name: "Пополнить" }).click();
    await page.getByRole("button", { name: "Карта любого банка" }).click();
    const amount = page.getByLabel("Сумма");
    await amount.click();
    // Twenty digits are typed and the field keeps the first fifteen; the trailing 67890 is
    // dropped.
    await amount.pressSequentially("12345678901234567890");
    expect(await amount.inputValue()).toBe("123 456 789 012 345 ₸");
    // The caret must sit before the currency sign, at 15 digits plus 4 spaces, which is 19. If it
    // slipped elsewhere after a reformat, the next digit would land out of order.
    const caret = await amount.evaluate((input: HTMLInputElement) => input.selectionStart);
    expect(caret).toBe("123 456 789 012 345".length);
  });
});
