import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, signInSeedPlayer } from "./harness";

/**
 * Needs a signed-in player with the navigation on screen. It returns once the edit heading shows,
 * so callers can reach for the page's buttons straight away.
 */
async function openEditPage(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
  await page.getByRole("region", { name: "Меню" }).getByRole("button", { name: "Профиль" }).click();
  await page.getByRole("region", { name: "Профиль" }).getByRole("button", { name: "Редактировать" }).click();
  await page.getByRole("heading", { name: "Редактирование" }).waitFor();
}

/** Types the phone as digits into the login page and the password, then taps "Войти". */
async function logIn(page: Page, digits: string, password: string): Promise<void> {
  // The banner and the login page both carry a "Войти" button, so each is looked up inside its own
  // region: this one opens the page, the last one sends the form.
  await page.getByRole("banner").getByRole("button", { name: "Войти" }).click();
  const login = page.getByRole("region", { name: "Вход в личный кабинет" });
  await login.waitFor();
  await page.getByLabel("Телефон", { exact: true }).click();
  await page.keyboard.type(digits);
  await page.getByLabel("Пароль", { exact: true }).click();
  await page.keyboard.type(password);
  await login.getByRole("button", { name: "Войти" }).click();
}

/**
 * Types at the caret and so adds to whatever the field holds. It suits empty fields; the password
 * test uses `fill` where a wrong entry has to be replaced.
 */
async function typeInto(sheet: Locator, label: string, text: string): Promise<void> {
  await sheet.getByLabel(label, { exact: true }).click();
  await sheet.page().keyboard.type(text);
}

/** Opens the e-mail sheet from the edit page and types the new address and the password. */
async function fillEmailSheet(page: Page): Promise<Locator> {
  await openEditPage(page);
  await page.getByRole("button", { name: "Изменить e-mail" }).click();
  const sheet = page.getByRole("dialog", { name: "Смена электронной почты" });
  await typeInto(sheet, "Электронная почта", "new.mail@example.kz");
  await typeInto(sheet, "Пароль", "parol123");
  // The sheet is returned filled but unsent, so each test decides how often and under which fault
  // the confirm is tapped.
  return sheet;
}

/** Starts deleting the account from the edit page: the phone typed and confirmed, the code asked for. */
async function askDeletionCode(page: Page): Promise<Locator> {
  await openEditPage(page);
  await page.getByRole("button", { name: "Удалить профиль" }).click();
  // The dialog is found by its role alone, because its heading changes from step to step and one
  // locator has to serve them all up to the final confirmation.
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("heading", { name: "Подтверждение удаления" }).waitFor();
  await page.getByLabel("Телефон", { exact: true }).click();
  await page.keyboard.type("7012345678");
  await dialog.getByRole("button", { name: "Подтвердить" }).click();
  // The masked number ends in 5678, the last four digits typed above. Callers read the SMS code
  // only after this text has come.
  await dialog
    .getByText("Введите код подтверждения, отправленный по смс на номер +7 *** *** 5678.")
    .waitFor();
  return dialog;
}

async function lastSmsCode(app: AppSession): Promise<string> {
  // The path is joined on without a slash of its own, so `backendUrl` has to end in one.
  const world = await (await fetch(`${app.backendUrl}standin/control/world`)).json();
  return world.extra.accountCodes.lastSms.code;
}

