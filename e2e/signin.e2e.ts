import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { REDACTED } from "../standin/server";
import { type AppSession, openApp } from "./harness";

/**
 * The header's button and the form's submit button share one name, so the lookup is limited to the
 * banner. Waiting for the heading ensures that the steps after this one find the login form.
 */
async function openLogin(page: Page): Promise<void> {
  await page.getByRole("banner").getByRole("button", { name: "Войти" }).click();
  await page.getByRole("heading", { name: "Вход в личный кабинет" }).waitFor();
}

/** Types the phone as digits into the login page and the password, then taps "Войти". */
async function logIn(page: Page, digits: string, password: string): Promise<void> {
  // Real key presses are sent instead of setting the value, so the field formats the number as it
  // would for a player. Typing an empty `digits` adds nothing, which lets a test enter the number
  // its own way first and then call this for the password and the submit.
  await page.getByLabel("Телефон", { exact: true }).click();
  await page.keyboard.type(digits);
  await page.getByLabel("Пароль", { exact: true }).click();
  await page.keyboard.type(password);
  await page
    .getByRole("region", { name: "Вход в личный кабинет" })
    .getByRole("button", { name: "Войти" })
    .click();
}

/**
 * The waits come first because `count()` at the end reads the page once and does not wait. Checked
 * earlier, the login heading could still be there while the sign-in is under way.
 */
async function expectSignedInShell(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Уведомления" }).waitFor();
  await page.getByRole("button", { name: "Профиль" }).waitFor();
  const tabs = page.getByRole("navigation", { name: "Разделы" });
  await tabs.getByText("Кошелёк").waitFor();
  await tabs.getByText("Мои билеты").waitFor();
  expect(await page.getByRole("heading", { name: "Вход в личный кабинет" }).count()).toBe(0);
}

describe("signing in", () => {
  let app: AppSession;
  // `app` is still undefined if the first `openApp` fails; the optional call keeps this hook from
  // adding a second error to that one.
  afterEach(async () => app?.close());

  it("signs in from the header; every later request carries the player's id", async () => {
    app = await openApp();
    const { page } = app;
    await openLogin(page);
    await page.getByLabel("Телефон", { exact: true }).click();
    await page.keyboard.type("7012345678");
    // The ten digits 7012345678 follow the country prefix and are grouped 3-3-2-2.
    expect(await page.getByLabel("Телефон", { exact: true }).inputValue()).toBe("+7 701 234 56 78");
    await logIn(page, "", "parol123");
    await expectSignedInShell(page);

    const log = app.standin.log;
    // The log is in order of arrival, so this index splits it: the login itself, and what came
    // after it.
    const loginAt = log.findIndex((r) => r.service === "LGN_login");
    const login = Object.fromEntries(log[loginAt].params);
    // The stand-in took the password (the player is signed in); its log keeps none.
    expect(login).toMatchObject({ phone: "+7 701 234 56 78", password: REDACTED, qxLanguage: "ru-RU" });
    expect(login.googleToken).toHaveLength(1048);
    // Requests that have no `qxUserId` are left out. Among the rest the handshake and the profile
    // must appear, and the set of their ids must shrink to the single value 1001, so one request
    // still sent with "null" would fail the test.
    const later = log.slice(loginAt + 1).filter((r) => r.params.some(([k]) => k === "qxUserId"));
    expect(later.map((r) => r.service)).toEqual(expect.arrayContaining(["rHandShake", "rProfile"]));
    expect(new Set(later.map((r) => Object.fromEntries(r.params).qxUserId))).toEqual(new Set(["1001"]));
  });

  it.each([
    ["+7 701 234 56 78", "pasted from the clipboard"],
    ["8 701 234 56 78", "put in whole by the keyboard's clipboard"],
  ])("signs in with the number %s %s", async (number, how) => {
    app = await openApp();
    const { page, context } = app;
    await openLogin(page);
    const field = page.getByLabel("Телефон", { exact: true });
    await field.click();
    expect(await field.inputValue()).toBe("+7 ");
    // The second column of the table chooses the way in. A paste needs clipboard permission for
    // the app's origin and goes through the shortcut; `insertText` delivers the whole text in one
    // input event with no key presses. Both meet a field that already holds "+7 ", so the number's
    // own leading +7 or 8 must not end up as an extra digit.
    if (how.startsWith("pasted")) {
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.url });
      await page.evaluate((text) => navigator.clipboard.writeText(text), number);
      await page.keyboard.press("ControlOrMeta+V");
    } else {
      await page.keyboard.insertText(number);
    }
    expect(await field.inputValue()).toBe("+7 701 234 56 78");
    await logIn(page, "", "parol123");
    await expectSignedInShell(page);
  });

  it("shows the server's message in the banner for a wrong password", async () => {
    app = await openApp();
    const { page } = app;
    await openLogin(page);
    await logIn(page, "7012345678", "neverno1");
    const banner = page.getByRole("alert");
    // Waiting for the message means the server has refused the login before the stored session is
    // read.
    await banner.getByText("Неверный номер телефона или пароль").waitFor();
    await banner.getByText("Ошибка").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("authString") ?? "")).toBe("");
  });

  it("signs in once the updated contract is accepted", async () => {
    app = await openApp();
    const { page } = app;
    await openLogin(page);
    await logIn(page, "7074445566", "oferta12");
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Обновление Публичного договора от 18.09.2023").waitFor();
    await sheet.getByRole("button", { name: "Принять" }).click();
    await expectSignedInShell(page);
    const logins = app.standin.log
      .filter((r) => r.service === "LGN_login")
      .map((r) => Object.fromEntries(r.params));
    // The first login carries no `confirm`; accepting the contract sends the login again with "1".
    expect(logins.map((p) => p.confirm)).toEqual([undefined, "1"]);
  });

  it("shows the balance in the menu, and logging out returns to the signed-out shell", async () => {
    app = await openApp();
    const { page } = app;
    await openLogin(page);
    await logIn(page, "7012345678", "parol123");
    await expectSignedInShell(page);
    await page.getByRole("navigation", { name: "Разделы" }).getByText("Меню").click();
    const menu = page.getByRole("region", { name: "Меню" });
    await menu.getByText("1 234.50 ₸").waitFor();
    await menu.getByText("200 Б").waitFor();
    await menu.getByRole("button", { name: "Выйти" }).click();
    await page.getByRole("banner").getByRole("button", { name: "Войти" }).waitFor();
    // There is no fallback for a missing key here, unlike in the wrong-password test: a removed
    // `authString` would read as null and fail.
    expect(await page.evaluate(() => localStorage.getItem("authString"))).toBe("");
    const tabs = page.getByRole("navigation", { name: "Разделы" });
    // Polled, since the tabs may go a moment after the header's button is back.
    await expect.poll(() => tabs.getByText("Кошелёк").count()).toBe(0);
  });
});
