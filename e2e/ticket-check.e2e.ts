/*
 * Checks a printed lottery ticket from the menu to the payout, against a backend whose known
 * tickets are imported. The tests share one payable ticket, typed by its two printed lines after
 * the same walk through the menu. They cover a paid win, a signed-out check that is resumed after
 * login, an unknown ticket, and OK answers that carry an odd message. Results are read from the
 * page and, where it matters, from the backend's balance or its list of calls.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { CHECKED_TICKETS } from "../standin/services/ticketCheck";
import { type AppSession, openApp, signInSeedPlayer } from "./harness";

/**
 * The win must have a non-zero amount, as the tests wait for a payout button. The find runs at
 * import, so with no such ticket the throw below stops the whole file before a test starts.
 */
const WIN = CHECKED_TICKETS.find((t) => t.isWager === 1 && t.type === 4 && t.typeEx === 1 && t.amount);
if (!WIN) throw new Error("no payable draw ticket in the stand-in");

/** From the menu to the draw ticket's input page, through both steps. */
async function openDrawCheck(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Меню" }).click();
  await page.getByRole("button", { name: "Проверка билета" }).click();
  await page.getByRole("heading", { name: "Где был куплен билет?" }).waitFor();
  await page.getByRole("button", { name: "Точки продаж" }).click();
  await page.getByRole("heading", { name: "Выберите тип лотереи" }).waitFor();
  await page.getByRole("button", { name: "Тиражные лотереи" }).click();
  await page.getByRole("heading", { name: "Введите номер билета" }).waitFor();
}

/**
 * Keys go to whatever has focus, so each line is clicked before it is typed. The digits are typed
 * without separators; the field adds them.
 */
async function typeLines(page: Page, line1: string, line2: string): Promise<void> {
  await page.getByLabel("Строка 1").click();
  await page.keyboard.type(line1);
  await page.getByLabel("Строка 2").click();
  await page.keyboard.type(line2);
}

/**
 * Asks the backend directly, not through the page, so it can confirm a payout independently of
 * what the app displays.
 */
const balanceOf = async (app: AppSession) => {
  const res = await fetch(`${app.backendUrl}srvNew?srv=rShortInfo&qxUserId=1001&qxLanguage=ru-RU`, {
    method: "POST",
  });
  const info = await res.json();
  // The wallet page shows the sum and the winnings together.
  return Number(info.balance) + Number(info.canWithdraw);
};

describe("the ticket check", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("checks a printed draw ticket and pays its win into the wallet", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    // Taken before the check, so the later comparison holds whatever sum the player starts with.
    const before = await balanceOf(app);
    await openDrawCheck(page);
    await typeLines(page, WIN.str1, WIN.str2);
    // The field groups its 19 digits as 6, 2 and 11.
    expect(await page.getByLabel("Строка 1").inputValue()).toMatch(/^\d{6} - \d{2} - \d{11}$/);
    await page.getByRole("button", { name: "Проверить билет" }).click();
    await page.getByText("15 000 ₸").waitFor();
    await page.getByRole("button", { name: "Выплатить на кошелек" }).click();
    await page.getByText("Выигрыш зачислен на кошелек").waitFor();
    expect(await balanceOf(app)).toBe(before + 15000);
    await page.getByRole("button", { name: "Перейти в кошелек" }).click();
    await page.getByRole("heading", { name: "Кошелёк" }).waitFor();
    // Puts a space before each group of three digits in the whole part: 20000 becomes "20000.00"
    // and then "20 000.00". The two decimals are too short to be split.
    const shown = (before + 15000).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
    await expect.poll(() => page.locator('[data-value="balance"]').textContent()).toBe(`${shown} ₸`);
  });

  it("signed out, saves the check, opens the login and refills the lines after sign-in", async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole("navigation").waitFor();
    await openDrawCheck(page);
    await typeLines(page, WIN.str1, WIN.str2);
    const shown = await page.getByLabel("Строка 1").inputValue();
    await page.getByRole("button", { name: "Проверить билет" }).click();
    await page.getByRole("heading", { name: "Вход в личный кабинет" }).waitFor();
    // The login has to come up before any check is sent, so the backend must not have seen the
    // service called yet.
    expect(app.calls()).not.toContain("checkTicket");
    await page.getByLabel("Телефон", { exact: true }).click();
    await page.keyboard.type("7012345678");
    await page.getByLabel("Пароль", { exact: true }).click();
    await page.keyboard.type("parol123");
    await page
      .getByRole("region", { name: "Вход в личный кабинет" })
      .getByRole("button", { name: "Войти" })
      .click();
    await page.getByRole("heading", { name: "Введите номер билета" }).waitFor();
    await expect.poll(() => page.getByLabel("Строка 1").inputValue()).toBe(shown);
    // The text "null" shows that the saved check was overwritten with a JSON null once it was
    // used. A removed key would give a real null here and fail.
    expect(await page.evaluate(() => localStorage.getItem("checkTicket"))).toBe("null");
    await page.getByRole("button", { name: "Проверить билет" }).click();
    await page.getByText("15 000 ₸").waitFor();
  });

  it("keeps the lines and shows a toast for an unknown ticket", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openDrawCheck(page);
    await typeLines(page, "9".repeat(19), "9".repeat(19));
    await page.getByRole("button", { name: "Проверить билет" }).click();
    await page.getByText("Билет не найден. Проверьте данные").waitFor();
    // The second line has its own grouping, 3, 8 and 8, again 19 digits.
    expect(await page.getByLabel("Строка 2").inputValue()).toBe("999 - 99999999 - 99999999");
  });

  // The second value of each pair is pasted raw into the JSON body, so it brings its own quotes.
  // '"null"' therefore arrives as a four-letter string and not as a JSON null.
  it.each([
    ["empty", '""'],
    ['"null"', '"null"'],
  ])("opens the result of an OK answer whose message is %s, with no toast", async (_name, message) => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openDrawCheck(page);
    // Set after the sign-in and the menu steps, and for one request. Its amount of 100 differs
    // from the ticket's own 15 000, so the sum on screen proves that this answer was used.
    app.fault({
      target: "checkTicket",
      body: `{"status":"OK","type":4,"typeEx":1,"amount":100,"error_msg":${message}}`,
      times: 1,
    });
    await typeLines(page, WIN.str1, WIN.str2);
    await page.getByRole("button", { name: "Проверить билет" }).click();
    await page.getByText("100 ₸").waitFor();
    await page.getByRole("button", { name: "Выплатить на кошелек" }).waitFor();
    // count does not wait, so the payout button is awaited first; otherwise zero alerts could just
    // mean that the answer had not been handled yet.
    expect(await page.getByRole("alert").count()).toBe(0);
  });
});