describe("account security", () => {
  let app: AppSession;
  // When the first `openApp` throws, `app` is still unset; the optional call keeps a second error
  // from covering the first.
  afterEach(async () => app?.close());

  it("changes the password, which then signs in in place of the old one", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openEditPage(page);
    await page.getByRole("button", { name: "Изменить пароль" }).click();
    const sheet = page.getByRole("dialog", { name: "Смена пароля" });
    await typeInto(sheet, "Текущий пароль", "wrong123");
    // The characters `&`, `=`, `+`, `#` and the space have a meaning in URLs and form-encoded
    // bodies, so a password sent unescaped would be cut or changed on the way.
    await typeInto(sheet, "Новый пароль", "nov&=+# 1");
    await typeInto(sheet, "Повторите пароль", "nov&=+# 1");
    await sheet.getByRole("button", { name: "Подтвердить" }).click();
    await page.getByText("Текущий пароль указан неверно").waitFor();
    expect(await sheet.isVisible()).toBe(true);

    // Only the current password is replaced: the two new-password fields must have kept their text
    // through the refusal for this second confirm to succeed.
    await sheet.getByLabel("Текущий пароль", { exact: true }).fill("parol123");
    await sheet.getByRole("button", { name: "Подтвердить" }).click();
    await page.getByText("Обновление данных выполнено успешно").waitFor();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => page.getByRole("heading", { name: "Редактирование" }).count()).toBe(0);
    // The whole log becomes one string, so a password is caught in whichever field it was written.
    // "nov" is the part of the new password that reads the same with or without URL escaping.
    const logged = JSON.stringify(app.standin.log);
    expect(logged).not.toContain("parol123");
    expect(logged).not.toContain("nov");

    await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
    await page.getByRole("region", { name: "Меню" }).getByRole("button", { name: "Выйти" }).click();
    await logIn(page, "7012345678", "nov&=+# 1");
    await page.getByRole("button", { name: "Уведомления" }).waitFor();
  });

  it("sends the e-mail letter and offers to send it again", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    const sheet = await fillEmailSheet(page);
    await sheet.getByRole("button", { name: "Подтвердить" }).click();
    await sheet
      .getByText("Мы отправили вам письмо на адрес “new.mail@example.kz”", { exact: false })
      .waitFor();
    await sheet.getByRole("button", { name: "Отправить еще раз" }).click();
    await page.getByText("Письмо отправленно повторно").waitFor();
    const world = await (await fetch(`${app.backendUrl}standin/control/world`)).json();
    expect(world.extra.emailLetters).toEqual({
      lastLetter: { userId: "1001", email: "new.mail@example.kz" },
      sent: 2,
    });
  });

  it("sends one e-mail letter at a time, however often a slow confirm or resend is tapped", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    const sheet = await fillEmailSheet(page);
    // A function, since the world has to be fetched afresh after each round: `sent` is 1 after the
    // confirm and 2 after the resend.
    const letters = async () =>
      (await (await fetch(`${app.backendUrl}standin/control/world`)).json()).extra.emailLetters;
    // Relies on the delay set just before it: the second and third taps, the measurement and the
    // spinner checks all have to fit in while the first request is still running.
    const tapThrice = async (name: string) => {
      const button = sheet.getByRole("button", { name });
      // The box holds x and y besides the size, so the comparison below also fails if the button
      // moves.
      const atRest = await button.boundingBox();
      // Playwright's `click` waits for an enabled button. One that was disabled while busy would
      // hold the second tap until the request ended, and the busy checks would come too late.
      for (let tap = 0; tap < 3; tap++) await button.click();
      // The spinner stands in the caption's place: the button keeps its size.
      expect(await button.boundingBox()).toEqual(atRest);
      // While the letter is on its way the button says so, with its turning spinner.
      expect(await button.getAttribute("aria-busy")).toBe("true");
      const spinner = button.getByRole("progressbar");
      expect(await spinner.isVisible()).toBe(true);
      const turning = await spinner.evaluate((el) => getComputedStyle(el).animationName);
      expect(turning).not.toBe("none");
    };

    app.fault({ target: "email_code", delayMs: 1500, times: 1 });
    await tapThrice("Подтвердить");
    await sheet
      .getByText("Мы отправили вам письмо на адрес “new.mail@example.kz”", { exact: false })
      .waitFor();
    expect(await letters()).toMatchObject({ sent: 1 });

    app.fault({ target: "email_code", delayMs: 1500, times: 1 });
    await tapThrice("Отправить еще раз");
    await page.getByText("Письмо отправленно повторно").waitFor();
    expect(await letters()).toMatchObject({ sent: 2 });
    // Six taps make two calls. Counting requests as well as letters would also show a repeated
    // request that led to no letter.
    expect(app.calls().filter((c) => c === "email_code")).toHaveLength(2);
  });

  it("deletes the account: phone, SMS code, final confirmation, then a fresh signed-out shell", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    const dialog = await askDeletionCode(page);
    // The caption is drawn in capitals, the countdown as it is written (counting down from 60
    // since the code was sent, however long that took to reach the screen).
    const resend = dialog.getByRole("button", { name: /Отправить код повторно/ });
    // `[1-5]?\d` takes 0 to 59 and `60` stands apart, so 61 fails. `innerText` follows the CSS
    // text transform and gives the capitals; `textContent` would give the caption as stored.
    expect(await resend.innerText()).toMatch(/^ОТПРАВИТЬ КОД ПОВТОРНО\s+([1-5]?\d|60) сек$/);

    // Only the first cell is clicked, so the cells have to pass the focus along as the code is
    // typed. No button follows: the complete code starts the check by itself.
    await page.getByLabel("Цифра 1").click();
    await page.keyboard.type(await lastSmsCode(app));
    await dialog.getByRole("heading", { name: "Ваш профиль будет удалён через 30 дней" }).waitFor();
    await dialog.getByRole("button", { name: "Подтвердить" }).click();

    await page.getByRole("banner").getByRole("button", { name: "Войти" }).waitFor();
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => localStorage.getItem("authString"))).toBe("");
    // The back key finds no earlier screen: the edit page and its dialog are gone.
    await page.keyboard.press("Escape");
    expect(await page.getByRole("heading", { name: "Редактирование" }).count()).toBe(0);
    expect(JSON.stringify(app.standin.log)).not.toContain("parol123");

    // The credentials that worked before are refused now, so the account is gone in the backend
    // too, not just on this phone.
    await logIn(page, "7012345678", "parol123");
    await page.getByText("Неверный номер телефона или пароль").waitFor();
  });

  it("shows a slow code check busy; a deletion cut off after the account went signs out all the same", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    const dialog = await askDeletionCode(page);
    await page.getByLabel("Цифра 1").click();

    app.fault({ target: "check_code", delayMs: 1500, times: 1 });
    const code = await lastSmsCode(app);
    await page.keyboard.type(code);
    // The wait stands inside the box, clear of the cells, which keep their places: measured in
    // the page at the first frame the check shows as running.
    const drawn = await page.waitForFunction(() => {
      // Runs again in the page until it gives something other than null. Box, spinner and cells
      // are measured in the pass that first finds them together; separate calls could straddle the
      // end of the check.
      const box = document.querySelector('fieldset[aria-busy="true"]');
      const wait = box?.querySelector('[role="progressbar"]');
      if (!box || !wait) return null;
      const rect = (element: Element) => {
        const r = element.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      const cells = [...box.querySelectorAll("input")];
      return { box: rect(box), wait: rect(wait), first: rect(cells[0]), last: rect(cells[3]) };
    });
    const { box, wait, first, last } = (await drawn.jsonValue()) as Record<
      "box" | "wait" | "first" | "last",
      { left: number; right: number; top: number; bottom: number }
    >;
    expect(wait.left).toBeGreaterThan(last.right);
    expect(wait.right).toBeLessThanOrEqual(box.right);
    expect(wait.top).toBeGreaterThanOrEqual(box.top);
    expect(wait.bottom).toBeLessThanOrEqual(box.bottom);
    // The row of cells stays centred, give or take a pixel. Cells from 60 to 300 have their middle
    // at 180, which fits a box from 20 to 340; a spinner taking up room in the row would push them
    // aside.
    expect(Math.abs((first.left + last.right) / 2 - (box.left + box.right) / 2)).toBeLessThanOrEqual(1);
    // The last digits typed again while the check runs send nothing more.
    await page.keyboard.press("Backspace");
    await page.keyboard.type(code.slice(2));
    await dialog.getByRole("heading", { name: "Ваш профиль будет удалён через 30 дней" }).waitFor();
    expect(app.standin.log.filter((r) => r.service === "check_code")).toHaveLength(1);

    // The backend deletes the account; its answer breaks off on the way. The handshake that
    // follows knows the player no more, and the phone signs out as after a deletion.
    app.fault({ target: "LGN_delete", cut: true, times: 1 });
    await dialog.getByRole("button", { name: "Подтвердить" }).click();
    await page.getByRole("banner").getByRole("button", { name: "Войти" }).waitFor();
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => localStorage.getItem("authString"))).toBe("");
    // One request and no error text: the broken answer is neither sent again nor reported as a
    // failed deletion.
    expect(app.standin.log.filter((r) => r.service === "LGN_delete")).toHaveLength(1);
    expect(await page.getByText("Не удалось удалить профиль").count()).toBe(0);
  });
});
