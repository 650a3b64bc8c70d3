import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { REDACTED } from "../standin/server";
import { authWorld } from "../standin/services/auth";
import { type AppSession, openApp } from "./harness";

/** The screen on top (the screens below stay in the page, hidden). */
const topScreen = (page: Page) => page.locator("section[aria-label]:not([aria-hidden] *)").last();

describe("registration", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("registers a new player with a promo code and lands signed in; the player can sign in again", async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole("banner").getByRole("button", { name: "Войти" }).click();
    await page.getByRole("button", { name: "Создать личный кабинет" }).click();
    await page.getByRole("heading", { name: "Регистрация" }).waitFor();

    await topScreen(page).getByRole("textbox", { name: "Телефон" }).click();
    await page.keyboard.type("7710001122");
    // Clicks near the start of the text, 20 pixels in and 8 down, instead of in its middle.
    // Reading the checkbox afterwards proves that this spot ticks it.
    await topScreen(page)
      .getByText(/Мне есть 18 лет/)
      .click({ position: { x: 20, y: 8 } });
    expect(await topScreen(page).getByRole("checkbox").isChecked()).toBe(true);

    await page.getByRole("button", { name: "Ввести промокод" }).click();
    const sheet = page.getByRole("dialog", { name: "Промокод" });
    // An unknown code must leave the sheet open with its message, so the good code can be entered
    // in the same field.
    await sheet.getByRole("textbox", { name: "Промокод" }).fill("НЕТ-ТАКОГО");
    await sheet.getByRole("button", { name: "Применить" }).click();
    await sheet.getByText("Промокод не найден или истёк").waitFor();
    await sheet.getByRole("textbox", { name: "Промокод" }).fill("MORVENA500");
    await sheet.getByRole("button", { name: "Применить" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await topScreen(page).getByText("MORVENA500").waitFor();

    await topScreen(page).getByRole("button", { name: "Подтвердить" }).click();
    await page.getByText("+7 *** *** 1122.").waitFor();
    const sms = authWorld(app.standin.world).lastSms!;
    // Registration sends checkExists as 1, where recovery sends 0.
    expect(sms).toMatchObject({ phone: "+7 771 000 11 22", checkExists: "1" });
    // There is no click first: the code page must put the focus on its first digit by itself.
    await page.keyboard.type(sms.code);

    await page.getByText("Придумайте надежный пароль, не менее 6 символов.").waitFor();
    await page.keyboard.type("secret1");
    await topScreen(page).getByLabel("Повторите пароль").click();
    await page.keyboard.type("secret1");
    await topScreen(page).getByRole("button", { name: "Подтвердить" }).click();
    // The password alone does not finish registration; the dialog that follows has to be accepted
    // before the shell appears.
    await page.getByRole("dialog").getByRole("button", { name: "Принять" }).click();

    await page.getByRole("button", { name: "Уведомления" }).waitFor();
    // The promo code applied on the first screen has to travel with this last request. The code
    // and both passwords appear in the log only as the redaction mark.
    const registered = app.standin.log.find((r) => r.service === "LGN_new_login")!;
    expect(Object.fromEntries(registered.params)).toMatchObject({
      phone: "+7 771 000 11 22",
      code: REDACTED,
      promocode: "MORVENA500",
      password: REDACTED,
      rePassword: REDACTED,
    });
    expect(await page.evaluate(() => localStorage.getItem("promoCode"))).toBe('{"promoCode":"MORVENA500"}');
    expect(app.standin.world.players.find((p) => p.phone === "+7 771 000 11 22")).toMatchObject({
      bonus: 500,
    });

    // Signed out and in again with the new account.
    await page.evaluate(() => localStorage.setItem("authString", ""));
    await page.reload();
    await page.getByRole("banner").getByRole("button", { name: "Войти" }).click();
    await topScreen(page).getByRole("textbox", { name: "Телефон" }).click();
    await page.keyboard.type("7710001122");
    await topScreen(page).getByLabel("Пароль", { exact: true }).click();
    await page.keyboard.type("secret1");
    await topScreen(page).getByRole("button", { name: "Войти" }).click();
    await page.getByRole("button", { name: "Уведомления" }).waitFor();
  });
});
