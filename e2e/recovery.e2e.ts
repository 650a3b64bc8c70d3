import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { REDACTED } from "../standin/server";
import { authWorld } from "../standin/services/auth";
import { type AppSession, openApp } from "./harness";

/** A field of the screen on top (the screens below stay in the page, hidden). */
const field = (page: Page, label: string) =>
  page.locator("section[aria-label]:not([aria-hidden] *)").last().getByLabel(label, { exact: true });

/** The player's server language is Kazakh: the signed-in shell speaks it. */
async function waitSignedIn(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Хабарламалар" }).waitFor();
  await page.getByRole("navigation", { name: "Бөлімдер" }).getByText("Әмиян").waitFor();
}

describe("password recovery", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("gets a player back in with an SMS code and a new password, which then signs in", async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole("banner").getByRole("button", { name: "Войти" }).click();
    await page.getByRole("button", { name: "Забыли пароль?" }).click();
    await page.getByRole("heading", { name: "Восстановление пароля" }).waitFor();
    // The prefix must be in the field before any digit is typed. The ten digits then follow it,
    // and the number reaches the server as +7 702 345 67 89.
    await expect.poll(() => field(page, "Телефон").inputValue()).toBe("+7 ");
    await page.keyboard.type("7023456789");
    await page.getByRole("button", { name: "Подтвердить" }).click();

    await page.getByText("+7 *** *** 6789.").waitFor();
    // Read only once the code page shows the masked number, as the message exists only after the
    // phone was sent.
    const sms = authWorld(app.standin.world).lastSms!;
    expect(sms).toMatchObject({ phone: "+7 702 345 67 89", checkExists: "0" });
    // Only the first digit's box is clicked; the whole code is typed in one go, so the focus has
    // to move along by itself.
    await page.getByLabel("Цифра 1").click();
    await page.keyboard.type(sms.code);

    await page.getByRole("heading", { name: "Новый пароль" }).waitFor();
    await page.keyboard.type("novyi789");
    await field(page, "Повторите пароль").click();
    await page.keyboard.type("novyi789");
    await page.getByRole("button", { name: "Подтвердить" }).click();
    await waitSignedIn(page);
    expect(await page.evaluate(() => localStorage.getItem("authString"))).toMatch(/qxUserId=1002/);

    // Out, and in again with the new password.
    await page.getByRole("navigation", { name: "Бөлімдер" }).getByText("Мәзір").click();
    // The shell stays in Kazakh after signing out, so the login page is now found by its Kazakh
    // labels.
    await page.getByRole("region", { name: "Мәзір" }).getByRole("button", { name: "Шығу" }).click();
    await page.getByRole("banner").getByRole("button", { name: "Кіру" }).click();
    await field(page, "Телефон").click();
    await page.keyboard.type("7023456789");
    await field(page, "Құпия сөз").click();
    await page.keyboard.type("novyi789");
    await page
      .getByRole("region", { name: "Жеке кабинетке кіру" })
      .getByRole("button", { name: "Кіру" })
      .click();
    await waitSignedIn(page);
    // Exactly one login is expected. Recovery signed the player in without this service, so the
    // entry comes from the second sign-in.
    const logins = app.standin.log
      .filter((r) => r.service === "LGN_login")
      .map((r) => Object.fromEntries(r.params));
    // Signed in again with the new password; the stand-in's log keeps none.
    expect(logins.map((p) => p.password)).toEqual([REDACTED]);
  });

  it("returns to the login page by back from the code page", async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole("banner").getByRole("button", { name: "Войти" }).click();
    await page.getByRole("button", { name: "Забыли пароль?" }).click();
    await expect.poll(() => field(page, "Телефон").inputValue()).toBe("+7 ");
    await page.keyboard.type("7023456789");
    await page.getByRole("button", { name: "Подтвердить" }).click();
    await page.getByText("+7 *** *** 6789.").waitFor();
    // A single Escape must lead past the phone page to the login page; the poll then waits for the
    // recovery heading to leave the document.
    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Вход в личный кабинет" }).waitFor();
    await expect.poll(() => page.getByRole("heading", { name: "Восстановление пароля" }).count()).toBe(0);
  });
});
