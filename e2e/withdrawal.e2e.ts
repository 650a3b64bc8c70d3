import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, signInSeedPlayer } from "./harness";

async function openWithdrawal(): Promise<AppSession> {
  const app = await openApp();
  await signInSeedPlayer(app);
  await app.page
    .getByRole("navigation", { name: "Разделы" })
    .getByRole("button", { name: "Кошелёк" })
    .click();
  await app.page.getByRole("heading", { name: "Кошелёк" }).waitFor();
  await app.page.getByRole("button", { name: "Вывести" }).click();
  await app.page.getByRole("heading", { name: "Вывод средств" }).waitFor();
  return app;
}

/** The last code the stand-in sent, read as the tests of sign-in read theirs. */
async function lastCode(app: AppSession): Promise<string> {
  const world = await (await fetch(`${app.url}standin/control/world`)).json();
  return world.extra.accountCodes.lastSms.code;
}

const withdrawable = (app: AppSession) => app.page.getByText(/^\d[\d ]*(\.\d\d)? ₸$/).first();

describe("withdrawal", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("withdraws to a card through the payout page and comes back to a lower sum", async () => {
    app = await openWithdrawal();
    const { page } = app;
    await expect.poll(() => withdrawable(app).textContent()).toBe("5 000 ₸");
    await page.getByRole("button", { name: "Карта любого банка" }).click();
    await page.getByRole("heading", { name: "Вывод средств на карту" }).waitFor();
    const amount = page.getByLabel("Сумма");
    await amount.click();
    await amount.pressSequentially("1000");
    expect(await amount.inputValue()).toBe("1 000 ₸");
    const submit = page.getByRole("button", { name: /Вывести/i });
    await expect.poll(() => submit.textContent()).toMatch(/900 ₸$/);
    await submit.dblclick();
    await page.getByText(/на номер \+7 \*\*\* \*\*\* 5678\./).waitFor();
    expect(app.standin.log.filter((r) => r.service === "send_sms")).toHaveLength(1);

    await page.keyboard.type(await lastCode(app));
    const frame = page.frameLocator('iframe[title="Вывод средств"]');
    await frame.getByRole("heading", { name: "Вывод средств" }).waitFor();
    const src = await page.locator('iframe[title="Вывод средств"]').getAttribute("src");
    expect(new URL(src!).origin).toBe(new URL(app.siteUrl).origin);
    const outlay = app.standin.log.find((r) => r.service === "outlayPayment");
    expect(outlay?.params.map(([name]) => name)).toEqual([
      "srv",
      "merchId",
      "amount",
      "code",
      "account",
      "qxUserId",
      "qxLanguage",
    ]);

    await frame.getByRole("link", { name: "Получить" }).click();
    await frame.getByRole("heading", { name: "Вывод оформлен" }).waitFor();
    await frame.getByRole("link", { name: "Вернуться в кошелёк" }).click();
    await page.getByRole("heading", { name: "Вывод средств" }).waitFor();
    await page.getByRole("button", { name: "Карта любого банка" }).waitFor();
    await expect.poll(() => withdrawable(app).textContent()).toBe("4 000 ₸");
  });

  it("asks for approval by phone number and ends with its toast on the withdrawal start", async () => {
    app = await openWithdrawal();
    const { page } = app;
    await page.getByRole("button", { name: "Перевод по номеру" }).click();
    const amount = page.getByLabel("Сумма");
    await amount.click();
    await amount.pressSequentially("1000");
    const phone = page.getByLabel("Телефон");
    await phone.click();
    await phone.pressSequentially("7771234567");
    await page.getByRole("button", { name: /Вывести/i }).click();
    await page.getByText(/на номер/).waitFor();
    await page.keyboard.type(await lastCode(app));
    await page.getByText("Запрос на вывод 1 000  тг отправлен на одобрение").waitFor();
    await page.getByRole("button", { name: "Перевод по номеру" }).waitFor();
    await expect.poll(() => withdrawable(app).textContent()).toBe("4 000 ₸");
    // Back from the start leads to the wallet, past the steps of the withdrawal.
    await page.goBack();
    await page.getByRole("heading", { name: "Кошелёк" }).waitFor();
  });

  it("steps back from the code page to the withdrawal start, past the form", async () => {
    app = await openWithdrawal();
    const { page } = app;
    await page.getByRole("button", { name: "Карта Алтын Банка" }).click();
    const amount = page.getByLabel("Сумма");
    await amount.click();
    await amount.pressSequentially("700");
    await page.getByRole("button", { name: /Вывести/i }).click();
    await page.getByText(/на номер/).waitFor();
    await page.goBack();
    await page.getByRole("button", { name: "Карта Алтын Банка" }).waitFor();
    expect(await page.getByLabel("Сумма").count()).toBe(0);
    await expect.poll(() => withdrawable(app).textContent()).toBe("5 000 ₸");
  });
});
