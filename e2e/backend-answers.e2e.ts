/*
 * Checks that the app reads a backend answer as UTF-8 whatever Latin-1 or ASCII charset its header
 * names, by repeating a refused login and waiting for the Cyrillic message to appear intact.
 */
import { afterEach, describe, it } from "vitest";
import { type AppSession, openApp } from "./harness";

describe("reading the backend's answers in the browser", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  // The browser's decoder takes every one of these labels for windows-1252, which turns the UTF-8
  // bytes of Cyrillic into characters that no longer re-decode.
  it("reads a key=value answer byte for byte under every Latin-1 and US-ASCII label", async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole("banner").getByRole("button", { name: "Войти" }).click();
    await page.getByLabel("Телефон", { exact: true }).click();
    await page.keyboard.type("7012345678");
    await page.getByLabel("Пароль", { exact: true }).click();
    await page.keyboard.type("neverno1");
    const banner = page.getByRole("alert");
    const labels = ["ISO-8859-1", "ISO8859-1", "ISO_8859-1", "iso88591", "l1", "latin1", "cp819", "us-ascii"];
    for (const label of labels) {
      // The fault is spent on one login, so it is set again before each tap. The label is part of
      // the message, for example "ответ l1", so a banner left from the previous round cannot
      // satisfy the wait.
      app.fault({
        target: "LGN_login",
        times: 1,
        body: `status=ERROR&msg=Неверный пароль, ответ ${label}`,
        contentType: `text/html; charset=${label}`,
      });
      await page
        .getByRole("region", { name: "Вход в личный кабинет" })
        .getByRole("button", { name: "Войти" })
        .click();
      await banner.getByText(`Неверный пароль, ответ ${label}`).waitFor({ timeout: 5000 });
    }
  });
});
