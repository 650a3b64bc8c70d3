import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { REDACTED } from "../standin/server";
import { authWorld } from "../standin/services/auth";
import { type AppSession, openApp } from "./harness";

/**
 * Skips sections inside a hidden ancestor and takes the last of the rest. The locator is resolved
 * anew at each use, so the same call finds the new screen after a step.
 */
const topScreen = (page: Page) => page.locator("section[aria-label]:not([aria-hidden] *)").last();

describe("renewal of an expired password", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("renews the password from the login page and lands signed in", async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole("banner").getByRole("button", { name: "Войти" }).click();
    await topScreen(page).getByRole("textbox", { name: "Телефон" }).click();
    await page.keyboard.type("7051112233");
    await topScreen(page).getByLabel("Пароль", { exact: true }).click();
    await page.keyboard.type("stariy12");
    await topScreen(page).getByRole("button", { name: "Войти" }).click();

    await page.getByRole("heading", { name: "Срок действия пароля истек" }).waitFor();
    expect(await topScreen(page).getByRole("textbox", { name: "Телефон" }).inputValue()).toBe(
      "+7 705 111 22 33",
    );
    await topScreen(page).getByRole("button", { name: "Подтвердить" }).click();
    await page.getByText("Придумайте надежный пароль, не менее 6 символов.").waitFor();
    // Typed without a click, so the new password field must already have the focus.
    await page.keyboard.type("svezhiy1");
    await topScreen(page).getByLabel("Повторите пароль").click();
    await page.keyboard.type("svezhiy1");
    await topScreen(page).getByRole("button", { name: "Подтвердить" }).click();

    await page.getByText("+7 *** *** 2233.").waitFor();
    // Read after the masked number is on screen, when the message has been sent.
    const sms = authWorld(app.standin.world).lastSms!;
    expect(sms).toMatchObject({ phone: "+7 705 111 22 33", checkExists: "0" });
    await page.keyboard.type(sms.code);

    // The player's server language is Kazakh.
    await page.getByRole("button", { name: "Хабарламалар" }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem("authString"))).toMatch(/^status=OK&qxUserId=1003/);
    const sets = app.standin.log
      .filter((r) => r.service === "LGN_set_password")
      .map((r) => Object.fromEntries(r.params));
    // The log holds a placeholder for the password, so the new value is checked on the player's
    // record below.
    expect(sets.map((p) => [p.phone, p.password])).toEqual([["+7 705 111 22 33", REDACTED]]);
    expect(app.standin.world.players.find((p) => p.userId === "1003")).toMatchObject({
      password: "svezhiy1",
      passwordExpired: false,
    });
  });
});
